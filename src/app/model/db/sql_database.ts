/**
 * Open database files as the app uses them: one connection per file name, a handle for each
 * opener, and one serial queue per file, so operations on a file run one at a time in the order
 * they were started and a batch never interleaves with anything else. The connection closes
 * with its last handle; closing a file and opening it again queues behind the close.
 *
 * A file opened `pipelined` hands each operation to its connection at once, which runs them in
 * the order given (the worker's driver, one message after another): no operation waits for the
 * answer of the one before to be handled on this thread, which a busy page handles late. Its
 * handles keep their order and their batches whole; what they lose is that an operation started
 * before `revokeOthers` is stopped by it, so a file passed between owners is not pipelined.
 */
import type {
  SqlRow,
  SqlRunResult,
  SqlStatement,
  SqlValue,
  SqliteConnection,
  SqliteDriver,
  SqliteNewFile,
} from '../../../platform/contracts';
import { serve, serviceKey } from '../../locator';
import { FutureExt, type CaughtPair, type Result } from '../../result';
import { checkIdentifier } from './column';
import { DBTableExt, type DBTable } from './db_table';
import { _TableInfoTable } from './table_info';

/** The app's database files, over the platform's driver, made once by the composition root. */
export const SqliteFilesKey = serviceKey<SqliteFiles>('SqliteFiles');

class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  /** Runs the task once everything started before it has ended. */
  run<T>(task: () => Promise<T>): Promise<T> {
    const next = this.tail.then(task, task);
    this.tail = next.catch(() => undefined);
    return next;
  }

  /**
   * Runs the task now, for a connection that runs its calls in the order made; what is run
   * later with `run` still waits for it.
   */
  runNow<T>(task: () => Promise<T>): Promise<T> {
    let next: Promise<T>;
    try {
      next = task();
    } catch (e) {
      next = Promise.reject(e);
    }
    const ended = next.catch(() => undefined);
    this.tail = this.tail.then(() => ended);
    return next;
  }
}

/** An open file shared by its handles; its connection closes with the last handle. */
class OpenFile {
  readonly handles = new Set<SqlDatabase>();
  private closed = false;

  constructor(
    readonly name: string,
    readonly connection: SqliteConnection,
    readonly queue: SerialQueue,
    private readonly onLastClose: () => void,
    readonly pipelined: boolean,
  ) {}

  get isClosed(): boolean {
    return this.closed;
  }

  handle(): SqlDatabase {
    if (this.closed) throw new Error(`database ${this.name} is closed`);
    const db = new SqlDatabase(this);
    this.handles.add(db);
    return db;
  }

  release(db: SqlDatabase): Promise<void> {
    if (!this.handles.delete(db) || this.handles.size > 0) return Promise.resolve();
    this.closed = true;
    this.onLastClose();
    return this.queue.run(() => this.connection.close());
  }
}

/**
 * One handle on an open database file. Every opener gets a handle of its own; the file stays open
 * while any handle does. Every operation rejects once the handle is closed, or revoked by another
 * handle of the file (`revokeOthers`).
 */
export class SqlDatabase {
  private closedBy: string | undefined;

  /** @internal made by `SqliteFiles.open` and `share` only */
  constructor(private readonly file: OpenFile) {}

  get name(): string {
    return this.file.name;
  }

  get isOpen(): boolean {
    return this.closedBy === undefined;
  }

  private enqueue<T>(task: (c: SqliteConnection) => Promise<T>): Promise<T> {
    if (this.closedBy !== undefined) return Promise.reject(new Error(this.closedBy));
    if (this.file.pipelined) return this.file.queue.runNow(() => task(this.file.connection));
    return this.file.queue.run(() => {
      // A task queued before a revocation does not run after it.
      if (this.closedBy !== undefined) return Promise.reject(new Error(this.closedBy));
      return task(this.file.connection);
    });
  }

  execute(sql: string, args?: readonly SqlValue[]): Promise<SqlRunResult> {
    return this.enqueue((c) => c.execute(sql, args));
  }

  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.enqueue((c) => c.query(sql, args));
  }

  /** The statements in one transaction; see `SqliteConnection.batch`. */
  batch(
    statements: readonly SqlStatement[],
    options?: { readonly userVersion?: number },
  ): Promise<SqlRunResult[]> {
    return this.enqueue((c) => c.batch(statements, options));
  }

  getUserVersion(): Promise<number> {
    return this.enqueue((c) => c.getUserVersion());
  }

  /** Another handle on the same file, which must still be open. */
  share(): SqlDatabase {
    return this.file.handle();
  }

  /**
   * Closes every other handle of the file: from now on their operations reject with `reason`.
   * The file's data has passed to another owner (the member database of another member).
   */
  revokeOthers(reason: string): void {
    for (const other of [...this.file.handles]) {
      if (other !== this) other.end(reason);
    }
  }

  private end(reason: string): Promise<void> {
    if (this.closedBy !== undefined) return Promise.resolve();
    this.closedBy = reason;
    return this.file.release(this);
  }

  /** Closes this handle (the file after the operations already started, with the last handle). */
  close(): Promise<void> {
    return this.end(`database ${this.name} is closed`);
  }
}

