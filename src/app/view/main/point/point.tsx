/**
 * The Point tab: the rewards guide's banner, the member's points with the way to withdraw them,
 * and the quest list, each row leading to its quest screen and lit while its quest still has
 * something to collect today (the rule of the tab's dot). The page starts one quest load of its
 * own; the quest manager keeps the list current after it (day turn, notifications, retries).
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ThemeDataExtForSetting } from '../../../../design/component_themes';
import { AppBar, FilledButton } from '../../../../design/material';
import { BareButton, ScrollBody } from '../../../../design/page/page_parts';
import { useMaybeTheme } from '../../../../design/theme_scope';
import { useDevUI } from '../../../binding/dev_ui';
import { InfoScope } from '../../../binding/info_scope';
import { QuestScope } from '../../../binding/quest_scope';
import { UserState, UserStateExt } from '../../../binding/user/user_state';
import { QuestType, type QuestInfo } from '../../../global/protocol/records/quest';
import { KvImage } from '../../../model/media/network_visual_media';
import { SizeUnitExt, SquareDimension, WidthDimension } from '../../../model/size_unit';
import { flavor } from '../../../flavor';
import type { Bank } from '../../../service/bank/bank';
import { NetworkImageSource } from '../../../service/image/image_source';
import type { QuestManager } from '../../../service/quest/quest_manager';
import { useListenable } from '../../../value_notifier';
import { HighlightGloss, ScaleUpAnimationWidget } from '../../animation/animations';
import { icPoint } from '../../assets';
import { Location, MTab } from '../../navigation/locations';
import {
  GoLocationWithOutPram,
  GoLocationWithPram,
  MTabExt,
  pushLocation,
  useNavContext,
} from '../../navigation/navigation';
import { ErrorView } from '../../widget/error_view';
import { NumberText } from '../../widget/formats';
import { KvImgBox, useImageState, useSourceProvider } from '../../widget/image_box';
import type { ImageProvider } from '../../../service/image/image_source';
import { loadingView } from '../../widget/loading';
import { SymbolIcon } from '../../widget/symbol_icon';
import { questOpenToday, usePointQuestView, type PointQuestView } from '../point_dot';
import './point.css';

export const PointTexts = {
  title: 'Rewards',
  myPoints: 'My Points',
  withdraw: 'Withdraw',
  rate: '10,000P = 1 USD',
  // It begins with the invisible variation selector U+FE0F.
  listTitle: '\uFE0F✨ Click & Earn Points',
  empty: 'Event List is Empty',
  // The banner is a picture only; this names its button for screen readers.
  bannerLabel: 'Rewards guide',
} as const;

/** The banner's picture on the public content host, and the document its tap opens. */
export const eventBannerPath = 'event_banner/001.png';
export const rewardsGuide = 'rewards_guide';
/**
 * These two values reach only the grow animation in BannerFrame: the height it is given, and its
 * length in milliseconds. A picture that is ready synchronously skips that animation.
 */
const BANNER_HEIGHT = 68;
const BANNER_GROW_MS = 150;

/**
 * The default host is read at each call, not when the module loads. Trailing slashes of the host
 * are dropped before the path is joined, so "host", "host/" and "host///" all give
 * "host/event_banner/001.png".
 */
export function eventBannerUrl(contentHost: string = flavor().contentHost): string {
  return `${contentHost.replace(/\/+$/, '')}/${eventBannerPath}`;
}

/** Where a row's tap goes, by the quest's name. */
export function questLocation(name: QuestType): Location {
  switch (name) {
    case QuestType.scratch:
      return Location.scratch;
    case QuestType.checkIn:
      return Location.checkIn;
    // Whatever is neither scratch nor check-in lands on the referral screen. A new quest type with
    // a screen of its own therefore needs a case here, or its row will silently open the referral
    // page.
    default:
      return Location.referral;
  }
}

/**
 * Reads the bank, the quest manager and the quest view here and hands them down as props. The
 * highlights come from the view taken in this render: when only `manager.status` changes,
 * QuestList redraws with the same `questView`, and new highlights come with the next render of
 * this component.
 */
