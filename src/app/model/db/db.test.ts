/*
 * Checks the local table layer from its text output down to its connections: generated SQL, column
 * converters, table access objects and shared file handles. Real SQL runs on an in-memory SQLite
 * driver, while Node's zlib serves as the independent reference for the gzip bytes. The table
 * access tests get a new driver, database and provider before each case, and failures land in a
 * `reports` array that the cases inspect. The database file tests create their own drivers,
 * because there the order of opening, queueing, revoking and closing is itself under test.
 */
import { gzipSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineEnum } from '../../enum';
import { makeLogger, type Logger } from '../../logger';
import type { ReportDetails } from '../../service/firebase_service';
import type { SqliteDriver } from '../../../platform/contracts';
import { MemorySqliteDriver } from '../../../platform/memory/sqlite_memory';
import { NULLABLE, SQL, TypedColumnExt, defineColumns } from './column';
import { DBDateTimeCV, DBListIntCV, DBListStrCV } from './converters';
import { DatabaseProvider, openDatabase } from './database_provider';
import { DBTableExt, RowRead, dbTable } from './db_table';
import { KvDB, SqlValueIs } from './kv_db';
import { SqlDatabaseExt, SqliteFiles, type SqlDatabase } from './sql_database';
import { SqlOp, SqlW$In, SqlW$Like, SqlW$NotIn, SqlW$Op, WhereQueryExt } from './sql_where';
import { _TableInfoTable } from './table_info';

/**
 * The order matters: `id` comes first and so becomes the primary key, which the replace-on-key
 * cases rely on. `title` is the one nullable column, so a null in `idGame` can be used to make an
 * insert fail.
 */
const ItemColumn = defineColumns('ItemColumn', {
  id: SQL.INTEGER,
  title: NULLABLE(SQL.TEXT),
  idGame: SQL.INTEGER,
  lastFetched: SQL.INTEGER,
});
type Item = { id: number; title?: string | undefined; idGame: number; lastFetched: Date };

/**
 * Both tables share `ItemColumn`. The `item` mapping turns an undefined title into SQL null on
 * writing and reads it through `optText`, and dates pass through `DBDateTimeCV` on the way in, so
 * a written item can be compared whole with the one read back.
 */
const TestTable = defineEnum('TestTable', {
  item: dbTable(
    ItemColumn,
    (r): Item => ({
      id: RowRead.int(r, ItemColumn.id),
      title: RowRead.optText(r, ItemColumn.title),
      idGame: RowRead.int(r, ItemColumn.idGame),
      lastFetched: RowRead.date(r, ItemColumn.lastFetched),
    }),
    (v) => ({
      id: v.id,
      title: v.title ?? null,
      idGame: v.idGame,
      lastFetched: DBDateTimeCV.toJson(v.lastFetched),
    }),
  ),
  // Writes a column it never declared: the access object must refuse it.
  rogue: dbTable(
    ItemColumn,
    (r) => r,
    () => ({ id: 1, 'idGame) VALUES (1); DROP TABLE item; --': 2 }),
  ),
});

/**
 * Lists `item` alone as its table although the family is named TestTable. `getDelegate` looks in
 * `$values`, so `rogue` is refused at run time even when a cast gets it past the type parameter.
 */
class TestProvider extends DatabaseProvider<(typeof TestTable)['item']> {
  constructor(db: SqlDatabase, logger: Logger) {
    super(db, logger, { $values: [TestTable.item], $family: 'TestTable' });
  }
}

const at = (ms: number) => new Date(ms);
/**
 * Builds a valid row from as little as an id: `item(3)` has idGame 30, no title and a date 3 ms
 * after the base. Dates therefore differ between ids, and a row mixed up with another shows in a
 * whole-object comparison.
 */
const item = (id: number, idGame = id * 10, title?: string): Item => ({
  id,
  title,
  idGame,
  lastFetched: at(1_700_000_000_000 + id),
});

