/**
 * The local database layer: 10,000 game profiles written in one batch and read back, on
 * better-sqlite3 in Node and on WebAssembly SQLite over OPFS in chromium (through the sandbox
 * build's development handle). The browser part is skipped when there is no chromium.
 */
import { makeLogger } from '../src/app/logger';
import { SqliteFiles } from '../src/app/model/db/sql_database';
import {
  RootDBTable,
  RootDatabaseProvider,
  type GameProfileRow,
} from '../src/app/service/db/root_db';
import { MemorySqliteDriver } from '../src/platform/memory/sqlite_memory';
import { sandboxBuild, withChromium } from './chromium';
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

async function chromium(short: boolean): Promise<BenchRow[]> {
  const runs = await withChromium(await sandboxBuild(), async ({ page, sandbox }) => {
    await page.goto(sandbox.url);
    await page.waitForFunction(() => '__kvDatabase' in window);
    const out: { writeMs: number; readMs: number }[] = [];
    for (let i = 0; i < (short ? 3 : 8); i++) {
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
      if (i >= (short ? 1 : 2)) out.push(r); // the first runs warm the worker up
    }
    return out;
  });
  if (typeof runs === 'string') return [skipped('database, chromium', runs)];
  console.log(
    `chromium write / read per run: ${runs.map((r) => `${r.writeMs.toFixed(0)}/${r.readMs.toFixed(0)}`).join(', ')} ms`,
  );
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
  ];
}

export async function run({ short }: BenchContext): Promise<BenchRow[]> {
  return [...(await chromium(short)), ...(await node(short))];
}
