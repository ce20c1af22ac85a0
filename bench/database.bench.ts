/**
 * The local database layer: 10,000 game profiles written in one batch and read back, on
 * better-sqlite3 in Node and on WebAssembly SQLite over OPFS in chromium (through the sandbox
 * build's development handle). The browser part is skipped when there is no sandbox build or
 * no chromium.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { makeLogger } from '../src/app/logger';
import { SqliteFiles } from '../src/app/model/db/sql_database';
import {
  RootDBTable,
  RootDatabaseProvider,
  type GameProfileRow,
} from '../src/app/service/db/root_db';
import { MemorySqliteDriver } from '../src/platform/memory/sqlite_memory';
import { measure } from './measure';

const ROWS = 10_000;

const profiles = (n: number): GameProfileRow[] =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    title: `game ${i + 1}`,
    thumbnailUrl: `https://img.example/${i + 1}.webp`,
    lastFetched: new Date(1_700_000_000_000 + i),
  }));

async function node(): Promise<void> {
  const driver = new MemorySqliteDriver();
  const provider = (
    await RootDatabaseProvider.initialize({
      files: new SqliteFiles(driver),
      logger: makeLogger('bench', { report: () => {} }),
    })
  ).unwrap();
  const table = provider.getDelegate(RootDBTable.gameProfile);
  const rows = profiles(ROWS);
  await measure('node: batchInsert 10k rows', async () => (await table.batchInsert(rows)).unwrap());
  await measure('node: getObjects 10k rows', async () => {
    const back = (await table.getObjects()).unwrap();
    if (back.length !== ROWS) throw new Error(`read ${back.length} rows`);
  });
  await provider.close();
  driver.dispose();
}

async function chromium(): Promise<void> {
  const { projectRoot, readSandboxSettings } = await import('../sandbox/settings');
  const staticDir = path.join(projectRoot, 'dist-sandbox');
  if (!existsSync(path.join(staticDir, 'index.html'))) {
    console.log('chromium: skipped (run `npm run build:sandbox` first)');
    return;
  }
  const { findChromium, launchBrowser, newPhoneContext } = await import('../e2e/support/browser');
  try {
    findChromium();
  } catch {
    console.log('chromium: skipped (no chromium on PATH)');
    return;
  }
  const { startSandbox } = await import('../sandbox/server');
  const sandbox = await startSandbox({ ...readSandboxSettings({}), port: 0, staticDir });
  const browser = await launchBrowser();
  try {
    const page = await (await newPhoneContext(browser)).newPage();
    await page.goto(sandbox.url);
    await page.waitForFunction(() => '__kvDatabase' in window);
    const runs: { writeMs: number; readMs: number }[] = [];
    for (let i = 0; i < 8; i++) {
      const r = await page.evaluate(
        (n) =>
          (
            window as unknown as {
              __kvDatabase: {
                bench(n: number): Promise<{ writeMs: number; readMs: number; rows: number }>;
              };
            }
          ).__kvDatabase.bench(n),
        ROWS,
      );
      if (r.rows !== ROWS) throw new Error(`read ${r.rows} rows`);
      if (i >= 2) runs.push(r); // the first runs warm the worker up
    }
    const median = (xs: number[]) =>
      [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
    const line = (label: string, ms: number) =>
      console.log(
        `${label.padEnd(48)} ${ms.toFixed(3).padStart(10)} ms (median of ${runs.length})`,
      );
    line('chromium: batchInsert 10k rows (OPFS)', median(runs.map((r) => r.writeMs)));
    line('chromium: getObjects 10k rows (OPFS)', median(runs.map((r) => r.readMs)));
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

export async function run(): Promise<void> {
  await node();
  await chromium();
}
