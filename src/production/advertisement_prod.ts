/**
 * The production rewarded-ad service. This build carries no ad network yet: it starts at once
 * and every request completes with `AdError.notReady`, so the screens offering an ad show their
 * failure path instead of waiting.
 */
import { err, type Result } from '../app/result';
import { AdError, type AdvertisementService } from '../app/service/ads/advertisement_service';

/** The service of a build without an ad network. */
export class AdvertisementProd implements AdvertisementService {
  private constructor() {}

  /** Starts the ad network; this build has none, so it is ready at once. */
  static async init(): Promise<AdvertisementProd> {
    return new AdvertisementProd();
  }

  async showAds(): Promise<Result<boolean, AdError>> {
    return err(AdError.notReady);
  }

  setAppLovinUserId(id: string): void {
    void id;
  }
}
