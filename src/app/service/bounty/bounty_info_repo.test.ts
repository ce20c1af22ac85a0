/*
 * Runs the bounty repository against an in-memory SQLite database, a scripted network and a
 * recording crash reporter, then checks events, requests, rows and reports. All fixtures are
 * rebuilt before each test, and `repo()` wires the current ones into a new repository. Calling
 * `repo()` twice in a test models two repositories of one run, sharing `memory` and the tables but
 * not their cached infos; replacing `memory` first models a new run. Some repository writes are
 * not awaited, so tests call `settle()` before they inspect what those writes left in the tables.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryFirebaseService } from '../../../../test/memory_firebase';
import { StubNetwork, type Answer } from '../../../../test/stub_network';
import { MemorySqliteDriver } from '../../../platform/memory/sqlite_memory';
import { dummyLogger } from '../../logger';
import { BountyAction } from '../../model/bounty/bounty_information';
import { SqliteFiles } from '../../model/db/sql_database';
import type { TableInfoPair } from '../../model/db/table_info';
import { caught, err, ok, type Result } from '../../result';
import { RootDBTable, RootDatabaseProvider } from '../db/root_db';
import {
  BountyInfoMemory,
  BountyInfoRepo,
  type BountyInfoEvent,
  type BountyInfoTables,
} from './bounty_info_repo';

/**
 * The server's stamp for the type list. It differs from `NOW`, the default clock, so an assertion
 * can tell a stored server date from a local time.
 */
const STAMP = new Date('2026-03-01T00:00:00Z');
const NOW = new Date('2026-03-10T12:00:00Z');

/**
 * Infos refer to these ids: type 1 comes out as `PlayBounty` and type 2 as `KelvoBounty`. Ids 8
 * and 9, used by a later test, are absent here and so have no type.
 */
const wireTypes = [
  { idBountyType: 1, action: 'play', sTitle: 'Play bounty', sSubtitle: 'Play {game.title}' },
  { idBountyType: 2, action: 'kelvo', sTitle: 'Kelvo bounty', sSubtitle: 'Earn' },
  { idBountyType: 3, action: 'quest', sTitle: 'Future', sSubtitle: 'Later' },
];
const wireInfo = (id: number, idBountyType = 1) => ({
  idBountyInfo: id,
  idBountyType,
  iProgressGoal: 1_800_000,
  detail: { idGame: 100 + (id % 10), sImageUrl: `https://m/${id}.svg` },
});

let driver: MemorySqliteDriver;
let db: RootDatabaseProvider;
let net: StubNetwork;
let memory: BountyInfoMemory;
let firebase: MemoryFirebaseService;
/**
 * Read through a closure on each `now()` call, so assigning a new value also moves the time of
 * repositories that already exist.
 */
let clock: Date;

beforeEach(async () => {
  driver = new MemorySqliteDriver();
  db = (
    await RootDatabaseProvider.initialize({ files: new SqliteFiles(driver), logger: dummyLogger })
  ).unwrap();
  net = new StubNetwork();
  memory = new BountyInfoMemory();
  firebase = new MemoryFirebaseService();
  clock = NOW;
  // The default server knows every id: it answers with one info, of type 1, for each id asked.
  // Tests replace single answers, and the change also reaches repositories built earlier.
  net.answers = {
    getBountyTypes: () => ({ ok: { updated: STAMP.getTime(), list: wireTypes } }),
    getBountyInfo: (p) => ({
      ok: { list: (p as { ids: number[] }).ids.map((id) => wireInfo(id)) },
    }),
  };
});
afterEach(() => driver.dispose());

/**
 * Without `tables` the repository takes both tables from `rootDB`. When `tables` is given it
 * replaces that choice as a whole, so passing only `bountyType` leaves the repository without an
 * info table.
 */
function repo(tables?: BountyInfoTables, rootDB: Result<RootDatabaseProvider, unknown> = ok(db)) {
  return new BountyInfoRepo(net, rootDB, { memory, firebase, tables, now: () => clock });
}

const table = <M extends RootDBTable>(t: M) => db.getDelegate(t);
/**
 * Keeps the parts of a report that can be compared exactly and leaves out the stack.
 */
const reports = () =>
  firebase.reports.map((r) => ({ error: String(r.error), reason: r.reason, fatal: r.fatal }));
/** Lets the type table's unawaited writes finish. */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * An `Ok` becomes an array and an `Err` an object, so an `Ok` without bounties shows up as `[]`
 * and stays distinct from a missing event. The order of the events is kept.
 */
