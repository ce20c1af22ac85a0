/*
 * Drives the countdown with fake timers, reading `remaining` between advances and counting calls
 * of the end callback. The cases cover a full run to -2, a pause in the middle of a period, and a
 * restart while running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VideoCountdown } from './video_countdown';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('VideoCountdown', () => {
  it('a video of 15.4 s starts the countdown at 15 and ends 17 ticks later', () => {
    const countdown = new VideoCountdown();
    const onEnd = vi.fn();
    countdown.start(15.4, onEnd);
    expect(countdown.remaining.value).toBe(15);
    // Sixteen ticks take 15 to -1, one short of the end value; the seventeenth reaches -2 and
    // calls `onEnd`.
    vi.advanceTimersByTime(16_000);
    expect(countdown.remaining.value).toBe(-1);
    expect(onEnd).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(countdown.remaining.value).toBe(-2);
    expect(onEnd).toHaveBeenCalledTimes(1);
    // The interval is cleared before `onEnd` runs, so more time brings no second call.
    vi.advanceTimersByTime(10_000);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('a pause keeps the value and the time; resuming goes on from it', () => {
    const countdown = new VideoCountdown();
    const onEnd = vi.fn();
    countdown.start(3, onEnd);
    vi.advanceTimersByTime(1500); // one tick, half of the next
    countdown.pause();
    expect(countdown.remaining.value).toBe(2);
    vi.advanceTimersByTime(60_000);
    expect(countdown.remaining.value).toBe(2);
    countdown.resume();
    // The half period before the pause is lost: three full seconds take 2 to -1, and the fourth
    // ends it.
    vi.advanceTimersByTime(3000);
    expect(countdown.remaining.value).toBe(-1);
    expect(onEnd).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('a new start replaces the running countdown', () => {
    const countdown = new VideoCountdown();
    const first = vi.fn();
    const second = vi.fn();
    countdown.start(1, first);
    countdown.start(4, second);
    // Six ticks take 4 to -2. The first countdown would have ended after three, had the second
    // start not cancelled it.
    vi.advanceTimersByTime(6000);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
