// @vitest-environment happy-dom
import { act, cleanup, renderHook } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAppLifecycle } from '../../../platform/memory/app_lifecycle';
import { useTenMinuteMarks } from './pending_floating_btn';

const MIN = 60_000;
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Reads local hours and minutes, as the hook's marks are whole ten minutes of local time.
 */
const clock = (d: Date) => `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;

let lifecycle: MemoryAppLifecycle;
let asked: string[];
beforeEach(() => {
  vi.useFakeTimers();
  lifecycle = new MemoryAppLifecycle();
  asked = [];
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** The hook shown from `h:m:s` local time (strict mode runs its effect twice). */
function showAt(h: number, m: number, s = 0) {
  // The clock must be set before the render, since the hook computes its first delay from the
  // current time when its effect runs.
  vi.setSystemTime(new Date(2026, 2, 10, h, m, s));
  return renderHook(() => useTenMinuteMarks(() => asked.push(clock(new Date())), lifecycle), {
    wrapper: StrictMode,
  });
}
const pass = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('the Kelvo state asked at every whole ten minutes', () => {
  it('from 10:07:30: at 10:10:00, 10:20:00 and on', async () => {
    showAt(10, 7, 30);
    // Stops at 10:09:59.999, one millisecond before the mark; the 20 minutes after it end at
    // 10:29:59.999, so 10:30 is not yet asked.
    await pass(2.5 * MIN - 1);
    expect(asked).toEqual([]);
    await pass(20 * MIN);
    expect(asked).toEqual(['10:10:00', '10:20:00']);
  });

  // Both starts give minute 50 + 10 = 60, which carries into the next hour.
  it('from 10:59: at 11:00; from 10:50:00: at 11:00, not at once', async () => {
    showAt(10, 59);
    await pass(MIN);
    expect(asked).toEqual(['11:00:00']);
    // Unmounts the first hook so that its timer cannot add marks to the second run.
    cleanup();
    asked = [];
    showAt(10, 50);
    await pass(10 * MIN);
    expect(asked).toEqual(['11:00:00']);
  });

  it('nothing in the background: away from 10:15 to 10:42, the next at 10:50:00', async () => {
    showAt(10, 7, 30);
    await pass(7.5 * MIN);
    lifecycle.set('background');
    // 10:20, 10:30 and 10:40 pass without a timer and are not made up for on return.
    await pass(27 * MIN);
    expect(asked).toEqual(['10:10:00']);
    lifecycle.set('foreground');
    await pass(8 * MIN);
    expect(asked).toEqual(['10:10:00', '10:50:00']);
  });

  it('stops when the button goes', async () => {
    const shown = showAt(10, 7, 30);
    shown.unmount();
    // Reaches 10:37:30, past three marks that a leftover timer would have asked at.
    await pass(30 * MIN);
    expect(asked).toEqual([]);
  });
});
