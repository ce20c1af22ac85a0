/**
 * The statements of one open WebAssembly SQLite database, run synchronously where the engine
 * lives (the browser's database worker, or Node for tests). Batches are one transaction.
 */
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlRunResult, SqlStatement, SqlValue } from '../contracts';
import {
  argumentsOf,
  packBatch,
  unpackResults,
  unpackRows,
  type PackedBatch,
  type PackedNewFile,
  type PackedResults,
  type PackedRows,
} from './sqlite_wire';

/** The user version goes into a PRAGMA, which takes no parameters: only a plain integer. */
function checkUserVersion(version: number): void {
  if (!Number.isInteger(version) || version < 0 || version > 0x7fffffff) {
    throw new Error(`invalid user version ${String(version)}`);
  }
}

function plain(value: unknown): SqlValue {
  if (typeof value === 'bigint') {
    return value <= BigInt(Number.MAX_SAFE_INTEGER) && value >= BigInt(Number.MIN_SAFE_INTEGER)
      ? Number(value)
      : value;
  }
  return value as SqlValue;
}

/**
 * The engine's own calls, without the wrappers' conversions and their scoped allocations
 * (pointers are numbers, 64-bit integers BigInts).
 */
interface RawExports {
  sqlite3_bind_text(stmt: number, index: number, text: number, bytes: number, free: 0): number;
  sqlite3_bind_int(stmt: number, index: number, value: number): number;
  sqlite3_bind_int64(stmt: number, index: number, value: bigint): number;
  sqlite3_bind_null(stmt: number, index: number): number;
  sqlite3_step(stmt: number): number;
  sqlite3_column_type(stmt: number, column: number): number;
  sqlite3_column_double(stmt: number, column: number): number;
  sqlite3_column_int64(stmt: number, column: number): bigint;
  sqlite3_column_text(stmt: number, column: number): number;
  sqlite3_column_blob(stmt: number, column: number): number;
  sqlite3_column_bytes(stmt: number, column: number): number;
}

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;

const utf8Text = new TextDecoder();

const utf8 = new TextEncoder();

/** Rows per multi-row statement of a long run of one insert. */
const ROWS_PER_INSERT = 64;

/** A single-row `INSERT OR REPLACE ... VALUES (?, ...)`: its text before VALUES and its group. */
const singleRowReplace = /^(INSERT OR REPLACE INTO \w+ \([\w, ]+\)) VALUES (\((?:\?, )*\?\))$/;

export class WasmSqliteEngine {
  /** Whether the engine's 64-bit integers cross as BigInts, which its own calls need. */
  private readonly int64: boolean;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {
    this.int64 = (sqlite3.wasm as { bigIntEnabled?: boolean }).bigIntEnabled === true;
  }

  private lastRowid(): number {
    const pointer = this.db.pointer;
    return pointer === undefined ? 0 : Number(this.sqlite3.capi.sqlite3_last_insert_rowid(pointer));
  }

  /**
   * Binds the values to the statement's parameters from the first on, as `stmt.bind` would, and
   * runs `run` while they are bound. Texts are copied into one block of the engine's memory
   * together and bound where they lie, instead of one allocation and one wrapped call each,
   * which made up most of a long batch's time; integers and nulls are bound directly too, and
   * every other value through `stmt.bind`. The bindings are cleared before the block is freed.
   */
  private withBound<T>(
    stmt: PreparedStatement,
    values: readonly SqlValue[] | undefined,
    run: () => T,
  ): T {
    if (!values || values.length === 0) return run();
    const { wasm } = this.sqlite3;
    // UTF-16 code units to UTF-8 bytes: at most three each
    let bytes = 0;
    for (const v of values) if (typeof v === 'string') bytes += v.length * 3 + 1;
    const block = bytes > 0 ? Number(wasm.alloc(bytes)) : 0;
    try {
      const engine = wasm.exports as RawExports;
      const pointer = Number(stmt.pointer);
      // taken after the allocation, which may have grown the memory
      const heap = block ? wasm.heap8u() : undefined;
      let at = block;
      for (let i = 0; i < values.length; i++) {
        const v = values[i]!;
        let rc = 0;
        if (typeof v === 'string') {
          const { written } = utf8.encodeInto(v, heap!.subarray(at));
          rc = engine.sqlite3_bind_text(pointer, i + 1, at, written, 0);
          at += written;
        } else if (typeof v === 'number' && (v | 0) === v) {
          rc = engine.sqlite3_bind_int(pointer, i + 1, v);
        } else if (this.int64 && typeof v === 'number' && Number.isSafeInteger(v)) {
          // as `stmt.bind` stores an integer beyond 32 bits (a date's milliseconds)
          rc = engine.sqlite3_bind_int64(pointer, i + 1, BigInt(v));
        } else if (v === null) {
          rc = engine.sqlite3_bind_null(pointer, i + 1);
        } else {
          stmt.bind(i + 1, v);
        }
        if (rc !== 0) this.db.checkRc(rc);
      }
      return run();
    } finally {
      stmt.clearBindings();
      if (block) wasm.dealloc(block);
    }
  }

