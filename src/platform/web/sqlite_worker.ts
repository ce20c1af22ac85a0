/**
 * The database worker: WebAssembly SQLite over the origin-private file system (the
 * "opfs-sahpool" VFS, which needs no cross-origin isolation), so files survive reloads. The
 * page talks to it through `WebSqliteDriver`; each call runs to its end before the next.
 * SQLite starts as soon as the worker's script has run, without waiting for the page's first
 * call.
 */
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import sqliteWasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { expose } from 'comlink';
import type { SqlValue } from '../contracts';
import type { PackedBatch, PackedNewFile } from './sqlite_wire';
import { WasmSqliteEngine } from './sqlite_engine';

type InstallOptions = Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0];

/** Files the pool holds: each open database and its journal, with room to spare. */
const POOL_CAPACITY = 8;
/** Free files an open needs: the database's and its journal's (temporary files stay in memory). */
const FILES_PER_OPEN = 2;
/**
 * Files a new pool is made with before the first open may go ahead. Each costs a create and a
 * flush, one after the other, so the rest are added once that database has opened: their round
 * trips to the browser would otherwise come between the open's own.
 */
const FIRST_CAPACITY = FILES_PER_OPEN;

const INSTALL_OPTIONS = {
  name: 'kelvo-databases',
  initialCapacity: FIRST_CAPACITY,
  // A failed start must never delete the pool: its files are the user's databases.
  preserveOnInitFailure: true,
  // Retrying needs the library to forget a failed start (an option its types leave out).
  forceReinitIfPreviouslyFailed: true,
} as InstallOptions;
const INSTALL_TRIES = 10;

interface Started {
  readonly sqlite3: Sqlite3Static;
  readonly pool: SAHPoolUtil;
  /**
   * Grows the pool to its full capacity, once (later calls give the same growth); never rejects
   * (an open then meets the shortage).
   */
  readonly grow: () => Promise<unknown>;
}

type InitOptions = {
  instantiateWasm(
    imports: WebAssembly.Imports,
    receive: (instance: WebAssembly.Instance) => void,
  ): object;
};

/**
 * SQLite's WebAssembly, fetched and compiled here as the worker starts. The page preloads the
 * file, so this request is answered from the cache. The page could compile it and hand the module
 * over, but a message sent before this worker has started reaches it only once the page's thread
 * is free again, and at start-up that thread is busy evaluating the app's code.
 */
async function instantiate(imports: WebAssembly.Imports): Promise<WebAssembly.Instance> {
  const response = fetch(sqliteWasmUrl, { credentials: 'same-origin' });
  try {
    return (await WebAssembly.instantiateStreaming(response, imports)).instance;
  } catch {
    // a server that sends another content type: compiled from the bytes instead
    const bytes = await (await fetch(sqliteWasmUrl, { credentials: 'same-origin' })).arrayBuffer();
    return (await WebAssembly.instantiate(bytes, imports)).instance;
  }
}

async function start(): Promise<Started> {
  const init = sqlite3InitModule as (options?: InitOptions) => Promise<Sqlite3Static>;
  const sqlite3 = await new Promise<Sqlite3Static>((resolve, reject) => {
    init({
      instantiateWasm(imports, receive) {
        instantiate(imports).then(receive, reject);
        return {};
      },
    }).then(resolve, reject);
  });
  let lastError: unknown;
  // The worker of the page before a reload can still hold the pool's files for a moment.
  for (let attempt = 1; attempt <= INSTALL_TRIES; attempt++) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs(INSTALL_OPTIONS);
      // A pool made by an older build already holds its files: this adds none.
      let growth: Promise<unknown> | undefined;
      const grow = () =>
        (growth ??= pool.reserveMinimumCapacity(POOL_CAPACITY).catch(() => undefined));
      return { sqlite3, pool, grow };
    } catch (e) {
      lastError = e;
      await new Promise((r) => setTimeout(r, 100 * attempt));
    }
  }
  throw lastError;
}

/**
 * Writes a new file whole: its tables are made in memory and the image goes into the pool in one
 * write, where making them in the file costs a write (and a request for room) per page. A failed
 * make leaves no file, and the open then makes it in place as before.
 */
async function importNewFile(
  sqlite3: Sqlite3Static,
  pool: SAHPoolUtil,
  path: string,
  ifNew: PackedNewFile,
): Promise<void> {
  const memory = new sqlite3.oo1.DB(':memory:');
  try {
    new WasmSqliteEngine(sqlite3, memory).batchPacked(ifNew.runs, ifNew.userVersion);
    await pool.importDb(path, sqlite3.capi.sqlite3_js_db_export(memory.pointer!));
  } catch {
    // the open makes the file in place
  } finally {
    memory.close();
  }
}

/** Opens a file of the pool, making it first when it is new and its tables are given. */
async function openFile(
  sqlite3: Sqlite3Static,
  pool: SAHPoolUtil,
  name: string,
  ifNew: PackedNewFile | undefined,
): Promise<{ handle: number; userVersion: number }> {
  const path = `/${name}`;
  if (ifNew && !pool.getFileNames().includes(path)) await importNewFile(sqlite3, pool, path, ifNew);
  const opened = new WasmSqliteEngine(sqlite3, new pool.OpfsSAHPoolDb(path));
  let userVersion: number;
  try {
    // As safe as deleting the journal after each commit, and the pool keeps the journal's
    // file open between commits instead of claiming, flushing and freeing one each time.
    opened.execute('PRAGMA journal_mode = TRUNCATE');
    userVersion = opened.versionAfterOpen(ifNew);
  } catch (e) {
    opened.close();
    throw e;
  }
  const handle = nextHandle++;
  engines.set(handle, opened);
  return { handle, userVersion };
}

let ready: ReturnType<typeof start> | undefined;
const engines = new Map<number, WasmSqliteEngine>();
let nextHandle = 1;

function engine(handle: number): WasmSqliteEngine {
  const e = engines.get(handle);
  if (!e) throw new Error('database is closed');
  return e;
}

async function started(): Promise<Started> {
  ready ??= start();
  try {
    return await ready;
  } catch (e) {
    ready = undefined; // the next open tries again
    throw e;
  }
}

const api = {
  /**
   * A handle on the file, with its user version (which the opener reads first), after creating
   * the tables of a new file when given them.
   */
  async open(
    name: string,
    ifNew?: PackedNewFile,
  ): Promise<{ handle: number; userVersion: number }> {
    const { pool, sqlite3, grow } = await started();
    if (Number(pool.getCapacity()) - Number(pool.getFileCount()) < FILES_PER_OPEN) await grow();
    try {
      return await openFile(sqlite3, pool, name, ifNew);
    } finally {
      void grow();
    }
  },
  execute: (handle: number, sql: string, args?: readonly SqlValue[]) =>
    engine(handle).execute(sql, args),
  query: (handle: number, sql: string, args?: readonly SqlValue[]) =>
    engine(handle).queryPacked(sql, args),
  batch: (handle: number, runs: PackedBatch, userVersion?: number) =>
    engine(handle).batchPacked(runs, userVersion),
  getUserVersion: (handle: number) => engine(handle).getUserVersion(),
  close(handle: number): void {
    const e = engines.get(handle);
    engines.delete(handle);
    e?.close();
  },
};

export type SqliteWorkerApi = typeof api;

expose(api);
void started().catch(() => {
  // the first open tries again and reports the failure
});
