/**
 * A member across dropped connections, and the route mixins' sheets and dialogs across the
 * router's navigations and the back button, in a phone-sized chromium against the sandbox.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { RIA } from '../../test/members';
import { MemberStatePage } from '../pages/member_state_page';
import { RoadsPage } from '../pages/roads_page';
import { usePhoneSession } from '../support/phone_session';
import { dropConnections, refuseConnections } from '../support/roads';
import { sandboxUrl } from '../support/sandbox';
import { clearTelemetry, pushRoute, telemetryItems } from '../support/telemetry';

/** Waits until the sandbox holds one signed-in connection of the member. */
async function signedInAgain(memberId: number): Promise<void> {
  const pog = { data: { iClaimCount: 0, iTodayEarned: 0 } };
  await expect
    .poll(() => MemberStatePage.notify(memberId, 'pog', pog), { timeout: 15_000 })
    .toBe(1);
}

const onScreen = (page: Page, id: string) => page.getByTestId(id);

describe('sessions and routes in a phone-sized chromium', () => {
  const session = usePhoneSession({ beforeEach: () => refuseConnections(0) });

  it('logs a member in again after one drop, two drops, and "Retry"', async () => {
    const app = new RoadsPage(await session.startAsMember(RIA.token, { shows: 'page.main' }));
    await signedInAgain(RIA.id);

    expect(await dropConnections()).toBe(1);
    await signedInAgain(RIA.id);
    await dropConnections();
    await dropConnections();
    await signedInAgain(RIA.id);

    // the refused handshakes are logged by the browser: nothing else is
    expect(session.errors).toEqual([]);
    session.allowConsoleErrors();
    await refuseConnections(5);
    await dropConnections();
    await app.retryButton.waitFor({ timeout: 30_000 });
    await app.retryButton.click();
    await app.overlay.waitFor({ state: 'detached', timeout: 10_000 });
    await signedInAgain(RIA.id);
    expect(await app.routedPage('main').isVisible()).toBe(true);
  });

  it('closes sheets and dialogs when the router moves, and keeps the back button to them', async () => {
    const page = await session.context.newPage();
    await page.goto(new URL('/dev/widgets', sandboxUrl()).href);
    await onScreen(page, 'widget_showcase').waitFor();
    await pushRoute('/dev/design/routes');
    await onScreen(page, 'design.route_lab').waitFor();
    const at = () => new URL(page.url()).pathname;
    const gone = (id: string) => onScreen(page, id).waitFor({ state: 'detached' });

    // back closes the sheet and the dialog above it, one each, and never moves the router
    await onScreen(page, 'design.route_lab.open_sheet_button').click();
    await onScreen(page, 'design.route_lab.sheet.open_dialog_button').click();
    await onScreen(page, 'design.route_lab.inner_dialog').waitFor();
    await page.goBack();
    await gone('design.route_lab.inner_dialog');
    expect(await onScreen(page, 'design.route_lab.sheet').isVisible()).toBe(true);
    await page.goBack();
    await gone('design.route_lab.sheet');
    expect(at()).toBe('/dev/design/routes');
    expect(await onScreen(page, 'design.route_lab').isVisible()).toBe(true);

    // a page of the mixin popped: the router's page shows again and its screen view is logged
    await clearTelemetry();
    await onScreen(page, 'design.route_lab.open_page_button').click();
    await onScreen(page, 'design.route_lab.page.back_button').click();
    await gone('design.route.page');
    await expect
      .poll(async () => (await telemetryItems('screen_view')).map((v) => v.screenName))
      .toContain('dev-design-routes');

    // a route that arrives from outside moves the router: the open dialog closes with nothing
    await onScreen(page, 'design.route_lab.open_dialog_button').click();
    await onScreen(page, 'design.route_lab.dialog').waitFor();
    await pushRoute('/dev/widgets');
    await onScreen(page, 'widget_showcase').waitFor();
    await gone('design.dialog');
    expect(at()).toBe('/dev/widgets');
  });
});
