/*
 * Checks two display rules of the main view against tables of inputs and expected answers: the
 * Point tab's dot and the Pending button. Both rules are called directly with plain values, so
 * nothing is rendered and no row depends on another.
 */
import { describe, expect, it } from 'vitest';
import { MTab } from '../navigation/locations';
import { showsPendingButton } from './main_view';
import { pointTabHasDot, type PointQuestView } from './point_dot';

describe('the Point tab dot', () => {
  const done = { hasCheckIn: true };
  const open = { hasCheckIn: false };
  it.each<[string, PointQuestView | undefined, boolean]>([
    ['no quest manager', undefined, false],
    [
      'check-in open, scratches used up',
      { checkIn: open, scratchInfoLoaded: true, scratch: { iCurrentCount: 3 } },
      true,
    ],
    ['check-in open, nothing else known', { checkIn: open, scratchInfoLoaded: false }, true],
    [
      'checked in, scratch info loaded, no scratch state',
      { checkIn: done, scratchInfoLoaded: true },
      true,
    ],
    [
      'checked in, no scratch counted today',
      { checkIn: done, scratchInfoLoaded: true, scratch: { iCurrentCount: 0 } },
      true,
    ],
    [
      'checked in, a scratch counted',
      { checkIn: done, scratchInfoLoaded: true, scratch: { iCurrentCount: 1 } },
      false,
    ],
    ['checked in, scratch info not loaded', { checkIn: done, scratchInfoLoaded: false }, false],
    ['check-in unknown, scratch info not loaded', { scratchInfoLoaded: false }, false],
  ])('%s', (_name, quest, dot) => {
    // The dot is an OR of the check-in and scratch rules, so the rows with check-in done isolate
    // the scratch rule: a missing state or a count of 0 is open, but only once the information is
    // loaded.
    expect(pointTabHasDot(quest)).toBe(dot);
  });
});

describe('the Pending button', () => {
  it.each<[number | undefined, MTab, boolean]>([
    [0, MTab.home, false],
    [undefined, MTab.home, false],
    [40, MTab.home, true],
    [40, MTab.games, true],
    [40, MTab.point, true],
    [40, MTab.my, false],
  ])('minting %s on %s: %s', (minting, tab, shows) => {
    // An amount of 0 hides the button just as undefined does, and 40 is not enough on the `my`
    // tab.
    expect(showsPendingButton(minting, tab)).toBe(shows);
  });
});
