/*
 * Checks how a day's play time and claimed mark decide a game's stage, its place in the list and
 * its text form. Statuses are built by hand, with times in milliseconds, and a game gets stub
 * callbacks, so no claim runs.
 */
import { describe, expect, it } from 'vitest';
import { GamePlayProof, GameStatus, PogGame } from './pog_status';
import { ok } from '../../result';

const MIN = 60_000;

describe('GameStatus', () => {
  it.each([
    ['negative', -5 * MIN, undefined, GamePlayProof.unplayed],
    ['59 s', 59_000, undefined, GamePlayProof.unplayed],
    ['1:00', MIN, undefined, GamePlayProof.onGoing],
    ['29:59', 30 * MIN - 1000, undefined, GamePlayProof.onGoing],
    ['30:00', 30 * MIN, undefined, GamePlayProof.finished],
    ['claimed after 5 min', 5 * MIN, 5 * MIN, GamePlayProof.claimed],
  ])('%s is %s', (_, playTime, claimed, proof) => {
    // Minutes are truncated before comparing: 1,799,000 ms gives 29, still onGoing. The claimed
    // mark is tested first, so 5 minutes suffice there.
    expect(new GameStatus('p', playTime, claimed).proof).toBe(proof);
  });

  it('sorts longer play first and claimed games last, keeping claimed games in order', () => {
    const games = [
      ['A', new GameStatus('a', 10 * MIN)],
      ['B', new GameStatus('b', 50 * MIN, 50 * MIN)],
      ['C', new GameStatus('c', 45 * MIN)],
      ['D', new GameStatus('d', 31 * MIN, 31 * MIN)],
    ] as const;
    // Sorting works in place, hence the copy. B and D compare as 0, so stable sorting keeps their
    // input order.
    const sorted = [...games].sort(([, x], [, y]) => x.compareTo(y)).map(([name]) => name);
    expect(sorted).toEqual(['C', 'A', 'B', 'D']);
  });

  it('drops the claimed mark with a new time, and a negative time becomes 0', () => {
    const changed: string[] = [];
    const game = new PogGame(
      { id: 7, packageName: 'p' },
      new GameStatus('p', 40 * MIN, 40 * MIN),
      () => Promise.resolve(ok(1)),
      () => changed.push('changed'),
    );
    expect(String(game)).toBe('PogGame[7, p](status: CLAIMED 40 minutes)');
    game.setWithTime(-1);
    // The time is checked too, because -1 would also read as unplayed.
    expect([game.status.proof, game.status.playTime, changed]).toEqual([
      GamePlayProof.unplayed,
      0,
      ['changed'],
    ]);
  });
});
