/*
 * Checks how the server's item list becomes selections and how many points each one costs, running
 * both steps together so that the commission is followed from the answer to the final sum.
 */
import { describe, expect, it } from 'vitest';
import { WithdrawalType } from '../../global/protocol/records/wallet';
import { pointsNeeded, selections } from './withdrawal_selection';

const item = (idWithdrawalItem: number, type: 'usdt' | 'paypal', points: number) => ({
  idWithdrawalItem,
  sType: WithdrawalType[type],
  iCurrency: 1,
  sCurrencyType: type === 'usdt' ? 'USDT' : 'USD',
  iExchangedPoint: points,
});

describe('the points a withdrawal needs', () => {
  it.each([
    { type: 'usdt', points: 10_000, usdt: 500, paypal: 150, needed: 10_500 },
    { type: 'usdt', points: 10_000, usdt: 0, paypal: 150, needed: 10_000 },
    // PayPal's fees come off the amount paid, whatever the answer says of them.
    { type: 'paypal', points: 10_000, usdt: 500, paypal: 150, needed: 10_000 },
    { type: 'paypal', points: 20_000, usdt: 300, paypal: 0, needed: 20_000 },
  ] as const)('$type for $points with commissions $usdt/$paypal: $needed', (c) => {
    // Both commissions are always supplied, so a PayPal row would fail if either were added:
    // 10,000 must stay 10,000 despite 500 and 150.
    const [selection] = selections({
      list: [item(1, c.type, c.points)],
      commissionInfo: { usdt: c.usdt, paypal: c.paypal },
    });
    expect(pointsNeeded(selection!)).toBe(c.needed);
  });

  it("keeps the server's order and each answer's own commission", () => {
    // The ids 7, 3, 5 are deliberately unsorted, so any reordering by id shows up.
    const list = [item(7, 'paypal', 1), item(3, 'usdt', 2), item(5, 'usdt', 3)];
    const read = selections({ list, commissionInfo: { usdt: 40, paypal: 9 } });
    // USDT adds its 40 to each item, 2 + 40 = 42 and 3 + 40 = 43, while PayPal's 9 leaves 1 as it
    // is.
    expect(read.map((s) => [s.type, s.item.idWithdrawalItem, pointsNeeded(s)])).toEqual([
      ['_WithdrawalSelection$Paypal', 7, 1],
      ['_WithdrawalSelection$USDT', 3, 42],
      ['_WithdrawalSelection$USDT', 5, 43],
    ]);
  });
});
