/**
 * The bounty cards and the day's list in a phone-sized chromium against the sandbox, as Ria
 * (1001) with usage access, on the cards' development page: the seeded list with its locked,
 * broken and screenshot cards, a card that opens its game, the store listing and the reset of
 * the broken one; the large cards with Ria's running bounty, and its cover once access is
 * taken back; an empty day and a failed listing scripted on the server. One app start.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { RIA as RIA_MEMBER } from '../../test/members';
import { BOUNTY_PAGE, BountyPage } from '../pages/bounty_page';
import { withDevice } from '../support/device';
import { goInApp, usePhoneSession } from '../support/phone_session';
import { receivedRequests, scriptRequests } from '../support/requests';
import { sandboxUrl } from '../support/sandbox';
import { clearTelemetry, telemetryItems } from '../support/telemetry';

const RIA = RIA_MEMBER.id;
/**
 * Each entry is the bounty's id followed by what its card offers: "play" with the id of the game,
 * or the locked or error state. The order matters, with 507 ahead of 506, and two bounties may
 * share a game, as 501 and 506 do.
 */
const SEEDED = [
  '501 play:101',
  '502 play:102',
  '503 play:104',
  '504 locked',
  '505 play:107',
  '507 error',
  '506 play:101',
];

/**
 * Counts the requests of this kind from Ria that the server answered without a script. Refused or
 * canned answers stay out of the count, so the cases can take it before a step and expect exactly
 * one more afterwards.
 */
const served = async (kind: string) =>
  (await receivedRequests({ kind, memberId: RIA })).filter((r) => !r.scripted).length;

