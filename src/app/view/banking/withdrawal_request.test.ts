/*
 * Pins down two pure decisions of a withdrawal: what the spend button offers for a given sign-in,
 * balance and form, and how the final confirmation's result is sorted into an outcome. Both are
 * tables of plain inputs run without rendering a page, so a row fails only when a rule itself
 * changes.
 */
import { describe, expect, it } from 'vitest';
import { Request } from '../../global/protocol/request';
import { err, ok } from '../../result';
import { NetErr$Client, NetErr$Server } from '../../service/primary/net_error';
import { spendButtonStateOf, withdrawalOutcomeOf } from './withdrawal_request';

describe('the spend button', () => {
  // The base case gives "on"; the other rows override only what they test. The balance is compared
  // as needed > points, so 10,500 against 10,500 still passes and 10,499 is short.
  const ready = { signedIn: true, points: 20_000, needed: 10_500, valid: true, filled: true };
  it.each([
    ['enough points, a valid and filled-in form', ready, 'on'],
    ['exactly the points needed', { ...ready, points: 10_500 }, 'on'],
    ['one point short', { ...ready, points: 10_499 }, 'short'],
    // Too few points wins over the form: the tap says why.
    ['short with an invalid form', { ...ready, points: 0, valid: false }, 'short'],
    ['an invalid form (the box unticked)', { ...ready, valid: false }, 'off'],
    ['valid but nothing filled in', { ...ready, filled: false }, 'off'],
    ['nobody signed in', { ...ready, signedIn: false }, 'login'],
  ] as const)('%s: %s', (_, c, state) => {
    expect(spendButtonStateOf(c)).toBe(state);
  });
});

describe("the final confirmation's result", () => {
  it.each([
    ['no value (back, "Cancel")', undefined, { kind: 'canceled' }],
    ['paid', ok(2_100), { kind: 'paid' }],
    ['the mock-up', ok(-99), { kind: 'paid' }],
    [
      'refused by the server',
      err(new NetErr$Server(Request.withdrawPoints, 7, 'insufficient balance')),
      {
        kind: 'refused',
        text: 'Withdrawal failed Net Error (Server): withdrawPoints[7] : insufficient balance',
      },
    ],
    // The server may have paid: never "Withdrawal failed", which invites a paying retry.
    [
      'failed on the way',
      err(new NetErr$Client(Request.withdrawPoints, new Error('connection closed'))),
      { kind: 'unknown' },
    ],
  ] as const)('%s', (_, result, outcome) => {
    // The outcome is a fresh object on each call, so it is compared by content, which also fixes
    // the whole refusal text.
    expect(withdrawalOutcomeOf(result)).toEqual(outcome);
  });
});
