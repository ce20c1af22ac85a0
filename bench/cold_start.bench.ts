/**
 * Cold start of the built app as the sandbox serves it, in chromium, for a new visitor: the
 * time from navigation to the sign-in page (the splash's 1500 ms progress ease is its floor),
 * the colour of the first frame the HTML paints before any script runs, the main thread's busy
 * share while the splash eases, and the JS heap once the sign-in page shows.
 *
 * The budgets are measured in browser profiles on disk, as a phone's is (a new one for each new
 * visitor): a private context keeps the origin's files in the browser process's memory, where
 * each of the database's file calls is a trip to that process. The private context's figures are
 * shown beside, without a budget.
 *
 * Beside them, without a budget, the new visitor's start through a slow link of the network
 * Lighthouse's mobile score simulates (slow_link.ts): that simulation's largest paint does not
 * wait for what the database worker loads itself (its script and SQLite's WebAssembly, most of
 * the bytes before the sign-in page), which this link carries like everything else.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { findChromium } from '../e2e/support/browser';
import { RIA } from '../test/members';
import { sandboxBuild, startAsMember, withChromium } from './chromium';
import { slowLink } from './slow_link';
import { atMost, info, mb, median, ms, skipped, type BenchContext, type BenchRow } from './table';

const SPLASH_FLOOR = 1500;
const COLD_START_BUDGET = SPLASH_FLOOR + 300;
const HEAP_BUDGET = 30 * 1024 * 1024;
const MEMBER_HOME_BUDGET_4X = 3000;

/** Notes when Home's first banner is first painted (its element timing entry), from before any script runs. */
function watchBanner(): void {
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & {
      identifier?: string;
      renderTime?: number;
    })[]) {
      if (e.identifier === 'home.banner' && window.__kvBenchBanner === undefined)
        window.__kvBenchBanner = e.renderTime || e.startTime;
    }
  }).observe({ type: 'element', buffered: true });
}

/**
 * A signed-in member's start with nothing cached (the stored session kept), at a CPU rate: from
 * navigation to the first paint of Home's banners, as the page reports it (polling from here
 * would add the harness's own round trips, held up by whatever the page runs next).
 */
async function memberColdStart(page: Page, url: string, rate: number): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.goto(url);
  await page.waitForFunction(() => window.__kvBenchBanner !== undefined, undefined, {
    timeout: 60_000,
    polling: 100,
  });
  const at = await page.evaluate(() => window.__kvBenchBanner!);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return at;
}

declare global {
  interface Window {
    __kvBenchSigning?: number;
    __kvBenchSplash?: number;
    __kvBenchTasksDone?: number;
    __kvBenchBanner?: number;
  }
}

/**
 * Notes when the splash and the sign-in page first appear, from before any script runs. The app
 * draws its first page hidden under the splash, so the sign-in page counts once it is visible:
 * its showing is a change of the style attribute of the page's root element.
 */
function watchStart(): void {
  // no named helpers in here: the runner's transform would wrap them in one the page lacks
  new MutationObserver(() => {
    const now = performance.now();
    if (
      window.__kvBenchSplash === undefined &&
      document.querySelector('[data-testid="status.splash"]')
    )
      window.__kvBenchSplash = now;
    if (
      window.__kvBenchTasksDone === undefined &&
      document.querySelector('[data-testid="status.splash.logging_in"]')
    )
      window.__kvBenchTasksDone = now;
    if (
      window.__kvBenchSigning === undefined &&
      document.querySelector('[data-testid="page.signing"]')?.checkVisibility()
    )
      window.__kvBenchSigning = now;
  }).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['style'],
  });
}

/** Seconds the main thread spent on tasks, and on script within them, since the page began. */
async function busySeconds(cdp: CDPSession): Promise<{ task: number; script: number }> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  const of = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  return { task: of('TaskDuration'), script: of('ScriptDuration') };
}

/** One cold start in a fresh context (nothing stored, nothing cached). */
async function coldStart(page: Page, url: string) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.addInitScript(watchStart);
  await page.goto(url);
  await page.waitForFunction(() => window.__kvBenchTasksDone !== undefined, undefined, {
    timeout: 15_000,
  });
  const tasksDoneAt = await page.evaluate(() => window.__kvBenchTasksDone!);
  // The main thread over one second of the last ease, past the base-data reads that follow the
  // start-up tasks: what the splash itself costs.
  const pageNow = () => page.evaluate(() => performance.now());
  // polled by a timer: polling on every frame would add to what is measured
  const until = (t: number) =>
    page.waitForFunction((at) => performance.now() >= at, t, { polling: 100 });
  await until(tasksDoneAt + 300);
  const [busy0, t0] = [await busySeconds(cdp), await pageNow()];
  await until(tasksDoneAt + 1300);
  const [busy1, t1] = [await busySeconds(cdp), await pageNow()];
  await page.waitForFunction(() => window.__kvBenchSigning !== undefined, undefined, {
    timeout: 15_000,
  });
  const signingAt = await page.evaluate(() => window.__kvBenchSigning!);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await page.evaluate(
    () =>
      (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ??
      NaN,
  )) as number;
  return {
    signingAt,
    tasksDoneAt,
    busyShare: ((busy1.task - busy0.task) * 1000) / (t1 - t0),
    scriptShare: ((busy1.script - busy0.script) * 1000) / (t1 - t0),
    heap,
  };
}

/**
 * The colour the page's canvas is painted with from the HTML alone (scripts off): the first
 * non-transparent background of the element at the centre or of its ancestors.
 */
