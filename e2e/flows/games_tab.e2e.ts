/**
 * The Games tab in a phone-sized chromium against the sandbox, as Ria (1001) with usage access
 * and 31 minutes of Starfall Tactics today on the simulated device: her Kelvo and points in the
 * pinned bar, the lit PoG tile that opens the PoG screen, the trending row with a ring behind
 * each game not installed (Goal Rush 11 until it is installed), a trending card opening the
 * game screen, the bounty guide, and "/bounty-list" landing on the tab. One app start.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { RIA } from '../../test/members';
import { PogPage } from '../pages/pog_page';
import { withDevice } from '../support/device';
import { goInApp, usePhoneSession } from '../support/phone_session';
import { receivedRequests } from '../support/requests';
import { sandboxNow } from '../support/sandbox';
import { telemetryItems } from '../support/telemetry';

describe('the Games tab', () => {
  const session = usePhoneSession({ per: 'file' });
  const id = (testId: string) => session.page.getByTestId(testId);
  const rings = () =>
    session.page
      .locator('[data-testid^="games.trending.game."][data-testid$=".ring"]')
      .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.testid?.split('.')[3]));
  const back = async () => {
    await session.page.goBack();
    await id('games.page').waitFor();
  };

  beforeAll(async () => {
    // The world starts at least 41 minutes into its day, so the 31 minutes of play, which end
    // 9 minutes before, are all today's. The page's clock stands at the world's.
    const t = await sandboxNow();
    await new PogPage(session.page).setClocks(t);
    await session.startAsMember(RIA.token, {
      shows: 'page.main',
      prepare: (page) =>
        withDevice(
          page,
          (d, at) => {
            d.setUsageAccess(true);
            d.addPlay('dev.sandbox.starfall', at - 40 * 60_000, at - 9 * 60_000);
          },
          t,
        ),
    });
    await id('main.tab.games').click();
    await id('games.page').waitFor();
  });

  it('shows her Kelvo, minting, and points in the bar, and the tile lit for a finished game', async () => {
    expect(await id('games.balance.kelvo').textContent()).toBe('860');
    expect(await id('games.balance.points').textContent()).toBe('12,400');
    // Ria's Kelvo is being minted: the small circle follows the amount.
    await id('games.balance.kelvo_busy').waitFor();
    await expect.poll(() => id('games.pog_tile').getAttribute('data-lit')).toBe('true');
    await id('games.pog_tile').getByTestId('animation.gloss').waitFor();
  });

  it('the trending row: a ring behind the game not installed, gone once it is installed', async () => {
    await id('games.trending.list').waitFor();
    const cards = id('games.trending.list').locator('[data-testid^="games.trending.game."]');
    await expect.poll(() => cards.count()).toBeGreaterThan(1);
    await id('games.trending.game.109.ring').waitFor();
    expect(await id('games.trending.game.109').textContent()).toContain('Goal Rush 11');
    // The simulated device holds Pixel Kart Rally and Block Bloom of the row, not the others.
    expect(await rings()).toEqual(['109', '114', '107']);
    // Installed while the app is away; the package list is read again on its return.
    await session.page.evaluate(() => {
      const device = window.__kvTest?.device;
      device?.leave();
      device?.install('dev.sandbox.goalrush');
      device?.returnToApp();
    });
    await id('games.trending.game.109.ring').waitFor({ state: 'detached', timeout: 10_000 });
    expect(await rings()).toEqual(['114', '107']);
  });

  it('a trending card opens its game screen and logs the tap; the row comes back without a request', async () => {
    const asked = (await receivedRequests({ kind: 'trendingGames', memberId: RIA.id })).length;
    await id('games.trending.game.109').click();
    await session.page.waitForURL(/\/game-info\/109$/);
    await expect
      .poll(async () =>
        (await telemetryItems('event')).filter((e) => e.name === 'ta_recommended_game'),
      )
      .toMatchObject([{ parameters: { id: 109 } }]);
    await back();
    await id('games.trending.list').waitFor();
    expect(await receivedRequests({ kind: 'trendingGames', memberId: RIA.id })).toHaveLength(asked);
  });

  it('the PoG tile opens the PoG screen; the guide opens the bounty guide', async () => {
    await id('games.pog_tile.claim').click();
    await id('page.pog').waitFor();
    await back();
    await id('games.bounty_guide').click();
    await id('document.markdown').waitFor();
    expect(new URL(session.page.url()).pathname).toBe('/document/bounty_guide');
    await back();
  });

  it('"/bounty-list" lands on the tab', async () => {
    await goInApp(session.page, '/home');
    await id('home.page').waitFor();
    await goInApp(session.page, '/bounty-list');
    await id('games.page').waitFor();
    expect(new URL(session.page.url()).pathname).toBe('/games');
  });
});
