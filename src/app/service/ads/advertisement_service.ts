/**
 * The rewarded-ad service as the app sees it. Until the ad SDK is wired in, the production
 * service starts nothing and shows no ad: every request completes with `AdError.notReady`.
 */
import { defineEnum, type MemberOf } from '../../enum';
import { serviceKey } from '../../locator';
import type { Result } from '../../result';

export const AdError = defineEnum('AdError', {
  /** No ad could be loaded or shown. */
  notReady: {},
  /** The ad was closed before its reward was earned. */
  notRewarded: {},
});
export type AdError = MemberOf<typeof AdError>;

export interface AdvertisementService {
  /** `Ok(true)` once a rewarded ad was watched and closed; otherwise the reason none was. */
  showAds(): Promise<Result<boolean, AdError>>;
  /** Tells the ad network the member's id. */
  setAppLovinUserId(id: string): void;
}

export const AdvertisementServiceKey = serviceKey<AdvertisementService>('AdvertisementService');
