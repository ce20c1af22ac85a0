/**
 * Playing bounties in a phone-sized chromium against the sandbox, as Ria (1001) with usage
 * access, on the bounty cards' development page with each game's SBT section above its cards:
 * accepting 502 and 503 with her tokens launches each game; a fourth running bounty meets the
 * limit's snack bar, whose "To list" opens the Games tab; a game she holds no token of opens
 * its SBT sheet; 501 reports its play on the return to the app, and its claim pays 200 points
 * once. One app start; the world starts with the test, so the seeded acceptance's time is known.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { RIA } from '../../test/members';
import { BOUNTY_PAGE, BountyPage } from '../pages/bounty_page';
import { ScratchPage } from '../pages/scratch_page';
import { withDevice } from '../support/device';
import { usePhoneSession } from '../support/phone_session';
import { receivedRequests } from '../support/requests';
import { control, resetScenario, sandboxNow } from '../support/sandbox';
import { clearTelemetry, telemetryItems } from '../support/telemetry';

const MIN = 60_000;

const accepts = async () =>
  (await receivedRequests({ kind: 'acceptPlayBounty', memberId: RIA.id })).map((r) => r.payload);

const bountyPayouts = async () => {
  const { entries } = await control<{ entries: { reason: string; points: number }[] }>(
    `ledger?memberId=${RIA.id}`,
  );
  return entries.filter((e) => e.reason === 'bounty reward').map((e) => e.points);
};

describe('playing a bounty', () => {
  const session = usePhoneSession({ per: 'file' });
  let app: BountyPage;
  /** When the world started: the seeded 501 was accepted 40 minutes before. */
  let start: number;

  beforeAll(async () => {
    // The world starts anew at a known time, so the seeded acceptance's time is known.
    start = await sandboxNow();
    await resetScenario('normal', start);
    const page = await session.startAsMember(RIA.token, {
      at: `${BOUNTY_PAGE}?view=cards`,
      prepare: (p) => withDevice(p, (d) => d.setUsageAccess(true), null),
      shows: 'bounty_test.page',
    });
    app = new BountyPage(page);
  });

  const devicePage = () => withDevice(app.page, (d) => d.state().page, null);
  const section = (idGame: number) =>
    app.page.locator(`[data-testid="bounty_test.game"][data-game="${idGame}"]`);
  const button = (id: number) => app.largeCard(id).getByTestId('bounty.card.button');

  /** Taps the card and "Yes" on its prompt, once the last prompt has left the screen. */
  async function accept(id: number): Promise<void> {
    await app.id('bounty.accept_prompt').waitFor({ state: 'detached' });
    await app.tap(app.largeCard(id));
    await app.id('bounty.accept_prompt.yes').click();
  }

  it('accepts 502 and 503 with Ria’s tokens of their games, and opens each game', async () => {
    // The sections are where her tokens are learnt: 7002 of game 102, 7003 (pending) of 104.
    await section(102).locator('[data-testid="sbt.card"][data-state="complete"]').waitFor({
      timeout: 15_000,
    });
    await section(104).locator('[data-testid="sbt.card"][data-state="pending"]').waitFor();
    expect(await button(502).innerText()).toBe('Accept');

    await app.tap(app.largeCard(502));
    await app.id('bounty.accept_prompt').waitFor();
    expect(await app.id('bounty.accept_prompt.text').innerText()).toBe(
      'Accept the challenge of\nPLAY Bounty?',
    );
    await app.screenshot('bounty_accept_prompt');
    await app.id('bounty.accept_prompt.yes').click();
    await expect.poll(devicePage, { timeout: 10_000 }).toBe('playing');
    await withDevice(app.page, (d) => d.returnToApp(), null);
    await expect.poll(() => button(502).innerText()).toBe('Play');

    await accept(503);
    await expect.poll(devicePage, { timeout: 10_000 }).toBe('playing');
    await withDevice(app.page, (d) => d.returnToApp(), null);
    await expect.poll(() => button(503).innerText()).toBe('Play');
    expect(await accepts()).toEqual([
      { idBountyInfo: 502, idSoulbound: 7002 },
      { idBountyInfo: 503, idSoulbound: 7003 },
    ]);
  });

  it('with three running, starting 506 shows the snack bar and sends nothing; "To list" opens the Games tab', async () => {
    await accept(506);
    const bar = app.id('bounty.full_snack_bar');
    await bar.waitFor();
    expect(await bar.innerText()).toBe(
      'Already working on 3 bounties\nFinish them to start new ones!\nTo list',
    );
    await app.screenshot('bounty_full_snack_bar');
    expect(await accepts()).toHaveLength(2);
    expect(await devicePage()).toBeNull();
    await app.id('bounty.full_snack_bar.to_list').click();
    await expect.poll(() => new URL(app.page.url()).pathname).toBe('/games');
    await app.id('page.main').waitFor();
    await app.reopen('cards');
  });

  it('505, whose game Ria holds no token of, opens the game’s SBT sheet and sends nothing', async () => {
    await section(107).locator('[data-testid="sbt.section"][data-state="ready"]').waitFor({
      timeout: 15_000,
    });
    await accept(505);
    const sheet = app.id('sbt.desc_modal');
    await sheet.waitFor();
    expect(await sheet.getAttribute('data-game')).toBe('107');
    await app.id('design.sheet.barrier').click();
    await sheet.waitFor({ state: 'detached' });
    expect(await accepts()).toHaveLength(2);
  });

  it('501 reports 30 minutes of play on the return, shows "Done💎" and "Claim", and pays 200 points once', async () => {
    const card = app.largeCard(501);
    expect(await card.getByTestId('bounty.card.status').innerText()).toBe('Left 20 min');
    const before = await new ScratchPage(app.page).points();
    expect(before).toEqual(expect.any(Number));
    await clearTelemetry();

    // The world seeded its state a few ms after `start`: 5 s more cover the drift.
    const accepted = start - 40 * MIN;
    await withDevice(
      app.page,
      (d, at) => {
        d.addPlay('dev.sandbox.starfall', at, at + 30 * 60_000 + 5_000);
        d.leave();
        d.returnToApp();
      },
      accepted,
    );
    await expect.poll(() => card.getByTestId('bounty.card.status').innerText()).toBe('Done💎');
    expect(await button(501).innerText()).toBe('Claim');
    const reports = await receivedRequests({ kind: 'updatePlayBounty', memberId: RIA.id });
    const sent = reports.at(-1)?.payload as { idBountyState: number; progressIncrement: number };
    expect(sent.idBountyState).toBe(8001);
    // 20 minutes beyond the 10 counted, and the drift's seconds.
    expect(Math.floor(sent.progressIncrement / MIN)).toBe(20);

    await app.tap(card);
    const result = app.id('bounty.reward_result');
    await result.waitFor();
    expect(await app.id('bounty.reward_result.text').innerText()).toBe(
      'You’ve earned\n200 Points!',
    );
    await app.screenshot('bounty_reward_result');
    await expect.poll(() => new ScratchPage(app.page).points()).toBe(before! + 200);
    await expect
      .poll(async () =>
        (await telemetryItems('event'))
          .filter((e) => e.name === 'claim_bounty' || e.name === 'tap_bounty_state_card')
          .map((e) => e.parameters),
      )
      .toMatchObject([{ bounty_status: 'hunting_completed' }, { result: 'success' }]);
    await app.id('bounty.reward_result.great').click();
    await result.waitFor({ state: 'detached' });

    // Finished: the card plays the game, and nothing is paid again.
    await expect.poll(() => button(501).innerText()).toBe('Play');
    await app.tap(card);
    await expect.poll(devicePage, { timeout: 10_000 }).toBe('playing');
    await withDevice(app.page, (d) => d.returnToApp(), null);
    expect(await bountyPayouts()).toEqual([200]);
  });
});
