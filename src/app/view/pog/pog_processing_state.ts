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

/** What the sequence needs of its page. */
export interface ProcessingHost {
  readonly mounted: () => boolean;
  /** Closes the page with the outcome (only while the page's route is active). */
  readonly close: (outcome: ClaimOutcome) => void;
  readonly reportError: (error: unknown, stack: string | undefined) => void;
}

export class PogProcessingState {
  readonly status = new ValueNotifier<ProcessingStatus>('init');
  readonly processingAnimCtrl: AnimationController;
  readonly backgroundAnimCtrl: AnimationController;
  readonly rewardingAnimCtrl: AnimationController;
  readonly kelvoRotationAnimation = new FrameSwitchAnimation(kelvoMainFramesUsed(), 1);
  readonly lastFrame = kelvoMainFramesUsed().length - 1;
  claimFinished = false;
  private disposed = false;
  private readonly waiting = new Set<() => void>();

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

  async claim(host: ProcessingHost): Promise<void> {
    this.claimFinished = false;
    let outcome: ClaimOutcome | undefined;
    try {
      if (host.mounted()) this.processingAnimCtrl.repeat();
      const [result] = await Promise.all([this.game.claim(), this.processingPhase()]);
      outcome = result;
      this.claimFinished = true;
      if (this.disposed) return;
      if (result.isOk) {
        await this.interlude();
        if (this.disposed) return;
        await this.rewarding();
        if (this.disposed) return;
      }
      if (host.mounted()) host.close(result);
    } catch (e) {
      this.claimFinished = true;
      host.reportError(e, e instanceof Error ? e.stack : undefined);
      // Nobody is left on a dark page: close with the claim's answer if it came.
      if (!this.disposed && host.mounted())
        host.close(outcome ?? err(new ClaimErr$Unknown(String(e))));
    }
  }

  private processingPhase(): Promise<void> {
    this.status.value = 'processing';
    return Promise.resolve();
  }

  private async interlude(): Promise<void> {
    this.status.value = 'interlude';
    this.backgroundAnimCtrl.forward();
    const remaining = this.lastFrame - this.shownFrame;
    await this.run(this.processingAnimCtrl, () =>
      this.processingAnimCtrl.animateTo(1, remaining * INTERLUDE_FRAME_MS),
    );
  }

  private async rewarding(): Promise<void> {
    this.status.value = 'rewarding';
    await this.run(this.rewardingAnimCtrl, () => this.rewardingAnimCtrl.forward());
  }

  /** Starts the controller and waits until it completes, or until the page goes. */
  private run(ctrl: AnimationController, start: () => void): Promise<void> {
    return new Promise<void>((resolve) => {
      const done = () => {
        stop();
        this.waiting.delete(done);
        resolve();
      };
      const stop = ctrl.addStatusListener((s) => {
        if (s === 'completed') done();
      });
      this.waiting.add(done);
      start();
      if (ctrl.status === 'completed') done();
    });
  }

  dispose(): void {
    this.disposed = true;
    this.processingAnimCtrl.dispose();
    this.backgroundAnimCtrl.dispose();
    this.rewardingAnimCtrl.dispose();
    for (const w of [...this.waiting]) w();
    this.status.dispose();
  }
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
