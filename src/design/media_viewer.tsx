/**
 * The full-screen media viewer: a pager of zoomable pages with page dots. A page zooms by pinch,
 * wheel or double tap and pans while zoomed; while zoomed the pager does not page, the dots hide
 * and a border with a scale badge shows. Every page change is reported through `onFocus`.
 */
import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type {
  PointerEvent as ReactPointerEvent,
  ReactNode,
  WheelEvent as ReactWheelEvent,
} from 'react';
import { ValueNotifier, useListenable } from '../base/value_notifier';
import { colorToCss, OpacityExt } from './color';
import { DotIndicators } from './dot_indicators';
import { Curves } from './curves';
import { AppBar, IconButton, PageFrame } from './material';
import { usePopRoute } from './navigation/navigator';
import { PageRouteBuildableMixin, type CustomTransitionRoute } from './navigation/routes';
import { blueGreySwatch } from './palette';
import { colorVar } from './theme_css';
import {
  clampMatrix,
  doubleTapTarget,
  identityMatrix,
  isIdentity,
  lerpMatrix,
  RESET_BELOW,
  scaleBadgeText,
  zoomAbout,
  type ZoomMatrix,
} from './zoom';
import { capturePointer } from './internal/pointer';

/** Carries the viewer's zoomed flag to its pages. */
interface ZoomFlag {
  /**
   * ViewerPager listens to this to lock paging and hide the dots, while Zoomable writes it through
   * `set`.
   */
  readonly notifier: ValueNotifier<boolean>;
  set(zoomed: boolean): void;
}

/**
 * Undefined when a Zoomable stands outside a pager, as with a single item; zooming then works
 * without reporting to anyone.
 */
const PageControllerScope = createContext<ZoomFlag | undefined>(undefined);

const zoomBorderColor = OpacityExt.withOpacity64(blueGreySwatch[500]);
/**
 * Longest time in ms between the release of the first tap and the press of the second.
 */
const DOUBLE_TAP_MS = 300;
/**
 * The two presses of a double tap must lie less than this many px apart.
 */
const DOUBLE_TAP_SLOP = 40;
/**
 * A press that travels further than this many px counts as a drag and can no longer be a tap.
 */
const TAP_SLOP = 10;

/**
 * The fingers now down and what the current gesture started from. It lives in a ref and is changed
 * in place, so moves do not depend on a render.
 */
interface Gesture {
  readonly pointers: Map<number, { x: number; y: number }>;
  /**
   * The baseline that moves are measured against. Each move is computed from it rather than from
   * the previous move, so rounding and clamping do not add up over a gesture. `dist` is 0 with one
   * finger.
   */
  start?: { matrix: ZoomMatrix; mid: { x: number; y: number }; dist: number };
  /**
   * Stays true until the next first press, so a pinch that ends one finger at a time is not
   * mistaken for a tap.
   */
  moved: boolean;
  downAt: number;
  downPos: { x: number; y: number };
}

/**
 * Pointer, wheel and animation code all compute a new matrix and hand it to `setMatrix`. An
 * interaction that ends nearly unzoomed is animated back to the identity.
 */
