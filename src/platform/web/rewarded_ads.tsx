/**
 * The browser's stand-in for the ad SDK's rewarded ads. Ads come from the sandbox's ad server
 * (whose control endpoint scripts each load's outcome) and are drawn as a full-screen overlay
 * of the page: the ad's video, a countdown to the reward, and a close button. Watching the
 * countdown to its end grants the reward; closing the ad earlier grants none. Its callbacks are
 * the SDK's, on the one listener slot.
 *
 * A reward is also reported to the ad server with the load's view id, as the ad network's own
 * servers would learn of it and call the operator back; the close is told to the app once that
 * report has settled, so the operator knows of the reward before the app asks to be paid for it.
 *
 * It does not track clicks, impressions or revenue, and it keeps at most one loaded ad per unit.
 */
import { createRoot } from 'react-dom/client';
import type {
  AdInfo,
  AdReward,
  AdSdkError,
  AdWaterfall,
  RewardedAdListener,
  RewardedAdSdk,
} from '../contracts';
import type { RewardedAdOverlay as Overlay } from './rewarded_ad_overlay';

export interface WebRewardedAdsOptions {
  /** The ad server's base address. */
  readonly baseUrl: string;
  readonly fetch?: typeof fetch;
  /** Where the overlay is shown; the page's body by default. */
  readonly host?: () => HTMLElement;
}

/** What the ad server says about one loaded ad. */
export interface ServedAd {
  readonly networkName: string;
  readonly ready: boolean;
  readonly displayError: { code: number; message: string } | null;
  readonly rewardAfterMs: number;
  readonly autoClose: 'before_reward' | 'after_reward' | null;
  readonly creativeUrl: string | null;
  readonly reward: AdReward;
  /** The ad server's id of this view, quoted when the reward is reported. */
  readonly viewId: string | null;
}

/** The SDK's error codes that the stand-in gives. */
export const AdErrorCode = {
  noNetwork: -1009,
  unreadableAnswer: -5001,
  noAdLoaded: -24,
} as const;

/** How long a load may take before it counts as failed (and is tried again by the caller). */
const LOAD_TIMEOUT_MS = 15_000;
/** How long the close waits for the reward report. */
const REWARD_REPORT_TIMEOUT_MS = 5_000;

function readServed(json: unknown): { ad: ServedAd; waterfall: AdWaterfall | null } | AdSdkError {
  const body = (json ?? {}) as Record<string, unknown>;
  const waterfall = readWaterfall(body.waterfall);
  const e = body.error as { code?: unknown; message?: unknown } | undefined;
  if (e && typeof e === 'object') {
    return {
      code: typeof e.code === 'number' ? e.code : AdErrorCode.unreadableAnswer,
      message: typeof e.message === 'string' ? e.message : 'ad failed to load',
      waterfall,
    };
  }
  const ad = body.ad as Record<string, unknown> | undefined;
  if (!ad || typeof ad !== 'object' || typeof ad.networkName !== 'string') {
    return { code: AdErrorCode.unreadableAnswer, message: 'unreadable ad answer', waterfall };
  }
  const de = ad.displayError as { code?: unknown; message?: unknown } | null | undefined;
  const reward = (ad.reward ?? {}) as { label?: unknown; amount?: unknown };
  const creative = typeof ad.creativeUrl === 'string' ? ad.creativeUrl : null;
  return {
    ad: {
      networkName: ad.networkName,
      ready: ad.ready === true,
      displayError:
        de && typeof de === 'object'
          ? {
              code: typeof de.code === 'number' ? de.code : -1,
              message: typeof de.message === 'string' ? de.message : 'ad could not be displayed',
            }
          : null,
      rewardAfterMs:
        typeof ad.rewardAfterMs === 'number' && ad.rewardAfterMs >= 0 ? ad.rewardAfterMs : 5000,
      autoClose:
        ad.autoClose === 'before_reward' || ad.autoClose === 'after_reward' ? ad.autoClose : null,
      // Only an http(s) address becomes the video's source.
      creativeUrl: creative !== null && /^https?:\/\//i.test(creative) ? creative : null,
      reward: {
        label: typeof reward.label === 'string' ? reward.label : 'reward',
        amount: typeof reward.amount === 'number' ? reward.amount : 1,
      },
      viewId: typeof ad.viewId === 'string' ? ad.viewId : null,
    },
    waterfall,
  };
}

function readWaterfall(value: unknown): AdWaterfall | null {
  if (!value || typeof value !== 'object') return null;
  const { name, networkResponses } = value as { name?: unknown; networkResponses?: unknown };
  if (!Array.isArray(networkResponses)) return null;
  return {
    name: typeof name === 'string' ? name : '',
    networkResponses: networkResponses.map((r: unknown) => {
      const x = (r ?? {}) as Record<string, unknown>;
      const e = x.error as { code?: unknown; message?: unknown } | null | undefined;
      return {
        adLoadState: typeof x.adLoadState === 'string' ? x.adLoadState : '',
        mediatedNetwork: typeof x.mediatedNetwork === 'string' ? x.mediatedNetwork : '',
        credentials: {},
        latencyMillis: typeof x.latencyMillis === 'number' ? x.latencyMillis : 0,
        error:
          e && typeof e === 'object'
            ? {
                code: typeof e.code === 'number' ? e.code : -1,
                message: typeof e.message === 'string' ? e.message : '',
                waterfall: null,
              }
            : null,
      };
    }),
  };
}

