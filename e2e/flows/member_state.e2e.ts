/**
 * The signed-in member's state in a phone-sized chromium: the log-in data the sandbox seeds and
 * the notifications it pushes reach the state the page publishes.
 */
import { describe, expect, it } from 'vitest';
import { RIA } from '../../test/members';
import { MemberStatePage } from '../pages/member_state_page';
import { usePhoneSession } from '../support/phone_session';

describe('member state in the page', () => {
  const session = usePhoneSession();

  it('starts from the log-in data and follows pushed notifications', async () => {
    const app = new MemberStatePage(await session.startAsMember(RIA.token, { shows: 'page.main' }));
    // Polled because the start waits only for `page.main`, and the log-in data may reach the
    // published state later. `toMatchObject` lets the snapshot hold further fields.
    await expect
      .poll(() => app.snapshot(), { timeout: 10_000 })
      .toMatchObject({
        id: RIA.id,
        username: 'ria',
        pog: { iClaimCount: 1, iTodayEarned: 20 },
        wallet: { kelvo: 860, sbt: 2 },
        unread: [7, 5],
        installedGames: [101, 102, 104],
        points: 12400,
      });
    // Taken once the seeded values are in and before any push, so it can serve as the baseline for
    // the wallet check at the end.
    const before = await app.snapshot();

    expect(
      await MemberStatePage.notify(RIA.id, 'pog', { data: { iClaimCount: 2, iTodayEarned: 40 } }),
    ).toBeGreaterThan(0);
    // `toEqual` on the whole `pog`: both pushed numbers must have replaced 1 and 20, with no other
    // defined field beside them.
    await expect
      .poll(async () => (await app.snapshot())?.pog)
      .toEqual({ iClaimCount: 2, iTodayEarned: 40 });

    await MemberStatePage.notify(RIA.id, 'kelvoV1_6', {
      data: { iCurrentKelvo: 900, iBurningKelvo: 0, iMintingKelvo: 0 },
    });
    await MemberStatePage.notify(RIA.id, 'installedGame', { idGame: 105 });
    await MemberStatePage.notify(RIA.id, 'userPoints', {
      points: { dUpdated: '2025-12-21T09:00:00Z', iCurrentPoints: 12_600 },
    });
    // Order counts here: the pushed 105 has to come after the seeded 101, 102 and 104, and only
    // once.
    await expect
      .poll(async () => (await app.snapshot())?.installedGames)
      .toEqual([101, 102, 104, 105]);
    await expect.poll(async () => (await app.snapshot())?.points).toBe(12_600);
    const after = await app.snapshot();
    // The push carries Kelvo amounts only, so 860 becomes 900 while the rest of the wallet, such
    // as `sbt` 2, must stay as it was.
    expect(after?.wallet).toEqual({ ...before?.wallet, kelvo: 900 });
    expect(after?.username).toBe('ria');
  });
});
