/*
 * Checks the limits on phone codes and the country check on verifying one. Ben logs in to a new
 * world, asks for codes through the app's requests, and the tests read the codes from
 * `world.state.phones.sent`, as no answer carries them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Request } from '../../src/app/global/protocol/request';
import { World } from '../world';
import { PHONE_RULES } from '../world/phone_desk';
import { PHONE_ERRORS } from './phone';
import { connect, errorOf, okOf } from './testing';
import { BEN } from '../../test/members';

/** Ria's number, seeded. */
const RIAS = { sDialCode: '+82', sPhoneNum: '1012345678' };

let world: World;
beforeEach(() => {
  world = new World('normal');
});

async function ben() {
  const c = connect(world);
  okOf(
    await c.call(Request.logIn, {
      sToken: BEN.token,
      deviceInfo: {
        sAosDeviceId: BEN.device,
        sOSVersion: 'Android 14 (SDK 34)',
        sModelName: 'Sandbox Phone',
        sAppVersion: '1.6.0',
      },
    }),
  );
  return c;
}

describe('phone codes', () => {
  it('counts a probe of another member’s number against the limit, which answers first', async () => {
    const c = await ben();
    // Folds three outcomes into one text: a refusal's `error`, the `errorKey` of an answer that
    // was given but sent no code, or 'sent'. A number in use comes back the first way, a reached
    // limit the second.
    const ask = async (number: typeof RIAS) => {
      const res = await c.call(Request.requestPhoneCodeForWithdrawal, number);
      return 'error' in res ? res.error : (res.ok.errorKey ?? 'sent');
    };
    // These requests can follow each other at once: the resend wait runs from the last code sent,
    // and a refused probe sends none.
    for (let i = 0; i < PHONE_RULES.maxRequests; i++) {
      expect(await ask(RIAS)).toBe(PHONE_ERRORS.alreadyUsed);
    }
    // Whose the number is is no longer said, and no code goes out for a free one either.
    expect(await ask(RIAS)).toBe(PHONE_ERRORS.tooManyRequest);
    expect(await ask({ sDialCode: '+82', sPhoneNum: '1055554444' })).toBe(
      PHONE_ERRORS.tooManyRequest,
    );
    expect(world.state.phones.sent).toEqual([]);
  });

  // 'US' has calling code +1, not +82. 'XX' fits the two-letter pattern but is no supported
  // country. 'answered' is what `errorOf` gives when nothing was refused.
  it.each([
    ['a country of another calling code', 'US', PHONE_ERRORS.invalidNumber],
    ['a code that names no country', 'XX', PHONE_ERRORS.invalidNumber],
    ['the number’s own country', 'KR', 'answered'],
  ])('verifies a code under %s: %s', async (_, sIsoCode, outcome) => {
    const c = await ben();
    const number = { sDialCode: '+82', sPhoneNum: '1055554444' };
    // Ben has no number yet, so the wait between two changes does not apply.
    okOf(await c.call(Request.requestPhoneCodeForChange, number));
    const code = world.state.phones.sent.at(-1)?.code;
    const verified = await c.call(Request.verifyPhoneAuthCode, {
      ...number,
      sIsoCode,
      verificationCode: code,
    });
    expect(errorOf(verified)).toBe(outcome);
    // The country is checked before the code, so even the right code leaves his phone unset.
    expect(world.state.members.get(BEN.id)?.phone?.sIsoCode).toBe(
      outcome === 'answered' ? 'KR' : undefined,
    );
  });
});
