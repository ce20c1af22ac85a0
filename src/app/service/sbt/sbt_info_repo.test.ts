/*
 * Checks the SBT catalogue repository against an in-memory SQLite database, a stubbed network and
 * a recording crash reporter. Before a test runs, these are rebuilt, and a test then changes the
 * stub's answers or the stored rows to steer which layer supplies the data. A second call of the
 * `repo` helper stands for a later connection in the same run, while replacing `memory` as well
 * stands for a new run that has just the database left. Streams are drained into plain arrays so
 * that the order and grouping of events can be compared. Type rows are written without being
 * awaited, so tests settle before they look at that table.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryFirebaseService } from '../../../../test/memory_firebase';
import { StubNetwork } from '../../../../test/stub_network';
import { MemorySqliteDriver } from '../../../platform/memory/sqlite_memory';
import { dummyLogger } from '../../logger';
import { SqliteFiles } from '../../model/db/sql_database';
import type { TableInfoPair } from '../../model/db/table_info';
import { caught, err, ok, type Result } from '../../result';
import { RootDBTable, RootDatabaseProvider } from '../db/root_db';
import { SBTInfoMemory, SBTInfoRepo, type SBTInfoEvent, type SBTInfoTables } from './sbt_info_repo';

/**
 * `STAMP` dates the server's type table, `NOW` is what the repository's clock gives, and
 * `MIDNIGHT` is the start of `NOW`'s UTC day, the limit for using a stored entry.
 */
const STAMP = new Date('2026-03-01T00:00:00Z');
const NOW = new Date('2026-03-10T12:00:00Z');
const MIDNIGHT = new Date('2026-03-10T00:00:00Z');

/**
 * The second type leaves out `iKelvoThreshold` on purpose: it must come out as a
 * `burningKelvoCount` of 0.
 */
const wireTypes = [
  { idSoulboundType: 1, sType: 'install', sTitle: 'Install badge', iKelvoThreshold: 100 },
  { idSoulboundType: 2, sType: 'install', sTitle: 'Early player badge' },
];
/**
 * The game follows from the last two digits of the id: 1101 gives game 101 and 1777 gives game
 * 177.
 */
const wireInfo = (id: number, idSoulboundType = 1) => ({
  idSoulboundInfo: id,
  idSoulboundType,
  detail: { idGame: 100 + (id % 100) },
});

let driver: MemorySqliteDriver;
let db: RootDatabaseProvider;
let net: StubNetwork;
let memory: SBTInfoMemory;
let firebase: MemoryFirebaseService;
let clock: Date;

// The default answers suit a healthy server: both types with a date, and one type 1 entry for
// every id asked. Tests override single answers and keep the rest.
beforeEach(async () => {
  driver = new MemorySqliteDriver();
  db = (
    await RootDatabaseProvider.initialize({ files: new SqliteFiles(driver), logger: dummyLogger })
  ).unwrap();
  net = new StubNetwork();
  memory = new SBTInfoMemory();
  firebase = new MemoryFirebaseService();
  clock = NOW;
  net.answers = {
    getSoulboundTypeList: () => ({
      ok: { soulboundTypeList: wireTypes, dUpdated: STAMP.getTime() },
    }),
    getSoulboundByIdList: (p) => ({
      ok: {
        soulboundInfoList: (p as { soulboundInfoIdList: number[] }).soulboundInfoIdList.map((id) =>
          wireInfo(id),
        ),
      },
    }),
  };
});
afterEach(() => driver.dispose());

/**
 * Builds a new repository over whatever `memory`, `net` and `firebase` hold at the call. The type
 * answer is kept per repository, so a test reuses one instance to see it kept and calls this again
 * to have it asked anew.
 */
function repo(tables?: SBTInfoTables, rootDB: Result<RootDatabaseProvider, unknown> = ok(db)) {
  return new SBTInfoRepo(net, rootDB, { memory, firebase, tables, now: () => clock });
}

const typeTable = () => db.getDelegate(RootDBTable.sbtType);
const infoTable = () => db.getDelegate(RootDBTable.sbtInfo);
const reports = () => firebase.reports.map((r) => [r.reason, String(r.error)]);
/** Lets the type table's unawaited writes finish. */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Reads the stream to its end, because the repository logs unmatched ids and gives its last `Err`
 * after the tokens. An `Ok` becomes strings such as "1101 InstallSBT", an `Err` becomes its ids.
 */
async function collect(stream: AsyncIterable<SBTInfoEvent>) {
  const out: (string[] | { missing: number[] })[] = [];
  for await (const e of stream) {
    out.push(e.isOk ? e.value.map((s) => `${s.info.id} ${s.kind}`) : { missing: [...e.error] });
  }
  return out;
}

