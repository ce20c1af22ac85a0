/**
 * What the play-bounty card does: the progress check that reports the game's play time since
 * the bounty was accepted, the three tap flows (accept, play, claim) and the claim itself
 * (`PlayBountyCard.finishBounty`), which the game screen's "Claim" button uses too.
 *
 * The flows reach the app through `PlayBountyPorts`, which the card's hook fills from its
 * scopes. A flow goes on after each wait only while the card is still shown.
 */
import { useEffect, useRef } from 'react';
import { useNavigator, type NavigatorHandle } from '../../../design/navigation/navigator';
import { BountyMgmt } from '../../binding/bounty_mgmt';
import { GameInfoScope, useGameProfile } from '../../binding/game_info_scope';
import { PackageMgmt } from '../../binding/package_mgmt';
import { usePermissionCarrier } from '../../binding/permission_mgmt';
import { SBTMgmt } from '../../binding/sbt_mgmt';
import { UserInstallMgmt } from '../../binding/user_install_mgmt';
import { useUserStateCarrier } from '../../binding/user/user_state';
import { defineEnum, EnumExt, names, type MemberOf } from '../../enum';
import { serve } from '../../locator';
import {
  Bounty$Finished,
  Bounty$Hunting,
  Bounty$Idle,
  BountyClientErrorReason,
  BountyErr$Client,
  type BountyControl,
} from '../../model/bounty/bounty_control';
import type { PlayBounty } from '../../model/bounty/bounty_information';
import type { GameRecord } from '../../model/game/game_id_data';
import { caught } from '../../result';
import { composeCarriers } from '../../scope_carrier';
import type { Bounty, BountyManager } from '../../service/bounty/bounty_manager';
import {
  FirebaseServiceExt,
  firebaseService,
  KvEvent,
  type FirebaseService,
} from '../../service/firebase_service';
import type { GameInfoRepo } from '../../service/game/game_info_repo';
import { StoreListing } from '../../store_listing';
import { TextButton } from '../../../design/material';
import { PackageCheckerKey, type PackageChecker } from '../../../package_checker/package_checker';
import { Location } from '../navigation/locations';
import { goLocation, useNavContext } from '../navigation/navigation';
import { UsageAccessPermissionChecking } from '../permission/usage_access_permission_checking';
import { SBTDescModal } from '../sbt/sbt_desc_modal';
import { ApiErrHandler, useApiErrContext, type ApiErrContext } from '../widget/api_err_handler';
import { StringExt } from '../widget/formats';
import { ScaffoldMessenger, SnackBarExt, type ScaffoldMessengerState } from '../widget/snackbar';
import { PlayBountyDialogs } from './play_bounty_dialogs';
import './bounty.css';

const MINUTE_MS = 60_000;

export const PlayBountyFlowTexts = {
  full: 'Already working on 3 bounties',
  finishThem: '\nFinish them to start new ones!',
  toList: 'To list',
  noPoint: 'Reward For Play Bounty has no point Data',
  playTimeFailed: 'play_bounty._checkAndProgress - getPlayTime Failed',
  failOver: 'play_bounty._checkAndProgress fail over invoked',
  failOverReason: 'game playtime in range(hunt.state.createdTime ~ now) is less then zero',
} as const;

/** `_BountyStatus`: the "bounty_status" of `tapBountyStateCard`. */
export const _BountyStatus = defineEnum(
  '_BountyStatus',
  names('idle', 'huntingInProgress', 'huntingCompleted', 'finished'),
);
export type _BountyStatus = MemberOf<typeof _BountyStatus>;

export function bountyStatusOf(goal: number, control: BountyControl): _BountyStatus {
  if (control instanceof Bounty$Idle) return _BountyStatus.idle;
  if (control instanceof Bounty$Finished) return _BountyStatus.finished;
  return control.state.progress >= goal
    ? _BountyStatus.huntingCompleted
    : _BountyStatus.huntingInProgress;
}

