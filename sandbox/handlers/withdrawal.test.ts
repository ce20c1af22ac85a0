/*
 * Checks point withdrawals end to end: a phone number is verified by SMS code, the resulting
 * authentication backs one withdrawal, and the outcome is compared across the answer, the member's
 * points, the ledger and the payouts listed by the control route. Requests go straight to the
 * handlers, while the control routes are called over HTTP on the same sandbox, so both sides see
 * one world. Ria is signed in before each test and starts with 12,400 points, the figure the
 * expected balances are worked out from. An authentication must be obtained before each payout,
 * since a paid one backs nothing new.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Request } from '../../src/app/global/protocol/request';
import { BEN, RIA, type SeededMember } from '../../test/members';
import { sandboxFixture } from '../../test/sandbox_fixture';
import { PHONE_RULES } from '../world/phone_desk';
import { connect, errorOf, okOf, type TestConnection } from './testing';
import { WITHDRAWAL_ERRORS } from './withdrawal';

const sandbox = sandboxFixture({ resetEach: 'normal' });

/** Seeded items: 1 USDT for 10,000 P, 5 USDT for 50,000 P, 1 USD by PayPal for 10,000 P. */
const USDT_1 = 1;
/**
 * Costs more than Ria's 12,400 points, which makes it the item for the balance refusal.
 */
const USDT_5 = 2;
const PAYPAL_1 = 3;
/**
 * 0x and 4 × 10 = 40 hexadecimal digits in mixed case, the form a USDT withdrawal accepts.
 */
const ADDRESS = `0x${'a1B2'.repeat(10)}`;
/** Ria's seeded number, and a free one. */
const RIAS = { sDialCode: '+82', sPhoneNum: '1012345678', sIsoCode: 'KR' };
const FREE = { sDialCode: '+82', sPhoneNum: '1055554444', sIsoCode: 'KR' };

/**
 * The notes from logging in are kept here, so a test that looks for a push must take the last one
 * of its name.
 */
async function signIn(member: SeededMember): Promise<TestConnection> {
  const c = connect(sandbox.world);
  okOf(
    await c.call(Request.logIn, {
      sToken: member.token,
      deviceInfo: {
        sAosDeviceId: member.device,
        sOSVersion: 'Android 14 (SDK 34)',
        sModelName: 'Sandbox Phone',
        sAppVersion: '1.6.0',
      },
    }),
  );
  return c;
}

/** A phone authentication of the connection's member, verified through the SMS code. */
async function verified(
  c: TestConnection,
  phone = RIAS,
  ask: Request = Request.requestPhoneCodeForWithdrawal,
): Promise<number> {
  // The code request takes the number without its ISO code; the verification below takes all three
  // fields.
  const { sIsoCode: _iso, ...number } = phone;
  okOf(await c.call(ask, number));
  // The list holds the codes sent to everyone, so the newest is this member's only because nothing
  // else is sent between the request and this line.
  const code = sandbox.world.state.phones.sent.at(-1)!.code;
  return okOf(await c.call(Request.verifyPhoneAuthCode, { ...phone, verificationCode: code }))
    .idPhoneAuth;
}

/**
 * Returns the bare result, so that a test can expect either an answer or a refusal from it.
 */
const withdraw = (c: TestConnection, idPhoneAuth: number, item: number, sAddress: string) =>
  c.call(Request.withdrawPoints, {
    withdrawalInfo: { idWithdrawalItem: item, sAddress },
    idPhoneAuth,
  });

const points = (id: number) => sandbox.world.state.members.get(id)!.points.iCurrentPoints;
/**
 * Asks the control route over HTTP, which tests that route as well, and lists Ria's payouts only.
 */
const payouts = async () =>
  (
    (await (await fetch(`${sandbox.url}/__control/withdrawals?memberId=${RIA.id}`)).json()) as {
      withdrawals: { idWithdrawalItem: number; points: number; address: string }[];
    }
  ).withdrawals;

let ria: TestConnection;
beforeEach(async () => {
  ria = await signIn(RIA);
});

