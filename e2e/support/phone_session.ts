/**
 * The set-up of every browser test file: one Chromium for the file, phone-sized contexts, the
 * sandbox reset to a scenario, and an error watch on every page of the session that fails the
 * test on an uncaught page error (and, unless the file expects some, on a console error).
 *
 * Two shapes:
 * - `per: 'test'` (the default): for each test the world is reset and a fresh context made, for
 *   files whose tests each need their own scenario or a first start.
 * - `per: 'file'`: the world is reset once, one context and one page serve the whole file, and
 *   `visit` starts the app once and then moves between cases inside it. A reset closes every
 *   connection, and a guest page only forgets its failed reconnects on a data event, so a page
 *   kept across resets would end on "Connection Error".
 */
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, newPhoneContext } from './browser';
import { appUrl, resetScenario } from './sandbox';

export interface PhoneSessionOptions {
  readonly scenario?: string;
  /** Runs after the reset and before the context is made (per test, or once per file). */
  readonly beforeEach?: () => Promise<void>;
  readonly per?: 'test' | 'file';
  /** Console errors are expected (a refused connection logs one): only page errors fail. */
  readonly consoleErrorsExpected?: boolean;
}

export interface PhoneSession {
  readonly browser: Browser;
  /** This test's context (the file's, for `per: 'file'`). */
  readonly context: BrowserContext;
  /** The file's one page (`per: 'file'`), or the page of this test's first visit. */
  readonly page: Page;
  /** What the error watch saw in this test so far. */
  readonly errors: readonly string[];
  /** This test expects console errors (a failed document, a refused connection). */
  allowConsoleErrors(): void;
  /**
   * Shows `route` and waits for `testId`: the first visit of a file starts the app there, later
   * ones move inside the running app as a link would, without a new start. A visit of the route
   * already shown passes through the sign-in page, so the case starts on a new screen.
   */
  visit(route: string, testId: string): Promise<void>;
}

/** Moves the running app's router to `route` as the browser's own history would. */
export async function goInApp(page: Page, route: string): Promise<void> {
  await page.evaluate((to) => {
    window.history.pushState(null, '', to);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, route);
}

/**
 * Waits until no finite CSS animation or transition of the page is running (spinners spin on;
 * animations started by script, like the marquee's, are not waited for).
 */
export async function animationsSettled(page: Page): Promise<void> {
  // Two frames first, so that what the last input started has begun.
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  );
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every(
          (a) =>
            !(a instanceof CSSAnimation || a instanceof CSSTransition) ||
            a.playState !== 'running' ||
            a.effect?.getComputedTiming().iterations === Infinity,
        ),
    undefined,
    { polling: 'raf' },
  );
}

export function usePhoneSession(options: PhoneSessionOptions = {}): PhoneSession {
  const perFile = options.per === 'file';
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;
  let started = false;
  let errors: string[] = [];
  let consoleErrors: string[] = [];
  let consoleAllowed = false;

  const watch = (p: Page) => {
    p.on('pageerror', (e) => errors.push(String(e)));
    p.on('console', (m) => {
      if (m.type() === 'error') consoleErrors.push(m.text());
    });
  };
  const open = async () => {
    await resetScenario(options.scenario ?? 'normal');
    await options.beforeEach?.();
    const opened = await newPhoneContext(browser!);
    opened.on('page', watch);
    return opened;
  };

  beforeAll(async () => {
    browser = await launchBrowser();
    if (perFile) {
      context = await open();
      page = await context.newPage();
    }
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    errors = [];
    consoleErrors = [];
    consoleAllowed = options.consoleErrorsExpected ?? false;
    if (perFile) return;
    page = undefined;
    started = false;
    const opened = await open();
    context = opened;
    return () => opened.close();
  });
  afterEach(() => {
    expect(errors, 'uncaught errors on the page').toEqual([]);
    if (!consoleAllowed) expect(consoleErrors, 'console errors').toEqual([]);
  });

  return {
    get browser() {
      if (!browser) throw new Error('the browser is not started yet');
      return browser;
    },
    get context() {
      if (!context) throw new Error('no test is running');
      return context;
    },
    get page() {
      if (!page) throw new Error("no page yet: a session of per: 'file', or a visit, makes one");
      return page;
    },
    get errors() {
      return consoleAllowed ? errors : [...errors, ...consoleErrors];
    },
    allowConsoleErrors() {
      consoleAllowed = true;
    },
    async visit(route, testId) {
      const p = page ?? (await context!.newPage());
      page ??= p;
      if (!started) {
        await p.goto(new URL(route, appUrl()).href);
      } else {
        if (new URL(p.url()).pathname === route) {
          await goInApp(p, '/signing');
          await p.getByTestId('page.signing').waitFor();
        }
        await goInApp(p, route);
      }
      started = true;
      await p.getByTestId(testId).waitFor();
    },
  };
}

/**
 * Reads `read` every animation frame until it gives the same value for 6 frames in a row (an
 * animation driven by script has come to rest), and gives that value.
 */
export async function untilSteady<T>(page: Page, read: () => Promise<T>): Promise<T> {
  let last = JSON.stringify(await read());
  for (let same = 0, frames = 0; same < 6; frames++) {
    if (frames > 600) throw new Error('the page did not come to rest within 600 frames');
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
    const now = JSON.stringify(await read());
    same = now === last ? same + 1 : 0;
    last = now;
  }
  return JSON.parse(last) as T;
}
