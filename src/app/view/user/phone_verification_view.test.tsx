// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"fetch": {"disableSameOriginPolicy": true}}}
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parse } from 'yaml';
import { BASE_DATA_FIXTURES } from '../../../../sandbox/base_data';
import { PHONE_RULES } from '../../../../sandbox/world/phone_desk';
import { BEN } from '../../../../test/members';
import { logInAs, withSandboxBench } from '../../../../test/user_support';
import { mountNavigator } from '../../../../test/navigator_support';
import { err, ok } from '../../result';
import { BaseData, sheetToMap } from '../../service/base_data/base_data';
import {
  PhoneVerificationErrorType,
  ReqPhoneAuthRes,
  VerifyPhoneNum,
  type EnteredPhoneNumber,
} from '../../service/user/phone_auth';
import { UserError$AppMalfunction } from '../../service/user/user_error';
import { ScaffoldMessenger } from '../widget/snackbar';
import {
  PhoneVerification,
  somethingWentWrong,
  type PhoneSheetScopes,
} from './phone_verification_view';

/**
 * Drives the number sheet and the code sheet through a mounted navigator and checks the texts, the
 * button states and the value each sheet closes with. Some tests log a member in to the sandbox,
 * whose clock and sent codes they can control; others replace one method of a VerifyPhoneNum to
 * force a given answer. The base data and scopes below are shared by the tests, while each test
 * mounts its own navigator and keeps the promise of the sheet when it needs the closing value.
 */
const env = withSandboxBench();

/**
 * Parsed once from the fixture files; the sheets look their refusal texts up in Error, so the
 * expected messages below depend on that fixture.
 */
const baseData = BaseData.fromJson(
  new Map(
    ['Settings', 'Error'].map((name) => {
      const sheet = sheetToMap(
        parse(readFileSync(path.join(BASE_DATA_FIXTURES, `${name}.yaml`), 'utf8')),
      );
      return [sheet.name, sheet.map] as const;
    }),
  ),
);
/**
 * KR is the country the number sheet starts with when no initial value is given, and it is offered
 * beside the initial country otherwise.
 */
const scopes: PhoneSheetScopes = { baseData, clientCountry: 'KR' };

// One test below installs fake timers; restoring them here keeps them out of later tests even when
// that test fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The messenger has to wrap the navigator, because the sheets are drawn by the navigator and look
 * for a messenger above themselves to show the warning snack bar.
 */
const mount = () =>
  mountNavigator((navigator) => <ScaffoldMessenger>{navigator}</ScaffoldMessenger>);

const next1 = () => screen.getByTestId('user.phone_verification1.next_button');
const next2 = () => screen.getByTestId('user.phone_verification2.next_button');
/**
 * The query form gives undefined when no error is drawn, so a test can assert its absence; a get
 * query would throw instead.
 */
const error1 = () => screen.queryByTestId('user.phone_verification1.input.error')?.textContent;
const error2 = () => screen.queryByTestId('user.phone_verification2.code.error')?.textContent;
const typeNumber = (text: string) =>
  fireEvent.change(screen.getByTestId('user.phone_verification1.input.number'), {
    target: { value: text },
  });
const typeCode = (text: string) =>
  fireEvent.change(screen.getByTestId('user.phone_verification2.code'), {
    target: { value: text },
  });

/**
 * Asks the sandbox's control endpoint for the member's codes and takes the last one listed, or an
 * empty string when there is none.
 */
async function sentCode(memberId: number): Promise<string> {
  const res = await fetch(`${env.sandbox.url}/__control/phone_codes?memberId=${memberId}`);
  const { codes } = (await res.json()) as { codes: { code: string }[] };
  return codes.at(-1)?.code ?? '';
}