export class WebRewardedAds implements RewardedAdSdk {
  private listener: RewardedAdListener | undefined;
  private sdkKey = '';
  private userId: string | null = null;
  private readonly loaded = new Map<string, { ad: ServedAd; info: AdInfo }>();

  constructor(private readonly options: WebRewardedAdsOptions) {}

  async initialize(sdkKey: string): Promise<string> {
    this.sdkKey = sdkKey;
    return `{adServer: ${this.options.baseUrl}, sdkKey: ${sdkKey ? 'set' : 'missing'}, testMode: true}`;
  }

  setUserId(id: string): void {
    this.userId = id;
  }

  setRewardedAdListener(listener: RewardedAdListener): void {
    this.listener = listener;
  }

  loadRewardedAd(adUnitId: string): void {
    void this.load(adUnitId);
  }

  private async load(adUnitId: string): Promise<void> {
    let served: ReturnType<typeof readServed>;
    try {
      const doFetch = this.options.fetch ?? fetch;
      const res = await doFetch(`${this.options.baseUrl.replace(/\/+$/, '')}/ads/v1/load`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ adUnitId, sdkKey: this.sdkKey, userId: this.userId }),
        signal: AbortSignal.timeout(LOAD_TIMEOUT_MS),
      });
      served = res.ok
        ? readServed(await res.json())
        : {
            code: AdErrorCode.unreadableAnswer,
            message: `ad server answered ${res.status}`,
            waterfall: null,
          };
    } catch (e) {
      served = {
        code: AdErrorCode.noNetwork,
        message: e instanceof Error ? e.message : 'no connection',
        waterfall: null,
      };
    }
    if (!('ad' in served)) {
      this.loaded.delete(adUnitId);
      this.listener?.onAdLoadFailed(adUnitId, served);
      return;
    }
    const info: AdInfo = {
      adUnitId,
      networkName: served.ad.networkName,
      waterfall: served.waterfall,
    };
    this.loaded.set(adUnitId, { ad: served.ad, info });
    this.listener?.onAdLoaded(info);
  }

  async isRewardedAdReady(adUnitId: string): Promise<boolean> {
    return this.loaded.get(adUnitId)?.ad.ready === true;
  }

  showRewardedAd(adUnitId: string): void {
    const entry = this.loaded.get(adUnitId);
    this.loaded.delete(adUnitId);
    const later = (call: (l: RewardedAdListener) => void) =>
      setTimeout(() => this.listener && call(this.listener), 0);
    if (!entry || !entry.ad.ready || entry.ad.displayError) {
      const info = entry?.info ?? { adUnitId, networkName: '', waterfall: null };
      const e = entry?.ad.displayError ?? {
        code: AdErrorCode.noAdLoaded,
        message: 'no ad is ready to be shown',
      };
      later((l) => l.onAdDisplayFailed(info, { ...e, waterfall: null }));
      return;
    }
    const { ad, info } = entry;
    // The overlay's code loads with the first ad shown; an ad that cannot be drawn is a display
    // failure, as the SDK reports one.
    import('./rewarded_ad_overlay').then(
      ({ RewardedAdOverlay }) => this.draw(RewardedAdOverlay, ad, info, later),
      (e: unknown) =>
        later((l) =>
          l.onAdDisplayFailed(info, {
            code: AdErrorCode.noNetwork,
            message: e instanceof Error ? e.message : 'the ad cannot be drawn',
            waterfall: null,
          }),
        ),
    );
  }

  /** Tells the ad server the view was watched to its reward; settles, never rejects. */
  private async reportReward(viewId: string | null): Promise<void> {
    if (viewId === null) return;
    try {
      const doFetch = this.options.fetch ?? fetch;
      await doFetch(`${this.options.baseUrl.replace(/\/+$/, '')}/ads/v1/reward`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ viewId }),
        signal: AbortSignal.timeout(REWARD_REPORT_TIMEOUT_MS),
      });
    } catch {
      // A lost report is a reward the operator never hears of, as with the real network.
    }
  }

  private draw(
    RewardedAdOverlay: typeof Overlay,
    ad: ServedAd,
    info: AdInfo,
    later: (call: (l: RewardedAdListener) => void) => void,
  ): void {
    const host = (this.options.host ?? (() => document.body))();
    const node = document.createElement('div');
    host.appendChild(node);
    const root = createRoot(node);
    let closed = false;
    let reported: Promise<void> = Promise.resolve();
    const close = () => {
      if (closed) return;
      closed = true;
      queueMicrotask(() => {
        root.unmount();
        node.remove();
      });
      void reported.then(() => later((l) => l.onAdHidden(info)));
    };
    const reward = () => {
      reported = this.reportReward(ad.viewId);
      later((l) => l.onAdReceivedReward(info, ad.reward));
    };
    root.render(
      <RewardedAdOverlay
        ad={ad}
        onDisplayed={() => later((l) => l.onAdDisplayed(info))}
        onReward={reward}
        onClick={() => later((l) => l.onAdClicked(info))}
        onClose={close}
      />,
    );
  }
}
