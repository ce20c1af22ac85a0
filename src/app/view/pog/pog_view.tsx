/**
 * The PoG screen: today's play time of every approved game on the device, with "Play" and
 * "Claim" per game, the claims left today and the time to the next PoG day. It measures
 * nothing itself: play time, stages and claims come from the PoG scope, and a claim runs on
 * the claim page. Without usage access it offers the usage-access sheet, and leaving that sheet
 * without access closes the screen.
 */
import { useEffect, useEffectEvent, useReducer, useRef, useState, type ReactNode } from 'react';
import replayIcon from '@material-symbols/svg-400/rounded/replay.svg?url';
import { IconButton, FilledButton, OutlinedButton } from '../../../design/material';
import { MaskIcon } from '../../../design/icons';
import { useNavigator } from '../../../design/navigation/navigator';
import { CollapsingPage } from '../../../design/page/collapsing_page';
import { WordBalloon } from '../../../design/word_balloon';
import { useTheme } from '../../../design/theme_scope';
import { useDevUI } from '../../binding/dev_ui';
import { PackageMgmt } from '../../binding/package_mgmt';
import { Permission } from '../../binding/permission_mgmt';
import { PogMgmt } from '../../binding/pog_mgmt';
import { UserState, UserStateExt } from '../../binding/user/user_state';
import { Pog$Ready, type PogGame } from '../../model/pog/pog_status';
import { PermissionControlExt } from '../../service/permission/permission';
import { MTab } from '../navigation/locations';
import { MTabExt, useNavContext } from '../navigation/navigation';
import { errorSvg, notFoundSvg, reachedGoalSvg } from '../assets';
import { UsageAccessPermissionChecking } from '../permission/usage_access_permission_checking';
import { Countdown } from '../widget/countdown';
import { DateTimeExt, DurationNullableExt } from '../widget/formats';
import { loadingView } from '../widget/loading';
import { KvOverlay } from '../widget/overlay';
import { GameClaimCard } from './game_claim_card';
import { checkPermissionAndPush } from './pog_entry';
import { useIsMounted } from '../widget/outside_actions';
import { PogProcessing, useClaimContext } from './pog_processing';
import {
  PogViewEntryPoint,
  pogViewStatusOf,
  reachedGoalText,
  reachedMaxOf,
  readyNoticeOf,
  sortedGames,
  timeLeftUntil,
  type PogViewStatus,
} from './pog_view_model';
import './pog_view.css';

export { PogViewEntryPoint };
export { usePogEntryContext, type PogEntryContext } from './pog_entry';

/**
 * The line breaks are plain newlines inside a span, which HTML collapses by default, so the three
 * points stand on separate lines only while the span's style preserves white space.
 */
export const helpText =
  '1. PoG Data updates at UTC 00:00\n2. You can get 1 ~ 3 $KELVO per PoG\n3. You can PoG up to 12 Games per day';

// --- The header --------------------------------------------------------------------------------

function InfoBalloon({ onClose }: { onClose: () => void }) {
  const theme = useTheme();
  return (
    <div
      className="kv-pog-balloon"
      data-testid="pog.help"
      onClick={(e) => {
        // The balloon sits inside the page, whose own click handler also hides it. Stopping the
        // event keeps the tap to one handler, which matters because the `onClose` given by
        // `PogView` is a toggle: running it twice for one tap would open the balloon again.
        e.stopPropagation();
        onClose();
      }}
    >
      <WordBalloon
        text={<span className="kv-pog-balloon-text">{helpText}</span>}
        color={theme.colorScheme.inverseSurface}
        inset="12px 16px"
        alignment="topRight"
        testId="pog.help.balloon"
      />
    </div>
  );
}

/** The bar's info button and its help balloon. */
function HelpAction({ toggleBalloon }: { toggleBalloon: () => void }) {
  return (
    <span
      onClick={(e) => {
        // The tap that opens the balloon must not reach the screen, which hides it.
        e.stopPropagation();
      }}
    >
      <IconButton
        icon="infoOutline"
        label="PoG help"
        testId="pog.help_button"
        onPressed={toggleBalloon}
      />
    </span>
  );
}

