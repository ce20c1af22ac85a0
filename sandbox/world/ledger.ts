/**
 * The one writer of a member's points and Kelvo counters. Every move carries a reason and a
 * request key and is kept as an entry; the ledger refuses a move that would take a balance below
 * zero (or lock more Kelvo as burning than the member holds), and a move whose key the member
 * already has an entry for changes nothing and gives that first entry back, so a request sent
 * twice pays once. A refused move is not kept: it changed nothing, and the same key may try
 * again. An applied move pushes `userPoints` and/or `kelvoV1_6` to the member's connections.
 *
 * A rule that must record other state between deciding and paying asks `refusalOf` first, then
 * `post`s in the same turn; nothing else writes the balances in between.
 */
import { Noti } from '../../src/app/global/protocol/noti';
import type {
  UserKelvoStateV1_6,
  UserPoint,
} from '../../src/app/global/protocol/records/member_state';
import type { Member } from './members';

export const LEDGER_TEXTS = {
  notEnoughPoints: 'Not enough points.',
  notEnoughKelvo: 'Not enough $KELVO.',
  tooLarge: 'This amount cannot be credited.',
} as const;

/** Why a balance moved; a rule that moves one adds its reason here. */
export type LedgerReason =
  | 'PoG claim'
  | 'test PoG claim'
  | 'bounty reward'
  | 'referral reward'
  | 'check-in reward'
  | 'check-in bonus'
  | 'scratch card'
  | 'SBT mint'
  | 'SBT burn'
  | 'SBT release'
  | 'withdrawal'
  | 'Kelvo mint'
  | 'control';

export interface LedgerTag {
  readonly reason: LedgerReason;
  /** The request this move answers: one move per key and member. */
  readonly key: string;
}

/** Changes of the three Kelvo counters, in whole Kelvo; a missing one stays. */
export interface KelvoMove {
  readonly current?: number;
  readonly burning?: number;
  readonly minting?: number;
}

/** One move: points (a debit when negative) and Kelvo counters, applied all or nothing. */
export interface LedgerChange {
  readonly points?: number;
  readonly kelvo?: KelvoMove;
}

export interface LedgerBalance {
  readonly points: number;
  readonly current: number;
  readonly burning: number;
  readonly minting: number;
}

export interface LedgerEntry {
  /** Order of entries in this world, from 1. */
  readonly seq: number;
  /** World time of the move (epoch ms). */
  readonly at: number;
  readonly memberId: number;
  readonly reason: LedgerReason;
  readonly key: string;
  /** What moved; 0 for what did not. */
  readonly points: number;
  readonly kelvo: Required<KelvoMove>;
  /** The member's balances after the move. */
  readonly balance: LedgerBalance;
}

/** An applied move (`repeated` when its key had been paid already: nothing moved) or a refusal. */
export type LedgerOutcome =
  { readonly entry: LedgerEntry; readonly repeated: boolean } | { readonly error: string };

/** What the ledger needs of its world: the clock and the member's connections. */
export interface LedgerOutlet {
  now(): number;
  notifyMember(idUser: number, name: string, payload: unknown): number;
}

/** The balances as the ledger writes them; `Member` exposes them read-only to everyone else. */
interface Balances {
  points: UserPoint;
  kelvo: UserKelvoStateV1_6;
}

function wholeOrThrow(value: number | undefined, what: string): number {
  const v = value ?? 0;
  if (!Number.isSafeInteger(v)) throw new TypeError(`sandbox ledger: ${what} must be whole`);
  return v;
}

const balanceOf = (m: Member): LedgerBalance => ({
  points: m.points.iCurrentPoints,
  current: m.kelvo.iCurrentKelvo,
  burning: m.kelvo.iBurningKelvo,
  minting: m.kelvo.iMintingKelvo,
});

export class Ledger {
  private readonly book: LedgerEntry[] = [];
  private readonly byKey = new Map<string, LedgerEntry>();
  private controlMoves = 0;

  constructor(private readonly outlet: LedgerOutlet) {}

  creditPoints(member: Member, amount: number, tag: LedgerTag): LedgerOutcome {
    if (wholeOrThrow(amount, 'a credit') < 0) throw new RangeError('sandbox ledger: credit < 0');
    return this.post(member, { points: amount }, tag);
  }

  debitPoints(member: Member, amount: number, tag: LedgerTag): LedgerOutcome {
    if (wholeOrThrow(amount, 'a debit') < 0) throw new RangeError('sandbox ledger: debit < 0');
    return this.post(member, { points: -amount }, tag);
  }

