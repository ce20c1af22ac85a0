/**
 * The Home tab's banners and guides. The same lists for every connection, member or guest; the
 * pictures are drawn by the sandbox (sandbox/world/media.ts, under promo/).
 */
import {
  RoutingType,
  type BannerPromotion,
  type Guide,
} from '../../src/app/global/protocol/records/promotion';
import { Request } from '../../src/app/global/protocol/request';
import type { MediaUrl } from '../world/catalogue';
import { answer, group, handler } from './support';

/** A web page a promotion opens in the browser. */
export const PROMO_WEB_PAGE = 'https://example.com/kelvo/season-news';

/**
 * One shape serves both lists. `web` must be true for a `path` that is a full web address; left
 * out, the path is taken as an in-app route.
 */
interface PromoSeed {
  readonly title: string;
  readonly subtitle: string;
  readonly path: string;
  readonly web?: boolean;
}

/**
 * Position matters: the picture's number is the index plus one, so the first entry gets
 * `promo/banner-1.svg`, and moving an entry changes its picture path. A fourth entry would ask for
 * `promo/banner-4.svg`, which the sandbox must be able to draw.
 */
export const BANNERS: readonly PromoSeed[] = [
  {
    title: 'Read the rewards guide and earn more $KELVO',
    subtitle: '',
    path: '/document/rewards_guide',
  },
  { title: 'Check in every day for free points', subtitle: '', path: '/check-in' },
  {
    title: 'Season news: what is new for gamers this month',
    subtitle: '',
    path: PROMO_WEB_PAGE,
    web: true,
  },
];

/**
 * Numbered by position like the banners, but under `promo/guide-`. No entry sets `web`, so all of
 * them open inside the app.
 */
export const GUIDES: readonly PromoSeed[] = [
  {
    title: 'How to earn $KELVO',
    subtitle: 'Play games and claim your proof of play',
    path: '/document/rewards_guide',
  },
  {
    title: 'Bounties for gamers',
    subtitle: 'Reach a goal in a game and win a bounty',
    path: '/document/bounty_guide',
  },
  { title: 'Discover new games', subtitle: 'Find games that pay you to play', path: '/discover' },
];

const routingOf = (p: PromoSeed) => (p.web === true ? RoutingType.webView : RoutingType.appRoute);

/**
 * The subtitle is not sent for a banner, which is why the banner seeds can leave it empty.
 */
export function homeBanners(media: MediaUrl): BannerPromotion[] {
  return BANNERS.map((b, i) => ({
    sRoutingType: routingOf(b),
    sImageUrl: media(`promo/banner-${i + 1}.svg`),
    sContent: b.title,
    appRoute: { sPath: b.path, iVersion: 1 },
  }));
}

export function homeGuides(media: MediaUrl): Guide[] {
  return GUIDES.map((g, i) => ({
    sRoutingType: routingOf(g),
    sImageUrl: media(`promo/guide-${i + 1}.svg`),
    sTitle: g.title,
    sSubtitle: g.subtitle,
    appRoute: { sPath: g.path, iVersion: 1 },
  }));
}

/**
 * Neither handler is wrapped in `asMember`, so a guest gets an answer too. `mediaUrl` is handed
 * over as a bare function and must work without its catalogue as receiver.
 */
export const promotionHandlers = group(
  handler(Request.getHomeBanner, (_req, ctx) =>
    answer({ banner: homeBanners(ctx.world.state.catalogue.mediaUrl) }),
  ),
  handler(Request.getKelvoGuide, (_req, ctx) =>
    answer({ guide: homeGuides(ctx.world.state.catalogue.mediaUrl) }),
  ),
);