describe('the number sheet', () => {
  it('offers only the client’s country, enables "Next" for any digits and closes with the number once sent', async () => {
    const { member } = await logInAs(env.bench, BEN);
    const nav = mount();
    let result: Promise<EnteredPhoneNumber | undefined> | undefined;
    // The push runs inside act so that the sheet is drawn before the next query. The promise is
    // stored, not awaited, because it settles only when the sheet closes.
    act(() => {
      result = PhoneVerification.showView1(nav, scopes, member.updatePhone);
    });
    const country = screen.getByTestId<HTMLSelectElement>('user.phone_verification1.input.country');
    // Without an initial value both entries of the country list are KR, and the sheet's duplicate
    // filter leaves one.
    expect([...country.options].map((o) => o.value)).toEqual(['KR']);
    expect(next1()).toHaveProperty('disabled', true);
    typeNumber('010 5555 4444');
    expect(
      screen.getByTestId<HTMLInputElement>('user.phone_verification1.input.number').value,
    ).toBe('010-5555-4444');
    fireEvent.click(next1());
    // The field shows the grouped text with its leading zero, but the closing value has neither:
    // 010-5555-4444 becomes 1055554444 beside the dial code +82.
    await expect(result).resolves.toEqual({
      dialCode: '+82',
      isoCode: 'KR',
      phoneNum: '1055554444',
    });
  });

  it('moves to the country of a typed "+" code when it is offered, and refuses one that is not', async () => {
    const { member } = await logInAs(env.bench, BEN);
    const nav = mount();
    let result: Promise<EnteredPhoneNumber | undefined> | undefined;
    // US first, and the client's KR: both are offered.
    act(() => {
      result = PhoneVerification.showView1(nav, scopes, member.updatePhone, { isoCode: 'US' });
    });
    const country = () =>
      screen.getByTestId<HTMLSelectElement>('user.phone_verification1.input.country').value;
    // The code +49 belongs to neither offered country, so the selection cannot follow it and the
    // message names the two that can be used.
    typeNumber('+49 151 2345 6789');
    expect(error1()).toBe(
      'Numbers starting with +49 cannot be used here. Enter a number of US (+1) or KR (+82).',
    );
    expect(next1()).toHaveProperty('disabled', true);
    // The same field now holds an offered code: the selection moves from US to KR, the error
    // clears, and the closing value carries +82 apart from the number.
    typeNumber('+82 10 5555 4444');
    expect(country()).toBe('KR');
    expect(error1()).toBeUndefined();
    fireEvent.click(next1());
    await expect(result).resolves.toEqual({
      dialCode: '+82',
      isoCode: 'KR',
      phoneNum: '1055554444',
    });
  });

  it('shows a refusal under the field until the next edit', async () => {
    const { member } = await logInAs(env.bench, BEN);
    const nav = mount();
    // The void keeps act synchronous; returning the promise would make act wait for a sheet that
    // has not closed yet.
    act(() => void PhoneVerification.showView1(nav, scopes, member.updatePhone));
    // Ria's number.
    typeNumber('01012345678');
    fireEvent.click(next1());
    await waitFor(() => expect(error1()).toBe('This phone number is already in use.'));
    // A refusal returned as an error sets only the message and not the busy state, so the member
    // can press again or edit.
    expect(next1()).toHaveProperty('disabled', false);
    typeNumber('0101234567');
    expect(error1()).toBeUndefined();
  });

  it('waits when a code was sent moments ago: disabled, counting down on "Next"', async () => {
    const { member } = await logInAs(env.bench, BEN);
    // This request goes straight to the service, so the one made by the sheet falls inside the
    // resend wait.
    await member.updatePhone.reqPhoneVerification('+82', '1055554444');
    const nav = mount();
    act(() => void PhoneVerification.showView1(nav, scopes, member.updatePhone));
    typeNumber('01055554444');
    fireEvent.click(next1());
    await waitFor(() => expect(error1()).toBe('Please wait before asking for a new code.'));
    // The time left depends on how long the test has run since the first request, so the pattern
    // accepts anything below two minutes.
    expect(screen.getByTestId('user.phone_verification1.wait').textContent).toMatch(
      /^00:0[01]:\d\d$/,
    );
    expect(screen.getByTestId('user.phone_verification1.input.number')).toHaveProperty(
      'disabled',
      true,
    );
    expect(next1()).toHaveProperty('disabled', true);
  });

  it('is blocked after too many requests until it is closed', async () => {
    const { member } = await logInAs(env.bench, BEN);
    // Uses up the allowed requests. Moving the clock one millisecond past the resend wait after
    // each keeps the next one, including the sheet's own, from being answered with a wait instead
    // of the limit.
    for (let i = 0; i < PHONE_RULES.maxRequests; i++) {
      await member.verifyPhone.reqPhoneVerification('+82', '1055554444');
      env.sandbox.world.advanceClock(PHONE_RULES.resendWaitMs + 1);
    }
    const nav = mount();
    act(() => void PhoneVerification.showView1(nav, scopes, member.verifyPhone));
    typeNumber('01055554444');
    fireEvent.click(next1());
    await waitFor(() => expect(error1()).toBe('Too many requests. Please try again later.'));
    // This answer makes the sheet busy without setting a wait, so no timer runs that could enable
    // it again.
    expect(screen.queryByTestId('user.phone_verification1.wait')).toBeNull();
    expect(next1()).toHaveProperty('disabled', true);
  });
});

