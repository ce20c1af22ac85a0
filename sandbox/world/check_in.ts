/**
 * Members' daily check-in as the operator's server keeps it: one check-in per member and UTC
 * day, each a record (`idUserQuest`) that may take one bonus; and the day turn on the world's
 * clock, after which every member may check in again: the next day of a seven-day series after
 * a check-in, D1 of a new series after a missed day or the series' last day. A turn pushes the
 * new state to the members' connections. What a day holds lives in the world's seeded state, so
 * a reset forgets it.
 */
import { Noti } from '../../src/app/global/protocol/noti';
import {
  CheckInStatus,
  type CheckInQuestState,
} from '../../src/app/global/protocol/records/member_state';
import type { World } from '../world';
import { CHECK_IN_SERIES_DAYS } from './catalogue';
import type { Member } from './members';
import type { SandboxState } from './state';

const DAY_MS = 86_400_000;

/** 00:00 UTC of the day the instant falls on. */
const utcDayStart = (ms: number) => Math.floor(ms / DAY_MS) * DAY_MS;

/** Today's check-in of one member. */
export interface CheckInRecord {
  readonly idUserQuest: number;
  /** World time of the check-in. */
  readonly at: number;
  bonusPaid: boolean;
}

/** The check-ins of the world's current UTC day. */
export class CheckInDay {
  /** 00:00 UTC of the day the members' states are for. */
  day: number;
  readonly records = new Map<number, CheckInRecord>();
  /** Developer resets of today, per member: each lets the member check in once more. */
  readonly resets = new Map<number, number>();
  private nextId = 70_001;

  constructor(now: number) {
    this.day = utcDayStart(now);
  }

  newRecord(memberId: number, at: number): CheckInRecord {
    const record = { idUserQuest: this.nextId++, at, bonusPaid: false };
    this.records.set(memberId, record);
    return record;
  }

  /** The ledger key of the member's check-in today: one payout per day (and per reset). */
  rewardKey(memberId: number): string {
    const resets = this.resets.get(memberId) ?? 0;
    const day = new Date(this.day).toISOString().slice(0, 10);
    return `check-in:${memberId}:${day}${resets > 0 ? `:${resets}` : ''}`;
  }
}

const days = new WeakMap<SandboxState, CheckInDay>();

/** The world's check-in day, from its seeding. */
export function checkInDayOf(world: World): CheckInDay {
  let day = days.get(world.state);
  if (!day) {
    day = new CheckInDay(world.state.seededAt);
    days.set(world.state, day);
  }
  return day;
}

/** The state with today's entry marked as `status`. */
export function withToday(state: CheckInQuestState, status: CheckInStatus): CheckInQuestState {
  return {
    hasCheckIn: status === CheckInStatus.checkIn,
    todayDateCount: state.todayDateCount,
    checkInList: state.checkInList.map((d) =>
      d.dateCount === state.todayDateCount ? { dateCount: d.dateCount, status } : d,
    ),
  };
}

/** The state after `passed` day turns. */
export function nextDayOf(state: CheckInQuestState, passed: number): CheckInQuestState {
  const continues = passed === 1 && state.hasCheckIn && state.todayDateCount < CHECK_IN_SERIES_DAYS;
  if (continues) {
    return {
      hasCheckIn: false,
      todayDateCount: state.todayDateCount + 1,
      checkInList: state.checkInList,
    };
  }
  return {
    hasCheckIn: false,
    todayDateCount: 1,
    checkInList: Array.from({ length: CHECK_IN_SERIES_DAYS }, (_, i) => ({
      dateCount: i + 1,
      status: CheckInStatus.notCheckIn,
    })),
  };
}

/** Pushes the member's check-in state to the member's connections. */
export function pushCheckIn(world: World, member: Member): void {
  if (!member.checkIn) return;
  const payload = Noti.checkIn.record.toJson({ checkIn: member.checkIn });
  world.connections.notifyMember(member.idUser, Noti.checkIn.name, payload);
}

/** The timed turn: once the world's clock is past 00:00 UTC, every check-in turns. */
export function turnCheckInDay(world: World, now: number): void {
  const today = checkInDayOf(world);
  const start = utcDayStart(now);
  if (start <= today.day) return;
  const passed = Math.round((start - today.day) / DAY_MS);
  today.day = start;
  today.records.clear();
  today.resets.clear();
  for (const member of world.state.members.all()) {
    if (!member.checkIn) continue;
    member.checkIn = nextDayOf(member.checkIn, passed);
    pushCheckIn(world, member);
  }
}
