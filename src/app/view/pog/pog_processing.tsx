/**
 * The claim page: a full-screen page that sends one game's PoG claim while the crystal turns,
 * plays the reward on success and closes with the claim's answer; `onClaim` on the caller's side
 * shows the success or error dialog and logs `requestClaim`.
 *
 * The page refuses the back action while it is open: it closes itself with the answer.
 */
import { useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';
import { useIsMounted } from '../widget/outside_actions';
import {
  usePopRoute,
  useNavigator,
  type NavigatorHandle,
} from '../../../design/navigation/navigator';
import {
  DialogBuildableMixin,
  DialogMode,
  PageRouteBuildableMixin,
} from '../../../design/navigation/routes';
import { Curves } from '../../../design/curves';
import { PogMgmt } from '../../binding/pog_mgmt';
import { useDevUI } from '../../binding/dev_ui';
import type { GameRecord } from '../../model/game/game_id_data';
import {
  ClaimErr$Denied,
  ClaimErr$InsufficientPlayTime,
  GameStatus,
  PogGame,
  type ClaimError,
} from '../../model/pog/pog_status';
import { err, ok } from '../../result';
import {
  FirebaseServiceExt,
  KvEvent,
  firebaseService,
  type EventLogger,
} from '../../service/firebase_service';
import type { ReporterSource } from '../../crash_report';
import {
  ApiErrHandler,
  useApiErrTextContext,
  type ApiErrTextContext,
} from '../widget/api_err_handler';
import { DefaultDialogButton, DialogContentWithButton } from '../widget/dialogs';
import { StringExt } from '../widget/formats';
import { ClaimFragmentLayer, KelvoRewardingAnimation } from './claim_layer_views';
import { rewardingLayerOpacity } from './claim_layers';
import {
  PogProcessingState,
  precache,
  precacheList,
  type ClaimOutcome,
} from './pog_processing_state';
import { useFrameStyle } from './frame_style';
import './pog_processing.css';

// --- The caller's side -------------------------------------------------------------------------

/** What `onClaim` needs of the screen that calls it; `useClaimContext` gathers it. */
export interface ClaimContext {
  readonly navigator: NavigatorHandle;
  readonly errText: ApiErrTextContext;
  /**
   * Decides only whether the error dialog gets the extra line of `claimErrorDetail`.
   */
  readonly devUI: boolean;
  /** False once the calling screen is gone. */
  readonly mounted: () => boolean;
  /** `PogMgmt.useReset`, when there is a PoG scope. */
  readonly resetPog: (() => void) | undefined;
  readonly events: EventLogger;
  /**
   * The function that yields the service, not the service itself; the page passes it on to
   * `reportError`.
   */
  readonly reporter: ReporterSource;
}

/** A hook: the caller's context of `onClaim`. */
export function useClaimContext(): ClaimContext {
  const navigator = useNavigator();
  // Fixed to false whatever the developer switch says: the developer's detail is a line of its own
  // in the error dialog, added by `onClaim` from `context.devUI`.
  const errText = useApiErrTextContext({ devUI: false });
  const devUI = useDevUI();
  const resetPog = PogMgmt.useReset();
  const mounted = useIsMounted();
  // The object is new on each render. `logEvent` asks for the service at the moment an event is
  // logged, so rendering a screen does not touch it.
  return {
    navigator,
    errText,
    devUI,
    mounted,
    resetPog,
    events: { logEvent: (e) => firebaseService().logEvent(e) },
    reporter: firebaseService,
  };
}

/** The event's "result" and "error_sum" for the page's value. */
export function claimEventParams(outcome: ClaimOutcome | undefined): Record<string, string> {
  // The page's route ended without an answer. It is logged as an error, though `onClaim` opens no
  // dialog for it.
  if (outcome === undefined)
    return { result: 'error', error_sum: 'prcessing_view_forcefully_aborted' };
  if (outcome.isOk) return { result: 'success' };
  const e = outcome.error;
  // Tested ahead of the general denial so that this case gets a fixed text in place of the error's
  // message; both count as "denied".
  if (e instanceof ClaimErr$InsufficientPlayTime)
    return { result: 'denied', error_sum: 'insufficient_play_time' };
  // The message is shortened to its first and last five characters when it is long:
  // "abcdefghijklm" becomes "abcde...ijklm", while the twelve letters "abcdefghijkl" stay whole.
  if (e instanceof ClaimErr$Denied)
    return { result: 'denied', error_sum: StringExt.elliptBetween(e.message, 5) };
  // Whatever is not a denial ends here, for example an unknown error "connection closed", logged
  // as "conne...losed".
  return { result: 'error', error_sum: StringExt.elliptBetween(e.message, 5) };
}

/** The developer line of the error dialog: "<type: detail>". */
export function claimErrorDetail(e: ClaimError): string {
  // Insufficient play time gets fixed words here too, the others their own message in full: a
  // denial with "TEST" reads `<ClaimErr$Denied: TEST>`.
  const detail = e instanceof ClaimErr$InsufficientPlayTime ? 'insufficient playTime' : e.message;
  return `<${e.type}: ${detail}>`;
}

export class PogProcessing {
  constructor(readonly game: PogGame) {}

  /** Opens the page; true when the claim succeeded, false when it failed, else `undefined`. */
  async onClaim(context: ClaimContext): Promise<boolean | undefined> {
    // The push resolves when the page's route is popped, so this line waits through the claim and,
    // on success, the reward animation.
    const outcome = await context.navigator.push(
      PageRouteBuildableMixin.route<ClaimOutcome>(
        <PogProcessingPage game={this.game} reporter={context.reporter} />,
        { blocksBack: true },
      ),
    );
    // The calling screen may have gone while the page was open. The check stands before the log,
    // so in that case there is neither an event nor a dialog.
    if (!context.mounted()) return undefined;
    void FirebaseServiceExt.log(context.events, KvEvent.requestClaim, claimEventParams(outcome));
    if (outcome === undefined) return undefined;
    if (outcome.isOk) {
      // Not awaited: the caller gets its `true` while the dialog is still open and can update the
      // screen behind it.
      void context.navigator.push(
        DialogBuildableMixin.route<true>(<SuccessDialog points={outcome.value} />),
      );
      return true;
    }
    const text = ApiErrHandler.etc(context.errText, outcome.error);
    // The PoG scope is reset only after the dialog was closed with `true`, the result of its Close
    // button, and only if the screen is still there, since the dialog may stay open for any length
    // of time. Outside a PoG scope `resetPog` is undefined and nothing happens.
    void context.navigator
      .push(
        DialogBuildableMixin.route<true>(
          <ErrorDialog
            text={text}
            detail={context.devUI ? claimErrorDetail(outcome.error) : undefined}
          />,
          { mode: DialogMode.fixed },
        ),
      )
      .then((closed) => {
        if (closed === true && context.mounted()) context.resetPog?.();
      });
    // Returned while the error dialog is still open, so the caller has its answer before the reset
    // above can run.
    return false;
  }

  /** Developer showcase: a built-in game that earns -999 at once, or is refused with "TEST". */
  static pushShowcase(
    context: ClaimContext,
    { isError = false }: { isError?: boolean } = {},
  ): Promise<boolean | undefined> {
    // Takes the same path as a real claim, so it also logs `requestClaim` and, once the error
    // dialog is closed, resets the PoG scope. Only the game's answer is made up.
    return new PogProcessing(isError ? dummyGameError() : dummyGame()).onClaim(context);
  }
}

/**
 * Just these two fields are filled in; the cast covers the rest of the record, so code on the
 * showcase's path must not count on other fields.
 */
const dummyRecord: GameRecord = { id: 0, packageName: 'pkg' } as GameRecord;

function dummyGame(): PogGame {
  // 5,940,000 ms are 99 minutes of play. The third argument answers in place of a request, so the
  // claim is settled as soon as it is made.
  return new PogGame(dummyRecord, new GameStatus('pkg', 5940_000), () => Promise.resolve(ok(-999)));
}

function dummyGameError(): PogGame {
  // One minute of play, and a refusal that is an ordinary result, not a rejected promise; it
  // therefore ends in the error dialog as a denial.
  return new PogGame(dummyRecord, new GameStatus('pkg', 60_000), () =>
    Promise.resolve(err(new ClaimErr$Denied('TEST'))),
  );
}

// --- The dialogs -------------------------------------------------------------------------------

function SuccessDialog({ points }: { points: number }) {
  // `points` is the value of the Ok answer, printed as it is: the showcase reads "-999 $KELVO!".
  return (
    <DialogContentWithButton
      testId="pog.processing.success"
      content={
        <span className="kv-claim-dialog-text">
          {"You've earned\n"}
          <span className="kv-text-headline-small">{`${points} $KELVO!`}</span>
        </span>
      }
      button={<DefaultDialogButton label="Great" result={true} testId="pog.processing.great" />}
    />
  );
}

function ErrorDialog({ text, detail }: { text: string; detail: string | undefined }) {
  // `detail` is undefined with the developer switch off, and then the extra line is left out. The
  // button's `true` is what `onClaim` waits for before it resets the PoG scope.
  return (
    <DialogContentWithButton
      testId="pog.processing.error"
      content={
        <span className="kv-claim-dialog-text">
          {text}
          {detail !== undefined && <span className="kv-claim-dialog-detail">{`\n${detail}`}</span>}
        </span>
      }
      button={<DefaultDialogButton label="Close" result={true} testId="pog.processing.close" />}
    />
  );
}

// --- The page ----------------------------------------------------------------------------------

function PogProcessingPage({ game, reporter }: { game: PogGame; reporter: ReporterSource }) {
  // The initializer gives the page one state that later renders keep; a state made in the render
  // body would lose the running claim at the next render.
  const [state] = useState(() => new PogProcessingState(game));
  const popRoute = usePopRoute<ClaimOutcome>();
  // An effect event calls the latest `popRoute` without being a dependency of the effect below. As
  // a dependency, a changed `popRoute` would detach and attach the state again in the middle of a
  // claim.
  const close = useEffectEvent((outcome: ClaimOutcome) => popRoute(outcome));
  const [precached, setPrecached] = useState(false);

  // What `attach` returns detaches the page again and serves as the effect's cleanup. Attaching a
  // second time joins the claim already running, so an effect that runs twice still sends one
  // claim.
  useEffect(
    () =>
      state.attach({
        close: (outcome) => close(outcome),
        reportError: (error, stack) =>
          FirebaseServiceExt.reportError(reporter, error, {
            stack,
            information: ['PogStatusView UI Logic Error', game],
          }),
      }),
    [state, game, reporter],
  );
  // Decoding runs beside the claim, which does not wait for it; only the fragment layer is held
  // back until the pictures are ready. The promise cannot be cancelled, so the flag keeps a late
  // finish from setting state on a page that is gone.
  useEffect(() => {
    let mounted = true;
    void precache(precacheList()).then(() => {
      if (mounted) setPrecached(true);
    });
    return () => {
      mounted = false;
    };
  }, []);

  // The layers share one class, so their order here is their stacking order: black, crystal,
  // reward and, on top, the fragments.
  return (
    <div className="kv-claim-page" data-testid="pog.processing">
      <Layer>
        <BlackBackground state={state} />
      </Layer>
      <Layer>
        <MainCrystal state={state} />
      </Layer>
      <Layer>
        <RewardingLayer state={state} />
      </Layer>
      {precached && (
        <Layer>
          <FadeIn>
            <ClaimFragmentLayer controller={state.rewardingAnimCtrl} random={state.random} />
          </FadeIn>
        </Layer>
      )}
    </div>
  );
}

function Layer({ children }: { children: ReactNode }) {
  return <div className="kv-claim-page-layer">{children}</div>;
}

function BlackBackground({ state }: { state: PogProcessingState }) {
  // The opacity is written straight to the element on each frame, without a React render; the
  // curve takes the controller's 0 to a clear background and 1 to full black.
  const ref = useFrameStyle(state.backgroundAnimCtrl, (el, v) => {
    el.style.opacity = String(Curves.easeInOutQuad(v));
  });
  return <div ref={ref} data-testid="pog.processing.background" className="kv-claim-black" />;
}

/** The crystal: all 56 frames stacked, only the current one opaque. */
function MainCrystal({ state }: { state: PogProcessingState }) {
  const anim = state.kelvoRotationAnimation;
  const ref = useFrameStyle(state.processingAnimCtrl, (el, v) => {
    // `indexOf` compares by identity, so `transform` has to return one of the objects in `frames`;
    // otherwise the index is -1 and no frame is opaque. The index also fits `children` only while
    // the images are rendered in the order of `frames`.
    const shown = anim.frames.indexOf(anim.transform(v));
    const children = el.children;
    for (let i = 0; i < children.length; i++) {
      const c = children[i] as HTMLElement;
      const o = i === shown ? '1' : '0';
      // Writes only what changed: a step from frame 27 to 28 touches two images, not 56.
      if (c.style.opacity !== o) c.style.opacity = o;
    }
  });
  return (
    <div ref={ref} data-testid="pog.processing.crystal" className="kv-claim-crystal">
      {anim.frames.map((f) => (
        <img
          key={f.src}
          src={f.src}
          width={192}
          height={384}
          alt=""
          draggable={false}
          className="kv-claim-frame"
        />
      ))}
    </div>
  );
}

function RewardingLayer({ state }: { state: PogProcessingState }) {
  // The layer's opacity and the animation inside it follow the same controller, so they cannot
  // drift apart.
  const ref = useFrameStyle(state.rewardingAnimCtrl, (el, v) => {
    el.style.opacity = String(rewardingLayerOpacity(v));
  });
  return (
    <div ref={ref} data-testid="pog.processing.rewarding" className="kv-claim-fill kv-claim-hidden">
      <KelvoRewardingAnimation controller={state.rewardingAnimCtrl} />
    </div>
  );
}

function FadeIn({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    // Where the element has no Web Animations support, the children are simply shown without a
    // fade.
    if (!el || typeof el.animate !== 'function') return;
    // `forwards` holds the end value after the 325 ms; the cleanup cancels the animation if the
    // layer goes away sooner.
    const a = el.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 325, fill: 'forwards' });
    return () => a.cancel();
  }, []);
  return (
    <div ref={ref} className="kv-claim-fill">
      {children}
    </div>
  );
}
