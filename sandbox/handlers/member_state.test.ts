/*
 * Runs app requests against a seeded sandbox world and checks that a member gets its own state and
 * not another's. The request tests work in process: each gets a new world, opens a test connection
 * on it, logs a member in by token and device, then compares the answers with the seeded rows or
 * with the member's record in `world.state`. The last group starts a real sandbox server instead,
 * posts to its control endpoint over HTTP and reads what arrives on a connection to that server's
 * own world.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Noti } from '../../src/app/global/protocol/noti';
import { Request } from '../../src/app/global/protocol/request';
import { startSandbox, type Sandbox } from '../server';
import { readSandboxSettings } from '../settings';
import { World } from '../world';
import { GAME_TEXTS } from './game';
import { utcDayStart } from './support';
import { connect, errorOf, okOf, type TestConnection } from './testing';
import { BEN, CLEO, RIA } from '../../test/members';

const deviceInfo = (id: string) => ({
  sAosDeviceId: id,
  sOSVersion: 'Android 14 (SDK 34)',
  sModelName: 'P',
  sAppVersion: '1.6.0',
});
/**
 * The order matters: the tests below take Ria as `SESSIONS[0]` and Ben as `SESSIONS[1]`.
 */
const SESSIONS = [RIA, BEN, CLEO];

let world: World;
/**
 * Signs the member in on a connection of its own, since a request such as `startInstallGame` is
 * refused on a connection without a member.
 */
async function logIn(who: (typeof SESSIONS)[number]): Promise<TestConnection> {
  const c = connect(world);
  okOf(await c.call(Request.logIn, { sToken: who.token, deviceInfo: deviceInfo(who.device) }));
  return c;
}
beforeEach(() => {
  // A new world for each test, because the tests change it: they issue tokens and remove installed
  // games.
  world = new World('normal');
  // At noon UTC, so the seeded bounty state, dated before the start, falls on the world's day.
  world.reset('normal', utcDayStart(Date.now()) + 12 * 3_600_000);
  // No server runs for this world, so its address is set by hand.
  world.baseUrl = 'http://127.0.0.1:1';
});

describe('log-in data of the seeded members', () => {
  it.each(SESSIONS)('member $id carries every aspect of its state', async (who) => {
    const c = connect(world);
    const { loginData } = okOf(
      await c.call(Request.logIn, { sToken: who.token, deviceInfo: deviceInfo(who.device) }),
    );
    expect(loginData.userInfo.idUser).toBe(who.id);
    expect(loginData.profile.sEmail).toMatch(/@example\.test$/);
    // Lower-case hex only: an address in mixed-case checksum form would fail here.
    expect(loginData.userInfo.sWeb3WalletAddress).toMatch(/^0x[0-9a-f]{40}$/);
    expect(loginData.chainState.kelvo.iCurrentKelvo).toBeGreaterThan(0);
    expect(loginData.pointState.iCurrentPoints).toBeGreaterThan(0);
    expect(loginData.userPogState).toBeDefined();
    expect(loginData.unReadInAppNoti).toBeDefined();
    expect(loginData.installedGames.length).toBeGreaterThan(0);
  });

  it('gives ria a phone, an explorer page, quests and unread notifications', async () => {
    const c = connect(world);
    const { loginData } = okOf(
      await c.call(Request.logIn, {
        sToken: SESSIONS[0]?.token,
        deviceInfo: deviceInfo('sandbox-device-ria'),
      }),
    );
    // With `?.` a missing phone reaches the assertion as undefined, so the test fails on the
    // expectation and not on a TypeError.
    expect(loginData.profile.userPhone?.sPhoneNum).toBeDefined();
    expect(loginData.userInfo.sWalletBlockExplorerUrl).toMatch(/^https:/);
    expect(loginData.userQuestState?.scratch).toBeDefined();
    expect(loginData.userQuestState?.checkIn).toBeDefined();
    // Newest first, the order in which `addInAppNotification` keeps the unread ids.
    expect(loginData.unReadInAppNoti).toEqual([7, 5]);
    expect(loginData.userPogState).toEqual({ iClaimCount: 1, iTodayEarned: 20 });
  });
});

describe('install tokens', () => {
  it('issues a new token per install start, and refuses installed or unknown games', async () => {
    const ria = await logIn(SESSIONS[0]!);
    // Game 105 is not among Ria's seeded installs (101, 102 and 104), so an install may start.
    const first = okOf(
      await ria.call(Request.startInstallGame, { idGame: 105, sPackageName: packageOf(105) }),
    );
    const second = okOf(
      await ria.call(Request.startInstallGame, { idGame: 105, sPackageName: packageOf(105) }),
    );
    // Letters, digits, underscore and hyphen can stand in a URL without escaping.
    expect(first.token).toMatch(/^[\w-]{43}$/);
    expect(second.token).not.toBe(first.token);
    // Both stay good until one is credited.
    expect([...world.state.members.get(1001)!.installTokens.get(105)!]).toEqual([
      first.token,
      second.token,
    ]);
    // Game 101 is on her installed list from the seed.
    expect(
      errorOf(
        await ria.call(Request.startInstallGame, { idGame: 101, sPackageName: packageOf(101) }),
      ),
    ).toBe(GAME_TEXTS.alreadyInstalled);
    // The id exists in the catalogue, but the package name is not that game's. The two must match,
    // and a mismatch is answered like an unknown game.
    expect(
      errorOf(await ria.call(Request.startInstallGame, { idGame: 105, sPackageName: 'x.y' })),
    ).toBe(GAME_TEXTS.unknownGame);
    expect(
      errorOf(
        await connect(world).call(Request.startInstallGame, {
          idGame: 105,
          sPackageName: packageOf(105),
        }),
      ),
    ).toBe('Please sign in first.');
  });

  it('resets only the member’s own installed games, some or all of them', async () => {
    const ria = await logIn(SESSIONS[0]!);
    // Read through a function so that each check sees the current list, even where a handler has
    // put a new array in its place.
    const installed = () => world.state.members.get(1001)!.installedGames;
    expect(installed()).toEqual([101, 102, 104]);
    // An empty `idGame` stands for the whole list, so this asks to clear the list of member 1002.
    // It is refused for its `idUser`, and the next check shows that Ria's own list was not cleared
    // in its place.
    expect(
      errorOf(await ria.call(Request.deleteInstalledGamelist, { idGame: [], idUser: 1002 })),
    ).toBe(GAME_TEXTS.notYourList);
    expect(installed()).toEqual([101, 102, 104]);
    okOf(await ria.call(Request.deleteInstalledGamelist, { idGame: [102], idUser: 1001 }));
    expect(installed()).toEqual([101, 104]);
    okOf(await ria.call(Request.deleteInstalledGamelist, { idGame: [], idUser: 1001 }));
    expect(installed()).toEqual([]);
  });
});

