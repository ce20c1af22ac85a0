/**
 * The statements of one open WebAssembly SQLite database, run synchronously where the engine
 * lives (the browser's database worker, or Node for tests). Batches are one transaction.
 */
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlRunResult, SqlStatement, SqlValue } from '../contracts';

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
    const stmt = this.db.prepare(sql);
    try {
      if (args && args.length > 0) stmt.bind(args as SqlValue[]);
      const rows: SqlRow[] = [];
      while (stmt.step()) {
        const row = stmt.get({});
        const out: Record<string, SqlValue> = {};
        for (const [k, v] of Object.entries(row)) out[k] = plain(v);
        rows.push(out);
      }
      return rows;
    } finally {
      stmt.finalize();
    }
  }

  batch(statements: readonly SqlStatement[], userVersion?: number): SqlRunResult[] {
    if (userVersion !== undefined) checkUserVersion(userVersion);
    const prepared = new Map<string, PreparedStatement>();
    this.db.exec('BEGIN IMMEDIATE');
    try {
      const results = statements.map((s) => {
        let stmt = prepared.get(s.sql);
        if (stmt) stmt.reset(true);
        else {
          stmt = this.db.prepare(s.sql);
          prepared.set(s.sql, stmt);
        }
        return this.runPrepared(stmt, s.args);
      });
      if (userVersion !== undefined) this.db.exec(`PRAGMA user_version = ${userVersion}`);
      for (const stmt of prepared.values()) stmt.finalize();
      prepared.clear();
      this.db.exec('COMMIT');
      return results;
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