/** Stores the wire types as a run before this one would have. */
async function storedTypes() {
  // `typeReq` resolves before the table is written, so the rows are certain only after settling.
  // The new memory then forces the next repository to read them from the database.
  await repo().typeReq;
  await settle();
  memory = new SBTInfoMemory();
}

describe('SBTInfoRepo.typeReq', () => {
  it('asks without a date first and stores the table; a later run reads it and sends its date', async () => {
    const data = (await repo().typeReq).unwrap();
    // `toEqual` ignores properties that are undefined, so this holds for a request whose
    // `lastUpdated` is undefined.
    expect(net.kinds('getSoulboundTypeList')).toEqual([{}]);
    expect(data.idMap.get(2)?.burningKelvoCount).toBe(0);
    await settle();
    expect(await typeTable().getCurrentRecord()).toEqual([STAMP, 1]);
    expect((await typeTable().getObjects()).unwrap()).toEqual([
      { id: 1, type: 'install', burningKelvoCount: 100, title: 'Install badge' },
      { id: 2, type: 'install', burningKelvoCount: 0, title: 'Early player badge' },
    ]);

    // Stored kinds the wire cannot carry yet still make their tokens.
    await db.db.execute("UPDATE sbtType SET type = 'play' WHERE id = 1");
    await db.db.execute("UPDATE sbtType SET type = 'invalid' WHERE id = 2");
    memory = new SBTInfoMemory();
    // An empty answer means "no change", which makes the repository use the rows edited above.
    net.answers.getSoulboundTypeList = () => ({ ok: {} });
    expect(await collect(repo().streamSBTByIds([1101]))).toEqual([['1101 PlaySBT']]);
    // Index 1 is the second request of the test. The date goes out in epoch milliseconds, although
    // the table record gives it as a `Date`.
    expect(net.kinds('getSoulboundTypeList')[1]).toEqual({ lastUpdated: STAMP.getTime() });
    net.answers.getSoulboundByIdList = () => ({ ok: { soulboundInfoList: [wireInfo(1201, 2)] } });
    expect(await collect(repo().streamSBTByIds([1201]))).toEqual([['1201 InvalidSBT']]);
  });

  // Both fields are needed to accept a new table, so each of these three answers counts as "no
  // change".
  it.each([
    ['`dUpdated` without the list', { dUpdated: NOW.getTime() }],
    ['the list without `dUpdated`', { soulboundTypeList: wireTypes.slice(0, 1) }],
    ['neither', {}],
  ])('an answer with %s keeps the cached table, and fails without one', async (_name, answer) => {
    await storedTypes();
    net.answers.getSoulboundTypeList = () => ({ ok: answer });
    const kept = (await repo().typeReq).unwrap();
    // The date stays at `STAMP` even when the answer carries `NOW`: a date without its list must
    // not move the record, or the next request would claim a table that was never received.
    expect(kept.record).toEqual({ updateDate: STAMP, version: 1 });
    expect(kept.list).toHaveLength(2);

    // With empty memory and no database nothing is left to fall back on, so the same answer turns
    // into a client error.
    memory = new SBTInfoMemory();
    const failed = await repo(undefined, err('not opened')).typeReq;
    expect(String(failed.isOk ? 'ok' : failed.error)).toBe(
      'Net Error (Client): getSoulboundTypeList: Cannot load SBTTypeData',
    );
  });

  it('a table record of version 2 is not used: no date sent, and the new table replaces the rows', async () => {
    await storedTypes();
    // The rows stay in place under the foreign version, and the title "old" marks them, so the
    // last check can tell replaced rows from kept ones.
    (await typeTable().setRecord([STAMP, 2])).unwrap();
    await db.db.execute("UPDATE sbtType SET title = 'old'");
    net.answers.getSoulboundTypeList = () => ({
      ok: { soulboundTypeList: wireTypes, dUpdated: NOW.getTime() },
    });
    expect((await repo().typeReq).unwrap().record.updateDate).toEqual(NOW);
    // Sending the stored date could bring back "no change" with no usable table to apply it to.
    expect(net.kinds('getSoulboundTypeList')[1]).toEqual({});
    await settle();
    expect(await typeTable().getCurrentRecord()).toEqual([NOW, 1]);
    expect((await typeTable().getObjects()).unwrap().map((r) => r.title)).toEqual([
      'Install badge',
      'Early player badge',
    ]);
  });

  it('a failure is logged once and fails every lookup of the repository; the next one asks again', async () => {
    net.answers.getSoulboundTypeList = () => ({ refuse: 'busy' });
    const r = repo();
    // The stream stops at the missing types before it looks at memory or rows, so every id comes
    // back in one `Err` and no entry request is sent.
    expect(await collect(r.streamSBTByIds([1101, 1102]))).toEqual([{ missing: [1101, 1102] }]);
    // The same instance is used again: the kept failure answers it, with neither a second request
    // nor a second report.
    expect(await collect(r.streamSBTByIds([1101]))).toEqual([{ missing: [1101] }]);
    expect(net.kinds('getSoulboundTypeList')).toHaveLength(1);
    const text = 'Net Error (Server): getSoulboundTypeList[1] : busy';
    expect(reports()).toEqual([[text, `[SBTInfoRepo] ${text}`]]);
    expect(net.kinds('getSoulboundByIdList')).toEqual([]);

    net.answers.getSoulboundTypeList = () => ({
      ok: { soulboundTypeList: wireTypes, dUpdated: STAMP.getTime() },
    });
    // The new instance has no kept outcome, so it asks again and succeeds.
    expect(await collect(repo().streamSBTByIds([1101]))).toEqual([['1101 InstallSBT']]);
  });

  it('a table that cannot be read or written is wiped and dropped; the types are still used', async () => {
    const calls: string[] = [];
    // Each failing method notes its name before it gives `Err`, so `calls` also shows the order in
    // which the table was used.
    const fail = (name: string) => async () => (calls.push(name), err(caught(new Error(name))));
    const broken = {
      getObjects: fail('getObjects'),
      batchInsert: fail('batchInsert'),
      delete: fail('delete'),
      setRecord: fail('setRecord'),
      deleteRecord: fail('deleteRecord'),
      // This one succeeds with the current version, which lets the load get as far as
      // `getObjects`, the step meant to fail.
      getCurrentRecord: async (): Promise<TableInfoPair> => [STAMP, 1],
    };
    const r = repo({ sbtType: broken });
    expect((await r.typeReq).unwrap().list).toHaveLength(2);
    await settle();
    // The read failed (wiped, dropped): the new table was not written to it.
    expect(calls).toEqual(['getObjects', 'delete']);
    expect(r.cache.tables.sbtType).toBeUndefined();
    // No date is sent, because the failed read falls back to the run's memory, which is still
    // empty.
    expect(net.kinds('getSoulboundTypeList')).toEqual([{}]);
    // Memory is filled before the table is looked at, so the types survive there with the table
    // dropped.
    expect(memory.typeData?.list).toHaveLength(2);
  });
});