export function Zoomable({
  children,
  maxScale = 3,
  duration = 180,
  testId = 'design.zoomable',
}: {
  children: ReactNode;
  maxScale?: number;
  duration?: number;
  testId?: string;
}) {
  const scope = useContext(PageControllerScope);
  const [matrix, setMatrixState] = useState<ZoomMatrix>(identityMatrix);
  // The same matrix as the state, readable at once by handlers and animation frames that run
  // before the next render.
  const matrixRef = useRef<ZoomMatrix>(identityMatrix);
  const areaRef = useRef<HTMLDivElement>(null);
  const frame = useRef(0);
  // Tells `onInteractionEnd` that an animation is already running and must not be replaced by a
  // reset.
  const animating = useRef(false);
  const gesture = useRef<Gesture>({
    pointers: new Map(),
    moved: false,
    downAt: 0,
    downPos: { x: 0, y: 0 },
  });
  // The last finished single tap: its release time and its press position, kept to compare with
  // the next press.
  const lastTap = useRef<{ at: number; x: number; y: number } | undefined>(undefined);
  // Set only when a press follows a tap closely enough in time and place. It serves both as the
  // mark of a possible double tap and as the point to zoom about.
  const lastTapDown = useRef<{ x: number; y: number } | undefined>(undefined);
  const wheelEnd = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Matrix changes go through here so that the ref, the rendered state and the pager's zoomed flag
  // stay in step.
  const setMatrix = (m: ZoomMatrix) => {
    matrixRef.current = m;
    setMatrixState(m);
    scope?.set(!isIdentity(m));
  };

  useEffect(
    () => () => {
      // A frame or wheel timer left pending would otherwise still run after the page is gone.
      cancelAnimationFrame(frame.current);
      clearTimeout(wheelEnd.current);
    },
    [],
  );

  // Starts from the matrix in view and replaces a running animation, so an interrupted zoom turns
  // round without a jump. With a duration of 180, a frame 90 ms in has t = 0.5 before easing.
  const animateTo = (target: ZoomMatrix) => {
    cancelAnimationFrame(frame.current);
    const from = matrixRef.current;
    const start = performance.now();
    animating.current = true;
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / duration);
      // The last frame sets the target itself rather than an interpolated value, so a reset ends
      // on exactly the identity matrix and the pager is released.
      setMatrix(t >= 1 ? target : lerpMatrix(from, target, Curves.easeInOut(t)));
      if (t < 1) frame.current = requestAnimationFrame(step);
      else animating.current = false;
    };
    frame.current = requestAnimationFrame(step);
  };
  const resetScale = () => animateTo(identityMatrix);
  const onDoubleTapToZoom = () => {
    const p = lastTapDown.current ?? { x: 0, y: 0 };
    animateTo(doubleTapTarget(p.x, p.y));
  };
  // Runs after a drag, a pinch or a pause in wheel events; a scale under `RESET_BELOW` is not left
  // standing.
  const onInteractionEnd = () => {
    if (!animating.current && matrixRef.current.s < RESET_BELOW) resetScale();
  };

  // Converts viewport coordinates to the area's own. The area is never transformed, only the box
  // inside it, so these points do not depend on the zoom.
  const local = (e: { clientX: number; clientY: number }) => {
    const r = areaRef.current!.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };
  const size = () => ({
    w: areaRef.current?.clientWidth ?? 1,
    h: areaRef.current?.clientHeight ?? 1,
  });
  // Called whenever a finger joins or leaves. Without a new baseline the content would jump,
  // because the midpoint shifts with the number of fingers. Fingers at (100, 100) and (300, 100)
  // give the midpoint (200, 100) and the distance 200.
  const beginFrom = (g: Gesture) => {
    const pts = [...g.pointers.values()];
    const mid = pts.reduce((a, p) => ({ x: a.x + p.x / pts.length, y: a.y + p.y / pts.length }), {
      x: 0,
      y: 0,
    });
    const dist = pts.length >= 2 ? Math.hypot(pts[0]!.x - pts[1]!.x, pts[0]!.y - pts[1]!.y) : 0;
    g.start = { matrix: matrixRef.current, mid, dist };
  };

  const onPointerDown = (e: ReactPointerEvent) => {
    const g = gesture.current;
    const p = local(e);
    g.pointers.set(e.pointerId, p);
    // Only the first finger starts a new gesture; later ones must not clear `moved` or restart the
    // tap's clock.
    if (g.pointers.size === 1) {
      g.moved = false;
      g.downAt = e.timeStamp;
      g.downPos = p;
      const prev = lastTap.current;
      if (
        prev &&
        e.timeStamp - prev.at < DOUBLE_TAP_MS &&
        Math.hypot(prev.x - p.x, prev.y - p.y) < DOUBLE_TAP_SLOP
      ) {
        // Only a candidate so far: `onPointerUp` still checks that this press ends as a tap.
        lastTapDown.current = p;
      }
    }
    beginFrom(g);
  };

  const onPointerMove = (e: ReactPointerEvent) => {
    const g = gesture.current;
    // Mouse moves with no button pressed arrive here too and are ignored, since their pointer was
    // never recorded.
    if (!g.pointers.has(e.pointerId) || !g.start) return;
    g.pointers.set(e.pointerId, local(e));
    const pts = [...g.pointers.values()];
    const { w, h } = size();
    if (pts.length >= 2) {
      g.moved = true;
      capturePointer(areaRef.current, e.pointerId);
      const mid = { x: (pts[0]!.x + pts[1]!.x) / 2, y: (pts[0]!.y + pts[1]!.y) / 2 };
      const dist = Math.hypot(pts[0]!.x - pts[1]!.x, pts[0]!.y - pts[1]!.y);
      const s0 = g.start.matrix;
      // The pan follows the midpoint first and the zoom is then taken about its new place. If the
      // midpoint goes from x 200 to 220 and the distance from 200 to 300, `tx` grows by 20 and the
      // zoom factor is 1.5. The factor falls back to 1 when the starting distance is 0, which
      // would otherwise divide by zero.
      const panned = {
        ...s0,
        tx: s0.tx + mid.x - g.start.mid.x,
        ty: s0.ty + mid.y - g.start.mid.y,
      };
      setMatrix(
        clampMatrix(
          zoomAbout(panned, g.start.dist > 0 ? dist / g.start.dist : 1, mid.x, mid.y, maxScale),
          w,
          h,
          maxScale,
        ),
      );
      // Fingers take over from a running animation, whose next frame would overwrite the pinch.
      cancelAnimationFrame(frame.current);
      animating.current = false;
      return;
    }
    const p = pts[0]!;
    const dx = p.x - g.start.mid.x;
    const dy = p.y - g.start.mid.y;
    // Once set, it stays set: moving back within the slop keeps panning.
    if (Math.hypot(dx, dy) > TAP_SLOP) g.moved = true;
    // Unzoomed, a one-finger drag belongs to the pager.
    if (isIdentity(g.start.matrix) || !g.moved) return;
    // Captured only when a pan really begins, so the drag goes on when the finger leaves the area.
    capturePointer(areaRef.current, e.pointerId);
    const s0 = g.start.matrix;
    setMatrix(clampMatrix({ ...s0, tx: s0.tx + dx, ty: s0.ty + dy }, w, h, maxScale));
  };

  // Also handles a cancelled pointer, for instance when the browser takes over a sideways swipe to
  // scroll the pager.
  const onPointerUp = (e: ReactPointerEvent) => {
    const g = gesture.current;
    if (!g.pointers.delete(e.pointerId)) return;
    // With a finger still down the gesture goes on from a new baseline, so a pinch turns into a
    // pan smoothly.
    if (g.pointers.size > 0) {
      beginFrom(g);
      return;
    }
    g.start = undefined;
    // A tap stays within the slop, lasts under 250 ms and ends in a real release, not a cancel.
    const isTap = !g.moved && e.timeStamp - g.downAt < 250 && e.type === 'pointerup';
    if (isTap) {
      const prev = lastTap.current;
      // The gap runs from the first release to the second press: released at 1000 and pressed at
      // 1250 is a double tap, pressed at 1350 is a new first tap.
      if (prev && lastTapDown.current && g.downAt - prev.at < DOUBLE_TAP_MS) {
        // Forgetting the tap makes a third quick tap start a new pair instead of completing
        // another double tap.
        lastTap.current = undefined;
        if (isIdentity(matrixRef.current)) onDoubleTapToZoom();
        else resetScale();
        return;
      }
      lastTap.current = { at: e.timeStamp, x: g.downPos.x, y: g.downPos.y };
      lastTapDown.current = undefined;
      return;
    }
    if (g.moved) onInteractionEnd();
  };

  const onWheel = (e: ReactWheelEvent) => {
    // A purely sideways wheel movement does not zoom.
    if (e.deltaY === 0) return;
    const p = local(e);
    const { w, h } = size();
    cancelAnimationFrame(frame.current);
    animating.current = false;
    // The exponential makes opposite steps cancel while no limit is reached: a delta of -100
    // multiplies the scale by about 1.40 and +100 by about 0.72.
    setMatrix(
      clampMatrix(
        zoomAbout(matrixRef.current, Math.exp(-e.deltaY / 300), p.x, p.y, maxScale),
        w,
        h,
        maxScale,
      ),
    );
    // The wheel has no end event, so 150 ms without another step counts as the end. Each step
    // restarts the wait.
    clearTimeout(wheelEnd.current);
    wheelEnd.current = setTimeout(onInteractionEnd, 150);
  };

  // Unzoomed, `pan-x` leaves sideways swipes to the browser, which scrolls the pager; zoomed,
  // `none` brings all touch moves here for panning. The inner box's origin at its top left corner
  // lets the translation be used directly in the area's coordinates.
  const zoomed = !isIdentity(matrix);
  return (
    <div
      ref={areaRef}
      data-testid={testId}
      data-scale={matrix.s}
      data-tx={matrix.tx}
      data-ty={matrix.ty}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        touchAction: zoomed ? 'none' : 'pan-x',
        userSelect: 'none',
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onWheel={onWheel}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transformOrigin: '0 0',
          transform: `matrix(${matrix.s}, 0, 0, ${matrix.s}, ${matrix.tx}, ${matrix.ty})`,
        }}
      >
        {children}
      </div>
      {zoomed ? (
        <>
          <div
            data-testid={`${testId}.border`}
            style={{
              position: 'absolute',
              inset: 0,
              border: `6px solid ${colorToCss(zoomBorderColor)}`,
              pointerEvents: 'none',
            }}
          />
          <div
            data-testid={`${testId}.badge`}
            style={{
              position: 'absolute',
              top: 12,
              left: 0,
              right: 0,
              textAlign: 'center',
              pointerEvents: 'none',
              color: colorToCss(blueGreySwatch[500]),
              textShadow: '0 0 4px #ffffff',
            }}
          >
            {scaleBadgeText(Math.max(matrix.s))}
          </div>
        </>
      ) : null}
    </div>
  );
}

