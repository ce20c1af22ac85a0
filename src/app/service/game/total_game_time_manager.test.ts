/*
 * Drives `TotalGameTimeManager` with a hand-controlled history and checks its `value` while
 * requests are open and after they settle. The tests start a call, settle its promise by index,
 * then await the call, so answers can arrive in any order. A `vi.fn()` takes the place of the
 * error reporter, and the table of outcomes counts its calls.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  GamePlayHistorySortingType,
  type GetGamePlayHistoryRes,
} from '../../global/protocol/records/game';
import { Request } from '../../global/protocol/request';
import { err, ok, type Result } from '../../result';
import { NetErr$Client, type NetError } from '../primary/net_error';
import { BUFFERED_SIGN_OUT } from '../user/user_control';
import type { GameTimeHistory } from './game_time_history';
import { TotalGameTimeManager } from './total_game_time_manager';

const { latest, playtime } = GamePlayHistorySortingType;
/**
 * Play time is given in minutes and stored in milliseconds: 670 becomes 40,200,000.
 */
const entry = (idGame: number, minutes: number) => ({
  gameInfo: { idGame, sName: `Game ${idGame}`, sPackageName: `p${idGame}`, sIcon: 'https://i/x' },
  totalPlayTime: minutes * 60_000,
});
const answer = (...list: ReturnType<typeof entry>[]): GetGamePlayHistoryRes => ({
  list,
  lastUpdate: new Date(0),
});

/** A history whose answers the test gives, one per call, in any order. */
function history() {
  // One resolver per call, in call order, so index 0 settles the first request.
  const pending: ((r: Result<GetGamePlayHistoryRes, NetError>) => void)[] = [];
  const source: GameTimeHistory = {
    getTotalGameTime: () => new Promise((resolve) => pending.push(resolve)),
  };
  return {
    source,
    // Call `i` must already have been made, or there is no resolver to run. The tests answer
    // without awaiting first, so the manager has to ask its source synchronously.
    answer: (i: number, r: Result<GetGamePlayHistoryRes, NetError>) => pending[i]!(r),
  };
}

describe('TotalGameTimeManager', () => {
  it('keeps the entries shown while the next sorting is asked for, then shows its order', async () => {
    const h = history();
    const manager = new TotalGameTimeManager(h.source, vi.fn());
    expect(manager.value.type).toBe('TotalGameTime$Loading');
    const first = manager.getTotalGameTime(latest);
    h.answer(0, ok(answer(entry(104, 10), entry(101, 670))));
    await first;
    const second = manager.getTotalGameTime(playtime);
    // Checked while the second request is still open. The array must have exactly two entries;
    // `{}` accepts any object as the second.
    expect(manager.value).toMatchObject({ entries: [{ gameInfo: { idGame: 104 } }, {}] });
    h.answer(1, ok(answer(entry(101, 670), entry(104, 10))));
    await second;
    expect(manager.value).toMatchObject({ entries: [{ gameInfo: { idGame: 101 } }, {}] });
  });

  it('drops an answer for a sorting asked for before the latest one', async () => {
    const h = history();
    const manager = new TotalGameTimeManager(h.source, vi.fn());
    const old = manager.getTotalGameTime(latest);
    const newer = manager.getTotalGameTime(playtime);
    // The later request settles first, so the answer to the older one arrives when game 101 is
    // already shown and must not replace it with 104.
    h.answer(1, ok(answer(entry(101, 670))));
    await newer;
    h.answer(0, ok(answer(entry(104, 10))));
    await old;
    expect(manager.value).toMatchObject({ entries: [{ gameInfo: { idGame: 101 } }] });
  });

  // Each row holds a title, the result given, the expected `value.type` and the expected number of
  // reports. Both failures are `NetErr$Client` for the same request and differ only in their
  // second argument: `BUFFERED_SIGN_OUT` leaves the manager loading and reports nothing.
  it.each<[string, Result<GetGamePlayHistoryRes, NetError>, string, number]>([
    ['an answer without a list', ok({ lastUpdate: new Date(0) }), 'TotalGameTime$Complete', 0],
    [
      'a failure',
      err(new NetErr$Client(Request.getGamePlayHistory, 'closed')),
      'TotalGameTime$Error',
      1,
    ],
    [
      'a sign-out before the request went',
      err(new NetErr$Client(Request.getGamePlayHistory, BUFFERED_SIGN_OUT)),
      'TotalGameTime$Loading',
      0,
    ],
  ])('%s gives %s, reported %s times', async (_, result, type, reports) => {
    const h = history();
    const report = vi.fn();
    const manager = new TotalGameTimeManager(h.source, report);
    const asked = manager.getTotalGameTime(latest);
    h.answer(0, result);
    await asked;
    expect(manager.value.type).toBe(type);
    // A missing list must become an empty array; `toMatchObject` compares array length, so
    // leftover entries would fail here.
    if (type === 'TotalGameTime$Complete') expect(manager.value).toMatchObject({ entries: [] });
    expect(report).toHaveBeenCalledTimes(reports);
  });
});
