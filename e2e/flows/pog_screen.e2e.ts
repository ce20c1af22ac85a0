/**
 * The PoG screen in a phone-sized chromium against the sandbox, as Ria (1001) on a simulated
 * device without usage access: the Home shortcut's sheet, her three games, claims refused and
 * granted, "Play" with time passing on the test's clock, the daily maximum and a failing ledger.
 * Both clocks are pinned to one instant; one app start carries the cases, and a last one opens
 * the screen by its address.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { RIA } from '../../test/members';
import { PogScreenPage } from '../pages/pog_screen_page';
import { withDevice } from '../support/device';
import { goInApp, usePhoneSession } from '../support/phone_session';
import { receivedRequests, scriptRequests } from '../support/requests';
import { control, sandboxNow } from '../support/sandbox';
import { clearTelemetry, telemetryItems } from '../support/telemetry';

/**
 * All in milliseconds. Time stamps count from a UTC midnight, so `now % DAY` is the time passed
 * since the last 00:00 UTC.
 */
const MIN = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;

async function setClaimsToday(idGames: number[]): Promise<void> {
  await control('pog/claims_today', { memberId: RIA.id, idGames });
}

/**
 * Leaves out the requests answered by a script, so a claim refused through `scriptRequests` does
 * not count among those the sandbox handled itself.
 */
const served = async (kind: string) =>
  (await receivedRequests({ kind, memberId: RIA.id })).filter((r) => !r.scripted);

