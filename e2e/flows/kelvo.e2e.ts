/**
 * The Kelvo balance and the pending Kelvo in a phone-sized chromium against the sandbox, as Ria
 * (1001), whose 20 + 20 pending Kelvo are dated 30 and 10 minutes before the world's start and
 * so minted 60 and 80 minutes after it. The page's clock is installed before the app starts, so
 * the tests move it as they move the sandbox's.
 *
 * Two starts, each on a new world: one walks the "$KELVO" list, the explorer, the pending screen
 * and its countdown's end; the other the ten-minute request that removes the "Pending" button
 * (a read of the Kelvo in between would mint first, so the two cannot share a world).
 */
import { describe, expect, it } from 'vitest';
import { RIA } from '../../test/members';
import { KelvoPage } from '../pages/kelvo_page';
import { goInApp, usePhoneSession } from '../support/phone_session';
import { receivedRequests } from '../support/requests';
import { sandboxNow } from '../support/sandbox';
import { telemetryItems } from '../support/telemetry';

const MIN = 60_000;
const EXPLORER = 'https://explorer.sandbox.test';

const sent = async (kind: string) =>
  (await receivedRequests({ kind, memberId: RIA.id })).map((r) => r.payload);

describe('the Kelvo balance and the pending Kelvo', () => {
  const session = usePhoneSession();

  /** Ria's start at `at`, the page's clock installed first; the world's start, at most. */
  async function start(at: string, shows: string): Promise<{ app: KelvoPage; t0: number }> {
    const t0 = await sandboxNow();
    const page = await session.openPage();
    await page.clock.install();
    await session.startAsMember(RIA.token, { at, shows });
    return { app: new KelvoPage(page), t0 };
  }

  it('lists the minted Kelvo page by page, opens the explorer, and the pending screen closes at its end', async () => {
    const { app, t0 } = await start('/my?mode=kelvo', 'my.list.kelvo');
    await session.context.route(`${EXPLORER}/**`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>explorer</title>' }),
    );

    expect(await app.balance.textContent()).toBe('860 $KELVO');
    await expect.poll(() => app.loaded()).toBe(10);
    // The second page is asked for by scrolling, after the last entry's id; a third never.
    expect(await sent('getMintedKelvoList')).toEqual([{}]);
    await app.scrollToEnd();
    await expect.poll(() => app.loaded()).toBe(14);
    await app.scrollToEnd();
    await app.row(9001).waitFor();
    expect(await sent('getMintedKelvoList')).toEqual([{}, { lastId: 9005 }]);
    const last = app.row(9001);
    expect(await last.getByTestId('kelvo.row.tx').textContent()).toBe(
      '0x0000000000000000000000000000000000000000000000000000000000002329',
    );
    expect(await last.getByTestId('kelvo.row.amount').textContent()).toBe('x 10');
    expect(await last.textContent()).toContain('Nov 1, 2025');

    // The other tab and back: the list is where it was left, its pages still there.
    const scrolled = () => app.page.locator('.kv-my').evaluate((el) => el.scrollTop);
    const at = await scrolled();
    await app.page.getByTestId('my.tabs.tab_0').click();
    await app.page.getByTestId('my.tabs.tab_1').click();
    expect(await scrolled()).toBe(at);
    expect(await last.isVisible()).toBe(true);
    expect(await sent('getMintedKelvoList')).toHaveLength(2);

    // A transaction and the wallet open on the block explorer, in tabs of their own.
    const opened = async (tap: () => Promise<void>) => {
      const [tab] = await Promise.all([session.context.waitForEvent('page'), tap()]);
      await tab.waitForLoadState();
      const url = tab.url();
      await tab.close();
      return url;
    };
    expect(await opened(() => last.getByTestId('kelvo.row.tx').click())).toBe(
      `${EXPLORER}/tx/0x0000000000000000000000000000000000000000000000000000000000002329`,
    );
    expect(await opened(() => app.explorer.click())).toBe(
      `${EXPLORER}/address/0x5a1d3c0b8e4f2a7d9c6b1e0f3a2d4c6b8e0f1a2b`,
    );

    // "Pending", on Home: the event with the minting Kelvo, then the screen with both entries.
    await goInApp(app.page, '/home');
    await app.pendingButton.click();
    await app.pendingScreen.waitFor();
    expect(new URL(app.page.url()).pathname).toBe('/kelvo-pending');
    await expect.poll(() => app.pendingCount.textContent()).toBe('$KELVO Pending (2)');
    await app.countdown.waitFor();
    const events = await telemetryItems('event');
    expect(events.filter((e) => e.name === 'open_pending_view')).toMatchObject([
      { parameters: { pending_kelvo: 40 } },
    ]);
    await app.page.getByTestId('appbar.back').click();
    await app.pendingButton.waitFor();

    // Both clocks a few seconds before the end of the countdown (80 minutes in): the first entry
    // is minted when the list is read, the second when the list is read at the end, and then the
    // screen closes itself.
    const end = t0 + 80 * MIN;
    await KelvoPage.sandboxTo(end - 5000);
    await app.pageTo(end - 8000);
    await app.pendingButton.click();
    await expect.poll(() => app.pendingCount.textContent()).toBe('$KELVO Pending (1)');
    await app.pendingScreen.waitFor({ state: 'detached', timeout: 20_000 });
    await app.page.getByTestId('home.page').waitFor();
    await app.pendingButton.waitFor({ state: 'detached' });
    expect(await sent('getPendingKelvoList')).toHaveLength(3);
  });

  it('asks for the Kelvo state at the next whole ten minutes, which removes the button once all is minted', async () => {
    const { app, t0 } = await start('/home', 'home.page');
    await app.pendingButton.waitFor();
    await KelvoPage.sandboxTo(t0 + 81 * MIN);
    // Nothing is minted on the sandbox's clock alone: the app has not asked yet.
    expect(await sent('getKelvoState')).toEqual([]);
    expect(await app.pendingButton.isVisible()).toBe(true);

    await app.pageTo(await app.nextTenMinuteMark());
    await app.pendingButton.waitFor({ state: 'detached' });
    expect(await sent('getKelvoState')).toHaveLength(1);
  });
});