/**
 * Each page gets its own Zoomable and so its own matrix; pages in a pager share only the zoomed
 * flag.
 */
function mediaCard(child: ReactNode) {
  return (
    <Zoomable maxScale={3} duration={180}>
      {child}
    </Zoomable>
  );
}

export interface MediaViewerProps {
  /** Called at every page change with the page index. */
  onFocus?: (index: number) => void;
  /**
   * May lie outside the list; MediaViewer brings it into range.
   */
  initialIndex: number;
  /** One page content per medium; never empty. */
  items: readonly ReactNode[];
}

/**
 * Paging is the browser's own scrolling with snap points. The selected page is derived from the
 * scroll position, and zooming stops it by hiding the overflow.
 */
function ViewerPager({
  items,
  initialIndex,
  onFocus,
  isZoomed,
}: Required<MediaViewerProps> & { isZoomed: ValueNotifier<boolean> }) {
  const zoomed = useListenable(isZoomed);
  const [selected, setSelected] = useState(initialIndex);
  // Lets the scroll handler and the resize observer read the current page without the effect being
  // set up again at every page change.
  const selectedRef = useRef(initialIndex);
  const pagerRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const el = pagerRef.current;
    if (!el) return;
    // Done before the first paint, so page 0 does not flash up first. Index 2 in a pager 400 px
    // wide scrolls to 800.
    el.scrollLeft = initialIndex * el.clientWidth;
    // Keep the page in view when the viewer's width changes.
    const ro =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver(() => (el.scrollLeft = selectedRef.current * el.clientWidth));
    ro?.observe(el);
    return () => ro?.disconnect();
  }, [initialIndex]);

  const onScroll = () => {
    const el = pagerRef.current;
    // A pager without width has no page to work out, and the division below would fail.
    if (!el || el.clientWidth === 0) return;
    // Rounding switches the page halfway through a swipe: at width 400, a scroll of 610 is 1.525
    // pages and selects page 2. The limits keep an overscroll from giving an index outside the
    // list.
    const i = Math.min(items.length - 1, Math.max(0, Math.round(el.scrollLeft / el.clientWidth)));
    // Scrolling fires many events per swipe, but only a change of page is reported. Opening at the
    // initial index therefore does not call `onFocus`.
    if (i !== selectedRef.current) {
      selectedRef.current = i;
      setSelected(i);
      onFocus(i);
    }
  };

  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <div
        ref={pagerRef}
        data-testid="design.media_viewer.pager"
        data-page={selected}
        onScroll={onScroll}
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          overflowX: zoomed ? 'hidden' : 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          overscrollBehaviorX: 'contain',
        }}
      >
        {items.map((item, i) => (
          <div
            key={i}
            style={{
              flex: '0 0 100%',
              width: '100%',
              height: '100%',
              scrollSnapAlign: 'start',
              scrollSnapStop: 'always',
            }}
          >
            {mediaCard(item)}
          </div>
        ))}
      </div>
      {zoomed ? null : (
        <div
          style={{
            position: 'absolute',
            bottom: 12,
            left: 0,
            right: 0,
            display: 'flex',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <div
            style={{
              borderRadius: 8,
              boxShadow: `0 0 4px 4px color-mix(in srgb, ${colorVar('background')} 30%, transparent)`,
            }}
          >
            <DotIndicators
              count={items.length}
              current={selected}
              dotExtent={20}
              windowSize={5}
              dotSize={8}
              limited={items.length >= 6}
              testId="design.media_viewer.dots"
            />
          </div>
        </div>
      )}
    </div>
  );
}

