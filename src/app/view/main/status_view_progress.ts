/**
 * The splash's progress: a value from 0 to 1 that eases (ease-in-out) from wherever it stands to
 * each new target over 1500 ms, driven by animation frames.
 *
 * The frames do not render: each writes the value straight onto the attached element, as its
 * `--kv-progress` property (which the logo's layers read) and its `data-progress` attribute.
 * React renders only when a target is set and when an animation ends.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Curves } from '../../../design/curves';

export const progressDuration = 1500;

/** Where an animated progress is shown: a callback ref for the element that carries it. */
export interface LiveProgress {
  readonly attach: (element: HTMLElement | null) => void;
}

export interface SplashProgress extends LiveProgress {
  /** Where the value is heading. */
  readonly target: number;
  /** Whether the animation towards `target` has run to its end. */
  readonly ended: boolean;
  /** The value shown now, between 0 and 1. */
  value(): number;
}

/** Writes a progress value onto an element the way the splash reads it. */
export function showProgress(element: HTMLElement, value: number): void {
  element.style.setProperty('--kv-progress', String(value));
  element.dataset.progress = String(value);
}

/**
 * The progress animation towards `target` (clamped to 0..1), timed from `since` when the target
 * was set before the effect that starts it (`performance.now()` of that moment), else from then.
 */
export function useProgressAnimation(
  target: number,
  duration = progressDuration,
  since?: number,
): SplashProgress {
  const to = Number.isFinite(target) ? Math.min(1, Math.max(0, target)) : 0;
  // The target the last finished animation reached (NaN while one runs); the animation towards
  // `to` has ended when this equals `to`.
  const [reached, setReached] = useState(0);
  const current = useRef(0);
  const element = useRef<HTMLElement | null>(null);

  const attach = useCallback((el: HTMLElement | null) => {
    element.current = el;
    // A new element (the splash moved in the tree) starts from the value shown.
    if (el) showProgress(el, current.current);
  }, []);

  useEffect(() => {
    const from = current.current;
    if (from === to) {
      // Nothing to animate, e.g. a target set back to the value already shown.
      const frame = requestAnimationFrame(() => setReached(to));
      return () => cancelAnimationFrame(frame);
    }
    const now = performance.now();
    const start = since !== undefined && since <= now ? since : now;
    let frame = 0;
    let first = true;
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      cancelAnimationFrame(frame);
      current.current = to;
      if (element.current) showProgress(element.current, to);
      setReached(to);
    };
    const step = () => {
      if (first) {
        // A target set back to one reached before has not been reached again yet.
        first = false;
        setReached(NaN);
      }
      const t = duration <= 0 ? 1 : Math.min(1, (performance.now() - start) / duration);
      if (t >= 1) {
        finish();
        return;
      }
      const next = from + (to - from) * Curves.easeInOut(t);
      current.current = next;
      if (element.current) showProgress(element.current, next);
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // The end comes when its time does, not at the first frame after it (up to a frame later):
    // what waits for it, the app's first page under the splash, is shown at once.
    const end = setTimeout(finish, Math.max(0, start + duration - now));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(end);
    };
  }, [to, duration, since]);

  return {
    target: to,
    ended: reached === to,
    value: () => current.current,
    attach,
  };
}