/** What a flow needs of the screen to claim a reward. */
export interface BountyFlowContext {
  /** The element that runs the flow is still part of the screen. */
  shown(): boolean;
  readonly navigator: NavigatorHandle;
  readonly errors: ApiErrContext;
  /** The member's bounty manager now, if any. */
  manager(): BountyManager | undefined;
  firebase(): FirebaseService;
}

/** Everything the card's flows use of the app. */
export interface PlayBountyPorts extends BountyFlowContext {
  /** The game's record on the approved list; none when the list fails or lacks the game. */
  packageOf(idGame: number): Promise<GameRecord | undefined>;
  readonly checker: Pick<PackageChecker, 'getPlayTime' | 'openApp'>;
  isInstalled(packageName: string): boolean;
  /** Usage access is not granted (now). */
  accessMissing(): boolean;
  /** The usage-access sheet, dismissible, logging the change; true once granted. */
  usageSheet(): Promise<boolean | undefined>;
  /** The member's token ids of the game, if any. */
  tokensOf(idGame: number): ReadonlySet<number> | undefined;
  /** The game's SBT sheet; completes when it closes. */
  sbtSheet(game: GameRecord): Promise<unknown>;
  readonly messenger: ScaffoldMessengerState | undefined;
  /** Goes to the day's bounty list (the Games tab). */
  toList(): void;
  now(): Date;
}

/** The game's record through the catalogue's shared request of the approved list. */
export async function packageOfGame(
  repo: GameInfoRepo,
  idGame: number,
): Promise<GameRecord | undefined> {
  const answer = await repo.idReq;
  return answer.isOk ? answer.value.getFromID(idGame) : undefined;
}

// --- The progress check -------------------------------------------------------------------------

/**
 * Running controls whose last report failed on this side: the server may have counted it
 * without the answer arriving, so the member's states are read again before the next report.
 */
const lostReports = new WeakSet<Bounty$Hunting>();

function send(hunting: Bounty$Hunting, increment: number, now: Date): void {
  void hunting.addProgress(increment, now).then((answer) => {
    if (!answer.isOk && answer.error instanceof BountyErr$Client) lostReports.add(hunting);
  });
}

/** The running control of the object when a check may act on it. */
function huntingOf(state: Bounty): Bounty$Hunting | undefined {
  const control = state.control;
  return !state.updating && control instanceof Bounty$Hunting ? control : undefined;
}

/** `_checkAndProgress`: reports the play time since acceptance that is not counted yet. */
export async function checkAndProgress(
  bounty: PlayBounty,
  state: Bounty,
  p: PlayBountyPorts,
): Promise<void> {
  if (!p.shown()) return;
  let hunting = huntingOf(state);
  if (!hunting) return;
  if (lostReports.has(hunting)) {
    await p.manager()?.refresh();
    // A refresh that failed leaves the same control: nothing is reported on it.
    if (!p.shown() || state.control === hunting) return;
    hunting = huntingOf(state);
    if (!hunting) return;
  }
  const game = await p.packageOf(bounty.idGame);
  if (!game) return;
  const now = p.now();
  const read = async (from: Date): Promise<number | undefined> => {
    try {
      const times = await p.checker.getPlayTime([game.packageName], from, now);
      const ms = times.get(game.packageName);
      return ms === undefined ? undefined : Math.trunc(ms);
    } catch (e) {
      FirebaseServiceExt.reportCatched(p.firebase, caught(e), {
        reason: PlayBountyFlowTexts.playTimeFailed,
      });
      return undefined;
    }
  };
  const played = await read(hunting.state.created);
  if (played === undefined) return;
  const increment = played - hunting.state.progress;
  if (increment > 0) {
    send(hunting, increment, now);
    return;
  }
  FirebaseServiceExt.reportError(p.firebase, new Error(PlayBountyFlowTexts.failOver), {
    reason: PlayBountyFlowTexts.failOverReason,
  });
  const since = await read(hunting.state.progressTimestamp);
  if (since !== undefined && since > MINUTE_MS) send(hunting, since, now);
}

