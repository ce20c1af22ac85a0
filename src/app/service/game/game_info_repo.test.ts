/*
 * Runs the game repository against a real provider on an in-memory SQLite driver, a stub network
 * and a recording Firebase service. Data is looked up in run-wide memory, then in the database
 * tables, then at the server, and the tests check which of these answered by titles, request
 * counts and recorded calls. Repositories made in one test share the database, network and memory,
 * so a second one stands for a replacement within the same run, while an emptied memory stands for
 * a new run. Some writes finish after the answer is given, so tests that read the tables
 * afterwards wait one timer turn first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryFirebaseService } from '../../../../test/memory_firebase';
import { StubNetwork, type Answer } from '../../../../test/stub_network';
import { MemorySqliteDriver } from '../../../platform/memory/sqlite_memory';
import { dummyLogger } from '../../logger';
import { DBListIntCV, DBListStrCV } from '../../model/db/converters';
import { SqliteFiles } from '../../model/db/sql_database';
import { GameProfile } from '../../model/game/game_profile';
import { caught, err, ok } from '../../result';
import { RootDBTable, RootDatabaseProvider, type GameProfileRow } from '../db/root_db';
import {
  CACHE_MAX_AGE_MS,
  GameInfoMemory,
  GameInfoRepo,
  type GameInfoTables,
  type ProfileEvent,
} from './game_info_repo';

const NOW = new Date('2026-03-10T12:00:00Z');
const STAMP = new Date('2026-03-01T00:00:00Z');
const DAY = 86_400_000;

const identifiers = [
  { idGame: 1, sPackageName: 'dev.one' },
  { idGame: 2, sPackageName: 'dev.two' },
  { idGame: 3, sPackageName: 'dev.three' },
];
/**
 * Server profiles are titled "Game n" and table rows "Stored n", so a title tells where a profile
 * came from.
 */
const wireProfile = (id: number) => ({ idGame: id, sName: `Game ${id}`, sIcon: `https://i/${id}` });
const row = (id: number, fetched = NOW): GameProfileRow => ({
  id,
  title: `Stored ${id}`,
  thumbnailUrl: `https://s/${id}`,
  lastFetched: fetched,
});

let driver: MemorySqliteDriver;
let db: RootDatabaseProvider;
let net: StubNetwork;
let memory: GameInfoMemory;
let firebase: MemoryFirebaseService;

// The driver, database, network, memory and recorder are all replaced before each test, so cached
// games and reports never carry over.
beforeEach(async () => {
  driver = new MemorySqliteDriver();
  db = (
    await RootDatabaseProvider.initialize({ files: new SqliteFiles(driver), logger: dummyLogger })
  ).unwrap();
  net = new StubNetwork();
  memory = new GameInfoMemory();
  firebase = new MemoryFirebaseService();
  net.answers = {
    getTotalWhiteGames: () => ({ ok: { updated: STAMP.getTime(), list: identifiers } }),
    // The default answer echoes the asked ids, so a test sees a missing or extra profile only when
    // it replaces this function.
    getWhiteGameProfile: (p) => ({ ok: { list: (p as { ids: number[] }).ids.map(wireProfile) } }),
  };
});
afterEach(() => driver.dispose());

/**
 * Each call gives a new repository over the current `memory`, `net` and `db`. A test that assigns
 * a new `GameInfoMemory` to `memory` before calling it simulates an app restart with the database
 * kept.
 */
function repo(tables?: GameInfoTables): GameInfoRepo {
  return new GameInfoRepo(net, ok(db), {
    memory,
    firebase,
    now: () => NOW,
    tables,
  });
}

const table = <M extends RootDBTable>(t: M) => db.getDelegate(t);
const reports = () =>
  firebase.reports.map((r) => ({ error: String(r.error), reason: r.reason, fatal: r.fatal }));