describe('SBTInfoRepo.streamSBTByIds', () => {
  it('a row counts only when fetched after today’s 00:00 UTC; memory counts for the run', async () => {
    await collect(repo().streamSBTByIds([1101, 1102]));
    expect(await infoTable().getCurrentRecord()).toEqual([NOW, 1]);
    // The test is strict: a row stamped exactly 00:00 UTC is stale, and one stamped a millisecond
    // later still counts.
    await db.db.execute(`UPDATE sbtInfo SET lastUpdate = ${MIDNIGHT.getTime()} WHERE id = 1101`);
    await db.db.execute(
      `UPDATE sbtInfo SET lastUpdate = ${MIDNIGHT.getTime() + 1} WHERE id = 1102`,
    );

    // Memory of the run: no freshness test, whatever the rows say.
    expect(await collect(repo().streamSBTByIds([1101, 1102]))).toEqual([
      ['1101 InstallSBT', '1102 InstallSBT'],
    ]);
    expect(net.kinds('getSoulboundByIdList')).toHaveLength(1);

    // With memory gone the rows decide: 1102 comes first from its row, then 1101 from the server
    // as a second event.
    memory = new SBTInfoMemory();
    expect(await collect(repo().streamSBTByIds([1101, 1102]))).toEqual([
      ['1102 InstallSBT'],
      ['1101 InstallSBT'],
    ]);
    expect(net.kinds('getSoulboundByIdList')[1]).toEqual({ soulboundInfoIdList: [1101] });
    // Just the refetched 1101 gets the new fetch time. 1102 keeps its old one, as reading a row
    // does not renew it.
    const rows = (await infoTable().getObjects()).unwrap();
    expect(rows.map((r) => [r.id, r.lastUpdate.getTime()])).toEqual([
      [1101, NOW.getTime()],
      [1102, MIDNIGHT.getTime() + 1],
    ]);
  });

  it('an answer with ids never asked and ids left out: shown and cached, logged, Err of the left out', async () => {
    // Four ids are asked. 1101 is answered normally, 1777 was not asked, 1104 has the unknown type
    // 9, and 1102 and 1103 are left out.
    net.answers.getSoulboundByIdList = () => ({
      ok: { soulboundInfoList: [wireInfo(1101), wireInfo(1777), wireInfo(1104, 9)] },
    });
    const r = repo();
    // 1104 was answered, so it is not among the ids left out; it gets its own `Err` straight after
    // the tokens, and the ids left out come last.
    expect(await collect(r.streamSBTByIds([1101, 1102, 1103, 1104]))).toEqual([
      ['1101 InstallSBT', '1777 InstallSBT'],
      { missing: [1104] },
      { missing: [1102, 1103] },
    ]);
    // The type report comes first because types are matched while tokens are handed on, before the
    // two checks for unmatched ids.
    expect(reports()).toEqual([
      ['cannot get SBTType', '[SBTInfoRepo] cannot get type(9) for info(1104)'],
      [
        'getSBTInfo result unmatched: never requested responses',
        '[SBTInfoRepo] unmatched result: [1777]',
      ],
      [
        'getSBTInfo result unmatched: not enough responses',
        '[SBTInfoRepo] not enough result: {1102, 1103}',
      ],
    ]);
    // From memory now, the entry of an unknown type included; none is asked again.
    expect(await collect(r.streamSBTByIds([1777, 1104]))).toEqual([
      ['1777 InstallSBT'],
      { missing: [1104] },
    ]);
    expect(net.kinds('getSoulboundByIdList')).toHaveLength(1);
  });

  it('a failed request gives Err of the ids still missing', async () => {
    // Puts 1101 into memory, so the refused request below is for 1102 alone and 1101 is still
    // given.
    await collect(repo().streamSBTByIds([1101]));
    net.answers.getSoulboundByIdList = () => ({ refuse: 'down' });
    expect(await collect(repo().streamSBTByIds([1101, 1102]))).toEqual([
      ['1101 InstallSBT'],
      { missing: [1102] },
    ]);
  });

  it.each([
    [
      'a failing info table',
      () => {
        // The copy inherits every method of the real table and replaces one. `batchInsert`
        // therefore really writes the row, and the failing `setRecord` after it must lead to the
        // row being wiped.
        const real = infoTable();
        return repo({
          sbtInfo: Object.assign(Object.create(real) as typeof real, {
            setRecord: async () => err(caught(new Error('disk full'))),
          }),
        });
      },
    ],
    ['no database', () => repo(undefined, err('not opened'))],
  ])('with %s the entries stay in memory only', async (_name, make) => {
    const r = make();
    expect(await collect(r.streamSBTByIds([1101]))).toEqual([['1101 InstallSBT']]);
    expect(r.cache.tables.sbtInfo).toBeUndefined();
    // The wipe is not awaited by the repository, so the row count is reliable only after this.
    await settle();
    expect((await infoTable().getObjects()).unwrap()).toHaveLength(0);
    // With the table dropped, memory alone answers the second stream, and the request count stays
    // at one.
    expect(await collect(r.streamSBTByIds([1101]))).toEqual([['1101 InstallSBT']]);
    expect(net.kinds('getSoulboundByIdList')).toHaveLength(1);
  });
});