// --- The tap flows -------------------------------------------------------------------------------

export type TapFlow = 'accept' | 'play' | 'claim';

/** The flow a tap starts for the control the card shows. */
export function tapFlowOf(goal: number, control: BountyControl): TapFlow {
  if (control instanceof Bounty$Idle) return 'accept';
  if (control instanceof Bounty$Hunting && control.state.progress >= goal) return 'claim';
  return 'play';
}

/** Runs the tap's flow for `control`, the control the card was built with. */
export async function runTapFlow(
  bounty: PlayBounty,
  control: BountyControl,
  p: PlayBountyPorts,
): Promise<void> {
  const { goal } = bounty.info;
  void FirebaseServiceExt.log(p.firebase(), KvEvent.tapBountyStateCard, {
    bounty_status: EnumExt.snakeName(bountyStatusOf(goal, control)),
  });
  if (control instanceof Bounty$Idle) return accept(bounty.idGame, control, p);
  if (control instanceof Bounty$Hunting && control.state.progress >= goal) {
    return finishBounty(p, control);
  }
  return play(bounty.idGame, p);
}

async function accept(idGame: number, idle: Bounty$Idle, p: PlayBountyPorts): Promise<void> {
  if (p.accessMissing() && (await p.usageSheet()) !== true) return;
  if (!p.shown() || (await PlayBountyDialogs.acceptPrompt(p.navigator)) !== true) return;
  if (!p.shown()) return;
  const game = await p.packageOf(idGame);
  if (!p.shown()) return;
  const [token] = p.tokensOf(idGame) ?? [];
  if (token === undefined) {
    if (game && p.shown()) await p.sbtSheet(game);
    return;
  }
  const again = await p.packageOf(idGame);
  if (!p.shown()) return;
  if (!again) {
    await PlayBountyDialogs.unknownError(p.navigator);
    return;
  }
  if (!p.isInstalled(again.packageName)) {
    await PlayBountyDialogs.notInstalledError(
      p.navigator,
      StoreListing.game(again.packageName).href,
    );
    return;
  }
  const started = await idle.startPlayBounty(token);
  if (!p.shown()) return;
  if (started.isOk) {
    const launched = await p.packageOf(idGame);
    if (launched && p.shown()) await p.checker.openApp(launched.packageName);
    return;
  }
  const failure = started.error;
  if (failure.type === 'BountyStartErr$Full') {
    // The action closes the bar, as a snack bar's action does.
    const bar = SnackBarExt.show(
      {
        testId: 'bounty.full_snack_bar',
        className: 'kv-bounty-full-snack',
        content: (
          <div className="kv-bounty-full-snack-content">
            <span className="kv-bounty-full-snack-text">
              {PlayBountyFlowTexts.full}
              {PlayBountyFlowTexts.finishThem}
            </span>
            <TextButton
              className="kv-bounty-full-snack-action"
              onPressed={() => {
                bar?.close();
                p.toList();
              }}
              testId="bounty.full_snack_bar.to_list"
            >
              {PlayBountyFlowTexts.toList}
            </TextButton>
          </div>
        ),
      },
      p.messenger,
    );
    return;
  }
  const error = failure.error;
  await ApiErrHandler.modal(
    p.errors,
    error.type === 'BountyErr$Denied' ? error.message : BountyClientErrorReason.unknown,
  );
}

async function play(idGame: number, p: PlayBountyPorts): Promise<void> {
  const game = await p.packageOf(idGame);
  if (!game || !p.shown()) return;
  // Access granted on the sheet still launches nothing: the member taps again.
  if (p.accessMissing()) {
    await p.usageSheet();
    return;
  }
  await p.checker.openApp(game.packageName);
}

// --- The claim ----------------------------------------------------------------------------------

