/*
 * Drives the bounty handlers through connected clients, with a new world and a signed-in member
 * before each test. accept, report and finish hand back the unopened result, which a test reads
 * with okOf or errorOf, while states opens its own. Most numbers grow from the seeded state 8001:
 * 10 minutes of progress, last reported 30 minutes before the world's start. The world's clock
 * runs on during a test, so times taken from it are compared with a lower bound and seeded ones
 * exactly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ContractStatus } from '../../src/app/global/protocol/records/sbt';
import { Request } from '../../src/app/global/protocol/request';
import { World } from '../world';
import { BOUNTY_TEXTS } from './bounty';
import { connect, errorOf, okOf, type TestConnection } from './testing';
import { BEN, RIA } from '../../test/members';

const MIN = 60_000;
const DAY = 86_400_000;
/** The world starts at noon UTC: the seeded state of 40 minutes before is today's. */
const START = Date.UTC(2026, 5, 15, 12);

let world: World;
let ria: TestConnection;

async function signIn(token: string): Promise<TestConnection> {
  const c = connect(world);
  const deviceInfo = {
    sAosDeviceId: `device-${token}`,
    sOSVersion: 'A',
    sModelName: 'P',
    sAppVersion: '1.6.0',
  };
  okOf(await c.call(Request.logIn, { sToken: token, deviceInfo }));
  // Drops whatever log-in pushed, so a test can compare the whole of notes; the finishing test
  // expects exactly one entry.
  c.notes.length = 0;
  return c;
}

async function start(at = START) {
  world = new World('normal');
  world.reset('normal', at);
  world.baseUrl = 'http://127.0.0.1:1';
  ria = await signIn(RIA.token);
}

// The arrow keeps vitest's test context out of start, whose first parameter is the start time, and
// returns the promise so that sign-in ends before the test begins.
beforeEach(() => start());

/**
 * The default connection is read at each call, so after a second start it is the new world's
 * member who asks.
 */
const states = async (c = ria) => okOf(await c.call(Request.getTotalBountyStates)).list ?? [];
const accept = (idBountyInfo: number, idSoulbound: number, c = ria) =>
  c.call(Request.acceptPlayBounty, { idBountyInfo, idSoulbound });
/**
 * Without a time the key is left out of the payload, and the handler takes the report as made now.
 */
const report = (idBountyState: number, progressIncrement: number, at?: number) =>
  ria.call(Request.updatePlayBounty, {
    idBountyState,
    progressIncrement,
    ...(at !== undefined && { progressTimestamp: at }),
  });
const finish = (idBountyState: number, c = ria) =>
  c.call(Request.finishPlayBounty, { idBountyState });

describe('the member’s states', () => {
  it('answers the seeded state, dated before the world’s start, on its UTC day only', async () => {
    expect(await states()).toEqual([
      {
        idBountyState: 8001,
        idBountyInfo: 501,
        dCreated: new Date(START - 40 * MIN),
        iCurrentProgress: 10 * MIN,
        dProgressTimestamp: new Date(START - 30 * MIN),
        bIsFinished: false,
      },
    ]);
    // The state stays stored; it is left out of the answer because its creation day is no longer
    // the clock's.
    world.advanceClock(DAY);
    expect(await states()).toEqual([]);
    // A world started soon after 00:00 UTC has its seeded state on the day before.
    await start(Date.UTC(2026, 5, 15, 0, 20));
    expect(await states()).toEqual([]);
  });

  it('dates the seeded state from the start asked for, while the machine’s clock ticks on', async () => {
    // Each reading is 1 ms later than the one before, so a seed date built on a later reading than
    // the start's would miss the exact comparison.
    let machine = Date.now();
    const ticking = vi.spyOn(Date, 'now').mockImplementation(() => machine++);
    try {
      world.reset('normal', START);
      const [seeded] = world.state.members.get(RIA.id)!.bountyStates;
      expect(seeded?.dCreated).toEqual(new Date(START - 40 * MIN));
    } finally {
      ticking.mockRestore();
    }
  });
});

describe('accepting', () => {
  // The rows follow the order of the handler's checks, each passing those before its own. 502 with
  // 7001 reaches the last one: the bounty is open and not yet accepted, the token is hers, and
  // only the game differs.
  it.each([
    ['a bounty not public today', 599, 7001, BOUNTY_TEXTS.notOpen],
    ['the Kelvo bounty', 504, 7001, BOUNTY_TEXTS.notPlay],
    ['a bounty accepted today', 501, 7001, BOUNTY_TEXTS.acceptedToday],
    ['a token that is not hers', 502, 9999, BOUNTY_TEXTS.tokenUnknown],
    ['a token of another game', 502, 7001, BOUNTY_TEXTS.tokenOtherGame],
  ])('refuses %s', async (_, idBountyInfo, idSoulbound, text) => {
    expect(errorOf(await accept(idBountyInfo, idSoulbound))).toBe(text);
    // Just the seeded state is left: a refusal stores nothing.
    expect(await states()).toHaveLength(1);
  });

  it('starts a state at 0 with both dates now, with a pending token, up to 3 running', async () => {
    const now = world.now();
    // 7003 is still pending; the token list of game 104 offers it.
    const made = okOf(await accept(503, 7003)).bountyState;
    expect(made).toMatchObject({ idBountyInfo: 503, iCurrentProgress: 0, bIsFinished: false });
    expect(made.dCreated.getTime()).toBeGreaterThanOrEqual(now);
    expect(made.dProgressTimestamp).toEqual(made.dCreated);
    okOf(await accept(502, 7002));
    // A new id is one above the highest in the world, so 8001 leads to 8002 and then 8003.
    expect((await states()).map((s) => s.idBountyState)).toEqual([8001, 8002, 8003]);
    // Token 7001 is not of this bounty's game either, but the running count is checked before the
    // token.
    expect(errorOf(await accept(505, 7001))).toBe(BOUNTY_TEXTS.full);
    // The next day starts afresh.
    world.advanceClock(DAY);
    // Both limits look at the current UTC day alone: 501 can be taken again, and the three
    // unfinished states of the day before use up no room.
    okOf(await accept(501, 7001));
  });

  it('keeps states per member: ids are unique and another member’s state is not hers', async () => {
    const ben = await signIn(BEN.token);
    // Puts a token for the game of bounty 502 straight into his state, without a mint request.
    world.state.members.get(BEN.id)!.soulbounds.push({
      idSoulbound: 7101,
      idSoulboundInfo: 1102,
      sStatus: ContractStatus.complete,
    });
    const his = okOf(await accept(502, 7101, ben)).bountyState;
    // Not 8001, because the highest id is sought over the states of all members, hers included.
    expect(his.idBountyState).toBe(8002);
    expect(errorOf(await accept(502, 7101))).toBe(BOUNTY_TEXTS.tokenUnknown);
    expect(errorOf(await report(his.idBountyState, MIN))).toBe(BOUNTY_TEXTS.stateUnknown);
    expect(errorOf(await finish(his.idBountyState))).toBe(BOUNTY_TEXTS.stateUnknown);
    expect((await states()).map((s) => s.idBountyState)).toEqual([8001]);
  });
});