  moveKelvo(member: Member, move: KelvoMove, tag: LedgerTag): LedgerOutcome {
    return this.post(member, { kelvo: move }, tag);
  }

  /** Applies the change, or gives the first entry of its key, or the refusal. */
  post(member: Member, change: LedgerChange, tag: LedgerTag): LedgerOutcome {
    const first = this.entryOf(member, tag.key);
    if (first) return { entry: first, repeated: true };
    const refusal = this.refusalOf(member, change);
    if (refusal !== undefined) return { error: refusal };
    return { entry: this.apply(member, change, tag), repeated: false };
  }

  /** The refusal `post` would give this change (its key aside), without moving anything. */
  refusalOf(member: Member, change: LedgerChange): string | undefined {
    const after = afterChange(member, change);
    if (!Object.values(after).every(Number.isSafeInteger)) return LEDGER_TEXTS.tooLarge;
    if (after.points < 0) return LEDGER_TEXTS.notEnoughPoints;
    if (after.current < 0 || after.burning < 0 || after.minting < 0) {
      return LEDGER_TEXTS.notEnoughKelvo;
    }
    if (after.burning > after.current) return LEDGER_TEXTS.notEnoughKelvo;
    return undefined;
  }

  /**
   * The control endpoint's override: sets the given Kelvo counters as they are (whole, none
   * negative, else a refusal), even past what the rules allow, so tests can build any state.
   */
  setKelvo(member: Member, amounts: KelvoMove): LedgerOutcome {
    const now = balanceOf(member);
    const target = {
      current: amounts.current ?? now.current,
      burning: amounts.burning ?? now.burning,
      minting: amounts.minting ?? now.minting,
    };
    if (!Object.values(target).every((v) => Number.isSafeInteger(v) && v >= 0)) {
      return { error: LEDGER_TEXTS.notEnoughKelvo };
    }
    const move = {
      current: target.current - now.current,
      burning: target.burning - now.burning,
      minting: target.minting - now.minting,
    };
    const tag: LedgerTag = { reason: 'control', key: `control:${++this.controlMoves}` };
    return { entry: this.apply(member, { kelvo: move }, tag), repeated: false };
  }

  /** The member's entry of the key: what a request with that key was paid, if it was. */
  entryOf(member: Member, key: string): LedgerEntry | undefined {
    return this.byKey.get(keyOf(member.idUser, key));
  }

  /** The entries, oldest first; of one member when named. */
  entries(memberId?: number): readonly LedgerEntry[] {
    return memberId === undefined
      ? [...this.book]
      : this.book.filter((e) => e.memberId === memberId);
  }

  private apply(member: Member, change: LedgerChange, tag: LedgerTag): LedgerEntry {
    const at = this.outlet.now();
    const after = afterChange(member, change);
    const balances: Balances = member;
    if (change.points !== undefined) {
      balances.points = { dUpdated: new Date(at), iCurrentPoints: after.points };
      const payload = Noti.userPoints.record.toJson({ points: balances.points });
      this.outlet.notifyMember(member.idUser, Noti.userPoints.name, payload);
    }
    if (change.kelvo !== undefined) {
      balances.kelvo = {
        iCurrentKelvo: after.current,
        iBurningKelvo: after.burning,
        iMintingKelvo: after.minting,
      };
      const payload = Noti.kelvoV1_6.record.toJson({ data: balances.kelvo });
      this.outlet.notifyMember(member.idUser, Noti.kelvoV1_6.name, payload);
    }
    const entry: LedgerEntry = {
      seq: this.book.length + 1,
      at,
      memberId: member.idUser,
      reason: tag.reason,
      key: tag.key,
      points: change.points ?? 0,
      kelvo: {
        current: change.kelvo?.current ?? 0,
        burning: change.kelvo?.burning ?? 0,
        minting: change.kelvo?.minting ?? 0,
      },
      balance: after,
    };
    this.book.push(entry);
    this.byKey.set(keyOf(member.idUser, tag.key), entry);
    return entry;
  }
}

const keyOf = (idUser: number, key: string) => `${idUser}\u0000${key}`;

function afterChange(member: Member, change: LedgerChange): LedgerBalance {
  const before = balanceOf(member);
  const k = change.kelvo;
  return {
    points: before.points + wholeOrThrow(change.points, 'points'),
    current: before.current + wholeOrThrow(k?.current, 'current Kelvo'),
    burning: before.burning + wholeOrThrow(k?.burning, 'burning Kelvo'),
    minting: before.minting + wholeOrThrow(k?.minting, 'minting Kelvo'),
  };
}
