/**
 * Memory under a bounded soak: the built app in chromium with a member signed in, while the
 * sandbox pushes notifications, the member's requests run and the connection is dropped every
 * few seconds (each reconnect logs the member in again). The JS heap after a forced collection
 * at the start and at the end of the soak; the growth must stay within 10%.
 */
import type { Page } from 'playwright-core';
import { sandboxBuild, withChromium } from './chromium';
import { atMost, info, mb, skipped, type BenchContext, type BenchRow } from './table';

const GROWTH_BUDGET = 0.1;
/** A seeded member's session token (sandbox/fixtures/world/members.yaml). */
const MEMBER_TOKEN = 'dev-session-ria-3f9c1a';
const TOKEN_KEY = 'sToken.TargetServer.live';

type HookedWindow = Window & {
  __kvTest?: { secureStorage?: { write(key: string, value: string): Promise<void> } };
};

async function heapAfterCollection(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize;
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
      let lastDrop = Date.now();
      while (Date.now() < end) {
        await control('notify', { name: 'test', payload: { n: notes++, text: 'x'.repeat(200) } });
        if (Date.now() - lastDrop > 5000) {
          await control('drop', {});
          drops++;
          lastDrop = Date.now();
          // the app reconnects and logs the member in again before the next round
          await page.getByTestId('page.main').waitFor();
        }
        await new Promise((r) => setTimeout(r, 20));
      }
      return { notes, drops };
    };
    // a short warm-up first, so the start figure holds what any run keeps (code, caches)
    await soak(2000);
    const before = await heapAfterCollection(page);
    const done = await soak(seconds * 1000);
    const after = await heapAfterCollection(page);
    return { before, after, ...done };
  });
  if (typeof result === 'string') return [skipped('memory soak', result)];
  const growth = (result.after - result.before) / result.before;
  return [
    atMost(
      `JS heap growth over a ${seconds} s soak`,
      growth,
      GROWTH_BUDGET,
      (v) => `${(v * 100).toFixed(1)}%`,
    ),
    info('JS heap before / after the soak', `${mb(result.before)} / ${mb(result.after)}`),
    info('soak: notifications / dropped connections', `${result.notes} / ${result.drops}`),
  ];
}
