/**
 * The recommended-games screen in a 360-pixel-wide chromium against the sandbox: opened by its
 * address as a member, the client's country over a three-column grid of the server's games in
 * its order, their pictures, and a tap that opens the game's screen.
 */
import { describe, expect, it } from 'vitest';
import { RIA } from '../../test/members';
import { DiscoverPage } from '../pages/discover_page';
import { usePhoneSession } from '../support/phone_session';

const RECOMMENDED = [104, 101, 109, 107, 102, 111];

describe('the recommended-games screen', () => {
  const session = usePhoneSession();

  it('shows the country line and the games in three columns, and opens a game', async () => {
    const page = await session.openPage();
    await page.setViewportSize({ width: 360, height: 780 });
    const discover = new DiscoverPage(page);
    await session.startAsMember(RIA.token, { at: '/discover', shows: 'discover.page' });

    await expect.poll(() => discover.listed()).toEqual(RECOMMENDED.map((id) => `${id}:ready`));
    expect(await discover.headline.innerText()).toBe(
      "Haven't played any games yet?\nKR's popular games are here!",
    );
    expect(await discover.card(104).innerText()).toContain('Block Bloom');
    // 336 pixels inside the side insets hold three tiles of at least 102.4 with their gaps.
    expect(await discover.grid.getAttribute('data-columns')).toBe('3');
    expect(await discover.firstRowLength()).toBe(3);
    await expect
      .poll(() =>
        discover.cards.locator('[data-testid="widget.image"][data-state="ready"]').count(),
      )
      .toBe(RECOMMENDED.length);

    await discover.card(101).getByRole('button').click();
    await page.getByTestId('page.gameInfo').waitFor();
    expect(new URL(page.url()).pathname).toBe('/game-info/101');
  });
});