const FILE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9_.-]*$/;

/** The database files of one driver: a single open connection and a serial queue per name. */
export class SqliteFiles {
  private readonly queues = new Map<string, SerialQueue>();
  private readonly opened = new Map<string, Promise<OpenFile>>();

  constructor(private readonly driver: SqliteDriver) {}

  /**
   * A new handle on the file, opening it when it is not open. `prepare` runs once on a newly
   * opened file before anyone receives a handle; when it fails the file is closed again.
   * `options.ifNew` goes to the driver's open; `options.pipelined` (see above) is the first
   * opener's choice. Rejects when opening or preparing fails.
   */
  async open(
    name: string,
    prepare?: (db: SqlDatabase) => Promise<void>,
    options?: { readonly ifNew?: SqliteNewFile; readonly pipelined?: boolean },
  ): Promise<SqlDatabase> {
    if (!FILE_NAME.test(name)) throw new Error(`invalid database file name ${name}`);
    const existing = this.opened.get(name);
    if (existing) {
      const file = await existing;
      // Its last handle closed while this opener waited: the file opens anew.
      return file.isClosed ? this.open(name, prepare, options) : file.handle();
    }
    let queue = this.queues.get(name);
    if (!queue) {
      queue = new SerialQueue();
      this.queues.set(name, queue);
    }
    const q = queue;
    const forget = () => {
      if (this.opened.get(name) === made) this.opened.delete(name);
    };
    let first: SqlDatabase | undefined;
    const made: Promise<OpenFile> = (async () => {
      const connection = await q.run(() => this.driver.open(name, options));
      const file = new OpenFile(name, connection, q, forget, options?.pipelined ?? false);
      first = file.handle();
      if (prepare) {
        try {
          await prepare(first);
        } catch (e) {
          await first.close().catch(() => undefined);
          throw e;
        }
      }
      return file;
    })();
    made.catch(forget);
    this.opened.set(name, made);
    await made;
    return first!;
  }
}

/** The app's database files, as the composition root registered them. */
export function sharedSqliteFiles(): SqliteFiles {
  return serve(SqliteFilesKey);
}

/** Statements collected for one batch. */
export class SqlBatch {
  readonly statements: SqlStatement[] = [];
  execute(sql: string, args?: readonly SqlValue[]): void {
    this.statements.push(args ? { sql, args } : { sql });
  }
}

function createStatements(tables: readonly DBTable[]): SqlStatement[] {
  return [_TableInfoTable.tableInfo, ...tables].map((t) => ({ sql: DBTableExt._sqlCreate(t) }));
}

function recreateStatements(tables: readonly DBTable[]): SqlStatement[] {
  return [_TableInfoTable.tableInfo, ...tables].flatMap((t) => [
    { sql: `DROP TABLE IF EXISTS ${checkIdentifier(t.name)}` },
    { sql: DBTableExt._sqlCreate(t) },
  ]);
}

export const SqlDatabaseExt = {
  /** What `createTables` runs on a new file, for a driver that creates them with the open. */
  newFile(tables: readonly DBTable[], userVersion: number): SqliteNewFile {
    return { statements: createStatements(tables), userVersion };
  },
  /** Collects statements with `build` and commits them as one transaction. */
  batchCommit(
    db: SqlDatabase,
    build: (batch: SqlBatch) => void,
    options?: { readonly userVersion?: number },
  ): Promise<Result<SqlRunResult[], CaughtPair>> {
    return FutureExt.result(async () => {
      const batch = new SqlBatch();
      build(batch);
      return db.batch(batch.statements, options);
    });
  },
  /** One batch: the CREATE TABLE of `tableInfo`, then of each table in order. */
  createTables(
    db: SqlDatabase,
    tables: readonly DBTable[],
    options?: { readonly userVersion?: number },
  ): Promise<Result<SqlRunResult[], CaughtPair>> {
    return SqlDatabaseExt.batchCommit(
      db,
      (b) => createStatements(tables).forEach((s) => b.execute(s.sql)),
      options,
    );
  },
  /** One batch: drops and creates `tableInfo`, then drops and creates each table in order. */
  recreateTables(
    db: SqlDatabase,
    tables: readonly DBTable[],
    options?: { readonly userVersion?: number; readonly before?: readonly SqlStatement[] },
  ): Promise<Result<SqlRunResult[], CaughtPair>> {
    return SqlDatabaseExt.batchCommit(
      db,
      (b) => {
        for (const s of options?.before ?? []) b.execute(s.sql, s.args);
        recreateStatements(tables).forEach((s) => b.execute(s.sql));
      },
      options,
    );
  },
};
