/**
 * The usual set-up of a browser test file: one Chromium for the file, and for each test the
 * sandbox reset to a scenario and a fresh phone-sized context, closed after the test.
 */
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { Browser, BrowserContext } from 'playwright-core';
import { launchBrowser, newPhoneContext } from './browser';
import { resetScenario } from './sandbox';

export interface PhoneSession {
  readonly browser: Browser;
  /** This test's context. */
  readonly context: BrowserContext;
}

export function usePhoneSession(
  options: { scenario?: string; beforeEach?: () => Promise<void> } = {},
): PhoneSession {
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    await resetScenario(options.scenario ?? 'normal');
    await options.beforeEach?.();
    const opened = await newPhoneContext(browser!);
    context = opened;
    return () => opened.close();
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
  };
}
