/** Pointer helpers private to the design system. */
import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';

/**
 * Routes the pointer's further events to the element. A pointer that is no longer active (it
 * was lifted, or the event was made by script) cannot be captured; the gesture then goes on
 * without capture instead of failing.
 */
export function capturePointer(element: Element | null | undefined, pointerId: number): void {
  if (!element || element.hasPointerCapture(pointerId)) return;
  try {
    element.setPointerCapture(pointerId);
  } catch {
    // not an active pointer: nothing to capture
  }
}

/** How a dismissing drag ends: the distance moved, and how fast (px per ms). */
export interface DragEnd {
  readonly moved: number;
  readonly velocity: number;
}

/**
 * A one-way dismissing drag along one axis (the page's edge swipe, the sheet's pull-down). The
 * pointer is captured only once the press has moved past `slop`, so a tap still clicks what it
 * touched; `offset` follows the drag and returns to 0 when it ends.
 */
export function useDismissDrag(options: {
  axis: 'x' | 'y';
  slop: number;
  canStart: (e: ReactPointerEvent) => boolean;
  onEnd: (end: DragEnd) => void;
}) {
  const { axis, slop, canStart, onEnd } = options;
  const drag = useRef<{ from: number; t0: number; pointer: number; captured: boolean }>(undefined);
  const [offset, setOffset] = useState(0);
  const at = (e: ReactPointerEvent) => (axis === 'x' ? e.clientX : e.clientY);

  const onPointerDown = (e: ReactPointerEvent) => {
    if (!canStart(e)) return;
    drag.current = { from: at(e), t0: e.timeStamp, pointer: e.pointerId, captured: false };
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (d?.pointer !== e.pointerId) return;
    const moved = Math.max(0, at(e) - d.from);
    if (!d.captured && moved > slop) {
      d.captured = true;
      capturePointer(e.currentTarget as Element, e.pointerId);
    }
    if (d.captured) setOffset(moved);
  };
  const onPointerUp = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    drag.current = undefined;
    if (!d.captured) return;
    const moved = Math.max(0, at(e) - d.from);
    setOffset(0);
    onEnd({ moved, velocity: moved / Math.max(1, e.timeStamp - d.t0) });
  };
  return {
    offset,
    handlers: { onPointerDown, onPointerMove, onPointerUp, onPointerCancel: onPointerUp },
  };
}
