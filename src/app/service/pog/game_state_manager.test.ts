/*
 * Tests the play-time reader with a hand-answered checker and a settable clock. Each plug-in call
 * is recorded and stays pending until the test answers it, which lets a test finish overlapping
 * reads in any order. The readings delivered to the listener are collected and compared with the
 * recorded calls.
 */
import { describe, expect, it } from 'vitest';
import { GameIDData } from '../../model/game/game_id_data';
import { err, ok, type Result } from '../../result';
import { GameStateManager, type Reading, type WhiteListSource } from './game_state_manager';

const LIST = new GameIDData({ updateDate: new Date(0), ids: [1, 2], platformIDs: ['a', 'b'] });
/**
 * Months count from zero, so this is 3 May 2026, 17:45 UTC; the day starts 63,900,000 ms earlier.
 */
const NOW = Date.UTC(2026, 4, 3, 17, 45);

/**
 * Makes a new source object at each call, so pushRepo does not ignore it as already given, even
 * when the list inside is the same.
 */
function repoOf(r: Result<GameIDData, string> = ok(LIST)): WhiteListSource {
  return { idReq: Promise.resolve(r) };
}

interface Call {
  names: readonly string[];
  start: number;
  end: number;
  answer: (value: Map<string, number> | Error) => void;
}

function setUp() {
  const calls: Call[] = [];
  const checker = {
    getPlayTime: (names: readonly string[], start: Date, end: Date) =>
      new Promise<Map<string, number>>((resolve, reject) => {
        calls.push({
          names,
          start: start.getTime(),
          end: end.getTime(),
          answer: (v) => (v instanceof Error ? reject(v) : resolve(v)),
        });
      }),
  };
  let now = NOW;
  const gsm = new GameStateManager(checker, { now: () => now });
  const readings: Reading[] = [];
  gsm.listen((r) => readings.push(r));
  // A zero timeout fires after the queued promise callbacks, so the manager's awaits on settled
  // promises have run by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { gsm, calls, readings, settle, setNow: (t: number) => (now = t) };
}

const entries = (r: Reading | undefined) => {
  if (!r) return undefined;
  return r.result.isOk ? [...r.result.value].map(([id, e]) => [id, e.playTime]) : 'error';
};

describe('GameStateManager', () => {
  it('reads nothing before initialize, then today from 00:00 UTC for the list given last', async () => {
    const { gsm, calls, readings, settle } = setUp();
    // Replaced while still waiting, so its error never becomes a reading.
    gsm.pushRepo(repoOf(err('stale')));
    gsm.pushRepo(repoOf());
    await settle();
    expect(calls).toEqual([]);
    gsm.initialize();
    await settle();
    expect(calls.map((c) => [c.names, c.start, c.end])).toEqual([
      [['a', 'b'], Date.UTC(2026, 4, 3), NOW],
    ]);
    calls[0]!.answer(
      new Map([
        ['b', 5],
        ['a', 0],
      ]),
    );
    await settle();
    // Entries keep the order of the answer, not of the list: 'b' maps to id 2 and comes first.
    expect(entries(readings[0])).toEqual([
      [2, 5],
      [1, 0],
    ]);
    expect(readings[0]!.dayStart).toBe(Date.UTC(2026, 4, 3));
  });

  it.each([
    [
      'a package off the white list',
      new Map([
        ['a', 1],
        ['z', 2],
      ]),
    ],
    ['a failed call', new Error('usage stats unavailable')],
  ])('turns %s into an error reading', async (_, answer) => {
    const { gsm, calls, readings, settle } = setUp();
    gsm.initialize();
    gsm.pushRepo(repoOf());
    await settle();
    // One unknown name turns the whole answer into an error, even though 'a' is on the list.
    calls[0]!.answer(answer);
    await settle();
    expect(readings).toHaveLength(1);
    expect(readings[0]!.result.isOk).toBe(false);
  });

  it('drops a reading that finishes after a later-started one', async () => {
    const { gsm, calls, readings, settle, setNow } = setUp();
    gsm.initialize();
    gsm.pushRepo(repoOf());
    await settle();
    setNow(NOW + 60_000);
    void gsm.onResume();
    // The resume calls the checker before its first await, so the second call is already recorded.
    calls[1]!.answer(new Map([['a', 9]]));
    await settle();
    calls[0]!.answer(new Map([['a', 3]]));
    await settle();
    // The resume is read 2 and is delivered first; read 1 then has the lower number and is
    // dropped.
    expect(readings.map(entries)).toEqual([[[1, 9]]]);
  });

  it('forgets the list when the white list fails, so a resume reads nothing', async () => {
    const { gsm, calls, readings, settle } = setUp();
    gsm.initialize();
    gsm.pushRepo(repoOf());
    await settle();
    // An empty answer is still a successful reading, just without entries.
    calls[0]!.answer(new Map());
    gsm.pushRepo(repoOf(err('no list')));
    await settle();
    await gsm.onResume();
    expect(calls).toHaveLength(1);
    expect(readings.map((r) => r.result.isOk)).toEqual([true, false]);
  });

  it('reads again for a repository with a new list, not for one with the same list', async () => {
    const { gsm, calls, settle } = setUp();
    gsm.initialize();
    gsm.pushRepo(repoOf());
    // Replaces the first repository before its list arrives, so the first take stops and one read
    // starts.
    gsm.pushRepo(repoOf());
    await settle();
    expect(calls).toHaveLength(1);
    gsm.pushRepo(
      repoOf(ok(new GameIDData({ updateDate: new Date(1), ids: [1], platformIDs: ['a'] }))),
    );
    await settle();
    expect(calls.map((c) => c.names)).toEqual([['a', 'b'], ['a']]);
  });
});
