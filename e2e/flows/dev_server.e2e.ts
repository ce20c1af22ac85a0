/**
 * A newcomer's member road on `npm start` (the development server, where React's StrictMode runs
 * every effect twice): the notification prompt refused once, sign-up with usage access, 31
 * minutes of play, the PoG screen from Home, a claim whose page ends in "You've earned …
 * $KELVO!", and the game's screen with the claim in its totals, each request sent once; then
 * the Games and My tabs, whose pages load as chunks of their own. The built app's roads are the
 * other files'; this one catches what only the development build does. One start of both
 * servers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DEVICE_STORAGE_KEY,
  seedRecord,
} from '../../src/platform/web/simulated_device/device_state';
import { PogScreenPage } from '../pages/pog_screen_page';
import { SigningPage } from '../pages/signing_page';
import { startDevServers, type DevServers } from '../support/dev_server';
import { withDevice } from '../support/device';
import { usePhoneSession } from '../support/phone_session';
import { receivedRequests } from '../support/requests';
import { sandboxNow, useServers } from '../support/sandbox';
import { telemetryItems } from '../support/telemetry';

const HOUR = 3_600_000;
const DAY = 86_400_000;

describe('a member road on the development server', () => {
  let servers: DevServers | undefined;
  // Before the session's own set-up, which resets the sandbox it names.
  beforeAll(async () => {
    servers = await startDevServers();
    useServers(servers);
  }, 90_000);
  afterAll(async () => {
    useServers(undefined);
    await servers?.stop();
  });
  const session = usePhoneSession({ per: 'file' });

  it('signs up, opens PoG from Home and claims a game to its dialog', async () => {
    const signing = new SigningPage(session.page);
    const pog = new PogScreenPage(session.page);
    // Two hours into the sandbox's day, so 31 minutes of play fit into it.
    const now = await sandboxNow();
    const t = now - (now % DAY) + 2 * HOUR;
    await pog.tracking.setClocks(t);

    // A phone whose notifications are not allowed yet: the app asks at its start.
    const device = seedRecord();
    const record = { ...device, permissions: { ...device.permissions, notification: 'denied' } };
    await session.page.addInitScript(
      ([key, value]) => {
        if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
      },
      [DEVICE_STORAGE_KEY, JSON.stringify(record)] as const,
    );

    // The first load of a fresh development server bundles its dependencies first.
    await signing.open('/signing');
    await signing.signingPage.waitFor({ timeout: 60_000 });
    // Refused once, it is refused once: no second refusal, no settings page.
    await signing.id('device.permission_prompt.deny').click();
    await signing.id('device.permission_prompt').waitFor({ state: 'detached' });
    expect(
      await withDevice(
        session.page,
        (d) => [d.state().permissions.notification, d.state().page],
        null,
      ),
    ).toEqual(['denied', null]);
    await withDevice(
      session.page,
      (d, at) => d.addPlay('dev.sandbox.starfall', at - 40 * 60_000, at - 9 * 60_000),
      t,
    );
    await signing.signInWith('new.player@example.test');
    await signing.usageSheet.waitFor();
    await pog.grantOnDevice();
    await signing.referralForm.waitFor();
    await signing.referralField.fill('RIA101');
    await signing.referralNext.click();
    await signing.id('referral.complete.ok').click();
    await signing.mainPage.waitFor();

    await pog.id('home.action.pog').click();
    await pog.screen.waitFor();
    await expect
      .poll(() => pog.cards(), { timeout: 15_000 })
      .toContain('Starfall Tactics 31m Claim');

    const gameId = Number(
      (await pog.page
        .locator('[data-testid^="pog.card."][data-proof="finished"]')
        .getAttribute('data-testid'))!.split('.')[2],
    );
    await pog.button(gameId).click();
    await pog.id('pog.processing').waitFor();
    const dialog = pog.id('pog.processing.success');
    await dialog.waitFor({ timeout: 15_000 });
    expect(await dialog.innerText()).toMatch(/^You've earned\n\d+ \$KELVO!\nGreat$/);
    await pog.id('pog.processing.great').click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => pog.cards()).toContain('Starfall Tactics Claimed (disabled)');

    // One claim sent, one outcome logged, whatever the development build ran twice.
    expect(await receivedRequests({ kind: 'pogClaim' })).toHaveLength(1);
    await expect
      .poll(async () => (await telemetryItems('event')).filter((e) => e.name === 'request_claim'))
      .toMatchObject([{ parameters: { result: 'success' } }]);

    // The game's screen from its icon: loaded once, its totals asked for once, the claim counted.
    await pog.id(`pog.card.${gameId}.icon`).click();
    await pog.id('game_info.header.texts').waitFor();
    await pog.id('game_info.tabs.tab_1').click();
    await pog.id('game_info.pog.headline').waitFor();
    expect(await pog.id('game_info.pog.gamers.value').innerText()).toBe('1,521');
    expect(await receivedRequests({ kind: 'getPublicBountyIdsByGame' })).toHaveLength(1);
    expect(await receivedRequests({ kind: 'gamePogRecords' })).toHaveLength(1);

    // Back on the main page, the tabs whose pages load as chunks of their own: the Games tab's
    // cards with their titles, then My with the game just claimed in the play history.
    await pog.page.goBack();
    await pog.page.goBack();
    await pog.id('page.main').waitFor();
    await pog.id('main.tab.games').click();
    await pog.page.getByTestId('bounty.list_card.title').first().waitFor({ timeout: 15_000 });
    await pog.id('main.tab.my').click();
    await expect
      .poll(() => pog.page.getByTestId('pog_games.tile.name').allInnerTexts(), { timeout: 15_000 })
      .toContain('Starfall Tactics');
  });
});
