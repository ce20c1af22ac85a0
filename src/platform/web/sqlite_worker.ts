/**
 * The database worker: WebAssembly SQLite over the origin-private file system (the
 * "opfs-sahpool" VFS, which needs no cross-origin isolation), so files survive reloads. The
 * page talks to it through `WebSqliteDriver`; each call runs to its end before the next.
 * SQLite starts as soon as the worker's script has run, without waiting for the page's first
 * call.
 */
// first: its compile starts before the library's modules are evaluated
import { sqliteWasmModule } from './sqlite_wasm';
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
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

const POOL_NAME = 'kelvo-databases';
/** The pool's folder in the origin-private file system (the library's default for its name). */
const POOL_DIRECTORY = `.${POOL_NAME}`;

const INSTALL_OPTIONS = {
  name: POOL_NAME,
  directory: POOL_DIRECTORY,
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

/** SQLite's WebAssembly, instantiated from the module compiled as the worker started. */
async function instantiate(imports: WebAssembly.Imports): Promise<WebAssembly.Instance> {
  return WebAssembly.instantiate(await sqliteWasmModule(), imports);
}

/** SQLite itself: the WebAssembly and the library's own set-up, without the file pool. */
async function startEngine(): Promise<Sqlite3Static> {
  const init = sqlite3InitModule as (options?: InitOptions) => Promise<Sqlite3Static>;
  return new Promise<Sqlite3Static>((resolve, reject) => {
    init({
      instantiateWasm(imports, receive) {
        instantiate(imports).then(receive, reject);
        return {};
      },
    }).then(resolve, reject);
  });
}

async function start(sqlite3: Sqlite3Static): Promise<Started> {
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
 * Whether the origin has no pool yet (its folder is missing): the app's first start here, when
 * every file it opens is new. Asked as the worker starts, beside SQLite's own start; any answer
 * but "not found" counts as a pool that may hold files.
 */
const noPoolYet: Promise<boolean> = (async () => {
  try {
    await (await navigator.storage.getDirectory()).getDirectoryHandle(POOL_DIRECTORY);
    return false;
  } catch (e) {
    return e instanceof DOMException && e.name === 'NotFoundError';
  }
})();

/** Lets the worker's other tasks run: a message to itself, which no timer clamp delays. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

/**
 * A new file's image: its tables made in an in-memory database, which then goes into the pool in
 * one write, where making them in the file costs a write (and a request for room) per page.
 * Undefined when the make fails, and the open then makes the file in place. With `between`, the
 * worker's other tasks run between two statements: the pool's set-up waits on the browser at
 * each of its steps, and so goes on while the tables are made.
 */
async function imageOf(
  sqlite3: Sqlite3Static,
  ifNew: PackedNewFile,
  between?: () => Promise<void>,
): Promise<Uint8Array | undefined> {
  let memory: InstanceType<Sqlite3Static['oo1']['DB']> | undefined;
  try {
    memory = new sqlite3.oo1.DB(':memory:');
    const engine = new WasmSqliteEngine(sqlite3, memory);
    // each statement on its own: a failure anywhere still leaves no image
    for (const run of ifNew.runs) {
      engine.batchPacked([run]);
      await between?.();
    }
    engine.batchPacked([], ifNew.userVersion);
    return sqlite3.capi.sqlite3_js_db_export(memory.pointer!);
  } catch {
    return undefined;
  } finally {
    memory?.close();
  }
}

/** Writes a new file whole from its image; a failed write leaves the open to make it in place. */
async function importNewFile(pool: SAHPoolUtil, path: string, image: Uint8Array): Promise<void> {
  try {
    await pool.importDb(path, image);
  } catch {
    // the open makes the file in place
  }
}

/**
 * Opens a file of the pool, making it first when it is new and its tables are given (from
 * `image`, its image made ahead, when given).
 */
async function openFile(
  sqlite3: Sqlite3Static,
  pool: SAHPoolUtil,
  name: string,
  ifNew: PackedNewFile | undefined,
  image?: Promise<Uint8Array | undefined>,
): Promise<{ handle: number; userVersion: number }> {
  const path = `/${name}`;
  if (ifNew && !pool.getFileNames().includes(path)) {
    const made = await (image ?? imageOf(sqlite3, ifNew));
    if (made) await importNewFile(pool, path, made);
  }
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

let engineReady: Promise<Sqlite3Static> | undefined;
let ready: Promise<Started> | undefined;
const engines = new Map<number, WasmSqliteEngine>();
let nextHandle = 1;

function engine(handle: number): WasmSqliteEngine {
  const e = engines.get(handle);
  if (!e) throw new Error('database is closed');
  return e;
}

async function engineStarted(): Promise<Sqlite3Static> {
  engineReady ??= startEngine();
  try {
    return await engineReady;
  } catch (e) {
    engineReady = undefined; // the next open tries again
    throw e;
  }
}

async function started(): Promise<Started> {
  ready ??= engineStarted().then(start);
  try {
    return await ready;
  } catch (e) {
    ready = undefined; // the next open tries again
    throw e;
  }
}

/** Whether the pool has been set up, so that its files are known. */
let poolKnown = false;

const api = {
  /**
   * A handle on the file, with its user version (which the opener reads first), after creating
   * the tables of a new file when given them.
   */
  async open(
    name: string,
    ifNew?: PackedNewFile,
  ): Promise<{ handle: number; userVersion: number }> {
    let image: Promise<Uint8Array | undefined> | undefined;
    if (ifNew && !poolKnown) {
      // On the first start the file is surely new: its image is made while the pool is set up.
      const [sqlite3, none] = await Promise.all([engineStarted(), noPoolYet]);
      if (none && !poolKnown) image = imageOf(sqlite3, ifNew, nextTask);
    }
    const { pool, sqlite3, grow } = await started();
    poolKnown = true;
    if (Number(pool.getCapacity()) - Number(pool.getFileCount()) < FILES_PER_OPEN) await grow();
    try {
      return await openFile(sqlite3, pool, name, ifNew, image);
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
