import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext } from 'playwright-core';
import { launchBrowser, newPhoneContext } from '../support/browser';
import { resetScenario } from '../support/sandbox';
import { AppPage } from '../pages/app_page';

describe('the built app in a phone-sized chromium', () => {
  let browser: Browser;
  let context: BrowserContext;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    await resetScenario('normal');
    context = await newPhoneContext(browser);
    return () => context.close();
  });

  it('starts a new visitor on the sign-in page with no console errors', async () => {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    const app = new AppPage(page);
    await app.open();
    await app.signingPage.waitFor();
    expect(new URL(page.url()).pathname).toBe('/signing');
    expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
    expect(errors).toEqual([]);
  });
});
