/**
 * An in-memory ad SDK for tests: every load takes the next scripted outcome (a rewarded ad that
 * is watched to its end and closed when nothing is scripted) and answers on the listener in a
 * microtask, as the real SDK answers on the event loop after the call has returned.
 */
import type { AdInfo, AdSdkError, RewardedAdListener, RewardedAdSdk } from '../contracts';

export type MemoryAdOutcome =
  | { readonly kind: 'load_failed'; readonly code?: number; readonly message?: string }
  | { readonly kind: 'not_ready' }
  | { readonly kind: 'display_failed'; readonly code?: number; readonly message?: string }
  /** Shown and closed by the user before the reward. */
  | { readonly kind: 'closed_early' }
  /** Shown, rewarded and then closed by the user. */
  | { readonly kind: 'rewarded' }
  /** Shown; stays on screen until `close` is called. */
  | { readonly kind: 'held' };

export class MemoryRewardedAds implements RewardedAdSdk {
  private listener: RewardedAdListener | undefined;
  private readonly script: MemoryAdOutcome[] = [];
  private loaded: MemoryAdOutcome | undefined;
  private held: AdInfo | undefined;
  /** Every call, in order, for tests to read. */
  readonly calls: string[] = [];
  userId: string | undefined;
  sdkKey: string | undefined;

  /** Queues outcomes for the next loads. */
  enqueue(...outcomes: MemoryAdOutcome[]): this {
    this.script.push(...outcomes);
    return this;
  }

  async initialize(sdkKey: string): Promise<string> {
    this.sdkKey = sdkKey;
    return 'MemoryRewardedAds{consentFlow: none}';
  }

  setUserId(id: string): void {
    this.userId = id;
  }

  setRewardedAdListener(listener: RewardedAdListener): void {
    this.listener = listener;
  }

  loadRewardedAd(adUnitId: string): void {
    this.calls.push('load');
    const outcome = this.script.shift() ?? { kind: 'rewarded' };
    const ad = adOf(adUnitId);
    this.later((l) => {
      if (outcome.kind === 'load_failed') {
        l.onAdLoadFailed(adUnitId, errorOf(outcome.code ?? 204, outcome.message ?? 'No Fill'));
        return;
      }
      this.loaded = outcome;
      l.onAdLoaded(ad);
    });
  }

  async isRewardedAdReady(): Promise<boolean> {
    return this.loaded !== undefined && this.loaded.kind !== 'not_ready';
  }

  showRewardedAd(adUnitId: string): void {
    this.calls.push('show');
    const outcome = this.loaded;
    this.loaded = undefined;
    const ad = adOf(adUnitId);
    this.later((l) => {
      if (!outcome || outcome.kind === 'display_failed') {
        const e = outcome?.kind === 'display_failed' ? outcome : undefined;
        l.onAdDisplayFailed(ad, errorOf(e?.code ?? -23, e?.message ?? 'no ad is loaded'));
        return;
      }
      l.onAdDisplayed(ad);
      if (outcome.kind === 'held') {
        this.held = ad;
        return;
      }
      if (outcome.kind === 'rewarded') l.onAdReceivedReward(ad, { label: 'reward', amount: 1 });
      l.onAdHidden(ad);
    });
  }

  /** Closes an ad shown with the `held` outcome, as the user would. */
  close(): void {
    const ad = this.held;
    this.held = undefined;
    if (ad) this.later((l) => l.onAdHidden(ad));
  }

  /** Calls the listener that is in the slot when the callback comes. */
  private later(call: (listener: RewardedAdListener) => void): void {
    queueMicrotask(() => {
      if (this.listener) call(this.listener);
    });
  }
}

function adOf(adUnitId: string): AdInfo {
  return { adUnitId, networkName: 'Memory', waterfall: null };
}

function errorOf(code: number, message: string): AdSdkError {
  return { code, message, waterfall: null };
}
