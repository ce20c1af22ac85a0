/**
 * The notification screen in a phone-sized chromium against the sandbox: opened by a pushed
 * message, a new notification arriving on it, reads the server refuses and accepts, a route
 * followed from a card, and the list after a reload.
 */
import { describe, expect, it } from 'vitest';
import { BEN, RIA } from '../../test/members';
import { NotificationPage } from '../pages/notification_page';
import { receivedRequests, scriptRequests } from '../support/requests';
import { sandboxUrl } from '../support/sandbox';
import { pushMessage } from '../support/telemetry';
import { usePhoneSession } from '../support/phone_session';

const readReports = async () =>
  (await receivedRequests({ kind: 'reportReadInAppNoti', memberId: RIA.id })).map((r) => r.payload);

describe('the notification screen', () => {
  const session = usePhoneSession();

  it('lists, reads and follows notifications, and keeps them over a reload', async () => {
    const page = await session.startAsMember(RIA.token, { shows: 'page.main' });
    const screen = new NotificationPage(page);

    // A push message the user opens names the screen.
    await expect
      .poll(
        async () =>
          (await pushMessage({ sPath: '/notification', iVersion: '1' }, { delivery: 'opened' }))
            .delivered,
        { timeout: 10_000 },
      )
      .toBeGreaterThan(0);
    await screen.root.waitFor();
    await expect.poll(() => screen.listed()).toEqual(['7:unread', '5:unread']);
    expect(await screen.tile(7).textContent()).toContain('Your weekly bounty list is ready.');

    // A new notification arrives while the screen is open: first and unread.
    const made = await NotificationPage.add(RIA.id, {
      phrase: 'A new bounty is waiting',
      path: '/pog',
      asset: 'point',
    });
    expect(made.sent).toBeGreaterThan(0);
    await expect.poll(() => screen.listed()).toEqual([`${made.id}:unread`, '7:unread', '5:unread']);

    // The server refuses the first read of 5: it stays unread and can be tapped again.
    await scriptRequests({ kind: 'reportReadInAppNoti', memberId: RIA.id, refuse: 'try later' });
    await screen.tile(5).click();
    await expect.poll(readReports).toEqual([{ inAppIds: [5] }]);
    expect(await screen.tile(5).getAttribute('data-state')).toBe('unread');
    await screen.tile(5).click();
    await expect.poll(() => screen.tile(5).getAttribute('data-state')).toBe('read');
    // Read and without a route, the card no longer answers; the list keeps its order.
    expect(await screen.tile(5).isDisabled()).toBe(true);
    expect(await screen.listed()).toEqual([`${made.id}:unread`, '7:unread', '5:read']);

    // Tapping the new one reports it read and opens its route.
    await screen.tile(made.id).click();
    await page.getByTestId('page.pog').waitFor();
    expect((await readReports()).at(-1)).toEqual({ inAppIds: [made.id] });

    // After a reload: still listed (from the member table), read; the unread one stays first.
    await page.goto(new URL('/notification', sandboxUrl()).href);
    await screen.root.waitFor({ timeout: 15_000 });
    await expect.poll(() => screen.listed()).toEqual(['7:unread', `${made.id}:read`, '5:read']);
  });

  it('shows the empty state to a member without notifications', async () => {
    const screen = new NotificationPage(
      await session.startAsMember(BEN.token, { at: '/notification', shows: 'notification.empty' }),
    );
    expect(await screen.empty.textContent()).toContain('Nothing yet');
    expect(await screen.tiles.count()).toBe(0);
  });
});