describe('progress', () => {
  it('refuses an increment below 1 ms and one longer than the clock’s time since the last report', async () => {
    expect(errorOf(await report(8001, 0))).toBe(BOUNTY_TEXTS.incrementTooSmall);
    // Stored 30 minutes before the start.
    expect(errorOf(await report(8001, 30 * MIN + 1000))).toBe(BOUNTY_TEXTS.beyondClock);
    const counted = okOf(await report(8001, 20 * MIN)).bountyState;
    expect(counted.iCurrentProgress).toBe(30 * MIN);
    // Without a timestamp the report counts as made now.
    expect(counted.dProgressTimestamp.getTime()).toBeGreaterThanOrEqual(START);
    world.advanceClock(MIN);
    // Time is measured from the last report, so the 10 minutes not claimed there are lost: about 1
    // minute has passed, and 2 are refused.
    expect(errorOf(await report(8001, 2 * MIN))).toBe(BOUNTY_TEXTS.beyondClock);
  });

  it('counts a report once: one not later than the stored timestamp gives the stored state', async () => {
    const at = START - 10 * MIN;
    const first = okOf(await report(8001, 5 * MIN, at)).bountyState;
    expect([first.iCurrentProgress, first.dProgressTimestamp.getTime()]).toEqual([15 * MIN, at]);
    // An equal and an earlier time both get the stored state instead of a refusal, so a client can
    // repeat a report without adding the 5 minutes twice.
    for (const again of [at, at - MIN]) {
      expect(okOf(await report(8001, 5 * MIN, again)).bountyState).toEqual(first);
    }
    expect((await states())[0]).toEqual(first);
  });
});

describe('finishing', () => {
  it('pays once, at or above the goal, and pushes the new points', async () => {
    expect(errorOf(await finish(8001))).toBe(BOUNTY_TEXTS.belowGoal);
    // 10 stored minutes plus these 20 reach the goal.
    okOf(await report(8001, 20 * MIN));
    const before = world.state.members.get(RIA.id)!.points.iCurrentPoints;
    expect(okOf(await finish(8001)).reward).toEqual({ iPoint: 200 });
    const after = before + 200;
    expect(world.state.members.get(RIA.id)!.points.iCurrentPoints).toBe(after);
    expect(ria.notes).toEqual([
      ['userPoints', { points: { dUpdated: expect.any(Number), iCurrentPoints: after } }],
    ]);
    expect((await states())[0]?.bIsFinished).toBe(true);

    expect(errorOf(await finish(8001))).toBe(BOUNTY_TEXTS.finished);
    expect(errorOf(await report(8001, 1))).toBe(BOUNTY_TEXTS.finished);
    expect(world.state.members.get(RIA.id)!.points.iCurrentPoints).toBe(after);
    expect(ria.notes).toHaveLength(1);
    // The finished state no longer counts: with two more running, a third passes the count.
    okOf(await accept(502, 7002));
    okOf(await accept(503, 7003));
    // This text comes from the check after the running count, which shows that 2 running and 1
    // finished state count as 2.
    expect(errorOf(await accept(505, 7001))).toBe(BOUNTY_TEXTS.tokenOtherGame);
  });
});

describe('the bounty wait list', () => {
  const count = async (idGame: number, c = ria) =>
    okOf(await c.call(Request.getBountyWaitListCount, { idGame })).waitingCount;
  const join = async (idGame: number, c = ria) =>
    okOf(await c.call(Request.joinBountyWaitList, { idGame })).waitingCount;

  it('places each member once, after the seeded count, in joining order', async () => {
    const ben = await signIn(BEN.token);
    expect(await count(103)).toBe(41);
    // 41 seeded plus her place, 1; the next member to join gets 41 + 2.
    expect(await join(103)).toBe(42);
    expect(await join(103, ben)).toBe(43);
    // A second join of the same member keeps their place and adds nobody.
    expect(await join(103)).toBe(42);
    expect(await count(103, ben)).toBe(43);
    // A game without a seeded count starts at 1; other lists are untouched.
    expect(await join(101, ben)).toBe(1);
    expect(await count(105)).toBe(12);
  });

  it('refuses a join without a signed-in member', async () => {
    const guest = connect(world);
    expect(errorOf(await guest.call(Request.joinBountyWaitList, { idGame: 103 }))).toBeTruthy();
    expect(await count(103)).toBe(41);
  });
});
