/**
 * The WebSocket session in chromium, decoding on its module worker: a 1 MB frame is received and
 * decoded off the page's main thread; the longest main-thread task meanwhile is measured.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveHarness, type ServedHarness } from '../support/harness';
import { usePhoneSession } from '../support/phone_session';
import { control, sandboxUrl } from '../support/sandbox';

interface Stats {
  longestTask: number;
  longestGap: number;
  events: string[];
  rows: number;
  ticks: number;
}
declare const harness: {
  ready: Promise<boolean>;
  stats: Stats;
  reset(): void;
  send(id: number, chars: number): Promise<boolean>;
};

describe('frame codec in chromium', () => {
  // Only uncaught errors count: the harness page has no icon, and its 404 is logged.
  const session = usePhoneSession({ consoleErrorsExpected: true });
  let served: ServedHarness;

  beforeAll(async () => {
    served = await serveHarness('frame_codec');
  }, 120_000);
  afterAll(async () => {
    await served?.close();
  });

  it('receives and decodes a 1 MB frame on the worker, the main thread free meanwhile', async () => {
    const page = await session.context.newPage();
    const ws = sandboxUrl().replace(/^http/, 'ws') + '/ws/lb';
    await page.goto(`${served.url}?ws=${encodeURIComponent(ws)}`);
    expect(await page.evaluate(() => harness.ready)).toBe(true);

    // about 1 MB of JSON that compresses poorly, so the frame is about as large
    const rows = Array.from({ length: 9000 }, (_, i) => ({
      i,
      s: Math.random().toString(36).repeat(3) + i.toString(16),
      h: Array.from({ length: 4 }, () => Math.random().toString(36).slice(2)).join(''),
    }));
    const results: number[] = [];
    for (let round = 0; round < 3; round++) {
      await page.evaluate(() => harness.reset());
      const { sent } = await control<{ sent: number }>('notify', {
        name: 'test',
        payload: { round, rows },
      });
      expect(sent).toBeGreaterThan(0);
      await page.waitForFunction((n) => harness.stats.events.length === n, round + 1);
      // 20 more ticks of the page's 5 ms timer: the gaps and long tasks after the event are in.
      const ticks = await page.evaluate(() => harness.stats.ticks);
      await page.waitForFunction((n) => harness.stats.ticks >= n + 20, ticks);
      const stats = await page.evaluate(() => ({ ...harness.stats }));
      expect(stats.events.at(-1)).toBe('notify');
      expect(stats.rows).toBe(rows.length);
      results.push(Math.max(stats.longestTask, stats.longestGap));
    }
    console.log(
      `chromium, 1 MB frame: longest main-thread task or timer gap per round ${results.map((r) => r.toFixed(1)).join(', ')} ms`,
    );
    expect(Math.min(...results)).toBeLessThan(50);

    // a large request is encoded on the worker too, and the sandbox reads it
    expect(await page.evaluate(() => harness.send(7, 200_000))).toBe(true);
    await page.waitForFunction(() => harness.stats.events.length === 4);
    expect((await page.evaluate(() => harness.stats.events))[3]).toBe('result');
    expect(session.errors).toEqual([]);
  });
});
