/*
 * Checks the pure step function behind the sheet body against a table of starting extent, drag
 * distance and expected extent, then against content shorter than the body. The table rows share
 * one set of bounds, and a positive distance stands for a finger moving up.
 */
import { describe, expect, it } from 'vitest';
import { dragSheet, type SheetBounds, type SheetExtent } from './draggable_scrollable_sheet';

// A body of 200 to 800 px over 1,500 px of rows.
const bounds: SheetBounds = { min: 200, max: 800, content: 1500 };

describe('dragSheet', () => {
  it.each<[string, SheetExtent, number, SheetExtent]>([
    ['up grows the body first', { height: 400, scrollTop: 0 }, 100, { height: 500, scrollTop: 0 }],
    [
      'up past the largest height scrolls the rest',
      { height: 750, scrollTop: 0 },
      120,
      { height: 800, scrollTop: 70 },
    ],
    [
      'up at the largest height only scrolls',
      { height: 800, scrollTop: 70 },
      30,
      { height: 800, scrollTop: 100 },
    ],
    [
      'the scroll stops at the last row',
      { height: 800, scrollTop: 650 },
      200,
      { height: 800, scrollTop: 700 },
    ],
    [
      'down scrolls back to the top first, then shrinks',
      { height: 800, scrollTop: 50 },
      -120,
      { height: 730, scrollTop: 0 },
    ],
    [
      'down below the smallest height follows the finger',
      { height: 250, scrollTop: 0 },
      -100,
      { height: 150, scrollTop: 0 },
    ],
    ['never below nothing', { height: 100, scrollTop: 0 }, -300, { height: 0, scrollTop: 0 }],
  ])('%s', (_, at, delta, expected) => {
    // With these bounds, 120 px up from 750 spends 50 on growing to 800 and scrolls the other 70.
    // At 800 the scroll limit is 1500 - 800 = 700.
    expect(dragSheet(at, delta, bounds)).toEqual(expected);
  });

  it('a list shorter than the body has nothing to scroll', () => {
    // 600 - 800 is negative, so the scroll limit becomes 0.
    const short = { ...bounds, content: 600 };
    expect(dragSheet({ height: 800, scrollTop: 0 }, 100, short)).toEqual({
      height: 800,
      scrollTop: 0,
    });
  });
});
