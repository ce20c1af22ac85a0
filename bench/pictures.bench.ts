/**
 * A grid of 50 proxied pictures in chromium (the development picture screen of the sandbox
 * build): the time from showing the grid until every picture is decoded and shown, on the first
 * visit (50 addresses built, fetched six at a time through the sandbox's media proxy, decoded)
 * and on the second (from the in-memory cache). Skipped without a sandbox build or chromium.
 */
import { withSandboxChromium } from './sandbox_chromium';

const RUNS = 7;

export async function run(): Promise<void> {
  await withSandboxChromium(async (page, sandboxUrl) => {
    // A text, not a function: the runner's transform would add helpers the page lacks.
    const showGridScript = `new Promise((resolve) => {
      const t0 = performance.now();
      document.querySelector('[data-testid="picture_showcase.toggle_grid"]').click();
      const check = () => {
        const shown = [...document.querySelectorAll(
          '[data-testid="picture_showcase.grid"] [data-testid="widget.image"]',
        )].filter((e) => e.dataset.state === 'ready' && e.querySelector('img')?.complete);
        if (shown.length === 50) resolve(performance.now() - t0);
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    })`;
    /** Shows the grid and resolves with the ms until all 50 pictures are shown. */
    const showGrid = () => page.evaluate<number>(showGridScript);
    const first: number[] = [];
    const second: number[] = [];
    for (let i = 0; i < RUNS + 1; i++) {
      // A fresh page load empties the cache.
      await page.goto(`${sandboxUrl}/dev/pictures`);
      await page.getByTestId('picture_showcase.toggle_grid').waitFor();
      const a = await showGrid();
      await page.getByTestId('picture_showcase.toggle_grid').click();
      await page.getByTestId('picture_showcase.grid').waitFor({ state: 'detached' });
      const b = await showGrid();
      if (i > 0) {
        first.push(a);
        second.push(b);
      }
    }
    const median = (xs: number[]) =>
      [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)] ?? NaN;
    const line = (label: string, ms: number) =>
      console.log(`${label.padEnd(48)} ${ms.toFixed(3).padStart(10)} ms (median of ${RUNS})`);
    line('chromium: 50-picture grid, first visit', median(first));
    line('chromium: 50-picture grid, second visit', median(second));
  });
}
