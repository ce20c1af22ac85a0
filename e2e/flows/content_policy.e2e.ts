/*
 * Loads the app from the sandbox in chromium and fails if its start or its database work breaks
 * the content security policy. Violations come from the console, a listener in the page and one in
 * each worker it could be added to, and are read as one list at the end. The watching has to begin
 * before the page loads, and the list is read after the database round trip, so that this work is
 * covered too. Last, a second page tries to frame the app and must be refused.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Worker } from 'playwright-core';
import { usePhoneSession } from '../support/phone_session';
import { sandboxUrl } from '../support/sandbox';
import { AppPage } from '../pages/app_page';
import type { DatabaseProbe } from '../../src/app/service/db/database_probe';

type ProbeWindow = { __kvDatabase?: DatabaseProbe; __violations?: string[] };

/** Every policy violation of the page and of its workers, as "<where> <directive> <blocked>". */
function watchViolations(page: Page): () => Promise<string[]> {
  const seen: string[] = [];
  const workers: Worker[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) seen.push(`console ${m.text()}`);
  });
  page.on('worker', (w) => {
    workers.push(w);
    // The listener can be added only once the worker exists, so an earlier violation is left to
    // the console watch. A worker that ends first makes evaluate reject, which is ignored here and
    // counts as no violations when the list is read.
    void w
      .evaluate(() => {
        const own = self as unknown as { __violations?: string[] };
        own.__violations = [];
        self.addEventListener('securitypolicyviolation', (e) =>
          own.__violations!.push(`${e.violatedDirective} ${e.blockedURI}`),
        );
      })
      .catch(() => {});
  });
  return async () => {
    const inPage = await page.evaluate(() => (window as ProbeWindow).__violations ?? []);
    const inWorkers = await Promise.all(
      workers.map((w) =>
        w
          .evaluate(() => (self as unknown as ProbeWindow).__violations ?? [])
          .then((v) => v.map((x) => `worker ${w.url()} ${x}`))
          .catch(() => []),
      ),
    );
    return [...seen, ...inPage.map((x) => `page ${x}`), ...inWorkers.flat()];
  };
}

describe('the app under its content security policy', () => {
  const session = usePhoneSession();

  it('starts, opens its databases in the SQLite worker and breaks no rule; no page may frame it', async () => {
    const page = await session.context.newPage();
    // An init script runs before the page's own scripts, so violations during start-up are
    // recorded as well.
    await page.addInitScript(() => {
      const w = window as ProbeWindow;
      w.__violations = [];
      document.addEventListener('securitypolicyviolation', (e) =>
        w.__violations!.push(`${e.violatedDirective} ${e.blockedURI}`),
      );
    });
    const violations = watchViolations(page);
    const app = new AppPage(page);
    const response = await page.goto(new URL('/', sandboxUrl()).href);
    // Browsers ignore frame-ancestors in a meta element, so this rule is checked in the response
    // header and the others in the page's meta tag.
    expect(response?.headers()['content-security-policy']).toMatch(/frame-ancestors 'none'/);
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(policy).toContain("object-src 'none'");

    // a guest reaches the sign-in page only after the shared database opened at start-up
    await app.signingPage.waitFor();
    await page.waitForFunction(() => (window as ProbeWindow).__kvDatabase !== undefined);
    await page.evaluate(() =>
      (window as ProbeWindow).__kvDatabase!.writeProfiles([{ id: 7, title: 'Policy' }]),
    );
    expect(await page.evaluate(() => (window as ProbeWindow).__kvDatabase!.readProfiles())).toEqual(
      [{ id: 7, title: 'Policy' }],
    );
    expect(await violations()).toEqual([]);

    expect(session.errors).toEqual([]);

    // the page refuses to be framed by another document, which the browser logs
    session.allowConsoleErrors();
    const framer = await session.context.newPage();
    // Listening starts before the iframe is set, or the message could be missed. Without a message
    // the promise stays pending and the test times out.
    const blocked = new Promise<string>((resolve) =>
      framer.on('console', (m) => {
        if (/frame-ancestors/.test(m.text())) resolve(m.text());
      }),
    );
    await framer.setContent(`<iframe src="${sandboxUrl()}/"></iframe>`);
    expect(await blocked).toMatch(/frame-ancestors/);
  });
});
