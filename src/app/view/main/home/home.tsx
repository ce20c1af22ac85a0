/**
 * The Home tab: the navy header with the title, the slogan, the promotion banners and the wallet
 * card; the three quick actions; the guide list. Banners and guides come from the promotion
 * manager of the current connection session; this page only listens and offers a reload after
 * an error.
 */
import type { CSSProperties, ReactNode } from 'react';
import checkCircleIcon from '@material-symbols/svg-400/rounded/check_circle.svg?url';
import gamepadIcon from '@material-symbols/svg-400/outlined/sports_esports.svg?url';
import filterIcon from '@material-symbols/svg-400/rounded/filter_vintage.svg?url';
import refreshIcon from '@material-symbols/svg-400/rounded/refresh.svg?url';
import forwardIcon from '@material-symbols/svg-400/rounded/arrow_forward_ios.svg?url';
import { HomeBannerCarousel } from '../../../../design/home_banner_carousel';
import { MaskIcon } from '../../../../design/icons';
import { FilledButton } from '../../../../design/material';
import { useDevUI } from '../../../binding/dev_ui';
import { PromoInfoScope } from '../../../binding/promo_info_scope';
import {
  RoutingType,
  type BannerPromotion,
  type Guide,
} from '../../../global/protocol/records/promotion';
import { HeightDimension, SquareDimension, type VisualDimension } from '../../../model/size_unit';
import { FirebaseServiceExt, firebaseService, KvEvent } from '../../../service/firebase_service';
import { useListenable, ValueNotifier, type Listenable } from '../../../value_notifier';
import type { BannerStatus, GuideStatus } from '../../../service/promo/promo_manager';
import { Location, MTab } from '../../navigation/locations';
import {
  GoLocationWithOutPram,
  MTabExt,
  useNavContext,
  type NavContext,
} from '../../navigation/navigation';
import { ApiErrHandler, useApiErrContext, type ApiErrContext } from '../../widget/api_err_handler';
import { kelvoFragment1 } from '../../assets';
import { defaultPlaceholder, KvImgBox } from '../../widget/image_box';
import { usePainted } from '../../navigation/after_paint';
import { loadingView } from '../../widget/loading';
import { launchWebView } from '../../widget/outside_actions';
import { checkPermissionAndPush, usePogEntryContext } from '../../pog/pog_entry';
import { PogViewEntryPoint } from '../../pog/pog_view_model';
import { HomeDropdown } from './home_dropdown';
import { HomeTitle } from './home_title';
import { developerOnly } from '../../test/developer_only';
import './home.css';

/** Three blurred, turned copies of the crystal fragment behind the header. */
const fragments: readonly CSSProperties[] = [
  { left: -40, top: -20, transform: 'rotate(-24deg)' },
  { right: -50, top: 40, transform: 'rotate(35deg)' },
  { left: '35%', bottom: 20, transform: 'rotate(160deg)', width: 100 },
];

const bannerPicture = HeightDimension.from(135);
const guidePicture = SquareDimension.from(96);

/**
 * A promotion's picture. Its request waits for the page's first frame to be painted (sealing the
 * proxy address and starting the load are a long task on a slow phone); that frame shows the
 * loading look the picture shows until its bytes come.
 */
function PromotionPicture({ url, dimension }: { url: string; dimension: VisualDimension }) {
  return usePainted() ? (
    <KvImgBox url={url} fit="cover" dimension={dimension} />
  ) : (
    defaultPlaceholder(undefined, undefined)
  );
}

/** Follows a promotion's route: in the app through the router's check, or in the browser. */
async function followPromotion(
  ctx: NavContext,
  errContext: ApiErrContext,
  promo: BannerPromotion | Guide,
): Promise<void> {
  if (promo.sRoutingType === RoutingType.webView) {
    const opened = await launchWebView(promo.appRoute.sPath);
    if (!opened) await ApiErrHandler.modal(errContext, 'system error');
    return;
  }
  ctx.goExternal(promo.appRoute.sPath);
}

function RefreshButton({ onPressed, testId }: { onPressed?: () => void; testId: string }) {
  return (
    <button
      type="button"
      className="kv-home-refresh kv-ink"
      aria-label="Reload"
      data-testid={testId}
      disabled={!onPressed}
      onClick={onPressed}
    >
      <MaskIcon src={refreshIcon} name="refresh" />
    </button>
  );
}

/** Until the first manager is published, both sections read as loading. */
const noBanners: Listenable<BannerStatus> = new ValueNotifier<BannerStatus>({
  type: 'Banner$Loading',
});
const noGuides: Listenable<GuideStatus> = new ValueNotifier<GuideStatus>({ type: 'Guide$Loading' });