describe('the bounty cards and the day’s list', () => {
  const session = usePhoneSession({ per: 'file' });
  let app: BountyPage;

  beforeAll(async () => {
    const page = await session.startAsMember(RIA_MEMBER.token, {
      at: BOUNTY_PAGE,
      // Access is part of the start because the large cards show the running bounty's remaining
      // time only with it, as the case that takes it back demonstrates.
      prepare: (p) => withDevice(p, (d) => d.setUsageAccess(true), null),
      shows: 'bounty_test.page',
    });
    app = new BountyPage(page);
  });

  it('shows the headline and the day’s cards in the seeded order, 36 apart', async () => {
    await expect.poll(() => app.listed(), { timeout: 15_000 }).toEqual(SEEDED);
    expect(await app.id('bounty.headline').innerText()).toMatch(
      /^PLAY BOUNTY\n\d\d:\d\d:\d\d left$/,
    );
    // Seven cards leave six gaps, so a missing card fails here as well as an uneven distance.
    expect(await app.gaps()).toEqual([36, 36, 36, 36, 36, 36]);
    expect(await app.text(app.listCard(501))).toBe(
      'Earn\nFirst fleet\nPlay Starfall Tactics for 30 minutes\n200 P',
    );
    // A locked card shows how to unlock it in place of the bounty's title and reward, and the
    // broken one below likewise shows only its reset text.
    expect(await app.text(app.listCard(504))).toBe(
      'LOCKED\nYou can unlock the bounty by App update',
    );
    expect(await app.text(app.listCard(507))).toBe('ERROR\nTap here to reset');
    // 503 has no picture of its own: its game's first screenshot, through the photo host.
    const shot = app.listCard(503).getByTestId('bounty.list_card.screenshot');
    await shot.locator('[data-testid="widget.image"][data-state="ready"]').waitFor();
    await expect
      .poll(() =>
        app.listCard(501).locator('[data-testid="widget.image"]').getAttribute('data-state'),
      )
      .toBe('ready');
    await app.screenshot('bounty_list');
  });

  it('a list card logs its tap and opens its game’s screen', async () => {
    // Leaves just this tap's event to be found; the array compared below must have exactly one
    // entry.
    await clearTelemetry();
    await app.tap(app.listCard(502));
    await app.id('page.gameInfo').waitFor();
    expect(new URL(app.page.url()).pathname).toBe('/game-info/102');
    // The event carries the id of the game, 102, and not the bounty's 502, matching the path that
    // was opened.
    await expect
      .poll(async () =>
        (await telemetryItems('event')).filter((e) => e.name === 'tab_bounty_list_card'),
      )
      .toMatchObject([{ parameters: { id: '102' } }]);
    // The next case taps cards on this same list, so the page goes back and waits for it.
    await app.page.goBack();
    await app.list.waitFor();
  });

  it('"LOCKED" opens the app’s store listing; "ERROR" asks for the member’s states again', async () => {
    // The wait for the new page starts before the tap. Started afterwards, it could miss a page
    // that opens at once.
    const [store] = await Promise.all([
      session.context.waitForEvent('page'),
      app.tap(app.listCard(504)),
    ]);
    await store.waitForLoadState();
    expect(store.url()).toBe(`${sandboxUrl()}/store/details?id=com.selvane.kelvo`);
    expect(await store.locator('h1').innerText()).toBe('KELVO Protocol');
    await store.close();

    // The states were already fetched when the list was built, so only the rise by one shows that
    // the tap asked for them.
    const asked = await served('getTotalBountyStates');
    await app.tap(app.listCard(507));
    await expect.poll(() => served('getTotalBountyStates')).toBe(asked + 1);
  });

  it('the large cards: Ria’s running 501 shows "Left 20 min" and "Play"; without access, "Grant Access"', async () => {
    await app.reopen('cards');
    const ria501 = app.largeCard(501);
    // The status needs the member's bounty state and can appear later than the card, so the single
    // readings below wait for it.
    await ria501.getByTestId('bounty.card.status').waitFor({ timeout: 15_000 });
    // 10 of 30 minutes counted by the server.
    expect(await ria501.getByTestId('bounty.card.status').innerText()).toBe('Left 20 min');
    expect(await ria501.getByTestId('bounty.card.button').innerText()).toBe('Play');
    // The large card spells the unit out, where the list card shows "200 P" for the same reward.
    expect(await ria501.getByTestId('bounty.card.reward').innerText()).toBe('200 POINT');
    // 10 of 30 minutes is a third, so the bar's inline width is 33.333…%. The pattern leaves the
    // number of decimals and the last digits open, since they come from floating-point division.
    await expect
      .poll(() =>
        ria501.getByTestId('bounty.card.bar').evaluate((b) => (b as HTMLElement).style.width),
      )
      .toMatch(/^33\.3+\d*%$/);
    // Ria has not joined 502, so its button offers "Accept" where the running 501 offers "Play".
    expect(await app.largeCard(502).getByTestId('bounty.card.button').innerText()).toBe('Accept');
    expect(await app.largeCard(504).innerText()).toContain('LOCKED');
    expect(await app.largeCard(507).innerText()).toContain('ERROR');
    await app.screenshot('bounty_large_cards');

    // Access taken back on the device; the app sees it on its return.
    await withDevice(
      app.page,
      (d) => {
        // The order matters: access is gone before the app is left, so the check on return already
        // finds it missing. It is not granted again, and the two cases that follow look only at
        // the list.
        d.setUsageAccess(false);
        d.leave();
        d.returnToApp();
      },
      null,
    );
    await ria501.getByTestId('bounty.card.grant_access').waitFor();
    // The remaining time gives way to the request for access, but the button keeps offering
    // "Play".
    expect(await ria501.getByTestId('bounty.card.status').count()).toBe(0);
    expect(await ria501.getByTestId('bounty.card.button').innerText()).toBe('Play');
  });

  it('an empty day shows "Move to Point", which opens the Point tab', async () => {
    // Scripted before the list is reopened, because it is the reopening that fetches the listing.
    await scriptRequests({ kind: 'getPublicBountyIds', answer: { list: [] } });
    await app.reopen('list');
    await app.id('bounty.list.empty').waitFor();
    expect(await app.text(app.id('bounty.list.empty'))).toBe(
      'No bounties to join right now\nCheck out the Rewards tab to earn points!\nMove to Point',
    );
    await app.screenshot('bounty_list_empty');
    // This leaves the cards' page for the Point tab, so the last case starts from there.
    await app.id('bounty.list.move_to_point').click();
    await expect.poll(() => new URL(app.page.url()).pathname).toBe('/point');
    await app.id('page.main').waitFor();
  });

  it('a failed listing shows the error view, whose retry asks for the listing and the states again', async () => {
    // The refused listing is expected to leave errors in the console, which should not fail this
    // case.
    session.allowConsoleErrors();
    await scriptRequests({ kind: 'getPublicBountyIds', refuse: 'Listing is down' });
    await goInApp(app.page, '/home');
    await app.reopen('list');
    await app.id('bounty.list.error').waitFor();
    // Both counts are taken with the error view showing and before the retry. The refused listing
    // was scripted and so is not in them, which leaves the retry to account for one more of each.
    const [listings, states] = [
      await served('getPublicBountyIds'),
      await served('getTotalBountyStates'),
    ];
    await app.id('bounty.list.error_view.retry_button').click();
    await expect.poll(() => app.listed(), { timeout: 15_000 }).toEqual(SEEDED);
    expect(await served('getPublicBountyIds')).toBe(listings + 1);
    expect(await served('getTotalBountyStates')).toBe(states + 1);
  });
});
