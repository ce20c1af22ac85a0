/*
 * Checks PoG claims from request to bookkeeping: which claims are refused, what play time earns,
 * and where a claim then shows up (pushed state, pending list, play history, game totals and
 * log-in data). Each test gets a new world moved to noon UTC or later, with Ria signed in from a
 * browser that is not her seeded device. The seed already holds one claim of hers for the day,
 * game 102 with 20 earned, and the expected counts build on it. The last group covers the
 * developers' test claim, which pays but skips the day's rules.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Request } from '../../src/app/global/protocol/request';
import { World } from '../world';
import { claimsOfDay } from '../world/members';
import { setClaimsToday } from './pog';
import { connect, errorOf, okOf, type TestConnection } from './testing';
import { RIA } from '../../test/members';

const BROWSER = 'browser-device-of-ria';
const deviceInfo = (id: string) => ({
  sAosDeviceId: id,
  sOSVersion: 'Android 14 (SDK 34)',
  sModelName: 'P',
  sAppVersion: '1.6.0',
});
const DAY = 86_400_000;
const MIN = 60_000;

let world: World;
let ria: TestConnection;

/**
 * The clock counts milliseconds since the epoch, which began at 00:00 UTC, so the remainder by a
 * day's length is the time since midnight UTC.
 */
const sinceMidnight = () => world.now() % DAY;

/** Gives the day at least 12 hours so far, within the day the world was seeded on. */
function atLeastNoon() {
  // At 09:00 UTC three hours are missing and the clock moves to 12:00; at 15:00 the result is
  // negative and it stays. Without this, a run shortly after midnight would have claims of 30 to
  // 120 minutes refused as longer than the day so far.
  const missing = 12 * 3_600_000 - sinceMidnight();
  if (missing > 0) world.advanceClock(missing);
}

beforeEach(async () => {
  world = new World('normal');
  world.baseUrl = 'http://127.0.0.1:1';
  atLeastNoon();
  ria = connect(world);
  // Ria's seeded device has game 102 claimed today; she signs in here from a browser of her own.
  okOf(await ria.call(Request.logIn, { sToken: RIA.token, deviceInfo: deviceInfo(BROWSER) }));
});

/**
 * The default device is the one `beforeEach` logged in from; a claim from a device the member
 * never signed in from is refused.
 */
const claim = (idGame: number, pogTimeInMs: number, deviceId = BROWSER) =>
  ria.call(Request.pogClaim, { idGame, deviceId, pogTimeInMs });