export function Point() {
  // Read only to depend on it: a profile change rebuilds the page.
  UserStateExt.maybeOf(UserState.profile);
  const bank = UserStateExt.maybeOf(UserState.bank);
  const manager = QuestScope.maybeOf();
  const questView = usePointQuestView();
  // The page's own first load, started once when a manager is first there; the manager's
  // module may still be loading at the page's first render.
  const firstLoad = useRef<Promise<void> | undefined>(undefined);
  // A ref rather than state holds the started load, so noting it causes no render. It also
  // outlives reruns of the effect: a manager that is replaced later does not start a second load
  // from here, while a page mounted anew has an empty ref and does.
  useEffect(() => {
    if (manager === undefined || firstLoad.current !== undefined) return;
    // The result is not taken from this promise. QuestList follows `manager.status` instead, which
    // shows a retry or any later load in the same way.
    firstLoad.current = manager.getQuestInfo();
  }, [manager]);

  return (
    <div className="kv-point" data-testid="point.page">
      <AppBar title={PointTexts.title} testId="point.appbar" />
      <ScrollBody className="kv-point-scroll" testId="point.scroll">
        <EventBanner />
        <PointsCard bank={bank} />
        <h2 className="kv-point-list-title">{PointTexts.listTitle}</h2>
        {manager === undefined ? (
          <div className="kv-point-fill" data-testid="point.quests.loading">
            {loadingView()}
          </div>
        ) : (
          <QuestList manager={manager} questView={questView} />
        )}
      </ScrollBody>
    </div>
  );
}

/**
 * The card and its withdraw button are drawn whatever the state of the balance; only the number's
 * place changes. Balance is a separate component because it subscribes to the bank with a hook,
 * and a hook can't be skipped here while `bank` is null.
 */
function PointsCard({ bank }: { bank: Bank | null }) {
  const ctx = useNavContext();
  const theme = useMaybeTheme();
  return (
    <section className="kv-point-card" data-testid="point.my_points">
      <p className="kv-point-card-label">{PointTexts.myPoints}</p>
      <div className="kv-point-card-row">
        <span className="kv-point-card-balance">
          {icPoint.svg({ width: 28, height: 28, semanticsLabel: 'points' })}
          {bank === null ? <BalanceRing /> : <Balance bank={bank} />}
        </span>
        <FilledButton
          style={theme ? ThemeDataExtForSetting.smallBtnStyle(theme) : undefined}
          testId="point.withdraw"
          onPressed={() => void pushLocation(ctx, Location.withdrawal)}
        >
          {PointTexts.withdraw}
        </FilledButton>
      </div>
      <div className="kv-point-card-rate">{PointTexts.rate}</div>
    </section>
  );
}

/**
 * Shared by two waits that look alike to the member: no bank yet, and a bank whose state is
 * neither a balance nor an error.
 */
function BalanceRing() {
  return (
    <span className="kv-point-card-ring" data-testid="point.balance.waiting">
      {loadingView()}
    </span>
  );
}

function Balance({ bank }: { bank: Bank }) {
  // The subscription comes before the early returns, so the hook runs in every render whichever
  // state is shown.
  const state = useListenable(bank.state);
  if (state.type === '_StandBy') {
    return (
      <span className="kv-point-card-value" data-testid="point.balance">
        {NumberText.toDecimalPattern(state.point.iCurrentPoints)}
      </span>
    );
  }
  if (state.type === '_Error') {
    return (
      <span className="kv-point-card-error" data-testid="point.balance.error">
        <SymbolIcon icon="errorRounded" size={28} />
      </span>
    );
  }
  return <BalanceRing />;
}

function QuestList({
  manager,
  questView,
}: {
  manager: QuestManager;
  questView: PointQuestView | undefined;
}) {
  const status = useListenable(manager.status);
  // The arrow keeps `manager` as the receiver of the call; passing the bare method would lose it.
  // A retry does not go through the page's `firstLoad` ref, so it can be repeated as often as the
  // member asks.
  const retry = () => manager.getQuestInfo();
  if (status.type === 'QuestReq$Loading') {
    return (
      <div className="kv-point-fill" data-testid="point.quests.loading">
        {loadingView()}
      </div>
    );
  }
  if (status.type === 'QuestReq$Error') {
    return (
      <div className="kv-point-fill">
        <ErrorView onRetry={retry} testId="point.quests.error" />
      </div>
    );
  }
  // With loading and error ruled out, the status is the one that carries `list`. A load that
  // succeeded with no quests still gets a retry, through the same ErrorView with its own message.
  if (status.list.length === 0) {
    return (
      <div className="kv-point-fill">
        <ErrorView onRetry={retry} message={PointTexts.empty} testId="point.quests.empty" />
      </div>
    );
  }
  return (
    <ul className="kv-point-quests" data-testid="point.quests">
      {status.list.map((quest, index) => (
        // Rows are keyed by their place in the list.
        <li key={index}>
          <QuestListTile quest={quest} highlighted={questOpenToday(quest.sName, questView)} />
        </li>
      ))}
    </ul>
  );
}

/**
 * One shared object, so all rows pass the same dimension and no render makes a new one.
 */
