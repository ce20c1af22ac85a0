/**
 * The main page and its Home tab in a phone-sized chromium against the sandbox: a member lands
 * on Home with the server's banners and guides (light and dark), a banner and a pushed message
 * open their routes, tabs switch with the address, a message launches the app on its screen and
 * the "Pending" button follows the pushed minting amount. Then, in the same start: one tap on a
 * banner acts once, back and reload keep the tab shown, the status bar's colour follows the page
 * shown, and a long balance stays in its half of the wallet card.
 */
import { describe, expect, it } from 'vitest';
import { RIA } from '../../test/members';
import { HomePage } from '../pages/home_page';
import { withDevice } from '../support/device';
import { sandboxUrl } from '../support/sandbox';
import { clearTelemetry, pushMessage, telemetryItems } from '../support/telemetry';
import { goInApp, usePhoneSession } from '../support/phone_session';

const captions = [
  'Check in every day for free points',
  'Read the rewards guide and earn more $KELVO',
  'Season news: what is new for gamers this month',
];

describe('the main page and Home', () => {
  const session = usePhoneSession({ per: 'file' });

  it('lands a member on Home with banners, wallet and guides, in light and dark', async () => {
    const home = new HomePage(session.page);
    await session.startAsMember(RIA.token, { shows: 'home.page' });
    expect(await home.shownTab()).toBe('home');
    await expect.poll(() => home.bannerCaptions()).toEqual(captions);
    await expect.poll(() => home.guides.count()).toBe(3);
    expect(await home.guides.first().textContent()).toContain('How to earn $KELVO');
    expect(await home.page.getByTestId('home.wallet.balance').textContent()).toBe('860');
    expect(await home.page.getByTestId('home.wallet.address').textContent()).toBe('0x5a...1a2b');
    const themeColor = () => home.page.locator('meta[name="theme-color"]').getAttribute('content');
    expect(await themeColor()).toMatch(/^(#010e3f|rgba?\(1, 14, 63)/i);

    await home.page.emulateMedia({ colorScheme: 'dark' });
    await home.guides.first().waitFor();
    expect(await home.bannerCaptions()).toEqual(captions);
    await home.page.emulateMedia({ colorScheme: 'light' });

    // Ria has Kelvo minting: "Pending" shows, and follows the pushed amount.
    await home.pending.waitFor();
    await expect
      .poll(async () => (await HomePage.setKelvo(RIA.id, { minting: 0 })).sent)
      .toBeGreaterThan(0);
    await home.pending.waitFor({ state: 'detached' });
    await HomePage.setKelvo(RIA.id, { minting: 25 });
    await home.pending.waitFor();

    // Tabs: the address follows, the bar shows the choice, back returns.
    await home.tab('games').click();
    await expect.poll(() => home.path()).toBe('/games');
    expect(await home.shownTab()).toBe('games');
    expect(await home.tab('games').getAttribute('aria-current')).toBe('page');
    expect(await home.pending.isVisible()).toBe(true);
    await home.tab('my').click();
    await expect.poll(() => home.path()).toBe('/my');
    // the tab may wait for its chunk (screens load ahead only once Home has been painted)
    await expect.poll(() => home.pending.count()).toBe(0);
    await home.page.goBack();
    await expect.poll(() => home.shownTab()).toBe('games');
    await home.page.reload();
    await home.main.waitFor({ timeout: 15_000 });
    expect(await home.shownTab()).toBe('games');
    await home.tab('home').click();
    await home.home.waitFor();

    // The centred banner's route, through the router.
    await expect.poll(() => home.bannerCaptions()).toEqual(captions);
    const banner = await home.centredBanner();
    expect(await banner.textContent()).toContain('Read the rewards guide');
    await banner.getByText('Move').click();
    await home.page.getByTestId('page.document').waitFor();
    expect(home.path()).toBe('/document/rewards_guide');

    // A message opened while the app runs.
    await home.page.goto(new URL('/home', sandboxUrl()).href);
    await home.home.waitFor({ timeout: 15_000 });
    await expect
      .poll(
        async () =>
          (await pushMessage({ sPath: '/check-in', iVersion: '1' }, { delivery: 'opened' }))
            .delivered,
        {
          timeout: 10_000,
        },
      )
      .toBeGreaterThan(0);
    await home.page.getByTestId('page.checkIn').waitFor();

    // A quick action: the check-in above the Point tab.
    await home.page.goto(new URL('/home', sandboxUrl()).href);
    await home.home.waitFor({ timeout: 15_000 });
    await home.page.getByTestId('home.action.scratch').click();
    await expect.poll(() => home.path()).toBe('/scratch?mtab=point');

    // A message that launches the app opens its screen right after the splash.
    await pushMessage({ sPath: '/notification', iVersion: '1' }, { delivery: 'launch' });
    await home.page.goto(new URL('/', sandboxUrl()).href);
    await home.page.getByTestId('notification.page').waitFor({ timeout: 15_000 });
  });

  const bannerTaps = async () =>
    (await telemetryItems('event')).filter((e) => e.name === 'tap_main_banner');

  it('one tap on a banner\'s "Move" acts once: "/check-in" opens its screen, a web banner one tab', async () => {
    const home = new HomePage(session.page);
    await goInApp(home.page, '/home');
    await home.home.waitFor();
    await clearTelemetry();
    const checkIn = await home.centreBanner('Check in every day for free points');
    await checkIn.getByTestId('home.banner.move').click();
    await home.page.getByTestId('page.checkIn').waitFor();
    expect(home.path()).toBe('/check-in');
    await expect.poll(bannerTaps).toMatchObject([{ parameters: { path: '/check-in' } }]);
    await home.page.goBack();
    await home.home.waitFor();

    const { context } = session;
    await context.route('https://example.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Season news</title>' }),
    );
    const opened: unknown[] = [];
    context.on('page', (p) => opened.push(p));
    const web = await home.centreBanner('Season news: what is new for gamers this month');
    await Promise.all([context.waitForEvent('page'), web.getByTestId('home.banner.move').click()]);
    await expect.poll(bannerTaps).toHaveLength(2);
    // Both opens of a doubled action come in the same task: one more frame shows any second one.
    await home.page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
    expect(opened).toHaveLength(1);
    expect(await bannerTaps()).toHaveLength(2);
    await Promise.all(
      context
        .pages()
        .filter((p) => p !== home.page)
        .map((p) => p.close()),
    );
  });

  it('back from a page above a tab keeps the tab in the address, so a reload shows it', async () => {
    const home = new HomePage(session.page);
    // Home's check-in opened from "/": it closes into the Point tab, under "/point".
    await goInApp(home.page, '/');
    await home.home.waitFor();
    await home.page.getByTestId('home.action.check-in').click();
    await home.page.getByTestId('page.checkIn').waitFor();
    await home.page.goBack();
    await expect.poll(() => home.path()).toBe('/point');
    expect(await home.shownTab()).toBe('point');
    await home.page.reload();
    await home.main.waitFor({ timeout: 15_000 });
    expect(await home.shownTab()).toBe('point');

    // The settings page opened from My, closed by its back arrow.
    await home.tab('my').click();
    await home.page.getByTestId('my.settings').click();
    await home.page.getByTestId('page.settings').waitFor();
    await home.page.getByTestId('appbar.back').click();
    await expect.poll(() => home.path()).toBe('/my');
    await home.page.reload();
    await home.main.waitFor({ timeout: 15_000 });
    expect(await home.shownTab()).toBe('my');
  });

  it('after a reload on "/pog" over an entry of a closed sheet, the first tap on back acts', async () => {
    const home = new HomePage(session.page);
    // Usage access granted on the device; the app reads it again on its return.
    const setAccess = async (granted: boolean) => {
      await withDevice(home.page, (d, on) => d.setUsageAccess(on), granted);
      await withDevice(home.page, (d) => d.leave(), null);
      await withDevice(home.page, (d) => d.returnToApp(), null);
    };
    await setAccess(true);
    await goInApp(home.page, '/home');
    await home.home.waitFor();
    await home.page.getByTestId('home.action.pog').click();
    await home.page.getByTestId('page.pog').waitFor();
    // Access taken away meanwhile: back in the app, the screen offers the sheet (a history entry).
    await setAccess(false);
    await home.page.getByTestId('permission.usage_access_sheet').waitFor();
    await withDevice(home.page, (d) => d.setUsageAccess(true), null);
    await home.page.reload();
    await home.page.getByTestId('pog.header').waitFor({ timeout: 15_000 });
    await home.page.getByTestId('appbar.back').click();
    await home.home.waitFor();
    expect(home.path()).toBe('/home');
  });

  it('the status bar takes the navy only while Home is the page shown', async () => {
    const home = new HomePage(session.page);
    const themeColor = () => home.page.locator('meta[name="theme-color"]').getAttribute('content');
    const navy = /^(#010e3f|rgba?\(1, 14, 63)/i;
    await goInApp(home.page, '/home');
    await home.guides.first().waitFor();
    expect(await themeColor()).toMatch(navy);
    await home.guides.first().click();
    await home.page.getByTestId('page.document').waitFor();
    await expect.poll(themeColor).not.toMatch(navy);
    await home.page.goBack();
    await home.home.waitFor();
    await expect.poll(themeColor).toMatch(navy);
  });

  it('keeps a long balance inside its half of the wallet card at 360 px', async () => {
    const home = new HomePage(session.page);
    await home.page.setViewportSize({ width: 360, height: 780 });
    try {
      await goInApp(home.page, '/home');
      await home.wallet.waitFor();
      await expect
        .poll(async () => (await HomePage.setKelvo(RIA.id, { current: 98_765_432_109_876 })).sent)
        .toBeGreaterThan(0);
      const balance = home.page.getByTestId('home.wallet.balance');
      await expect.poll(() => balance.textContent()).toMatch(/^98,765,/);
      const half = await home.page.locator('.kv-home-wallet-right').boundingBox();
      const card = await home.wallet.boundingBox();
      const shown = await balance.boundingBox();
      expect(half && card && shown).toBeTruthy();
      expect(shown!.x).toBeGreaterThanOrEqual(half!.x);
      expect(shown!.x + shown!.width).toBeLessThanOrEqual(half!.x + half!.width + 0.5);
      expect(half!.x + half!.width).toBeLessThanOrEqual(card!.x + card!.width);
      // The left half keeps its width.
      const left = await home.page.locator('.kv-home-wallet-left').boundingBox();
      expect(Math.abs(left!.width - half!.width)).toBeLessThan(1);
    } finally {
      await home.page.setViewportSize({ width: 390, height: 844 });
    }
  });
});
