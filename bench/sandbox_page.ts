/**
 * Benchmarks in a phone-sized chromium against the sandbox build: starts the sandbox serving
 * dist-sandbox and hands a page to the benchmark. Skipped (with a line saying why) when there is
 * no sandbox build or no chromium. Also what the screen benchmarks share: a signed-in phone at a
 * CPU rate, and the in-page frame meter.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

export async function withSandboxPage(
  label: string,
  body: (page: Page, baseUrl: string) => Promise<void>,
): Promise<void> {
  const { projectRoot, readSandboxSettings } = await import('../sandbox/settings');
  const staticDir = path.join(projectRoot, 'dist-sandbox');
  if (!existsSync(path.join(staticDir, 'index.html'))) {
    console.log(`${label}: skipped (run \`npm run build:sandbox\` first)`);
    return;
  }
  const { findChromium, launchBrowser, newPhoneContext } = await import('../e2e/support/browser');
  try {
    findChromium();
  } catch {
    console.log(`${label}: skipped (no chromium on PATH)`);
    return;
  }
  const { startSandbox } = await import('../sandbox/server');
  const sandbox = await startSandbox({ ...readSandboxSettings({}), port: 0, staticDir });
  const browser = await launchBrowser();
  try {
    const page = await (await newPhoneContext(browser)).newPage();
    await body(page, sandbox.url);
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

export interface FrameStats {
  readonly frames: number;
  readonly medianMs: number;
  /** Frames longer than `longFrameMs`: 1.5 frames of a 60 Hz display (25 ms) unless told. */
  readonly longFrames: number;
  /** Frames over 17.5 ms: a 60 Hz frame missed. */
  readonly slowFrames: number;
  readonly worstMs: number;
  /** Main-thread tasks of 50 ms or more. */
  readonly longTasks: number;
}

/**
 * Runs `step` (in the page) once per animation frame for `ms` and measures the frames: their
 * spacing, the ones over `longFrameMs` and the long tasks meanwhile.
 */
export async function meterFrames(
  page: Page,
  ms: number,
  step = '',
  longFrameMs = 25,
): Promise<FrameStats> {
  // Sent as text: the bench runner's transform would add helpers the page does not have.
  const script = `new Promise((resolve) => {
    const step = new Function('t', ${JSON.stringify(step)});
    let longTasks = 0;
    const observer = new PerformanceObserver((list) => { longTasks += list.getEntries().length; });
    observer.observe({ type: 'longtask', buffered: false });
    const deltas = [];
    const start = performance.now();
    let last = start;
    const frame = (t) => {
      deltas.push(t - last);
      last = t;
      step(t - start);
      if (t - start < ${ms}) { requestAnimationFrame(frame); return; }
      observer.disconnect();
      const sorted = deltas.slice(1).sort((a, b) => a - b);
      resolve({
        frames: sorted.length,
        medianMs: sorted[Math.floor(sorted.length / 2)] ?? NaN,
        longFrames: sorted.filter((d) => d > ${longFrameMs}).length,
        slowFrames: sorted.filter((d) => d > 17.5).length,
        worstMs: sorted[sorted.length - 1] ?? NaN,
        longTasks,
      });
    };
    requestAnimationFrame(frame);
  })`;
  return (await page.evaluate(script)) as FrameStats;
}

export function printFrames(label: string, s: FrameStats): void {
  console.log(
    `${label.padEnd(48)} ${String(s.frames).padStart(5)} frames  median ${s.medianMs.toFixed(1)} ms  ` +
      `worst ${s.worstMs.toFixed(1)} ms  long frames ${s.longFrames}  long tasks ${s.longTasks}`,
  );
}

/**
 * Finds the scrolling element that holds the first element matching `selector` (itself or its
 * nearest scrolling ancestor) and keeps it for the scroll step.
 */
const findScroller = (selector: string) => `(() => {
  let el = document.querySelector(${JSON.stringify(selector)});
  while (el && !(el.scrollHeight > el.clientHeight && /auto|scroll/.test(getComputedStyle(el).overflowY))) el = el.parentElement;
  window.__kvBenchScroller = el;
  window.__kvBenchFurthest = 0;
  return el !== null;
})()`;

/**
 * Down for half the time, then up, in the scrolling element found before metering (nothing is
 * looked up or styled per frame, so the meter adds no main-thread work of its own beyond the
 * scroll); the furthest it went is kept.
 */
const scrollStep = (ms: number) => `
  const el = window.__kvBenchScroller;
  el.scrollTop += t < ${ms / 2} ? 40 : -40;
  window.__kvBenchFurthest = Math.max(window.__kvBenchFurthest, el.scrollTop);
`;

/**
 * Scrolls the page's scrolling element that holds `selector` down 40 px a frame for 2 s and up
 * again, metering the frames; throws when it did not move.
 */
export async function meterScroll(page: Page, selector: string): Promise<FrameStats> {
  await page.locator(selector).first().waitFor();
  if (!(await page.evaluate(findScroller(selector)))) {
    throw new Error(`${selector}: no scrolling element`);
  }
  const frames = await meterFrames(page, 4000, scrollStep(4000));
  const furthest = (await page.evaluate('window.__kvBenchFurthest')) as number;
  if (!(furthest > 0)) throw new Error(`${selector}: scrolled only ${furthest} px`);
  console.log(`${selector}: scrolled down ${furthest} px and back`);
  return frames;
}

export interface SignedInPhone {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
}

/**
 * A fresh phone context (nothing fetched or stored yet) with a seeded member signed in on Home,
 * left there as long as a member looks at Home first (the screens' chunks load ahead meanwhile),
 * then the CPU slowed `rate` times.
 */
/**
 * Waits until the screens' chunks fetched ahead after start-up are in: no new script for 1.5 s
 * (at most 20 s), so that their evaluation does not fall inside a measurement.
 */
export async function loadAheadDone(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const w = window as unknown as { __kvScripts?: { n: number; at: number } };
      const n = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('.js')).length;
      const now = performance.now();
      if (!w.__kvScripts || w.__kvScripts.n !== n) w.__kvScripts = { n, at: now };
      return now - w.__kvScripts.at > 1500;
    },
    undefined,
    { polling: 250, timeout: 20_000 },
  );
}

export async function signedInPhone(
  browser: Browser,
  baseUrl: string,
  token: string,
  rate: number,
): Promise<SignedInPhone> {
  const { newPhoneContext } = await import('../e2e/support/browser');
  const { startAsMember } = await import('./chromium');
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  // every chunk's entry kept (the browser keeps 250 by default)
  await page.addInitScript(() => performance.setResourceTimingBufferSize(5000));
  await startAsMember(page, baseUrl, token);
  await loadAheadDone(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page, cdp };
}
