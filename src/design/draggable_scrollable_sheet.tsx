/**
 * A growing bottom-sheet body: the content of a sheet route whose own drag only closes it. The
 * user's drag on the body first grows it, up to its largest share of the height the sheet may
 * take, and only then scrolls its content; dragging down scrolls the content back to its top and
 * then shrinks the body. A fling goes on with the same rules and slows down; a body let go (or
 * flung) below its smallest share closes its route. The mouse wheel moves it the same way.
 *
 * It takes every pointer of its own area, so the sheet's pull-down sees only its handle; it does
 * not expand to the full height unless dragged there.
 */
import {
  useLayoutEffect,
  useRef,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { usePopRoute } from './navigation/navigator';
import { capturePointer } from './internal/pointer';
import './draggable_scrollable_sheet.css';

/** Where the body stands: its height and how far its content is scrolled, in px. */
export interface SheetExtent {
  readonly height: number;
  readonly scrollTop: number;
}

/** The body's smallest and largest heights and its content's full height, in px. */
export interface SheetBounds {
  readonly min: number;
  readonly max: number;
  readonly content: number;
}

/**
 * The extent after the content is moved by `delta` px (positive: up, as a finger moving up).
 * Up grows the body to `max`, the rest scrolls; down scrolls back to the top, the rest shrinks
 * the body, which may go below `min` (its route then closes) but not below 0.
 */
export function dragSheet(at: SheetExtent, delta: number, bounds: SheetBounds): SheetExtent {
  if (delta >= 0) {
    const grow = Math.min(delta, Math.max(0, bounds.max - at.height));
    const height = at.height + grow;
    const scrollMax = Math.max(0, bounds.content - height);
    return { height, scrollTop: Math.min(scrollMax, at.scrollTop + delta - grow) };
  }
  const down = -delta;
  const back = Math.min(at.scrollTop, down);
  return { height: Math.max(0, at.height - (down - back)), scrollTop: at.scrollTop - back };
}

/** How far a press moves before it becomes a drag, in px. */
const SLOP = 8;
/** The fling's slowing: its speed falls to 1/e every this many ms. */
const FLING_DECAY_MS = 325;
/** Below this speed (px per ms) a fling stops. */
const FLING_STOP = 0.02;
/** The span of pointer samples the release speed is taken over, in ms. */
const VELOCITY_WINDOW_MS = 100;

interface Drag {
  readonly pointer: number;
  readonly startY: number;
  lastY: number;
  captured: boolean;
  samples: { t: number; y: number }[];
}

export function DraggableScrollableSheet({
  initialChildSize = 0.5,
  minChildSize = 0.25,
  maxChildSize = 1,
  children,
  testId = 'design.draggable_sheet',
}: {
  /** Shares of the height the sheet may take (its layer less the sheet's own parts), 0 to 1. */
  initialChildSize?: number;
  minChildSize?: number;
  maxChildSize?: number;
  children: ReactNode;
  testId?: string;
}) {
  const popRoute = usePopRoute();
  const box = useRef<HTMLDivElement>(null);
  const available = useRef(0);
  const height = useRef(0);
  const drag = useRef<Drag | undefined>(undefined);
  const fling = useRef<number | undefined>(undefined);

  const bounds = (): SheetBounds => {
    const el = box.current;
    const content = el ? el.scrollHeight : 0;
    return {
      min: minChildSize * available.current,
      max: maxChildSize * available.current,
      content,
    };
  };

  const show = (next: SheetExtent) => {
    const el = box.current;
    if (!el) return;
    height.current = next.height;
    el.style.height = `${next.height}px`;
    el.scrollTop = next.scrollTop;
  };

  /** Moves by `delta`; false when nothing could move. */
  const move = (delta: number): boolean => {
    const el = box.current;
    if (!el || delta === 0) return false;
    const at = { height: height.current, scrollTop: el.scrollTop };
    const next = dragSheet(at, delta, bounds());
    show(next);
    return next.height !== at.height || el.scrollTop !== at.scrollTop;
  };

  const tooSmall = () => height.current < bounds().min;

  const stopFling = () => {
    if (fling.current !== undefined) cancelAnimationFrame(fling.current);
    fling.current = undefined;
  };

  const startFling = (velocity: number) => {
    stopFling();
    let v = velocity;
    let last = performance.now();
    const frame = () => {
      const now = performance.now();
      const dt = Math.max(0, now - last);
      last = now;
      const moved = move(v * dt);
      v *= Math.exp(-dt / FLING_DECAY_MS);
      if (v < 0 && tooSmall()) {
        fling.current = undefined;
        popRoute();
        return;
      }
      if (!moved || Math.abs(v) < FLING_STOP) {
        fling.current = undefined;
        if (tooSmall()) popRoute();
        return;
      }
      fling.current = requestAnimationFrame(frame);
    };
    fling.current = requestAnimationFrame(frame);
  };

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => {
      // The sheet's own parts (its handle, paddings) around this body, and the room of its layer.
      const sheet = el.closest('.kv-sheet');
      const room = sheet?.parentElement?.clientHeight ?? window.innerHeight;
      const chrome = sheet ? Math.max(0, sheet.scrollHeight - el.offsetHeight) : 0;
      const before = available.current;
      available.current = Math.max(0, Math.floor(room - chrome));
      const share = before > 0 ? height.current / before : initialChildSize;
      show({ height: Math.min(share, maxChildSize) * available.current, scrollTop: el.scrollTop });
    };
    measure();
    window.addEventListener('resize', measure);
    // The wheel moves the body as a drag does; a passive listener could not keep the page still.
    const onWheel = (e: WheelEvent) => {
      const lines = e.deltaMode === WheelEvent.DOM_DELTA_LINE ? 16 : 1;
      stopFling();
      if (move(e.deltaY * lines)) e.preventDefault();
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      window.removeEventListener('resize', measure);
      el.removeEventListener('wheel', onWheel);
      stopFling();
    };
    // The shares are read when the body is first laid out.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onPointerDown = (e: ReactPointerEvent) => {
    e.stopPropagation();
    if (e.button !== 0) return;
    stopFling();
    drag.current = {
      pointer: e.pointerId,
      startY: e.clientY,
      lastY: e.clientY,
      captured: false,
      samples: [{ t: e.timeStamp, y: e.clientY }],
    };
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    e.stopPropagation();
    const d = drag.current;
    if (d?.pointer !== e.pointerId) return;
    if (!d.captured) {
      if (Math.abs(e.clientY - d.startY) <= SLOP) return;
      d.captured = true;
      capturePointer(e.currentTarget, e.pointerId);
    }
    move(d.lastY - e.clientY);
    d.lastY = e.clientY;
    d.samples = [...d.samples, { t: e.timeStamp, y: e.clientY }].filter(
      (s) => e.timeStamp - s.t <= VELOCITY_WINDOW_MS,
    );
  };
  const onPointerUp = (e: ReactPointerEvent) => {
    e.stopPropagation();
    const d = drag.current;
    if (d?.pointer !== e.pointerId) return;
    drag.current = undefined;
    if (!d.captured) return;
    const first = d.samples[0];
    const span = first ? e.timeStamp - first.t : 0;
    // Up is positive, as `move` takes it.
    const velocity = first && span > 0 ? (first.y - e.clientY) / span : 0;
    if (e.type === 'pointerup' && Math.abs(velocity) >= FLING_STOP) startFling(velocity);
    else if (tooSmall()) popRoute();
  };

  return (
    <div
      ref={box}
      className="kv-drag-sheet"
      data-testid={testId}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
    >
      {children}
    </div>
  );
}