const questPicture = SquareDimension.from(50);

/**
 * `highlighted` drives four things that must agree: the lit class, the data attribute, the gloss
 * and the dot. The tile does not work it out itself; questOpenToday does, and it answers false for
 * a referral row, which is therefore never lit.
 */
export function QuestListTile({ quest, highlighted }: { quest: QuestInfo; highlighted: boolean }) {
  const ctx = useNavContext();
  const onTap = () =>
    GoLocationWithOutPram.go(ctx, questLocation(quest.sName), MTabExt.under(MTab.point));
  return (
    <BareButton
      className={highlighted ? 'kv-point-quest kv-point-quest-lit' : 'kv-point-quest'}
      testId={`point.quest.${quest.sName.name}`}
      data-highlighted={highlighted}
      onClick={onTap}
    >
      <HighlightGloss enabled={highlighted}>
        <span className="kv-point-quest-row">
          <span className="kv-point-quest-picture">
            <KvImgBox url={quest.sImage} dimension={questPicture} />
          </span>
          <span className="kv-point-quest-texts">
            <span className="kv-point-quest-title">
              <span>{quest.sTitle}</span>
              {highlighted && <span className="kv-point-quest-dot" data-testid="point.quest.dot" />}
            </span>
            <span className="kv-point-quest-subtitle">{quest.sSubtitle}</span>
          </span>
          <SymbolIcon icon="chevronRightRounded" size={24} />
        </span>
      </HighlightGloss>
    </BareButton>
  );
}

/** The rewards guide's banner; a tap opens the guide. */
export function EventBanner() {
  const ctx = useNavContext();
  // A missing scope, a proxy address not there yet and a failed one all end in BannerError. The
  // button around it stays the same, so the guide can be opened even without the picture.
  const proxy = InfoScope.maybeOf()?.mediaProxyUri;
  const url = eventBannerUrl();
  return (
    <BareButton
      className="kv-point-banner"
      testId="point.banner"
      aria-label={PointTexts.bannerLabel}
      onClick={() => GoLocationWithPram.go(ctx, Location.document, rewardsGuide)}
    >
      {proxy?.isOk ? <BannerPicture base={proxy.value} url={url} /> : <BannerError url={url} />}
    </BareButton>
  );
}

/**
 * Split from EventBanner so that its hooks run only once there is a proxy address to build the
 * source from.
 */
function BannerPicture({ base, url }: { base: URL; url: string }) {
  // `base` is compared by identity and `url` by value, so a new URL object for the same address
  // builds a new source.
  const source = useMemo(() => new NetworkImageSource(new KvImage(base, url)), [base, url]);
  // The picture is fetched at the step of the screen's width.
  const [dimension] = useState(() => new WidthDimension(SizeUnitExt.from(window.innerWidth)));
  // Both inputs hold still between renders: the source changes only with `base` or `url`, and the
  // width is read once, so resizing the window does not select another dimension.
  const provider = useSourceProvider(source, dimension);
  return <BannerFrame provider={provider} url={url} />;
}

function BannerFrame({ provider, url }: { provider: ImageProvider; url: string }) {
  const state = useImageState(provider);
  if (state.kind === 'error') return <BannerError url={url} />;
  if (state.kind !== 'ready') {
    return <div className="kv-point-banner-wait" data-testid="point.banner.loading" />;
  }
  // The alt text is empty because the surrounding button already carries the label; a second text
  // would be read out twice.
  const picture = (
    <img src={state.src} alt="" draggable={false} className="kv-point-banner-picture" />
  );
  // A picture available synchronously is drawn at its place at once. Any other grows in over 150
  // ms, in place of the waiting box.
  if (state.sync) {
    return (
      <div className="kv-point-banner-box" data-testid="point.banner.picture">
        {picture}
      </div>
    );
  }
  return (
    <ScaleUpAnimationWidget duration={BANNER_GROW_MS} height={BANNER_HEIGHT}>
      <div className="kv-point-banner-box" data-testid="point.banner.picture">
        {picture}
      </div>
    </ScaleUpAnimationWidget>
  );
}

/**
 * Reached both without a usable proxy address and after a failed image load. With the dev UI on,
 * it shows the address that was wanted instead of the icon.
 */
function BannerError({ url }: { url: string }): ReactNode {
  const devUI = useDevUI();
  return (
    <div className="kv-point-banner-error" data-testid="point.banner.error">
      {devUI ? (
        <span className="kv-point-banner-debug">{url}</span>
      ) : (
        <SymbolIcon icon="errorRounded" size={28} />
      )}
    </div>
  );
}
