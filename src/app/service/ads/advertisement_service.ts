/**
 * The rewarded-ad service as the app sees it: `showAds` loads and shows one rewarded ad and
 * completes with `Ok(true)` once a shown ad has been closed by the user, or with an `AdError`.
 * Screens that grant a reward for an ad grant it only on `Ok(true)`.
 */
import { serviceKey } from '../../locator';
import type { Result } from '../../result';

/** A loaded ad that the ad SDK did not report as ready to be shown. */
export class AdError$NotInit {
  readonly type = 'AdError$NotInit' as const;
  constructor(readonly message: string = AdError.notReadyMessage) {}
  toString(): string {
    return `AdError$NotInit: ${this.message}`;
  }
}

/** Loading failed for good, or showing failed; the message is the SDK's own. */
export class AdError$AdFailedToLoad {
  readonly type = 'AdError$AdFailedToLoad' as const;
  constructor(readonly message: string) {}
  toString(): string {
    return `AdError$AdFailedToLoad: ${this.message}`;
  }
}

export type AdError = AdError$NotInit | AdError$AdFailedToLoad;

export const AdError = {
  notReadyMessage: 'not ready to complete',
  /** Given at once to a call made while another is still running. */
  busyMessage: 'another ad is still on screen',
} as const;

export interface AdvertisementService {
  /**
   * Loads and shows one rewarded ad: `Ok(true)` when a shown ad was closed by the user, else
   * the `AdError` that ended the request. Never rejects. A call made while one is still running
   * ends at once with `AdError$AdFailedToLoad`.
   */
  showAds(): Promise<Result<boolean, AdError>>;
  /** Tells the ad network the member's id (written in decimal). */
  setAppLovinUserId(id: string): void;
}

export const AdvertisementServiceKey = serviceKey<AdvertisementService>('AdvertisementService');