describe('withdrawPoints', () => {
  // The USDT item costs its 10,000 points and a fee of 300 on top, leaving 2,100; the PayPal item
  // takes 10,000 and leaves 2,400.
  it.each([
    { item: USDT_1, address: ADDRESS, left: 12_400 - 10_300 },
    // PayPal takes its fee from the amount paid, never in points.
    { item: PAYPAL_1, address: 'ria.pay+kelvo@mail.example.test', left: 12_400 - 10_000 },
  ])('pays item $item once per phone authentication', async ({ item, address, left }) => {
    const auth = await verified(ria);
    expect(okOf(await withdraw(ria, auth, item, address))).toEqual({ iCurrentPoints: left });
    expect(points(RIA.id)).toBe(left);
    expect(ria.notes.filter(([name]) => name === 'userPoints').at(-1)?.[1]).toMatchObject({
      points: { iCurrentPoints: left },
    });
    // The ledger writes a withdrawal as a negative amount: 2,100 - 12,400 = -10,300 for the USDT
    // item.
    const debit = { reason: 'withdrawal', points: left - 12_400 };
    expect(sandbox.world.state.ledger.entries(RIA.id)).toMatchObject([debit]);

    // The same request again (a resend after a lost answer) gets the first answer, once paid.
    expect(okOf(await withdraw(ria, auth, item, address))).toEqual({ iCurrentPoints: left });
    // The used authentication backs nothing else.
    expect(errorOf(await withdraw(ria, auth, item, `x${address}`))).toBe(
      WITHDRAWAL_ERRORS.phoneNotVerified,
    );
    // The address now is of the wrong kind for the item too, yet the refusal names the phone: a
    // used authentication is reported ahead of a bad address.
    expect(errorOf(await withdraw(ria, auth, item === USDT_1 ? PAYPAL_1 : USDT_1, address))).toBe(
      WITHDRAWAL_ERRORS.phoneNotVerified,
    );
    // One entry after four requests: neither the resend nor the two refused attempts took points.
    expect(sandbox.world.state.ledger.entries(RIA.id)).toHaveLength(1);
    expect(await payouts()).toMatchObject([
      { idWithdrawalItem: item, points: 12_400 - left, address },
    ]);
  });

  it('refuses what a server would, moving nothing and leaving the authentication usable', async () => {
    // One authentication serves all the rows and the payout at the end, which would fail if any
    // refusal had used it up.
    const auth = await verified(ria);
    const refusals: [string, number, string, string][] = [
      ['an unknown item', 99, ADDRESS, WITHDRAWAL_ERRORS.invalidItem],
      ['a short USDT address', USDT_1, '0x1234', WITHDRAWAL_ERRORS.invalidAddress],
      ['41 hexadecimal digits', USDT_1, `${ADDRESS}0`, WITHDRAWAL_ERRORS.invalidAddress],
      ['no 0x', USDT_1, `00${ADDRESS.slice(2)}`, WITHDRAWAL_ERRORS.invalidAddress],
      ['an e-mail for USDT', USDT_1, RIA.email, WITHDRAWAL_ERRORS.invalidAddress],
      ['words around an e-mail', PAYPAL_1, `pay ${RIA.email}`, WITHDRAWAL_ERRORS.invalidAddress],
      ['two e-mails', PAYPAL_1, `${RIA.email},${BEN.email}`, WITHDRAWAL_ERRORS.invalidAddress],
      ['a wallet for PayPal', PAYPAL_1, ADDRESS, WITHDRAWAL_ERRORS.invalidAddress],
      ['more than the balance', USDT_5, ADDRESS, WITHDRAWAL_ERRORS.insufficientBalance],
      ['an unknown authentication', USDT_1, ADDRESS, WITHDRAWAL_ERRORS.phoneNotVerified],
    ];
    for (const [why, item, address, refusal] of refusals) {
      // An id well beyond the one just issued, so that no authentication has it. The rest of that
      // row is valid, leaving the id as the only ground for refusal.
      const id = why === 'an unknown authentication' ? auth + 100 : auth;
      // The name of the case stands on both sides only so that a failure shows which row it was.
      expect([why, errorOf(await withdraw(ria, id, item, address))]).toEqual([why, refusal]);
    }
    expect(points(RIA.id)).toBe(12_400);
    expect(sandbox.world.state.ledger.entries(RIA.id)).toEqual([]);
    // The same authentication still pays: 12,400 - 10,300 = 2,100.
    expect(okOf(await withdraw(ria, auth, USDT_1, ADDRESS)).iCurrentPoints).toBe(2_100);
  });

  it('takes only a fresh authentication of this member made for a withdrawal', async () => {
    // One for a change of number is no authentication for a withdrawal.
    const forChange = await verified(ria, FREE, Request.requestPhoneCodeForChange);
    expect(errorOf(await withdraw(ria, forChange, USDT_1, ADDRESS))).toBe(
      WITHDRAWAL_ERRORS.phoneNotVerified,
    );
    // Another member's.
    const ben = await signIn(BEN);
    // Ben verifies properly for a withdrawal, so the only thing wrong with his authentication is
    // whose it is.
    const bens = await verified(ben, { ...FREE, sPhoneNum: '1066667777' });
    expect(errorOf(await withdraw(ria, bens, USDT_1, ADDRESS))).toBe(
      WITHDRAWAL_ERRORS.phoneNotVerified,
    );
    // Ria's own, once its lifetime is over (her number is the new one now).
    sandbox.world.advanceClock(PHONE_RULES.resendWaitMs);
    const late = await verified(ria, FREE);
    // One millisecond past the lifetime, the first moment at which the authentication must be
    // over.
    sandbox.world.advanceClock(PHONE_RULES.authLifetimeMs + 1);
    expect(errorOf(await withdraw(ria, late, USDT_1, ADDRESS))).toBe(
      WITHDRAWAL_ERRORS.phoneNotVerified,
    );
    // (Moving the clock on completed a seeded mint, which the ledger wrote.)
    expect(sandbox.world.state.ledger.entries().filter((e) => e.reason === 'withdrawal')).toEqual(
      [],
    );
    expect(await payouts()).toEqual([]);
  });

  it("pays and then drops the member's connections once, with the switch on", async () => {
    const post = (memberId: number) =>
      fetch(`${sandbox.url}/__control/withdrawals/drop_after_next`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ memberId }),
      });
    // A member who does not exist is answered 404, so the switch cannot be set for nobody.
    expect((await post(4242)).status).toBe(404);
    expect((await post(RIA.id)).status).toBe(200);
    const ben = await signIn(BEN);
    // The payout is still answered: the handler returns its result directly, and dropping this
    // kind of connection does nothing to the call under way.
    okOf(await withdraw(ria, await verified(ria), USDT_1, ADDRESS));
    expect(await payouts()).toHaveLength(1);
    expect(sandbox.world.connections.ofMember(RIA.id)).toEqual([]);
    // Ben's connection remains, so the drop reaches only the member who was paid.
    expect(sandbox.world.connections.ofMember(BEN.id)).toHaveLength(1);
    ben.close();
    // Spent by that payout.
    expect(sandbox.world.state.payouts.takeDropAfter(RIA.id)).toBe(false);
  });
});
