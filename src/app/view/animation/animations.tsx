/**
 * The shared animations that feature screens wrap around their content: a forever-repeating
 * driver with its two ready-made uses (floating, fading), a card that slides away, a bar that
 * grows to its height, a spinning disc, a frame-by-frame picture and a light sweep over a card.
 *
 * Each element owns one controller (`useAnimationState`) for as long as it is mounted. Elements
 * write their transform, opacity or height straight to the DOM on every frame; only `Repeating`
 * without its self-listening flag re-renders per frame, as its builder asks. The spin is a Web
 * Animation instead, played by the compositor. Spin and gloss play only while their route is the
 * current one and start again from 0 when it is current again.
 */
import {
  useEffect,
  useEffectEvent,
  useImperativeHandle,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type Ref,
} from 'react';
import { Curves } from '../../../design/curves';
import { useIsCurrentRoute } from '../../../design/navigation/navigator';
import type { AssetImageProvider } from '../../../resource/asset_gen';
import { AnimationController, interval, type AnimationStatus } from './animation_controller';
import './animations.css';

// --- The base ---------------------------------------------------------------------------------

/** The state of an animated element: one controller over the element's duration. */
export class AbstractAnimationState {
  readonly animationController: AnimationController;
  constructor(readonly animationDuration: number) {
    this.animationController = new AnimationController(animationDuration);
  }
  /** Stops the controller and drops its listeners (the element's own go first). */
  dispose(): void {
    this.animationController.dispose();
  }
}

/** A hook: the element's animation state, made once and disposed when the element goes. */
export function useAnimationState(durationMs: number): AbstractAnimationState {
  const [state] = useState(() => new AbstractAnimationState(durationMs));
  useEffect(() => () => state.dispose(), [state]);
  return state;
}

/** Calls `write` with the controller's value now and on every frame, while mounted. */
export function useFrameWriter(
  controller: AnimationController,
  write: (value: number) => void,
): void {
  const onFrame = useEffectEvent(write);
  useEffect(() => {
    onFrame(controller.value);
    return controller.addListener((v) => onFrame(v));
  }, [controller]);
}

/** The controller's value, re-rendering on every frame. */
function useControllerValue(controller: AnimationController): number {
  return useSyncExternalStore(
    (changed) => controller.addListener(changed),
    () => controller.value,
    () => controller.value,
  );
}

// --- Repeating --------------------------------------------------------------------------------

export type RepeatingBuilder = (controller: AnimationController, child: ReactNode) => ReactNode;

/**
 * Runs its controller forward and back without end (0 to 1 over the duration, then 1 to 0),
 * from creation to disposal. With `selfListening` the builder makes an element that follows the
 * controller by itself and is built once; otherwise the builder runs again on every frame.
 */
export function Repeating({
  selfListening = false,
  duration,
  child,
  builder,
}: {
  selfListening?: boolean;
  duration: number;
  child?: ReactNode;
  builder: RepeatingBuilder;
}) {
  const { animationController: controller } = useAnimationState(duration);
  useEffect(() => {
    controller.repeat({ reverse: true });
    return () => controller.stop();
  }, [controller]);
  return selfListening ? (
    builder(controller, child)
  ) : (
    <PerFrame controller={controller} builder={builder}>
      {child}
    </PerFrame>
  );
}

function PerFrame({
  controller,
  builder,
  children,
}: {
  controller: AnimationController;
  builder: RepeatingBuilder;
  children: ReactNode;
}) {
  useControllerValue(controller);
  return builder(controller, children);
}

