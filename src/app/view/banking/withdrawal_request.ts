/**
 * A filled-in withdrawal and the rules of its way out: the chains a USDT payout can go to, what
 * the spend button offers, and what the form page does with the final confirmation's result.
 */
import type { Result } from '../../result';
import { NetErr$Server, type NetError } from '../../service/primary/net_error';
import { textOf } from '../../global/text_form';
import type { WithdrawalItem } from '../../global/protocol/records/wallet';
import type {
  _WithdrawalSelection$Paypal,
  _WithdrawalSelection$USDT,
} from './withdrawal_selection';

/** The chains a USDT payout can go to. */
export const _MainNet = {
  optimism: { name: 'optimism', label: 'OP mainnet (Optimism)' },
} as const;
export type _MainNet = (typeof _MainNet)[keyof typeof _MainNet];
export const mainNets: readonly _MainNet[] = Object.values(_MainNet);

export class _Withdrawal$USDT {
  readonly type = '_Withdrawal$USDT' as const;
  constructor(
    readonly selection: _WithdrawalSelection$USDT,
    /** The wallet address. */
    readonly address: string,
  ) {}
  get option(): WithdrawalItem {
    return this.selection.item;
  }
}

export class _Withdrawal$Paypal {
  readonly type = '_Withdrawal$Paypal' as const;
  constructor(
    readonly selection: _WithdrawalSelection$Paypal,
    /** The PayPal e-mail address. */
    readonly address: string,
  ) {}
  get option(): WithdrawalItem {
    return this.selection.item;
  }
}

export type _Withdrawal = _Withdrawal$USDT | _Withdrawal$Paypal;

/** The spend button as the member meets it. */
export type SpendButtonState =
  /** Nobody signed in: "You must login", disabled. */
  | 'login'
  /** Too few points: looks disabled, and a tap says so. */
  | 'short'
  /** The form is not valid or not filled in yet. */
  | 'off'
  | 'on';

export function spendButtonStateOf(c: {
  readonly signedIn: boolean;
  readonly points: number;
  readonly needed: number;
  readonly valid: boolean;
  readonly filled: boolean;
}): SpendButtonState {
  if (!c.signedIn) return 'login';
  if (c.needed > c.points) return 'short';
  return c.valid && c.filled ? 'on' : 'off';
}

export const canceledText = 'Canceled';
export const withdrawalFailedText = 'Withdrawal failed ';
export const unknownOutcomeText =
  'We could not confirm your withdrawal. Check your points before trying again.';

/** What the form page does with the final confirmation's result. */
export type WithdrawalOutcome =
  /** Left with back or "Cancel": "Canceled"; the page stays. */
  | { readonly kind: 'canceled' }
  /** Sent: the page closes with true. */
  | { readonly kind: 'paid' }
  /** Refused by the server: nothing was paid; the page stays for another try. */
  | { readonly kind: 'refused'; readonly text: string }
  /**
   * Failed on the way: the server may have paid, and a new phone code would pay again, so the
   * page closes and the member is told to look at the points first.
   */
  | { readonly kind: 'unknown' };

export function withdrawalOutcomeOf(
  result: Result<number, NetError> | undefined,
): WithdrawalOutcome {
  if (result === undefined) return { kind: 'canceled' };
  if (result.isOk) return { kind: 'paid' };
  if (result.error instanceof NetErr$Server) {
    return { kind: 'refused', text: `${withdrawalFailedText}${textOf(result.error)}` };
  }
  return { kind: 'unknown' };
}
