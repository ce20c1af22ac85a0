/**
 * The main page and its Home tab in a phone-sized chromium against the sandbox: a member lands
 * on Home with the server's banners and guides (light and dark), a banner and a pushed message
 * open their routes, tabs switch with the address, a message launches the app on its screen and
 * the "Pending" button follows the pushed minting amount.
 */
import { describe, expect, it } from 'vitest';
import { openAsMemberAt } from '../pages/member_start';
import { HomePage } from '../pages/home_page';
import { memberTokens } from '../support/roads';
import { sandboxUrl } from '../support/sandbox';
import { pushMessage } from '../support/telemetry';
import { usePhoneSession } from '../support/phone_session';

const RIA = 1001;
const captions = [
  'Check in every day for free points',
  'Read the rewards guide and earn more $KELVO',
  'Season news: what is new for gamers this month',
];

describe('the main page and Home', () => {
  const session = usePhoneSession({ per: 'file' });

  it('lands a member on Home with banners, wallet and guides, in light and dark', async () => {
    const home = new HomePage(await session.context.newPage());
    await openAsMemberAt(home.page, memberTokens.ria, '/');
    await home.home.waitFor({ timeout: 15_000 });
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
      .poll(async () => (await HomePage.setKelvo(RIA, { minting: 0 })).sent)
      .toBeGreaterThan(0);
    await home.pending.waitFor({ state: 'detached' });
    await HomePage.setKelvo(RIA, { minting: 25 });
    await home.pending.waitFor();

    // Tabs: the address follows, the bar shows the choice, back returns.
    await home.tab('games').click();
    await expect.poll(() => home.path()).toBe('/games');
    expect(await home.shownTab()).toBe('games');
    expect(await home.tab('games').getAttribute('aria-current')).toBe('page');
    expect(await home.pending.isVisible()).toBe(true);
    await home.tab('my').click();
    await expect.poll(() => home.path()).toBe('/my');
    expect(await home.pending.count()).toBe(0);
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
});
