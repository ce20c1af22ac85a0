/**
 * The roads from the first frame to the first page, in a phone-sized chromium against the
 * sandbox: a new visitor, a returning member, the three failed-document screens, a dropped
 * connection, and route texts pushed from outside.
 */
import { describe, expect, it } from 'vitest';
import { BEN, RIA, UNKNOWN_TOKEN } from '../../test/members';
import { RoadsPage } from '../pages/roads_page';
import { usePhoneSession } from '../support/phone_session';
import {
  dropConnections,
  emulateTimeZone,
  hmAtOffset,
  readSessionToken,
  refuseConnections,
  storeSessionToken,
} from '../support/roads';
import { resetScenario, sandboxNow, sandboxUrl } from '../support/sandbox';
import { clearTelemetry, pushRoute, telemetryItems } from '../support/telemetry';

const text = RoadsPage.text;

describe('start-up roads in a phone-sized chromium', () => {
  // The failed documents and refused connections of these roads log console errors.
  const session = usePhoneSession({
    consoleErrorsExpected: true,
    beforeEach: async () => {
      await refuseConnections(0);
      await clearTelemetry();
    },
  });

  it('takes a new visitor through the splash and "Logging in" to "/signing"', async () => {
    const page = await session.context.newPage();
    const app = new RoadsPage(page);
    await app.open('/pog');
    await app.splash.waitFor();
    expect(await text(app.splash)).toContain('KELVO Protocol');
    expect(await text(app.splash)).toContain('Gamers’ Value : Igniting New Realities');
    await app.loggingIn.waitFor();
    expect(await text(app.loggingIn)).toBe('Logging in');

    // A guest asking for a member page ends on the sign-in page, and the splash is gone.
    await app.routedPage('signing').waitFor();
    expect(app.pathname).toBe('/signing');
    expect(await app.splash.count()).toBe(0);
    expect(await app.overlay.count()).toBe(0);
    await app.screenshot('roads_guest_signing');
    expect(session.errors).toEqual([]);
  });

  it('takes a member with a stored token to the main page, also from "/signing"', async () => {
    const app = new RoadsPage(await session.startAsMember(RIA.token, { shows: 'page.main' }));
    expect(app.pathname).toBe('/');
    expect(await app.routedPage('main').getAttribute('data-tab')).toBe('home');
    expect(await app.routedPage('signing').count()).toBe(0);

    // The sign-in route sends a member on to "/".
    await app.open('/signing?str=ABC');
    await app.routedPage('main').waitFor({ timeout: 15_000 });
    expect(app.pathname).toBe('/');
    await app.screenshot('roads_member_main');
    expect(session.errors).toEqual([]);
  });

  it('sends a visitor whose stored token the server refuses to "/signing" and forgets the token', async () => {
    const page = await session.context.newPage();
    const app = new RoadsPage(page);
    await app.open();
    await app.routedPage('signing').waitFor();
    await storeSessionToken(page, UNKNOWN_TOKEN);
    await page.reload();
    await app.routedPage('signing').waitFor({ timeout: 15_000 });
    expect(app.pathname).toBe('/signing');
    // Deleted, so that the next start does not try it again.
    await expect.poll(() => readSessionToken(page)).toBeNull();
  });

  it('shows the update screen, whose "Go to Update" opens the store page', async () => {
    await resetScenario('version_error');
    await session.context.route('https://store.example/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<p>store</p>' }),
    );
    const page = await session.context.newPage();
    const app = new RoadsPage(page);
    await app.open();
    await app.updateDialog.waitFor();
    expect(await text(app.updateDialog.locator('h2'))).toBe('New Update!');
    expect(await text(app.updateDialog)).toContain('Discover the enhanced\nKELVO Protocol now');
    expect(await text(app.updateButton)).toBe('Go to Update');
    await app.screenshot('roads_version_error');

    const [store] = await Promise.all([
      session.context.waitForEvent('page'),
      app.updateButton.click(),
    ]);
    await store.waitForLoadState();
    expect(store.url()).toBe('https://store.example/apps/details?id=app.kelvo');
    await expect
      .poll(async () =>
        (await telemetryItems('event'))
          .filter((e) => e.name === 'open_app_update')
          .map((e) => e.parameters?.['opened']),
      )
      .toEqual(['true']);
    // The road ends here: the dialog stays and no page is routed.
    expect(await app.updateDialog.isVisible()).toBe(true);
    expect(await app.routedPage('signing').count()).toBe(0);
  });

  it('shows the maintenance window in local time (UTC+9) and no way on', async () => {
    await resetScenario('maintenance');
    const page = await session.context.newPage();
    await emulateTimeZone(page, 'Asia/Seoul');
    const app = new RoadsPage(page);
    // The sandbox's window began at the last full hour but one and lasts three hours.
    const hour = 3_600_000;
    const windowAt = (now: number) => {
      const start = Math.floor(now / hour) * hour - hour;
      return `${hmAtOffset(start, 540)} - ${hmAtOffset(start + 3 * hour, 540)}`;
    };
    const before = windowAt(await sandboxNow());
    await app.open();
    await app.maintenanceDialog.waitFor();
    const after = windowAt(await sandboxNow());
    expect(await text(app.maintenanceDialog.locator('h2'))).toBe('Maintenance');
    expect(await text(app.maintenanceDialog)).toContain(
      'KELVO Protocol is undergoing\nmaintenance for improvements',
    );
    // Either side of a turn of the hour during the start.
    expect([before, after]).toContain(await text(app.maintenanceWindow));
    expect(await app.maintenanceDialog.locator('button').count()).toBe(0);
    await app.screenshot('roads_maintenance');
  });

  it.each(['broken', 'unreadable'])(
    'shows the network-error bar for a %s document; its reload asks again',
    async (scenario) => {
      await resetScenario(scenario);
      const page = await session.context.newPage();
      const app = new RoadsPage(page);
      const documentFetches: string[] = [];
      page.on('request', (r) => {
        if (new URL(r.url()).pathname.startsWith('/cfg/')) documentFetches.push(r.url());
      });
      await app.open();
      await app.networkErrorBar.waitFor();
      expect(await text(app.networkErrorBar)).toContain('Network Error');
      expect(await text(app.networkErrorBar)).toContain('Please check your network connection.');
      expect(await app.updateDialog.count()).toBe(0);
      expect(await app.maintenanceDialog.count()).toBe(0);
      await app.screenshot(`roads_${scenario}`);

      const before = documentFetches.length;
      await app.reloadButton.click();
      await expect.poll(() => documentFetches.length).toBeGreaterThan(before);
      // Still failing: the bar comes back over a new splash.
      await app.networkErrorBar.waitFor();
      expect(await app.routedPage('signing').count()).toBe(0);
    },
  );

  it('shows "Connection Error" when the reconnects fail, and "Retry" reconnects', async () => {
    // A member's log-in goes over the connection, so it is up once the main page shows.
    const app = new RoadsPage(await session.startAsMember(RIA.token, { shows: 'page.main' }));

    await refuseConnections(5);
    expect(await dropConnections()).toBe(1);
    // While it retries the thin bar shows (after its delay); after the fifth refusal, the dialog.
    await app.overlayProgressBar.waitFor({ timeout: 10_000 });
    await app.overlayDialog.waitFor({ timeout: 20_000 });
    expect(await app.overlay.getAttribute('data-state')).toBe('closed');
    expect(await text(app.overlayDialog.locator('h2'))).toBe('Connection Error');
    expect(await text(app.overlayDialog)).toContain('Please check your network connection');
    expect(await text(app.retryButton)).toBe('Retry');
    await app.screenshot('roads_connection_error');

    await app.retryButton.click();
    await app.overlay.waitFor({ state: 'detached', timeout: 10_000 });
    expect(await app.routedPage('main').isVisible()).toBe(true);
    // The sandbox holds a live connection again.
    expect(await dropConnections()).toBe(1);
    await app.screenshot('roads_reconnected');
  });

  it('follows a pushed in-app path, and sends any other route text to the error page', async () => {
    const outside: string[] = [];
    await session.context.route('**/*', (route) => {
      const url = route.request().url();
      if (new URL(url).origin !== new URL(sandboxUrl()).origin) {
        outside.push(url);
        return route.abort();
      }
      return route.continue();
    });
    const page = await session.startAsMember(BEN.token, { shows: 'page.main' });
    const app = new RoadsPage(page);

    await pushRoute('/settings');
    await app.routedPage('settings').waitFor();
    expect(app.pathname).toBe('/settings');

    const refused = ['https://evil.example/x', '//evil.example/x', 'javascript:alert(1)'];
    for (const [i, sPath] of refused.entries()) {
      await pushRoute(sPath);
      await app.errorPage.waitFor();
      expect(await text(app.errorPageText)).toBe('Something went wrong.\nPlease try again');
      // Gone to, not pushed: no "Go Back", the home button instead.
      expect(await app.errorPageGoBack.count()).toBe(0);
      expect(new URL(page.url()).origin).toBe(new URL(sandboxUrl()).origin);
      if (i === 0) await app.screenshot('roads_refused_route');
      await app.homeButton.click();
      await app.routedPage('main').waitFor();
      expect(app.pathname).toBe('/home');
      await app.errorPage.waitFor({ state: 'detached' });
    }
    expect(outside).toEqual([]);
    await expect
      .poll(async () =>
        (await telemetryItems('crash')).filter((c) => c.report?.reason === 'refused outside route'),
      )
      .toHaveLength(refused.length);
  });
});
