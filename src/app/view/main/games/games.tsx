/**
 * The Games tab: the ways to earn with games on one scrolling page. A pinned bar with the
 * member's Kelvo and points, the PoG tile (lit while a game can be claimed), the trending games
 * leading to their game screens, and the day's public bounties with the bounty guide. Pulling it
 * down shows the refresh indicator briefly and reloads nothing: every part follows its own
 * scope live.
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefCallback,
} from 'react';
import { BackgroundGraphicCard } from '../../../../design/background_graphic_card';
import { ThemeDataExtForSetting, type OutlineShape } from '../../../../design/component_themes';
import { GridCard } from '../../../../design/grid_card';
import { FilledButton, IconButton, OutlinedButton } from '../../../../design/material';
import { BareButton, ScrollBody } from '../../../../design/page/page_parts';
import { RefreshIndicator, usePullToRefresh } from '../../../../design/page/pull_to_refresh';
import { KvNewTheme, useMaybeTheme } from '../../../../design/theme_scope';
import { GameInfoScope, useGameProfile } from '../../../binding/game_info_scope';
import { GameProfileProvider } from '../../../binding/info_provider';
import type { GameInfoRepo } from '../../../service/game/game_info_repo';
import { PackageMgmt } from '../../../binding/package_mgmt';
import { Permission } from '../../../binding/permission_mgmt';
import { PogMgmt } from '../../../binding/pog_mgmt';
import { UserState, UserStateExt } from '../../../binding/user/user_state';
import { flavor } from '../../../flavor';
import type { GameRecord } from '../../../model/game/game_id_data';
import type { GameProfile } from '../../../model/game/game_profile';
import type { KvWallet } from '../../../model/wallet/kv_wallet';
import { GamePlayProof, Pog$Ready, type PogManagerStatus } from '../../../model/pog/pog_status';
import { SizeUnit, SquareDimension } from '../../../model/size_unit';
import type { Result } from '../../../result';
import type { Bank } from '../../../service/bank/bank';
import { FirebaseServiceExt, KvEvent, firebaseService } from '../../../service/firebase_service';
import {
  PermissionControlExt,
  type PermissionControl,
} from '../../../service/permission/permission';
import { useListenable } from '../../../value_notifier';
import { HighlightGloss, SpinAnimationWidget } from '../../animation/animations';
import { icPoint, icTicker } from '../../assets';
// In this chunk, not behind a part of its own: the list asks for the day's bounties as soon as
// the tab shows, with no wait for another chunk.
import { SliverBountyList } from '../../bounty/sliver_bounty_list';
import { GameThumbnail } from '../../game/game_thumbnail';
import { Location } from '../../navigation/locations';
import { GoLocationWithPram, useNavContext } from '../../navigation/navigation';
import { checkPermissionAndPush, usePogEntryContext } from '../../pog/pog_entry';
import { PogViewEntryPoint } from '../../pog/pog_view_model';
import { NumberText } from '../../widget/formats';
import { KvImgBox, ProfileImg } from '../../widget/image_box';
import { CircularProgressIndicator, loadingView } from '../../widget/loading';
import { SymbolIcon } from '../../widget/symbol_icon';
import './games.css';

export const GamesTexts = {
  pog: 'PoG',
  pogSubtitle: 'Play games 30 min -> $KELVO',
  claim: 'Claim',
  trendingTitle: "Let's Get SBT",
  trendingSubtitle: 'Install games and Prove your data as a Gamer',
  guideTitle: 'Guide for Bounty',
  guideSubtitle: 'Earn USDT ! Only playing games.',
  noBalance: '-',
} as const;

/** The document the bounty guide box opens. */
export const bountyGuide = 'bounty_guide';

/** The bounty guide's picture: "event/referral.png" of the public content host. */
export function bountyGuidePictureUrl(contentHost: string = flavor().contentHost): string {
  return `${contentHost.replace(/\/+$/, '')}/event/referral.png`;
}

/** Whether the PoG tile is lit: usage access granted and a game of the day's list is finished. */
export function hasClaimableGame(
  usageAccess: PermissionControl | undefined,
  status: PogManagerStatus | undefined,
): boolean {
  if (!PermissionControlExt.isGranted(usageAccess)) return false;
  if (!(status instanceof Pog$Ready)) return false;
  return status.games.some((g) => g.status.proof === GamePlayProof.finished);
}

