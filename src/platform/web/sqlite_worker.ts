/**
 * The database worker: WebAssembly SQLite over the origin-private file system (the
 * "opfs-sahpool" VFS, which needs no cross-origin isolation), so files survive reloads. The
 * page talks to it through `WebSqliteDriver`; each call runs to its end before the next.
 */
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { expose } from 'comlink';
import type { SqlValue } from '../contracts';
import type { PackedBatch } from './sqlite_wire';
import { WasmSqliteEngine } from './sqlite_engine';

type InstallOptions = Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0];

const INSTALL_OPTIONS = {
  name: 'kelvo-databases',
  initialCapacity: 8,
  // A failed start must never delete the pool: its files are the user's databases.
  preserveOnInitFailure: true,
  // Retrying needs the library to forget a failed start (an option its types leave out).
  forceReinitIfPreviouslyFailed: true,
} as InstallOptions;
const INSTALL_TRIES = 10;

async function start(): Promise<{ sqlite3: Sqlite3Static; pool: SAHPoolUtil }> {
  const sqlite3 = await sqlite3InitModule();
  let lastError: unknown;
  // The worker of the page before a reload can still hold the pool's files for a moment.
  for (let attempt = 1; attempt <= INSTALL_TRIES; attempt++) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs(INSTALL_OPTIONS);
      return { sqlite3, pool };
    } catch (e) {
      lastError = e;
      await new Promise((r) => setTimeout(r, 100 * attempt));
    }
  }
  throw lastError;
}

let ready: ReturnType<typeof start> | undefined;
const engines = new Map<number, WasmSqliteEngine>();
let nextHandle = 1;

function engine(handle: number): WasmSqliteEngine {
  const e = engines.get(handle);
  if (!e) throw new Error('database is closed');
  return e;
}

async function started(): Promise<Awaited<ReturnType<typeof start>>> {
  ready ??= start();
  try {
    return await ready;
  } catch (e) {
    ready = undefined; // the next open tries again
    throw e;
  }
}

const api = {
  /** Loads and starts SQLite ahead of the first open. */
  async warmUp(): Promise<void> {
    await started();
  },
  async open(name: string): Promise<number> {
    const { pool, sqlite3 } = await started();
    const db = new pool.OpfsSAHPoolDb(`/${name}`);
    const handle = nextHandle++;
    engines.set(handle, new WasmSqliteEngine(sqlite3, db));
    return handle;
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
