/*
 * Drives the app's start in a real browser page against a sandbox whose scenario decides the
 * outcome: normal, maintenance or broken. Each test opens the app in a new page, waits for the
 * screen that the scenario leads to and, in the first three, compares the "initialize" events that
 * reached the telemetry sink. A scenario has to be set before the load it should affect. The last
 * test looks at localStorage instead, across two visits in the same page.
 */
import { describe, expect, it } from 'vitest';
import { usePhoneSession } from '../support/phone_session';
import { resetScenario } from '../support/sandbox';
import { clearTelemetry, telemetryItems } from '../support/telemetry';
import { AppPage } from '../pages/app_page';
import { PrefKey } from '../../src/app/service/device/shared_preferences_ext';

/** The parameters of every "initialize" event the sink received. */
async function initializeEvents() {
  // An event without parameters becomes an empty object rather than dropping out, so the length of
  // the result is still the number of "initialize" events.
  const events = await telemetryItems('event');
  return events.filter((e) => e.name === 'initialize').map((e) => e.parameters ?? {});
}

describe('start-up against the sandbox in chromium', () => {
  // The tests expect exact numbers of events, so those of an earlier test must be gone before the
  // next one starts.
  const session = usePhoneSession({ beforeEach: clearTelemetry });

  it('starts through the splash to the sign-in page and logs "initialize" with success', async () => {
    const page = await session.context.newPage();
    const app = new AppPage(page);
    await app.open();
    await app.splash.waitFor();
    await app.signingPage.waitFor();
    await expect.poll(initializeEvents, { timeout: 10_000 }).toHaveLength(1);
    const [params] = await initializeEvents();
    expect(params).toMatchObject({ result: 'success' });
    // The default parameter of every event.
    expect(typeof params?.['version']).toBe('string');
    expect(session.errors).toEqual([]);
  });

  it('logs "initialize" with maintenance and shows the maintenance screen', async () => {
    await resetScenario('maintenance');
    const page = await session.context.newPage();
    const app = new AppPage(page);
    await app.open();
    await page.getByTestId('status.maintenance').waitFor();
    await expect.poll(initializeEvents, { timeout: 10_000 }).toHaveLength(1);
    expect(await initializeEvents()).toEqual([expect.objectContaining({ result: 'maintenance' })]);
    expect(await app.signingPage.count()).toBe(0);
  });

  it('a reload after a network error asks for the document again and starts the app', async () => {
    // the broken document's failed load is logged
    session.allowConsoleErrors();
    await resetScenario('broken');
    const page = await session.context.newPage();
    const app = new AppPage(page);
    await app.open();
    const reloadButton = page.getByTestId('status.network_error.reload_button');
    await reloadButton.waitFor();
    // The switch must come before the click, because the reload asks for the document again and
    // would otherwise get the broken one.
    await resetScenario('normal');
    await reloadButton.click();
    await app.signingPage.waitFor();
    // The order counts: the failed first load reports "network_error", then the reloaded app adds
    // "success" to the same sink.
    await expect
      .poll(async () => (await initializeEvents()).map((p) => p['result']), { timeout: 10_000 })
      .toEqual(['network_error', 'success']);
  });

  it('takes the referral code from the first visit only', async () => {
    const page = await session.context.newPage();
    const app = new AppPage(page);
    await app.open('/?utm_source=friend&str=ABC123');
    await app.signingPage.waitFor();
    const stored = () =>
      page.evaluate(
        (key) => ({
          refCode: localStorage.getItem(key.refCode),
          referrer: localStorage.getItem(key.installReferrer),
        }),
        PrefKey,
      );
    await expect
      .poll(stored)
      .toEqual({ refCode: '"ABC123"', referrer: '"utm_source=friend&str=ABC123"' });

    // A later visit with another code is not an install: the kept code stays.
    await page.evaluate((key) => localStorage.removeItem(key), PrefKey.refCode);
    // Only the code was removed, not the referrer. ABC123 therefore has to come back from the
    // stored "utm_source=friend&str=ABC123", while ZZZ999 in the new address changes neither
    // value.
    await app.open('/?str=ZZZ999');
    await app.signingPage.waitFor();
    await expect.poll(stored).toEqual({
      refCode: '"ABC123"',
      referrer: '"utm_source=friend&str=ABC123"',
    });
  });
});