async function firstFrameColour(page: Page, url: string): Promise<string> {
  await page.goto(url);
  return page.evaluate(() => {
    for (
      let el: Element | null = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
      el;
      el = el.parentElement
    ) {
      const bg = getComputedStyle(el).backgroundColor;
      if (bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') return bg;
    }
    return 'white (no background)';
  });
}

/** A phone-sized context in a browser profile of its own on disk, removed when it closes. */
async function onDisk<T>(
  viewport: { width: number; height: number },
  body: (context: BrowserContext) => Promise<T>,
): Promise<T> {
  const profile = mkdtempSync(path.join(tmpdir(), 'kv-bench-start-'));
  try {
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      viewport,
      isMobile: true,
    });
    try {
      return await body(context);
    } finally {
      await context.close();
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

const GUEST_VIEWPORT = { width: 390, height: 844 };
const MEMBER_VIEWPORT = { width: 360, height: 800 };

/** The member's cold starts at 1x and 4x, one after the other on one signed-in page. */
async function memberRuns(
  page: Page,
  url: string,
  runs: number,
): Promise<Record<number, number[]>> {
  await startAsMember(page, url, RIA.token);
  await page.addInitScript(watchBanner);
  const home: Record<number, number[]> = { 1: [], 4: [] };
  for (let i = 0; i < runs; i++) {
    for (const rate of [1, 4]) home[rate]!.push(await memberColdStart(page, url, rate));
  }
  return home;
}

const newPage = async (context: BrowserContext) => context.pages()[0] ?? (await context.newPage());

export async function run({ short }: BenchContext): Promise<BenchRow[]> {
  const dir = await sandboxBuild();
  const runs = short ? 2 : 5;
  const results = await withChromium(dir, async ({ browser, sandbox }) => {
    const out: Awaited<ReturnType<typeof coldStart>>[] = [];
    const privateOut: number[] = [];
    for (let i = 0; i < runs; i++) {
      out.push(
        await onDisk(GUEST_VIEWPORT, async (context) =>
          coldStart(await newPage(context), sandbox.url),
        ),
      );
      const context = await browser.newContext({ viewport: GUEST_VIEWPORT, isMobile: true });
      privateOut.push((await coldStart(await context.newPage(), sandbox.url)).signingAt);
      await context.close();
    }
    const link = await slowLink(sandbox.url);
    const slow: number[] = [];
    try {
      for (let i = 0; i < (short ? 1 : 3); i++) {
        const start = await onDisk(GUEST_VIEWPORT, async (context) =>
          coldStart(await newPage(context), link.url),
        );
        slow.push(start.signingAt);
      }
    } finally {
      await link.close();
    }
    const noScript = await browser.newContext({
      javaScriptEnabled: false,
      viewport: GUEST_VIEWPORT,
    });
    const colour = await firstFrameColour(await noScript.newPage(), sandbox.url);
    await noScript.close();
    const home = await onDisk(MEMBER_VIEWPORT, async (context) =>
      memberRuns(await newPage(context), sandbox.url, runs),
    );
    const member = await browser.newContext({ viewport: MEMBER_VIEWPORT, isMobile: true });
    const privateHome = await memberRuns(await member.newPage(), sandbox.url, runs);
    await member.close();
    return { out, privateOut, slow, colour, home, privateHome };
  });
  if (typeof results === 'string') return [skipped('cold start', results)];
  const { out, privateOut, slow, colour, home, privateHome } = results;
  const list = (times: readonly number[]) => times.map((t) => t.toFixed(0)).join(', ');
  console.log(`cold start per run: ${list(out.map((r) => r.signingAt))} ms`);
  console.log(`cold start per run, private context: ${list(privateOut)} ms`);
  console.log(`cold start per run, slow link: ${list(slow)} ms`);
  for (const rate of [1, 4]) {
    console.log(`member to Home's banners per run, ${rate}x: ${list(home[rate]!)} ms`);
    console.log(
      `member to Home's banners per run, ${rate}x, private context: ${list(privateHome[rate]!)} ms`,
    );
  }
  return [
    atMost(
      `cold start to the sign-in page, median of ${runs}`,
      median(out.map((r) => r.signingAt)),
      COLD_START_BUDGET,
      ms,
    ),
    info(
      'last start-up task done (the last ease starts)',
      ms(median(out.map((r) => r.tasksDoneAt))),
    ),
    info(
      `cold start to the sign-in page, private context, median of ${runs}`,
      ms(median(privateOut)),
    ),
    info(
      `cold start to the sign-in page through Lighthouse's mobile network (150 ms round trip, 1.6 Mbit/s), median of ${slow.length}`,
      ms(median(slow)),
    ),
    info(
      'main thread while the splash eases: busy, of it script',
      `${(100 * median(out.map((r) => r.busyShare))).toFixed(0)}%, ${(100 * median(out.map((r) => r.scriptShare))).toFixed(1)}%`,
    ),
    info('first frame from the HTML alone', colour === 'rgb(0, 0, 0)' ? 'black' : colour),
    atMost('JS heap after start-up', median(out.map((r) => r.heap)), HEAP_BUDGET, mb),
    info(
      `member's cold start to Home with its banners, 1x, median of ${runs}`,
      ms(median(home[1]!)),
    ),
    atMost(
      `member's cold start to Home with its banners, 4x, median of ${runs}`,
      median(home[4]!),
      MEMBER_HOME_BUDGET_4X,
      ms,
    ),
    info(
      `member's cold start to Home with its banners, 4x, private context, median of ${runs}`,
      ms(median(privateHome[4]!)),
    ),
  ];
}
