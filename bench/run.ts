/**
 * `npm run bench`: runs every benchmark under bench/ (files named *.bench.ts), one after the
 * other, then prints one table of figure, budget and result from the rows they hand back.
 *
 *   npm run bench                    every benchmark, full length
 *   npm run bench -- --short         CI's quick form: few runs, short soaks
 *   npm run bench -- codec database  only the files whose names hold one of the words
 *
 * A figure that misses its budget is marked in the table and never fails the run; a benchmark
 * that throws does (exit code 1), so a broken benchmark is noticed.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { formatTable, type BenchRow, type BenchRun } from './table';

const dir = import.meta.dirname;
const args = process.argv.slice(2);
const short = args.includes('--short') || process.env.BENCH_SHORT === '1';
const words = args.filter((a) => !a.startsWith('--'));
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => words.length === 0 || words.some((w) => f.includes(w)))
  .sort();
if (files.length === 0) console.log('no benchmarks');

const rows: BenchRow[] = [];
let failed = false;
for (const file of files) {
  console.log(`\n== ${file}`);
  const mod = (await import(pathToFileURL(path.join(dir, file)).href)) as { run?: BenchRun };
  try {
    const got = await mod.run?.({ short });
    if (got) rows.push(...got);
  } catch (e) {
    failed = true;
    console.error(e);
    rows.push({ figure: file, result: `failed: ${e instanceof Error ? e.message : String(e)}` });
  }
}
if (rows.length > 0) {
  console.log(`\n== budgets${short ? ' (short form)' : ''}\n${formatTable(rows)}`);
}
process.exit(failed ? 1 : 0);
