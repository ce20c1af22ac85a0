/*
 * Holds two SQLite drivers to one set of checks, then tests the WebAssembly engine alone. The
 * shared suite sees just the connection interface, so each check runs unchanged over
 * better-sqlite3 and over the engine, wrapped here in a small driver. Expectations differ between
 * the two in one place: the storage class of a whole number in an untyped column. The later suites
 * call the engine directly, for its handling of a new file at open and for the values it reads
 * from rows. Each test builds its own in-memory database, so none depends on another's tables.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import type { SqliteConnection, SqliteDriver, SqlValue } from '../contracts';
import { WasmSqliteEngine } from '../web/sqlite_engine';
import { packBatch } from '../web/sqlite_wire';
import { MemorySqliteDriver } from './sqlite_memory';

/** The browser's engine code over an in-memory WebAssembly database (Node has no OPFS). */
class WasmMemoryDriver implements SqliteDriver {
  /**
   * Takes no name: each call makes a separate empty database, so opening twice does not reach the
   * same data.
   */
  async open(): Promise<SqliteConnection> {
    const sqlite3 = await sqlite3InitModule();
    const e = new WasmSqliteEngine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
    let closed = false;
    // Checks the flag before touching the engine. The callers are async arrows, so both this throw
    // and an engine error reach the test as rejections.
    const live = <T>(fn: () => T) => {
      if (closed) throw new Error('database is closed');
      return fn();
    };
    return {
      execute: async (sql, args) => live(() => e.execute(sql, args)),
      query: async (sql, args) => live(() => e.query(sql, args)),
      batch: async (s, o) => live(() => e.batch(s, o?.userVersion)),
      getUserVersion: async () => live(() => e.getUserVersion()),
      // The engine is closed on the first call only; a repeated close just resolves.
      close: async () => {
        if (!closed) e.close();
        closed = true;
      },
    };
  }
}

