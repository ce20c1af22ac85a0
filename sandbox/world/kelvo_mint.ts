/**
 * Pending Kelvo minted on the operator's chain: an entry pending for 90 minutes of the sandbox
 * clock moves to the member's minted list with a transaction address, and the ledger moves its
 * amount from minting to current. It runs when the member's Kelvo is read (log-in, the Kelvo
 * state, either Kelvo list), never on the clock's tick, so the app learns of a mint only by
 * asking, and the ledger's push goes out with that read.
 */
import type { Ledger } from './ledger';
import type { Member } from './members';

export const KELVO_MINTS_AFTER_MS = 90 * 60_000;

/** The block explorer's page of the transaction that minted the entry. */
export function mintTxUrl(idUserKelvo: number): string {
  return `https://explorer.sandbox.test/tx/0x${idUserKelvo.toString(16).padStart(64, '0')}`;
}

/**
 * Mints the member's entries due at `now`, oldest first; gives how many Kelvo moves the ledger
 * made (each pushed `kelvoV1_6`).
 */
export function mintDueKelvo(member: Member, ledger: Ledger, now: number): number {
  const dueAt = (e: { updated: Date }) => e.updated.getTime() + KELVO_MINTS_AFTER_MS;
  const due = member.pendingKelvo
    .filter((e) => dueAt(e) <= now)
    .sort((a, b) => dueAt(a) - dueAt(b) || a.id - b.id);
  if (due.length === 0) return 0;
  member.pendingKelvo = member.pendingKelvo.filter((e) => !due.includes(e));
  let moves = 0;
  for (const e of due) {
    member.mintedKelvo = [
      ...member.mintedKelvo,
      { ...e, tx: mintTxUrl(e.id), updated: new Date(dueAt(e)) },
    ];
    // The control route may have set the minting Kelvo below what is pending: what is left moves.
    const amount = Math.min(e.kelvo, member.kelvo.iMintingKelvo);
    if (amount <= 0) continue;
    const outcome = ledger.moveKelvo(
      member,
      { minting: -amount, current: amount },
      { reason: 'Kelvo mint', key: `kelvo-mint:${e.id}` },
    );
    if ('entry' in outcome && !outcome.repeated) moves += 1;
  }
  return moves;
}