/**
 * Turns each event into plain data, a list of ids for a success or `{ missing }` for an error, so
 * that the order and grouping of the events can be compared in one go.
 */
async function collect(stream: AsyncIterable<ProfileEvent>) {
  const out: (number[] | { missing: number[] })[] = [];
  for await (const e of stream) {
    out.push(e.isOk ? e.value.map((p) => p.id) : { missing: [...e.error] });
  }
  return out;
}

/** A table whose every operation fails, counting the calls. */
function failingTable() {
  const calls: string[] = [];
  // The failure comes back as an error result and is not thrown, which is how the repository sees
  // a table operation fail.
  const fail = (name: string) => async () => {
    calls.push(name);
    return err(caught(new Error(`${name} failed`)));
  };
  return {
    calls,
    table: {
      getObjects: fail('getObjects'),
      insert: fail('insert'),
      batchInsert: fail('batchInsert'),
      delete: fail('delete'),
      setRecord: fail('setRecord'),
      // No purge is on record and this call is not counted, so a profile stream on this table goes
      // on to purge and its first counted call is `delete`.
      getCurrentRecord: async () => undefined,
    },
  };
}

describe('GameInfoRepo.idReq', () => {
  it('first run: asks without a stamp, answers the list and stores it as row 1', async () => {
    const data = (await repo().idReq).unwrap();
    expect(net.kinds('getTotalWhiteGames')).toEqual([{}]);
    expect(data.getFromPlatformID('dev.two')).toEqual({ id: 2, packageName: 'dev.two' });
    // The list is answered before its row is written; one timer turn lets the insert finish.
    await new Promise((r) => setTimeout(r, 0));
    const rows = (await table(RootDBTable.gameIDData).getObjects()).unwrap();
    // `ids` and `platformIDs` are parallel lists: index 1 pairs game 2 with "dev.two".
    // `updateDate` holds the server's stamp, not the time of the write, because it is sent back
    // with the next request.
    expect(rows).toEqual([
      {
        id: 1,
        updateDate: STAMP,
        ids: [1, 2, 3],
        platformIDs: ['dev.one', 'dev.two', 'dev.three'],
      },
    ]);
  });

  it('a cached list and an answer without `updated` keep the cached list and write nothing', async () => {
    await repo().idReq;
    await new Promise((r) => setTimeout(r, 0));
    const inserts: unknown[] = [];
    const real = table(RootDBTable.gameIDData);
    // The copy inherits everything from the real table and overrides only `insert`, which notes
    // the row before passing it on.
    const counting = Object.assign(Object.create(real) as typeof real, {
      insert: (r: never) => (inserts.push(r), real.insert(r)),
    });
    // Without `updated` the answer means that nothing changed, so its list is ignored and game 9
    // must not appear.
    net.answers.getTotalWhiteGames = () => ({ ok: { list: [{ idGame: 9, sPackageName: 'x' }] } });
    const fresh = new GameInfoMemory(); // a new run: the list comes from the table
    const next = new GameInfoRepo(net, ok(db), {
      memory: fresh,
      firebase,
      tables: { gameIDData: counting },
    });
    const data = (await next.idReq).unwrap();
    // Index 0 is the request of the first run; index 1 carries the stamp read back from the table.
    expect(net.kinds('getTotalWhiteGames')[1]).toEqual({ lastUpdated: STAMP.getTime() });
    expect(data.ids).toEqual([1, 2, 3]);
    expect(inserts).toEqual([]);
  });

  it('shares one request between callers', async () => {
    const r = repo();
    // Both reads happen before the request settles, so they must join the same one; `toBe` shows
    // that they even get the same result object.
    const [a, b] = await Promise.all([r.idReq, r.idReq]);
    expect(a).toBe(b);
    expect(net.kinds('getTotalWhiteGames')).toHaveLength(1);
  });

  it('a failure with a cached list still fails, reports non-fatal, and the next call asks again', async () => {
    const r = repo();
    await r.idReq;
    net.answers.getTotalWhiteGames = () => ({ refuse: 'down for a moment' });
    // This repository shares the memory that already holds a list, yet the failed request must
    // surface and not be hidden behind the cached data.
    const r2 = repo();
    const failed = await r2.idReq;
    expect(failed.isOk ? undefined : failed.error).toBe(
      'Cannot get total white game list from server: Net Error (Server): getTotalWhiteGames[2] : down for a moment',
    );
    expect(reports()).toEqual([
      {
        error: 'Net Error (Server): getTotalWhiteGames[2] : down for a moment',
        reason: 'Cannot get total white game list from server',
        fatal: false,
      },
    ]);
    // The failure was not kept, so the same repository asks again. The empty answer then means no
    // change and the cached list is given; with the first load and the refused request that makes
    // three.
    net.answers.getTotalWhiteGames = () => ({ ok: {} });
    expect((await r2.idReq).unwrap().ids).toEqual([1, 2, 3]);
    expect(net.kinds('getTotalWhiteGames')).toHaveLength(3);
  });

  it('no list anywhere: "Cannot load games" with a fatal report', async () => {
    net.answers.getTotalWhiteGames = () => ({ ok: {} });
    const r = await repo().idReq;
    expect(r.isOk ? undefined : r.error).toBe('Cannot load games');
    // With no list in memory, in the table or in the answer there is nothing to show, so this
    // report is fatal, unlike the failed request above.
    expect(reports()).toEqual([
      { error: 'Error: Cannot load games', reason: 'Cannot load games', fatal: true },
    ]);
  });

  it('a failing table is dropped and the list comes from the server', async () => {
    const broken = failingTable();
    const r = repo({ gameIDData: broken.table });
    expect((await r.idReq).unwrap().ids).toEqual([1, 2, 3]);
    // After the failed read the table is dropped, so the server's list is not offered to its
    // `insert`.
    expect(broken.calls).toEqual(['getObjects']);
    expect(r.cache.tables.gameIDData).toBeUndefined();
  });

  it('drops a damaged row (lists of different lengths) and asks without a stamp', async () => {
    // Raw SQL gets past the record type. Each column is readable by itself, but two ids against
    // one platform id cannot be paired.
    await db.db.execute('INSERT INTO gameIDData VALUES (1, 5, ?, ?)', [
      DBListIntCV.toJson([1, 2]),
      DBListStrCV.toJson(['only.one']),
    ]);
    const r = repo();
    expect((await r.idReq).isOk).toBe(true);
    // The row does have a date, but sending it could bring a "nothing changed" answer with no
    // usable list to fall back on.
    expect(net.kinds('getTotalWhiteGames')).toEqual([{}]);
    expect(r.cache.tables.gameIDData).toBeUndefined();
  });
});