describe('PoG claims', () => {
  it('lists today’s claims from every device of the member, none after 00:00 UTC', async () => {
    const list = async () =>
      okOf(await ria.call(Request.getClaimedList, { deviceId: BROWSER })).idGame;
    expect(await list()).toEqual([102]);
    // A full day on, the time of day is the same but the date is the next one.
    world.advanceClock(DAY);
    expect(await list()).toEqual([]);
  });

  // Each row breaks one rule and keeps to the others. The -1 marks the row whose play time depends
  // on the clock and so can be worked out only inside the test.
  it.each([
    ['29:59 of play', 101, 30 * MIN - 1000, BROWSER, 'Play for at least 30 minutes today'],
    ['more play than the day has had', 101, -1, BROWSER, 'longer than today'],
    ['a game off the list', 999, 40 * MIN, BROWSER, 'not in the catalogue'],
    ['a device never signed in from', 101, 40 * MIN, 'someone-else', 'not registered'],
    ['a game claimed today', 102, 40 * MIN, BROWSER, 'already been claimed today'],
  ])('refuses %s', async (_, idGame, ms, deviceId, text) => {
    // One minute more than the day has had: at 12:00 UTC that is 12 hours and 1 minute.
    const pogTime = ms < 0 ? sinceMidnight() + 60_000 : ms;
    expect(errorOf(await claim(idGame, pogTime, deviceId))).toContain(text);
    // A refused claim pushes no state to the app.
    expect(ria.notes).toEqual([]);
  });

  it('refuses the 13th claim of the day', async () => {
    const member = world.state.members.get(RIA.id)!;
    // Eleven claims, so that game 101 makes the twelfth and is still accepted, and game 113 is the
    // one too many.
    setClaimsToday(member, world.now(), [102, 103, 104, 105, 106, 107, 108, 109, 110, 111, 112]);
    okOf(await claim(101, 30 * MIN));
    expect(errorOf(await claim(113, 30 * MIN))).toBe('You can PoG up to 12 Games per day.');
  });

  // The steps are at 30, 60 and 90 minutes, for 1, 2 and 3 Kelvo. The rows one millisecond short
  // of a step show that a begun half hour earns nothing.
  it.each([
    [30 * MIN, 1],
    [60 * MIN - 1, 1],
    [60 * MIN, 2],
    [90 * MIN - 1, 2],
    [90 * MIN, 3],
  ])('earns by play time: %i ms gives %i', async (ms, earned) => {
    expect(okOf(await claim(101, ms)).earnedKelvo).toBe(earned);
  });

  it('records a claim: daily state pushed, a pending entry, the play history and the game’s totals', async () => {
    // Taken before the claim, so that the checks below compare the growth and do not depend on the
    // seeded totals.
    const before = okOf(await ria.call(Request.gamePogRecords, { idGame: 101 })).pogRecord;
    const minting = world.state.members.get(RIA.id)!.kelvo.iMintingKelvo;
    // 120 minutes still earn 3, the same as 90.
    expect(okOf(await claim(101, 120 * MIN)).earnedKelvo).toBe(3);

    // The order is part of the check: first the day's claims (1 seeded and 1 new, 20 + 3 = 23),
    // then the Kelvo balance with the 3 added as minting.
    expect(ria.notes).toEqual([
      ['pog', { data: { iClaimCount: 2, iTodayEarned: 23 } }],
      ['kelvoV1_6', { data: expect.objectContaining({ iMintingKelvo: minting + 3 }) }],
    ]);
    // The newest pending entry comes first.
    const pending = okOf(await ria.call(Request.getPendingKelvoList, {})).list?.[0];
    expect(pending).toMatchObject({ sName: 'PoG claim', iKelvo: 3 });
    const history = okOf(await ria.call(Request.getGamePlayHistory, { sorting: 'latest' }));
    expect(history.list?.[0]).toMatchObject({ gameInfo: { idGame: 101 } });
    const after = okOf(await ria.call(Request.gamePogRecords, { idGame: 101 })).pogRecord;
    // The 120 minutes add 2 to the play time, which is therefore kept in hours.
    expect(after).toEqual({
      totalPoGUsers: before.totalPoGUsers + 1,
      totalMintedKelvo: before.totalMintedKelvo + 3,
      totalPoGPlayTime: before.totalPoGPlayTime + 2,
    });
    expect(okOf(await ria.call(Request.getClaimedList, { deviceId: BROWSER })).idGame).toEqual([
      102, 101,
    ]);
    expect(errorOf(await claim(101, 120 * MIN))).toContain('already been claimed today');
  });

  it('counts the same claims in the log-in data, and starts a day at 00:00 UTC', async () => {
    const logIn = async () =>
      okOf(await ria.call(Request.logIn, { sToken: RIA.token, deviceInfo: deviceInfo(BROWSER) }))
        .loginData.userPogState;
    // The seeded claim from Ria's other device counts, although this log-in names the browser.
    expect(await logIn()).toEqual({ iClaimCount: 1, iTodayEarned: 20 });
    okOf(await claim(104, 45 * MIN));
    // 45 minutes earn 1, so 20 becomes 21.
    expect(await logIn()).toEqual({ iClaimCount: 2, iTodayEarned: 21 });
    world.advanceClock(DAY);
    expect(await logIn()).toEqual({ iClaimCount: 0, iTodayEarned: 0 });
    // Game 102 was claimed on the seeded day; on the next it can be claimed again.
    expect(okOf(await claim(102, 30 * MIN)).earnedKelvo).toBe(1);
  });

  it('answers the reports with nothing, and refuses them without a member', async () => {
    expect(okOf(await ria.call(Request.reportPogableGames, { idGames: [101] }))).toBeUndefined();
    expect(okOf(await ria.call(Request.logTrackingGames, { idGames: [101, 102] }))).toBeUndefined();
    const guest = connect(world);
    expect(errorOf(await guest.call(Request.reportPogableGames, { idGames: [101] }))).toBe(
      'Please sign in first.',
    );
  });
});

