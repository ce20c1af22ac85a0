/**
 * SQLite in memory through better-sqlite3 (Node only), for tests, benchmarks and the sandbox.
 * Each file name maps to one in-memory database that outlives its connections, so closing and
 * opening a name again finds the rows it held, as a file on disk would, for the life of the
 * driver. It never touches the disk.
 */
import Database from 'better-sqlite3';
import type {
  SqlRow,
  SqlRunResult,
  SqlStatement,
  SqlValue,
  SqliteConnection,
  SqliteDriver,
} from '../contracts';
import { checkUserVersion } from './sqlite_values';

type Engine = Database.Database;
type Prepared = Database.Statement<unknown[], unknown>;

/**
 * Upper bound per connection, because each connection keeps its own cache.
 */
const STATEMENT_CACHE = 64;

/**
 * Wraps a plain `Uint8Array` in a `Buffer` over the same memory, since better-sqlite3 binds blobs
 * from Buffers. Passing the offset and length matters for views: a 4-byte subarray of a 100-byte
 * buffer binds 4 bytes, not 100.
 */
function bindable(args: readonly SqlValue[] | undefined): unknown[] {
  if (!args) return [];
  return args.map((v) =>
    v instanceof Uint8Array && !Buffer.isBuffer(v)
      ? Buffer.from(v.buffer, v.byteOffset, v.byteLength)
      : v,
  );
}

function plainRow(row: Record<string, unknown>): SqlRow {
  const out: Record<string, SqlValue> = {};
  for (const [k, v] of Object.entries(row)) {
    // `slice` on the underlying ArrayBuffer copies the bytes, so the caller gets an array with its
    // own storage, starting at offset 0.
    out[k] = Buffer.isBuffer(v)
      ? new Uint8Array(v.buffer.slice(v.byteOffset, v.byteOffset + v.byteLength))
      : (v as SqlValue);
  }
  return out;
}

class MemoryConnection implements SqliteConnection {
  private closed = false;
  private readonly cache = new Map<string, Prepared>();

  constructor(
    readonly name: string,
    private readonly engine: Engine,
  ) {}

  private prepare(sql: string): Prepared {
    if (this.closed) throw new Error(`database ${this.name} is closed`);
    let stmt = this.cache.get(sql);
    if (!stmt) {
      stmt = this.engine.prepare(sql);
      // A Map iterates in insertion order and a hit does not move its entry, so eviction is first
      // in, first out: with 64 texts held, a 65th drops the one prepared earliest.
      if (this.cache.size >= STATEMENT_CACHE) {
        const oldest = this.cache.keys().next().value;
        if (oldest !== undefined) this.cache.delete(oldest);
      }
      this.cache.set(sql, stmt);
    }
    return stmt;
  }

  private run(sql: string, args: readonly SqlValue[] | undefined): SqlRunResult {
    const stmt = this.prepare(sql);
    // better-sqlite3's `run` throws on a statement that returns rows, so those go through `all`;
    // their rows are dropped and the counts are reported as 0.
    if (stmt.reader) {
      stmt.all(...bindable(args));
      return { changes: 0, lastInsertRowid: 0 };
    }
    const r = stmt.run(...bindable(args));
    return { changes: r.changes, lastInsertRowid: Number(r.lastInsertRowid) };
  }

  async execute(sql: string, args?: readonly SqlValue[]): Promise<SqlRunResult> {
    return this.run(sql, args);
  }

  async query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]> {
    const stmt = this.prepare(sql);
    return (stmt.all(...bindable(args)) as Record<string, unknown>[]).map(plainRow);
  }

  async batch(
    statements: readonly SqlStatement[],
    options?: { readonly userVersion?: number },
  ): Promise<SqlRunResult[]> {
    if (this.closed) throw new Error(`database ${this.name} is closed`);
    const version = options?.userVersion;
    // Checked before the transaction starts, so a bad version rejects with no statement run.
    if (version !== undefined) checkUserVersion(version);
    // The callback must stay synchronous: better-sqlite3 commits when it returns and rolls back
    // when it throws. That is why it calls `run` and not the async `execute`. The version is set
    // inside too, so it changes together with the rows or not at all.
    return this.engine.transaction(() => {
      const results = statements.map((s) => this.run(s.sql, s.args));
      if (version !== undefined) this.engine.pragma(`user_version = ${version}`);
      return results;
    })();
  }

  async getUserVersion(): Promise<number> {
    if (this.closed) throw new Error(`database ${this.name} is closed`);
    return Number(this.engine.pragma('user_version', { simple: true }));
  }

  /**
   * The engine stays open because the driver owns it and other connections may share it.
   */
  async close(): Promise<void> {
    this.closed = true;
    this.cache.clear();
  }
}

export class MemorySqliteDriver implements SqliteDriver {
  private readonly files = new Map<string, Engine>();
  /** Names whose next open fails, to test failed opens. */
  readonly failingNames = new Set<string>();

  async open(name: string): Promise<SqliteConnection> {
    // The name stays in the set, so opens keep failing until it is taken out.
    if (this.failingNames.has(name)) throw new Error(`cannot open ${name}`);
    let engine = this.files.get(name);
    if (!engine) {
      // Every `:memory:` database is separate, so the map entry is what leads a later open back to
      // the same rows.
      engine = new Database(':memory:');
      this.files.set(name, engine);
    }
    return new MemoryConnection(name, engine);
  }

  /** Forgets every file. */
  dispose(): void {
    for (const engine of this.files.values()) engine.close();
    this.files.clear();
  }
}
