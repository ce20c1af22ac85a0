/*
 * Drives both phone verification clients against the sandbox server: ask for a code, read it over
 * the control endpoint, then verify it. Refusals take two forms here. Waiting times and the daily
 * limit arrive as an `Ok` answer holding an error type or key, while bad numbers and bad codes
 * arrive as an error whose message is the key. Long waits are simulated by advancing the sandbox
 * clock, so the order of requests and clock steps decides which refusal a test sees.
 */
import { describe, expect, it } from 'vitest';
import { PHONE_ERRORS } from '../../../../sandbox/handlers/phone';
import { PHONE_RULES } from '../../../../sandbox/world/phone_desk';
import { until } from '../../../../test/net_support';
import { BEN, RIA } from '../../../../test/members';
import { logInAs, withSandboxBench } from '../../../../test/user_support';
import { Noti } from '../../global/protocol/noti';
import type { UserPhoneNoti } from '../../global/protocol/noti';
import { PhoneVerificationErrorType } from './phone_auth';
import { UserError$RequestDenied } from './user_error';

const env = withSandboxBench();

/** The codes the sandbox "sent", as a test reads them on the control endpoint. */
async function sentCodes(memberId: number): Promise<{ code: string; phoneNum: string }[]> {
  const res = await fetch(`${env.sandbox.url}/__control/phone_codes?memberId=${memberId}`);
  // The tests take only the first entry, so they count on it being the code just requested.
  return ((await res.json()) as { codes: { code: string; phoneNum: string }[] }).codes;
}

/**
 * Gives undefined for a success and for any other kind of error too, so comparing the result with
 * a key fails in both cases.
 */
function deniedMessage(result: { isOk: boolean; error?: unknown }): string | undefined {
  return !result.isOk && result.error instanceof UserError$RequestDenied
    ? result.error.message
    : undefined;
}

