/**
 * The Home tab's promotions: the banner carousel and the guide list, fetched from the server
 * when the manager is made. Nothing is kept beyond the two published states; a new session of
 * the primary connection brings a new manager (see PromoInfoScope), which fetches again.
 */
import type { BannerPromotion, Guide } from '../../global/protocol/records/promotion';
import { Request } from '../../global/protocol/request';
import { ValueNotifier, type Listenable } from '../../value_notifier';
import type { NetworkProvider } from '../primary/primary_network_provider';

export type BannerStatus =
  | { readonly type: 'Banner$Loading' }
  | { readonly type: 'Banner$Complete'; readonly banners: readonly BannerPromotion[] }
  | { readonly type: 'Banner$Err' };

export type GuideStatus =
  | { readonly type: 'Guide$Loading' }
  | { readonly type: 'Guide$Complete'; readonly guides: readonly Guide[] }
  | { readonly type: 'Guide$Err' };

export class PromoManager {
  private readonly banner = new ValueNotifier<BannerStatus>({ type: 'Banner$Loading' });
  private readonly guide = new ValueNotifier<GuideStatus>({ type: 'Guide$Loading' });

  constructor(private readonly provider: NetworkProvider) {
    // The initial states already say loading: the first fetch does not set them again.
    void this.getHomeBanner({ loading: false });
    void this.getHomeGuide({ loading: false });
  }

  get bannerState(): Listenable<BannerStatus> {
    return this.banner;
  }

  get guideState(): Listenable<GuideStatus> {
    return this.guide;
  }

  /** Fetches the banners; failures show in the state only (no report, no retry). */
  async getHomeBanner({ loading = true }: { loading?: boolean } = {}): Promise<void> {
    if (loading) this.banner.value = { type: 'Banner$Loading' };
    const res = await this.provider.request(Request.getHomeBanner);
    this.banner.value = res.isOk
      ? { type: 'Banner$Complete', banners: res.value.banner }
      : { type: 'Banner$Err' };
  }

  /** Fetches the guides; failures show in the state only. */
  async getHomeGuide({ loading = true }: { loading?: boolean } = {}): Promise<void> {
    if (loading) this.guide.value = { type: 'Guide$Loading' };
    const res = await this.provider.request(Request.getKelvoGuide);
    this.guide.value = res.isOk
      ? { type: 'Guide$Complete', guides: res.value.guide }
      : { type: 'Guide$Err' };
  }
}
