/**
 * The one place where a member's points balance moves. A move that would leave the balance below
 * zero changes nothing; every other move pushes `userPoints` to the member's connections.
 */
import { Noti } from '../../src/app/global/protocol/noti';
import type { World } from '../world';
import type { Member } from './members';

/** Adds `delta` points (a debit when negative); false, and nothing changed, below zero. */
export function movePoints(world: World, member: Member, delta: number): boolean {
  const balance = member.points.iCurrentPoints + delta;
  if (!Number.isSafeInteger(balance) || balance < 0) return false;
  member.points = { dUpdated: new Date(world.now()), iCurrentPoints: balance };
  const payload = Noti.userPoints.record.toJson({ points: member.points });
  world.connections.notifyMember(member.idUser, Noti.userPoints.name, payload);
  return true;
}
