/**
 * The splash's progress: a value from 0 to 1 that eases (ease-in-out) from wherever it stands to
 * each new target over 1500 ms, driven by animation frames.
 */
import { useEffect, useRef, useState } from 'react';
import { Curves } from '../../../design/curves';

export const progressDuration = 1500;

export interface SplashProgress {
  /** The value shown now, between 0 and 1. */
  readonly value: number;
  /** Where the value is heading. */
  readonly target: number;
  /** Whether the animation towards `target` has run to its end. */
  readonly ended: boolean;
}

/** The progress animation towards `target` (clamped to 0..1). */
export function useProgressAnimation(target: number, duration = progressDuration): SplashProgress {
  const to = Number.isFinite(target) ? Math.min(1, Math.max(0, target)) : 0;
  const [value, setValue] = useState(0);
  // The target the last finished animation reached; the animation towards `to` has ended when
  // this equals `to`.
  const [reached, setReached] = useState(0);
  const current = useRef(0);

  useEffect(() => {
    const from = current.current;
    if (from === to) {
      // Nothing to animate, e.g. a target set back to the value already shown.
      const frame = requestAnimationFrame(() => setReached(to));
      return () => cancelAnimationFrame(frame);
    }
    const start = performance.now();
    let frame = 0;
    const step = () => {
      const t = duration <= 0 ? 1 : Math.min(1, (performance.now() - start) / duration);
      const next = t >= 1 ? to : from + (to - from) * Curves.easeInOut(t);
      current.current = next;
      setValue(next);
      if (t < 1) frame = requestAnimationFrame(step);
      else setReached(to);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [to, duration]);

  return { value, target: to, ended: reached === to && value === to };
}