describe('the number sheet’s wait and failures', () => {
  // Overrides the method on the instance, so each press gets the same answer; the request function
  // rejects if anything still reaches it.
  const stub = (answer: Awaited<ReturnType<VerifyPhoneNum['reqPhoneVerification']>>) => {
    const auth = new VerifyPhoneNum({ request: () => Promise.reject(new Error('unused')) });
    auth.reqPhoneVerification = () => Promise.resolve(answer);
    return auth;
  };

  it('counts 90 seconds down from 00:01:30 and is ready again at zero', async () => {
    // The fake clock also moves along with real time, since waitFor polls with timers that would
    // otherwise stand still.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const nav = mount();
    const auth = stub(
      ok(
        ReqPhoneAuthRes._withdrawal({
          sErrorType: PhoneVerificationErrorType.invalidVerificationTime,
          errorKey: 'invalid verification time',
          timeLeftMS: 90_000,
        }),
      ),
    );
    act(() => void PhoneVerification.showView1(nav, scopes, auth));
    typeNumber('01055554444');
    fireEvent.click(next1());
    await waitFor(() => screen.getByTestId('user.phone_verification1.wait'));
    expect(screen.getByTestId('user.phone_verification1.wait').textContent).toBe('00:01:30');
    // Both the countdown and the sheet's own deadline timer may end the wait here; each calls the
    // same reset, so a second call changes nothing. The entered number survives it, which is why
    // the button is enabled again.
    await act(() => vi.advanceTimersByTimeAsync(90_000));
    expect(screen.queryByTestId('user.phone_verification1.wait')).toBeNull();
    expect(error1()).toBeUndefined();
    expect(next1().textContent).toBe('Next');
    expect(next1()).toHaveProperty('disabled', false);
  });

  // The two cases reach the same text by different routes: a lookup that finds no entry, and an
  // absent key that skips the lookup.
  it.each([
    ['an error key the sheet lacks', 'no such key', somethingWentWrong],
    ['no error key', undefined, somethingWentWrong],
  ])('shows "Something went wrong" for %s', async (_case, errorKey, text) => {
    const nav = mount();
    const auth = stub(
      ok(
        ReqPhoneAuthRes._withdrawal({
          sErrorType: PhoneVerificationErrorType.tooManyRequest,
          errorKey,
        }),
      ),
    );
    act(() => void PhoneVerification.showView1(nav, scopes, auth));
    typeNumber('01055554444');
    fireEvent.click(next1());
    await waitFor(() => expect(error1()).toBe(text));
  });

  it('closes without a value after a failure on the app’s side, with a warning snack bar', async () => {
    const nav = mount();
    const auth = stub(err(new UserError$AppMalfunction('connection closed')));
    let result: Promise<unknown> | undefined;
    act(() => {
      result = PhoneVerification.showView1(nav, scopes, auth);
    });
    typeNumber('01055554444');
    fireEvent.click(next1());
    await expect(result).resolves.toBeUndefined();
    // The snack bar is still there after the sheet has closed, because the messenger sits outside
    // the navigator.
    expect(screen.getByTestId('widget.snack_bar.title').textContent).toBe('Something went wrong');
    expect(screen.getByTestId('widget.snack_bar.message').textContent).toBe(
      'Please try again later',
    );
  });
});