async function collect(stream: AsyncIterable<BountyInfoEvent>) {
  const out: (string[] | { missing: number[] })[] = [];
  for await (const e of stream) {
    out.push(e.isOk ? e.value.map((b) => `${b.info.id} ${b.kind}`) : { missing: [...e.error] });
  }
  return out;
}

/** A table whose every operation fails, counting the calls. */
function failingTable() {
  const calls: string[] = [];
  // Failures are returned as `Err` results, not thrown, because the repository decides by `isOk`.
  // The name is recorded first, so `calls` also shows the order of the attempts.
  const fail = (name: string) => async () => {
    calls.push(name);
    return err(caught(new Error(`${name} failed`)));
  };
  return {
    calls,
    table: {
      getObjects: fail('getObjects'),
      batchInsert: fail('batchInsert'),
      delete: fail('delete'),
      setRecord: fail('setRecord'),
      deleteRecord: fail('deleteRecord'),
      // This method gives a plain pair or `undefined`, not a `Result`. Returning a record makes
      // the type lookup go on to `getObjects`, which then fails; with `undefined` the lookup would
      // stop before reading any rows.
      getCurrentRecord: async (): Promise<TableInfoPair | undefined> => (
        calls.push('getCurrentRecord'),
        [STAMP, 1]
      ),
    },
  };
}