/**
 * Takes the name from the catalogue so that it matches what the install request is checked
 * against. A game that is not seeded throws here, which keeps a wrong id in a test from looking
 * like a refusal.
 */
function packageOf(idGame: number): string {
  const game = world.state.catalogue.game(idGame);
  if (!game) throw new Error(`no game ${idGame}`);
  return game.packageName;
}

describe('one member’s rows only', () => {
  it('answers each member’s reads from that member’s own state', async () => {
    const ria = await logIn(SESSIONS[0]!);
    const ben = await logIn(SESSIONS[1]!);
    const games = async (c: TestConnection) =>
      okOf(await c.call(Request.getGamePlayHistory, { sorting: 'latest' })).list?.map(
        (h) => h.gameInfo.idGame,
      );
    // Latest play first, which is not the order of the ids.
    expect(await games(ria)).toEqual([104, 101, 102]);
    expect(await games(ben)).toEqual([109]);
    const minted = async (c: TestConnection) =>
      okOf(await c.call(Request.getMintedKelvoList, {})).list?.map((e) => e.idUserKelvo);
    // Ben's seeded entries carry ids from 9100 to 9199; an id outside that range would mean a row
    // that is not his.
    expect((await minted(ben))?.every((id) => id >= 9100 && id < 9200)).toBe(true);
    // The empty answer tells something only beside the next one: the same world does hold a bounty
    // state, and it is Ria's.
    expect(okOf(await ben.call(Request.getTotalBountyStates)).list).toEqual([]);
    expect(okOf(await ria.call(Request.getTotalBountyStates)).list).toHaveLength(1);
    // Ben asks for Ria's invited members by id: none of them are his.
    expect(
      okOf(await ben.call(Request.getRefAttendeeInfo, { order: true, idUser: [1003, 1004] }))
        .refAttendee,
    ).toEqual([]);
    expect(
      okOf(await ben.call(Request.getUserSoulboundByGame, { idGame: 101 })).soulboundStateList,
    ).toEqual([]);
  });
});

describe('notifications pushed by the control endpoint', () => {
  let sandbox: Sandbox;
  // One server serves all rows of the table. Port 0 lets the system pick a free port, so the tests
  // take the address from `sandbox.url`.
  beforeAll(async () => {
    sandbox = await startSandbox({ ...readSandboxSettings({}), port: 0 });
  });
  afterAll(() => sandbox.close());

  const now = '2025-12-21T10:00:00.000Z';
  // Each row is a notification's name and the payload to push. Dates are ISO texts because the
  // payload travels in a JSON body, which has no date type.
  it.each([
    ['kelvoV1_6', { data: { iCurrentKelvo: 1, iBurningKelvo: 0, iMintingKelvo: 0 } }],
    ['sbt', { data: { iCurrentSoulbound: 1, iMintingSoulbound: 0 } }],
    ['userPoints', { points: { dUpdated: now, iCurrentPoints: 1 } }],
    ['pog', { data: { iClaimCount: 1, iTodayEarned: 10 } }],
    ['scratch', { scratch: { dUpdated: now, idQuest: 2, iCurrentCount: 1 } }],
    ['checkIn', { checkIn: { hasCheckIn: true, todayDateCount: 1, checkInList: [] } }],
    ['userPhone', { userPhone: { sDialCode: '+1', sPhoneNum: '5550100' } }],
    ['installedGame', { idGame: 105 }],
    ['installedGameList', { gameIdList: [101] }],
  ])('pushes %s as the app reads it', async (name, payload) => {
    // Connected to the server's world, not to the `world` that `beforeEach` builds, which this
    // server does not use.
    const member = connect(sandbox.world);
    // Setting the member directly skips the log-in; the connection then counts as Ria's when the
    // push looks for her.
    member.ctx.memberId = 1001;
    const res = await fetch(`${sandbox.url}/__control/notify_member`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ memberId: 1001, name, payload }),
    });
    expect(await res.json()).toEqual({ sent: 1 });
    const [sentName, sentPayload] = member.notes[0] ?? [];
    expect(sentName).toBe(name);
    // Reads the sent payload with the protocol's own definition. An unknown name gives undefined,
    // which is not `true`, so that fails as well.
    expect(Noti.$byName(name)?.payload(sentPayload).isOk).toBe(true);
    // The server outlives the row: a connection left open could be reached by the next row's push
    // too, and its `sent` would no longer be 1.
    member.close();
  });
});
