/**
 * Memory under a bounded soak: the built app in chromium with a member signed in, while the
 * sandbox pushes notifications, the member's requests run, the main page changes tabs and the
 * connection is dropped every few seconds (each reconnect logs the member in again). The JS heap
 * after a forced collection at the start and at the end of the soak; the growth must stay within
 * 10%. The heap is counted without the engine's compiled code (which grows as the JIT warms
 * up), and the start figure is taken after a warm-up that has done everything the soak does at
 * least once: every tab shown for as long as the soak shows one (a tab's pictures and fonts come
 * in over that time, once), notifications, and a dropped connection with its new login. The
 * soak then repeats what the warm-up did, so what one of those actions keeps still shows. Both
 * figures are read on the first tab, a few seconds after the last dropped connection.
 */
import type { Page } from 'playwright-core';
import { sandboxBuild, withChromium } from './chromium';
import { atMost, info, mb, skipped, type BenchContext, type BenchRow } from './table';

const GROWTH_BUDGET = 0.1;
/** How long the soak shows a tab before the next, and how often it drops the connection. */
const TAB_MS = 2000;
const DROP_MS = 5000;
/** Quiet before a heap figure: after the last action, and after the last dropped connection. */
const SETTLE_MS = 1000;
const DROP_SETTLE_MS = 3000;
/** A seeded member's session token (sandbox/fixtures/world/members.yaml). */
const MEMBER_TOKEN = 'dev-session-ria-3f9c1a';
const TOKEN_KEY = 'sToken.TargetServer.live';

type HookedWindow = Window & {
  __kvTest?: { secureStorage?: { write(key: string, value: string): Promise<void> } };
};

/**
 * The JS heap after a forced collection, without the engine's compiled code: a heap snapshot's
 * objects, less those of type "code" (compiled functions, which grow as the JIT warms up and are
 * no object of the app's).
 */
async function heapAfterCollection(page: Page): Promise<{ objects: number; used: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const chunks: string[] = [];
  cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }: { chunk: string }) => chunks.push(chunk));
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  await cdp.detach();
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const { node_fields: fields, node_types: types } = snapshot.snapshot.meta;
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const code = types[0].indexOf('code');
  let objects = 0;
  for (let i = 0; i < snapshot.nodes.length; i += width) {
    if (snapshot.nodes[i + typeAt] !== code) objects += snapshot.nodes[i + sizeAt]!;
  }
  return { objects, used: usedSize };
}

export async function run({ short }: BenchContext): Promise<BenchRow[]> {
  const seconds = short ? 10 : 180;
  const result = await withChromium(await sandboxBuild(), async ({ page, sandbox }) => {
    const control = (path: string, body: unknown) =>
      fetch(`${sandbox.url}/__control/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    await page.goto(sandbox.url);
    await page.getByTestId('page.signing').waitFor({ timeout: 15_000 });
    await page.waitForFunction(
      () => (window as HookedWindow).__kvTest?.secureStorage !== undefined,
    );
    await page.evaluate(
      ([key, token]) => (window as HookedWindow).__kvTest!.secureStorage!.write(key, token),
      [TOKEN_KEY, MEMBER_TOKEN] as const,
    );
    await page.reload();
    await page.getByTestId('page.main').waitFor({ timeout: 15_000 });

    const soak = async (ms: number) => {
      const end = Date.now() + ms;
      let notes = 0;
      let drops = 0;
      let tabChanges = 0;
      let lastDrop = Date.now();
      let lastTab = Date.now();
      while (Date.now() < end) {
        if (Date.now() - lastTab > TAB_MS) {
          await tabs.nth(++tabChanges % tabCount).click();
          lastTab = Date.now();
        }
        await control('notify', { name: 'test', payload: { n: notes++, text: 'x'.repeat(200) } });
        if (Date.now() - lastDrop > DROP_MS) {
          await control('drop', {});
          drops++;
          lastDrop = Date.now();
          // the app reconnects and logs the member in again before the next round
          await page.getByTestId('page.main').waitFor();
        }
        await new Promise((r) => setTimeout(r, 20));
      }
      // Each heap figure is read on the same tab, once the last reconnect's login and the
      // answers it brings are in: a figure read while they run counted them as growth.
      await tabs.first().click();
      const settled = Math.max(Date.now() + SETTLE_MS, lastDrop + DROP_SETTLE_MS);
      await new Promise((r) => setTimeout(r, settled - Date.now()));
      return { notes, drops, tabChanges };
    };
    const tabs = page.locator('[data-testid^="main.tab."]');
    const tabCount = await tabs.count();
    // A warm-up first, so the start figure holds what any run keeps once (code, caches, a tab's
    // pictures and fonts): the soak itself, until it has shown every tab for a full turn and
    // dropped the connection once. Tabs shown only for a moment were not enough: their content
    // came in during the measured soak and read as a tenth of growth in a short one.
    await soak(Math.max(tabCount * TAB_MS, DROP_MS) + 1000);
    const before = await heapAfterCollection(page);
    const done = await soak(seconds * 1000);
    const after = await heapAfterCollection(page);
    return { before, after, ...done };
  });
  if (typeof result === 'string') return [skipped('memory soak', result)];
  const { before, after } = result;
  const growth = (after.objects - before.objects) / before.objects;
  return [
    atMost(
      `JS heap growth over a ${seconds} s soak, compiled code left out`,
      growth,
      GROWTH_BUDGET,
      (v) => `${(v * 100).toFixed(1)}%`,
    ),
    info(
      'JS heap snapshot, objects without compiled code, before / after',
      `${mb(before.objects)} / ${mb(after.objects)}`,
    ),
    info(
      'JS heap with compiled code before / after the soak',
      `${mb(before.used)} / ${mb(after.used)}`,
    ),
    info(
      'soak: notifications / dropped connections / tab changes',
      `${result.notes} / ${result.drops} / ${result.tabChanges}`,
    ),
  ];
}