describe('BountyInfoRepo.typeReq', () => {
  it('first run asks without a stamp and stores the types; the next run asks with it', async () => {
    const data = (await repo().typeReq).unwrap();
    expect(net.kinds('getBountyTypes')).toEqual([{}]);
    // An action the app does not know is cached as `invalid`.
    expect(data.list.map((t) => [t.id, t.action])).toEqual([
      [1, BountyAction.play],
      [2, BountyAction.kelvo],
      [3, BountyAction.invalid],
    ]);
    // `typeReq` resolves without waiting for the table steps: delete the record, delete the rows,
    // insert, set the record. The record comes last, so the assertions below need all four to be
    // finished.
    await settle();
    expect(await table(RootDBTable.bountyType).getCurrentRecord()).toEqual([STAMP, 1]);
    expect((await table(RootDBTable.bountyType).getObjects()).unwrap()).toEqual([
      { id: 1, action: 'play', title: 'Play bounty', subtitle: 'Play {game.title}' },
      { id: 2, action: 'kelvo', title: 'Kelvo bounty', subtitle: 'Earn' },
      { id: 3, action: 'invalid', title: 'Future', subtitle: 'Later' },
    ]);

    memory = new BountyInfoMemory(); // a new run: the types come from the table
    net.answers.getBountyTypes = () => ({ ok: {} });
    const again = (await repo().typeReq).unwrap();
    expect(net.kinds('getBountyTypes')[1]).toEqual({ lastUpdated: STAMP.getTime() });
    expect(again.idMap.get(2)?.title).toBe('Kelvo bounty');
  });

  it.each([
    ['`updated` without `list`', { ok: { updated: NOW.getTime() } }],
    ['neither', { ok: {} }],
  ])('an answer with %s keeps the cached types and writes nothing', async (_name, answer) => {
    await repo().typeReq;
    await settle();
    const writes: string[] = [];
    const real = table(RootDBTable.bountyType);
    // The real table is the prototype, so reads work unchanged, while the three overridden writes
    // are logged and then passed on to it.
    const watched = Object.assign(Object.create(real) as typeof real, {
      batchInsert: (r: never) => (writes.push('batchInsert'), real.batchInsert(r)),
      delete: () => (writes.push('delete'), real.delete()),
      setRecord: (p: never) => (writes.push('setRecord'), real.setRecord(p)),
    });
    net.answers.getBountyTypes = () => answer;
    const data = (await repo({ bountyType: watched }).typeReq).unwrap();
    // The stamp stays at `STAMP` even when the answer carries `updated: NOW`: a new date is taken
    // over only together with a list.
    expect(data.record).toEqual({ updateDate: STAMP, version: 1 });
    await settle();
    expect(writes).toEqual([]);
  });

  it('a cached version 2 is not used: no stamp, and no list ends in the fatal report', async () => {
    await repo().typeReq;
    await settle();
    // Only the record changes; the rows stay. The lookup therefore still finds type data, but it
    // is rejected as invalid, which leaves no stamp to send and nothing to fall back on when the
    // answer has no list.
    (await table(RootDBTable.bountyType).setRecord([STAMP, 2])).unwrap();
    memory = new BountyInfoMemory();
    net.answers.getBountyTypes = () => ({ ok: {} });
    const r = repo();
    expect(await r.typeReq).toEqual(err('Cannot load bounty types'));
    expect(net.kinds('getBountyTypes')[1]).toEqual({});
    expect(reports()).toEqual([
      { error: 'Error: Cannot load bounty types', reason: 'Cannot load bounty types', fatal: true },
    ]);
    // Forgotten: the next caller asks again.
    net.answers.getBountyTypes = () => ({ ok: { updated: NOW.getTime(), list: wireTypes } });
    expect((await r.typeReq).unwrap().record).toEqual({ updateDate: NOW, version: 1 });
  });

  it('is shared while pending; a failure is logged, forgotten and asked again', async () => {
    net.answers.getBountyTypes = () => ({ refuse: 'busy' });
    const r = repo();
    // Both getters run before anything is awaited, so the second finds the pending promise of the
    // first. `toBe` then proves that one result object is shared.
    const [a, b] = await Promise.all([r.typeReq, r.typeReq]);
    expect(a).toBe(b);
    expect(a).toEqual(
      err('Cannot get bounty types from server: Net Error (Server): getBountyTypes[1] : busy'),
    );
    // This failure passes through the logger, hence the name in brackets and `fatal: false`. The
    // missing type list is reported directly instead, as a fatal plain `Error`.
    expect(reports()).toEqual([
      {
        error: '[BountyInfoRepo] Net Error (Server): getBountyTypes[1] : busy',
        reason: 'Cannot get bounty types from server',
        fatal: false,
      },
    ]);
    net.answers.getBountyTypes = () => ({ ok: { updated: STAMP.getTime(), list: wireTypes } });
    const done = await r.typeReq;
    expect(done.isOk).toBe(true);
    // Kept for the repository's life once it succeeded.
    expect(await r.typeReq).toBe(done);
    expect(net.kinds('getBountyTypes')).toHaveLength(2);
  });

  it('a table holding an unknown action fails its read: rows wiped, table dropped', async () => {
    // Without a record the lookup would return before it reads the rows, and the bad action would
    // go unnoticed.
    (await table(RootDBTable.bountyType).setRecord([STAMP, 1])).unwrap();
    await db.db.execute("INSERT INTO bountyType VALUES (1, 'quest', 'T', 'S')");
    const r = repo();
    expect((await r.typeReq).isOk).toBe(true);
    expect(net.kinds('getBountyTypes')).toEqual([{}]);
    expect(r.cache.tables.bountyType).toBeUndefined();
    await settle();
    // The new types were not written to the dropped table.
    expect((await table(RootDBTable.bountyType).getObjects()).unwrap()).toEqual([]);
  });

  it('a record without rows is deleted and the run’s last types are used', async () => {
    await repo().typeReq;
    await settle();
    // `delete` removes the rows but leaves the record. `memory` is still that of the first run, so
    // its types supply both the stamp of the next request and the result.
    (await table(RootDBTable.bountyType).delete()).unwrap();
    net.answers.getBountyTypes = () => ({ ok: {} });
    expect((await repo().typeReq).unwrap().list).toHaveLength(3);
    expect(net.kinds('getBountyTypes')[1]).toEqual({ lastUpdated: STAMP.getTime() });
    await settle();
    expect(await table(RootDBTable.bountyType).getCurrentRecord()).toBeUndefined();
  });

  it('a failing write wipes and drops the table; the types are still used', async () => {
    const broken = failingTable();
    // With no record the read is skipped, so the table is still in use when the write starts.
    broken.table.getCurrentRecord = async () => undefined;
    const r = repo({ bountyType: broken.table });
    expect((await r.typeReq).unwrap().list).toHaveLength(3);
    await settle();
    // The first `deleteRecord` is the opening step of the write and fails, so nothing is inserted.
    // The other two calls are the wipe that follows.
    expect(broken.calls).toEqual(['deleteRecord', 'delete', 'deleteRecord']);
    expect(r.cache.tables.bountyType).toBeUndefined();
    expect(memory.typeData?.list).toHaveLength(3);
  });
});

