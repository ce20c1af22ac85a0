/**
 * The game screen in a phone-sized chromium against the sandbox, as Ria (1001) with usage access:
 * Starfall Tactics opened from the PoG screen's card icon, its header, the swipe to About with
 * the description, screenshots and PoG totals and back (two `changeTab` events), the footer's
 * "Claim" of bounty 501 once its play is in and its "Play" after, pull-to-refresh asking for the
 * bounty ids again, a long formatted description cut in three lines, and an id that is no
 * approved game. One app start carries the cases; the world starts with the file, so the seeded
 * acceptance of 501 is known.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { RIA } from '../../test/members';
import { AppPage } from '../pages/app_page';
import { withDevice } from '../support/device';
import { goInApp, usePhoneSession } from '../support/phone_session';
import { receivedRequests, scriptRequests } from '../support/requests';
import { control, resetScenario, sandboxNow } from '../support/sandbox';
import { clearTelemetry, telemetryItems } from '../support/telemetry';

const MIN = 60_000;

describe('the game screen', () => {
  // The cases share one page and build on each other: the claim case starts on the game screen the
  // first one left open, on its Bounty tab, and the refresh case follows on the same screen.
  // Reordering them or running one alone breaks that.
  const session = usePhoneSession({ per: 'file' });
  let page: Page;
  let app: AppPage;
  let cdp: CDPSession;
  /** When the world started: the seeded 501 was accepted 40 minutes before. */
  let start: number;
  // `page` is read when the helper is called, not when it is defined, so these helpers can stand
  // here before `beforeAll` assigns it.
  const id = (testId: string) => page.getByTestId(testId);
  const tab = (i: number) => id(`game_info.tabs.tab_${i}`);
  // Requests marked as scripted are left out of the count. The refresh case compares two counts,
  // so earlier requests of the same kind do no harm.
  const asked = async (kind: string) =>
    (await receivedRequests({ kind, memberId: RIA.id })).filter((r) => !r.scripted).length;

  /** A one-finger drag through real touch events, in steps, as a finger moves. */
  const touchDrag = async (from: [number, number], to: [number, number], steps = 12) => {
    // Straight-line interpolation: `at(0)` is the start and `at(steps)` exactly the end. From x
    // 350 to 40 in 12 steps, `at(6)` is 195.
    const at = (i: number) => ({
      x: from[0] + ((to[0] - from[0]) * i) / steps,
      y: from[1] + ((to[1] - from[1]) * i) / steps,
    });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0)] });
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i)] });
    }
    // A touchEnd carries no points in the DevTools protocol; the finger lifts where the last move
    // left it.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  // The finger starts and ends 40 pixels inside the pager's edges, 60 below its top. `left` moves
  // it from right to left, which brings in the tab after the current one. A pager that is not
  // visible has no box, and the drag then throws.
  const swipe = async (direction: 'left' | 'right') => {
    const box = (await id('game_info.tabs.pages').boundingBox())!;
    const y = box.y + 60;
    const [a, b] = [box.x + box.width - 40, box.x + 40];
    await touchDrag(direction === 'left' ? [a, y] : [b, y], direction === 'left' ? [b, y] : [a, y]);
  };

  beforeAll(async () => {
    // The same instant is given to the scenario and later used to place the play, so the
    // acceptance 40 minutes before it can be computed instead of read back.
    start = await sandboxNow();
    await resetScenario('normal', start);
    await session.startAsMember(RIA.token, {
      at: '/pog',
      shows: 'page.pog',
      prepare: (p) => withDevice(p, (d) => d.setUsageAccess(true), null),
    });
    page = session.page;
    app = new AppPage(page);
    cdp = await session.context.newCDPSession(page);
  });

  it('opens Starfall Tactics from the PoG card icon: its header, then About and back', async () => {
    // Cleared before the first swipe, so the event list checked at the end holds this case's tab
    // changes alone.
    await clearTelemetry();
    await id('pog.card.101.icon').click();
    await id('game_info.header.texts').waitFor();
    expect(new URL(page.url()).pathname).toBe('/game-info/101');
    expect(await id('game_info.header.developer').innerText()).toBe('Lumen Forge');
    expect(await id('game_info.header.title').innerText()).toBe('Starfall Tactics');
    expect(await id('game_info.header.category').innerText()).toBe('#Strategy');
    expect(await id('game_info.footer').isVisible()).toBe(true);
    expect(await tab(0).getAttribute('aria-selected')).toBe('true');
    // The Bounty tab: the day's bounty 501 under the count-down to 00:00 UTC.
    await id('BOUNTY_INFO_501').getByText('Left 20 min').waitFor({ timeout: 15_000 });
    // Only the shape is checked, because the count-down keeps moving.
    expect(await id('game_info.bounty_left').innerText()).toMatch(/^\d\d:\d\d:\d\d Left$/);
    await app.screenshot('game_info_bounty');

    await swipe('left');
    // The selected tab is polled because the swipe returns once the finger is lifted, which may be
    // before the pager has settled.
    await expect.poll(() => tab(1).getAttribute('aria-selected')).toBe('true');
    await id('game_info.pog.headline').waitFor();
    expect(await id('game_info.about.headline').innerText()).toBe('About This Game');
    expect(await id('game.description.text').innerText()).toBe(
      'Command a fleet across a shattered star map in short, turn-based battles.',
    );
    // Three lines hold it: no link.
    expect(await id('game.description.more').count()).toBe(0);
    expect(await id('widget.image_slide.card').count()).toBe(3);
    expect(
      await Promise.all(
        ['gamers', 'minted', 'playtime'].map((r) => id(`game_info.pog.${r}.value`).innerText()),
      ),
    ).toEqual(['1,520', '48,200', '9,310']);
    await app.screenshot('game_info_about');

    await swipe('right');
    await expect.poll(() => tab(0).getAttribute('aria-selected')).toBe('true');
    await expect
      .poll(async () =>
        (await telemetryItems('event'))
          .filter((e) => e.name === 'change_tab')
          .map((e) => e.parameters?.['game_info']),
      )
      .toEqual(['about', 'bounty']);
  });

  it('with 30 minutes of Starfall Tactics since 501’s acceptance, the footer’s "Claim" pays 200 points once and turns "Play"', async () => {
    const footer = id('game_info.footer');
    expect(await id('BOUNTY_INFO_501').getByTestId('bounty.card.status').innerText()).toBe(
      'Left 20 min',
    );
    // Seeing no claim button before the play is added proves that the play, and not the seeded
    // state, brings it up.
    expect(await footer.getByTestId('game_info.footer.claim').count()).toBe(0);
    await clearTelemetry();
    // The world seeded its state a few ms after `start`: 5 s more cover the drift.
    await withDevice(
      page,
      (d, at) => {
        // The play runs from the acceptance, 40 minutes before `start`, to about 10 minutes before
        // it, so it lies wholly in the past. Its 30 minutes exceed the 20 still to be played.
        d.addPlay('dev.sandbox.starfall', at, at + 30 * 60_000 + 5_000);
        // Leaving and coming back gives the app its cue to look at the device again; the added
        // play is on the device only until then.
        d.leave();
        d.returnToApp();
      },
      start - 40 * MIN,
    );
    const claim = footer.getByTestId('game_info.footer.claim');
    await claim.waitFor({ timeout: 10_000 });
    expect(await claim.innerText()).toBe('Claim');
    await app.screenshot('game_info_footer_claim');
    await claim.click();
    const result = id('bounty.reward_result');
    await result.waitFor();
    expect(await id('bounty.reward_result.text').innerText()).toBe('You’ve earned\n200 Points!');
    await id('bounty.reward_result.great').click();
    await result.waitFor({ state: 'detached' });

    // Finished: the footer plays the game, and its tap is logged as one after the claim.
    const play = footer.getByTestId('game.install_btn');
    await expect.poll(() => play.innerText()).toBe('Play');
    expect(await claim.count()).toBe(0);
    await play.click();
    // The device's own state shows that the tap really started the game, which the button's text
    // could not.
    await expect
      .poll(() => withDevice(page, (d) => d.state().page, null), { timeout: 10_000 })
      .toBe('playing');
    // The app is brought back to the front because the next case goes on with this same page.
    await withDevice(page, (d) => d.returnToApp(), null);
    // A claim logs two events of the same name, first without a result and then with `success`.
    // The exact list also fails on a second claim or on a play event logged before it.
    await expect
      .poll(async () =>
        (await telemetryItems('event'))
          .filter((e) => e.name === 'claim_bounty' || e.name === 'tap_game_play_after_bounty_claim')
          // Every event carries the app's version; the rest is the event's own.
          .map((e) => [
            e.name,
            Object.fromEntries(Object.entries(e.parameters ?? {}).filter(([k]) => k !== 'version')),
          ]),
      )
      .toEqual([
        ['claim_bounty', {}],
        ['claim_bounty', { result: 'success' }],
        ['tap_game_play_after_bounty_claim', { id: '101' }],
      ]);
    // The ledger is the server's side of the claim: a single entry of 200 under this reason shows
    // that the points were paid once, whatever the dialog said.
    const { entries } = await control<{ entries: { reason: string; points: number }[] }>(
      `ledger?memberId=${RIA.id}`,
    );
    expect(entries.filter((e) => e.reason === 'bounty reward').map((e) => e.points)).toEqual([200]);
  });

  it('asks for the bounty ids again on pull-to-refresh, though the catalogue kept them', async () => {
    const before = await asked('getPublicBountyIdsByGame');
    const installs = await asked('getInstalledGameList');
    // A baseline above zero shows that the ids were already fetched, so the increase below is a
    // repeated request and not a first one.
    expect(before).toBeGreaterThan(0);
    const box = (await id('game_info.tabs.pages').boundingBox())!;
    const x = box.x + box.width / 2;
    // A downward drag of 320 pixels in 12 steps, about 27 each, starting 10 pixels below the
    // pager's top.
    await touchDrag([x, box.y + 10], [x, box.y + 330]);
    await expect.poll(() => asked('getPublicBountyIdsByGame')).toBe(before + 1);
    await expect.poll(() => asked('getInstalledGameList')).toBe(installs + 1);
    await id('game_info.header.texts').waitFor();
    expect(await id('page.gameInfo').getAttribute('data-state')).toBe('_StandBy');
  });

  it('cuts a long formatted description in three lines; a tap shows it whole, another cuts it', async () => {
    const description =
      '<b>Bloom </b>the board: fit falling blocks together, clear rows and watch them burst into ' +
      'flowers. <i>Every level </i>adds a new kind of petal, a new rule and a new way to chain ' +
      'your combos across the garden.';
    // Scripted before the screen is opened, since the description comes with this answer. The tags
    // in it let the case check that formatting is applied and not printed.
    await scriptRequests({
      kind: 'getWhiteGameMetadata',
      answer: {
        gameMetadata: {
          idGame: 104,
          jScreenShots: [],
          sDeveloper: 'Petal Works',
          sDescription: description,
          sCategory: 'Puzzle',
        },
      },
    });
    await goInApp(page, '/game-info/104');
    await id('game_info.header.texts').waitFor();
    await tab(1).click();
    const text = id('game.description');
    await expect.poll(() => text.getAttribute('data-state')).toBe('collapsed');
    // Counts lines as the box's height over its line height, rounded to absorb fractions of a
    // pixel: 60 over 20 gives 3. The measuring copy shares the class and must be excluded. The
    // style needs a line height in pixels, as `normal` would parse to NaN.
    const lines = async () =>
      text.evaluate((el) => {
        const shown = el.querySelector('.kv-expandable-text:not(.kv-expandable-measurer)')!;
        const lineHeight = parseFloat(getComputedStyle(shown).lineHeight);
        return Math.round(shown.getBoundingClientRect().height / lineHeight);
      });
    expect(await lines()).toBe(3);
    expect(await id('game.description.more').innerText()).toBe(' ... more');
    const cut = await id('game.description.text').innerText();
    expect(cut).toMatch(/^Bloom the board/);
    expect(cut).not.toContain('<');
    await app.screenshot('game_info_description_collapsed');
    // The tap goes to the whole description, not to the link: the link is gone once the text is
    // expanded, yet the second tap must still cut it.
    await text.click();
    await expect.poll(() => text.getAttribute('data-state')).toBe('expanded');
    expect(await id('game.description.more').count()).toBe(0);
    expect(await lines()).toBeGreaterThan(3);
    await text.click();
    await expect.poll(() => text.getAttribute('data-state')).toBe('collapsed');
  });

  it('shows "Reload" for an id that is no approved game', async () => {
    await goInApp(page, '/game-info/999');
    await id('game_info.error_view').waitFor();
    expect(await id('game_info.error_view.retry_button').innerText()).toBe('Reload');
    // Checked after the error view has appeared, so a missing header means it was replaced and not
    // that it is still loading.
    expect(await id('game_info.header').count()).toBe(0);
  });
});
