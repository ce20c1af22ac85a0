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
 *
 * Either shape starts a member with `startAsMember`.
 */
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type {} from '../../src/production/dev_hooks';
import { launchBrowser, newPhoneContext } from './browser';
import { storeSessionToken } from './roads';
import { appUrl, dayShiftMs, resetScenario } from './sandbox';

export interface PhoneSessionOptions {
  readonly scenario?: string;
  /** The world's start (epoch ms) at the reset; the machine's time (`dayShiftMs` on) otherwise. */
  readonly at?: number;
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
  /** The file's one page (`per: 'file'`), or this test's page once a visit or start made it. */
  readonly page: Page;
  /** What the error watch saw in this test so far (the first test: since the file's beforeAll). */
  readonly errors: readonly string[];
  /** This test expects console errors (a failed document, a refused connection). */
  allowConsoleErrors(): void;
  /**
   * Shows `route` and waits for `testId`: the first visit of a file starts the app there, later
   * ones move inside the running app as a link would, without a new start. A visit of the route
   * already shown passes through the sign-in page, so the case starts on a new screen.
   */
  visit(route: string, testId: string): Promise<void>;
  /** `page`, made now if this test has none yet: to set it up before a visit or a start. */
  openPage(): Promise<Page>;
  /**
   * A page on another phone: a context of its own (its own storage and device) under the same
   * error watch, closed with the test (with the file, for `per: 'file'`).
   */
  newPhone(): Promise<Page>;
  /**
   * Starts the app on the session's page as the member whose session token is `token`, and gives
   * the page. A page that runs the app with nobody signed in is used as it is; any other first
   * starts the app as a guest. Then `prepare` sets up the device (usage access, play), the token
   * is stored and the app starts again at `at` ("/"). Done when the member state is published and
   * `shows` (a test id), when named, is on screen.
   */
  startAsMember(token: string, options?: MemberStartOptions): Promise<Page>;
}

export interface MemberStartOptions {
  /** Where the member's start opens the app: "/" unless named. */
  readonly at?: string;
  /** Runs on the guest's running app before the token is stored. */
  readonly prepare?: (page: Page) => Promise<void>;
  /** The test id to wait for after the start. */
  readonly shows?: string;
}

/** How long a member's start may take, its log-in included. */
const START_TIMEOUT_MS = 15_000;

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
  const phone = async () => {
    const opened = await newPhoneContext(browser!);
    opened.on('page', watch);
    // A world started later in the day than the machine's time: the phone's clock goes with it.
    const shift = dayShiftMs();
    if (shift > 0) await opened.clock.install({ time: Date.now() + shift });
    return opened;
  };
  const open = async () => {
    await resetScenario(options.scenario ?? 'normal', options.at);
    await options.beforeEach?.();
    return phone();
  };
  /** This test's other phones (`newPhone`), closed with it. */
  let others: BrowserContext[] = [];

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
    consoleAllowed = options.consoleErrorsExpected ?? false;
    if (perFile) return;
    page = undefined;
    started = false;
    const opened = await open();
    context = opened;
    return async () => {
      await Promise.all([opened, ...others].map((c) => c.close()));
      others = [];
    };
  });
  const openPage = async (): Promise<Page> => {
    if (!context) throw new Error('no test is running');
    page ??= await context.newPage();
    return page;
  };

  // Cleared after each test, not before: what a file's own `beforeAll` start met counts for its
  // first test.
  afterEach(() => {
    const [seen, logged] = [errors, consoleErrors];
    errors = [];
    consoleErrors = [];
    expect(seen, 'uncaught errors on the page').toEqual([]);
    if (!consoleAllowed) expect(logged, 'console errors').toEqual([]);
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
      if (!page)
        throw new Error("no page yet: per: 'file', openPage, a visit or a start makes one");
      return page;
    },
    get errors() {
      return consoleAllowed ? errors : [...errors, ...consoleErrors];
    },
    allowConsoleErrors() {
      consoleAllowed = true;
    },
    openPage,
    async newPhone() {
      const other = await phone();
      if (!perFile) others.push(other);
      return other.newPage();
    },
    async visit(route, testId) {
      const p = await openPage();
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
    async startAsMember(token, { at = '/', prepare, shows } = {}) {
      const p = await openPage();
      const running = await whoRuns(p);
      if (running === 'member') throw new Error('a member is signed in on this page already');
      if (running === undefined) {
        await p.goto(new URL('/', appUrl()).href);
        await p.getByTestId('page.signing').waitFor({ timeout: START_TIMEOUT_MS });
      }
      await prepare?.(p);
      await storeSessionToken(p, token);
      await p.goto(new URL(at, appUrl()).href);
      started = true;
      await p.waitForFunction(() => window.__kvTest?.memberState?.() != null, undefined, {
        timeout: START_TIMEOUT_MS,
      });
      if (shows) await p.getByTestId(shows).waitFor({ timeout: START_TIMEOUT_MS });
      return p;
    },
  };
}

/**
 * Who the app on the page runs for, once it has started (its hooks are there and the splash is
 * gone): a guest or a member; undefined when no started app is shown.
 */
async function whoRuns(page: Page): Promise<'guest' | 'member' | undefined> {
  if (new URL(page.url()).origin !== new URL(appUrl()).origin) return undefined;
  return page.evaluate(() => {
    const hooks = window.__kvTest;
    if (hooks?.secureStorage === undefined || hooks.memberState === undefined) return undefined;
    if (document.querySelector('[data-testid="status.splash"]') !== null) return undefined;
    return hooks.memberState() === null ? 'guest' : 'member';
  });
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
