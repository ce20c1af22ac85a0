// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lightTheme } from './component_themes';
import { ClockType, clockDigits, FlipCountDown, tickCount } from './flip_count_down';
import { ThemeScope } from './theme_scope';

const S = 1000;
const H = 3600 * S;

describe('count-down digits', () => {
  // The rows cover an exact value, a borrow across minutes, hours past a day, a dropped fraction
  // (59.9 s reads 59) and a negative time, which is clamped to zero.
  it.each([
    [5400 * S, [0, 1], [3, 0], [0, 0]],
    [5399 * S, [0, 1], [2, 9], [5, 9]],
    [25 * H, [2, 5], [0, 0], [0, 0]],
    [59.9 * S, [0, 0], [0, 0], [5, 9]],
    [-30 * S, [0, 0], [0, 0], [0, 0]],
  ])('%i ms shows %j %j %j', (ms, h, m, s) => {
    expect([
      clockDigits(ClockType.hour, ms),
      clockDigits(ClockType.minute, ms),
      clockDigits(ClockType.second, ms),
    ]).toEqual([h, m, s]);
  });

  it('caps days at 99 and counts whole-second ticks', () => {
    expect(clockDigits(ClockType.day, 100 * 24 * H)).toEqual([9, 9]);
    expect(clockDigits(ClockType.day, 42 * 24 * H)).toEqual([4, 2]);
    // Only whole seconds count, so 5399.6 s gives 5399 ticks and 0.9 s gives none.
    expect(tickCount(5399.6 * S)).toBe(5399);
    expect(tickCount(0.9 * S)).toBe(0);
    expect(tickCount(-5 * S)).toBe(0);
  });
});

describe('FlipCountDown', () => {
  beforeEach(() => {
    // The fake clock must be in place before a mount, because the component starts its interval in
    // an effect.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const mount = (duration: number, onDone: () => void) =>
    render(
      <ThemeScope theme={lightTheme()}>
        <FlipCountDown duration={duration} onDone={onDone} />
      </ThemeScope>,
    );
  // Reads each segment's two panels from their data-value attributes and joins them, so 1 hour
  // gives '01'.
  const digits = () =>
    ['hour', 'minute', 'second'].map((seg) =>
      ['tens', 'ones']
        .map((d) => screen.getByTestId(`design.flip_count_down.${seg}.${d}`).dataset.value)
        .join(''),
    );
  // The panel counts changes of value, not its first one, so a fresh mount stands at 0.
  const flips = (seg: string, d: string) =>
    Number(screen.getByTestId(`design.flip_count_down.${seg}.${d}`).dataset.flips);

  it('ticks once a second and flips only the digits that change', async () => {
    const onDone = vi.fn();
    mount(5400 * S, onDone);
    expect(digits()).toEqual(['01', '30', '00']);
    expect(screen.getByText('HOURS')).toBeTruthy();
    // Advancing inside act lets React render the state set by the interval before the digits are
    // read.
    await act(() => vi.advanceTimersByTimeAsync(S));
    expect(digits()).toEqual(['01', '29', '59']);
    // From 5400 s to 5399 s the hours stay 01, while 30 00 becomes 29 59 and changes all four
    // other digits.
    expect([flips('hour', 'tens'), flips('hour', 'ones')]).toEqual([0, 0]);
    expect([
      flips('minute', 'tens'),
      flips('minute', 'ones'),
      flips('second', 'tens'),
      flips('second', 'ones'),
    ]).toEqual([1, 1, 1, 1]);
    expect(onDone).not.toHaveBeenCalled();
  });

  it('reports the end once, after the last whole second', async () => {
    const onDone = vi.fn();
    // 3.6 s holds three ticks, leaving 2.6, 1.6 and 0.6 s; the third one truncates to zero and
    // reports the end.
    mount(3.6 * S, onDone);
    await act(() => vi.advanceTimersByTimeAsync(2 * S));
    expect(onDone).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(S));
    expect(digits()).toEqual(['00', '00', '00']);
    expect(onDone).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(10 * S));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('reports a count-down of less than a second done at once', () => {
    const onDone = vi.fn();
    // With no whole second to tick, the mount effect reports directly, so no time has to pass
    // here.
    mount(0.4 * S, onDone);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('stops ticking and never reports once it has left the screen', async () => {
    const onDone = vi.fn();
    const view = mount(2 * S, onDone);
    await act(() => vi.advanceTimersByTimeAsync(S));
    view.unmount();
    await act(() => vi.advanceTimersByTimeAsync(5 * S));
    expect(onDone).not.toHaveBeenCalled();
    // The unmount cleanup cleared the interval with one of its two ticks still to come.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows 25 hours as 25 00 00', () => {
    // Hours are not wrapped at 24, since no day segment is shown.
    mount(25 * H, () => {});
    expect(digits()).toEqual(['25', '00', '00']);
  });
});
