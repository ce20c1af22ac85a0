/*
 * Drives the tick with faked timers and two turns registered once for the whole file. `fails`
 * comes before `records`, so each time kept in `seen` shows the loop went on after a throw.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { World } from '../world';
import { registerTurn, startTicking } from './tick';

const seen: number[] = [];
registerTurn('fails', () => {
  throw new Error('broken turn');
});
registerTurn('records', (_world, now) => seen.push(now));

afterEach(() => {
  vi.useRealTimers();
  seen.length = 0;
});

describe('the world’s tick', () => {
  it('runs every turn each second and at once when the clock moves; a failing turn stops none', () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const world = new World('normal');
    const stop = startTicking(world);
    vi.advanceTimersByTime(2000);
    expect(seen).toEqual([1_001_000, 1_002_000]);
    world.advanceClock(60_000);
    expect(seen.at(-1)).toBe(1_062_000);
    stop();
    vi.advanceTimersByTime(5000);
    expect(seen).toHaveLength(3);
    // Two ticks plus the clock move make three runs, each logging one failure.
    expect(errors).toHaveBeenCalledTimes(3);
    expect(() => registerTurn('records', () => {})).toThrow('registered twice');
  });
});
