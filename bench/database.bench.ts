/**
 * The local database layer: 10,000 game profiles written in one batch and read back, on
 * better-sqlite3 in Node and on WebAssembly SQLite over OPFS in chromium (through the sandbox
 * build's development handle). The browser part is skipped when there is no chromium.
 *
 * The budgets hold in a browser profile on disk, as a phone's is. A private context's (the other
 * benchmarks') origin-private files live in the browser process's memory, and each read, write
 * and flush of them is a trip there: about a millisecond each on this machine, some 90 a batch,
 * which a phone's files on disk do not pay. That figure is shown beside, without a budget.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium as playwright, type Page } from 'playwright-core';
import { findChromium, phoneViewport } from '../e2e/support/browser';
import { startSandbox } from '../sandbox/server';
import { readSandboxSettings } from '../sandbox/settings';
import { makeLogger } from '../src/app/logger';
import { SqliteFiles } from '../src/app/model/db/sql_database';
import {
  RootDBTable,
  RootDatabaseProvider,
  type GameProfileRow,
} from '../src/app/service/db/root_db';
import { MemorySqliteDriver } from '../src/platform/memory/sqlite_memory';
import { chromiumMissing, sandboxBuild, withChromium } from './chromium';
import { measure } from './measure';
import { atMost, info, median, ms, skipped, type BenchContext, type BenchRow } from './table';

const WRITE_BUDGET = 200;
const READ_BUDGET = 100;

const ROWS = 10_000;

const profiles = (n: number): GameProfileRow[] =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    title: `game ${i + 1}`,
    thumbnailUrl: `https://img.example/${i + 1}.webp`,
    lastFetched: new Date(1_700_000_000_000 + i),
  }));

async function node(short: boolean): Promise<BenchRow[]> {
  const driver = new MemorySqliteDriver();
  const provider = (
    await RootDatabaseProvider.initialize({
      files: new SqliteFiles(driver),
      logger: makeLogger('bench', { report: () => {} }),
    })
  ).unwrap();
  const table = provider.getDelegate(RootDBTable.gameProfile);
  const rows = profiles(ROWS);
  const runs = short ? 3 : 15;
  const write = await measure(
    'node: batchInsert 10k rows',
    async () => (await table.batchInsert(rows)).unwrap(),
    runs,
  );
  const read = await measure(
    'node: getObjects 10k rows',
    async () => {
      const back = (await table.getObjects()).unwrap();
      if (back.length !== ROWS) throw new Error(`read ${back.length} rows`);
    },
    runs,
  );
  await provider.close();
  driver.dispose();
  return [
    info('database, Node: write 10k rows in one batch', ms(write, 1)),
    info('database, Node: read 10k rows back', ms(read, 1)),
  ];
}

interface Timed {
  writeMs: number;
  readMs: number;
}

/** The write and read of each run after the first two, which warm the worker up. */
async function timedRuns(page: Page, url: string, short: boolean): Promise<Timed[]> {
  await page.goto(url);
  await page.waitForFunction(() => '__kvDatabase' in window);
  const out: Timed[] = [];
  for (let i = 0; i < (short ? 4 : 8); i++) {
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
    if (i >= 2) out.push(r);
  }
  return out;
}

/** The runs in a browser profile of its own on disk (removed afterwards), as a phone's is. */
async function onDisk(short: boolean): Promise<Timed[] | string> {
  const missing = chromiumMissing();
  if (missing) return missing;
  const sandbox = await startSandbox({
    ...readSandboxSettings({}),
    port: 0,
    staticDir: await sandboxBuild(),
  });
  const profile = mkdtempSync(path.join(tmpdir(), 'kv-bench-profile-'));
  try {
    const context = await playwright.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      viewport: phoneViewport,
      isMobile: true,
      hasTouch: true,
    });
    try {
      return await timedRuns(context.pages()[0] ?? (await context.newPage()), sandbox.url, short);
    } finally {
      await context.close();
    }
  } finally {
    await sandbox.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

const perRun = (runs: readonly Timed[]) =>
  runs.map((r) => `${r.writeMs.toFixed(0)}/${r.readMs.toFixed(0)}`).join(', ');

async function chromium(short: boolean): Promise<BenchRow[]> {
  const runs = await onDisk(short);
  if (typeof runs === 'string') return [skipped('database, chromium', runs)];
  const inMemory = await withChromium(await sandboxBuild(), ({ page, sandbox }) =>
    timedRuns(page, sandbox.url, short),
  );
  console.log(`chromium write / read per run: ${perRun(runs)} ms`);
  if (typeof inMemory !== 'string') {
    console.log(`chromium, private context, write / read per run: ${perRun(inMemory)} ms`);
  }
  const of = `median of ${runs.length}`;
  return [
    atMost(
      `database, chromium OPFS: write 10k rows in one batch, ${of}`,
      median(runs.map((r) => r.writeMs)),
      WRITE_BUDGET,
      ms,
    ),
    atMost(
      `database, chromium OPFS: read 10k rows back, ${of}`,
      median(runs.map((r) => r.readMs)),
      READ_BUDGET,
      ms,
    ),
    typeof inMemory === 'string'
      ? skipped('database, chromium, private context', inMemory)
      : info(
          `database, chromium OPFS in a private context's memory: write / read 10k rows, median of ${inMemory.length}`,
          `${ms(median(inMemory.map((r) => r.writeMs)))} / ${ms(median(inMemory.map((r) => r.readMs)))}`,
        ),
  ];
}

export async function run({ short }: BenchContext): Promise<BenchRow[]> {
  return [...(await chromium(short)), ...(await node(short))];
}