describe('declarations', () => {
  it('builds the CREATE TABLE text from the columns', () => {
    expect(DBTableExt._sqlCreate(_TableInfoTable.tableInfo)).toBe(
      'CREATE TABLE tableInfo(\n' +
        '\tdbTable TEXT NOT NULL PRIMARY KEY,\n' +
        '\tversion INTEGER NOT NULL,\n' +
        '\tupdateDate INTEGER NOT NULL);',
    );
    // nullable columns carry no NOT NULL; only the first column is the key
    expect(DBTableExt._sqlCreate(TestTable.item)).toBe(
      'CREATE TABLE item(\n\tid INTEGER NOT NULL PRIMARY KEY,\n\ttitle TEXT,\n' +
        '\tidGame INTEGER NOT NULL,\n\tlastFetched INTEGER NOT NULL);',
    );
  });

  it('refuses identifiers that are not plain names', () => {
    // The name fails the identifier pattern on its semicolon and space, and `defineColumns` throws
    // while building, so no enumeration with such a name comes into being.
    expect(() => defineColumns('Bad', { 'a; DROP': SQL.TEXT })).toThrow(/identifier/);
  });
});

describe('where clauses', () => {
  const g = ItemColumn.idGame;
  // Each row holds a case name, the queries, the expected text and the expected arguments. The
  // repeated 4 in `[4, 4, 5]` collapses, giving two placeholders and the arguments 4 and 5. An
  // empty set still yields a clause, `IN ()`, with no arguments.
  it.each([
    [
      'IN and >= joined with AND',
      [
        TypedColumnExt.where(g, SqlW$In([1, 2])),
        TypedColumnExt.where(ItemColumn.lastFetched, new SqlW$Op(SqlOp.greaterEq, 1000)),
      ],
      'idGame IN (?, ?) AND lastFetched >= ?',
      [1, 2, 1000],
    ],
    ['IN over an empty set', [TypedColumnExt.where(g, SqlW$In([]))], 'idGame IN ()', []],
    [
      'NOT IN over a set',
      [TypedColumnExt.where(g, SqlW$NotIn([4, 4, 5]))],
      'idGame NOT IN (?, ?)',
      [4, 5],
    ],
    ['LIKE', [TypedColumnExt.where(ItemColumn.title, new SqlW$Like('a%'))], 'title LIKE ?', ['a%']],
    [
      '< and =',
      [
        TypedColumnExt.where(g, new SqlW$Op(SqlOp.less, 3)),
        TypedColumnExt.where(g, new SqlW$Op(SqlOp.eq, 2)),
      ],
      'idGame < ? AND idGame = ?',
      [3, 2],
    ],
  ])('%s', (_name, queries, text, args) => {
    // Text and arguments are built by two separate calls, so both must walk the queries in the
    // same order: the nth question mark is bound to the nth argument.
    expect(WhereQueryExt.whereStr(queries)).toBe(text);
    expect(WhereQueryExt.args(queries)).toEqual(args);
  });

  it('logs a clause with its arguments in place', () => {
    expect(WhereQueryExt._logStr(TypedColumnExt.where(g, SqlW$In([3, 5])))).toBe(
      'idGame IN (3, 5)',
    );
    expect(WhereQueryExt._logStr(TypedColumnExt.where(ItemColumn.title, new SqlW$Like('x')))).toBe(
      'title LIKE x',
    );
  });
});

