/*
 * Checks how distance, speed and the ends of the list decide the page a drag lands on.
 */
import { describe, expect, it } from 'vitest';
import { pageAfterDrag } from './page_view';

describe('the page a swipe lands on', () => {
  // page, dx, ms on a 400 px wide pager of three pages
  it.each([
    ['a short slow drag stays', 1, -40, 400, 1],
    ['a fifth of the width turns forward', 1, -80, 400, 2],
    ['a fifth of the width back', 1, 80, 400, 0],
    ['a fast flick turns', 0, -30, 40, 1],
    ['no page before the first', 0, 200, 300, 0],
    ['no page after the last', 2, -200, 300, 2],
    ['a long drag turns one page only', 0, -390, 300, 1],
  ])('%s', (_name, page, dx, ms, landed) => {
    // The first row covers 40 px of the 80 needed, at 0.1 px/ms; the flick reaches 30 / 40 = 0.75,
    // past 0.5.
    expect(pageAfterDrag(page, 3, dx, 400, ms)).toBe(landed);
  });
});