describe('BountyInfoRepo.streamInfo', () => {
  it('a row counts on its UTC day only; the memory of the same repository always', async () => {
    clock = new Date('2026-03-10T23:59:00Z');
    const first = repo();
    expect(await collect(first.streamInfo([501, 502]))).toEqual([
      ['501 PlayBounty', '502 PlayBounty'],
    ]);
    // The writes are done when the lookup ends.
    const rows = (await table(RootDBTable.bountyInfo).getObjects()).unwrap();
    expect(rows.map((r) => [r.id, r.lastFetched])).toEqual([
      [501, clock],
      [502, clock],
    ]);
    expect(await table(RootDBTable.bountyInfo).getCurrentRecord()).toEqual([clock, 1]);

    // A new repository has no infos of its own, so this lookup relies on the rows: fetched at
    // 23:59:00, they are later than 00:00 of the same day.
    clock = new Date('2026-03-10T23:59:30Z');
    // Cached everywhere: one Ok, no request.
    expect(await collect(repo().streamInfo([501, 502]))).toEqual([
      ['501 PlayBounty', '502 PlayBounty'],
    ]);
    expect(net.kinds('getBountyInfo')).toEqual([{ ids: [501, 502] }]);

    // The day now starts at 00:00 on the 11th, after the rows' 23:59 on the 10th. `first` still
    // answers from its own map, which has no date check, while a new repository has to ask again.
    clock = new Date('2026-03-11T00:01:00Z');
    expect(await collect(first.streamInfo([501]))).toEqual([['501 PlayBounty']]);
    expect(net.kinds('getBountyInfo')).toHaveLength(1);
    expect(await collect(repo().streamInfo([501]))).toEqual([['501 PlayBounty']]);
    expect(net.kinds('getBountyInfo')).toEqual([{ ids: [501, 502] }, { ids: [501] }]);
    // Replaced in place; the table record is written once a run.
    const after = (await table(RootDBTable.bountyInfo).getObjects()).unwrap();
    expect(after.map((r) => [r.id, r.lastFetched])).toEqual([
      [501, clock],
      [502, new Date('2026-03-10T23:59:00Z')],
    ]);
    expect(await table(RootDBTable.bountyInfo).getCurrentRecord()).toEqual([
      new Date('2026-03-10T23:59:00Z'),
      1,
    ]);
  });

  it('cached and answered infos without a type: Ok, then Err of those, each logged', async () => {
    net.answers.getBountyInfo = (p) => ({
      ok: { list: (p as { ids: number[] }).ids.map((id) => wireInfo(id, id === 504 ? 9 : 2)) },
    });
    await collect(repo().streamInfo([503]));
    // Only 503 is stored at this point. It is still found in the table, so it is not requested
    // again and its missing type is reported before the server's infos are handled.
    await db.db.execute('UPDATE bountyInfo SET typeID = 8');
    expect(await collect(repo().streamInfo([503, 504, 505]))).toEqual([
      [],
      { missing: [503] },
      ['505 KelvoBounty'],
      { missing: [504] },
    ]);
    expect(reports().map((r) => [r.reason, r.error])).toEqual([
      ['cannot get BountyType', '[BountyInfoRepo] cannot get type(8) for info(503)'],
      ['cannot get BountyType', '[BountyInfoRepo] cannot get type(9) for info(504)'],
    ]);
    // Stored all the same: a type list that learns the type shows it.
    expect((await table(RootDBTable.bountyInfo).getObjects()).unwrap().map((r) => r.id)).toEqual([
      503, 504, 505,
    ]);
  });

  it('an answer with ids never asked and ids left out: all cached, two logs, Err of the left out', async () => {
    net.answers.getBountyInfo = () => ({ ok: { list: [wireInfo(501), wireInfo(777)] } });
    const r = repo();
    expect(await collect(r.streamInfo([501, 502, 503]))).toEqual([
      ['501 PlayBounty', '777 PlayBounty'],
      { missing: [502, 503] },
    ]);
    expect(reports()).toEqual([
      {
        error: '[BountyInfoRepo] unmatched result: [777]',
        reason: 'getBountyInfo result unmatched: never requested responses',
        fatal: false,
      },
      {
        error: '[BountyInfoRepo] not enough result: {502, 503}',
        reason: 'getBountyInfo result unmatched: not enough responses',
        fatal: false,
      },
    ]);
    // 777 was kept in this repository's map although nobody had asked for it, so the request count
    // stays at one.
    expect(await collect(r.streamInfo([777]))).toEqual([['777 PlayBounty']]);
    expect(net.kinds('getBountyInfo')).toHaveLength(1);
  });

  it.each([
    ['the types fail', { getBountyTypes: () => ({ refuse: 'down' }) }, [{ missing: [501, 502] }]],
    [
      'the info request fails',
      { getBountyInfo: () => ({ refuse: 'down' }) },
      [['501 PlayBounty'], { missing: [502] }],
    ],
  ])('%s: Err of the ids still wanted', async (_name, answers, events) => {
    // Stores 501 in the table. When the types fail, 501 is still reported missing, since no bounty
    // can be built without a type; when only the info request fails, it is delivered and just 502
    // is missing.
    await collect(repo().streamInfo([501]));
    Object.assign(net.answers, answers as Record<string, () => Answer>);
    memory = new BountyInfoMemory();
    expect(await collect(repo().streamInfo([501, 502]))).toEqual(events);
  });

  it.each([
    [
      'failing tables',
      () => repo({ bountyType: failingTable().table, bountyInfo: failingTable().table }),
      { bountyType: undefined, bountyInfo: undefined },
    ],
    ['no database', () => repo(undefined, err('not opened')), {}],
  ])('with %s everything comes from the server and stays in memory', async (_name, make, left) => {
    const r = make();
    expect(await collect(r.streamInfo([501, 502]))).toEqual([['501 PlayBounty', '502 PlayBounty']]);
    // The type table is dropped when its read fails, the info table when its insert fails; a
    // failed info read alone would not drop it.
    expect(r.cache.tables).toEqual(left);
    expect(await collect(r.streamInfo([502]))).toEqual([['502 PlayBounty']]);
    expect(net.kinds('getBountyInfo')).toEqual([{ ids: [501, 502] }]);
    expect(memory.typeData?.list).toHaveLength(3);
  });

  it('a failed table record drops the table and wipes its rows; the next run writes it', async () => {
    const real = table(RootDBTable.bountyInfo);
    // The insert still reaches the real table, so a row exists when the record fails. That row is
    // what the wipe has to remove.
    const noRecord = Object.assign(Object.create(real) as typeof real, {
      setRecord: async () => err(caught(new Error('disk full'))),
    });
    const r = repo({ bountyInfo: noRecord });
    expect(await collect(r.streamInfo([501]))).toEqual([['501 PlayBounty']]);
    expect(r.cache.tables.bountyInfo).toBeUndefined();
    await settle();
    expect((await real.getObjects()).unwrap()).toEqual([]);
    // The flag is cleared only after a successful `setRecord`, so the next repository of the run
    // tries again.
    expect(memory.infoRecordPending).toBe(true);
    await collect(repo().streamInfo([502]));
    expect(await real.getCurrentRecord()).toEqual([NOW, 1]);
    expect(memory.infoRecordPending).toBe(false);
  });
});

