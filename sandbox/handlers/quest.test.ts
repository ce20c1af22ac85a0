/*
 * Drives the check-in requests through two signed-in test connections, Ria's and Ben's, and
 * compares the replies, the pushed states and the ledger entries. Each test starts from a fresh
 * world set to noon UTC, and moves time only through the world's clock. The pure step from one
 * day's state to the next is tested on its own at the end, without a connection.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Noti } from '../../src/app/global/protocol/noti';
import {
  CheckInStatus,
  type CheckInQuestState,
} from '../../src/app/global/protocol/records/member_state';
import { Request } from '../../src/app/global/protocol/request';
import { BEN, RIA } from '../../test/members';
import { addRewardedView } from '../ads';
import { nextDayOf } from '../world/check_in';
import { World } from '../world';
import { CHECK_IN_TEXTS } from './quest';
import { connect, errorOf, okOf, type TestConnection } from './testing';

const DAY = 86_400_000;
const deviceInfo = (sAosDeviceId: string) => ({
  sAosDeviceId,
  sOSVersion: 'Android 14 (SDK 34)',
  sModelName: 'P',
  sAppVersion: '1.6.0',
});

let world: World;
let ria: TestConnection;
let ben: TestConnection;

/**
 * Logs the member in and empties the notes, so that a test sees only what is pushed after the
 * log-in.
 */
async function signIn(member: { token: string; device: string }): Promise<TestConnection> {
  const c = connect(world);
  okOf(
    await c.call(Request.logIn, { sToken: member.token, deviceInfo: deviceInfo(member.device) }),
  );
  c.notes.length = 0;
  return c;
}

beforeEach(async () => {
  // Noon, so a test has half a day before the turn.
  const now = Date.now();
  world = new World('normal');
  // Subtracting `now % DAY` gives today's 00:00 UTC, and half a day more gives noon, whatever time
  // the tests run at.
  world.reset('normal', now - (now % DAY) + DAY / 2);
  ria = await signIn(RIA);
  ben = await signIn(BEN);
});

/**
 * Decodes each pushed payload with the protocol's own record, so a push the app could not read
 * fails the test instead of passing unnoticed.
 */
const checkInNotes = (c: TestConnection) =>
  c.notes
    .filter(([name]) => name === Noti.checkIn.name)
    .map(([, p]) => {
      const read = Noti.checkIn.record.read(p);
      if (!read.isOk) throw new Error(read.error);
      return read.value.checkIn;
    });
/**
 * Writes a series as one character per day: `xxx....` means D1 to D3 are checked in and D4 to D7
 * are not.
 */
const days = (s: CheckInQuestState | undefined) =>
  s?.checkInList.map((d) => (d.status.name === 'checkIn' ? 'x' : '.')).join('');
const ledger = (memberId: number) =>
  world.state.ledger.entries(memberId).map((e) => [e.reason, e.points]);