/** `PlayBountyCard.finishBounty`: claims the reward and tells the member the outcome. */
export async function finishBounty(context: BountyFlowContext, hunting: Bounty$Hunting) {
  const answer = await hunting.finish();
  const log = (parameters: { result: string; error_sum?: string }) =>
    void FirebaseServiceExt.log(context.firebase(), KvEvent.claimBounty, parameters);
  if (answer.isOk) {
    const { point } = answer.value;
    if (point === undefined) {
      FirebaseServiceExt.reportError(context.firebase, new Error(PlayBountyFlowTexts.noPoint));
      log({ result: 'error', error_sum: StringExt.elliptBetween(PlayBountyFlowTexts.noPoint, 5) });
      return;
    }
    const shown = PlayBountyDialogs.rewardResult(context.navigator, point);
    log({ result: 'success' });
    await shown;
    return;
  }
  const error = answer.error;
  if (error.type === 'BountyErr$Denied') {
    const shown = ApiErrHandler.modal(context.errors, error.message);
    log({ result: 'denied', error_sum: StringExt.elliptBetween(error.message, 5) });
    await shown;
    return;
  }
  const shown = PlayBountyDialogs.unknownError(context.navigator);
  log({ result: 'error', error_sum: EnumExt.snakeName(error.reason) });
  if ((await shown) === true && context.shown()) await context.manager()?.refresh();
}

/** A flow that threw (a fault of this code): reported, and the card takes taps again. */
export function reportFlowFailure(e: unknown): void {
  FirebaseServiceExt.reportCatched(firebaseService, caught(e), { reason: 'play_bounty flow' });
}

// --- The hooks ------------------------------------------------------------------------------------

/** A hook: whether the caller is still mounted, read at the time of asking. */
function useShown(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return () => mounted.current;
}

/** A hook: the context `finishBounty` needs, for the caller's place on the screen. */
export function useBountyFlowContext(): BountyFlowContext {
  const shown = useShown();
  const navigator = useNavigator();
  const errors = useApiErrContext();
  const manager = BountyMgmt.maybeOf();
  const latest = useRef(manager);
  useEffect(() => {
    latest.current = manager;
  });
  return { shown, navigator, errors, manager: () => latest.current, firebase: firebaseService };
}

/**
 * A hook: the card's ports, reading the latest value of each scope when a flow asks.
 * `accessMissing` is the card's own reading of usage access.
 */
export function usePlayBountyPorts(idGame: number, accessMissing: boolean): PlayBountyPorts {
  const context = useBountyFlowContext();
  const repo = GameInfoScope.of();
  const packages = PackageMgmt.of();
  const sbt = SBTMgmt.maybeOf();
  const profile = useGameProfile(idGame);
  const pushUsageSheet = UsageAccessPermissionChecking.usePush();
  const messenger = ScaffoldMessenger.maybeOf();
  const nav = useNavContext();
  // The SBT sheet is drawn on the app's navigator: its install button takes these scopes along.
  const carry = composeCarriers(
    usePermissionCarrier(),
    PackageMgmt.useCarrier(),
    UserInstallMgmt.useCarrier(),
    useUserStateCarrier(),
  );
  const latest = useRef({ repo, packages, sbt, accessMissing });
  useEffect(() => {
    latest.current = { repo, packages, sbt, accessMissing };
  });
  const checker = useRef<PackageChecker | undefined>(undefined);
  const served = () => (checker.current ??= serve(PackageCheckerKey));
  return {
    ...context,
    packageOf: (id) => packageOfGame(latest.current.repo, id),
    checker: {
      getPlayTime: (names, start, end) => served().getPlayTime(names, start, end),
      openApp: (name) => served().openApp(name),
    },
    isInstalled: (name) => latest.current.packages.isInstalled(name),
    accessMissing: () => latest.current.accessMissing,
    usageSheet: () => pushUsageSheet({ dismissible: true, logChange: true }),
    tokensOf: (id) => latest.current.sbt?.sbtsForGame(id),
    sbtSheet: (game) => SBTDescModal.show(context.navigator, game, profile, carry),
    messenger,
    toList: () => goLocation(nav, Location.bountyList),
    now: () => new Date(),
  };
}
