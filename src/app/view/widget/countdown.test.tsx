// @vitest-environment happy-dom
import { render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Countdown } from './countdown';
import { DelayedPresentation } from './delayed_presentation';
import { DurationNullableExt } from './formats';
import { advance } from '../../../../test/time';

beforeEach(() => {
  // Must be in place before the render: Countdown starts its interval in an effect on mount, and a
  // real interval would not follow `advance`.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function shown(): string {
  return screen.getByTestId('left').textContent ?? '';
}

/**
 * Builds a fresh element on each call, so a test can hand `rerender` another duration or callback
 * for the same mounted countdown. Milliseconds are shown as seconds, 2500 as 2.5.
 */
function view(duration: number | undefined, onTimeout?: () => void) {
  return (
    <Countdown
      duration={duration}
      onTimeout={onTimeout}
      builder={(left) => (
        <span data-testid="left">{left === undefined ? 'none' : String(left / 1000)}</span>
      )}
    />
  );
}

describe('Countdown', () => {
  it('counts 3, 2, 1, 0 a second apart and runs out once, right after the 0', async () => {
    const seen: string[] = [];
    // Reads the page at the moment of the call, which proves that the 0 was already drawn when the
    // countdown ran out.
    const onTimeout = vi.fn(() => seen.push(`timeout after ${shown()}`));
    // Strict mode runs the mount effects twice in development. The cleanup must clear the first
    // interval, or each second would count double.
    render(<StrictMode>{view(3000, onTimeout)}</StrictMode>);
    seen.push(shown());
    for (let i = 0; i < 3; i++) {
      // Stopping 1 ms short of the second pins the tick to its exact edge.
      await advance(999);
      expect(onTimeout).not.toHaveBeenCalled();
      await advance(1);
      seen.push(shown());
    }
    // The last `advance` draws the 0 and runs the timeout effect before it returns, so 'timeout
    // after 0' is recorded ahead of the loop's own '0'.
    expect(seen).toEqual(['3', '2', '1', 'timeout after 0', '0']);
    expect(onTimeout).toHaveBeenCalledTimes(1);
    // the timer has stopped with the countdown
    expect(vi.getTimerCount()).toBe(0);
    await advance(5000);
    expect(shown()).toBe('0');
    expect(onTimeout).toHaveBeenCalledTimes(1);
  });

  // 2500 ms holds two whole seconds, so there are two ticks: 2500 - 2 * 1000 leaves 500, and the
  // countdown runs out with 0.5 still showing.
  it('keeps the fraction of a second: 2.5 s shows 2.5, 1.5, 0.5', async () => {
    const onTimeout = vi.fn();
    render(view(2500, onTimeout));
    const seen = [shown()];
    await advance(1000);
    seen.push(shown());
    await advance(1000);
    seen.push(shown());
    expect(seen).toEqual(['2.5', '1.5', '0.5']);
    expect(onTimeout).toHaveBeenCalledTimes(1);
  });

  // 400 ms has no whole second, so no interval starts and the mount effect reports the timeout
  // itself. Strict mode repeats that effect; remembering the run that ran out keeps it to one
  // call.
  it('runs out at once, without a tick, under one second', async () => {
    const onTimeout = vi.fn();
    render(<StrictMode>{view(400, onTimeout)}</StrictMode>);
    expect(shown()).toBe('0.4');
    expect(onTimeout).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('without a duration shows none and never runs out', async () => {
    const onTimeout = vi.fn();
    render(view(undefined, onTimeout));
    await advance(10_000);
    expect(shown()).toBe('none');
    expect(onTimeout).not.toHaveBeenCalled();
  });

  it('restarts from a new duration without running out for the old one', async () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(view(2000, first));
    await advance(1000);
    expect(shown()).toBe('1');
    // The new duration is taken over during the render, so 5 shows at once. The old interval is
    // cleared and a new one starts here: 1500 ms later one tick has passed, and after 3500 more
    // all five have.
    rerender(view(5000, second));
    expect(shown()).toBe('5');
    await advance(1500);
    expect(shown()).toBe('4');
    await advance(3500);
    expect(shown()).toBe('0');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('keeps running through an equal duration and uses the newest callback', async () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(view(2000, first));
    await advance(1000);
    // An equal duration leaves the interval alone, with one second already counted, while the
    // callback is swapped. The timeout one second later therefore goes to the second function.
    rerender(view(2000, second));
    expect(shown()).toBe('1');
    await advance(1000);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('stops its timer and never runs out once removed', async () => {
    const onTimeout = vi.fn();
    const { unmount } = render(view(3000, onTimeout));
    await advance(1000);
    unmount();
    // Checked right after removal: the interval itself must be gone, not just its callback
    // silenced.
    expect(vi.getTimerCount()).toBe(0);
    await advance(5000);
    expect(onTimeout).not.toHaveBeenCalled();
  });

  it('works with the countdown format', async () => {
    render(
      <Countdown
        duration={61_000}
        builder={(left) => (
          <span data-testid="left">{DurationNullableExt.countdownFormat(left)}</span>
        )}
      />,
    );
    // The builder gets plain milliseconds: 61000 gives 01:01, and two ticks later 59000 gives
    // 00:59, across the minute boundary.
    expect(shown()).toBe('01:01');
    await advance(2000);
    expect(shown()).toBe('00:59');
  });
});

describe('DelayedPresentation', () => {
  it('shows its child only after the delay', async () => {
    render(
      <DelayedPresentation delay={1250}>
        <span>busy</span>
      </DelayedPresentation>,
    );
    // 1249 and then 1 ms place the appearance exactly at the delay. queryByText is used because it
    // returns null for a missing element where getByText would throw.
    await advance(1249);
    expect(screen.queryByText('busy')).toBeNull();
    await advance(1);
    expect(screen.queryByText('busy')).not.toBeNull();
  });

  it('never shows when removed before the delay', async () => {
    const { unmount } = render(
      <DelayedPresentation delay={1250}>
        <span>busy</span>
      </DelayedPresentation>,
    );
    await advance(1000);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