describe('BountyInfoRepo listings', () => {
  beforeEach(() => {
    net.answers.getPublicBountyIds = () => ({ ok: { list: [503, 501] } });
    net.answers.getPublicBountyIdsByGame = (p) => ({
      ok: { list: [(p as { idGame: number }).idGame * 5] },
    });
  });

  it('an Ok is kept until a refresh, which forgets every listing', async () => {
    const r = repo();
    expect(await r.fetchPublicListing()).toEqual(ok([503, 501]));
    expect(await r.fetchPublicBountyIdsByGame(101)).toEqual(ok([505]));
    await r.fetchPublicBountyIdsByGame(102);
    await r.fetchPublicListing();
    await r.fetchPublicBountyIdsByGame(101);
    // Five calls lead to three requests, because the repeated public listing and the repeated game
    // 101 are served from what was kept.
    expect(net.sent.map((s) => s.kind)).toEqual([
      'getPublicBountyIds',
      'getPublicBountyIdsByGame',
      'getPublicBountyIdsByGame',
    ]);
    // The refresh names game 101 but clears everything, so the public listing and game 102 are
    // each requested once more.
    await r.fetchPublicBountyIdsByGame(101, true);
    await r.fetchPublicListing();
    await r.fetchPublicBountyIdsByGame(102);
    expect(net.kinds('getPublicBountyIdsByGame')).toEqual([
      { idGame: 101 },
      { idGame: 102 },
      { idGame: 101 },
      { idGame: 102 },
    ]);
    expect(net.kinds('getPublicBountyIds')).toHaveLength(2);
  });

  it('an Err lasts until the next call; an answer without a list is Ok without one', async () => {
    net.answers.getPublicBountyIds = () => ({ refuse: 'busy' });
    net.answers.getPublicBountyIdsByGame = () => ({ refuse: 'busy' });
    const r = repo();
    expect(await r.fetchPublicListing()).toEqual(err(undefined));
    expect(await r.fetchPublicBountyIdsByGame(101)).toEqual(err(undefined));
    net.answers.getPublicBountyIds = () => ({ ok: { dStartDate: NOW.getTime() } });
    net.answers.getPublicBountyIdsByGame = () => ({ ok: {} });
    expect(await r.fetchPublicListing()).toEqual(ok(undefined));
    expect(await r.fetchPublicBountyIdsByGame(101)).toEqual(ok(undefined));
    // An `Ok` holding `undefined` counts as kept, so this call sends nothing: two refused and two
    // answered requests make the four below.
    expect(await r.fetchPublicListing()).toEqual(ok(undefined));
    expect(net.sent).toHaveLength(4);
  });
});
