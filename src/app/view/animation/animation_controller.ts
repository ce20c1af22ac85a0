/**
 * The animation clock of the app's own animations: a controller of a value from 0 to 1 over a
 * duration, driven by a frame clock (the app's: one shared requestAnimationFrame loop) that runs
 * only while some controller is moving. Listeners hear every frame's value and every status change; animated elements write
 * their styles from those callbacks instead of re-rendering, so a frame costs a few style writes.
 */

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

type Motion =
  | { readonly kind: 'idle' }
  | {
      readonly kind: 'run';
      readonly from: number;
      readonly to: number;
      readonly startAt: number;
      readonly ms: number;
    }
  | { readonly kind: 'repeat'; readonly reverse: boolean; readonly startAt: number };

// --- The frame clock --------------------------------------------------------------------------

/** Where a frame clock reads the time (ms) and asks for the next frame. */
export interface FrameTimeSource {
  now(): number;
  requestFrame(callback: () => void): number;
  cancelFrame(handle: number): void;
}

/**
 * The browser's animation frames. The globals are looked up at each call, so a test that swaps
 * them for fake timers drives this source too.
 */
export const browserTimeSource: FrameTimeSource = {
  now: () => performance.now(),
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
};

/**
 * One frame loop over a time source: it asks for a frame only while some controller of the
 * clock is moving, and ticks every moving controller with the same time in each frame.
 */
export class FrameClock {
  private readonly moving = new Set<AnimationController>();
  private frame: number | undefined;

  constructor(private readonly source: FrameTimeSource) {}

  now(): number {
    return this.source.now();
  }

  /** Puts the controller on the loop until it stops. */
  add(controller: AnimationController): void {
    this.moving.add(controller);
    this.schedule();
  }

  /** Takes the controller off the loop; the pending frame goes when nothing moves. */
  release(controller: AnimationController): void {
    this.moving.delete(controller);
    if (this.moving.size === 0 && this.frame !== undefined) {
      this.source.cancelFrame(this.frame);
      this.frame = undefined;
    }
  }

  private schedule(): void {
    if (this.frame !== undefined || this.moving.size === 0) return;
    this.frame = this.source.requestFrame(this.onFrame);
  }

  private readonly onFrame = (): void => {
    this.frame = undefined;
    const t = this.source.now();
    for (const c of [...this.moving]) c._tick(t);
    this.schedule();
  };
}

/** The app's clock: the browser's animation frames. */
export const appFrameClock = new FrameClock(browserTimeSource);

// --- The controller ---------------------------------------------------------------------------

export class AnimationController {
  private _value = 0;
  private _status: AnimationStatus = 'dismissed';
  private motion: Motion = { kind: 'idle' };
  private readonly valueListeners = new Set<(value: number) => void>();
  private readonly statusListeners = new Set<(status: AnimationStatus) => void>();

  constructor(
    /** The length of one run from 0 to 1, in ms. */
    readonly duration: number,
    private readonly clock: FrameClock = appFrameClock,
  ) {}

  get value(): number {
    return this._value;
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this.motion.kind !== 'idle';
  }

  /** Listens to the value of every frame; returns the unsubscriber. */
  addListener(listener: (value: number) => void): () => void {
    this.valueListeners.add(listener);
    return () => this.valueListeners.delete(listener);
  }

  addStatusListener(listener: (status: AnimationStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  /** Runs from the current value (or `from`) to 1. */
  forward(from?: number): void {
    if (from !== undefined) this.setValue(from);
    this.runTo(1, 'forward');
  }

  /** Runs from the current value to `target` in `ms`, linearly, whatever the duration. */
  animateTo(target: number, ms: number): void {
    if (target === this._value || ms <= 0) {
      this.stop();
      this.setValue(target);
      this.setStatus(target === 1 ? 'completed' : 'dismissed');
      return;
    }
    this.motion = { kind: 'run', from: this._value, to: target, startAt: this.clock.now(), ms };
    this.setStatus('forward');
    this.start();
  }

  /** Runs from the current value back to 0. */
  reverse(): void {
    this.runTo(0, 'reverse');
  }

  /**
   * Runs without end from the current value: 0 to 1 over the duration, then either back to 0
   * (`reverse`) or again from 0.
   */
  repeat({ reverse = false }: { reverse?: boolean } = {}): void {
    const start = this.clock.now() - this._value * this.duration;
    this.motion = { kind: 'repeat', reverse, startAt: start };
    this.setStatus('forward');
    this.start();
  }

  /** Stops and sets the value back to 0. */
  reset(): void {
    this.stop();
    this.setValue(0);
    this.setStatus('dismissed');
  }

  /** Stops where it is. */
  stop(): void {
    this.motion = { kind: 'idle' };
    this.clock.release(this);
  }

  /** Stops and forgets every listener; the controller may be started again afterwards. */
  dispose(): void {
    this.stop();
    this.valueListeners.clear();
    this.statusListeners.clear();
  }

  private runTo(target: number, status: AnimationStatus): void {
    const distance = Math.abs(target - this._value);
    if (distance === 0 || this.duration <= 0) {
      this.stop();
      this.setValue(target);
      this.setStatus(target === 1 ? 'completed' : 'dismissed');
      return;
    }
    this.motion = {
      kind: 'run',
      from: this._value,
      to: target,
      startAt: this.clock.now(),
      ms: distance * this.duration,
    };
    this.setStatus(status);
    this.start();
  }

  private start(): void {
    this.clock.add(this);
  }

  /** One frame at time `t`. */
  _tick(t: number): void {
    const m = this.motion;
    if (m.kind === 'idle') {
      this.clock.release(this);
      return;
    }
    const d = Math.max(1, this.duration);
    if (m.kind === 'repeat') {
      const cycles = (t - m.startAt) / d;
      const whole = Math.floor(cycles);
      const part = cycles - whole;
      if (m.reverse) {
        const back = whole % 2 === 1;
        this.setStatus(back ? 'reverse' : 'forward');
        this.setValue(back ? 1 - part : part);
      } else {
        this.setValue(part);
      }
      return;
    }
    const p = Math.min(1, (t - m.startAt) / m.ms);
    this.setValue(m.from + (m.to - m.from) * p);
    if (p >= 1) {
      this.stop();
      this.setStatus(m.to === 1 ? 'completed' : 'dismissed');
    }
  }

  private setValue(value: number): void {
    if (value === this._value) return;
    this._value = value;
    for (const l of [...this.valueListeners]) l(value);
  }

  private setStatus(status: AnimationStatus): void {
    if (status === this._status) return;
    this._status = status;
    for (const l of [...this.statusListeners]) l(status);
  }
}

/** The part of the interval [begin, end] that `t` has passed, from 0 to 1. */
export function interval(t: number, begin: number, end: number): number {
  if (t <= begin) return 0;
  if (t >= end) return 1;
  return (t - begin) / (end - begin);
}