describe('SBTInfoRepo.getSBTIdsByIdGame', () => {
  // An answer without the list means a game with no entries and gives an empty list, not an error.
  it.each([
    [{ soulboundInfoIdList: [1101, 1201] }, [1101, 1201]],
    [{}, []],
  ])('answered with %j gives %j, asked every time', async (answer, ids) => {
    net.answers.getSoulboundIdListByGame = () => ({ ok: answer });
    const r = repo();
    expect(await r.getSBTIdsByIdGame(101)).toEqual(ok(ids));
    await r.getSBTIdsByIdGame(101);
    // Two equal requests show that the ids of a game are not cached, unlike types and entries.
    expect(net.kinds('getSoulboundIdListByGame')).toEqual([{ idGame: 101 }, { idGame: 101 }]);
  });

  it('a failure is logged and given', async () => {
    net.answers.getSoulboundIdListByGame = () => ({ refuse: 'down' });
    const got = await repo().getSBTIdsByIdGame(101);
    expect(got.isOk).toBe(false);
    // The reason is the bare error text, while the error itself carries the logger's prefix.
    expect(reports()).toEqual([
      [
        'Net Error (Server): getSoulboundIdListByGame[1] : down',
        '[SBTInfoRepo] Net Error (Server): getSoulboundIdListByGame[1] : down',
      ],
    ]);
  });
});