describe('GameInfoRepo.streamProfile', () => {
  it('answers from memory and the table first, then asks the server for the rest only', async () => {
    // Game 1 is only in memory, game 2 only in the table and game 3 in neither, so each id takes a
    // different path.
    memory.profiles.set(1, new GameProfile({ ...row(1), title: 'In memory' }));
    (await table(RootDBTable.gameProfile).insert(row(2))).unwrap();
    const r = repo();
    expect(await collect(r.streamProfile([1, 2, 3]))).toEqual([[1, 2], [3]]);
    expect(net.kinds('getWhiteGameProfile')).toEqual([{ ids: [3] }]);
    expect(memory.profiles.get(2)?.title).toBe('Stored 2');
    // Stored for later: a new run finds 3 in the table.
    const stored = (await table(RootDBTable.gameProfile).getObjects()).unwrap();
    // Game 1 is absent: a profile found in memory is not written back to the table, only what the
    // server sent.
    expect(stored.map((p) => [p.id, p.title])).toEqual([
      [2, 'Stored 2'],
      [3, 'Game 3'],
    ]);
    expect(await collect(r.streamProfile([1, 2, 3]))).toEqual([[1, 2, 3]]);
    expect(net.kinds('getWhiteGameProfile')).toHaveLength(1);
  });

  it('an answer with an id never asked and one missing: Ok of both, two logs, Err of the missing', async () => {
    // Games 3 and 4 are asked for, 3 and 9 come back. The uninvited 9 is still handed on and
    // reported, while 4 is reported and ends the stream as missing.
    net.answers.getWhiteGameProfile = () => ({ ok: { list: [wireProfile(3), wireProfile(9)] } });
    expect(await collect(repo().streamProfile([3, 4]))).toEqual([[3, 9], { missing: [4] }]);
    expect(reports()).toEqual([
      {
        error: '[GameInfoRepo] unmatched result: [9]',
        reason: 'getWhiteGameProfile result unmatched: never requested responses',
        fatal: false,
      },
      {
        error: '[GameInfoRepo] unmatched result: [4]',
        reason: 'getWhiteGameProfile result unmatched: not enough responses',
        fatal: false,
      },
    ]);
  });

  // Both cases lose every asked id, but only the answer without a list is reported here; the
  // refused request adds no report of its own.
  it.each([
    ['an answer without a list', { ok: {} }, ['getWhiteGameProfile response list given as null']],
    ['a refused request', { refuse: 'no' }, []],
  ])('%s: Err of every asked id', async (_name, answer, logged) => {
    net.answers.getWhiteGameProfile = () => answer as Answer;
    expect(await collect(repo().streamProfile([5, 6]))).toEqual([{ missing: [5, 6] }]);
    expect(firebase.reports.map((r) => r.reason)).toEqual(logged);
  });

  it('purges rows older than 21 days once per run and records the purge as (now, 2)', async () => {
    const profiles = table(RootDBTable.gameProfile);
    // One millisecond past the limit, so this row must go, while the 20-day-old one beside it
    // stays.
    const old = new Date(NOW.getTime() - CACHE_MAX_AGE_MS - 1);
    (
      await profiles.batchInsert([row(1, old), row(2, new Date(NOW.getTime() - 20 * DAY))])
    ).unwrap();
    expect(await collect(repo().streamProfile([2]))).toEqual([[2]]);
    expect((await profiles.getObjects()).unwrap().map((p) => p.id)).toEqual([2]);
    expect(await profiles.getCurrentRecord()).toEqual([NOW, 2]);

    // Row 7 is just as old but arrives after the purge. A second repository in the same run does
    // not purge again, so the row is still served and the server is never asked.
    (await profiles.insert(row(7, old))).unwrap();
    expect(await collect(repo().streamProfile([7]))).toEqual([[7]]);
    expect(net.kinds('getWhiteGameProfile')).toEqual([]);
  });

  it('a table failing at the purge is wiped, dropped, and the server answers', async () => {
    const broken = failingTable();
    const r = repo({ gameProfile: broken.table });
    expect(await collect(r.streamProfile([1, 2]))).toEqual([[1, 2]]);
    // The first `delete` is the purge and the second the attempt to wipe the table. Both fail, and
    // no read or insert follows.
    expect(broken.calls).toEqual(['delete', 'delete']);
    expect(r.cache.tables.gameProfile).toBeUndefined();
    expect(memory.profiles.size).toBe(2);
  });

  it('a failed batch insert drops the table after the profiles were handed on', async () => {
    const real = table(RootDBTable.gameProfile);
    // Only the batch insert fails; the purge and the reads still reach the real table, so the
    // failure comes after the server has answered.
    const flaky = Object.assign(Object.create(real) as typeof real, {
      batchInsert: async () => err(caught(new Error('disk full'))),
    });
    const r = repo({ gameProfile: flaky });
    expect(await collect(r.streamProfile([1]))).toEqual([[1]]);
    expect(r.cache.tables.gameProfile).toBeUndefined();
  });
});