describe('phone verification against the sandbox', () => {
  it('changes the number with the code read on the control endpoint, and the server pushes it', async () => {
    const { member, network } = await logInAs(env.bench, RIA);
    const pushed: UserPhoneNoti[] = [];
    // Listening starts before the change is requested, so the push cannot arrive unheard.
    network.streamNoti(Noti.userPhone).listen({ data: (n) => pushed.push(n) });

    const asked = await member.updatePhone.reqPhoneVerification('+82', '1099998888');
    // A failed request makes this expression `false`, which is not `undefined`, so the line checks
    // for success as well as for a missing error type.
    expect(asked.isOk && asked.value.errorType).toBe(undefined);
    // The answer carries no code; only the control endpoint knows it.
    expect(JSON.stringify(asked)).not.toMatch(/\d{6}/);
    const [sent] = await sentCodes(RIA.id);
    expect(sent?.phoneNum).toBe('1099998888');

    // The trailing letter keeps this from matching a code made of digits. The correct code still
    // works afterwards, so one wrong try does not use it up.
    const wrong = await member.updatePhone.verifyPhoneVerification(
      '000000x',
      '+82',
      '1099998888',
      'KR',
    );
    expect(deniedMessage(wrong)).toBe(PHONE_ERRORS.wrongCode);
    const right = await member.updatePhone.verifyPhoneVerification(
      sent!.code,
      '+82',
      '1099998888',
      'KR',
    );
    expect(right.isOk && right.value).toBeGreaterThan(0);

    // The push is separate from the answer to the verification, so it may come later; the test
    // waits up to 5 seconds for it.
    await until(() => pushed.length === 1, 5000, 'userPhone pushed');
    expect(pushed[0]?.userPhone).toMatchObject({
      sDialCode: '+82',
      sPhoneNum: '1099998888',
      sIsoCode: 'KR',
    });
    // The code is spent: a second use is refused.
    const again = await member.updatePhone.verifyPhoneVerification(
      sent!.code,
      '+82',
      '1099998888',
      'KR',
    );
    expect(deniedMessage(again)).toBe(PHONE_ERRORS.wrongCode);
  });

  it('makes the member wait between codes, then blocks after the day’s limit', async () => {
    const { member } = await logInAs(env.bench, BEN);
    const auth = member.verifyPhone;
    expect((await auth.reqPhoneVerification('+82', '1055554444')).isOk).toBe(true);

    const early = await auth.reqPhoneVerification('+82', '1055554444');
    expect(early.isOk && early.value.errorType).toBe(
      PhoneVerificationErrorType.invalidVerificationTime,
    );
    expect(early.isOk && early.value.errorKey).toBe(PHONE_ERRORS.invalidVerificationTime);
    const left = early.isOk ? (early.value.timeLeftMS ?? 0) : 0;
    // The lower bound allows 5 seconds for the time that passes between the two requests.
    expect(left).toBeGreaterThan(PHONE_RULES.resendWaitMs - 5000);
    expect(left).toBeLessThanOrEqual(PHONE_RULES.resendWaitMs);

    // Starts at 1 because one code has already been sent: with a limit of 5, four more would
    // follow. The early request that was refused must not count towards the limit, or the last
    // round would fail.
    for (let i = 1; i < PHONE_RULES.maxRequests; i++) {
      env.sandbox.world.advanceClock(PHONE_RULES.resendWaitMs + 1);
      const next = await auth.reqPhoneVerification('+82', '1055554444');
      expect(next.isOk && next.value.errorType).toBe(undefined);
    }
    // Passing the wait once more leaves the limit as the only reason to refuse.
    env.sandbox.world.advanceClock(PHONE_RULES.resendWaitMs + 1);
    const blocked = await auth.reqPhoneVerification('+82', '1055554444');
    expect(blocked.isOk && blocked.value).toMatchObject({
      errorType: PhoneVerificationErrorType.tooManyRequest,
      errorKey: PHONE_ERRORS.tooManyRequest,
      timeLeftMS: undefined,
    });
  });

  // The first column only fills the test title. These refusals come at the code request, before
  // any code is verified.
  it.each([
    ['a number of another member', '+82', '1012345678', PHONE_ERRORS.alreadyUsed],
    ['letters in the number', '+82', '10-abc', PHONE_ERRORS.invalidNumber],
    ['a dial code without "+"', '82', '1055554444', PHONE_ERRORS.invalidNumber],
  ])('refuses %s', async (_case, dialCode, phoneNum, key) => {
    const { member } = await logInAs(env.bench, BEN);
    expect(deniedMessage(await member.updatePhone.reqPhoneVerification(dialCode, phoneNum))).toBe(
      key,
    );
  });

  it('refuses a code after its 180 seconds', async () => {
    const { member } = await logInAs(env.bench, BEN);
    await member.verifyPhone.reqPhoneVerification('+82', '1077776666');
    const [sent] = await sentCodes(BEN.id);
    // One millisecond past the lifetime. The code itself is the right one, so the key must be the
    // expired one and not the wrong-code one.
    env.sandbox.world.advanceClock(PHONE_RULES.codeLifetimeMs + 1);
    const late = await member.verifyPhone.verifyPhoneVerification(
      sent!.code,
      '+82',
      '1077776666',
      'KR',
    );
    expect(deniedMessage(late)).toBe(PHONE_ERRORS.expiredCode);
  });

  it('answers a change within the waiting period with the time left, longer than a timer holds', async () => {
    const { member } = await logInAs(env.bench, RIA);
    const first = await member.updatePhone.reqPhoneVerification('+82', '1011112222');
    const [sent] = await sentCodes(RIA.id);
    // This completes a first change, which starts the waiting period that the later request runs
    // into.
    await member.updatePhone.verifyPhoneVerification(sent!.code, '+82', '1011112222', 'KR');
    expect(first.isOk).toBe(true);

    // Gets past the wait between codes, which would otherwise be a second possible reason for the
    // refusal.
    env.sandbox.world.advanceClock(PHONE_RULES.resendWaitMs + 1);
    const soon = await member.updatePhone.reqPhoneVerification('+82', '1033334444');
    expect(soon.isOk && soon.value.errorKey).toBe(PHONE_ERRORS.changeTooEarly);
    // 60 days less a minute: more than the 2^31 - 1 ms a browser timer can wait.
    expect(soon.isOk && (soon.value.timeLeftMS ?? 0)).toBeGreaterThan(2 ** 31);
  });
});
