/**
 * The My tab and the document pages in a phone-sized chromium against the sandbox: the bell
 * follows pushed notifications and opens their list, the gear opens the settings, `mode` picks
 * the first list, documents open from a Home banner and a Home guide, a failed one loads again
 * with "Re-load", a hostile one renders inert, and the theme chosen on the theme page is kept
 * over a reload. One start of the app; the cases move inside it.
 */
import { describe, expect, it } from 'vitest';
import { RIA } from '../../test/members';
import { HomePage } from '../pages/home_page';
import { DocumentPage, MyPage } from '../pages/my_page';
import { NotificationPage } from '../pages/notification_page';
import { goInApp, usePhoneSession } from '../support/phone_session';
import { scriptRequests } from '../support/requests';
import { AppPage } from '../pages/app_page';

// The cases share one page and run in order: the first signs Ria in, and the later ones move on
// from wherever the previous one ended. None of them can run alone without a sign-in of its own.
describe('the My tab and documents', () => {
  const session = usePhoneSession({ per: 'file' });

  it('shows the unread count on the bell as notifications arrive, and opens their list', async () => {
    const my = new MyPage(session.page);
    await session.startAsMember(RIA.token, { at: '/my', shows: 'my.page' });
    // Ria starts with two unread notifications.
    await expect.poll(() => my.badge.textContent()).toBe('2');
    expect(await my.page.getByTestId('my.username').textContent()).toBe('ria');
    expect(await my.page.getByTestId('my.address.text').textContent()).toBe('0x5a...1a2b');
    expect(await my.shownList()).toEqual(['pog']);

    // The chip copies the whole address.
    await session.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(my.page.url()).origin,
    });
    await my.address.click();
    await my.page.getByTestId('widget.toast').filter({ hasText: 'Copied!' }).waitFor();
    expect(await my.page.evaluate(() => navigator.clipboard.readText())).toBe(
      '0x5a1d3c0b8e4f2a7d9c6b1e0f3a2d4c6b8e0f1a2b',
    );

    await NotificationPage.add(RIA.id, { phrase: 'A new bounty is waiting' });
    // Polled because the new count reaches the bell without a reload, some time after the sandbox
    // has taken the notification: 2 + 1 = 3.
    await expect.poll(() => my.badge.textContent()).toBe('3');
    // Seven more bring the count from 3 to 10, the first number with two digits, which the badge
    // shows as "9+".
    for (let n = 0; n < 7; n++) await NotificationPage.add(RIA.id, { phrase: `Bonus ${n}` });
    await expect.poll(() => my.badge.textContent()).toBe('9+');

    await my.bell.click();
    await my.page.getByTestId('notification.page').waitFor();
    expect(new URL(my.page.url()).pathname).toBe('/notification');
  });

  it('lists the games Ria played under "Latest" and "PoG mins"; a tile opens the game', async () => {
    const my = new MyPage(session.page);
    await goInApp(my.page, '/my');
    const page = my.page;
    // Reads the tile names in document order, so the arrays below check the sorting as well as the
    // content. `evaluateAll` does not wait for tiles and gives an empty list when there are none,
    // hence the polling.
    const names = () =>
      page.getByTestId('pog_games.tile.name').evaluateAll((n) => n.map((e) => e.textContent));
    await expect.poll(names).toEqual(['Block Bloom', 'Starfall Tactics', 'Pixel Kart Rally']);
    expect(await page.getByTestId('pog_games.grid').getAttribute('data-columns')).toBe('2');
    await page.getByTestId('pog_games.sort.playtime').click();
    // The playtime order is the exact reverse of the "Latest" one, so a tap that sorted nothing
    // could not pass. The first tile is then the longest play, the 670 minutes checked below.
    await expect.poll(names).toEqual(['Pixel Kart Rally', 'Starfall Tactics', 'Block Bloom']);
    expect(await page.getByTestId('pog_games.tile.minutes').first().innerText()).toBe('670m');
    await new AppPage(page).screenshot('my_pog_games');
    await page.getByRole('button', { name: 'Pixel Kart Rally' }).click();
    await page.getByTestId('game_info.header.texts').waitFor();
    expect(new URL(page.url()).pathname).toBe('/game-info/102');
  });

  it('shows the empty view without the sort header when nothing was played', async () => {
    const my = new MyPage(session.page);
    // The empty answer is scripted before the list is opened, with a count of 5 because the list
    // can ask more than once while the tabs change. Later cases check which list is shown and not
    // its tiles, so an answer left over does not disturb them.
    await scriptRequests({
      kind: 'getGamePlayHistory',
      answer: { list: [], lastUpdate: Date.UTC(2026, 0, 1) },
      count: 5,
    });
    // Back and forth between the lists: "PoG Games" asks again when it is shown.
    await goInApp(my.page, '/my');
    await my.page.getByTestId('my.tabs.tab_1').click();
    await my.page.getByTestId('my.tabs.tab_0').click();
    await my.page.getByTestId('pog_games.empty').waitFor();
    expect(await my.page.getByTestId('pog_games.empty').innerText()).toContain(
      'Play Games for over 30 minutes and',
    );
    // `count()` looks once without waiting. It is meaningful here because the empty view has
    // already been waited for, so the request has been answered.
    expect(await my.page.getByTestId('pog_games.sorts').count()).toBe(0);
  });

  it('opens the settings from the gear, the account from the picture, and the kelvo list for mode=kelvo', async () => {
    const my = new MyPage(session.page);
    await goInApp(my.page, '/my');
    await my.root.waitFor();
    await my.settings.click();
    await my.page.getByTestId('page.settings').waitFor();
    expect(new URL(my.page.url()).pathname).toBe('/settings');
    // The settings were opened on top of My, so the case returns to the tab before it can tap the
    // picture.
    await goInApp(my.page, '/my');
    await my.root.waitFor();
    await my.page.getByTestId('my.picture').click();
    await my.page.getByTestId('page.setting-account').waitFor();

    // The query is read when the tab is made: from another tab, not below My's own pages.
    await goInApp(my.page, '/home');
    // Waiting for Home makes sure the My tab has really been left. Going on too early could find
    // the old tab, made without `mode`, still there.
    await my.page.getByTestId('home.page').waitFor();
    await goInApp(my.page, '/my?mode=kelvo');
    await my.root.waitFor();
    expect(await my.shownList()).toEqual(['kelvo']);
    // `mode` decides the first list and no more: a tap still switches from kelvo to pog.
    await my.page.getByTestId('my.tabs.tab_0').click();
    expect(await my.shownList()).toEqual(['pog']);
  });

  it('opens documents from a Home banner and a Home guide', async () => {
    const home = new HomePage(session.page);
    const doc = new DocumentPage(session.page);
    await goInApp(home.page, '/home');
    await home.home.waitFor();

    await expect
      .poll(() => home.bannerCaptions())
      .toContain('Read the rewards guide and earn more $KELVO');
    const banner = home.banners.filter({ hasText: 'Read the rewards guide' }).first();
    // The click is sent through the DOM and not by the mouse, so Playwright does not wait for the
    // banner to be in view, still and uncovered. `first()` keeps the locator to one element, since
    // an action on several matches throws.
    await banner.evaluate((b) => (b as HTMLElement).click());
    await doc.markdown.waitFor();
    expect(new URL(doc.page.url()).pathname).toBe('/document/rewards_guide');
    expect(await doc.title.textContent()).toBe('Rewards Guide');
    expect(await doc.markdown.locator('h2').allTextContents()).toEqual(['Proof of play', 'Quests']);

    // On a short screen the app bar moves away while reading down and comes back on the way up.
    const viewport = doc.page.viewportSize()!;
    // Only the height shrinks, to 400 pixels, so the document is taller than the screen and can
    // scroll, while the layout keeps its phone width.
    await doc.page.setViewportSize({ width: viewport.width, height: 400 });
    const bar = doc.page.getByTestId('document.app_bar');
    // Wheel events go to whatever lies under the mouse, so the pointer has to be over the document
    // before the wheel turns.
    await doc.markdown.hover();
    await doc.page.mouse.wheel(0, 200);
    await expect.poll(() => bar.getAttribute('data-shown')).toBe('false');
    // 60 pixels up after 200 down stops about 140 pixels short of the top, so the bar comes back
    // because of the direction and not because the top was reached.
    await doc.page.mouse.wheel(0, -60);
    await expect.poll(() => bar.getAttribute('data-shown')).toBe('true');
    // The page is shared, so the full height is put back for the cases that follow.
    await doc.page.setViewportSize(viewport);

    await doc.page.getByTestId('appbar.back').click();
    await home.home.waitFor();
    await home.guides.filter({ hasText: 'Bounties for gamers' }).click();
    await doc.markdown.waitFor();
    expect(new URL(doc.page.url()).pathname).toBe('/document/bounty_guide');
    expect(await doc.title.textContent()).toBe('Bounty Guide');
  });

  it('shows the busy indicator while a document is slow, and "Re-load" after a failure', async () => {
    session.allowConsoleErrors(); // the browser logs the failed fetch
    const doc = new DocumentPage(session.page);
    await goInApp(doc.page, '/document/slow_guide');
    // The order matters: the indicator has to be caught while the document is still on its way,
    // and only then is the text waited for.
    await doc.loading.waitFor();
    await doc.markdown.waitFor();
    expect(await doc.loading.count()).toBe(0);

    await DocumentPage.failNext('faq', 503);
    // The list of fetches also holds those of earlier documents, so its length is kept and only
    // what comes after it is compared.
    const before = (await DocumentPage.fetches()).length;
    await goInApp(doc.page, '/document/faq');
    expect(await doc.error.textContent()).toBe('Failed to load document');
    await doc.reload.click();
    await doc.markdown.waitFor();
    expect(await doc.title.textContent()).toBe('Faq');
    // Exactly two fetches: the one that failed with 503 and the one from "Re-load". A silent
    // automatic retry would add a third and fail the case.
    expect((await DocumentPage.fetches()).slice(before)).toEqual(['faq', 'faq']);
  });

  it('renders a hostile document inert', async () => {
    const doc = new DocumentPage(session.page);
    const opened: string[] = [];
    // The listener is attached before the document opens, so a tab or popup opened at any moment
    // from here on is recorded.
    session.context.on('page', (p) => opened.push(p.url()));
    await goInApp(doc.page, '/document/hostile_guide');
    await doc.markdown.waitFor();
    expect(await doc.markdown.textContent()).toContain('A safe link stays.');
    const inert = await doc.markdown.evaluate((root) => ({
      ran: (window as { __hostileRan?: unknown }).__hostileRan,
      active: root.querySelectorAll('script, img, iframe, [onerror], [onclick]').length,
      links: [...root.querySelectorAll('a')].map((a) => a.getAttribute('href')),
    }));
    // One link is left in the whole document, the https one. The "script link" and "data link"
    // clicked below are therefore plain text without an anchor.
    expect(inert).toEqual({
      ran: undefined,
      active: 0,
      links: ['https://example.com/kelvo/season-news'],
    });
    await doc.markdown.getByText('script link').click();
    await doc.markdown.getByText('data link').click();
    expect(new URL(doc.page.url()).pathname).toBe('/document/hostile_guide');
    expect(opened).toEqual([]);
    // The flag is read a second time because the first look came before the clicks, which could
    // have run code of their own.
    expect(await doc.page.evaluate(() => (window as { __hostileRan?: unknown }).__hostileRan)).toBe(
      undefined,
    );
  });

  it('keeps the theme chosen on the theme page over a reload', async () => {
    const page = session.page;
    await goInApp(page, '/dev/widgets');
    await page.getByTestId('widget_showcase.theme').click();
    await page.getByTestId('page.theme_setting').waitFor();
    await page.getByTestId('design.theme_changer.dark').click();
    // While the app is still starting there is no `.kv-theme` element, and the optional chaining
    // then gives undefined instead of throwing, so the poll after the reload simply tries again.
    const brightness = () =>
      page.evaluate(() => document.querySelector('.kv-theme')?.getAttribute('data-brightness'));
    await expect.poll(brightness).toBe('dark');

    // A reload drops everything held in memory, so a dark theme afterwards can only come from what
    // was stored. The app starts anew here, hence the longer wait of 15 seconds.
    await page.reload();
    await new MyPage(page).page.getByTestId('widget_showcase').waitFor({ timeout: 15_000 });
    await expect.poll(brightness).toBe('dark');
  });
});