function Expanded({ todayClaimed }: { todayClaimed: number }) {
  const devUI = useDevUI();
  return (
    <div className="kv-pog-expanded" data-testid="pog.header.expanded">
      <p className="kv-pog-intro">PoG (Proof of Gaming) is the action of proving you as a gamer</p>
      <p className="kv-pog-pill">Play games 30 min -&gt; $KELVO</p>
      {devUI && (
        <p className="kv-pog-dev" data-testid="pog.header.dev">
          {"<you've claimed "}
          {todayClaimed}
          {' games today>'}
        </p>
      )}
    </div>
  );
}

// --- The body ----------------------------------------------------------------------------------

function ReplayButton({
  onPressed,
  selected,
  testId,
}: {
  /**
   * Undefined disables the button, so a caller whose action isn't available yet passes undefined
   * instead of an empty function.
   */
  onPressed: (() => void) | undefined;
  /**
   * Besides the styling this sets `aria-pressed`. When false the attribute is left out altogether,
   * so the button is then announced as a plain button and not as an unpressed toggle.
   */
  selected: boolean;
  testId: string;
}) {
  return (
    <button
      type="button"
      className={`kv-iconbtn kv-ink${selected ? ' kv-toggle kv-selected kv-pog-replay-selected' : ' kv-pog-replay'}`}
      aria-label="Replay"
      aria-pressed={selected ? true : undefined}
      data-testid={testId}
      disabled={!onPressed}
      onClick={onPressed}
    >
      <MaskIcon src={replayIcon} name="replay" />
    </button>
  );
}

function ImageBlock({
  image,
  children,
  testId,
}: {
  image: ReactNode;
  children: ReactNode;
  testId: string;
}) {
  return (
    <div className="kv-pog-image-block" data-testid={testId}>
      {image}
      {children}
    </div>
  );
}

const picture = (svg: typeof errorSvg, label: string) =>
  svg.svg({ width: 160, height: 160, semanticsLabel: label });

/**
 * A missing message still renders the paragraph with a blank in it, so the markup is the same with
 * and without text.
 */
function Spinner({ message, testId }: { message: string | undefined; testId: string }) {
  return (
    <div className="kv-pog-loading" data-testid={testId}>
      {loadingView()}
      <p>{message ?? ' '}</p>
    </div>
  );
}

/** One "Claim" at a time: taps while a claim page is opening or open do nothing. */
function useClaimGuard(): (game: PogGame) => void {
  const context = useClaimContext();
  // A ref rather than state, because it changes at once: a second tap that arrives before the next
  // drawing already reads true. `PogView` calls this hook once and hands the result to the whole
  // list, so a claim on one game also holds back claims on the others.
  const running = useRef(false);
  return (game) => {
    if (running.current) return;
    running.current = true;
    // The flag is released in `finally`, so a claim that fails doesn't leave the buttons dead for
    // as long as the screen lives.
    void new PogProcessing(game).onClaim(context).finally(() => {
      running.current = false;
    });
  };
}

/**
 * Gathers the scopes, reduces permission and manager to one status, and picks the headline button
 * and body from it. The hooks all run before that choice, so their order stays the same whichever
 * body is drawn.
 */
