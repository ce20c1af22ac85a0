/**
 * The large card of a play bounty, the game screen's: the game's picture with the status strip
 * and its progress bar, the reward and the subtitle beside it, and the oval button of the
 * member's next step, for every state of the bounty. It shows the loading frame until both the
 * game's profile and the bounty's control are known, and is rebuilt at every notification of
 * the state object; the bar then moves to the new value in 250 ms.
 *
 * The card checks the bounty's progress when its state is first known and at every return of
 * the app to the foreground, one check at a time; a tap runs the flow of the state the card
 * shows (play_bounty_flows.tsx), and taps while one of the card's flows runs are ignored.
 */
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { BackgroundGraphicCard } from '../../../design/cards';
import { Curves } from '../../../design/curves';
import { Divider } from '../../../design/material';
import { useDevUI } from '../../binding/dev_ui';
import { useGameProfile } from '../../binding/game_info_scope';
import { Permission } from '../../binding/permission_mgmt';
import { Bounty$Hunting, Bounty$Idle, type BountyControl } from '../../model/bounty/bounty_control';
import type { PlayBounty } from '../../model/bounty/bounty_information';
import type { GameProfile } from '../../model/game/game_profile';
import { SizeUnit, SquareDimension } from '../../model/size_unit';
import type { Bounty, BountyView } from '../../service/bounty/bounty_manager';
import { useOnResume } from '../../service/lifecycle/app_lifecycle';
import { PermissionControlExt } from '../../service/permission/permission';
import { useListenable } from '../../value_notifier';
import { BountyLabelModel } from '../../../kv_model/bounty_label_model';
import { KvModel } from '../../../kv_model/kv_model';
import { LabeledText } from '../../../model_labeler/model_labeler';
import { AnimationController } from '../animation/animation_controller';
import { icPoint } from '../assets';
import { GameThumbnail } from '../game/game_thumbnail';
import { NumberText } from '../widget/formats';
import { SymbolIcon } from '../widget/symbol_icon';
import { BountyErrorFrame, BountyLoadingFrame } from './bounty_card_frame';
import {
  checkAndProgress,
  reportFlowFailure,
  runTapFlow,
  usePlayBountyPorts,
} from './play_bounty_flows';
import './bounty.css';

const MINUTE_MS = 60_000;

export const PlayBountyCardTexts = {
  earn: 'Earn',
  left: (remainingMs: number) => `Left ${Math.floor(remainingMs / MINUTE_MS)} min`,
  done: 'Done💎',
  /** "1,500 POINT" with grouping; "- POINT" without points. */
  reward: (rewardPoint: number | undefined) =>
    `${rewardPoint === undefined ? '-' : NumberText.toDecimalPattern(rewardPoint)} POINT`,
  grantAccess: 'Grant Access',
  accept: 'Accept',
  claim: 'Claim',
  play: 'Play',
  cannotLoadGame: (idGame: number) => `cannot load game information (${idGame})`,
} as const;

// --- The scope over the state object --------------------------------------------------------

const BountyScopeCtx = createContext<Bounty | undefined>(undefined);

/** The state object of the card below (`_BountyScope`), placed by the element that chose the card. */
export function BountyScope({ state, children }: { state: Bounty; children?: ReactNode }) {
  return <BountyScopeCtx.Provider value={state}>{children}</BountyScopeCtx.Provider>;
}

/**
 * A hook: the nearest state object and its current view; the caller is rebuilt whenever the
 * object notifies. None above is a programming error.
 */
BountyScope.of = function useBountyScope(): { state: Bounty; view: BountyView } {
  const state = useContext(BountyScopeCtx);
  if (!state) throw new Error('BountyScope.of: no BountyScope above');
  const read = () => state.value;
  const view = useSyncExternalStore(state.subscribe, read, read);
  return { state, view };
};

// --- What the card shows of a control ---------------------------------------------------------

export type OvalColor = 'point' | 'primary';

/** What the card's body shows for one control of a bounty. */
export interface PlayCardLook {
  /** The bar's value: 0 for none, 1 for the goal; may exceed 1. */
  readonly progress: number;
  /** The strip's text; `subtitle` for the bounty's own subtitle template. */
  readonly status: { readonly subtitle: true } | { readonly text: string };
  readonly earnChip: boolean;
  readonly button: { readonly color: OvalColor; readonly text: string };
}

/**
 * The look of the card for a control. A goal of 0 (or less) counts as reached: a full bar and
 * "Done💎", where dividing by it would give no number.
 */
export function playCardLook(goal: number, control: BountyControl): PlayCardLook {
  if (control instanceof Bounty$Idle) {
    return {
      progress: 0,
      status: { subtitle: true },
      earnChip: true,
      button: { color: 'point', text: PlayBountyCardTexts.accept },
    };
  }
  if (control instanceof Bounty$Hunting) {
    const { progress } = control.state;
    const reached = progress >= goal;
    return {
      progress: goal > 0 ? progress / goal : 1,
      status: {
        text: reached ? PlayBountyCardTexts.done : PlayBountyCardTexts.left(goal - progress),
      },
      earnChip: true,
      button: reached
        ? { color: 'point', text: PlayBountyCardTexts.claim }
        : { color: 'primary', text: PlayBountyCardTexts.play },
    };
  }
  return {
    progress: 1,
    status: { text: PlayBountyCardTexts.done },
    earnChip: false,
    button: { color: 'primary', text: PlayBountyCardTexts.play },
  };
}