describe('converters', () => {
  // Unpacks with Node's gunzip instead of the converter's own reader, so a mistake shared by
  // writing and reading can't hide.
  const bytesOf = (list: number[]) => gunzipSync(DBListIntCV.toJson(list));

  it('writes integers as signed 64-bit little-endian before compression', () => {
    // The low byte comes first, so 1 is a 1 followed by seven zeros, and -1 in two's complement is
    // eight 0xff bytes.
    expect([...bytesOf([1, -1])]).toEqual([1, 0, 0, 0, 0, 0, 0, 0, ...Array(8).fill(0xff)]);
    // 2 ** 40 doesn't fit in 32 bits, so it would come back changed if only the lower half of each
    // integer were kept.
    expect(DBListIntCV.fromJson(DBListIntCV.toJson([1, -1, 2 ** 40, 0]))).toEqual([
      1,
      -1,
      2 ** 40,
      0,
    ]);
  });

  it('writes the same gzip bytes as zlib at level 6', () => {
    // 7919 shares no factor with 1000, so the 400 numbers are all different and jump about (0,
    // 919, 838), while the text around them repeats. The compressor gets both matches and literals
    // to encode.
    const strs = Array.from(
      { length: 400 },
      (_, i) => `https://media.example/shot/${(i * 7919) % 1000}.webp`,
    );
    const ints = Array.from({ length: 3000 }, (_, i) => (i * 104729) % 100_003);
    // The options must equal the converter's `GZIP_OPTIONS`; another level or memory level can
    // choose different matches and so give different bytes for the same content.
    const zlib = (b: Uint8Array) =>
      new Uint8Array(gzipSync(b, { level: 6, memLevel: 8, windowBits: 15 }));
    expect(DBListStrCV.toJson(strs)).toEqual(zlib(new TextEncoder().encode(JSON.stringify(strs))));
    expect(DBListIntCV.toJson(ints)).toEqual(zlib(new Uint8Array(bytesOf(ints))));
    // header: magic, deflate, no flags, zero time stamp, no extra flags, Unix
    expect([...DBListStrCV.toJson([]).slice(0, 10)]).toEqual([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 3]);
  });

  it('writes the bytes of a new zlib stream for every list, whatever was compressed before', () => {
    let seed = 7;
    // A seeded generator, so every run compresses the same lists. Results stay below 2 ** 31; the
    // first is 1282168116. The product can exceed 2 ** 53 and be rounded, but the rounding is the
    // same each time.
    const next = () => (seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31);
    // Long, short and empty lists alternate because the converters share one deflate stream: hash
    // heads or counters left over from a long list would change the bytes of the short one after
    // it. The random integers stay below 2 ** 53 (under 2 ** 31 times 2 ** 21, plus under 2 **
    // 31), as the integer converter requires.
    const lists: (readonly string[] | readonly number[])[] = [
      // random integers: 100 KB, past the 32 KB window, mostly stored blocks
      Array.from({ length: 12_800 }, () => next() * 2 ** 21 + next()),
      [],
      ['a'],
      Array.from({ length: 40 }, (_, i) => `game.${i % 7}.shot`),
      [5, 5, 5],
      // long repeats across the window
      Array.from({ length: 9_000 }, (_, i) => `row ${i % 300} ${'x'.repeat(i % 13)}`),
      [1, -1, 2 ** 40],
      Array.from({ length: 30 }, () => next() % 1000),
    ];
    const zlib = (b: Uint8Array) =>
      new Uint8Array(gzipSync(b, { level: 6, memLevel: 8, windowBits: 15 }));
    // The second round runs backwards, so a list meets the stream after its other neighbour, and
    // the shared stream carries over between the rounds.
    for (const round of [0, 1]) {
      for (const list of round === 0 ? lists : [...lists].reverse()) {
        // The empty list has no first element, so it takes the string branch and is compressed as
        // the two characters `[]`.
        if (typeof list[0] === 'number') {
          const ints = list as readonly number[];
          // The expected bytes come from unpacking the converter's own output and packing it again
          // with Node, so this line compares compression only; the integer layout has its own case
          // above.
          expect(DBListIntCV.toJson(ints)).toEqual(zlib(bytesOf([...ints])));
          expect(DBListIntCV.fromJson(DBListIntCV.toJson(ints))).toEqual(ints);
        } else {
          const strs = list as readonly string[];
          expect(DBListStrCV.toJson(strs)).toEqual(
            zlib(new TextEncoder().encode(JSON.stringify(strs))),
          );
          expect(DBListStrCV.fromJson(DBListStrCV.toJson(strs))).toEqual(strs);
        }
      }
    }
  });

  it('reads lists back and fails on malformed columns', () => {
    expect(DBListStrCV.fromJson(DBListStrCV.toJson([]))).toEqual([]);
    expect(DBListStrCV.fromJson(DBListStrCV.toJson(['a', 'ü', '"']))).toEqual(['a', 'ü', '"']);
    // Elements that aren't strings are turned into text instead of being refused: 1 becomes '1'
    // and null becomes 'null'. Only a top-level value other than an array fails.
    expect(DBListStrCV.fromJson(new Uint8Array(gzipSync('[1,"b",null]')))).toEqual([
      '1',
      'b',
      'null',
    ]);
    expect(() => DBListStrCV.fromJson(new Uint8Array(gzipSync('{"a":1}')))).toThrow(/array/);
    // The gzip data is valid here, but twelve bytes hold one and a half integers, so the length
    // check after unpacking throws.
    expect(() => DBListIntCV.fromJson(new Uint8Array(gzipSync(new Uint8Array(12))))).toThrow(
      /12 bytes/,
    );
    // Not gzip at all: the shared inflate stream fails, the column goes to `ungzip`, and the error
    // thrown there reaches the caller.
    expect(() => DBListIntCV.fromJson(new Uint8Array([1, 2, 3]))).toThrow();
  });

  it('keeps dates as whole milliseconds', () => {
    // `Date` already drops the fraction when built, so 1234.9 is 1234 before the converter sees
    // it.
    expect(DBDateTimeCV.toJson(at(1234.9))).toBe(1234);
    expect(DBDateTimeCV.fromJson(1_700_000_000_123).toISOString()).toBe('2023-11-14T22:13:20.123Z');
    expect(() => DBDateTimeCV.toJson(new Date(NaN))).toThrow();
    expect(() => DBDateTimeCV.fromJson(1.5)).toThrow();
  });
});

