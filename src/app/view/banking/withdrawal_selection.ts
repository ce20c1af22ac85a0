/**
 * The withdrawal items as the withdrawal screens use them, and the one rule of the points a
 * withdrawal needs, which the option cards, "Continue", the spend button and the final
 * confirmation all follow.
 */
import type {
  CommissionInfo,
  GetWithdrawalItemListRes,
  WithdrawalItem,
} from '../../global/protocol/records/wallet';
import { NumberText } from '../widget/formats';

/** A USDT item, with the gas fee in points that its answer charges on top. */
export class _WithdrawalSelection$USDT {
  readonly type = '_WithdrawalSelection$USDT' as const;
  constructor(
    readonly item: WithdrawalItem,
    readonly commission: number,
  ) {}
}

/** A PayPal item; PayPal's fees come off the amount paid, never off the points. */
export class _WithdrawalSelection$Paypal {
  readonly type = '_WithdrawalSelection$Paypal' as const;
  constructor(readonly item: WithdrawalItem) {}
}

export type _WithdrawalSelection = _WithdrawalSelection$USDT | _WithdrawalSelection$Paypal;

/** The toast of a tap on "Continue" or the spend button with too few points. */
export const needMorePoints = 'Need more points! Complete Quests!';

/** The points a selection needs: the item's points, plus the commission for USDT. */
export function pointsNeeded(selection: _WithdrawalSelection): number {
  switch (selection.type) {
    case '_WithdrawalSelection$USDT':
      return selection.item.iExchangedPoint + selection.commission;
    case '_WithdrawalSelection$Paypal':
      return selection.item.iExchangedPoint;
  }
}

/** One selection per item of the answer, in the server's order. */
export function selections(res: GetWithdrawalItemListRes): _WithdrawalSelection[] {
  return res.list.map((item) =>
    item.sType.name === 'usdt'
      ? new _WithdrawalSelection$USDT(item, res.commissionInfo.usdt)
      : new _WithdrawalSelection$Paypal(item),
  );
}

/** The options as the screen holds them once an answer is in. */
export interface WithdrawalOptions {
  readonly commission: CommissionInfo;
  readonly list: readonly _WithdrawalSelection[];
}

/** The fee notice under the grid, in the app's markdown with its coloured runs. */
export function _disclaimerMD(usdtCommission: number): string {
  return (
    '- There will be fees when you request a withdrawal\n' +
    '- The fees vary with the withdrawal method you choose\n' +
    `- For**c USDT, an additional ${NumberText.toDecimalPattern(usdtCommission)} P** is required for gas fees\n` +
    '- For**c PayPal**, the fees will be taken from the final amount, so you will**c receive less than the amount you requested**\n'
  );
}
