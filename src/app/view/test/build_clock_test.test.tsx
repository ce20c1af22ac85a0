// @vitest-environment happy-dom
import { render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, fakeFrameTimers } from '../../../../test/time';
import { BuildClockScope } from '../../binding/build_clock_scope';
import { BuildClockTest } from './build_clock_test';

/**
 * Follows one tester from five seconds before a UTC midnight to just past it, on a faked clock, so
 * a single run covers the opening flash, the countdown and the roll-over. Months count from zero
 * in `Date.UTC`, so this is 2 May.
 */
const MIDNIGHT = Date.UTC(2030, 4, 2);

beforeEach(() => {
  fakeFrameTimers();
  // Set after the timers are faked and before each render, since the expected texts count from
  // this moment.
  vi.setSystemTime(MIDNIGHT - 5_000);
});
afterEach(() => {
  vi.useRealTimers();
});

const tester = () => screen.getByTestId('build_clock_test.utcZero');
const width = () => tester().style.borderWidth;
const left = () => screen.getByTestId('build_clock_test.utcZero.left').textContent;

describe('the build clock tester', () => {
  it('counts down to 00:00 UTC and flashes its border at the opening and at the roll-over', async () => {
    render(
      <StrictMode>
        <BuildClockScope>
          <BuildClockTest />
        </BuildClockScope>
      </StrictMode>,
    );
    expect(left()).toBe('00:00:05');
    await advance(500);
    // Halfway through the 1000 ms flash the width is 4.5 - 4 * 0.5 = 2.5; the loose precision
    // allows for frames that miss the exact half.
    expect(parseFloat(width())).toBeCloseTo(2.5, 0);
    await advance(600);
    expect(width()).toBe('0.5px');
    expect(left()).toBe('00:00:04');

    // Past midnight the clock rolls over: a new remaining time, a new flash.
    await advance(5_000);
    // 6.1 s have passed, so 23:59:58.9 remain, shown rounded up, just as 3.9 s showed as 00:00:04.
    expect(left()).toBe('23:59:59');
    await advance(100);
    // Above 3 px means that less than 0.375 of a flash has run, so a new one has begun.
    expect(parseFloat(width())).toBeGreaterThan(3);
    await advance(1_000);
    expect(width()).toBe('0.5px');
  });
});