describe('table access on SQLite in memory', () => {
  let driver: MemorySqliteDriver;
  let db: SqlDatabase;
  let provider: TestProvider;
  let reports: { error: unknown; details: ReportDetails }[];

  // A new driver for each case means an empty `test.db`, so opening creates the tables and the
  // upgrade callback has nothing to do.
  beforeEach(async () => {
    driver = new MemorySqliteDriver();
    reports = [];
    // Reports are collected instead of sent, which lets a case check both the wording of a failure
    // and that nothing was reported.
    const logger = makeLogger('Test', {
      report: (error, details) => reports.push({ error, details }),
    });
    const opened = await openDatabase({
      files: new SqliteFiles(driver),
      fileName: 'test.db',
      version: 1,
      tables: { $values: [TestTable.item] },
      logger,
      createFailedReason: 'onCreate failed',
      onUpgrade: async () => {},
    });
    db = opened.unwrap();
    provider = new TestProvider(db, logger);
  });
  afterEach(() => driver.dispose());

  // Every call makes a new access object, so whatever a later call sees must have come from the
  // database, not from state kept in an earlier object.
  const items = () => provider.getDelegate(TestTable.item);
  const ids = async () => (await items().getObjects()).unwrap().map((r) => r.id);

  it('replaces on key, in single inserts and inside a batch', async () => {
    expect((await items().insert(item(1, 10, 'old'))).unwrap()).toBe(1);
    await items().insert(item(1, 11, 'new'));
    expect((await items().getObjects()).unwrap()).toEqual([item(1, 11, 'new')]);
    // Id 2 occurs twice in one batch; rows are written in list order, so the later one, idGame 21,
    // is what remains.
    expect((await items().batchInsert([item(2, 20, 'a'), item(3), item(2, 21, 'b')])).isOk).toBe(
      true,
    );
    const rows = (
      await items().getObjects([TypedColumnExt.where(ItemColumn.id, SqlW$In([2]))])
    ).unwrap();
    expect(rows).toEqual([item(2, 21, 'b')]);
    expect(rows[0]?.lastFetched.getTime()).toBe(1_700_000_000_002);
  });

  it('deletes and selects with and without where queries', async () => {
    await items().batchInsert([1, 2, 3, 4].map((i) => item(i)));
    const w = (set: number[]) => [TypedColumnExt.where(ItemColumn.id, SqlW$NotIn(set))];
    // An empty NOT IN excludes nothing and matches all four rows, while an empty IN matches none.
    // SQLite accepts the empty parentheses in both.
    expect((await items().getObjects(w([]))).unwrap()).toHaveLength(4);
    expect(
      (await items().getObjects([TypedColumnExt.where(ItemColumn.id, SqlW$In([]))])).unwrap(),
    ).toEqual([]);
    // The result is the number of rows removed: NOT IN (1, 2) takes rows 3 and 4. Without queries,
    // as below, the delete empties the table.
    expect((await items().delete(w([1, 2]))).unwrap()).toBe(2);
    expect(await ids()).toEqual([1, 2]);
    expect((await items().delete()).unwrap()).toBe(2);
    expect(await ids()).toEqual([]);
  });

  it('leaves the table as it was when a batch fails', async () => {
    await items().insert(item(1, 10, 'kept'));
    // Placed last in the batch, so the replacement of row 1 and the insert of row 2 come before
    // the failure and have to be undone. The cast is needed because `Item` doesn't allow null.
    const bad = { ...item(3), idGame: null as unknown as number }; // NOT NULL column
    const r = await items().batchInsert([item(1, 99, 'changed'), item(2), bad]);
    expect(r.isOk).toBe(false);
    expect((await items().getObjects()).unwrap()).toEqual([item(1, 10, 'kept')]);
    expect(reports).toHaveLength(1);
    expect(reports[0]?.details.reason).toMatch(/^<item> batchInsert: \[\{id: 1, .*\] FAILED$/);
    expect(reports[0]?.details.fatal).toBe(false);
  });

  it('names at most ten records in a failed batch report', async () => {
    const bad = (n: number) =>
      Array.from({ length: n }, (_, i) => ({ ...item(i), idGame: null as unknown as number }));
    await items().batchInsert(bad(11));
    await items().batchInsert(bad(10));
    const [eleven = '', ten = ''] = reports.map((r) => r.details.reason ?? '');
    // Eleven records give ten names and the `+ ... ...` tail; exactly ten give all names and no
    // tail, which pins the limit from both sides.
    expect(eleven.match(/\{id:/g)).toHaveLength(10);
    expect(eleven.endsWith('] + ... ... FAILED')).toBe(true);
    expect(ten.endsWith('] FAILED')).toBe(true);
  });

  it('reports a failed delete with its where text', async () => {
    // Dropped through the database handle, behind the access object's back, so its next statements
    // fail inside SQLite.
    await db.execute('DROP TABLE item');
    await items().delete([TypedColumnExt.where(ItemColumn.id, SqlW$In([7, 9]))]);
    await items().getObjects();
    // The delete shows its arguments in place of the question marks; `getObjects` was called
    // without queries and so has no where text.
    expect(reports.map((r) => r.details.reason)).toEqual([
      '<item> delete: [id IN (7, 9)] FAILED',
      '<item> getObjects FAILED',
    ]);
    expect(String(reports[0]?.error)).toContain('[Test]');
  });

  it('orders columns newest first and checks the wanted type', async () => {
    await items().batchInsert([item(1, 5, 'a'), item(2, 9, 'b'), item(3, 7)]);
    const maps = (
      await items().queryColumns([ItemColumn.title, ItemColumn.id], ItemColumn.idGame)
    ).unwrap();
    // Sorting is descending by the given column: idGame 9, 7, 5 gives ids 2, 3, 1. The missing
    // title comes back as null, not undefined, because these are column values that haven't passed
    // through the table's row mapping.
    expect(maps.map((m) => [m.get(ItemColumn.id), m.get(ItemColumn.title)])).toEqual([
      [2, 'b'],
      [3, null],
      [1, 'a'],
    ]);
    expect(
      (await items().getColumn1(ItemColumn.id, ItemColumn.idGame, SqlValueIs.int)).unwrap(),
    ).toEqual([2, 3, 1]);
    // The null title of row 3 isn't text, and that one value turns the whole call into an error
    // result.
    const wrong = await items().getColumn1(ItemColumn.title, ItemColumn.idGame, SqlValueIs.text);
    expect(wrong.isOk).toBe(false);
    expect(reports).toEqual([]); // a wrong value type is not reported
  });

  it('keeps one tableInfo row per table', async () => {
    expect(await items().getCurrentRecord()).toBeUndefined();
    await items().setRecord([at(1000.7), 1]);
    // The table name is the key of `tableInfo`, so the second write replaces the first instead of
    // adding a row.
    await items().setRecord([at(2000), 2]);
    const rec = await items().getCurrentRecord();
    expect(rec?.[0].toISOString()).toBe('1970-01-01T00:00:02.000Z');
    expect(rec?.[1]).toBe(2);
    // Reads the raw row, past the provider, to show that one row exists and that the date is
    // stored as integer milliseconds.
    expect(await db.query('SELECT * FROM tableInfo')).toEqual([
      { dbTable: 'item', version: 2, updateDate: 2000 },
    ]);
    expect((await items().deleteRecord()).isOk).toBe(true);
    expect(await items().getCurrentRecord()).toBeUndefined();
  });

  it('keeps undeclared names out of SQL text', async () => {
    expect(() => provider.getDelegate(TestTable.rogue as never)).toThrow(
      /not a table of TestTable/,
    );
    // Built directly, since `getDelegate` has just refused this table; that leaves the access
    // object's own column check as the one under test.
    const rogue = new KvDB(
      db,
      TestTable.rogue,
      provider as never,
      makeLogger('x', { report: () => {} }),
    );
    const r = await rogue.insert({});
    expect(r.isOk).toBe(false);
    expect(String(r.isOk ? '' : r.error[0])).toMatch(/is not a column of rogue/);
    // The rogue key contains a DROP of `item`; finding the table still there shows that the key
    // never ran as SQL.
    expect(await db.query("SELECT name FROM sqlite_master WHERE name = 'item'")).toHaveLength(1);
  });

  it('ends every operation with an error result after close', async () => {
    expect((await provider.close()).isOk).toBe(true);
    expect((await items().insert(item(1))).isOk).toBe(false);
    expect((await items().getObjects()).isOk).toBe(false);
    // `getRecord` drops the error and answers undefined, so a closed database looks the same here
    // as a table without a record.
    expect(await items().getCurrentRecord()).toBeUndefined();
  });
});

describe('database files', () => {
  it('gives each opener a handle on one connection and runs its operations in order', async () => {
    const driver = new MemorySqliteDriver();
    const files = new SqliteFiles(driver);
    const [a, b] = await Promise.all([files.open('x.db'), files.open('x.db')]);
    expect(a).not.toBe(b);
    await a.execute('CREATE TABLE t(v INTEGER)');
    // one file: what one handle writes the other reads, and closing one leaves the other open
    await b.execute('INSERT INTO t(v) VALUES (0)');
    await b.close();
    await expect(b.query('SELECT 1')).rejects.toThrow(/closed/);
    await a.execute('DELETE FROM t');
    const order: number[] = [];
    // Nothing is awaited between the twenty calls, so all are pending together. Reads and writes
    // alternate, and `order` records when each one settles; it must match the order of the calls.
    // The odd indexes insert, which makes the ten rows counted after reopening.
    await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        (i % 2
          ? a.execute('INSERT INTO t(v) VALUES (?)', [i])
          : a.query('SELECT count(*) AS n FROM t')
        ).then(() => order.push(i)),
      ),
    );
    expect(order).toEqual(Array.from({ length: 20 }, (_, i) => i));
    // Deliberately not awaited: the new open has to arrive while the close is still under way, and
    // must get a working handle instead of the one being closed.
    const closing = a.close();
    const again = await files.open('x.db'); // queues behind the close
    await closing;
    expect(again).not.toBe(a);
    expect(await again.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 10 }]);
    await expect(a.query('SELECT 1')).rejects.toThrow(/closed/);
    await expect(files.open('../x.db')).rejects.toThrow(/file name/);
    driver.dispose();
  });

  it('revokes the other handles of a file, also their operations already queued', async () => {
    const driver = new MemorySqliteDriver();
    const files = new SqliteFiles(driver);
    const [a, b] = await Promise.all([files.open('y.db'), files.open('y.db')]);
    await a.execute('CREATE TABLE t(v INTEGER)');
    // Left without an await so that it is still queued when `revokeOthers` runs in the same turn.
    // The count of 0 further down shows that it was rejected without having run.
    const queued = b.execute('INSERT INTO t(v) VALUES (1)');
    a.revokeOthers('handed to another owner');
    await expect(queued).rejects.toThrow('handed to another owner');
    await expect(b.query('SELECT 1')).rejects.toThrow('handed to another owner');
    expect(await a.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 0 }]);
    driver.dispose();
  });

  it.each([
    { pipelined: false, madeBeforeFirstAnswer: 1 },
    { pipelined: true, madeBeforeFirstAnswer: 3 },
  ])(
    'pipelined $pipelined: $madeBeforeFirstAnswer call(s) made before the first answers, run and answered in order',
    async ({ pipelined, madeBeforeFirstAnswer }) => {
      // A connection whose answers wait until the test lets them go, as a busy page's do.
      const driver = new MemorySqliteDriver();
      const made: string[] = [];
      const held: (() => void)[] = [];
      // Parks a call: the driver's work starts only when the test calls the stored `go`, so the
      // test decides when each answer arrives.
      const hold = <T>(run: () => Promise<T>) => new Promise<void>((go) => held.push(go)).then(run);
      // Notes each statement in `made` as soon as the call reaches the connection, before it is
      // parked. That separates calls made from calls answered, which is the whole difference
      // between the two modes.
      const slow: SqliteDriver = {
        async open(name) {
          const c = await driver.open(name);
          return {
            execute: (sql, args) => (made.push(sql), hold(() => c.execute(sql, args))),
            query: (sql, args) => (made.push(sql), hold(() => c.query(sql, args))),
            batch: (st, o) => (made.push('batch'), hold(() => c.batch(st, o))),
            getUserVersion: () => c.getUserVersion(),
            close: () => (made.push('close'), c.close()),
          };
        },
      };
      const db = await new SqliteFiles(slow).open('p.db', undefined, { pipelined });
      const answered: number[] = [];
      // The middle call names a column that doesn't exist. Its failure must reach its own caller
      // only, and the query after it must still run and count 0 rows.
      const calls = [
        db.execute('CREATE TABLE t(v INTEGER)'),
        db.execute('INSERT INTO t(w) VALUES (1)'), // fails: no such column
        db.query('SELECT count(*) AS n FROM t'),
      ].map((p, i) => p.finally(() => answered.push(i)));
      // Time for every call that won't wait for an answer to reach the connection: one without
      // pipelining, all three with it.
      await new Promise((r) => setTimeout(r, 10));
      expect(made).toHaveLength(madeBeforeFirstAnswer);
      // Attached before anything is released, so the failing insert already has a handler when it
      // rejects and doesn't surface as an unhandled rejection.
      const settled = Promise.allSettled(calls);
      // Releases one parked call per turn. Without pipelining the next call is parked only after
      // the previous answer, so a single pass over `held` wouldn't be enough; the limit of 100
      // turns keeps a stuck queue from looping forever.
      for (let i = 0; i < 100 && answered.length < 3; i++) {
        held.shift()?.();
        await new Promise((r) => setTimeout(r, 1));
      }
      expect(await settled).toMatchObject([
        { status: 'fulfilled' },
        { status: 'rejected' },
        { status: 'fulfilled', value: [{ n: 0 }] },
      ]);
      expect(answered).toEqual([0, 1, 2]);
      await db.close();
      expect(made.at(-1)).toBe('close');
      driver.dispose();
    },
  );

  it('rolls a batch back together with its user version', async () => {
    const driver = new MemorySqliteDriver();
    const db = await new SqliteFiles(driver).open('v.db');
    // The same table twice makes the second CREATE fail after the first has succeeded. Version 3
    // must not remain either: a file with that version but no tables would pass for a prepared one
    // in `openDatabase`, while 0 still marks it as new.
    const r = await SqlDatabaseExt.createTables(db, [TestTable.item, TestTable.item], {
      userVersion: 3,
    });
    expect(r.isOk).toBe(false); // the second CREATE of item fails
    expect(await db.getUserVersion()).toBe(0);
    expect(await db.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
    driver.dispose();
  });
});