export function PogView() {
  const ctx = useNavContext();
  const devUI = useDevUI();
  const usageAccess = Permission.of(Permission.usageStats);
  const pog = UserStateExt.maybeOf(UserState.pog);
  // Until the user's PoG state is there the count reads as 0, so the limit notice can't show on
  // missing data.
  const todayClaimed = pog?.dailyState.iClaimCount ?? 0;
  const manager = PogMgmt.maybeOf();
  const nextSession = PogMgmt.useNextSessionClock();
  const refreshGameStats = PogMgmt.useRefreshGameStats();
  const resetPog = PogMgmt.useReset();
  const packageManager = PackageMgmt.maybeOf();
  const pushSheet = UsageAccessPermissionChecking.usePush();
  const navigator = useNavigator();
  const overlay = KvOverlay.maybeOf();
  const mounted = useIsMounted();
  const claim = useClaimGuard();

  // A game changed in place (the developer arrows) notifies without a new state: draw again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The value `subscribe` returns becomes the effect's cleanup, so a new manager replaces the old
  // subscription instead of adding to it. Without a manager there is nothing to subscribe to.
  useEffect(() => manager?.subscribe(redraw), [manager]);

  // Undefined is kept apart from false: access that hasn't been reported yet is not the same as
  // access refused, and `pogViewStatusOf` receives all three cases.
  const permission =
    usageAccess === undefined ? undefined : PermissionControlExt.isGranted(usageAccess);
  const status: PogViewStatus = pogViewStatusOf(permission, manager);
  const managerStatus = manager?.value;

  // The time left is taken again when what the screen depends on changes (a new day restarts
  // it), not on every drawing, which would restart the countdown each time.
  const deps = [usageAccess, pog, manager, managerStatus, nextSession] as const;
  // The stored time is kept together with the values it was taken for. The `deps` array is new on
  // each drawing, so it is compared entry by entry by identity and never as a whole.
  const [timeLeft, setTimeLeft] = useState(() => ({ deps, left: timeLeftUntil(nextSession) }));
  let left = timeLeft.left;
  // State is set during the drawing, which React answers by drawing again at once. That ends after
  // one extra pass, because the stored entries then match. It relies on the five values keeping
  // their identity between drawings; one that was created anew each time would make this loop. The
  // local `left` is updated too, so this pass doesn't use the old time.
  if (deps.some((d, i) => d !== timeLeft.deps[i])) {
    left = timeLeftUntil(nextSession);
    setTimeLeft({ deps, left });
  }

  // Shared by the two ways in, the effect below and the "Grant Permission" button, so that a tap
  // while the sheet is already up doesn't put a second one on top.
  const sheetOpen = useRef(false);
  // Opens the sheet and acts on its answer: true stays on the screen, while false or no answer
  // leaves it. Unlike the sheet shown on entry, this one isn't dismissible.
  const showPermissionCheckingView = async () => {
    if (sheetOpen.current) return;
    sheetOpen.current = true;
    let result: boolean | undefined;
    try {
      result = await pushSheet({ dismissible: false, logChange: true });
    } finally {
      sheetOpen.current = false;
    }
    // The screen may have been left while the sheet was open. Going on then would show a toast and
    // pop a page that isn't this one.
    if (!mounted()) return;
    // Only a real answer gets a toast. With undefined the sheet closed without one, so this step
    // is skipped, but the code below still leaves the screen.
    if (typeof result === 'boolean' && overlay) {
      void UsageAccessPermissionChecking.showToast(overlay, result);
    }
    if (result === true) return;
    // The history has to settle after the sheet before the screen pops itself, and since that is
    // another wait, the mounted check is repeated after it.
    await navigator.historySettled();
    // The router's pop goes to the main page when this screen was the first one (a link).
    if (mounted()) ctx.pop();
  };
  // The function is made anew on each drawing. Wrapped as an effect event, it can be called in its
  // latest form without being a dependency, which would otherwise cancel and restart the timer on
  // each drawing.
  const onNeedPermission = useEffectEvent(() => void showPermissionCheckingView());

  const needsPermission = status.type === '_NeedPermission';
  useEffect(() => {
    if (!needsPermission) return;
    // The timer puts the opening off until after the effect run, so an effect that is undone
    // straight away, as in development's double run, cancels it before a sheet appears. With
    // `usageAccess` among the dependencies, a newly reported access that is still refused asks
    // again.
    const timer = setTimeout(() => onNeedPermission(), 0);
    return () => clearTimeout(timer);
  }, [needsPermission, usageAccess]);

  const [balloon, setBalloon] = useState(false);

  const discoverBtn = (
    <FilledButton onPressed={() => MTabExt.go(MTab.games, ctx)} testId="pog.discover">
      Discover games
    </FilledButton>
  );

  let headlineButton: ReactNode = null;
  let body: ReactNode;
  switch (status.type) {
    case '_Loading':
      body = <Spinner message={status.message} testId="pog.loading" />;
      break;
    case '_NeedPermission':
      body = (
        <ImageBlock
          image={picture(notFoundSvg, 'usage access needed')}
          testId="pog.need_permission"
        >
          <OutlinedButton
            onPressed={() => void showPermissionCheckingView()}
            testId="pog.grant_permission"
          >
            Grant Permission
          </OutlinedButton>
        </ImageBlock>
      );
      break;
    // Ready here means that a manager is present, not that the games are. Its own value can still
    // be loading or failed, so it is told apart once more below.
    case '_Ready': {
      const value = status.manager.value;
      if (value.type === 'Pog$Loading') {
        body = <Spinner message={undefined} testId="pog.loading" />;
      } else if (value.type === 'Pog$Error') {
        // After an error the button resets PoG as a whole, while in the ready case below it only
        // refreshes the game stats.
        headlineButton = (
          <ReplayButton onPressed={resetPog} selected testId="pog.refresh_on_error" />
        );
        body = (
          <ImageBlock image={picture(errorSvg, 'error')} testId="pog.error">
            {discoverBtn}
          </ImageBlock>
        );
      } else {
        // The `&&` passes undefined through when no refresh is available, which disables the
        // button; wrapping it in a function unconditionally would leave it enabled but without
        // effect.
        headlineButton = (
          <ReplayButton
            onPressed={refreshGameStats && (() => void refreshGameStats())}
            selected={false}
            testId="pog.refresh"
          />
        );
        // `onPlay` does nothing while there is no package manager, because of the optional call.
        body = (
          <ReadyView
            ready={value}
            todayClaimed={todayClaimed}
            discoverBtn={discoverBtn}
            onClaim={claim}
            onPlay={(game) => void packageManager?.launchApp(game.game.packageName)}
          />
        );
      }
      break;
    }
  }

  // Undefined in the loading and error states, which hides the developer's update date.
  const readAt = managerStatus instanceof Pog$Ready ? managerStatus.readAt : undefined;

  return (
    <CollapsingPage
      className="kv-pog"
      testId="page.pog"
      data-status={status.type}
      onClick={() => setBalloon(false)}
      bar={{
        className: 'kv-pog-bar',
        testId: 'pog.header',
        leading: (
          <IconButton
            icon="arrowBack"
            label="Back"
            testId="appbar.back"
            onPressed={() => ctx.pop()}
          />
        ),
        title: 'PoG',
        actions: <HelpAction toggleBalloon={() => setBalloon((b) => !b)} />,
        overlay: balloon && <InfoBalloon onClose={() => setBalloon((b) => !b)} />,
      }}
      expanded={<Expanded todayClaimed={todayClaimed} />}
    >
      <section className="kv-pog-body" data-testid="pog.body">
        <div className="kv-pog-headline">
          <div className="kv-pog-headline-row">
            <h2 className="kv-pog-headline-title">Installed Games on Your Device</h2>
            {headlineButton}
          </div>
          <div className="kv-pog-headline-sub">
            {devUI && readAt && (
              <span data-testid="pog.headline.dev">{`<update: ${DateTimeExt.toMMdd(readAt)}>`}</span>
            )}
            <Countdown
              duration={left}
              builder={(remaining) => (
                <span data-testid="pog.countdown">
                  {`${DurationNullableExt.countdownFormatWithHour(remaining)} left`}
                </span>
              )}
            />
          </div>
        </div>
        {body}
      </section>
    </CollapsingPage>
  );
}