// --- The card --------------------------------------------------------------------------------

/** The large card of a play bounty (`_PlayBountyCardWidget`), under its `BountyScope`. */
export function PlayBountyCardWidget({ bounty }: { readonly bounty: PlayBounty }) {
  const { state, view } = BountyScope.of();
  const usageAccess = Permission.of(Permission.usageStats);
  // Only a granted state counts: none yet is missing access too.
  const accessMissing = !PermissionControlExt.isGranted(usageAccess);
  const [labels] = useState(
    () => new BountyLabelModel(bounty, BountyLabelModel.minutesOf(bounty.goalDuration)),
  );
  const [earnChip] = useState(() => <EarnChip />);
  const profile = useListenable(useGameProfile(bounty.idGame));
  const onTap = usePlayBountyCardActions(bounty, state, view, accessMissing);

  let shown: ReactNode;
  if (profile === undefined) shown = <BountyLoadingFrame testId="bounty.card.loading" />;
  else if (!profile.isOk) {
    shown = (
      <BountyErrorFrame
        testId="bounty.card.error"
        text={PlayBountyCardTexts.cannotLoadGame(bounty.idGame)}
      />
    );
  } else {
    shown = KvModel.game.scope(
      profile.value,
      view.control === undefined ? (
        <BountyLoadingFrame testId="bounty.card.loading" />
      ) : (
        <CardBody
          bounty={bounty}
          profile={profile.value}
          control={view.control}
          accessMissing={accessMissing}
          earnChip={earnChip}
          onTap={onTap}
        />
      ),
    );
  }
  return KvModel.bounty.scope(labels, shown);
}

/**
 * A hook: starts the progress check once the bounty's state is first known and at every return
 * to the foreground, unless one runs; gives the tap action, none while an operation waits.
 */
function usePlayBountyCardActions(
  bounty: PlayBounty,
  state: Bounty,
  view: BountyView,
  accessMissing: boolean,
): (() => void) | undefined {
  const ports = usePlayBountyPorts(bounty.idGame, accessMissing);
  const latest = useRef(ports);
  useEffect(() => {
    latest.current = ports;
  });
  const check = useRef<Promise<void> | undefined>(undefined);
  const flow = useRef(false);
  const checked = useRef(false);

  const startCheck = () => {
    if (check.current) return;
    const run = checkAndProgress(bounty, state, latest.current)
      .catch(reportFlowFailure)
      .finally(() => {
        if (check.current === run) check.current = undefined;
      });
    check.current = run;
  };
  const known = view.control !== undefined;
  useEffect(() => {
    if (!known || checked.current) return;
    checked.current = true;
    startCheck();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the first known state only
  }, [known]);
  useOnResume(startCheck);

  const control = view.control;
  if (view.updating || control === undefined) return undefined;
  return () => {
    if (flow.current) return;
    flow.current = true;
    void runTapFlow(bounty, control, latest.current)
      .catch(reportFlowFailure)
      .finally(() => (flow.current = false));
  };
}

const thumbnailDimension = new SquareDimension(SizeUnit.medium);
const pictureShape = { kind: 'roundedRect', radius: 16 } as const;

function CardBody({
  bounty,
  profile,
  control,
  accessMissing,
  earnChip,
  onTap,
}: {
  readonly bounty: PlayBounty;
  readonly profile: GameProfile;
  readonly control: BountyControl;
  readonly accessMissing: boolean;
  readonly earnChip: ReactNode;
  readonly onTap: (() => void) | undefined;
}) {
  const dev = useDevUI();
  const look = playCardLook(bounty.info.goal, control);
  const subtitle = bounty.info.subtitle ?? bounty.type.subtitle;
  const status =
    'subtitle' in look.status ? (
      <LabeledText template={subtitle} maxLines={1} overflow="ellipsis" />
    ) : (
      look.status.text
    );
  const over = accessMissing ? (
    <GrantAccessCover />
  ) : (
    <>
      {look.earnChip && earnChip}
      <StatusUI text={status} progress={look.progress} />
    </>
  );
  return (
    <Frame
      state={control.type}
      graphic={
        <div className="kv-bounty-tagged kv-bounty-play-graphic">
          <BackgroundGraphicCard
            shape={pictureShape}
            graphic={<GameThumbnail url={profile.thumbnailUrl} dimension={thumbnailDimension} />}
          >
            {over}
          </BackgroundGraphicCard>
          {dev && (
            <span className="kv-bounty-dev-tag kv-bounty-t-label-small">{`<${bounty.info.id}>`}</span>
          )}
        </div>
      }
      content={
        <>
          <div className="kv-bounty-play-reward" data-testid="bounty.card.reward">
            <span className="kv-bounty-play-point-icon">
              {icPoint.svg({ width: '100%', height: '100%', semanticsLabel: 'point' })}
            </span>
            <span className="kv-bounty-t-title-large kv-bounty-one-line">
              {PlayBountyCardTexts.reward(bounty.info.rewardPoint)}
            </span>
          </div>
          <LabeledText
            template={subtitle}
            className="kv-bounty-t-body-small-600 kv-bounty-one-line"
            maxLines={1}
            overflow="ellipsis"
            data-testid="bounty.card.subtitle"
          />
        </>
      }
      button={<OvalContainer color={look.button.color} text={look.button.text} />}
      onTap={onTap}
    />
  );
}