/** What the balance box shows for a bank state and the member's wallet. */
export type BalanceView =
  | { readonly kind: 'balance'; kelvo: number; points: number; busy: boolean }
  | { readonly kind: 'error' }
  | { readonly kind: 'none' };

export function balanceViewOf(
  state: Bank['state']['value'],
  wallet: KvWallet | null | undefined,
): BalanceView {
  if (state.type === '_StandBy' && wallet) {
    const { iCurrentKelvo, iBurningKelvo, iMintingKelvo } = wallet.kelvo;
    return {
      kind: 'balance',
      kelvo: iCurrentKelvo,
      points: state.point.iCurrentPoints,
      busy: iBurningKelvo !== 0 || iMintingKelvo !== 0,
    };
  }
  if (state.type === '_Error' && !wallet) return { kind: 'error' };
  return { kind: 'none' };
}

export function Games() {
  return (
    <KvNewTheme>
      <GamesPage />
    </KvNewTheme>
  );
}

// The refresh shows its indicator and reloads nothing.
const refreshNothing = () => Promise.resolve();

function GamesPage() {
  // Read so that the tab is drawn again when usage access changes (a resume checks it anew).
  Permission.of(Permission.usageStats);
  const scroller = useRef<HTMLDivElement>(null);
  const pull = usePullToRefresh(scroller, refreshNothing);
  return (
    <div className="kv-games" data-testid="games.page">
      <ScrollBody ref={scroller} className="kv-games-scroll" testId="games.scroll">
        <RefreshIndicator state={pull} testId="games.refresh" />
        <BalanceSliverAppBar />
        <div className="kv-games-body">
          <PogTile />
          <TrendingGames />
          {SliverBountyList.headline}
          <BountyGuideBox />
          <SliverBountyList />
        </div>
      </ScrollBody>
    </div>
  );
}

function BalanceSliverAppBar() {
  const profile = UserStateExt.maybeOf(UserState.profile);
  const bank = UserStateExt.maybeOf(UserState.bank);
  const wallet = UserStateExt.maybeOf(UserState.kvWallet);
  const hash = profile?.sProfileImgHash ?? '';
  return (
    <header className="kv-games-bar" data-testid="games.balance_bar">
      <span className="kv-games-bar-profile">
        {hash !== '' ? (
          <ProfileImg source={{ kind: 'network', hash }} size={32} />
        ) : (
          ProfileImg.empty(32)
        )}
      </span>
      {bank === null ? (
        <span
          className="kv-games-bar-progress"
          role="progressbar"
          aria-label="Loading"
          data-testid="games.balance.loading"
        />
      ) : (
        <BalanceBox bank={bank} wallet={wallet} />
      )}
    </header>
  );
}

function BalanceBox({ bank, wallet }: { bank: Bank; wallet: KvWallet | null }) {
  const view = balanceViewOf(useListenable(bank.state), wallet);
  let content: ReactNode;
  if (view.kind === 'balance') {
    content = (
      <>
        {icTicker.svg({ width: 12, height: 12, semanticsLabel: '$KELVO' })}
        <span className="kv-games-bar-kelvo" data-testid="games.balance.kelvo">
          {NumberText.toDecimalPattern(view.kelvo)}
        </span>
        {view.busy && (
          <span className="kv-games-bar-busy" data-testid="games.balance.kelvo_busy">
            <CircularProgressIndicator size={12} strokeWidth={2} />
          </span>
        )}
        {icPoint.svg({ width: 12, height: 12, semanticsLabel: 'points' })}
        <span className="kv-games-bar-points" data-testid="games.balance.points">
          {NumberText.toDecimalPattern(view.points)}
        </span>
      </>
    );
  } else if (view.kind === 'error') {
    content = (
      <span className="kv-games-bar-error" data-testid="games.balance.error">
        <SymbolIcon icon="errorRounded" size={16} />
      </span>
    );
  } else {
    content = <span data-testid="games.balance.none">{GamesTexts.noBalance}</span>;
  }
  return (
    <span className="kv-games-bar-box" data-testid="games.balance">
      {content}
    </span>
  );
}

