/*
 * Drives the sign-up flow with scripted steps instead of a screen. `run` turns a `Case` into those
 * steps, which append to one shared log as they are called, and hands back that log with the
 * flow's parameters. A case therefore checks both the outcome and the order of the visible steps.
 * `chooseRefCode` needs no steps, so its table compares plain return values.
 */
import { describe, expect, it } from 'vitest';
import type { ReferralInfo } from '../../global/protocol/records/account';
import { Request } from '../../global/protocol/request';
import { err, ok, type Result } from '../../result';
import { chooseRefCode, signUpProcess, type SignUpSteps } from './sign_up_process';
import { UserError$AppMalfunction, UserError$RequestDenied, type UserError } from './user_error';

const inviter: ReferralInfo = { inviter: 'ria', iRewardPoints: 500 };
const refused = new UserError$RequestDenied(7, Request.signUp, 'An account already exists.');
const broken = new UserError$AppMalfunction('connection closed');

interface Case {
  granted?: boolean;
  /**
   * Leaving this out equals a dismissed sheet, which ends the flow with `null`; it is read only
   * when `granted` is not true.
   */
  sheet?: boolean | undefined;
  answer?: Result<void, UserError>;
  referral?: ReferralInfo | undefined;
  /** Whether the navigator is gone once the sign-up answered. */
  goneAfterSignUp?: boolean;
}

function run(c: Case) {
  const log: string[] = [];
  // Changes only inside `signUp`, so the navigator counts as present until the request has been
  // made.
  let gone = false;
  const steps: SignUpSteps = {
    usageAccessGranted: () => c.granted ?? false,
    askUsageAccess: async () => {
      log.push('sheet');
      return c.sheet;
    },
    signUp: async () => {
      log.push('signUp');
      gone = c.goneAfterSignUp ?? false;
      // A case that names no answer gets a successful sign-up.
      return c.answer ?? ok();
    },
    navigatorMounted: () => !gone,
    // The flow passes a refusal as its message text and other failures as the error object, so the
    // log shows which form arrived.
    showError: (e) =>
      log.push(`error:${e instanceof UserError$AppMalfunction ? 'malfunction' : String(e)}`),
    openReferralForm: async () => {
      log.push('form');
      return c.referral;
    },
    showReferralComplete: (info) => log.push(`complete:${info.inviter}`),
  };
  return signUpProcess(steps).then((params) => ({ params, log }));
}

describe('signUpProcess', () => {
  // Columns are name, case, expected parameters and expected log. The log must match exactly, so a
  // missing entry proves the step was not run: with access granted there is no `sheet`.
  it.each<[string, Case, Record<string, string> | null, string[]]>([
    [
      'granted access, code accepted',
      { granted: true, referral: inviter },
      { result: 'finished', is_ref_code_submitted: 'true' },
      ['signUp', 'form', 'complete:ria'],
    ],
    [
      'sheet granted, form closed without a code',
      { sheet: true },
      { is_permission_granted: 'true', result: 'finished', is_ref_code_submitted: 'false' },
      ['sheet', 'signUp', 'form'],
    ],
    [
      '"Ask me Later" while denied still signs up',
      { sheet: false, referral: inviter },
      { is_permission_granted: 'false', result: 'finished', is_ref_code_submitted: 'true' },
      ['sheet', 'signUp', 'form', 'complete:ria'],
    ],
    [
      'refused by the server: its message in the dialog',
      { granted: true, answer: err(refused) },
      { result: 'denied' },
      ['signUp', 'error:An account already exists.'],
    ],
    [
      'any other failure',
      { sheet: false, answer: err(broken) },
      { is_permission_granted: 'false', result: 'error' },
      ['sheet', 'signUp', 'error:malfunction'],
    ],
    ['sheet dismissed: nothing sent', { sheet: undefined }, null, ['sheet']],
    [
      'navigator gone after the request',
      { granted: true, goneAfterSignUp: true },
      null,
      ['signUp'],
    ],
  ])('%s', async (_name, c, params, log) => {
    expect(await run(c)).toEqual({ params, log });
  });

  it('never reports a failed answer as finished nor opens the form', async () => {
    // One error per branch of the flow: `refused` ends as `denied`, `broken` as `error`.
    for (const answer of [err<void, UserError>(refused), err<void, UserError>(broken)]) {
      const { params, log } = await run({ granted: true, answer });
      expect(params?.['result']).not.toBe('finished');
      expect(log).not.toContain('form');
    }
  });
});

describe('chooseRefCode', () => {
  // Columns are name, route code, stored code, expected `code` and expected `store`. `ROUTE1` over
  // `STORE1` gives `store` true because they differ; with neither code, `code` is `null` and
  // nothing is to be stored.
  it.each([
    ['the route code wins and replaces the stored one', 'ROUTE1', 'STORE1', 'ROUTE1', true],
    [
      'the route code equal to the stored one is not written again',
      'SAME01',
      'SAME01',
      'SAME01',
      false,
    ],
    ['no route code: the stored one', null, 'STORE1', 'STORE1', false],
    ['neither: an empty form', undefined, null, null, false],
  ])('%s', (_name, route, stored, code, store) => {
    expect(chooseRefCode(route, stored)).toEqual({ code, store });
  });
});
