/**
 * Open database files as the app uses them: one instance per file name, and one serial queue
 * per file, so operations on a file run one at a time in the order they were started and a
 * batch never interleaves with anything else. Closing a file and opening it again queues
 * behind the close.
 */
import type {
  SqlRow,
  SqlRunResult,
  SqlStatement,
  SqlValue,
  SqliteConnection,
  SqliteDriver,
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

  run<T>(task: () => Promise<T>): Promise<T> {
    const next = this.tail.then(task, task);
    this.tail = next.catch(() => undefined);
    return next;
  }
}

/** One open database file. Every operation rejects once the database is closed. */
export class SqlDatabase {
  private closed = false;

  constructor(
    readonly name: string,
    private readonly connection: SqliteConnection,
    private readonly queue: SerialQueue,
    private readonly onClose: () => void,
  ) {}

  get isOpen(): boolean {
    return !this.closed;
  }

  private enqueue<T>(task: (c: SqliteConnection) => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new Error(`database ${this.name} is closed`));
    return this.queue.run(() => task(this.connection));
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

  /** Closes the file after the operations already started; closing twice is harmless. */
  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.closed = true;
    this.onClose();
    return this.queue.run(() => this.connection.close());
  }
}

const FILE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9_.-]*$/;

/** The database files of one driver: a single open instance and a serial queue per name. */
export class SqliteFiles {
  private readonly queues = new Map<string, SerialQueue>();
  private readonly opened = new Map<string, Promise<SqlDatabase>>();

  constructor(private readonly driver: SqliteDriver) {}

  /**
   * The open database of the file, opening it when it is not open. `prepare` runs once on a
   * newly opened instance before anyone receives it; when it fails the file is closed again.
   * Rejects when opening or preparing fails.
   */
  open(name: string, prepare?: (db: SqlDatabase) => Promise<void>): Promise<SqlDatabase> {
    if (!FILE_NAME.test(name))
      return Promise.reject(new Error(`invalid database file name ${name}`));
    const existing = this.opened.get(name);
    if (existing) return existing;
    let queue = this.queues.get(name);
    if (!queue) {
      queue = new SerialQueue();
      this.queues.set(name, queue);
    }
    const q = queue;
    const forget = () => {
      if (this.opened.get(name) === opening) this.opened.delete(name);
    };
    const opening: Promise<SqlDatabase> = (async () => {
      const connection = await q.run(() => this.driver.open(name));
      const db = new SqlDatabase(name, connection, q, forget);
      if (prepare) {
        try {
          await prepare(db);
        } catch (e) {
          await db.close().catch(() => undefined);
          throw e;
        }
      }
      return db;
    })();
    opening.catch(forget);
    this.opened.set(name, opening);
    return opening;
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