function EarnChip() {
  return (
    <span
      className="kv-bounty-earn kv-bounty-earn-large kv-bounty-t-label-small"
      data-testid="bounty.card.earn"
    >
      <span className="kv-bounty-earn-avatar">
        {icPoint.svg({ width: '100%', height: '100%', semanticsLabel: 'point' })}
      </span>
      {PlayBountyCardTexts.earn}
    </span>
  );
}

/** The cover of the picture while usage access is missing. */
function GrantAccessCover() {
  return (
    <div className="kv-bounty-grant" data-testid="bounty.card.grant_access">
      <span className="kv-bounty-grant-avatar">
        <SymbolIcon icon="errorOutlineRounded" size={44} />
      </span>
      <span className="kv-bounty-t-title-small">{PlayBountyCardTexts.grantAccess}</span>
    </div>
  );
}

/**
 * The card's layout (`_Frame`): a 160-high row of the picture card as a square, 24 of space,
 * and a column centred vertically of the content, a 40-high divider and the button.
 */
function Frame({
  graphic,
  content,
  button,
  onTap,
  state,
}: {
  readonly graphic: ReactNode;
  readonly content: ReactNode;
  readonly button: ReactNode;
  readonly onTap?: (() => void) | undefined;
  readonly state: string;
}) {
  return (
    <div
      className={`kv-bounty-play${onTap ? ' kv-ink' : ''}`}
      data-testid="bounty.card.play"
      data-state={state}
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      onClick={onTap}
    >
      {graphic}
      <div className="kv-bounty-play-side">
        <div className="kv-bounty-play-content">{content}</div>
        <div className="kv-bounty-play-divider">
          <Divider />
        </div>
        <div className="kv-bounty-play-button">{button}</div>
      </div>
    </div>
  );
}

/** The status strip along the picture's bottom edge (`_StatusUI`). */
function StatusUI({ text, progress }: { readonly text: ReactNode; readonly progress: number }) {
  return (
    <div className="kv-bounty-status" data-testid="bounty.card.status">
      <div className="kv-bounty-status-text kv-bounty-t-title-small kv-bounty-one-line">{text}</div>
      <ProgressBar value={progress} />
    </div>
  );
}

const barMs = 250;

/**
 * The strip's bar (`_ProgressBar`): shows its first value at once, and moves from where it is
 * to every new value in 250 ms (ease-in-out circular). The fill is white below 1 and the
 * gradient from 1 on. The frames write the fill's width and class; nothing re-renders.
 */
function ProgressBar({ value }: { readonly value: number }) {
  const fill = useRef<HTMLDivElement>(null);
  const shown = useRef<number | undefined>(undefined);
  const [controller] = useState(() => new AnimationController(barMs));

  useLayoutEffect(() => () => controller.dispose(), [controller]);

  useLayoutEffect(() => {
    const el = fill.current;
    if (!el) return;
    const paint = (v: number) => {
      shown.current = v;
      el.style.width = `${Math.min(Math.max(v, 0), 1) * 100}%`;
      el.classList.toggle('kv-bounty-bar-full', v >= 1);
      el.dataset['value'] = String(v);
    };
    const from = shown.current;
    if (from === undefined || from === value) {
      paint(value);
      return;
    }
    const stop = controller.addListener((t) =>
      paint(from + (value - from) * Curves.easeInOutCirc(t)),
    );
    controller.reset();
    controller.animateTo(1, barMs);
    return () => {
      stop();
      controller.stop();
    };
  }, [controller, value]);

  return (
    <div className="kv-bounty-bar">
      <div className="kv-bounty-bar-track">
        <div ref={fill} className="kv-bounty-bar-fill" data-testid="bounty.card.bar" />
      </div>
    </div>
  );
}

/** The oval shape of the button (`_OvalContainer`); the whole card is the tap area. */
function OvalContainer({ color, text }: { readonly color: OvalColor; readonly text: string }) {
  return (
    <span
      className={`kv-bounty-oval kv-bounty-oval-${color}`}
      data-testid="bounty.card.button"
      data-color={color}
    >
      <span className="kv-bounty-t-headline-small kv-bounty-one-line">{text}</span>
    </span>
  );
}