describe('GameInfoRepo.fetchDetail', () => {
  const wireDetail = (id: number) => ({
    idGame: id,
    jScreenShots: [`https://s/${id}/1.png`],
    sDeveloper: 'Dev',
    sDescription: 'About',
    sCategory: 'Puzzle',
  });

  it('asks the server once, stores the detail, and a later run reads it from the table', async () => {
    net.answers.getWhiteGameMetadata = (p) => ({
      ok: { gameMetadata: wireDetail((p as { idGame: number }).idGame) },
    });
    const d = (await repo().fetchDetail(4)).unwrap();
    expect([d.id, d.category, d.screenShots, String(d)]).toEqual([
      4,
      'Puzzle',
      ['https://s/4/1.png'],
      'GameDetail(4)',
    ]);
    // A different repository returns the very same object, so the detail comes from the shared
    // memory and not from a new row or request.
    expect((await repo().fetchDetail(4)).unwrap()).toBe(d);
    await new Promise((r) => setTimeout(r, 0));
    // Emptying the memory leaves the table as the only local source; the wait above made sure that
    // the detail had been stored.
    memory = new GameInfoMemory();
    expect((await repo().fetchDetail(4)).unwrap().developer).toBe('Dev');
    expect(net.kinds('getWhiteGameMetadata')).toEqual([{ idGame: 4 }]);
  });

  it('a refused request gives its NetError', async () => {
    net.answers.getWhiteGameMetadata = () => ({ refuse: 'unknown game' });
    const r = await repo().fetchDetail(4);
    expect(r.isOk ? undefined : String(r.error)).toContain('unknown game');
  });
});

