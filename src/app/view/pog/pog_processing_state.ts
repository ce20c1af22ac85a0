/**
 * The claim page's sequence, apart from its drawing: the phase, the three controllers, the
 * crystal's frame switch and the claim itself. A successful claim ends the turn on the crystal's
 * last frame (23 ms per remaining frame), darkens the page and plays the 2500-ms reward before
 * the page closes; a failed one closes at once.
 *
 * The three controllers run on one frame clock: the app's animation frames unless the page is
 * given another (tests drive a fake time source).
 */
import type { AssetImageProvider } from '../../../resource/asset_gen';
import { err, type Result } from '../../result';
import { ClaimErr$Unknown, type ClaimError, type PogGame } from '../../model/pog/pog_status';
import { ValueNotifier } from '../../value_notifier';
import {
  AnimationController,
  appFrameClock,
  type FrameClock,
} from '../animation/animation_controller';
import { FrameSwitchAnimation } from '../animation/animations';
import {
  kelvoFragment1LightFrames,
  kelvoFragment2LightFrames,
  kelvoFragment3LightFrames,
  kelvoFragment1,
  kelvoFragment2,
  kelvoFragment3,
  kelvoMainFrames,
  kelvoMainLightVertiFrames,
} from '../assets';
import type { RandomSource } from './claim_layers';

export type ProcessingStatus = 'init' | 'processing' | 'interlude' | 'rewarding';

export type ClaimOutcome = Result<number, ClaimError>;

export const TURN_MS = 1500;
export const BACKGROUND_MS = 2500;
export const REWARDING_MS = 2500;
/** How long each remaining frame of the turn shows in the interlude. */
export const INTERLUDE_FRAME_MS = 23;

let mainFrames: readonly AssetImageProvider[] | undefined;
let mainLightFrames: readonly AssetImageProvider[] | undefined;
let fragmentFrames: readonly (readonly AssetImageProvider[])[] | undefined;

/** Every third picture of the crystal's 168: 56 frames. */
export function kelvoMainFramesUsed(): readonly AssetImageProvider[] {
  return (mainFrames ??= kelvoMainFrames.filter((_, i) => i % 3 === 0));
}

/** The crystal's eight upright light frames, last first. */
export function kelvoMainLightFrames(): readonly AssetImageProvider[] {
  return (mainLightFrames ??= [...kelvoMainLightVertiFrames].reverse());
}

/** The six frames of each fragment: the plain fragment, then its light sweep. */
export function kelvoFragFrames(): readonly (readonly AssetImageProvider[])[] {
  return (fragmentFrames ??= [
    [kelvoFragment1, ...[...kelvoFragment1LightFrames].reverse()],
    [kelvoFragment2, ...[...kelvoFragment2LightFrames].reverse()],
    [kelvoFragment3, ...kelvoFragment3LightFrames],
  ]);
}

/** The 82 pictures decoded before the fragments show. */
export function precacheList(): readonly AssetImageProvider[] {
  return [...kelvoMainFramesUsed(), ...kelvoMainLightFrames(), ...kelvoFragFrames().flat()];
}

/** What the sequence needs of the page that shows it. */
export interface ProcessingHost {
  /** Closes the page with the outcome (only while the page's route is active). */
  readonly close: (outcome: ClaimOutcome) => void;
  readonly reportError: (error: unknown, stack: string | undefined) => void;
}

/**
 * The sequence outlives the page's effects: `attach` sends the claim the first time only, and a
 * detach stops the controllers where they are, so the development build's second run of the
 * effects (detach, attach again) picks the same sequence up instead of sending a second claim
 * or waiting on controllers that were thrown away. While no page is attached the sequence holds
 * before its next phase; a page that never comes back is closed by nobody.
 */
