/**
 * The signed-in member's state in a phone-sized chromium: the log-in data the sandbox seeds and
 * the notifications it pushes reach the state the page publishes.
 */
import { describe, expect, it } from 'vitest';
import { MemberStatePage } from '../pages/member_state_page';
import { memberTokens } from '../support/roads';
import { usePhoneSession } from '../support/phone_session';

const RIA = 1001;
describe('member state in the page', () => {
  const session = usePhoneSession();

  it('starts from the log-in data and follows pushed notifications', async () => {
    const app = new MemberStatePage(await session.context.newPage());
    await app.startAsMember(memberTokens.ria);
    await expect
      .poll(() => app.snapshot(), { timeout: 10_000 })
      .toMatchObject({
        id: RIA,
        username: 'ria',
        pog: { iClaimCount: 1, iTodayEarned: 20 },
        wallet: { kelvo: 860, sbt: 2 },
        unread: [7, 5],
        installedGames: [101, 102, 104],
      });
    const before = await app.snapshot();

    expect(
      await MemberStatePage.notify(RIA, 'pog', { data: { iClaimCount: 2, iTodayEarned: 40 } }),
    ).toBeGreaterThan(0);
    await expect
      .poll(async () => (await app.snapshot())?.pog)
      .toEqual({ iClaimCount: 2, iTodayEarned: 40 });

    await MemberStatePage.notify(RIA, 'kelvoV1_6', {
      data: { iCurrentKelvo: 900, iBurningKelvo: 0, iMintingKelvo: 0 },
    });
    await MemberStatePage.notify(RIA, 'installedGame', { idGame: 105 });
    await expect
      .poll(async () => (await app.snapshot())?.installedGames)
      .toEqual([101, 102, 104, 105]);
    const after = await app.snapshot();
    expect(after?.wallet).toEqual({ ...before?.wallet, kelvo: 900 });
    expect(after?.username).toBe('ria');
  });
});
