/**
 * The first open of a screen, in a phone-sized chromium against the sandbox build, as Ria at 1x
 * CPU: after a cold start to Home and a few seconds on it (as a member reads it before tapping),
 * each screen is opened once from where a member opens it, and the time from the tap's
 * `pointerdown` to the frame after the screen's first element is measured, with whether the
 * loading view showed on the way.
 */
import type { Page } from 'playwright-core';
import { newPhoneContext } from '../e2e/support/browser';
import { sandboxBuild, startAsMember, withChromium } from './chromium';
import { RIA } from '../test/members';
import { atMost, info, median, ms, skipped, type BenchContext, type BenchRow } from './table';

const FIRST_OPEN_BUDGET = 100;
/** How long a member looks at Home before the first tap. */
const READING_HOME_MS = 3000;

declare const window: Window & {
  __kvBenchOpen?: { down: number; shown: number; loading: boolean };
};

/** The screens, each with the tap that opens it from Home and the tap that returns there. */
const screens = [
  { name: 'PoG', tap: 'home.action.pog', shows: 'page.pog', back: 'appbar.back' },
  { name: 'check-in', tap: 'home.action.check-in', shows: 'page.checkIn', back: 'appbar.back' },
  { name: 'settings', tap: 'my.settings', shows: 'page.settings', back: 'appbar.back', tab: 'my' },
] as const;

/**
 * Arms the page for one tap: notes the `pointerdown`, whether the loading view appears, and the
 * frame after `shows` is first in the document. Sent as text: the runner's transform would add
 * helpers the page does not have.
 */
const armScript = (shows: string) => `(() => {
  const m = { down: NaN, shown: NaN, loading: false };
  window.__kvBenchOpen = m;
  document.addEventListener('pointerdown', () => { m.down = performance.now(); },
    { capture: true, once: true });
  const observer = new MutationObserver(() => {
    if (document.querySelector('.kv-lazy-fallback')) m.loading = true;
    if (document.querySelector('[data-testid="${shows}"]')) {
      observer.disconnect();
      requestAnimationFrame(() => { m.shown = performance.now(); });
    }
  });
  observer.observe(document, { childList: true, subtree: true });
})()`;

async function openOnce(page: Page, s: (typeof screens)[number]) {
  await page.evaluate(armScript(s.shows));
  await page.getByTestId(s.tap).click();
  await page.waitForFunction(() => Number.isFinite(window.__kvBenchOpen?.shown), undefined, {
    timeout: 15_000,
  });
  const m = (await page.evaluate(() => window.__kvBenchOpen))!;
  await page.getByTestId(s.back).click();
  await page.getByTestId('page.main').waitFor();
  return { ms: m.shown - m.down, loading: m.loading };
}

export async function run({ short }: BenchContext): Promise<BenchRow[]> {
  const runs = short ? 1 : 3;
  const results = await withChromium(await sandboxBuild(), async ({ browser, sandbox }) => {
    const out: { name: string; ms: number; loading: boolean }[] = [];
    for (let i = 0; i < runs; i++) {
      // a fresh context each run: nothing cached, so every chunk is fetched anew
      const context = await newPhoneContext(browser);
      const page = await context.newPage();
      await startAsMember(page, sandbox.url, RIA.token);
      await page.waitForTimeout(READING_HOME_MS);
      for (const s of screens) {
        if ('tab' in s) await page.getByTestId(`main.tab.${s.tab}`).click();
        out.push({ name: s.name, ...(await openOnce(page, s)) });
      }
      await context.close();
    }
    return out;
  });
  if (typeof results === 'string') return [skipped('first open of a screen', results)];
  for (const r of results) {
    console.log(`${r.name.padEnd(10)} ${ms(r.ms, 1)}${r.loading ? '  (loading view shown)' : ''}`);
  }
  const loadingShown = results.filter((r) => r.loading).length;
  return [
    ...screens.map(({ name }) =>
      atMost(
        `first open of the ${name} screen, tap to drawn, 1x CPU`,
        median(results.filter((r) => r.name === name).map((r) => r.ms)),
        FIRST_OPEN_BUDGET,
        ms,
      ),
    ),
    info('first opens that showed the loading view', `${loadingShown} of ${results.length}`),
  ];
}
