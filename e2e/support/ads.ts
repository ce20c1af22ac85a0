/** The sandbox ad server seen from the browser tests: script the next loads, read what it got. */
import { control } from './sandbox';

export type AdOutcome =
  'loaded' | 'not_ready' | 'load_failed' | 'display_failed' | 'closed_early' | 'rewarded';

export interface ScriptedAd {
  readonly outcome: AdOutcome;
  readonly count?: number;
  readonly code?: number;
  readonly message?: string;
  readonly rewardAfterMs?: number;
}

/** Replaces the outcomes of the next ad loads. */
export async function scriptAds(...outcomes: ScriptedAd[]): Promise<void> {
  await control('ads/script', { outcomes });
}

export interface ReceivedAdLoad {
  readonly adUnitId: string;
  readonly userId: string | null;
  readonly outcome: AdOutcome;
}

/** The loads the ad server received since the last reset. */
export async function adLoads(): Promise<ReceivedAdLoad[]> {
  return (await control<{ loads: ReceivedAdLoad[] }>('ads')).loads;
}
