/*
 * Checks the pure numbers behind the claim page's layers at chosen values of v, then the timer
 * that collects sparks. Random sources are passed in as functions, so a fixed one turns a shake or
 * a spark into an exact expectation. The timer tests run on fake timers, which must be installed
 * before a gathering is created, since its constructor starts the interval.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  MAX_SPARKS,
  SparkGathering,
  fragmentMotions,
  fragmentOffset,
  fragmentOpacities,
  rewardingGroup,
  rewardingLayerOpacity,
  shakeOffset,
} from './claim_layers';

const half = () => 0.5;

describe('the layers at v', () => {
  // At v = 0.73 the shake has fallen to 1 - 0.03 / 0.3 = 0.9 of 15 px, or 13.5, and the layer has
  // lost 0.08 / 0.1 = 0.8. Fields left out of a row are undefined and their checks are skipped.
  it.each([
    { v: 0, shake: 0, fragmentsAtStart: true, layer: 1, reward: 0 },
    { v: 0.73, shake: 13.5, fragmentsAtStart: false, layer: 1 - 0.8, reward: 1 },
    { v: 0.75, layer: 0 },
  ])('v = $v', ({ v, shake, fragmentsAtStart, layer, reward }) => {
    const o = fragmentOpacities(v);
    expect(o.layer).toBeCloseTo(layer, 5);
    if (reward !== undefined) expect(rewardingLayerOpacity(v)).toBeCloseTo(reward, 5);
    if (shake !== undefined) {
      // A source just below 1 yields the largest possible shake.
      const s = shakeOffset(v, () => 1 - Number.EPSILON);
      expect(s.x).toBeCloseTo(shake, 1);
      expect(s.y).toBeCloseTo(s.x, 5);
    }
    for (const { motion } of fragmentMotions) {
      const at = fragmentOffset(v, motion.start);
      if (fragmentsAtStart) expect(at).toEqual(motion.start);
      else if (fragmentsAtStart === false) {
        expect(at.x).toBeCloseTo(0, 5);
        expect(at.y).toBeCloseTo(0, 5);
      }
    }
  });

  it('starts at the three offsets, plain, without shake', () => {
    expect(fragmentMotions.map((m) => m.motion.start)).toEqual([
      { x: 108, y: 22 },
      { x: 120, y: -60 },
      { x: -124, y: -114 },
    ]);
    expect(fragmentOpacities(0)).toEqual({ sweep: 1, brighter: 0, brightest: 0, layer: 1 });
    expect(shakeOffset(0, half)).toEqual({ x: 0, y: 0 });
  });

  it.each([
    { v: 0, sweepShown: true, scale: 1, flash: 0 },
    { v: 0.83, sweepShown: true, scale: 1, flash: 0 },
    { v: 0.84, sweepShown: false, scale: 1, flash: 0 },
    { v: 1, sweepShown: false, scale: 3, flash: 1 },
  ])('the reward group at v = $v', ({ v, sweepShown, scale, flash }) => {
    const g = rewardingGroup(v);
    expect(g.sweepShown).toBe(sweepShown);
    expect(g.scale).toBeCloseTo(scale, 5);
    expect(g.flash).toBe(flash);
  });

  it('shakes only right and down', () => {
    for (const r of [0, 0.3, 0.99]) {
      const s = shakeOffset(0.7, () => r);
      expect(s.x).toBeGreaterThanOrEqual(0);
      expect(s.y).toBeGreaterThanOrEqual(0);
    }
  });
});

describe('the spark gathering', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('adds a spark every 75 ms and never a 42nd', () => {
    const seen: number[] = [];
    const g = new SparkGathering(Math.random, (s) => seen.push(s.length));
    vi.advanceTimersByTime(74);
    expect(g.sparks).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(g.sparks).toHaveLength(1);
    // The 41st spark is due at 41 × 75 = 3075 ms, so this runs far past it; the timer count below
    // proves the interval was cleared.
    vi.advanceTimersByTime(75 * 100);
    expect(g.sparks).toHaveLength(MAX_SPARKS);
    expect(Math.max(...seen)).toBe(41);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('draws each spark from the given source in order', () => {
    // In order: 0.9 and 0.4 give the duration 775, 0.2 the scale 0.6, 0.1 the 1 of `from.x`, 0.9
    // and 0.1 `from.y`, 0.6 and 0.3 `to.x`, 0.2 `to.y`. The list is then used up, and the fallback
    // 0 makes the turn 1.
    const values = [0.9, 0.4, 0.2, 0.1, 0.9, 0.1, 0.6, 0.3, 0.2];
    let i = 0;
    const g = new SparkGathering(
      () => values[i++] ?? 0,
      () => {},
    );
    vi.advanceTimersByTime(75);
    const [s] = g.sparks;
    g.dispose();
    expect(s!.durationMs).toBe(875 - Math.floor(0.4 * 250));
    expect(s!.scale).toBeCloseTo(0.6);
    expect(s!.from.x).toBe(175);
    expect(s!.from.y).toBeCloseTo(-0.1 * 175);
    expect(s!.to.x).toBeCloseTo(-0.3 * 5);
    expect(s!.to.y).toBe(5);
    expect(s!.turn).toBe(1);
  });
});