describe('the developers’ test claim', () => {
  // The default for `on` is evaluated at each call, so it is the connection `beforeEach` made for
  // the running test.
  const testClaim = (idGame: number, pogTimeInMs: number, on = ria) =>
    on.call(Request.testPogClaim, { idGame, deviceId: 'any-device', pogTimeInMs });

  it('pays a claim’s Kelvo as minting through the ledger, past the day’s rules, counting in no day', async () => {
    const member = world.state.members.get(RIA.id)!;
    // Fills the day to its limit of twelve, game 101 among them, so an ordinary claim would be
    // refused on several grounds.
    setClaimsToday(
      member,
      world.now(),
      [101, 102, 103, 104, 105, 106, 107, 108, 109, 110, 111, 112],
    );
    const minting = member.kelvo.iMintingKelvo;
    // A game claimed today, from a device never signed in from, on the day's 13th claim.
    expect(okOf(await testClaim(101, 45 * MIN)).earnedKelvo).toBe(1);
    expect(okOf(await testClaim(101, 90 * MIN)).earnedKelvo).toBe(3);
    // Five minutes are below the 30 an ordinary claim needs, yet the test claim still pays 1.
    expect(okOf(await testClaim(103, 5 * MIN)).earnedKelvo).toBe(1);
    // 1 + 3 + 1 from the three claims.
    expect(member.kelvo.iMintingKelvo).toBe(minting + 5);
    const tests = world.state.ledger
      .entries(member.idUser)
      .filter((e) => e.reason === 'test PoG claim');
    expect(tests.map((e) => e.kelvo.minting)).toEqual([1, 3, 1]);
    // `arrayContaining` allows for other pending PoG claims beside these and does not look at
    // their order.
    const pending = okOf(await ria.call(Request.getPendingKelvoList, {})).list ?? [];
    expect(pending.filter((e) => e.sName === 'PoG claim').map((e) => e.iKelvo)).toEqual(
      expect.arrayContaining([1, 3, 1]),
    );
    // Still the twelve set above: the test claims are in the ledger and the pending list but not
    // among the day's claims.
    expect(claimsOfDay(member, world.now())).toHaveLength(12);
    expect(okOf(await ria.call(Request.getClaimedList, { deviceId: BROWSER })).idGame).toHaveLength(
      12,
    );
  });

  // These two checks still hold for a test claim: the game must be in the catalogue, and the play
  // time may not be below zero.
  it.each([
    ['a game off the list', 999, 45 * MIN, 'not in the catalogue'],
    ['a negative play time', 101, -1, 'cannot be negative'],
  ])('refuses %s and pays nothing', async (_, idGame, ms, text) => {
    const minting = world.state.members.get(RIA.id)!.kelvo.iMintingKelvo;
    expect(errorOf(await testClaim(idGame, ms))).toContain(text);
    expect(world.state.members.get(RIA.id)!.kelvo.iMintingKelvo).toBe(minting);
  });

  it('is refused without a member', async () => {
    // Passes a connection that never logged in, in place of Ria's.
    expect(errorOf(await testClaim(101, 45 * MIN, connect(world)))).toBe('Please sign in first.');
  });
});