function PogTile() {
  const usageAccess = Permission.of(Permission.usageStats);
  const manager = PogMgmt.maybeOf();
  const entry = usePogEntryContext();
  const theme = useMaybeTheme();
  const lit = hasClaimableGame(usageAccess, manager?.value);
  const open = () => void checkPermissionAndPush(entry, PogViewEntryPoint.gamesTab);
  const style = theme ? ThemeDataExtForSetting.smallestBtnStyle(theme) : undefined;
  const Button = lit ? FilledButton : OutlinedButton;
  return (
    <div
      className={lit ? 'kv-games-pog kv-games-pog-lit' : 'kv-games-pog'}
      data-testid="games.pog_tile"
      data-lit={lit}
    >
      <HighlightGloss enabled={lit}>
        <div className="kv-games-pog-row">
          <BareButton className="kv-games-pog-texts" testId="games.pog_tile.card" onClick={open}>
            <span className="kv-games-pog-title">{GamesTexts.pog}</span>
            <span className="kv-games-pog-subtitle">{GamesTexts.pogSubtitle}</span>
          </BareButton>
          <Button
            className={lit ? undefined : 'kv-games-pog-plain-button'}
            style={style}
            testId="games.pog_tile.claim"
            onPressed={open}
          >
            {GamesTexts.claim}
          </Button>
        </div>
      </HighlightGloss>
    </div>
  );
}

type Trending = Result<readonly GameRecord[], void>;

interface Shown {
  readonly repo: GameInfoRepo;
  readonly result?: Trending | undefined;
  /** The request failed outright (it threw rather than answering `Err`). */
  readonly failed?: boolean;
}

/**
 * A hook: a ref for the spinning rings, which pauses each one while it is out of view and plays
 * it on from there when it comes back. Off screen the compositor hands a ring back to the page's
 * main thread, which would then work on it at every frame of a scroll.
 */
function useRingsPausedOutOfView(): RefCallback<HTMLElement> | undefined {
  const [{ observer, ref }] = useState(() => {
    if (typeof IntersectionObserver === 'undefined') return { observer: undefined, ref: undefined };
    const observer = new IntersectionObserver((entries) => {
      for (const { target, isIntersecting } of entries) {
        for (const a of target.getAnimations({ subtree: true })) {
          if (isIntersecting) a.play();
          else a.pause();
        }
      }
    });
    const ref: RefCallback<HTMLElement> = (el) => {
      if (!el) return;
      observer.observe(el);
      return () => observer.unobserve(el);
    };
    return { observer, ref };
  });
  useEffect(() => () => observer?.disconnect(), [observer]);
  return ref;
}

function TrendingGames() {
  const repo = GameInfoScope.of();
  const profiles = GameProfileProvider.maybeOf<GameProfile>();
  const ringRef = useRingsPausedOutOfView();
  const [asked, setAsked] = useState(0);
  // The kept result is shown at once, also as the starting value of a new repository; the
  // request's outcome replaces it when it comes.
  const [shown, setShown] = useState<Shown>(() => ({ repo, result: repo.keptTrendingGames }));
  let current = shown;
  if (shown.repo !== repo) {
    current = { repo, result: repo.keptTrendingGames };
    setShown(current);
  }
  // Before the page's first paint: a passive effect would wait for it.
  useLayoutEffect(() => {
    let live = true;
    repo.requestTrendingGames().then(
      (result) => {
        if (!live) return;
        // The games' profiles are asked for now, in one batch, not once their cards are drawn.
        if (result.isOk) profiles?.prefetch(result.value.map((game) => game.id));
        setShown({ repo, result });
      },
      () => live && setShown({ repo, failed: true }),
    );
    return () => {
      live = false;
    };
  }, [repo, asked, profiles]);

  const { result, failed = false } = current;
  const offerRefresh = failed || (result !== undefined && !result.isOk);
  let row: ReactNode;
  if (result === undefined) {
    row = failed ? (
      <TrendingError />
    ) : (
      <div className="kv-games-trending-fill" data-testid="games.trending.loading">
        {loadingView()}
      </div>
    );
  } else if (!result.isOk) {
    row = <TrendingError />;
  } else {
    row = (
      <div
        className="kv-games-trending-row"
        data-testid="games.trending.list"
        role="region"
        aria-label={GamesTexts.trendingTitle}
        // A row that scrolls sideways is reached by the keyboard too.
        tabIndex={0}
      >
        {result.value.map((game) => (
          <TrendingGameCard key={`${game.id}:${game.packageName}`} game={game} ringRef={ringRef} />
        ))}
      </div>
    );
  }
  return (
    <section className="kv-games-trending" data-testid="games.trending">
      <div className="kv-games-section-head">
        <div className="kv-games-section-texts">
          <h2 className="kv-games-section-title">{GamesTexts.trendingTitle}</h2>
          <p className="kv-games-section-subtitle">{GamesTexts.trendingSubtitle}</p>
        </div>
        {offerRefresh && (
          <IconButton
            icon="refresh"
            label="Refresh"
            testId="games.trending.refresh"
            onPressed={() => setAsked((n) => n + 1)}
          />
        )}
      </div>
      {row}
    </section>
  );
}

