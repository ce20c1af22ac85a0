import { describe, expect, it } from 'vitest';
import { clearedShare, shouldReport } from './scratcher';

/** An RGBA buffer of `rows` ("#" opaque, "." cleared), one character a pixel. */
function cover(rows: string[]): [Uint8ClampedArray, number, number] {
  const width = rows[0]!.length;
  const data = new Uint8ClampedArray(width * rows.length * 4);
  rows.forEach((row, y) =>
    [...row].forEach((c, x) => (data[(y * width + x) * 4 + 3] = c === '#' ? 255 : 0)),
  );
  return [data, width, rows.length];
}

describe('the scratched share', () => {
  // Cleared pixels in the first row and column only: the grid of step 2 sees some of them.
  const painted = cover(['....', '.###', '.###', '.###']);

  it.each([
    [1, 7 / 16],
    [2, 3 / 4],
    [4, 1],
  ])('sampled every %i px: %d of the samples', (step, share) => {
    expect(clearedShare(...painted, step)).toBeCloseTo(share * 100);
  });

  it('a whole cover is 0, a cleared one 100', () => {
    expect(clearedShare(...cover(['###', '###']), 1)).toBe(0);
    expect(clearedShare(...cover(['...', '...']), 1)).toBe(100);
  });

  it.each([
    [0, 0.05, false],
    [0, 0.1, true],
    [20, 20.09, false],
    [99.95, 100, true],
    [100, 100, false],
  ])('reported %d, measured %d: reported again %s', (reported, share, again) => {
    expect(shouldReport(reported, share)).toBe(again);
  });
});
