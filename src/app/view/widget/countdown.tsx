/**
 * A remaining time that drops by one second every second. The timer runs only while the
 * countdown is on screen and has time left: it stops when the countdown runs out and when the
 * element leaves the screen.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export interface CountdownProps {
  /** The starting duration in milliseconds; without one the countdown never runs. */
  readonly duration?: number | undefined;
  /** Shows the remaining milliseconds (undefined when there is no duration). */
  readonly builder: (remaining: number | undefined) => ReactNode;
  /** Called once when the countdown runs out; never on removal or after a restart. */
  readonly onTimeout?: (() => void) | undefined;
}

const tickMs = 1000;

/** One run of the countdown: made at the start and again for every new starting duration. */
interface Run {
  readonly duration: number | undefined;
  readonly ticks: number;
}

/** The ticks a duration lasts: its whole seconds (none for a negative or unknown one). */
function ticksOf(duration: number): number {
  const ticks = Math.trunc(duration / tickMs);
  return ticks > 0 ? ticks : 0;
}

export function Countdown({ duration, builder, onTimeout }: CountdownProps) {
  const [run, setRun] = useState<Run>(() => ({ duration, ticks: 0 }));
  // Durations are compared by value: an equal one keeps the run going.
  let current = run;
  if (!Object.is(run.duration, duration)) {
    current = { duration, ticks: 0 };
    setRun(current);
  }

  const onTimeoutRef = useRef(onTimeout);
  useLayoutEffect(() => {
    onTimeoutRef.current = onTimeout;
  });

  useEffect(() => {
    if (duration === undefined) return;
    const total = ticksOf(duration);
    if (total === 0) return;
    let ticks = 0;
    const timer = setInterval(() => {
      ticks += 1;
      setRun({ duration, ticks });
      if (ticks >= total) clearInterval(timer);
    }, tickMs);
    return () => clearInterval(timer);
  }, [duration]);

  // Runs out after the last value has been shown, once per run.
  const ranOut = useRef<Run | undefined>(undefined);
  useEffect(() => {
    if (current.duration === undefined || ranOut.current === current) return;
    if (current.ticks < ticksOf(current.duration)) return;
    ranOut.current = current;
    onTimeoutRef.current?.();
  }, [current]);

  const remaining =
    current.duration === undefined ? undefined : current.duration - current.ticks * tickMs;
  return <>{builder(remaining)}</>;
}

/** The time from the local time now until the deadline (epoch ms). */
function timeLeftUntil(deadline: number): number {
  return deadline - Date.now();
}

/**
 * A hook: the time left until `deadline` (epoch ms), taken when the caller is first built for
 * that deadline and kept for it; a new deadline (a clock's roll-over) takes it anew.
 */
export function useTimeLeftUntil(deadline: number): number {
  const [built, setBuilt] = useState(() => ({ deadline, left: timeLeftUntil(deadline) }));
  if (built.deadline === deadline) return built.left;
  const left = timeLeftUntil(deadline);
  setBuilt({ deadline, left });
  return left;
}
