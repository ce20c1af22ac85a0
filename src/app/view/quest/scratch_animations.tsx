/**
 * The scratch screen's two animations: the hint, a hand that runs once along a scribble over the
 * active card, and the rocking hand of the empty view. Both stand on the app's animation base.
 */
import { useEffect, useEffectEvent, useRef } from 'react';
import { Curves } from '../../../design/curves';
import type { SvgGenImage } from '../../../resource/asset_gen';
import { Repeating, useAnimationState, useFrameWriter } from '../animation/animations';
import type { AnimationStatus } from '../animation/animation_controller';
import { scratchHand } from '../assets';
import './scratch_view.css';

type Point = readonly [number, number];
type Segment =
  | { readonly kind: 'quad'; readonly c: Point; readonly to: Point }
  | { readonly kind: 'cubic'; readonly c1: Point; readonly c2: Point; readonly to: Point };

/** The hint's scribble, in the 130 x 130 area's coordinates. */
const START: Point = [16.25, 70];
const SEGMENTS: readonly Segment[] = [
  { kind: 'quad', c: [65, 20], to: [70, 30] },
  { kind: 'cubic', c1: [80, 40], c2: [35, 75], to: [45, 85] },
  { kind: 'cubic', c1: [50, 90], c2: [85, 50], to: [85, 65] },
  { kind: 'quad', c: [90, 65], to: [75, 90] },
  { kind: 'quad', c: [75, 100], to: [95, 85] },
];

/** The scribble as SVG path data. */
export const CURVE_PATH = [
  `M${START.join(' ')}`,
  ...SEGMENTS.map((s) =>
    s.kind === 'quad'
      ? `Q${[...s.c, ...s.to].join(' ')}`
      : `C${[...s.c1, ...s.c2, ...s.to].join(' ')}`,
  ),
].join(' ');

function pointOn(from: Point, s: Segment, t: number): Point {
  const u = 1 - t;
  if (s.kind === 'quad') {
    return [
      u * u * from[0] + 2 * u * t * s.c[0] + t * t * s.to[0],
      u * u * from[1] + 2 * u * t * s.c[1] + t * t * s.to[1],
    ];
  }
  const a = u * u * u;
  const b = 3 * u * u * t;
  const c = 3 * u * t * t;
  const d = t * t * t;
  return [
    a * from[0] + b * s.c1[0] + c * s.c2[0] + d * s.to[0],
    a * from[1] + b * s.c1[1] + c * s.c2[1] + d * s.to[1],
  ];
}

/** The scribble flattened into short chords, with the length run at each point. */
const polyline: readonly { readonly at: Point; readonly run: number }[] = (() => {
  const out = [{ at: START, run: 0 }];
  let from = START;
  for (const s of SEGMENTS) {
    for (let k = 1; k <= 48; k++) {
      const at = pointOn(from, s, k / 48);
      const last = out[out.length - 1]!;
      out.push({ at, run: last.run + Math.hypot(at[0] - last.at[0], at[1] - last.at[1]) });
    }
    from = s.to;
  }
  return out;
})();

/** The point of the scribble at `fraction` (0 to 1) of its length. */
export function curvePointAt(fraction: number): Point {
  const total = polyline[polyline.length - 1]!.run;
  const want = Math.min(1, Math.max(0, fraction)) * total;
  let i = 1;
  while (i < polyline.length - 1 && polyline[i]!.run < want) i++;
  const a = polyline[i - 1]!;
  const b = polyline[i]!;
  const t = b.run === a.run ? 0 : (want - a.run) / (b.run - a.run);
  return [a.at[0] + (b.at[0] - a.at[0]) * t, a.at[1] + (b.at[1] - a.at[1]) * t];
}

/** The scribble, stroked 10 wide with round caps, black at 10 %. */
export function CurvePainter({ size }: { size: number }) {
  return (
    <svg className="kv-scratch-hint-curve" width={size} height={size} viewBox="0 0 130 130">
      <path
        d={CURVE_PATH}
        fill="none"
        stroke="#000"
        strokeOpacity={0.1}
        strokeWidth={10}
        strokeLinecap="round"
      />
    </svg>
  );
}

const HAND_SIZE = 48;
/** Where the fingertip lies in the hand's picture, as shares of its size. */
const FINGERTIP: Point = [0.41, 0.13];

/**
 * The hint: the hand runs once along the scribble over `duration`, then the animation resets and
 * reports its completion. It ignores touches.
 */
export function ScratchAnimation({
  duration,
  size,
  onStatus,
}: {
  duration: number;
  size: number;
  onStatus: (status: AnimationStatus) => void;
}) {
  const { animationController: controller } = useAnimationState(duration);
  const hand = useRef<HTMLDivElement>(null);
  const report = useEffectEvent((s: AnimationStatus) => onStatus(s));
  useEffect(() => {
    controller.forward(0);
    const stop = controller.addStatusListener((s) => {
      stop();
      controller.reset();
      report(s);
    });
    return () => {
      stop();
      controller.stop();
    };
  }, [controller]);
  useFrameWriter(controller, (v) => {
    const [x, y] = curvePointAt(v);
    const scale = size / 130;
    if (hand.current) {
      hand.current.style.transform = `translate(${x * scale - FINGERTIP[0] * HAND_SIZE}px, ${
        y * scale - FINGERTIP[1] * HAND_SIZE
      }px)`;
    }
  });
  return (
    <div
      className="kv-scratch-hint"
      data-testid="quest.scratch.hint"
      style={{ width: size, height: size }}
    >
      <CurvePainter size={size} />
      <div ref={hand} className="kv-scratch-hint-hand kv-anim-moving">
        {scratchHand.svg({ width: HAND_SIZE, height: HAND_SIZE })}
      </div>
    </div>
  );
}

/** The picture rocks about its centre from 0 to 0.6 rad along easeInOut and back, without end. */
export function ScratchCompleteAnimation({
  picture,
  duration,
  size,
}: {
  picture: SvgGenImage;
  duration: number;
  size: number;
}) {
  return (
    <Repeating
      selfListening
      duration={duration}
      builder={(controller) => <Rocking controller={controller} picture={picture} size={size} />}
    />
  );
}

function Rocking({
  controller,
  picture,
  size,
}: {
  controller: Parameters<typeof useFrameWriter>[0];
  picture: SvgGenImage;
  size: number;
}) {
  const box = useRef<HTMLDivElement>(null);
  useFrameWriter(controller, (v) => {
    if (box.current) box.current.style.transform = `rotate(${Curves.easeInOut(v) * 0.6}rad)`;
  });
  return (
    <div ref={box} className="kv-anim-moving" data-testid="quest.scratch.complete_hand">
      {picture.svg({ width: size, height: size })}
    </div>
  );
}
