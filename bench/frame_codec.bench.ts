/**
 * The frame codec beside Node's native zlib and crypto doing the same work (gzip level 6,
 * SHA-256 frame key, AES-256-GCM), encode plus decode of JSON texts of three sizes; the
 * browser's way (native streams, fflate, WebCrypto) beside it for reference. Then, in chromium,
 * the longest main-thread task while a 1 MB frame arrives and is decoded on the codec worker,
 * for every round.
 */
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import {
  makeFrameCodec,
  portableCompression,
  webCryptoSealing,
} from '../src/app/global/frame_codec';
import { readSandboxSettings } from '../sandbox/settings';
import { buildCodecHarness } from '../e2e/harness/frame_codec/build';
import { withChromium } from './chromium';
import { measure } from './measure';
import { atMost, info, median, ms, skipped, type BenchContext, type BenchRow } from './table';

const RATIO_BUDGET = 1.25;
const LONG_TASK_BUDGET = 16;
/** What the codec harness page logs once it has copied a round's figures. */
const COUNTED = 'kv-bench: counted';

/**
 * The page's script of one round (a text: the runner would wrap a function's inner functions in
 * a helper the page does not have): resets the figures, checks each frame for the round's event,
 * and copies the figures to `countedStats` two frames after it before logging `COUNTED`.
 */
const countAfter = (events: number) => `(() => {
  harness.reset();
  const check = () => {
    if (harness.stats.events.length < ${events}) return requestAnimationFrame(check);
    requestAnimationFrame(() => requestAnimationFrame(() => {
      window.countedStats = { ...harness.stats };
      console.log(${JSON.stringify(COUNTED)});
    }));
  };
  requestAnimationFrame(check);
})()`;

function jsonText(bytes: number): string {
  const rows: unknown[] = [];
  let i = 0;
  let size = 2;
  while (size < bytes) {
    const row = {
      idGame: i,
      sName: `game ${i}`,
      iPoints: (i * 7919) % 10007,
      bHot: i % 3 === 0,
      dCreated: 1700000000000 + i * 1000,
    };
    size += JSON.stringify(row).length + 1;
    rows.push(row);
    i++;
  }
  return JSON.stringify(rows);
}

async function nodeRatios(short: boolean): Promise<BenchRow[]> {
  const baseKeyText = readSandboxSettings({}).frameBaseKey;
  const baseKey = Buffer.from(baseKeyText, 'base64');
  const codec = makeFrameCodec(baseKeyText);
  const browserWay = makeFrameCodec(baseKeyText, portableCompression, webCryptoSealing);

  const nativeRoundTrip = (text: string): string => {
    const gz = gzipSync(Buffer.from(text, 'utf8'), { level: 6 });
    const key = createHash('sha256').update(baseKey).update(String(gz.length)).digest();
    const nonce = randomBytes(12);
    const c = createCipheriv('aes-256-gcm', key, nonce);
    const body = Buffer.concat([c.update(gz), c.final()]);
    const tag = c.getAuthTag();
    const d = createDecipheriv('aes-256-gcm', key, nonce);
    d.setAuthTag(tag);
    return gunzipSync(Buffer.concat([d.update(body), d.final()])).toString('utf8');
  };

  const rows: BenchRow[] = [];
  for (const [label, size] of [
    ['1 KB', 1024],
    ['64 KB', 64 * 1024],
    ['1 MB', 1024 * 1024],
  ] as const) {
    const text = jsonText(size);
    const runs = (size > 100_000 ? 15 : 50) / (short ? 5 : 1);
    const roundTrip = (c: typeof codec) => async () => {
      if ((await c.netDecode(await c.netEncode(text))) !== text) throw new Error('mismatch');
    };
    const ours = await measure(`codec encode+decode ${label}`, roundTrip(codec), runs);
    const native = await measure(
      `native zlib+crypto ${label}`,
      () => {
        if (nativeRoundTrip(text) !== text) throw new Error('mismatch');
      },
      runs,
    );
    const browser = await measure(`codec, browser's way ${label}`, roundTrip(browserWay), runs);
    const x = (v: number) => `${v.toFixed(2)}x`;
    rows.push(
      label === '1 KB'
        ? info(`codec / native zlib+crypto, ${label}`, x(ours / native))
        : atMost(`codec / native zlib+crypto, ${label}`, ours / native, RATIO_BUDGET, x),
      info(`codec, browser's way / native, ${label} (Node)`, x(browser / native)),
    );
  }
  return rows;
}

interface HarnessStats {
  longestTask: number;
  longestGap: number;
  events: string[];
  rows: number;
}
declare const harness: { ready: Promise<boolean>; stats: HarnessStats; reset(): void };

/** The codec harness page of the browser tests, built and served by a sandbox of its own. */
async function chromiumLongestTask(short: boolean): Promise<BenchRow[]> {
  const figure = 'chromium: longest main-thread task, 1 MB frame';
  const outDir = mkdtempSync(path.join(tmpdir(), 'kv-codec-bench-'));
  try {
    await buildCodecHarness(outDir);
    const rounds = await withChromium(outDir, async ({ page, sandbox }) => {
      await page.goto(
        `${sandbox.url}/?ws=${encodeURIComponent(sandbox.url.replace(/^http/, 'ws') + '/ws/lb')}`,
      );
      if (!(await page.evaluate(() => harness.ready))) throw new Error('harness not connected');
      // about 1 MB of JSON that compresses poorly, so the frame is about as large
      const rows = Array.from({ length: 9000 }, (_, i) => ({
        i,
        s: Math.random().toString(36).repeat(3) + i.toString(16),
        h: Array.from({ length: 4 }, () => Math.random().toString(36).slice(2)).join(''),
      }));
      const out: number[] = [];
      const count = short ? 3 : 12;
      for (let round = 0; round < count; round++) {
        // From the reset to the figures the page runs nothing of the tool's own (a wait for a
        // page function is a script run on the page, 10-30 ms the first time): the page checks
        // each frame for the event itself, copies the figures a few frames after it (so a task
        // that ends the decode is counted) and says so on the console.
        const counted = page.waitForEvent('console', { predicate: (m) => m.text() === COUNTED });
        // met by the wait below, or left when something before it throws
        counted.catch(() => undefined);
        await page.evaluate(countAfter(round + 1));
        await fetch(`${sandbox.url}/__control/notify`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ name: 'test', payload: { round, rows } }),
        });
        await counted;
        const stats = await page.evaluate(
          () => (window as unknown as { countedStats: HarnessStats }).countedStats,
        );
        if (stats.rows !== rows.length) throw new Error(`read ${stats.rows} rows`);
        out.push(Math.max(stats.longestTask, stats.longestGap));
      }
      return out;
    });
    if (!Array.isArray(rounds)) return [skipped(figure, rounds)];
    console.log(
      `chromium, 1 MB frame, per round: ${rounds.map((r) => r.toFixed(1)).join(', ')} ms`,
    );
    return [
      atMost(`${figure}, median of ${rounds.length}`, median(rounds), LONG_TASK_BUDGET, (v) =>
        ms(v, 1),
      ),
      atMost(`${figure}, worst of ${rounds.length}`, Math.max(...rounds), LONG_TASK_BUDGET, (v) =>
        ms(v, 1),
      ),
      info(`${figure}, every round`, rounds.map((r) => r.toFixed(1)).join(' ') + ' ms'),
    ];
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

export async function run({ short }: BenchContext): Promise<BenchRow[]> {
  return [...(await nodeRatios(short)), ...(await chromiumLongestTask(short))];
}