function TrendingError() {
  return (
    <div className="kv-games-trending-fill kv-games-error" data-testid="games.trending.error">
      <SymbolIcon icon="errorRounded" size={28} />
    </div>
  );
}

const thumbnailSize = new SquareDimension(SizeUnit.medium);
const disc: OutlineShape = { kind: 'circle', side: { color: 0xffffffff, width: 2 } };

function TrendingGameCard({
  game,
  ringRef,
}: {
  game: GameRecord;
  ringRef: RefCallback<HTMLElement> | undefined;
}) {
  const profile = useListenable(useGameProfile(game.id));
  const packages = PackageMgmt.maybeOf();
  const ctx = useNavContext();
  const testId = `games.trending.game.${game.id}`;
  if (profile === undefined) return <div data-testid={`${testId}.loading`}>{GridCard.loading}</div>;
  if (!profile.isOk) return <div data-testid={`${testId}.error`}>{GridCard.error}</div>;
  const notInstalled = packages !== undefined && !packages.isInstalled(game.packageName);
  const open = () => {
    void FirebaseServiceExt.log(firebaseService(), KvEvent.taRecommendedGame, { id: game.id });
    GoLocationWithPram.push(ctx, Location.gameInfo, game.id);
  };
  return (
    <GridCard
      testId={testId}
      label={profile.value.title}
      onTap={open}
      graphic={<GameThumbnail url={profile.value.thumbnailUrl} dimension={thumbnailSize} />}
      iconBuilder={(graphic) => (
        <div className="kv-games-trending-area">
          <div className="kv-games-trending-icon" data-installed={!notInstalled}>
            {notInstalled && (
              <span ref={ringRef} className="kv-games-trending-ring" data-testid={`${testId}.ring`}>
                <SpinAnimationWidget>
                  <span className="kv-games-trending-ring-fill" />
                </SpinAnimationWidget>
              </span>
            )}
            <div className="kv-games-trending-face">
              <BackgroundGraphicCard
                className="kv-games-trending-disc"
                graphic={graphic}
                shape={disc}
              />
            </div>
          </div>
        </div>
      )}
    />
  );
}

const guidePicture = SquareDimension.from(50);

function BountyGuideBox() {
  const ctx = useNavContext();
  const open = () => {
    void FirebaseServiceExt.log(firebaseService(), KvEvent.tapGuide, { route: bountyGuide });
    GoLocationWithPram.go(ctx, Location.document, bountyGuide);
  };
  return (
    <BareButton className="kv-games-guide" testId="games.bounty_guide" onClick={open}>
      <span className="kv-games-guide-picture">
        <KvImgBox url={bountyGuidePictureUrl()} dimension={guidePicture} />
      </span>
      <span className="kv-games-guide-texts">
        <span className="kv-games-guide-title">{GamesTexts.guideTitle}</span>
        <span className="kv-games-guide-subtitle">{GamesTexts.guideSubtitle}</span>
      </span>
    </BareButton>
  );
}