  /**
   * Steps a statement whose rows are one row id each to its end, adding the ids to `rowids`;
   * the number of rows. The engine's own calls, as one wrapped step and one wrapped read a row
   * cost more than the insert itself.
   */
  private stepRowids(stmt: PreparedStatement, rowids: number[]): number {
    const engine = this.sqlite3.wasm.exports as RawExports;
    const pointer = Number(stmt.pointer);
    let n = 0;
    for (;;) {
      const rc = engine.sqlite3_step(pointer);
      if (rc === SQLITE_DONE) return n;
      if (rc !== SQLITE_ROW) this.db.checkRc(rc);
      // the nearest number to the id, as Number() of the 64-bit integer gives
      rowids.push(engine.sqlite3_column_double(pointer, 0));
      n++;
    }
  }

  /**
   * Steps a statement to its end, adding each row's values to `rows` as `stmt.get` and `plain`
   * would give them, through the engine's own calls: the wrapped ones cost a scoped allocation
   * each, several a value.
   */
  private stepRows(stmt: PreparedStatement, width: number, rows: SqlValue[][]): void {
    const { wasm } = this.sqlite3;
    const engine = wasm.exports as RawExports;
    const pointer = Number(stmt.pointer);
    for (;;) {
      const rc = engine.sqlite3_step(pointer);
      if (rc === SQLITE_DONE) return;
      if (rc !== SQLITE_ROW) this.db.checkRc(rc);
      const values = new Array<SqlValue>(width);
      for (let i = 0; i < width; i++) {
        switch (engine.sqlite3_column_type(pointer, i)) {
          case SQLITE_INTEGER: {
            // a safe integer comes back whole from its double; the rest as 64-bit integers
            const n = engine.sqlite3_column_double(pointer, i);
            values[i] = Number.isSafeInteger(n)
              ? n
              : plain(engine.sqlite3_column_int64(pointer, i));
            break;
          }
          case SQLITE_FLOAT:
            values[i] = engine.sqlite3_column_double(pointer, i);
            break;
          case SQLITE_TEXT: {
            const at = engine.sqlite3_column_text(pointer, i);
            const bytes = engine.sqlite3_column_bytes(pointer, i);
            values[i] = bytes ? utf8Text.decode(wasm.heap8u().subarray(at, at + bytes)) : '';
            break;
          }
          case SQLITE_BLOB: {
            const bytes = engine.sqlite3_column_bytes(pointer, i);
            const at = engine.sqlite3_column_blob(pointer, i);
            values[i] = bytes ? wasm.heap8u().slice(at, at + bytes) : new Uint8Array(0);
            break;
          }
          default:
            values[i] = null;
        }
      }
      rows.push(values);
    }
  }

  private runPrepared(
    stmt: PreparedStatement,
    args: readonly SqlValue[] | undefined,
  ): SqlRunResult {
    this.withBound(stmt, args, () => {
      while (stmt.step()) {
        // rows of a statement run for its effect are dropped
      }
    });
    return { changes: Number(this.db.changes()), lastInsertRowid: this.lastRowid() };
  }

  execute(sql: string, args?: readonly SqlValue[]): SqlRunResult {
    const stmt = this.db.prepare(sql);
    try {
      return this.runPrepared(stmt, args);
    } finally {
      stmt.finalize();
    }
  }