/** The viewer page; shown through its page route, closed by its back arrow. */
export function MediaViewer({ onFocus, initialIndex, items }: MediaViewerProps) {
  const popRoute = usePopRoute<number>();
  // The initialiser runs once per mounted viewer, so the notifier and the context value stay the
  // same across renders.
  const [flag] = useState<ZoomFlag>(() => {
    const notifier = new ValueNotifier(false);
    return { notifier, set: (z) => (notifier.value = z) };
  });
  useEffect(() => () => flag.notifier.dispose(), [flag]);
  // An index outside the list opens the nearest end of it.
  const i0 = Math.min(items.length - 1, Math.max(0, initialIndex));
  // A single item is shown without pager, dots or zoom flag, and `onFocus` is then never called.
  // The back arrow pops the route without a result.
  return (
    <PageFrame
      testId="design.media_viewer"
      appBar={
        <AppBar
          leading={
            <IconButton
              icon="arrowBack"
              label="Back"
              onPressed={() => popRoute()}
              testId="design.media_viewer.back_button"
            />
          }
        />
      }
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          paddingLeft: 'env(safe-area-inset-left)',
          paddingRight: 'env(safe-area-inset-right)',
          paddingBottom: 'env(safe-area-inset-bottom)',
        }}
      >
        {items.length === 1 ? (
          mediaCard(items[i0])
        ) : (
          <PageControllerScope.Provider value={flag}>
            <ViewerPager
              items={items}
              initialIndex={i0}
              onFocus={onFocus ?? (() => {})}
              isZoomed={flag.notifier}
            />
          </PageControllerScope.Provider>
        )}
      </div>
    </PageFrame>
  );
}

// Builds the route that shows the viewer with these props; the caller has to push it.
MediaViewer.route = (props: MediaViewerProps): CustomTransitionRoute<number> =>
  PageRouteBuildableMixin.route<number>(<MediaViewer {...props} />);