// The cases build on each other: access granted in the first, the claim of game 101 in the third
// and the 30 minutes of the fourth are all still there in the later ones.
describe('the PoG screen', () => {
  const session = usePhoneSession({ per: 'file' });
  let app: PogScreenPage;
  // The instant both clocks are pinned to. A case that moves the clocks has to move `t` too,
  // because later cases place play and compute dates from it.
  let t: number;

  beforeAll(async () => {
    app = new PogScreenPage(session.page);
    // Two hours into the sandbox's day, so 31 minutes of play fit into it.
    const now = await sandboxNow();
    // Cuts the time back to midnight and adds two hours: 17:45 becomes 02:00 of the same day. The
    // play below then runs from 01:20 to 01:51, 31 minutes that lie wholly within the day.
    t = now - (now % DAY) + 2 * HOUR;
    // The clocks are set before the member starts, so the app never reads a day other than the
    // pinned one.
    await app.tracking.setClocks(t);
    await session.startAsMember(RIA.token, {
      shows: 'page.main',
      // Adds the play but leaves usage access off, which is what makes the Home shortcut show the
      // sheet in the first case.
      prepare: (page) =>
        withDevice(
          page,
          (d, at) => d.addPlay('dev.sandbox.starfall', at - 40 * 60_000, at - 9 * 60_000),
          t,
        ),
    });
  });

  it('from the Home shortcut: the sheet, access granted on the device, then her three games', async () => {
    await app.id('home.action.pog').click();
    await app.sheet.waitFor();
    // Access is granted only once the sheet is open, so the app has to notice a change made on the
    // device outside of it.
    await app.grantOnDevice();
    await app.toast('Usage Access Granted!').waitFor();
    await app.screen.waitFor();
    expect(new URL(app.page.url()).pathname).toBe('/pog');
    // Game 102 was claimed today on Ria's own phone; the longest play comes first.
    await expect
      .poll(() => app.cards(), { timeout: 10_000 })
      .toEqual([
        'Starfall Tactics 31m Claim',
        'Block Bloom 0m Play',
        'Pixel Kart Rally Claimed (disabled)',
      ]);
    const header = await app.id('pog.header.expanded').innerText();
    expect(header).toContain('PoG (Proof of Gaming) is the action of proving you as a gamer');
    expect(header).toContain('Play games 30 min -> $KELVO');
    expect(await app.id('pog.countdown').innerText()).toMatch(/^\d\d:\d\d:\d\d left$/);
    // Events reach the sandbox with a delay, hence the poll. `toMatchObject` also compares the
    // length of an array, so exactly one entry event must have been sent.
    await expect
      .poll(async () => (await telemetryItems('event')).filter((e) => e.name === 'enter_pog_view'))
      .toMatchObject([{ parameters: { pog_entry_point: 'home_shortcut' } }]);

    await app.id('pog.help_button').click();
    expect(await app.id('pog.help').innerText()).toBe(
      '1. PoG Data updates at UTC 00:00\n2. You can get 1 ~ 3 $KELVO per PoG\n3. You can PoG up to 12 Games per day',
    );
    await app.screenshot('pog_screen_ready');
    // The corner of the body, 5 pixels in, is clicked so that closing the help does not also press
    // a button on a card.
    await app.id('pog.body').click({ position: { x: 5, y: 5 } });
    await app.id('pog.help').waitFor({ state: 'detached' });
  });

  it('a refused claim shows the error dialog, whose "Close" reads the claimed list again', async () => {
    session.allowConsoleErrors();
    // Counted before the refusal, so that the reading caused by "Close" shows up as exactly one
    // more.
    const asked = (await served('getClaimedList')).length;
    await scriptRequests({ kind: 'pogClaim', memberId: RIA.id, refuse: 'Claims are paused' });
    await app.button(101).click();
    await app.id('pog.processing.error').waitFor();
    await app.id('pog.processing.close').click();
    await expect.poll(async () => (await served('getClaimedList')).length).toBe(asked + 1);
    // The refusal granted nothing, so the card must still offer the claim. The next case relies on
    // that.
    await expect.poll(() => app.cards()).toContain('Starfall Tactics 31m Claim');
  });

  it('a double tap on "Claim" opens one claim page: "You\'ve earned" "1 $KELVO!", "Great", then "Claimed"', async () => {
    // The refused attempt before this may have left a `request_claim` event. Clearing first makes
    // the count of one below belong to the double tap alone.
    await clearTelemetry();
    // Two taps in one go, before the claim page can cover the button.
    await app.button(101).evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });
    // `first()` lets the wait pass even if two claim pages opened, so that the count on the next
    // line is what reports it.
    await app.id('pog.processing').first().waitFor();
    expect(await app.id('pog.processing').count()).toBe(1);
    const dialog = app.id('pog.processing.success');
    await dialog.waitFor({ timeout: 15_000 });
    expect(await dialog.innerText()).toBe("You've earned\n1 $KELVO!\nGreat");
    await app.id('pog.processing.great').click();
    await dialog.waitFor({ state: 'detached' });
    // Claimed games go to the end, so Block Bloom comes first with 0 minutes although Starfall
    // Tactics was played for 31.
    await expect
      .poll(() => app.cards())
      .toEqual([
        'Block Bloom 0m Play',
        'Starfall Tactics Claimed (disabled)',
        'Pixel Kart Rally Claimed (disabled)',
      ]);
    expect(await app.id('pog.processing.success').count()).toBe(0);
    await expect
      .poll(async () => (await telemetryItems('event')).filter((e) => e.name === 'request_claim'))
      .toHaveLength(1);
    // One entry for both taps. The refused claim of the earlier case was scripted, and `served`
    // has left it out.
    expect((await served('pogClaim')).map((r) => (r.payload as { idGame: number }).idGame)).toEqual(
      [101],
    );
  });

  it('"Play" opens the game on the device; 30 minutes later, back in the app, it reads "30m"', async () => {
    await app.button(104).click();
    await app.id('device.playing.title').filter({ hasText: 'Playing Block Bloom' }).waitFor();
    // 02:00 becomes 02:30 while the game is open. The clocks move before the return to the app, so
    // the play is exactly 30 minutes long, and 30 is already enough for "Claim".
    t += 30 * MIN;
    await app.tracking.setClocks(t);
    await app.id('device.playing.back').click();
    await expect.poll(() => app.cards()).toContain('Block Bloom 30m Claim');
  });

  it("with the developer switch on: the day's count, the reading's date, ids and ±5 minutes", async () => {
    // Flips the switch and returns to the PoG screen. The same steps turn it on and off, so the
    // case calls it twice and leaves the switch as it found it.
    const toggleDeveloperSwitch = async () => {
      await goInApp(app.page, '/dev/switch');
      await app.id('dev_switch.toggle.switch').click();
      await goInApp(app.page, '/pog');
      await app.screen.waitFor();
    };
    await toggleDeveloperSwitch();
    await app.id('pog.header.dev').waitFor();
    // Ria's seeded claim and the one made above.
    expect(await app.id('pog.header.dev').innerText()).toBe("<you've claimed 2 games today>");
    const day = new Date(t);
    // `getMonth` counts from 0, hence the + 1, and both parts are padded to two digits: 5 March
    // gives "03.05".
    const mmdd = `${String(day.getMonth() + 1).padStart(2, '0')}.${String(day.getDate()).padStart(2, '0')}`;
    expect(await app.id('pog.headline.dev').innerText()).toBe(`<update: ${mmdd}>`);
    expect(await app.id('pog.card.104.dev').innerText()).toContain('<ID:104>');
    // Five minutes less takes the reading from 30 to 25, below the limit, and the button falls
    // back to "Play". Five more bring it back to 30 and "Claim".
    await app.id('pog.card.104.dev.minus').click();
    await expect.poll(() => app.cards()).toContain('Block Bloom 25m Play');
    await app.id('pog.card.104.dev.plus').click();
    await expect.poll(() => app.cards()).toContain('Block Bloom 30m Claim');
    await toggleDeveloperSwitch();
    await app.id('pog.header.dev').waitFor({ state: 'detached' });
    expect(await app.id('pog.card.104.dev').count()).toBe(0);
  });

  it('at 11 claims one more brings the daily maximum, and every "Claim" left is disabled', async () => {
    await withDevice(
      app.page,
      (d, at) => {
        // A fourth game with 40 - 5 = 35 minutes of play. It is needed as the one still claimable
        // when the maximum is reached.
        d.install('dev.sandbox.mossbound', 'Mossbound');
        d.addPlay('dev.sandbox.mossbound', at - 40 * 60_000, at - 5 * 60_000);
      },
      t,
    );
    // Eleven games, one short of the maximum of 12. Game 104 is left out on purpose, because it is
    // the one claimed next.
    await setClaimsToday([101, 102, 105, 106, 107, 108, 109, 110, 111, 112, 113]);
    // The claims and the play were changed behind the app's back, so the screen shows them only
    // after it has read again.
    await app.id('pog.refresh').click();
    await expect.poll(() => app.cards()).toContain('Mossbound 35m Claim');
    expect(await app.id('pog.reached_max').count()).toBe(0);

    await app.button(104).click();
    await app.id('pog.processing.success').waitFor({ timeout: 15_000 });
    await app.id('pog.processing.great').click();
    await app.id('pog.reached_max').waitFor();
    expect(await app.id('pog.reached_max').innerText()).toBe(
      "The daily maximum is 12 Games\nLet's PoG tomorrow.",
    );
    // Its 35 minutes would be enough, so the button is disabled by the 12 claims alone.
    await expect.poll(() => app.cards()).toContain('Mossbound 35m Claim (disabled)');
    await app.screenshot('pog_screen_reached_max');
  });

  it('a failing ledger shows the error image with "Discover games", which goes to the Games tab', async () => {
    session.allowConsoleErrors();
    // The failure is set on the device's play-time reading, not on a server request, and shows
    // once the refresh asks for it.
    await withDevice(app.page, (d) => d.script('getPlayTime', 'fail', 'ledger unreadable'), null);
    await app.id('pog.refresh').click();
    await app.id('pog.error').waitFor();
    await app.id('pog.refresh_on_error').waitFor();
    await app.screenshot('pog_screen_error');
    await app.id('pog.discover').click();
    await expect.poll(() => new URL(app.page.url()).pathname).toBe('/games');
  });

  it('opened by its address without access, leaving the sheet goes to the main page', async () => {
    // The first case granted access, and it has to be taken away again or the sheet would not
    // open.
    await withDevice(app.page, (d) => d.setUsageAccess(false), null);
    // Opens the address directly, so there is no Home screen behind the sheet, and leaving it has
    // to lead to the main page.
    await app.open('/pog');
    await app.sheet.waitFor({ timeout: 15_000 });
    expect(await app.id('pog.need_permission').innerText()).toContain('Grant Permission');
    await app.id('permission.usage_access_sheet.later').click();
    await app.toast('Usage Access Denied').waitFor();
    await app.id('page.main').waitFor();
    expect(new URL(app.page.url()).pathname).toBe('/');
  });
});