function HomeBanner() {
  const devUI = useDevUI();
  const maybeManager = PromoInfoScope.maybeOf();
  const state = useListenable(maybeManager?.bannerState ?? noBanners);
  const ctx = useNavContext();
  const errContext = useApiErrContext();

  const onMoveBannerBtn = (banner: BannerPromotion) => {
    void FirebaseServiceExt.log(firebaseService(), KvEvent.tapMainBanner, {
      path: banner.appRoute.sPath,
    });
    void followPromotion(ctx, errContext, banner);
  };

  switch (state.type) {
    case 'Banner$Complete': {
      const carousel = (
        <HomeBannerCarousel testId="home.banners">
          {state.banners.map((banner, i) => (
            // A tap anywhere on the card acts; the "Move" button is its one control for the
            // keyboard and screen readers, and its own click stops there (one action per tap).
            <div
              key={i}
              className="kv-home-banner"
              data-testid="home.banner"
              onClick={() => onMoveBannerBtn(banner)}
            >
              <div className="kv-home-banner-picture">
                <PromotionPicture url={banner.sImageUrl} dimension={bannerPicture} />
                {devUI && (
                  <span className="kv-home-banner-path" data-testid="home.banner.path">
                    {banner.appRoute.sPath}
                  </span>
                )}
              </div>
              {/* Its first paint is reported as an element timing entry (the start benchmark's mark). */}
              <p className="kv-home-banner-text" {...{ elementtiming: 'home.banner' }}>
                {banner.sContent}
              </p>
              <span className="kv-home-banner-move-slot" onClick={(e) => e.stopPropagation()}>
                <FilledButton
                  className="kv-home-banner-move"
                  testId="home.banner.move"
                  onPressed={() => onMoveBannerBtn(banner)}
                >
                  Move
                </FilledButton>
              </span>
            </div>
          ))}
        </HomeBannerCarousel>
      );
      // The developers' tint marks the area whose cards show their routes.
      return devUI ? <div className="kv-home-banners-dev">{carousel}</div> : carousel;
    }
    case 'Banner$Err':
      return (
        <div className="kv-home-center">
          <RefreshButton
            testId="home.banners.refresh"
            onPressed={maybeManager ? () => void maybeManager.getHomeBanner() : undefined}
          />
        </div>
      );
    default:
      return <div className="kv-home-center kv-home-banner-loading">{loadingView()}</div>;
  }
}

function GuideListView() {
  const manager = PromoInfoScope.maybeOf();
  const state = useListenable(manager?.guideState ?? noGuides);
  const ctx = useNavContext();
  const errContext = useApiErrContext();

  const moveToGuideMdView = (guide: Guide) => {
    void FirebaseServiceExt.log(firebaseService(), KvEvent.tapGuide, {
      route: guide.appRoute.sPath,
    });
    void followPromotion(ctx, errContext, guide);
  };

  switch (state.type) {
    case 'Guide$Complete':
      return (
        <div data-testid="home.guides">
          {state.guides.map((guide, i) => (
            <button
              key={i}
              type="button"
              className="kv-home-guide kv-ink"
              data-testid="home.guide"
              onClick={() => moveToGuideMdView(guide)}
            >
              <span className="kv-home-guide-picture">
                <PromotionPicture url={guide.sImageUrl} dimension={guidePicture} />
              </span>
              <span className="kv-home-guide-texts">
                <span className="kv-home-guide-title">{guide.sTitle}</span>
                <span className="kv-home-guide-subtitle">{guide.sSubtitle}</span>
              </span>
              <MaskIcon src={forwardIcon} name="forward" size={18} />
            </button>
          ))}
        </div>
      );
    case 'Guide$Err':
      return (
        <RefreshButton
          testId="home.guides.refresh"
          onPressed={manager ? () => void manager.getHomeGuide() : undefined}
        />
      );
    default:
      return <div className="kv-home-center">{loadingView()}</div>;
  }
}

function titledBox(content: ReactNode, title: string): ReactNode {
  return (
    <section className="kv-home-titled">
      <h2 className="kv-home-titled-title">{title}</h2>
      {content}
    </section>
  );
}

function QuickActions() {
  const ctx = useNavContext();
  const pogEntry = usePogEntryContext();
  const actions = [
    {
      label: 'Check-in',
      icon: checkCircleIcon,
      onTap: () => GoLocationWithOutPram.go(ctx, Location.checkIn, MTabExt.under(MTab.point)),
    },
    {
      label: 'PoG',
      icon: gamepadIcon,
      onTap: () => void checkPermissionAndPush(pogEntry, PogViewEntryPoint.homeShortcut),
    },
    {
      label: 'Scratch',
      icon: filterIcon,
      onTap: () => GoLocationWithOutPram.go(ctx, Location.scratch, MTabExt.under(MTab.point)),
    },
  ];
  return (
    <div className="kv-home-actions">
      {actions.map((a) => (
        <button
          key={a.label}
          type="button"
          className="kv-home-action kv-ink"
          data-testid={`home.action.${a.label.toLowerCase()}`}
          onClick={a.onTap}
        >
          <span className="kv-home-action-icon">
            <MaskIcon src={a.icon} name={a.label} />
          </span>
          <span>{a.label}</span>
        </button>
      ))}
    </div>
  );
}

export function Home() {
  const devUI = useDevUI();
  // The developer panel: only ever shown with the developer switch on, never in production.
  const TestView = developerOnly.TestView;
  return (
    <div className="kv-home" data-testid="home.page">
      <header className="kv-home-header">
        <div className="kv-home-fragments" aria-hidden>
          {fragments.map((f, i) => (
            <img key={i} src={kelvoFragment1.src} alt="" style={f} draggable={false} />
          ))}
        </div>
        <HomeTitle />
        <p className="kv-home-slogan">Build the Gamer&apos;s Protocol with us</p>
        <HomeBanner />
        <div className="kv-home-wallet-slot">
          <HomeDropdown />
        </div>
      </header>
      <QuickActions />
      {titledBox(<GuideListView />, '🧩 Guide for Gamer')}
      {devUI && TestView && <TestView />}
    </div>
  );
}

Home.titledBox = titledBox;
