/*
 * Checks what the PoG screen shows by calling the view model's functions directly, without
 * rendering anything. The tables cover the screen's state, the ready view's order and notice, and
 * a card's chip and button. `game` builds real `PogGame` and `GameStatus` objects from a play time
 * in milliseconds, so a card's stage comes from the model and not from the test. The last table
 * checks which icon addresses `webAddressOf` accepts.
 */
import { describe, expect, it } from 'vitest';
import { ChipStatusColor } from '../../../design/cards';
import type { GameRecord } from '../../model/game/game_id_data';
import { GameStatus, PogGame } from '../../model/pog/pog_status';
import { ok } from '../../result';
import type { PogManager } from '../../service/pog/pog_manager';
import { webAddressOf } from '../widget/outside_actions';
import {
  PogViewEntryPoint,
  claimCardOf,
  entryPointParam,
  pogViewStatusOf,
  readyNoticeOf,
  reachedMaxOf,
  sortedGames,
} from './pog_view_model';

const MIN = 60_000;

/**
 * The third argument of `GameStatus` stays undefined for an unclaimed game; a claimed one passes
 * its own play time there.
 */
function game(id: number, playTime: number, claimed = false): PogGame {
  const record = { id, packageName: `p${id}` } as GameRecord;
  const status = new GameStatus(`p${id}`, playTime, claimed ? playTime : undefined);
  return new PogGame(record, status, () => Promise.resolve(ok(1)));
}

/**
 * `pogViewStatusOf` only tests that a manager exists and passes it on, so these two members are
 * enough.
 */
const manager = { value: undefined, subscribe: () => () => {} } as unknown as PogManager;

describe('the PoG screen state', () => {
  it.each([
    [undefined, undefined, { type: '_Loading', message: 'Wating for Permission' }],
    [undefined, manager, { type: '_Loading', message: 'Wating for Permission' }],
    [true, undefined, { type: '_Loading', message: 'Loading games' }],
    [true, manager, { type: '_Ready', manager }],
    [false, undefined, { type: '_NeedPermission' }],
    [false, manager, { type: '_NeedPermission' }],
  ] as const)('usage access %s with manager %o', (permission, m, expected) => {
    expect(pogViewStatusOf(permission, m)).toEqual(expected);
  });

  it('makes a new ready state on every call, so the screen follows each change', () => {
    expect(pogViewStatusOf(true, manager)).not.toBe(pogViewStatusOf(true, manager));
  });

  it('sends the entry point in snake case', () => {
    expect(PogViewEntryPoint.$values.map(entryPointParam)).toEqual(['home_shortcut', 'games_tab']);
  });
});

describe('the ready view', () => {
  it('lists a claimed game after every unclaimed one, even a shorter one', () => {
    // The unclaimed games have 45, 10 and 0 minutes, which gives 3, 1, 4; game 2 comes last
    // despite its 50 minutes because it is claimed.
    const list = [game(1, 10 * MIN), game(2, 50 * MIN, true), game(3, 45 * MIN), game(4, 0)];
    expect(sortedGames(list).map((g) => g.game.id)).toEqual([3, 1, 4, 2]);
  });

  // The empty list is tested first, so 12 claims without games still give notFound. The limit is
  // met at 12 and stays met above it.
  it.each([
    [[], 0, 'notFound'],
    [[], 12, 'notFound'],
    [[game(1, 31 * MIN)], 11, undefined],
    [[game(1, 31 * MIN)], 12, 'reachedGoal'],
    [[game(1, 31 * MIN)], 13, 'reachedGoal'],
  ] as const)('games %o with %i claims today shows %s', (games, claims, notice) => {
    expect(readyNoticeOf(games, claims)).toBe(notice);
  });
});

describe('a game card', () => {
  const { green, blue } = ChipStatusColor;
  // Minutes are rounded down: 59,999 ms reads 0m and 29:59 reads 29m. A full day switches off
  // Claim but leaves Play enabled.
  it.each([
    // proof, play time, claimed, claims today -> chip, label, outlined, enabled, action
    ['unplayed', 59_999, false, 0, [green, '0m'], 'Play', true, true, 'play'],
    ['onGoing 29:59', 30 * MIN - 1000, false, 12, [green, '29m'], 'Play', true, true, 'play'],
    ['finished 30:00', 30 * MIN, false, 11, [blue, '30m'], 'Claim', false, true, 'claim'],
    [
      'finished at the maximum',
      31 * MIN,
      false,
      12,
      [blue, '31m'],
      'Claim',
      false,
      false,
      undefined,
    ],
    ['claimed', 45 * MIN, true, 0, undefined, 'Claimed', false, false, undefined],
  ] as const)('%s', (_name, playTime, claimed, claims, chip, label, outlined, enabled, action) => {
    const card = claimCardOf(game(1, playTime, claimed), reachedMaxOf(claims));
    // A claimed card has no chip; `&&` then yields undefined, which is what its row expects.
    expect(card.chip && [card.chip.color, card.chip.label]).toEqual(chip);
    expect([card.label, card.outlined, card.enabled, card.action]).toEqual([
      label,
      outlined,
      enabled,
      action,
    ]);
  });

  it.each([
    ['https://cdn.example/icon.png', true],
    ['http://127.0.0.1:8787/media/game/101/icon.svg', true],
    ['javascript:alert(1)', false],
    ['data:image/svg+xml,<svg/>', false],
    ['/media/game/101/icon.svg', false],
    ['not an address', false],
  ])('loads the icon address %s: %s', (text, loads) => {
    expect(webAddressOf(text) !== undefined).toBe(loads);
  });
});
