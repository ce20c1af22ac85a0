/**
 * The statements of one open WebAssembly SQLite database, run synchronously where the engine
 * lives (the browser's database worker, or Node for tests). Batches are one transaction.
 */
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlRunResult, SqlStatement, SqlValue } from '../contracts';
import {
  packBatch,
  unpackResults,
  unpackRows,
  type PackedBatch,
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

/** Rows per multi-row statement of a long run of one insert. */
const ROWS_PER_INSERT = 64;

/** A single-row `INSERT OR REPLACE ... VALUES (?, ...)`: its text before VALUES and its group. */
const singleRowReplace = /^(INSERT OR REPLACE INTO \w+ \([\w, ]+\)) VALUES (\((?:\?, )*\?\))$/;

export class WasmSqliteEngine {
  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {}

  private lastRowid(): number {
    const pointer = this.db.pointer;
    return pointer === undefined ? 0 : Number(this.sqlite3.capi.sqlite3_last_insert_rowid(pointer));
  }

  private runPrepared(
    stmt: PreparedStatement,
    args: readonly SqlValue[] | undefined,
  ): SqlRunResult {
    if (args && args.length > 0) stmt.bind(args as SqlValue[]);
    while (stmt.step()) {
      // rows of a statement run for its effect are dropped
    }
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
      if (args && args.length > 0) stmt.bind(args as SqlValue[]);
      const columns = stmt.getColumnNames();
      const rows: SqlValue[][] = [];
      while (stmt.step()) {
        const values = stmt.get([]);
        for (let i = 0; i < values.length; i++) values[i] = plain(values[i]);
        rows.push(values as SqlValue[]);
      }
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
        const replace = run.args.length > 1 ? singleRowReplace.exec(run.sql) : null;
        const params = replace ? replace[2]!.split('?').length - 1 : 0;
        let done = 0;
        if (replace && run.args.every((a) => a?.length === params)) {
          // Many rows to one statement, each row's id from RETURNING: the same results as one
          // statement a row, for a fraction of the calls into the engine.
          const [, head, group] = replace;
          for (; run.args.length - done >= ROWS_PER_INSERT; done += ROWS_PER_INSERT) {
            const stmt = statement(
              `${head} VALUES ${Array(ROWS_PER_INSERT).fill(group).join(', ')} RETURNING rowid`,
            );
            stmt.reset(true);
            stmt.bind(run.args.slice(done, done + ROWS_PER_INSERT).flat() as SqlValue[]);
            let returned = 0;
            while (stmt.step()) {
              rowids.push(Number(stmt.get(0)));
              changes.push(1);
              returned++;
            }
            if (returned !== ROWS_PER_INSERT) {
              throw new Error(`${returned} of ${ROWS_PER_INSERT} rows written`);
            }
          }
        }
        const stmt = done < run.args.length ? statement(run.sql) : undefined;
        for (const args of run.args.slice(done)) {
          stmt!.reset(true);
          const r = this.runPrepared(stmt!, args);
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

  getUserVersion(): number {
    return Number(this.db.selectValue('PRAGMA user_version') ?? 0);
  }

  close(): void {
    this.db.close();
  }
}
