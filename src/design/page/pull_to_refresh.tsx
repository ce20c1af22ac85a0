/**
 * Pull-to-refresh of a scroll body: pulled down from its top, by touch or with a pressed mouse
 * button, an indicator follows the pull; let go past the arming distance, it runs the refresh and
 * turns into a busy indicator until the refresh settles, then shrinks away. A pull while a
 * refresh runs does nothing, and a pull that does not reach the arming distance springs back.
 *
 * Touch moves are taken from the browser's scrolling only while the body is at its top and the
 * finger moves down; everything else stays native scrolling. A mouse press pulls once it has
 * moved past a slop, and the click that would end the drag is swallowed.
 */
import { useEffect, useEffectEvent, useRef, useState, type RefObject } from 'react';

/** How far the indicator travels per pixel of pull. */
const DAMPING = 0.5;
/** The indicator's travel at which letting go refreshes. */
export const ARM_OFFSET = 64;
const MAX_OFFSET = 120;
/** How far a mouse press moves before it pulls. */
const SLOP = 8;
/** How long the indicator takes to shrink away after a refresh (its CSS animation). */
const SETTLE_MS = 200;

export type RefreshPhase = 'idle' | 'pulling' | 'refreshing' | 'settling';

export interface PullState {
  readonly phase: RefreshPhase;
  /** The indicator's travel while pulling, in pixels. */
  readonly offset: number;
}

const idle: PullState = { phase: 'idle', offset: 0 };

/**
 * A hook: the pull-to-refresh of the scroll body. Without `onRefresh` it does nothing. The
 * refresh in use is the latest one given.
 */
export function usePullToRefresh(
  scroller: RefObject<HTMLElement | null>,
  onRefresh: (() => Promise<unknown>) | undefined,
): PullState {
  const [state, setState] = useState<PullState>(idle);
  const refresh = useEffectEvent(() => onRefresh?.());
  const enabled = onRefresh !== undefined;
  const busy = useRef(false);

  useEffect(() => {
    const el = scroller.current;
    if (!el || !enabled) return;
    let live = true;
    let pull: { from: number; x: number; pulling: boolean; pointer?: number } | undefined;
    let offset = 0;
    let settle: ReturnType<typeof setTimeout> | undefined;

    const begin = (y: number, x: number, pointer?: number) => {
      if (busy.current || el.scrollTop > 0) return;
      pull = { from: y, x, pulling: false, ...(pointer === undefined ? {} : { pointer }) };
    };
    /** Follows the pull; false when the move is no pull (the browser scrolls). */
    const follow = (y: number, x: number, slop: number): boolean => {
      if (!pull) return false;
      if (!pull.pulling) {
        const dy = y - pull.from;
        // Up, sideways or from below the top: the gesture is the browser's.
        if (el.scrollTop > 0 || dy < 0 || Math.abs(x - pull.x) > Math.max(dy, slop)) {
          pull = undefined;
          return false;
        }
        if (dy <= slop) return false;
        pull.pulling = true;
        pull.from = y;
      }
      offset = Math.min(MAX_OFFSET, Math.max(0, (y - pull.from) * DAMPING));
      setState({ phase: 'pulling', offset });
      return true;
    };
    const end = () => {
      const was = pull;
      pull = undefined;
      if (!was?.pulling) return false;
      if (offset < ARM_OFFSET) {
        setState(idle);
        return true;
      }
      busy.current = true;
      setState({ phase: 'refreshing', offset });
      void (async () => {
        try {
          await refresh();
        } catch {
          // The refresh reports its own failures; the indicator only shows it ran.
        }
        if (!live) return;
        setState({ phase: 'settling', offset: 0 });
        settle = setTimeout(() => {
          busy.current = false;
          setState(idle);
        }, SETTLE_MS);
      })();
      return true;
    };

    const onTouchStart = (e: TouchEvent) => {
      const t = e.touches[0];
      if (e.touches.length === 1 && t) begin(t.clientY, t.clientX);
      else pull = undefined;
    };
    const onTouchMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (t && follow(t.clientY, t.clientX, 0) && e.cancelable) e.preventDefault();
    };
    const onTouchEnd = () => void end();

    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'touch' || e.button !== 0) return;
      begin(e.clientY, e.clientX, e.pointerId);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (!pull || pull.pointer !== e.pointerId) return;
      const wasPulling = pull.pulling;
      if (follow(e.clientY, e.clientX, SLOP) && !wasPulling && pull?.pulling) {
        try {
          el.setPointerCapture(e.pointerId);
        } catch {
          // a pointer made by script cannot be captured; the pull goes on without
        }
      }
    };
    const onPointerUp = (e: PointerEvent) => {
      if (!pull || pull.pointer !== e.pointerId) return;
      if (!end()) return;
      // The press ended a pull, not a tap: the click it makes does not reach what lies below.
      const swallow = (c: MouseEvent) => {
        c.stopPropagation();
        c.preventDefault();
      };
      el.addEventListener('click', swallow, { capture: true, once: true });
      setTimeout(() => el.removeEventListener('click', swallow, { capture: true }), 0);
    };

    const listening = new AbortController();
    const { signal } = listening;
    el.addEventListener('touchstart', onTouchStart, { passive: true, signal });
    el.addEventListener('touchmove', onTouchMove, { passive: false, signal });
    el.addEventListener('touchend', onTouchEnd, { signal });
    el.addEventListener('touchcancel', onTouchEnd, { signal });
    el.addEventListener('pointerdown', onPointerDown, { signal });
    el.addEventListener('pointermove', onPointerMove, { signal });
    el.addEventListener('pointerup', onPointerUp, { signal });
    el.addEventListener('pointercancel', onPointerUp, { signal });
    return () => {
      live = false;
      clearTimeout(settle);
      busy.current = false;
      listening.abort();
      setState(idle);
    };
  }, [scroller, enabled]);

  return state;
}

/** The indicator of a pull: an arc that fills as the pull nears the arming distance, then spins. */
export function RefreshIndicator({ state, testId }: { state: PullState; testId: string }) {
  if (state.phase === 'idle') return null;
  const busy = state.phase === 'refreshing';
  const fraction = Math.min(1, state.offset / ARM_OFFSET);
  return (
    <div
      className="kv-refresh"
      data-testid={testId}
      data-phase={state.phase}
      role={busy ? 'progressbar' : undefined}
      aria-label={busy ? 'Refreshing' : undefined}
      style={
        state.phase === 'pulling'
          ? { transform: `translate(-50%, ${state.offset - 40}px)`, opacity: fraction }
          : undefined
      }
    >
      <svg className="kv-refresh-arc" viewBox="0 0 40 40" aria-hidden>
        <circle
          cx="20"
          cy="20"
          r="9"
          pathLength="100"
          strokeDasharray={busy ? '70 30' : `${Math.round(fraction * 80)} 100`}
          style={state.phase === 'pulling' ? { rotate: `${fraction * 270}deg` } : undefined}
        />
      </svg>
    </div>
  );
}
