/**
 * The payouts the server accepted: one per phone authentication, with what was paid where. The
 * points left the member's balance through the ledger; this book says what they bought. A world
 * reset makes a new book.
 */
import type { WithdrawalType } from '../../src/app/global/protocol/records/wallet';

export interface Payout {
  readonly idPayout: number;
  readonly memberId: number;
  readonly idPhoneAuth: number;
  readonly idWithdrawalItem: number;
  readonly type: WithdrawalType['name'];
  readonly currency: number;
  readonly currencyType: string;
  /** The points taken: the item's price and, for USDT, the gas fee. */
  readonly points: number;
  readonly address: string;
  /** World time of the payout (epoch ms). */
  readonly at: number;
  /** The member's points right after it. */
  readonly pointsAfter: number;
}

export class PayoutBook {
  private readonly book: Payout[] = [];
  private nextId = 9001;
  /** Members whose connections drop once their next payout is made (a lost answer). */
  private readonly dropAfter = new Set<number>();

  record(payout: Omit<Payout, 'idPayout'>): Payout {
    const made: Payout = { idPayout: this.nextId++, ...payout };
    this.book.push(made);
    return made;
  }

  /** The member's connections are to drop once the next payout of theirs is made. */
  dropAfterNext(memberId: number): void {
    this.dropAfter.add(memberId);
  }

  /** Whether the member's connections drop now; the switch is spent by asking. */
  takeDropAfter(memberId: number): boolean {
    return this.dropAfter.delete(memberId);
  }

  /** The payout an authentication paid for, if any. */
  ofAuth(idPhoneAuth: number): Payout | undefined {
    return this.book.find((p) => p.idPhoneAuth === idPhoneAuth);
  }

  /** Oldest first; of one member when named. */
  list(memberId?: number): readonly Payout[] {
    return memberId === undefined
      ? [...this.book]
      : this.book.filter((p) => p.memberId === memberId);
  }
}