/** Moves its child down by `curve(value) × distance` pixels, following the controller. */
export function TranslateYTransition({
  controller,
  distance,
  curve = Curves.linear,
  children,
}: {
  controller: AnimationController;
  distance: number;
  curve?: (t: number) => number;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useFrameWriter(controller, (v) => {
    if (ref.current) ref.current.style.transform = `translateY(${curve(v) * distance}px)`;
  });
  return (
    <div ref={ref} className="kv-anim-box kv-anim-moving">
      {children}
    </div>
  );
}

/** Shows its child at the controller's value as opacity. */
export function FadeTransition({
  controller,
  children,
}: {
  controller: AnimationController;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useFrameWriter(controller, (v) => {
    if (ref.current) ref.current.style.opacity = String(v);
  });
  return (
    <div ref={ref} className="kv-anim-box kv-anim-fading">
      {children}
    </div>
  );
}

/** The child floats: down by easeInOut(value) × `ampl` pixels and back, without end. */
export function levitatingAnimation(duration: number, child: ReactNode, ampl = 2.5): ReactNode {
  return (
    <Repeating
      selfListening
      duration={duration}
      child={child}
      builder={(controller, c) => (
        <TranslateYTransition controller={controller} distance={ampl} curve={Curves.easeInOut}>
          {c}
        </TranslateYTransition>
      )}
    />
  );
}

/** The card fades in and out without end, 1600 ms each way. */
export function fadeTransitionAnimation(card: ReactNode): ReactNode {
  return (
    <Repeating
      selfListening
      duration={1600}
      child={card}
      builder={(controller, c) => <FadeTransition controller={controller}>{c}</FadeTransition>}
    />
  );
}

// --- Card swipe -------------------------------------------------------------------------------

export interface CardSwipeAnimationState {
  /** Plays the slide once. */
  swipe(): void;
}

/**
 * The child slides right by twice its own width along easeIn when `swipe` is called (through
 * the ref); every status change goes to `onStatusChange`.
 */
export function CardSwipeAnimation({
  children,
  duration,
  onStatusChange,
  ref,
}: {
  children: ReactNode;
  duration: number;
  onStatusChange: (status: AnimationStatus) => void;
  ref?: Ref<CardSwipeAnimationState>;
}) {
  const { animationController: controller } = useAnimationState(duration);
  const box = useRef<HTMLDivElement>(null);
  const onStatus = useEffectEvent((s: AnimationStatus) => onStatusChange(s));
  useImperativeHandle(ref, () => ({ swipe: () => controller.forward() }), [controller]);
  useEffect(() => controller.addStatusListener((s) => onStatus(s)), [controller]);
  useFrameWriter(controller, (v) => {
    if (box.current) box.current.style.transform = `translateX(${Curves.easeIn(v) * 200}%)`;
  });
  return (
    <div ref={box} className="kv-anim-box" data-testid="animation.card_swipe">
      {children}
    </div>
  );
}

// --- Scale up ---------------------------------------------------------------------------------

/**
 * A bar that grows from 0 to `height` pixels along easeInOut over the duration, started when it
 * is created if `start` is set.
 */
export function ScaleUpAnimationWidget({
  children,
  duration,
  height,
  onStatusChange,
  start = true,
}: {
  children: ReactNode;
  duration: number;
  height: number;
  onStatusChange?: (status: AnimationStatus) => void;
  start?: boolean;
}) {
  const { animationController: controller } = useAnimationState(duration);
  const box = useRef<HTMLDivElement>(null);
  const onStatus = useEffectEvent((s: AnimationStatus) => onStatusChange?.(s));
  useEffect(() => {
    const stop = controller.addStatusListener((s) => onStatus(s));
    if (start) controller.forward();
    return stop;
  }, [controller, start]);
  useFrameWriter(controller, (v) => {
    if (box.current) box.current.style.height = `${Curves.easeInOut(v) * height}px`;
  });
  return (
    <div ref={box} className="kv-anim-scale-up" data-testid="animation.scale_up">
      {children}
    </div>
  );
}

// --- Route-aware playing ----------------------------------------------------------------------

/**
 * Plays the controller (from 0, without end) while the route is current and `enabled`, and
 * resets and stops it otherwise; every change of either starts a fresh cycle.
 */
function useRouteAwarePlaying(controller: AnimationController, enabled: boolean): void {
  const current = useIsCurrentRoute();
  useEffect(() => {
    controller.reset();
    if (current && enabled) controller.repeat();
    return () => controller.stop();
  }, [controller, current, enabled]);
}

// --- Spin -------------------------------------------------------------------------------------

/** The spin's keyframes: two full turns per cycle. */
const spinKeyframes: Keyframe[] = [{ transform: 'rotate(0deg)' }, { transform: 'rotate(720deg)' }];
/** `Curves.easeInOut` as CSS writes it. */
const spinEasing = 'cubic-bezier(0.42, 0, 0.58, 1)';

/**
 * Two full turns per cycle along easeInOut, repeating while its route is the current one. It
 * runs as a Web Animation, which the compositor plays: a row of spinning discs asks no work of
 * the page's main thread per frame.
 */
export function SpinAnimationWidget({
  children,
  duration = 2000,
}: {
  children: ReactNode;
  duration?: number;
}) {
  const box = useRef<HTMLDivElement>(null);
  const current = useIsCurrentRoute();
  useEffect(() => {
    const el = box.current;
    if (!el || !current) return;
    const spin = el.animate(spinKeyframes, {
      duration,
      iterations: Infinity,
      easing: spinEasing,
    });
    // Cancelled, the disc is back at 0 turns; the next cycle starts from there.
    return () => spin.cancel();
  }, [current, duration]);
  return (
    <div ref={box} className="kv-anim-box kv-anim-moving" data-testid="animation.spin">
      {children}
    </div>
  );
}

/** The turns of the spin at a point of its cycle (0 to 1): easeInOut(value) × 2. */
export function spinTurns(value: number): number {
  return Curves.easeInOut(value) * 2;
}

// --- Frame switching --------------------------------------------------------------------------

/** Picks one of its frames for an animation value; driven by another element's controller. */
export class FrameSwitchAnimation<T> {
  readonly lastIndex: number;
  constructor(
    readonly frames: readonly T[],
    readonly repeat = 1,
  ) {
    if (frames.length === 0) throw new Error('FrameSwitchAnimation needs at least one frame');
    this.lastIndex = frames.length - 1;
  }

  /** The frame at floor(lastIndex × t × repeat), wrapped around the frame count. */
  transform(t: number): T {
    const n = this.frames.length;
    const i = Math.floor(this.lastIndex * t * this.repeat);
    return this.frames[((i % n) + n) % n]!;
  }
}

/** A picture that shows the animation's frame for the controller's value on every frame. */
export function FrameSwitchImage({
  animation,
  controller,
  width,
  height,
  alt = '',
  className,
}: {
  animation: FrameSwitchAnimation<AssetImageProvider>;
  controller: AnimationController;
  width?: number | string;
  height?: number | string;
  alt?: string;
  className?: string;
}) {
  const img = useRef<HTMLImageElement>(null);
  useFrameWriter(controller, (v) => {
    const src = animation.transform(v).src;
    // Only a new frame touches the element; the browser's image cache decodes each frame once.
    if (img.current && img.current.getAttribute('src') !== src) img.current.src = src;
  });
  return (
    <img
      ref={img}
      src={animation.transform(controller.value).src}
      width={width}
      height={height}
      alt={alt}
      draggable={false}
      className={className}
      data-testid="animation.frames"
    />
  );
}

// --- Highlight gloss --------------------------------------------------------------------------

export const glossDurationMs = 4750;

/** The sweep's progress c at a controller value: easeInOutQuart over the first 37.5 %. */
export function glossSweep(value: number): number {
  return Curves.easeInOutQuart(interval(value, 0, 0.375));
}

/** The gloss's strength at sweep progress c: rises to 1 at c = 0.5 and falls back to 0. */
export function returningValue(c: number): number {
  return interval(c, 0, 0.5) * (1 - interval(c, 0.5, 1));
}

/**
 * A light sweep over the child every 4750 ms while enabled and its route is current: a tint and
 * a bright band that crosses from left to right during the first 37.5 % of each cycle. Disabled,
 * it is the child alone.
 */
export function HighlightGloss({ enabled, children }: { enabled: boolean; children: ReactNode }) {
  const { animationController: controller } = useAnimationState(glossDurationMs);
  const tint = useRef<HTMLDivElement>(null);
  const band = useRef<HTMLDivElement>(null);
  useRouteAwarePlaying(controller, enabled);
  useFrameWriter(controller, (value) => {
    const c = glossSweep(value);
    const v = returningValue(c);
    const width = 15 + 45 * v;
    if (tint.current) tint.current.style.opacity = String(v);
    if (band.current) {
      band.current.style.opacity = String(v);
      band.current.style.width = `${width}px`;
      band.current.style.left = `calc((100% - ${width}px) * ${c})`;
    }
  });
  if (!enabled) return <>{children}</>;
  return (
    <div className="kv-gloss" data-testid="animation.gloss">
      {children}
      <div ref={tint} className="kv-gloss-tint" />
      <div ref={band} className="kv-gloss-band" />
    </div>
  );
}