describe('the daily check-in', () => {
  it('pays today’s day once, marks the day and pushes the state and the points', async () => {
    // Ria is on D3 of her series: 150 points.
    expect(okOf(await ria.call(Request.checkInReward))).toEqual({
      idUserQuest: 70001,
      iPoint: 150,
    });
    const [pushed] = checkInNotes(ria);
    expect([pushed?.hasCheckIn, pushed?.todayDateCount, days(pushed)]).toEqual([
      true,
      3,
      'xxx....',
    ]);
    // The order is part of the check: the handler pushes the new state before it credits the
    // points.
    expect(ria.notes.map(([n]) => n)).toEqual(['checkIn', 'userPoints']);
    expect(errorOf(await ria.call(Request.checkInReward))).toBe(CHECK_IN_TEXTS.checkedIn);
    // Ben checked in before the world began.
    expect(errorOf(await ben.call(Request.checkInReward))).toBe(CHECK_IN_TEXTS.checkedIn);
    expect(ledger(RIA.id)).toEqual([['check-in reward', 150]]);
  });

  it('pays the bonus once per check-in, only against an ad watched since', async () => {
    // This view is made a second before the check-in, so it falls outside the `since` time that
    // the bonus handler passes on.
    addRewardedView(world, RIA.id);
    world.advanceClock(1000);
    const { idUserQuest } = okOf(await ria.call(Request.checkInReward));
    const bonus = () => ria.call(Request.checkInRewardWithBonus, { idUserQuest });
    // The view before the check-in does not count.
    expect(errorOf(await bonus())).toBe(CHECK_IN_TEXTS.noAdWatched);
    // Another member's view does not either, nor does an ad watched for someone else's check-in.
    addRewardedView(world, BEN.id);
    expect(errorOf(await bonus())).toBe(CHECK_IN_TEXTS.noAdWatched);
    // Ben has a view of his own by now, so this refusal comes from the quest id, which is not that
    // of a check-in record of his.
    expect(errorOf(await ben.call(Request.checkInRewardWithBonus, { idUserQuest }))).toBe(
      CHECK_IN_TEXTS.notToday,
    );

    world.advanceClock(1000);
    addRewardedView(world, RIA.id);
    expect(okOf(await bonus())).toEqual({ iPoint: 50 });
    // With a fresh view at hand, the refusal can only come from the bonus being paid already, not
    // from a missing ad.
    addRewardedView(world, RIA.id);
    expect(errorOf(await bonus())).toBe(CHECK_IN_TEXTS.bonusPaid);
    expect(ledger(RIA.id)).toEqual([
      ['check-in reward', 150],
      ['check-in bonus', 50],
    ]);
  });

  it('a developer reset opens today again, and pays it again', async () => {
    const first = okOf(await ria.call(Request.checkInReward));
    // The reset deletes today's record and unmarks D3 only, so the list goes back to `xx.....`
    // with the earlier days kept.
    okOf(await ria.call(Request.resetCheckIn));
    expect(days(checkInNotes(ria).at(-1))).toBe('xx.....');
    const second = okOf(await ria.call(Request.checkInReward));
    expect(second.idUserQuest).not.toBe(first.idUserQuest);
    // Both payments must show up: the reward after a reset may not be dropped as a repeat of the
    // first.
    expect(ledger(RIA.id)).toEqual([
      ['check-in reward', 150],
      ['check-in reward', 150],
    ]);
  });

  it('turns every check-in at 00:00 UTC and pushes it; yesterday’s check-in takes no bonus', async () => {
    const { idUserQuest } = okOf(await ria.call(Request.checkInReward));
    ria.notes.length = 0;
    // From noon this reaches 23:59:59, where nothing may be pushed yet; the next second is
    // midnight and turns the day.
    world.advanceClock(DAY / 2 - 1000);
    expect(checkInNotes(ria)).toEqual([]);
    world.advanceClock(1000);
    const [riaNext] = checkInNotes(ria);
    expect([riaNext?.hasCheckIn, riaNext?.todayDateCount, days(riaNext)]).toEqual([
      false,
      4,
      'xxx....',
    ]);
    // Ben checked in on D1 yesterday: D2 today.
    expect(checkInNotes(ben).at(-1)?.todayDateCount).toBe(2);
    // The ad is watched after the check-in, so only the turn of the day stands in the way of the
    // bonus.
    addRewardedView(world, RIA.id);
    expect(errorOf(await ria.call(Request.checkInRewardWithBonus, { idUserQuest }))).toBe(
      CHECK_IN_TEXTS.notToday,
    );
    // D4 is 150 points as well; the new day pays again.
    expect(okOf(await ria.call(Request.checkInReward)).iPoint).toBe(150);
  });

  /** The series up to `today`, every earlier day checked in. */
  const state = (hasCheckIn: boolean, today: number): CheckInQuestState => ({
    hasCheckIn,
    todayDateCount: today,
    checkInList: Array.from({ length: 7 }, (_, i) => ({
      dateCount: i + 1,
      status:
        i + 1 < today || (hasCheckIn && i + 1 === today)
          ? CheckInStatus.checkIn
          : CheckInStatus.notCheckIn,
    })),
  });
  // Each row gives the state before, the days passed, the expected day number and the expected
  // list. In the first row D3 is checked in and one day passes, so D4 follows with three days
  // marked; the other rows fall back to an empty D1.
  it.each<[string, CheckInQuestState, number, number, string]>([
    ['a check-in moves on a day', state(true, 3), 1, 4, 'xxx....'],
    ['a missed day starts again at D1', state(false, 3), 1, 1, '.......'],
    ['two days on start again at D1', state(true, 3), 2, 1, '.......'],
    ['after D7 a new series starts', state(true, 7), 1, 1, '.......'],
  ])('%s', (_name, before, passed, today, list) => {
    const next = nextDayOf(before, passed);
    // `hasCheckIn` is false in every case, since a new day always begins unclaimed.
    expect([next.hasCheckIn, next.todayDateCount, days(next)]).toEqual([false, today, list]);
  });
});