describe('GameInfoRepo lists', () => {
  beforeEach(() => {
    // The white list holds games 1 to 3, so 42 here and 77 below are unknown and get dropped. The
    // rest keep the server's order: [3, 42, 1] becomes [3, 1].
    net.answers.trendingGames = () => ({ ok: { idGame: [3, 42, 1] } });
    net.answers.getTopGameList = () => ({ ok: { list: [2, 77] } });
  });

  it('trending: ids off the list are dropped, a success outlives the repository, a failure is asked again', async () => {
    net.answers.trendingGames = () => ({ refuse: 'busy' });
    expect((await repo().requestTrendingGames()).isOk).toBe(false);
    net.answers.trendingGames = () => ({ ok: { idGame: [3, 42, 1] } });
    const first = (await repo().requestTrendingGames()).unwrap();
    expect(first.map((g) => g.id)).toEqual([3, 1]);
    expect((await repo().requestTrendingGames()).unwrap()).toBe(first);
    // The refused request and the successful one; the third call was answered from the shared
    // memory.
    expect(net.kinds('trendingGames')).toHaveLength(2);
  });

  it.each([
    ['the white list', 'getTotalWhiteGames', 'Cannot Load Game identifiers'],
    ['the recommendation', 'getTopGameList', 'Cannot Load Recommendations'],
  ])('a failure of %s stays until the repository is replaced', async (_what, kind, text) => {
    // Within this test `ok` is the saved answer function and hides the imported result maker.
    const ok = net.answers[kind]!;
    net.answers[kind] = () => ({ refuse: 'busy' });
    const r = repo();
    expect(await r.recommendationData()).toEqual(err(text));
    net.answers[kind] = ok;
    // The server answers again by now, but the repository keeps its first outcome, error or not.
    expect(await r.recommendationData()).toEqual(err(text));
    // One request in both rows, so the recommendation is asked for even when the white list fails,
    // and is not asked again on the second call.
    expect(net.kinds('getTopGameList')).toHaveLength(1);
    // The new repository shares the same memory and succeeds, so the failure was held by the old
    // repository alone.
    expect((await repo().recommendationData()).unwrap().map((g) => g.id)).toEqual([2]);
  });
});