// The third entry is what typeof() reports for a whole number stored in a column without a
// declared type.
describe.each([
  // better-sqlite3 binds every number as a real; a declared INTEGER column makes it one again
  ['better-sqlite3', () => new MemorySqliteDriver(), 'real'],
  ['WebAssembly engine', () => new WasmMemoryDriver(), 'integer'],
])('the SQLite driver contract: %s', (_name, make, wholeNumber) => {
  // Makes a new driver for each call; the tests create tables under the same names and count on
  // starting empty.
  const open = () => make().open('c.db');

  it('runs statements with bound values and reads rows back', async () => {
    const c = await open();
    await c.execute('CREATE TABLE t(id INTEGER PRIMARY KEY, s TEXT, b BLOB, n INTEGER)');
    // The text holds a quote and a semicolon, so it comes back intact only if it travels as a
    // bound value and not as part of the SQL.
    const r = await c.execute('INSERT INTO t(id, s, b, n) VALUES (?, ?, ?, ?)', [
      7,
      "it's; DROP TABLE t",
      new Uint8Array([0, 255]),
      null,
    ]);
    expect(r).toEqual({ changes: 1, lastInsertRowid: 7 });
    const rows = await c.query('SELECT * FROM t WHERE id >= ?', [1]);
    expect(rows).toEqual([
      { id: 7, s: "it's; DROP TABLE t", b: new Uint8Array([0, 255]), n: null },
    ]);
    expect(rows[0]?.b).toBeInstanceOf(Uint8Array);
    expect((await c.execute('DELETE FROM t')).changes).toBe(1);
  });

  it('commits a batch with its user version, or rolls all of it back', async () => {
    const c = await open();
    expect(await c.getUserVersion()).toBe(0);
    const ok = await c.batch(
      [
        { sql: 'CREATE TABLE t(id INTEGER PRIMARY KEY)' },
        ...[1, 2].map((i) => ({ sql: 'INSERT INTO t(id) VALUES (?)', args: [i] })),
      ],
      { userVersion: 6 },
    );
    // The first result belongs to CREATE TABLE, whose row id means nothing here.
    expect(ok.slice(1).map((r) => r.lastInsertRowid)).toEqual([1, 2]);
    // Id 3 goes in, then id 1 collides with the row of the first batch. The rollback must take
    // back id 3 as well and keep version 6, not 9.
    await expect(
      c.batch(
        [
          { sql: 'INSERT INTO t(id) VALUES (?)', args: [3] },
          { sql: 'INSERT INTO t(id) VALUES (?)', args: [1] },
        ],
        { userVersion: 9 },
      ),
    ).rejects.toThrow(/UNIQUE|constraint/i);
    expect(await c.getUserVersion()).toBe(6);
    expect(await c.query('SELECT id FROM t')).toEqual([{ id: 1 }, { id: 2 }]);
    await expect(c.batch([], { userVersion: -1 })).rejects.toThrow(/user version/);
  });

  it('answers each row of a long run of one insert, kept keys and new row ids alike', async () => {
    const c = await open();
    await c.execute('CREATE TABLE g(id INTEGER PRIMARY KEY, name TEXT NOT NULL)');
    await c.execute('CREATE TABLE n(key TEXT UNIQUE, v INTEGER)');
    // Gives k3 an earlier row, so that one insert in the long run below replaces a row instead of
    // adding one.
    await c.execute("INSERT INTO n(key, v) VALUES ('k3', 0)");
    const row = (table: string, cols: string, args: SqlValue[]) => ({
      sql: `INSERT OR REPLACE INTO ${table} (${cols}) VALUES (?, ?)`,
      args,
    });
    // The ids run downwards, from 1000 to 871, so row ids worked out by counting up from one end
    // of the run would not match.
    const g = Array.from({ length: 130 }, (_, i) => row('g', 'id, name', [1000 - i, `g${i}`]));
    const n = Array.from({ length: 130 }, (_, i) => row('n', 'key, v', [`k${i}`, i]));
    const results = await c.batch([...g, ...n]);
    expect(results).toHaveLength(260);
    // Holds for k3 too: SQLite does not count the row that REPLACE removes as a change.
    expect(results.every((r) => r.changes === 1)).toBe(true);
    expect(results.slice(0, 130).map((r) => r.lastInsertRowid)).toEqual(g.map((s) => s.args[0]));
    // k3 is replaced: a new row, with a new row id
    const ids = new Map(
      (await c.query('SELECT rowid AS id, key FROM n')).map((r) => [r.key, r.id] as const),
    );
    expect(ids.size).toBe(130);
    expect(results.slice(130).map((r) => r.lastInsertRowid)).toEqual(
      n.map((s) => ids.get(s.args[0]!)),
    );
    // a row the table refuses takes the whole batch back
    const refused = Array.from({ length: 70 }, (_, i) =>
      row('g', 'id, name', [i, i === 10 ? null : 'x']),
    );
    // Ten good rows, ids 0 to 9, come before the null name. REPLACE cannot fill a NOT NULL column
    // that has no default, so the statement fails, and the count must still be 130.
    await expect(c.batch(refused)).rejects.toThrow(/NOT NULL/);
    expect(await c.query('SELECT count(*) AS c FROM g')).toEqual([{ c: 130 }]);
  });

  it('keeps every kind of value as bound, one statement a row or many rows to one', async () => {
    const c = await open();
    // Column x has no declared type, so SQLite converts nothing on the way in and typeof() shows
    // how the value was bound.
    await c.execute('CREATE TABLE v(id INTEGER PRIMARY KEY, x)');
    const values: SqlValue[] = [
      '',
      'plain',
      'Ünïcödé 한국어 🎮',
      'a\u0000b',
      "it's; DROP TABLE v",
      0,
      -1,
      2 ** 31 - 1,
      -(2 ** 31),
      2 ** 31,
      Number.MAX_SAFE_INTEGER,
      1.5,
      -0.25,
      new Uint8Array([0, 1, 255]),
      null,
    ];
    const insert = (id: number, x: SqlValue) => ({
      sql: 'INSERT OR REPLACE INTO v (id, x) VALUES (?, ?)',
      args: [id, x],
    });
    const n = values.length;
    // a run long enough for the many-rows statements, then one statement a row
    const many = Array.from({ length: 8 * n }, (_, i) => insert(i + 1, values[i % n]!));
    const results = await c.batch(many);
    expect(results.map((r) => r.lastInsertRowid)).toEqual(many.map((_, i) => i + 1));
    await c.batch(values.map((x, i) => insert(1000 + i, x)));
    for (const [i, x] of values.entries()) await c.execute(insert(2000 + i, x).sql, [2000 + i, x]);
    const back = await c.query('SELECT x FROM v ORDER BY id');
    expect(back.map((r) => r.x)).toEqual([...many.map((s) => s.args[1]), ...values, ...values]);
    // stored as the kind it was bound as, whichever way it went
    const kinds = (await c.query('SELECT typeof(x) AS t FROM v ORDER BY id')).map((r) => r.t);
    // Follows the order of the values: five texts, six whole numbers, two fractions, the bytes and
    // the null.
    const once = [
      ...Array<string>(5).fill('text'),
      ...Array<string>(6).fill(wholeNumber),
      ...['real', 'real', 'blob', 'null'],
    ];
    // Ten copies of each value: eight from the long batch, one from the short batch and one from
    // single calls.
    expect(kinds).toEqual(Array<string[]>(10).fill(once).flat());
    // and bound to a query's parameters
    for (const x of values.filter((v) => v !== null)) {
      const rows = await c.query('SELECT count(*) AS n FROM v WHERE x = ?', [x]);
      expect(rows, String(x)).toEqual([{ n: 10 }]);
    }
  });

  it('runs interleaved statements in their order and answers each in that order', async () => {
    const c = await open();
    await c.execute('CREATE TABLE t(id INTEGER PRIMARY KEY, s TEXT)');
    const insert = (id: number) => ({
      sql: 'INSERT INTO t(id, s) VALUES (?, ?)',
      args: [id, `r${id}`],
    });
    // Order shows in the data: the UPDATE may touch row 6 only. If the insert of 7 were moved up
    // to join the first two, row 7 would end as 'x' instead of 'r7'.
    const results = await c.batch([
      insert(5),
      insert(6),
      { sql: 'UPDATE t SET s = ? WHERE id >= ?', args: ['x', 6] },
      insert(7),
      { sql: 'DELETE FROM t WHERE id = ?', args: [5] },
    ]);
    expect(results.map((r) => r.changes)).toEqual([1, 1, 1, 1, 1]);
    expect(results.map((r) => r.lastInsertRowid).slice(0, 2)).toEqual([5, 6]);
    expect(results[3]?.lastInsertRowid).toBe(7);
    expect(await c.query('SELECT id, s FROM t ORDER BY id')).toEqual([
      { id: 6, s: 'x' },
      { id: 7, s: 'r7' },
    ]);
  });

  it('rejects every call once closed', async () => {
    const c = await open();
    await c.close();
    await c.close();
    await expect(c.query('SELECT 1')).rejects.toThrow(/closed/);
    // Even an empty batch, which has no statement to run, must reject.
    await expect(c.batch([])).rejects.toThrow(/closed/);
  });
});