/**
 * The notice and the list are independent: at the daily maximum the picture stands above the
 * cards, which are still drawn and are told through `reachedMax`.
 */
function ReadyView({
  ready,
  todayClaimed,
  discoverBtn,
  onClaim,
  onPlay,
}: {
  ready: Pog$Ready;
  todayClaimed: number;
  discoverBtn: ReactNode;
  onClaim: (game: PogGame) => void;
  onPlay: (game: PogGame) => void;
}) {
  // The sorted list feeds both the notice and the cards, so the two can't disagree about which
  // games there are. Cards are keyed by game id, so a change in the order moves a card instead of
  // rebuilding it.
  const games = sortedGames(ready.games);
  const reachedMax = reachedMaxOf(todayClaimed);
  const notice = readyNoticeOf(games, todayClaimed);
  return (
    <div data-testid="pog.ready">
      {notice === 'notFound' && (
        <ImageBlock image={picture(notFoundSvg, 'no games')} testId="pog.no_games">
          {discoverBtn}
        </ImageBlock>
      )}
      {notice === 'reachedGoal' && (
        <ImageBlock image={picture(reachedGoalSvg, 'daily maximum')} testId="pog.reached_max">
          <p className="kv-pog-reached-text">{reachedGoalText}</p>
        </ImageBlock>
      )}
      {games.map((game) => (
        <GameClaimCard
          key={game.game.id}
          game={game}
          reachedMax={reachedMax}
          onClaim={onClaim}
          onPlay={onPlay}
        />
      ))}
    </div>
  );
}

// Hung on the component so that callers can run the entry check through `PogView` itself. The
// assignment happens when the module loads, so importing `PogView` is enough to have it.
PogView.checkPermissionAndPush = checkPermissionAndPush;
