/** The sandbox ad server seen from the browser tests: script the next loads, read what it got. */
import { sandboxUrl } from './sandbox';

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
  const res = await fetch(`${sandboxUrl()}/__control/ads/script`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ outcomes }),
  });
  if (!res.ok) throw new Error(`scripting ads failed: ${res.status} ${await res.text()}`);
}

export interface ReceivedAdLoad {
  readonly adUnitId: string;
  readonly userId: string | null;
  readonly outcome: AdOutcome;
}

/** The loads the ad server received since the last reset. */
export async function adLoads(): Promise<ReceivedAdLoad[]> {
  const res = await fetch(`${sandboxUrl()}/__control/ads`);
  return ((await res.json()) as { loads: ReceivedAdLoad[] }).loads;
}