  query(sql: string, args?: readonly SqlValue[]): SqlRow[] {
    return unpackRows(this.queryPacked(sql, args));
  }

  /** The rows as value lists under one list of column names. */
  queryPacked(sql: string, args?: readonly SqlValue[]): PackedRows {
    const stmt = this.db.prepare(sql);
    try {
      const columns = stmt.getColumnNames();
      const rows: SqlValue[][] = [];
      this.withBound(stmt, args, () => {
        if (this.int64) {
          this.stepRows(stmt, columns.length, rows);
          return;
        }
        while (stmt.step()) {
          const values = stmt.get([]);
          for (let i = 0; i < values.length; i++) values[i] = plain(values[i]);
          rows.push(values as SqlValue[]);
        }
      });
      return { columns, rows };
    } finally {
      stmt.finalize();
    }
  }

  batch(statements: readonly SqlStatement[], userVersion?: number): SqlRunResult[] {
    return unpackResults(this.batchPacked(packBatch(statements), userVersion));
  }

  /** One transaction; each run's statement is prepared once and run for each argument list. */
  batchPacked(runs: PackedBatch, userVersion?: number): PackedResults {
    if (userVersion !== undefined) checkUserVersion(userVersion);
    const prepared = new Map<string, PreparedStatement>();
    const changes: number[] = [];
    const rowids: number[] = [];
    this.db.exec('BEGIN IMMEDIATE');
    try {
      const statement = (sql: string): PreparedStatement => {
        let stmt = prepared.get(sql);
        if (!stmt) {
          stmt = this.db.prepare(sql);
          prepared.set(sql, stmt);
        }
        return stmt;
      };
      for (const run of runs) {
        const replace = run.count > 1 ? singleRowReplace.exec(run.sql) : null;
        const params = replace ? replace[2]!.split('?').length - 1 : 0;
        let done = 0;
        if (replace && run.width === params) {
          // Many rows to one statement, each row's id from RETURNING: the same results as one
          // statement a row, for a fraction of the calls into the engine.
          const [, head, group] = replace;
          for (; run.count - done >= ROWS_PER_INSERT; done += ROWS_PER_INSERT) {
            const stmt = statement(
              `${head} VALUES ${Array(ROWS_PER_INSERT).fill(group).join(', ')} RETURNING rowid`,
            );
            stmt.reset(true);
            const values = argumentsOf(run, done, done + ROWS_PER_INSERT);
            const returned = this.withBound(stmt, values, () => this.stepRowids(stmt, rowids));
            for (let i = 0; i < returned; i++) changes.push(1);
            if (returned !== ROWS_PER_INSERT) {
              throw new Error(`${returned} of ${ROWS_PER_INSERT} rows written`);
            }
          }
        }
        const stmt = done < run.count ? statement(run.sql) : undefined;
        for (; done < run.count; done++) {
          stmt!.reset(true);
          const r = this.runPrepared(stmt!, argumentsOf(run, done, done + 1));
          changes.push(r.changes);
          rowids.push(r.lastInsertRowid);
        }
      }
      if (userVersion !== undefined) this.db.exec(`PRAGMA user_version = ${userVersion}`);
      for (const stmt of prepared.values()) stmt.finalize();
      prepared.clear();
      this.db.exec('COMMIT');
      return { changes, rowids };
    } catch (e) {
      for (const stmt of prepared.values()) stmt.finalize();
      try {
        this.db.exec('ROLLBACK');
      } catch {
        // SQLite may have rolled back on its own already
      }
      throw e;
    }
  }

  /**
   * The user version of a database just opened, after creating the tables of a new file when
   * given them (see `SqliteNewFile`): a create that fails is rolled back and leaves version 0.
   */
  versionAfterOpen(ifNew?: PackedNewFile): number {
    const stored = this.getUserVersion();
    if (stored !== 0 || !ifNew) return stored;
    try {
      this.batchPacked(ifNew.runs, ifNew.userVersion);
      return ifNew.userVersion;
    } catch {
      return 0;
    }
  }

  getUserVersion(): number {
    return Number(this.db.selectValue('PRAGMA user_version') ?? 0);
  }

  close(): void {
    this.db.close();
  }
}