export class PogProcessingState {
  readonly status = new ValueNotifier<ProcessingStatus>('init');
  readonly processingAnimCtrl: AnimationController;
  readonly backgroundAnimCtrl: AnimationController;
  readonly rewardingAnimCtrl: AnimationController;
  readonly kelvoRotationAnimation = new FrameSwitchAnimation(kelvoMainFramesUsed(), 1);
  readonly lastFrame = kelvoMainFramesUsed().length - 1;
  claimFinished = false;
  private host: ProcessingHost | undefined;
  private sequence: Promise<void> | undefined;
  private readonly onAttach = new Set<() => void>();

  constructor(
    readonly game: PogGame,
    readonly random: RandomSource = Math.random,
    clock: FrameClock = appFrameClock,
  ) {
    this.processingAnimCtrl = new AnimationController(TURN_MS, clock);
    this.backgroundAnimCtrl = new AnimationController(BACKGROUND_MS, clock);
    this.rewardingAnimCtrl = new AnimationController(REWARDING_MS, clock);
  }

  /** The index of the crystal's frame now shown. */
  get shownFrame(): number {
    return Math.floor(this.lastFrame * this.processingAnimCtrl.value) % (this.lastFrame + 1);
  }

  /** The running sequence, once a page was attached: it settles when the page was closed. */
  get running(): Promise<void> | undefined {
    return this.sequence;
  }

  /** Shows the sequence on `host` (starting it the first time); gives the detach. */
  attach(host: ProcessingHost): () => void {
    this.host = host;
    this.sequence ??= this.claim();
    this.animate();
    for (const resume of [...this.onAttach]) resume();
    this.onAttach.clear();
    return () => {
      if (this.host !== host) return;
      this.host = undefined;
      this.processingAnimCtrl.stop();
      this.backgroundAnimCtrl.stop();
      this.rewardingAnimCtrl.stop();
    };
  }

  private async claim(): Promise<void> {
    let outcome: ClaimOutcome | undefined;
    try {
      this.status.value = 'processing';
      outcome = await this.game.claim();
      this.claimFinished = true;
      if (outcome.isOk) {
        await this.enter('interlude');
        await completed(this.processingAnimCtrl);
        await this.enter('rewarding');
        await completed(this.rewardingAnimCtrl);
      }
      (await this.attached()).close(outcome);
    } catch (e) {
      this.claimFinished = true;
      const host = await this.attached();
      host.reportError(e, e instanceof Error ? e.stack : undefined);
      // Nobody is left on a dark page: close with the claim's answer if it came.
      host.close(outcome ?? err(new ClaimErr$Unknown(String(e))));
    }
  }

  private async enter(phase: ProcessingStatus): Promise<void> {
    await this.attached();
    this.status.value = phase;
    this.animate();
  }

  /** Runs the phase's controllers on from where they are. */
  private animate(): void {
    switch (this.status.value) {
      case 'init':
      case 'processing':
        this.processingAnimCtrl.repeat();
        return;
      case 'interlude':
        this.backgroundAnimCtrl.forward();
        this.processingAnimCtrl.animateTo(
          1,
          (this.lastFrame - this.shownFrame) * INTERLUDE_FRAME_MS,
        );
        return;
      case 'rewarding':
        this.backgroundAnimCtrl.forward();
        this.rewardingAnimCtrl.forward();
        return;
    }
  }

  /** The host, as soon as a page is attached. */
  private attached(): Promise<ProcessingHost> {
    const host = this.host;
    if (host) return Promise.resolve(host);
    return new Promise((resolve) => this.onAttach.add(() => resolve(this.host!)));
  }
}

/** Waits until the controller completes (at once when it already has). */
function completed(ctrl: AnimationController): Promise<void> {
  return new Promise((resolve) => {
    if (ctrl.status === 'completed') return resolve();
    const stop = ctrl.addStatusListener((s) => {
      if (s !== 'completed') return;
      stop();
      resolve();
    });
  });
}

/** Decodes the pictures once so that switching frames costs no decoding. */
export function precache(images: readonly AssetImageProvider[]): Promise<void> {
  if (typeof Image === 'undefined') return Promise.resolve();
  return Promise.all(
    images.map((p) => {
      const img = new Image();
      img.src = p.src;
      return img.decode().catch(() => undefined);
    }),
  ).then(() => undefined);
}
