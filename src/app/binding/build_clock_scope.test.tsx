// @vitest-environment happy-dom
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BuildClock, BuildClockScope, utcZeroAfter } from './build_clock_scope';

const at = (iso: string) => Date.parse(iso);

describe('utcZeroAfter', () => {
  // For the first row, a day later is 2 March 23:59:59.500; taking off its 86,399,500 ms since
  // midnight leaves 2 March 00:00. A time exactly at midnight moves on a full day.
  it.each([
    ['2026-03-01T23:59:59.500Z', '2026-03-02T00:00:00.000Z'],
    ['2026-03-01T00:00:00.000Z', '2026-03-02T00:00:00.000Z'],
    ['2026-12-31T12:00:00.000Z', '2027-01-01T00:00:00.000Z'],
  ])('after %s is %s', (t, expected) => {
    expect(new Date(utcZeroAfter(at(t))).toISOString()).toBe(expected);
  });
});

describe('BuildClockScope', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // `Date` is faked too, and the scope falls back to `Date.now`, so advancing the timers moves
    // its clock as well.
    vi.setSystemTime(at('2026-03-01T23:59:59.500Z'));
  });
  afterEach(() => vi.useRealTimers());

  it('moves the deadline at the first tick after midnight and rebuilds only its dependants', () => {
    const renders = { clock: 0, other: 0 };
    const seen: number[] = [];
    function Dependant() {
      renders.clock++;
      // Pushed at each render, so the array is the history of deadlines this component saw.
      seen.push(BuildClock.utcZero.dependOn());
      return null;
    }
    // Reads no clock, so its count shows whether a tick re-renders more than the dependants.
    function Bystander() {
      renders.other++;
      return null;
    }
    render(
      <BuildClockScope>
        <Dependant />
        <Bystander />
      </BuildClockScope>,
    );
    expect(seen).toEqual([at('2026-03-02T00:00:00.000Z')]);
    act(() => vi.advanceTimersByTime(1000)); // 00:00:00.500: the deadline passed
    expect(seen.at(-1)).toBe(at('2026-03-03T00:00:00.000Z'));
    expect(renders.clock).toBe(2);
    act(() => vi.advanceTimersByTime(5000)); // nothing passes: nothing rebuilds
    // Five more checks found no passed deadline and called no listener.
    expect(renders).toEqual({ clock: 2, other: 1 });
  });

  it('dependOn without a scope above fails', () => {
    function Orphan() {
      BuildClock.utcZero.dependOn();
      return null;
    }
    // React reports a render error on the console as well; this keeps the expected one out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Orphan />)).toThrow('no BuildClockScope above');
  });
});
