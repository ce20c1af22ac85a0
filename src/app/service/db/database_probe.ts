/**
 * Development-only handle on the shared cache database for the browser tests and the browser
 * benchmark: `window.__kvDatabase`. Loaded by the entry point only when the build's
 * development setting is on, so a production build never carries it.
 */
import { RootDBTable, RootDatabaseProvider, type GameProfileRow } from './root_db';

export interface DatabaseProbe {
  /** Writes game profiles (id and title) into "database.db" in one batch. */
  writeProfiles(rows: readonly { id: number; title: string }[]): Promise<void>;
  /** The game profiles "database.db" holds. */
  readProfiles(): Promise<{ id: number; title: string }[]>;
  /**
   * Empties the profiles, then starts n single inserts, each followed by a count, all at once
   * without waiting for an answer; gives the counts in the order they were started.
   */
  interleave(n: number): Promise<number[]>;
  /** Writes n rows in one batch and reads them back; the milliseconds of each step. */
  bench(n: number): Promise<{ writeMs: number; readMs: number; rows: number }>;
}

declare global {
  interface Window {
    __kvDatabase?: DatabaseProbe;
  }
}

let opened: Promise<RootDatabaseProvider> | undefined;

function provider(): Promise<RootDatabaseProvider> {
  opened ??= RootDatabaseProvider.initialize().then((r) => {
    if (!r.isOk) {
      opened = undefined;
      throw r.error[0];
    }
    return r.value;
  });
  return opened;
}

const profile = (id: number, title: string): GameProfileRow => ({
  id,
  title,
  thumbnailUrl: `/thumb/${id}.webp`,
  lastFetched: new Date(),
});

export function installDatabaseProbe(target: Window): void {
  const table = async () => (await provider()).getDelegate(RootDBTable.gameProfile);
  target.__kvDatabase = {
    async writeProfiles(rows) {
      (await (await table()).batchInsert(rows.map((r) => profile(r.id, r.title)))).unwrap();
    },
    async readProfiles() {
      const rows = (await (await table()).getObjects()).unwrap();
      return rows.map((r) => ({ id: r.id, title: r.title }));
    },
    async interleave(n) {
      const t = await table();
      const emptied = t.delete();
      const counts = Array.from({ length: n }, (_, i) => {
        void t.insert(profile(i + 1, `game ${i + 1}`));
        return t.getObjects().then((r) => r.unwrap().length);
      });
      (await emptied).unwrap();
      return Promise.all(counts);
    },
    async bench(n) {
      const t = await table();
      (await t.delete()).unwrap();
      const rows = Array.from({ length: n }, (_, i) => profile(i + 1, `game ${i + 1}`));
      const t0 = performance.now();
      (await t.batchInsert(rows)).unwrap();
      const t1 = performance.now();
      const back = (await t.getObjects()).unwrap();
      const t2 = performance.now();
      (await t.delete()).unwrap();
      return { writeMs: t1 - t0, readMs: t2 - t1, rows: back.length };
    },
  };
}
