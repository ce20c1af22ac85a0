/**
 * The one way the sandbox's rules change a member's Kelvo counters (so far a mint's burn: Kelvo
 * locked as burning, then burnt). A move that would take a counter below zero, or lock more than
 * the member holds, is refused and changes nothing; an accepted one is pushed as `kelvoV1_6` to
 * the member's connections.
 */
import { Noti } from '../../src/app/global/protocol/noti';
import type { UserKelvoStateV1_6 } from '../../src/app/global/protocol/records/member_state';
import type { World } from '../world';
import type { Member } from './members';

export const NOT_ENOUGH_KELVO = 'Not enough $KELVO.';

/** Changes of the three counters, in whole Kelvo; a missing one stays. */
export interface KelvoMove {
  readonly current?: number;
  readonly burning?: number;
  readonly minting?: number;
}

export type KelvoMoveResult = { readonly kelvo: UserKelvoStateV1_6 } | { readonly error: string };

export function moveKelvo(world: World, member: Member, move: KelvoMove): KelvoMoveResult {
  const before = member.kelvo;
  const next: UserKelvoStateV1_6 = {
    iCurrentKelvo: before.iCurrentKelvo + (move.current ?? 0),
    iBurningKelvo: before.iBurningKelvo + (move.burning ?? 0),
    iMintingKelvo: before.iMintingKelvo + (move.minting ?? 0),
  };
  const negative = Object.values(next).some((v) => v < 0);
  if (negative || next.iBurningKelvo > next.iCurrentKelvo) return { error: NOT_ENOUGH_KELVO };
  member.kelvo = next;
  const payload = Noti.kelvoV1_6.record.toJson({ data: next });
  world.connections.notifyMember(member.idUser, Noti.kelvoV1_6.name, payload);
  return { kelvo: next };
}
