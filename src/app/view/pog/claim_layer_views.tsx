/**
 * The claim page's fragment layer and reward layer: they write the numbers of `claim_layers`
 * into transforms and opacities on every frame of the reward controller. Every picture is
 * mounted once; frame switches only change which one is opaque.
 */
import { useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { Curves } from '../../../design/curves';
import type { AssetImageProvider } from '../../../resource/asset_gen';
import type { AnimationController } from '../animation/animation_controller';
import { FrameSwitchAnimation, Repeating, levitatingAnimation } from '../animation/animations';
import {
  kelvoFragment1Brighter,
  kelvoFragment1Brightest,
  kelvoFragment2Brighter,
  kelvoFragment2Brightest,
  kelvoFragment3Brighter,
  kelvoFragment3Brightest,
  kelvoMainBrighter,
  kelvoMainBrightest,
} from '../assets';
import {
  SparkGathering,
  fragmentMotions,
  fragmentOffset,
  fragmentOpacities,
  rewardingGroup,
  shakeOffset,
  sparkAt,
  type RandomSource,
  type Spark,
} from './claim_layers';
import { kelvoFragFrames, kelvoMainLightFrames } from './pog_processing_state';
import { useFrameStyle } from './frame_style';
import './pog_processing.css';

/**
 * These three lists are indexed by fragment number minus one, not by the painting order of
 * `fragmentMotions`: index 1 is fragment 2, the 128 px one. Keep them aligned with
 * `kelvoFragFrames()`, which is read with the same index.
 */
const brighter = [kelvoFragment1Brighter, kelvoFragment2Brighter, kelvoFragment3Brighter];
const brightest = [kelvoFragment1Brightest, kelvoFragment2Brightest, kelvoFragment3Brightest];
const fragmentSize = [96, 128, 96];

/** Frames of one animation stacked; the one for v is opaque. */
function setShownFrame<T>(el: HTMLElement, anim: FrameSwitchAnimation<T>, v: number): void {
  // The position in `anim.frames` is also the position among the element's children, so the stack
  // must be rendered from the same frames in the same order. A frame that is not found gives -1
  // and leaves the whole stack transparent; one that occurs twice shows at its first place.
  const shown = anim.frames.indexOf(anim.transform(v));
  for (let i = 0; i < el.children.length; i++) {
    const c = el.children[i] as HTMLElement;
    const o = i === shown ? '1' : '0';
    // This runs on every frame, so a style is written only when it differs; once the stack is set,
    // a switch touches just the outgoing and the incoming image.
    if (c.style.opacity !== o) c.style.opacity = o;
  }
}

function FrameStack({
  frames,
  size,
  testId,
}: {
  frames: readonly AssetImageProvider[];
  size: { w: number; h: number };
  testId?: string;
}) {
  // The position is part of each key, so a picture that occurs twice in the cycle still gets a key
  // of its own.
  return (
    <>
      {frames.map((f, i) => (
        <img
          key={`${f.src}-${i}`}
          src={f.src}
          width={size.w}
          height={size.h}
          alt=""
          draggable={false}
          data-testid={testId}
          className="kv-claim-frame"
        />
      ))}
    </>
  );
}

/** A still image over the fragment's frames, transparent until the reward. */
function Still({ ref, src, size }: { ref: Ref<HTMLImageElement>; src: string; size: number }) {
  return (
    <img
      ref={ref}
      src={src}
      width={size}
      height={size}
      alt=""
      draggable={false}
      className="kv-claim-still"
    />
  );
}

// --- Fragments ---------------------------------------------------------------------------------

function Tilting({
  duration,
  angle,
  children,
}: {
  duration: number;
  angle: number;
  children: ReactNode;
}) {
  // The tilt runs on the controller `Repeating` hands to the builder, apart from the reward
  // controller, so it has its own period and does not depend on v.
  return (
    <Repeating
      selfListening
      duration={duration}
      child={children}
      builder={(controller, c) => (
        <Tilt controller={controller} angle={angle}>
          {c}
        </Tilt>
      )}
    />
  );
}

function Tilt({
  controller,
  angle,
  children,
}: {
  controller: AnimationController;
  angle: number;
  children: ReactNode;
}) {
  const ref = useFrameStyle(controller, (el, v) => {
    // The rotation runs from 0 to `angle` only, so a fragment leans to one side and a negative
    // angle leans it to the other. Halfway, with an angle of 0.1, it stands at 0.05 rad.
    el.style.transform = `rotate(${Curves.easeInOut(v) * angle}rad)`;
  });
  return <div ref={ref}>{children}</div>;
}

function Fragment({
  index,
  controller,
  random,
}: {
  index: number;
  controller: AnimationController;
  random: RandomSource;
}) {
  // The motion is searched by number because `fragmentMotions` starts with fragment 3. Index 0
  // finds fragment 1, the last entry, which starts at (-124, -114).
  const { motion } = fragmentMotions.find((m) => m.fragment === index + 1)!;
  // Built once per mount, so a later change of `index` would not reach it. The layer keys each
  // fragment by its number, which keeps the index fixed.
  const sweep = useState(() => new FrameSwitchAnimation(kelvoFragFrames()[index]!, 10))[0];
  const size = fragmentSize[index]!;
  const frames = useRef<HTMLDivElement>(null);
  const bright = useRef<HTMLImageElement>(null);
  const brightestRef = useRef<HTMLImageElement>(null);
  // Flight and shake go on this outer element, while bobbing and tilting have wrappers of their
  // own inside it; sharing one element would let one transform overwrite another.
  const ref = useFrameStyle(controller, (el, v) => {
    const o = fragmentOffset(v, motion.start);
    // Each fragment draws its own pair of random numbers per frame, so the three jitter
    // independently. At v = 0.425 the strength is one half, which allows up to 7.5 px each way.
    const s = shakeOffset(v, random);
    el.style.transform = `translate(${o.x + s.x}px, ${o.y + s.y}px)`;
    // The stills fade in over the sweep: at v = 0.45 the sweep is still 1, the brighter still is
    // at 0.4 and the brightest at 0.
    const op = fragmentOpacities(v);
    if (frames.current) {
      frames.current.style.opacity = String(op.sweep);
      setShownFrame(frames.current, sweep, v);
    }
    if (bright.current) bright.current.style.opacity = String(op.brighter);
    if (brightestRef.current) brightestRef.current.style.opacity = String(op.brightest);
  });
  return (
    <div ref={ref} data-testid={`pog.processing.fragment${index + 1}`} className="kv-claim-stacked">
      {levitatingAnimation(
        motion.bobMs,
        <Tilting duration={motion.tiltMs} angle={motion.tiltAngle}>
          <div className="kv-claim-fragment" style={{ width: size, height: size }}>
            <div ref={frames} className="kv-claim-fill">
              <FrameStack frames={kelvoFragFrames()[index]!} size={{ w: size, h: size }} />
            </div>
            <Still ref={bright} src={brighter[index]!.src} size={size} />
            <Still ref={brightestRef} src={brightest[index]!.src} size={size} />
          </div>
        </Tilting>,
        motion.bobAmpl,
      )}
    </div>
  );
}

/** The three fragments around the crystal, flying in and fading during the reward. */
export function ClaimFragmentLayer({
  controller,
  random,
}: {
  controller: AnimationController;
  random: RandomSource;
}) {
  const ref = useFrameStyle(controller, (el, v) => {
    // This opacity multiplies with those inside each fragment. At v = 0.7 the brightest still is
    // at 0.67 and the layer at 0.5, so it appears at about a third; from 0.75 nothing of the layer
    // is visible.
    el.style.opacity = String(fragmentOpacities(v).layer);
  });
  return (
    <div ref={ref} data-testid="pog.processing.fragments" className="kv-claim-layer">
      {fragmentMotions.map(({ fragment }) => (
        <Fragment key={fragment} index={fragment - 1} controller={controller} random={random} />
      ))}
    </div>
  );
}

// --- Reward ------------------------------------------------------------------------------------

/** On black: the crystal glows, shakes, grows to three times its size and flashes white. */
export function KelvoRewardingAnimation({
  controller,
  random = Math.random,
}: {
  controller: AnimationController;
  random?: RandomSource;
}) {
  const [sweep] = useState(() => new FrameSwitchAnimation(kelvoMainLightFrames(), 10));
  const parts = useRef<Record<string, HTMLElement | null>>({});
  // The names given here must match those read in the frame callback below, since a part under
  // another name is silently skipped. React passes null when an element goes away, hence the check
  // before each write.
  const set = (k: string) => (el: HTMLElement | null) => {
    parts.current[k] = el;
  };
  const ref = useFrameStyle(controller, (el, v) => {
    const g = rewardingGroup(v);
    const s = shakeOffset(v, random);
    // With the translation written before the scale, the shake stays in page pixels, up to 15, and
    // is not enlarged as the group grows.
    el.style.transform = `translate(${s.x}px, ${s.y}px) scale(${g.scale})`;
    const p = parts.current;
    if (p.glow) p.glow.style.opacity = String(g.glow);
    if (p.sweep) {
      // The sweep vanishes in one step at about v = 0.84, where (0.84 - 0.6) / 0.4 reaches 0.6.
      // The brightest still has been fully opaque since 0.8, and comes later in the group.
      p.sweep.style.visibility = g.sweepShown ? 'visible' : 'hidden';
      setShownFrame(p.sweep, sweep, v);
    }
    if (p.brighter) p.brighter.style.opacity = String(g.brighter);
    if (p.brightest) p.brightest.style.opacity = String(g.brightest);
    if (p.flash) p.flash.style.opacity = String(g.flash);
  });
  // The brightest picture is mounted twice under different keys: as `glow` at the back, whose
  // opacity is v itself, and as `brightest` in front, which fades in from 0.5 to 0.8.
  const img = (src: string, key: string, className = '') => (
    <img
      ref={set(key)}
      src={src}
      width={192}
      height={384}
      alt=""
      draggable={false}
      className={`kv-claim-stacked kv-claim-still-stacked ${className}`.trim()}
    />
  );
  return (
    <div className="kv-claim-layer kv-claim-reward">
      <div ref={ref} data-testid="pog.processing.reward_group" className="kv-claim-layer">
        {img(kelvoMainBrightest.src, 'glow', 'kv-claim-glow')}
        <div ref={set('sweep')} className="kv-claim-stacked kv-claim-sweep">
          <FrameStack frames={kelvoMainLightFrames()} size={{ w: 192, h: 384 }} />
        </div>
        {img(kelvoMainBrighter.src, 'brighter')}
        {img(kelvoMainBrightest.src, 'brightest')}
        <div ref={set('flash')} className="kv-claim-flash" />
        <SparkGatheringView random={random} />
      </div>
    </div>
  );
}

function SparkGatheringView({ random }: { random: RandomSource }) {
  const [sparks, setSparks] = useState<readonly Spark[]>([]);
  // `random` must keep its identity between renders, or the gathering is disposed and starts again
  // from an empty list. `setSparks` receives a fresh copy of the list each time, which is what
  // makes React render the new spark.
  useEffect(() => {
    const g = new SparkGathering(random, setSparks);
    return () => g.dispose();
  }, [random]);
  return (
    <div data-testid="pog.processing.sparks" className="kv-claim-layer">
      {sparks.map((s) => (
        <SparkMoving key={s.id} spark={s} />
      ))}
    </div>
  );
}

/** One spark: grows, curves in towards the centre and fades out, flickering all the while. */
function SparkMoving({ spark }: { spark: Spark }) {
  const ref = useRef<HTMLDivElement>(null);
  // Spark objects are carried over unchanged from list to list, so adding one does not restart the
  // effect of those already flying.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const start = performance.now();
    let frame = 0;
    const tick = () => {
      const s = sparkAt(spark, performance.now() - start);
      // The rotation comes first and therefore turns the offset itself about the centre, which
      // bends the path: an offset of (100, 0) at 1 rad is drawn at about (54, 84).
      el.style.transform = `rotate(${s.rotation}rad) translate(${s.x}px, ${s.y}px) scale(${s.scale})`;
      // The end is written to the outer element because the flicker keeps writing opacity to the
      // inner face; on the same element it would bring a finished spark back.
      if (s.running) frame = requestAnimationFrame(tick);
      else el.style.opacity = '0';
    };
    // Called directly, so the spark is placed at scale near 0 without waiting for an animation
    // frame.
    tick();
    return () => cancelAnimationFrame(frame);
  }, [spark]);
  return (
    <div ref={ref} data-testid="pog.processing.spark" className="kv-claim-spark">
      <Repeating
        selfListening
        duration={75}
        builder={(controller) => <Flicker controller={controller} />}
      />
    </div>
  );
}

function Flicker({ controller }: { controller: AnimationController }) {
  const ref = useFrameStyle(controller, (el, v) => {
    // The face swings between half and full opacity: v = 0.4 gives 0.7.
    el.style.opacity = String(0.5 + 0.5 * v);
  });
  return <div ref={ref} className="kv-claim-spark-face" />;
}
