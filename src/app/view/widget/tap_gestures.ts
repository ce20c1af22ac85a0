/**
 * Long press and double tap on one element, from pointer events (mouse, touch and pen alike):
 * a press held for `longPressMs` without moving further than `slop` is a long press, and two
 * quick taps within `doubleTapMs` are a double tap. A long press never counts as a tap, and the
 * browser's own menu of a held press is kept away.
 */
import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

export interface TapGestureOptions {
  readonly onLongPress?: () => void;
  readonly onDoubleTap?: () => void;
  readonly longPressMs?: number;
  readonly doubleTapMs?: number;
  /** How far (px) a press may move and still count. */
  readonly slop?: number;
}

interface Press {
  timer?: ReturnType<typeof setTimeout>;
  down?: { readonly x: number; readonly y: number };
  lastTapAt?: number;
}

/** A hook: the handlers to spread on the element. */
export function useTapGestures({
  onLongPress,
  onDoubleTap,
  longPressMs = 500,
  doubleTapMs = 300,
  slop = 18,
}: TapGestureOptions) {
  const ref = useRef<Press>({});
  const latest = useRef({ onLongPress, onDoubleTap });
  useEffect(() => {
    latest.current = { onLongPress, onDoubleTap };
  });
  useEffect(() => () => clearTimeout(ref.current.timer), []);

  const cancel = () => {
    const press = ref.current;
    clearTimeout(press.timer);
    press.timer = undefined;
    press.down = undefined;
  };

  return {
    onPointerDown: (e: PointerEvent) => {
      if (e.button !== 0) return;
      const press = ref.current;
      cancel();
      press.down = { x: e.clientX, y: e.clientY };
      press.timer = setTimeout(() => {
        cancel();
        // The press ends a tap series: the next tap starts a new one.
        press.lastTapAt = undefined;
        latest.current.onLongPress?.();
      }, longPressMs);
    },
    onPointerMove: (e: PointerEvent) => {
      const down = ref.current.down;
      if (down && Math.hypot(e.clientX - down.x, e.clientY - down.y) > slop) cancel();
    },
    onPointerUp: () => {
      const press = ref.current;
      if (!press.down) return;
      cancel();
      const at = performance.now();
      if (press.lastTapAt !== undefined && at - press.lastTapAt <= doubleTapMs) {
        press.lastTapAt = undefined;
        latest.current.onDoubleTap?.();
      } else {
        press.lastTapAt = at;
      }
    },
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (e: MouseEvent) => e.preventDefault(),
  };
}
