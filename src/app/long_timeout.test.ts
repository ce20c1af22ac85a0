/*
 * Drives setLongTimeout with fake timers, which also replace the Date clock it reads for its
 * deadline.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MAX_TIMER_MS, setLongTimeout } from './long_timeout';

afterEach(() => {
  vi.useRealTimers();
});

describe('setLongTimeout', () => {
  it('waits out a deadline beyond what one timer holds, instead of firing at once', () => {
    vi.useFakeTimers();
    const fired = vi.fn();
    const sixtyDays = 60 * 24 * 60 * 60_000;
    setLongTimeout(fired, sixtyDays);
    // Sixty days are 5,184,000,000 ms, so the wait takes two full steps of 2,147,483,647 and a
    // last one of 889,032,706.
    vi.advanceTimersByTime(MAX_TIMER_MS);
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(sixtyDays - MAX_TIMER_MS - 1);
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fired).toHaveBeenCalledTimes(1);
  });

  it('fires once when it wakes past the deadline, and never after a cancel', () => {
    vi.useFakeTimers();
    const fired = vi.fn();
    setLongTimeout(fired, 10_000);
    // This moves the clock without running timers: 1,000 ms later the deadline has come, but the
    // timer still has 9,000 to go.
    vi.setSystemTime(Date.now() + 9_000);
    vi.advanceTimersByTime(1_000);
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(9_000);
    expect(fired).toHaveBeenCalledTimes(1);

    const cancelled = vi.fn();
    const cancel = setLongTimeout(cancelled, 1_000);
    cancel();
    vi.advanceTimersByTime(5_000);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
