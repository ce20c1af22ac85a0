/**
 * A timer for a deadline that may lie further ahead than a browser timer can wait. Timers hold
 * at most 2^31 - 1 ms (about 24.8 days); a longer delay fires at once. This one waits in steps
 * of at most that much and checks the clock after each, so it fires at the deadline, not before.
 */

/** The longest delay `setTimeout` honours. */
export const MAX_TIMER_MS = 2 ** 31 - 1;

/** Calls `fn` once `ms` have passed by `now`; the returned function cancels it. */
export function setLongTimeout(
  fn: () => void,
  ms: number,
  now: () => number = Date.now,
): () => void {
  const deadline = now() + Math.max(0, ms);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    const left = deadline - now();
    if (left <= 0) {
      timer = undefined;
      fn();
      return;
    }
    timer = setTimeout(arm, Math.min(left, MAX_TIMER_MS));
  };
  arm();
  return () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
}
