/**
 * A 12-megapixel photo (4000 x 3000) converted for the profile-picture request in chromium, with
 * the browser's long-task observer watching the page's main thread: the conversion time and the
 * longest main-thread task while it ran. Skipped without a sandbox build or chromium.
 */
import { withSandboxChromium } from './sandbox_chromium';

const RUNS = 5;

export async function run(): Promise<void> {
  await withSandboxChromium(async (page, sandboxUrl) => {
    await page.goto(`${sandboxUrl}/`);
    await page.waitForFunction(() => typeof window.__kvTest?.imageConvert === 'function');
    // A text, not a function: the runner's transform would add helpers the page lacks.
    const script = `(async () => {
      const canvas = new OffscreenCanvas(4000, 3000);
      const c = canvas.getContext('2d');
      const g = c.createLinearGradient(0, 0, 4000, 3000);
      g.addColorStop(0, '#123'); g.addColorStop(0.5, '#e83'); g.addColorStop(1, '#3a9');
      c.fillStyle = g; c.fillRect(0, 0, 4000, 3000);
      for (let i = 0; i < 4000; i++) { c.fillStyle = 'hsl(' + (i % 360) + ',70%,50%)'; c.fillRect((i * 97) % 4000, (i * 61) % 3000, 40, 30); }
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
      let longest = 0;
      const observer = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
      });
      observer.observe({ type: 'longtask' });
      const t0 = performance.now();
      const out = await window.__kvTest.imageConvert(blob, 'cropped_1.jpg');
      const ms = performance.now() - t0;
      await new Promise((r) => setTimeout(r, 50));
      observer.disconnect();
      return { ms, longest, input: blob.size, sent: out.bytes };
    })()`;
    const runs: { ms: number; longest: number; input: number; sent: number }[] = [];
    for (let i = 0; i < RUNS + 1; i++) {
      const r = await page.evaluate<{ ms: number; longest: number; input: number; sent: number }>(
        script,
      );
      if (i > 0) runs.push(r);
    }
    const median = (xs: number[]) =>
      [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)] ?? NaN;
    const first = runs[0]!;
    console.log(
      `${'chromium: 12 MP photo converted'.padEnd(48)} ${median(runs.map((r) => r.ms))
        .toFixed(3)
        .padStart(10)} ms (median of ${RUNS}; ${first.input} -> ${first.sent} bytes)`,
    );
    console.log(
      `${'chromium: longest main-thread task meanwhile'.padEnd(48)} ${Math.max(
        ...runs.map((r) => r.longest),
      )
        .toFixed(3)
        .padStart(10)} ms (0: none over 50 ms)`,
    );
  });
}