describe('the code sheet', () => {
  const number = { dialCode: '+82', isoCode: 'KR', phoneNum: '1055554444' };

  it('refuses a wrong code, then closes with the phone authentication for the right one', async () => {
    const { member } = await logInAs(env.bench, BEN);
    // The code sheet never asks for a code itself, so one must be requested before it opens.
    await member.updatePhone.reqPhoneVerification(number.dialCode, number.phoneNum);
    const nav = mount();
    let result: Promise<unknown> | undefined;
    act(() => {
      result = PhoneVerification.showView2(nav, scopes, member.updatePhone, number);
    });
    // The countdown starts at 180,000 ms when the sheet opens, which is three minutes.
    expect(screen.getByTestId('user.phone_verification2.countdown').textContent).toBe('03:00');
    expect(next2()).toHaveProperty('disabled', true);
    // The trailing letter makes this differ from any code made of digits alone.
    typeCode('000000x');
    fireEvent.click(next2());
    await waitFor(() =>
      expect(error2()).toBe('The code does not match. Please check it and try again.'),
    );
    typeCode(await sentCode(BEN.id));
    expect(error2()).toBeUndefined();
    fireEvent.click(next2());
    const closed = (await result) as { isOk: boolean; value: number };
    // A failed result turns the expression into false, which is not a number and fails the
    // comparison.
    expect(closed.isOk && closed.value).toBeGreaterThan(0);
  });

  it('refuses a code that has expired', async () => {
    const { member } = await logInAs(env.bench, BEN);
    await member.updatePhone.reqPhoneVerification(number.dialCode, number.phoneNum);
    const code = await sentCode(BEN.id);
    // Only the sandbox's clock passes the lifetime; the sheet counts from its own opening, so the
    // refusal comes from the server's answer and not from the countdown.
    env.sandbox.world.advanceClock(PHONE_RULES.codeLifetimeMs + 1);
    const nav = mount();
    act(() => void PhoneVerification.showView2(nav, scopes, member.updatePhone, number));
    typeCode(code);
    fireEvent.click(next2());
    await waitFor(() => expect(error2()).toBe('The code has expired. Please ask for a new one.'));
  });

  it('shows "Something went wrong Please try again" for a message the Error sheet lacks', async () => {
    const auth = new VerifyPhoneNum({ request: () => Promise.reject(new Error('unused')) });
    // The sheet reads just the type and the message of such an error, so a bare object is enough;
    // the type sends it to the message lookup instead of the snack bar.
    auth.verifyPhoneVerification = () =>
      Promise.resolve(err({ type: 'UserError$RequestDenied', message: 'odd' } as never));
    const nav = mount();
    act(() => void PhoneVerification.showView2(nav, scopes, auth, number));
    typeCode('1');
    // The sheet tells an untouched field (undefined) from an emptied one (an empty string), and
    // only the first disables the button.
    typeCode('');
    // Emptied again, the field has still changed.
    expect(next2()).toHaveProperty('disabled', false);
    typeCode('1');
    fireEvent.click(next2());
    await waitFor(() => expect(error2()).toBe('Something went wrong Please try again'));
  });
});