describe('the WebAssembly engine on open', () => {
  const ifNew = {
    runs: packBatch([
      { sql: 'CREATE TABLE a(id INTEGER PRIMARY KEY)' },
      { sql: 'CREATE TABLE b(id INTEGER PRIMARY KEY)' },
    ]),
    userVersion: 4,
  };
  // Prepares the database before the engine is built over it, so the engine meets the tables and
  // version as an existing file would have them.
  const engineOver = async (setUp: string, version = 0) => {
    const sqlite3 = await sqlite3InitModule();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    if (setUp) db.exec(setUp);
    if (version) db.exec(`PRAGMA user_version = ${version}`);
    return new WasmSqliteEngine(sqlite3, db);
  };
  const tables = (e: WasmSqliteEngine) =>
    e.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").map((r) => r.name);

  it.each([
    ['creates the tables of a new file', '', 0, 4, ['a', 'b']],
    ['leaves a file with a version as it is', 'CREATE TABLE z(x)', 3, 3, ['z']],
    // the opener then meets the failure itself, and reports it
    ['rolls a failed create back to version 0', 'CREATE TABLE b(x)', 0, 0, ['b']],
  ])('%s', async (_name, setUp, version, after, names) => {
    const e = await engineOver(setUp, version);
    // In the failing case table a is created before b collides with the existing one; a must be
    // gone afterwards and the version still 0.
    expect(e.versionAfterOpen(ifNew)).toBe(after);
    expect(e.getUserVersion()).toBe(after);
    expect(tables(e)).toEqual(names);
  });
});

describe("the WebAssembly engine's rows", () => {
  it('reads every kind of value as the library would, whole numbers beyond 53 bits as BigInts', async () => {
    const sqlite3 = await sqlite3InitModule();
    const e = new WasmSqliteEngine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
    // The first number is 2^53 - 1, the largest safe integer. The next is 2^53 + 1, which a
    // JavaScript number would round to 9007199254740992, so it has to arrive as a BigInt.
    const sql =
      'SELECT 9007199254740991 AS safe, 9007199254740993 AS big, -9007199254740993 AS low, ' +
      "9223372036854775807 AS top, 2.5 AS real, x'' AS empty, x'00ff' AS bytes, " +
      "'' AS blank, 'a' || char(0) || 'b' AS nul, NULL AS none";
    const expected = {
      safe: 9007199254740991,
      big: 9007199254740993n,
      low: -9007199254740993n,
      top: 9223372036854775807n,
      real: 2.5,
      empty: new Uint8Array(0),
      bytes: new Uint8Array([0, 255]),
      blank: '',
      nul: 'a\u0000b',
      none: null,
    };
    expect(e.query(sql)).toEqual([expected]);
    // the same values stored and read back through a table
    e.execute('CREATE TABLE v AS ' + sql);
    expect(e.query('SELECT * FROM v')).toEqual([expected]);
    e.close();
  });
});
