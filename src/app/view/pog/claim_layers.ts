/**
 * The claim page's upper two layers as drawings of v, the reward controller's value (0 until
 * the reward phase, then 0 to 1 over 2500 ms): where the three fragments float and how bright
 * they are, and what the reward group shows. The elements only write these numbers into
 * transforms and opacities; nothing here touches the DOM.
 */
import { Curves } from '../../../design/curves';
import { interval } from '../animation/animation_controller';

/** A uniform random number in [0, 1). */
export type RandomSource = () => number;

/** Interval(a, b, curve)(v). */
export function curved(
  v: number,
  begin: number,
  end: number,
  curve: (t: number) => number = Curves.linear,
): number {
  const t = interval(v, begin, end);
  return t <= 0 ? 0 : t >= 1 ? 1 : curve(t);
}

/** The shake's strength: 0 until 0.15, up to 1 at 0.7, back to 0 at 1. */
export function shakeAmplitude(v: number): number {
  return curved(v, 0.15, 0.7) * (1 - curved(v, 0.7, 1.0));
}

/** The shake offset of one frame: right and down only, up to 15 px at full strength. */
export function shakeOffset(v: number, random: RandomSource): { x: number; y: number } {
  const k = shakeAmplitude(v) * 15;
  const x = random() * k;
  const y = random() * k;
  return { x, y };
}

export interface FragmentMotion {
  /** Offset of the fragment's centre from the page's centre before the shake. */
  readonly start: { readonly x: number; readonly y: number };
  readonly tiltMs: number;
  readonly tiltAngle: number;
  readonly bobMs: number;
  readonly bobAmpl: number;
}

/** The fragments in painting order, fragment 3 first (at the bottom). */
export const fragmentMotions: readonly {
  readonly fragment: 1 | 2 | 3;
  readonly motion: FragmentMotion;
}[] = [
  {
    fragment: 3,
    motion: { start: { x: 108, y: 22 }, tiltMs: 1000, tiltAngle: 0.1, bobMs: 750, bobAmpl: 2.5 },
  },
  {
    fragment: 2,
    motion: { start: { x: 120, y: -60 }, tiltMs: 1250, tiltAngle: -0.08, bobMs: 900, bobAmpl: 2.0 },
  },
  {
    fragment: 1,
    motion: {
      start: { x: -124, y: -114 },
      tiltMs: 1500,
      tiltAngle: 0.075,
      bobMs: 1000,
      bobAmpl: 5.0,
    },
  },
];

/** How far the fragments have flown in: 0 at their start offsets, 1 in the centre (v = 0.73). */
export function fragmentPosition(v: number): number {
  return curved(v, 0, 0.73, Curves.easeInCirc);
}

/** The fragment's offset from the centre at v, before the shake. */
export function fragmentOffset(
  v: number,
  start: { x: number; y: number },
): { x: number; y: number } {
  const rest = 1 - fragmentPosition(v);
  return { x: rest * start.x, y: rest * start.y };
}

/** The opacities of one fragment's image stack, bottom to top, and of the whole layer. */
export function fragmentOpacities(v: number): {
  sweep: number;
  brighter: number;
  brightest: number;
  layer: number;
} {
  return {
    sweep: 1 - curved(v, 0.7, 0.8),
    brighter: 0.8 * curved(v, 0.4, 0.5),
    brightest: curved(v, 0.5, 0.8),
    layer: 1 - curved(v, 0.65, 0.75),
  };
}

/** The rewarding layer's own opacity, drawn by the page. */
export function rewardingLayerOpacity(v: number): number {
  return curved(v, 0, 0.25, Curves.easeInOut);
}

/** The reward group at v: its scale, the opacities of its parts, and whether the sweep shows. */
export function rewardingGroup(v: number): {
  scale: number;
  glow: number;
  sweepShown: boolean;
  brighter: number;
  brightest: number;
  flash: number;
} {
  return {
    scale: 1 + 2 * curved(v, 0.85, 1.0, Curves.easeInCirc),
    glow: v,
    sweepShown: curved(v, 0.6, 1.0) < 0.6,
    brighter: curved(v, 0.33, 0.6),
    brightest: curved(v, 0.5, 0.8),
    flash: curved(v, 0.95, 1.0),
  };
}

// --- Sparks ------------------------------------------------------------------------------------

export const SPARK_PERIOD_MS = 75;
export const MAX_SPARKS = 41;

export interface Spark {
  readonly id: number;
  readonly durationMs: number;
  readonly scale: number;
  readonly from: { readonly x: number; readonly y: number };
  readonly to: { readonly x: number; readonly y: number };
  /** The turn about the gathering's centre, in radians. */
  readonly turn: number;
}

/** One new spark, drawing from `random` in a fixed order. */
export function makeSpark(id: number, random: RandomSource): Spark {
  const half = () => random() < 0.5;
  const durationMs = half() ? 876 : 875 - Math.floor(random() * 250);
  const scale = 0.5 + 0.5 * random();
  const coord = () => (half() ? 1 : -random());
  const a1 = coord();
  const a2 = coord();
  const b1 = coord();
  const b2 = coord();
  const turn = half() ? 1 : -0.75 * random();
  return {
    id,
    durationMs,
    scale,
    from: { x: a1 * 175, y: a2 * 175 },
    to: { x: b1 * 5, y: b2 * 5 },
    turn,
  };
}

/** A spark's look at `ms` after its creation. */
export function sparkAt(
  spark: Spark,
  ms: number,
): { x: number; y: number; scale: number; rotation: number; running: boolean } {
  const t = Math.min(1, Math.max(0, ms / spark.durationMs));
  const move = Curves.easeInOutCubic(t);
  return {
    x: spark.from.x + (spark.to.x - spark.from.x) * move,
    y: spark.from.y + (spark.to.y - spark.from.y) * move,
    scale: spark.scale * curved(t, 0, 0.25, Curves.easeOut),
    rotation: spark.turn * curved(t, 0, 0.375, Curves.easeInOut),
    running: t < 1,
  };
}

/**
 * The sparks' timer: one new spark every 75 ms from creation, up to 41; `onChange` hears each
 * new list. Sparks are never removed; a finished one stays, invisible.
 */
export class SparkGathering {
  private readonly list: Spark[] = [];
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly random: RandomSource,
    private readonly onChange: (sparks: readonly Spark[]) => void,
  ) {
    this.timer = setInterval(() => this.addSpark(), SPARK_PERIOD_MS);
  }

  get sparks(): readonly Spark[] {
    return this.list;
  }

  private addSpark(): void {
    if (this.list.length >= MAX_SPARKS) return this.dispose();
    this.list.push(makeSpark(this.list.length, this.random));
    if (this.list.length >= MAX_SPARKS) this.dispose();
    this.onChange([...this.list]);
  }

  dispose(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
