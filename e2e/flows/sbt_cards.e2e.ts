/**
 * The SBT cards in a phone-sized chromium against the sandbox, as Ria (1001) with usage access,
 * on the cards' development page: her games' cards by state, Mossbound's install sheet and its
 * install through the simulated store from the sheet's button, a claim one Kelvo short and one
 * with exactly enough whose mint the sandbox holds back (a second tap sends nothing); then on
 * Mossbound's game screen: the section on the Bounty tab, the game's wait list, and the
 * sandbox's ten-minute turn seen after the screen's pull-to-refresh. One app start.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { RIA as RIA_MEMBER } from '../../test/members';
import { InstallPage } from '../pages/install_page';
import { SBT_PAGE, SBTPage } from '../pages/sbt_page';
import { withDevice } from '../support/device';
import { goInApp, usePhoneSession } from '../support/phone_session';
import { receivedRequests, scriptRequests } from '../support/requests';
import { control } from '../support/sandbox';
import { clearTelemetry, telemetryItems } from '../support/telemetry';

const RIA = RIA_MEMBER.id;
const MOSSBOUND = { id: 103, packageName: 'dev.sandbox.mossbound' };

const served = async (kind: string) =>
  (await receivedRequests({ kind, memberId: RIA })).filter((r) => !r.scripted);
const setKelvo = (current: number, burning: number) =>
  control('kelvo', { memberId: RIA, current, burning });

describe('the SBT cards', () => {
  const session = usePhoneSession({ per: 'file' });
  let app: SBTPage;

  beforeAll(async () => {
    const page = await session.startAsMember(RIA_MEMBER.token, {
      at: `${SBT_PAGE}?game=101`,
      prepare: (p) => withDevice(p, (d) => d.setUsageAccess(true), null),
      shows: 'sbt_test.page',
    });
    app = new SBTPage(page);
  });

  it('Ria’s games: Complete and Ready on Starfall Tactics, Pending on Block Bloom, only placeholders on Sky Harbor', async () => {
    await expect
      .poll(() => app.listed(), { timeout: 15_000 })
      .toEqual(['1101 complete', '1201 ready', 'upcoming', 'upcoming']);
    expect(await app.id('sbt.section').locator('h2').innerText()).toBe('My SBT');
    expect(await app.card(1101).innerText()).toBe('Install');
    // "Claim" under the silver badge and on the gold card fading over it.
    const ready = app.page.locator('[data-testid="sbt.card_of"][data-id="1201"]');
    expect(await ready.getByTestId('sbt.card.claim').count()).toBe(2);
    await ready
      .getByTestId('sbt.badge.game_icon')
      .locator('[data-state="ready"]')
      .first()
      .waitFor();
    await app.screenshot('sbt_starfall');
    // The section asked the member's tokens of the game once.
    expect(await served('getUserSoulboundByGame')).toHaveLength(1);

    await app.showGame(104);
    await expect.poll(() => app.listed()).toEqual(['1104 pending', 'upcoming', 'upcoming']);
    expect(await app.card(1104).innerText()).toBe('Pending\nInstall');
    await app.showGame(106);
    await expect.poll(() => app.listed()).toEqual(['upcoming', 'upcoming']);

    await clearTelemetry();
    await app.row.getByTestId('sbt.card').first().click();
    await expect
      .poll(async () => (await telemetryItems('event')).filter((e) => e.name === 'tap_sbt'))
      .toMatchObject([{ parameters: { status: 'upcoming' } }]);
  });

  it('Mossbound’s locked card opens "It’s SBT Time!"; its install through the store turns it Ready', async () => {
    await app.showGame(MOSSBOUND.id);
    await expect.poll(() => app.listed()).toEqual(['1103 notReady', 'upcoming', 'upcoming']);
    await app.card(1103).click();
    const sheet = app.id('sbt.desc_modal');
    await sheet.waitFor();
    expect((await sheet.innerText()).replace(/\n+/g, '\n')).toBe(
      "It's SBT Time!\nNewly install games and Get your Install SBT\ninstall",
    );
    await app.screenshot('sbt_desc_modal');

    // Installed with the sheet's button and the store's own "Install"; the sheet stays open.
    await app.id('sbt.desc_modal.install').click();
    await new InstallPage(app.page).installFromStore();
    await expect
      .poll(() => app.card(1103).getAttribute('data-state'), { timeout: 15_000 })
      .toBe('ready');
    expect(await sheet.isVisible()).toBe(true);
    await app.id('design.sheet.barrier').click();
    await sheet.waitFor({ state: 'detached' });
  });

  it('one Kelvo short: "Need more $KELVO to mint SBT", nothing sent, and "Go to PoG" opens the PoG screen', async () => {
    await setKelvo(199, 100);
    await app.card(1103).click();
    expect(await app.id('sbt.confirm.text').innerText()).toBe('Use 100 $KELVO\nto mint your SBT');
    await app.screenshot('sbt_confirm');
    await app.id('sbt.confirm.yes').click();
    await app.id('sbt.move_pog').waitFor();
    expect(await app.id('sbt.move_pog').innerText()).toContain('Need more $KELVO to mint SBT');
    await app.id('sbt.move_pog.go').click();
    await expect.poll(() => new URL(app.page.url()).pathname).toBe('/pog');
    expect(await served('mintInstalledGameSBT')).toHaveLength(0);
  });

  it('exactly enough mints once, also when the card is tapped again while the mint waits', async () => {
    await setKelvo(200, 100);
    await app.showGame(MOSSBOUND.id);
    await expect.poll(() => app.listed()).toEqual(['1103 ready', 'upcoming', 'upcoming']);
    await scriptRequests({ kind: 'mintInstalledGameSBT', memberId: RIA, delayMs: 3000 });

    await app.card(1103).click();
    await app.id('sbt.confirm.yes').click();
    await app.id('sbt.confirm').waitFor({ state: 'detached' });
    expect(await app.card(1103).getAttribute('data-busy')).toBe('true');
    await app.card(1103).click();

    const success = app.id('sbt.success');
    await success.waitFor({ timeout: 10_000 });
    expect((await success.innerText()).replace(/\n+/g, '\n')).toBe(
      'You’ve earned SBT of\nMossbound Install',
    );
    expect(await app.id('sbt.confirm').count()).toBe(0);
    await app.screenshot('sbt_success');
    await app.id('design.dialog.close_button').click();
    await success.waitFor({ state: 'detached' });
    expect(await app.card(1103).getAttribute('data-state')).toBe('pending');
    const mints = await receivedRequests({ kind: 'mintInstalledGameSBT', memberId: RIA });
    expect(mints.map((m) => m.payload)).toEqual([{ idGame: 103, idSoulboundInfo: 1103 }]);
  });

  it('on Mossbound’s game screen: the section on the Bounty tab, the wait list, and the turn after a pull-to-refresh', async () => {
    await goInApp(app.page, `/game-info/${MOSSBOUND.id}`);
    await app.id('BOUNTY_TAB_VIEW').waitFor({ timeout: 15_000 });
    await expect
      .poll(() => app.listed(), { timeout: 15_000 })
      .toEqual(['1103 pending', 'upcoming', 'upcoming']);
    // No bounty today: the headline without its count-down, over the game's wait list.
    const list = app.id('GAME_BOUNTY_LIST');
    expect(await list.locator('h2').innerText()).toBe('GAME BOUNTY');
    expect(await app.id('game_info.bounty_left').count()).toBe(0);
    const waiting = app.id('game_info.wait_list');
    await waiting.waitFor({ timeout: 10_000 });
    expect(await waiting.innerText()).toBe(
      '41 Gamers are waiting for this\ngame’s bounty to open!',
    );
    await app.screenshot('game_info_bounty_wait_list');
    await waiting.click();
    const dialog = app.id('game_info.wait_list.dialog');
    await dialog.waitFor();
    expect((await dialog.innerText()).replace(/\n+/g, '\n')).toBe(
      "You're 42 in line!\nWe'll alert you at Bounty Open",
    );
    await expect.poll(() => waiting.getAttribute('data-count')).toBe('42');
    await app.id('design.dialog.barrier').click({ position: { x: 8, y: 8 } });
    await dialog.waitFor({ state: 'detached' });
    // Joined once per view: a second tap shows the same place and sends nothing.
    await waiting.click();
    await dialog.filter({ hasText: "You're 42 in line!" }).waitFor();
    expect(await served('joinBountyWaitList')).toHaveLength(1);
    await app.id('design.dialog.barrier').click({ position: { x: 8, y: 8 } });
    await dialog.waitFor({ state: 'detached' });

    // Ten minutes on the sandbox's clock complete the token; the card shown is not told.
    await control('clock', { advanceMs: 10 * 60_000 });
    expect(await app.card(1103).getAttribute('data-state')).toBe('pending');
    const asked = await served('getPublicBountyIdsByGame');
    // The taps scrolled the wait list into view: back to the top, where a drag down pulls.
    await app.id('BOUNTY_TAB_VIEW').evaluate((el) => {
      for (let at: Element | null = el; at; at = at.parentElement) at.scrollTop = 0;
    });
    await app.pullToRefresh(app.id('game_info.tabs.pages'));
    // The screen loads again and builds the tab, and so the section, anew.
    await expect.poll(() => served('getPublicBountyIdsByGame')).toHaveLength(asked.length + 1);
    await expect
      .poll(() => app.card(1103).getAttribute('data-state'), { timeout: 15_000 })
      .toBe('complete');
    expect(session.errors).toEqual([]);
  });
});
