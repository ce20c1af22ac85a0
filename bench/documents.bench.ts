/**
 * Documents of the costliest shapes on the document page, in a phone-sized chromium against
 * the sandbox build: for each of the sandbox's hostile documents, an ordinary guide and the
 * largest document the app still draws, the time
 * from opening "/document/<key>" to its error view (or its text) and the longest gap between the
 * page's frames meanwhile, so a parse that moved back onto the page, or limits set too loose,
 * show here. In Node, how long the reader takes on each shape with its limits.
 */
import { HOSTILE_DOCUMENTS } from '../sandbox/hostile_documents';
import { DOCUMENTS } from '../sandbox/documents';
import { TargetServer } from '../src/app/flavor';
import { tokenKeyOf } from '../src/app/service/token/user_token_storage';
import { DOCUMENT_LIMITS, readMarkdown } from '../src/app/view/document/markdown_tree';
import { sandboxBuild, withChromium } from './chromium';
import { atMost, info, median, ms, skipped, type BenchContext, type BenchRow } from './table';

/** Opening a document of any shape reaches its view within the parse budget and a second. */
const OPEN_BUDGET_MS = DOCUMENT_LIMITS.parseMs + 1000;
/** No frame of the page waits longer than this while a document is read and refused. */
const FRAME_GAP_BUDGET_MS = 50;
/** Drawing the largest document the limits let through holds up one frame at most this long. */
const LARGEST_FRAME_GAP_BUDGET_MS = 100;

const KEYS = ['rewards_guide', 'largest_guide', ...Object.keys(HOSTILE_DOCUMENTS)];

/** Starts the page's frame-gap meter. Sent as text: the runner's transform adds helpers. */
const FRAME_GAPS = `(() => {
  const gaps = { longest: 0, stop: false };
  window.__kvGaps = gaps;
  let last = performance.now();
  const frame = (t) => {
    gaps.longest = Math.max(gaps.longest, t - last);
    last = t;
    if (!gaps.stop) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

interface Opened {
  readonly key: string;
  readonly openMs: number;
  readonly gapMs: number;
  readonly shown: 'text' | 'error';
}

declare const window: Window & {
  __kvTest?: { secureStorage?: { write(key: string, value: string): Promise<void> } };
  __kvGaps?: { longest: number; stop: boolean };
};

async function chromium(short: boolean): Promise<BenchRow[]> {
  const rounds = short ? 1 : 3;
  const opened = await withChromium(await sandboxBuild(), async ({ page, sandbox }) => {
    await page.goto(sandbox.url);
    await page.getByTestId('page.signing').waitFor({ timeout: 30_000 });
    await page.waitForFunction(() => window.__kvTest?.secureStorage !== undefined);
    await page.evaluate(
      ([key, token]) => window.__kvTest!.secureStorage!.write(key!, token!),
      [tokenKeyOf(TargetServer.v1_6), 'dev-session-ria-3f9c1a'],
    );
    await page.goto(`${sandbox.url}/home`);
    await page.getByTestId('home.page').waitFor({ timeout: 30_000 });
    const out: Opened[] = [];
    for (let round = 0; round < rounds; round++) {
      for (const key of KEYS) {
        await page.evaluate(FRAME_GAPS);
        const start = Date.now();
        await page.evaluate((to) => {
          window.history.pushState(null, '', to);
          window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
        }, `/document/${key}`);
        const view = page
          .getByTestId('document.markdown')
          .or(page.getByTestId('document.error.message'));
        await view.waitFor({ timeout: 60_000 });
        const openMs = Date.now() - start;
        const shown = (await page.getByTestId('document.error.message').count()) ? 'error' : 'text';
        // A few frames after the view, so a task that ends the drawing is counted.
        await page.evaluate(
          () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
        );
        const gapMs = await page.evaluate(() => {
          window.__kvGaps!.stop = true;
          return window.__kvGaps!.longest;
        });
        out.push({ key, openMs, gapMs, shown });
        await page.getByTestId('appbar.back').click();
        await page.getByTestId('home.page').waitFor();
      }
    }
    return out;
  });
  if (typeof opened === 'string') return [skipped('documents, chromium', opened)];
  return KEYS.flatMap((key) => {
    const runs = opened.filter((o) => o.key === key);
    const shown = runs[0]!.shown;
    const expected = key in HOSTILE_DOCUMENTS ? 'error' : 'text';
    if (runs.some((r) => r.shown !== expected)) throw new Error(`${key} showed its ${shown}`);
    const of = `${key} to its ${shown === 'error' ? 'error view' : 'text'}, median of ${runs.length}`;
    return [
      atMost(`documents, chromium: ${of}`, median(runs.map((r) => r.openMs)), OPEN_BUDGET_MS, ms),
      atMost(
        `documents, chromium: longest frame gap, ${key}`,
        Math.max(...runs.map((r) => r.gapMs)),
        key === 'largest_guide' ? LARGEST_FRAME_GAP_BUDGET_MS : FRAME_GAP_BUDGET_MS,
        (v) => ms(v, 1),
      ),
    ];
  });
}

/** The reader in Node on each shape, except the one only the worker's time budget ends. */
function node(): BenchRow[] {
  return KEYS.filter((key) => key !== 'hostile_emphasis').map((key) => {
    const text = (DOCUMENTS[key] ?? HOSTILE_DOCUMENTS[key])!;
    const start = performance.now();
    const read = readMarkdown(text);
    const took = performance.now() - start;
    return info(
      `documents, Node: read ${key} (${read.ok ? 'read' : `over: ${read.over}`})`,
      ms(took, 1),
    );
  });
}

export async function run({ short }: BenchContext): Promise<BenchRow[]> {
  return [...(await chromium(short)), ...node()];
}
