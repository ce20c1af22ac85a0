/**
 * The production rewarded-ad service over the ad SDK. One request loads one ad, retries failed
 * loads after 2, 4, 8, 16, 32 and 64 seconds, shows the ad once it is loaded and ready, and ends
 * when the user closes it (`Ok(true)`, whether or not the reward callback came), when showing
 * fails, when the loaded ad is not ready, or at the seventh failed load in a row.
 *
 * The failure count belongs to the service, not to one request: only a successful load sets it
 * back, so after seven failures in a row the next request ends at its first failed load.
 *
 * The SDK's listener is one slot for the whole app, so only one request runs at a time: a second
 * request made meanwhile ends at once instead of taking the slot over and leaving the first
 * caller waiting for ever.
 */
import { err, ok, type Result } from '../app/result';
import {
  AdError,
  AdError$AdFailedToLoad,
  AdError$NotInit,
  type AdvertisementService,
} from '../app/service/ads/advertisement_service';
import { FirebaseServiceExt, type CrashReporter } from '../app/service/firebase_service';
import type { AdInfo, AdSdkError, AdWaterfall, RewardedAdSdk } from '../platform/contracts';

/** Failed loads in a row after which a request gives up. */
const MAX_FAILURES = 6;

export interface AdvertisementProdOptions {
  readonly sdk: RewardedAdSdk;
  readonly sdkKey: string;
  readonly adUnitId: string;
  /** Where the seventh load failure and display failures are reported. */
  readonly crashReporter: () => CrashReporter | undefined;
  /** The debug log; nothing by default. */
  readonly debug?: (message: string) => void;
}

export class AdvertisementProd implements AdvertisementService {
  /** Consecutive failed loads, across requests. */
  private failures = 0;
  private running: Promise<Result<boolean, AdError>> | undefined;

  private constructor(private readonly options: AdvertisementProdOptions) {}

  /** Starts the SDK and waits for its configuration. */
  static async init(options: AdvertisementProdOptions): Promise<AdvertisementProd> {
    const configuration = await options.sdk.initialize(options.sdkKey);
    options.debug?.(`sdkConfiguration: ${configuration}`);
    return new AdvertisementProd(options);
  }

  /** Consecutive failed loads so far. */
  get failureCount(): number {
    return this.failures;
  }

  setAppLovinUserId(id: string): void {
    this.options.sdk.setUserId(id);
  }

  showAds(): Promise<Result<boolean, AdError>> {
    if (this.running) return Promise.resolve(err(new AdError$AdFailedToLoad(AdError.busyMessage)));
    const request = this.request().finally(() => {
      this.running = undefined;
    });
    this.running = request;
    return request;
  }

  private request(): Promise<Result<boolean, AdError>> {
    const { sdk, adUnitId } = this.options;
    const debug = (message: string) => this.options.debug?.(message);
    return new Promise((resolve) => {
      let done = false;
      let retry: ReturnType<typeof setTimeout> | undefined;
      const complete = (result: Result<boolean, AdError>) => {
        if (done) return;
        done = true;
        clearTimeout(retry);
        resolve(result);
      };
      const report = (reason: string, error: AdSdkError) => {
        const reporter = this.options.crashReporter();
        if (reporter) FirebaseServiceExt.reportError(reporter, error.message, { reason });
      };

      sdk.setRewardedAdListener({
        onAdLoaded: (ad) => {
          if (done) return;
          this.logWaterfall(ad.waterfall);
          void sdk.isRewardedAdReady(adUnitId).then(
            (ready) => {
              if (done) return;
              if (!ready) {
                complete(err(new AdError$NotInit()));
                return;
              }
              debug(`Rewarded ad loaded from ${ad.networkName}`);
              this.failures = 0;
              sdk.showRewardedAd(adUnitId);
            },
            () => complete(err(new AdError$NotInit())),
          );
        },
        onAdLoadFailed: (_unit, error) => {
          if (done) return;
          this.failures += 1;
          if (this.failures > MAX_FAILURES) {
            debug(`Rewarded ad failed to load with code ${error.code} ${error.message}`);
            this.logWaterfall(error.waterfall);
            report(
              `onAdLoadFailedCallback error code: ${error.code} message: ${error.message}`,
              error,
            );
            complete(err(new AdError$AdFailedToLoad(error.message)));
            return;
          }
          retry = setTimeout(
            () => {
              if (!done) sdk.loadRewardedAd(adUnitId);
            },
            1000 * 2 ** this.failures,
          );
        },
        onAdDisplayFailed: (ad, error) => {
          if (done) return;
          debug(`onAdDisplayFailedCallback error ${describe(ad)} ${error.message}`);
          this.logWaterfall(error.waterfall);
          report(
            `onAdDisplayFailedCallback error code: ${error.code} message: ${error.message}`,
            error,
          );
          complete(err(new AdError$AdFailedToLoad(error.message)));
        },
        onAdHidden: (ad) => {
          debug(`onAdHiddenCallback ${describe(ad)}`);
          complete(ok(true));
        },
        onAdClicked: (ad) => debug(`onAdClickedCallback ${describe(ad)}`),
        onAdDisplayed: (ad) => debug(`onAdDisplayedCallback ${describe(ad)}`),
        // The reward alone decides nothing: closing the ad does.
        onAdReceivedReward: (ad, reward) =>
          debug(`onAdReceivedRewardCallback ${describe(ad)} ${reward.amount} ${reward.label}`),
      });
      sdk.loadRewardedAd(adUnitId);
    });
  }

  private logWaterfall(waterfall: AdWaterfall | null): void {
    const debug = this.options.debug;
    if (!waterfall || !debug) return;
    for (const r of waterfall.networkResponses) {
      debug(
        `[Advertisement_Prod] networkResponse [MaxNetworkResponse adLoadState: ${r.adLoadState}, ` +
          `mediatedNetwork: ${r.mediatedNetwork}, credentials: ${JSON.stringify(r.credentials)}, ` +
          `latency: ${r.latencyMillis}, error: ${r.error ? r.error.message : 'null'}]`,
      );
      if (r.error) {
        debug(`[Advertisement_Prod] ...error code: ${r.error.code} message: ${r.error.message}`);
      }
    }
  }
}

function describe(ad: AdInfo): string {
  return `${ad.networkName} (${ad.adUnitId})`;
}
