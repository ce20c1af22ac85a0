/**
 * The browser's SQLite driver: the databases live in a module worker (see sqlite_worker),
 * started at the first open (or by `warmUp`, earlier) and kept for the page's life.
 */
import { wrap, type Remote } from 'comlink';
import type {
  SqlRow,
  SqlRunResult,
  SqlStatement,
  SqlValue,
  SqliteConnection,
  SqliteDriver,
  SqliteNewFile,
} from '../contracts';
import type { SqliteWorkerApi } from './sqlite_worker';
import { packBatch, unpackResults, unpackRows } from './sqlite_wire';

class WebConnection implements SqliteConnection {
  private closed = false;

  /**
   * @param openedVersion the user version read with the open, given back by the first
   * `getUserVersion` when nothing else has run since, which saves the opener a round trip
   */
  constructor(
    private readonly worker: Remote<SqliteWorkerApi>,
    private readonly handle: number,
    private openedVersion: number | undefined,
  ) {}

  private check(): void {
    if (this.closed) throw new Error('database is closed');
    this.openedVersion = undefined;
  }

  async execute(sql: string, args?: readonly SqlValue[]): Promise<SqlRunResult> {
    this.check();
    return this.worker.execute(this.handle, sql, args);
  }

  async query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]> {
    this.check();
    return unpackRows(await this.worker.query(this.handle, sql, args));
  }

  async batch(
    statements: readonly SqlStatement[],
    options?: { readonly userVersion?: number },
  ): Promise<SqlRunResult[]> {
    this.check();
    return unpackResults(
      await this.worker.batch(this.handle, packBatch(statements), options?.userVersion),
    );
  }

  async getUserVersion(): Promise<number> {
    const known = this.openedVersion;
    this.check();
    if (known !== undefined) return known;
    return this.worker.getUserVersion(this.handle);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.worker.close(this.handle);
  }
}

export class WebSqliteDriver implements SqliteDriver {
  private worker: Remote<SqliteWorkerApi> | undefined;

  private remote(): Remote<SqliteWorkerApi> {
    if (this.worker) return this.worker;
    const worker = wrap<SqliteWorkerApi>(
      new Worker(new URL('./sqlite_worker.ts', import.meta.url), {
        type: 'module',
        name: 'sqlite',
      }),
    );
    this.worker = worker;
    return worker;
  }

  /**
   * Starts the worker now, which starts its WebAssembly SQLite as soon as its script has run,
   * so the script and the wasm file load while the page does other things; the first open then
   * finds them ready. A failure there is left for that open to meet and report.
   */
  warmUp(): void {
    this.remote();
  }

  async open(
    name: string,
    options?: { readonly ifNew?: SqliteNewFile },
  ): Promise<SqliteConnection> {
    const worker = this.remote();
    const ifNew = options?.ifNew;
    const { handle, userVersion } = await worker.open(
      name,
      ifNew && { runs: packBatch(ifNew.statements), userVersion: ifNew.userVersion },
    );
    return new WebConnection(worker, handle, userVersion);
  }
}
