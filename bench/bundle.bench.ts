/**
 * The production build's scripts: the initial script (the entry and what index.html preloads),
 * the largest chunk, and every chunk above 50 KB, all as gzip. Builds into a temporary folder so
 * the figures are those of the code as it stands.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { atMost, info, kb, type BenchRow } from './table';

const INITIAL_BUDGET = 250 * 1024;
const LARGE_CHUNK = 50 * 1024;

const gzipBytes = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

/** The scripts a first visit loads before any lazy import: index.html's module and preloads. */
export function initialScripts(html: string): string[] {
  const out = new Set<string>();
  for (const m of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) out.add(m[1]!);
  for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g))
    out.add(m[1]!);
  return [...out];
}

export async function run(): Promise<BenchRow[]> {
  const root = path.join(import.meta.dirname, '..');
  const outDir = mkdtempSync(path.join(tmpdir(), 'kv-bundle-'));
  try {
    await build({
      root,
      mode: 'production',
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    });
    const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
    const initial = initialScripts(html).reduce(
      (sum, src) => sum + gzipBytes(path.join(outDir, src.replace(/^\//, ''))),
      0,
    );
    const assets = path.join(outDir, 'assets');
    const chunks = readdirSync(assets)
      .filter((f) => f.endsWith('.js'))
      .map((f) => ({
        name: f.replace(/-[\w-]{8}\.js$/, '.js'),
        gzip: gzipBytes(path.join(assets, f)),
      }))
      .sort((a, b) => b.gzip - a.gzip);
    const rows: BenchRow[] = [atMost('initial script (gzip)', initial, INITIAL_BUDGET, kb)];
    const largest = chunks[0];
    if (largest) rows.push(info('largest chunk (gzip)', `${largest.name} ${kb(largest.gzip)}`));
    for (const c of chunks.filter((c) => c.gzip > LARGE_CHUNK)) {
      rows.push(info(`chunk above ${kb(LARGE_CHUNK)} (gzip)`, `${c.name} ${kb(c.gzip)}`));
    }
    for (const c of chunks) console.log(`${c.name.padEnd(48)} ${kb(c.gzip).padStart(10)}`);
    return rows;
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
