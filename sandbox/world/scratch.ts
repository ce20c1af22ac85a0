/**
 * Members' scratch cards as the operator's server keeps them: the day's cards are the scratch
 * quest's points, and each member's count of cards used today. At the day turn on the world's
 * clock every count goes back to 0 and is pushed to the member's connections. A member without
 * a state (one seeded without, such as Ben) gets one with the first card. What a day holds lives
 * in the world's seeded state, so a reset forgets it.
 */
import { Noti } from '../../src/app/global/protocol/noti';
import type { World } from '../world';
import type { QuestSeed } from './fixtures';
import type { Member } from './members';
import type { SandboxState } from './state';

const DAY_MS = 86_400_000;

const utcDayStart = (ms: number) => Math.floor(ms / DAY_MS) * DAY_MS;

/** The scratch day of the world: which UTC day the counts are for, and today's resets. */
export class ScratchDay {
  day: number;
  /** Developer resets of today, per member: each lets the member scratch the cards again. */
  readonly resets = new Map<number, number>();

  constructor(now: number) {
    this.day = utcDayStart(now);
  }

  /** The ledger key of the member's card `card` (from 1) today: one payout per card and day. */
  rewardKey(memberId: number, card: number): string {
    const resets = this.resets.get(memberId) ?? 0;
    const day = new Date(this.day).toISOString().slice(0, 10);
    return `scratch:${memberId}:${day}:${card}${resets > 0 ? `:r${resets}` : ''}`;
  }
}

const days = new WeakMap<SandboxState, ScratchDay>();

export function scratchDayOf(world: World): ScratchDay {
  let day = days.get(world.state);
  if (!day) {
    day = new ScratchDay(world.state.seededAt);
    days.set(world.state, day);
  }
  return day;
}

/** The seeded scratch quest, when there is one. */
export function scratchQuestOf(
  world: World,
): (QuestSeed & { points: readonly number[] }) | undefined {
  const q = world.state.catalogue.seed.quests.quests.find((s) => s.type.name === 'scratch');
  return q?.points ? { ...q, points: q.points } : undefined;
}

/** Pushes the member's scratch state to the member's connections. */
export function pushScratch(world: World, member: Member): void {
  const s = member.scratch;
  if (!s) return;
  const payload = Noti.scratch.record.toJson({
    scratch: { dUpdated: s.updated, idQuest: s.idQuest, iCurrentCount: s.currentCount },
  });
  world.connections.notifyMember(member.idUser, Noti.scratch.name, payload);
}

/** The timed turn: once the world's clock is past 00:00 UTC, every count starts again. */
export function turnScratchDay(world: World, now: number): void {
  const today = scratchDayOf(world);
  const start = utcDayStart(now);
  if (start <= today.day) return;
  today.day = start;
  today.resets.clear();
  for (const member of world.state.members.all()) {
    if (!member.scratch) continue;
    member.scratch = { ...member.scratch, currentCount: 0, updated: new Date(start) };
    pushScratch(world, member);
  }
}
