/*
 * Checks the sandbox's read requests against the seeded world: games, quests, referrals, wallet,
 * bounties and soul-bound tokens. Before each test a new world is set to noon UTC of the current
 * day and one member logs in, so expected ids, totals and dates are those of the seed. Some
 * requests answer with the data itself, while the Kelvo and soul-bound states arrive as pushed
 * notes on the connection. The last group runs over several requests at once, for their picture
 * addresses and for the need to log in.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Request } from '../../src/app/global/protocol/request';
import { World } from '../world';
import { pictureAt } from '../world/media';
import { MINTED_PAGE_SIZE } from './wallet';
import { utcDayStart } from './support';
import { connect, errorOf, okOf, type TestConnection } from './testing';
import { RIA } from '../../test/members';

const deviceInfo = {
  sAosDeviceId: RIA.device,
  sOSVersion: 'Android 14 (SDK 34)',
  sModelName: 'P',
  sAppVersion: '1.6.0',
};
const DAY = 86_400_000;
/**
 * Worked out once, when the module loads; the pending Kelvo test measures its seeded date from
 * this same value.
 */
const NOON = utcDayStart(Date.now()) + 12 * 3_600_000;

let world: World;
let ria: TestConnection;
beforeEach(async () => {
  world = new World('normal');
  // At noon UTC, so the seeded bounty state, dated before the start, falls on the world's day.
  world.reset('normal', NOON);
  // picturePaths searches for this very base, so the two must change together.
  world.baseUrl = 'http://127.0.0.1:1';
  ria = connect(world);
  okOf(await ria.call(Request.logIn, { sToken: RIA.token, deviceInfo }));
});

/** Every picture address in an answer, as a path under /media/. */
function picturePaths(json: unknown): string[] {
  // Searching the serialised text finds addresses at any depth of the answer; the match ends at
  // the quote that closes the JSON string.
  const text = JSON.stringify(json);
  return [...text.matchAll(/http:\/\/127\.0\.0\.1:1\/media\/([^"]+)/g)].map((m) => m[1] ?? '');
}

describe('game catalogue', () => {
  it('lists at least 12 approved games, and no list when the client holds the current one', async () => {
    const all = okOf(await ria.call(Request.getTotalWhiteGames, {}));
    expect(all.list?.length).toBeGreaterThanOrEqual(12);
    // Equal sizes mean that no package name occurs twice.
    expect(new Set(all.list?.map((g) => g.sPackageName)).size).toBe(all.list?.length);
    const same = okOf(
      await ria.call(Request.getTotalWhiteGames, { lastUpdated: all.updated?.getTime() }),
    );
    // Not even the date is sent back: an empty answer tells the client to keep what it holds.
    expect(same).toEqual({});
  });

  it('gives profiles and details of the asked games, and refuses an unknown one', async () => {
    const profiles = okOf(await ria.call(Request.getWhiteGameProfile, { ids: [101, 999, 104] }));
    // An unknown id in a list is skipped and the order asked for is kept, whereas a request for
    // one unknown game is refused.
    expect(profiles.list?.map((p) => p.idGame)).toEqual([101, 104]);
    const detail = okOf(await ria.call(Request.getWhiteGameMetadata, { idGame: 102 })).gameMetadata;
    expect(detail.jScreenShots).toHaveLength(4);
    expect(errorOf(await ria.call(Request.getWhiteGameMetadata, { idGame: 999 }))).toBe(
      'This game is not in the catalogue.',
    );
    const pog = okOf(await ria.call(Request.gamePogRecords, { idGame: 101 })).pogRecord;
    expect(pog.totalPoGUsers).toBeGreaterThan(0);
  });

  it('gives the recommended and trending lists, of catalogue games', async () => {
    const ids = new Set(
      okOf(await ria.call(Request.getTotalWhiteGames, {})).list?.map((g) => g.idGame),
    );
    const top = okOf(await ria.call(Request.getTopGameList)).list;
    const trending = okOf(await ria.call(Request.trendingGames)).idGame;
    // The check with every below would pass on empty lists, so both lengths are tested first.
    expect(top.length).toBeGreaterThan(0);
    expect(trending.length).toBeGreaterThan(0);
    // The handlers pass both lists on without looking the ids up, and a profile request drops
    // unknown ids, so a stray id in the seed would show up here.
    expect([...top, ...trending].every((id) => ids.has(id))).toBe(true);
  });

  it('orders the play history as asked and sends no list when nothing changed', async () => {
    const latest = okOf(await ria.call(Request.getGamePlayHistory, { sorting: 'latest' }));
    expect(latest.list?.map((h) => h.gameInfo.idGame)).toEqual([104, 101, 102]);
    const byTime = okOf(await ria.call(Request.getGamePlayHistory, { sorting: 'playtime' }));
    // Longest first, in milliseconds: 11 h 10 min, 4 h 12 min and 45 min.
    expect(byTime.list?.map((h) => h.totalPlayTime)).toEqual([40200000, 15120000, 2700000]);
    const again = okOf(
      await ria.call(Request.getGamePlayHistory, {
        sorting: 'latest',
        lastUpdated: latest.lastUpdate.getTime(),
      }),
    );
    // The date sent equals the stored one, so the answer carries that date alone, whatever sorting
    // was asked for.
    expect(again.list).toBeUndefined();
  });
});

describe('quests and referrals', () => {
  it('describes today’s quests and the member’s details of them', async () => {
    const ids = okOf(await ria.call(Request.getQuestIdInfo)).idQuests;
    const info = okOf(await ria.call(Request.getQuestInfo, { idQuest: ids })).questInfo;
    // Sorted by name, so the test does not depend on the order of the quests.
    expect(info.map((q) => q.sName.name).sort()).toEqual(['checkIn', 'referral', 'scratch']);
    const mine = okOf(await ria.call(Request.getUserQuest, { idQuest: ids })).userQuest;
    expect(mine).toHaveLength(ids.length);
    expect(mine.find((q) => q.scratch)?.scratch).toMatchObject({
      maxCount: 3,
      points: [10, 30, 100],
    });
  });

  it('lists the invited members, in either order, and only the member’s own', async () => {
    const ids = okOf(await ria.call(Request.getRefAttendeeIds));
    expect(ids).toMatchObject({ refTotalEarnedPoint: 1000, refAttendeeIds: [1003, 1004] });
    const asc = okOf(
      await ria.call(Request.getRefAttendeeInfo, { order: true, idUser: [1004, 1003, 1002] }),
    );
    expect(asc.refAttendee.map((a) => a.idUser)).toEqual([1003, 1004]);
    const desc = okOf(
      await ria.call(Request.getRefAttendeeInfo, { order: false, idUser: [1003, 1004] }),
    );
    expect(desc.refAttendee.map((a) => a.userProfile.sUsername)).toEqual(['dan_p', 'cleo']);
    // Of a friend, the inviter sees the name and picture only.
    expect(desc.refAttendee[1]!.userProfile).toEqual({
      sEmail: '',
      sUsername: 'cleo',
      sProfileImgHash: 'seed-cleo',
    });
  });
});

describe('wallet', () => {
  it('pages the minted Kelvo newest first', async () => {
    const first = okOf(await ria.call(Request.getMintedKelvoList, {}));
    expect(first.list).toHaveLength(MINTED_PAGE_SIZE);
    expect(first.bHasMore).toBe(true);
    // The last id of a page is the cursor for the next one, which starts after it.
    const lastId = first.list?.at(-1)?.idUserKelvo;
    const second = okOf(await ria.call(Request.getMintedKelvoList, { lastId }));
    expect(second.bHasMore).toBe(false);
    const all = [...(first.list ?? []), ...(second.list ?? [])].map((e) => e.idUserKelvo);
    // A second page that repeated the cursor's entry, or skipped one, would miss this total.
    expect(all).toHaveLength(14);
    // The copy matters: sort works in place, and without it the list would be compared with
    // itself.
    expect(all).toEqual([...all].sort((a, b) => b - a));
  });

  it('lists pending Kelvo with its latest date, withdrawal options, and pushes the Kelvo state', async () => {
    const pending = okOf(await ria.call(Request.getPendingKelvoList));
    // The two entries add up to the 40 that the pushed state below gives as iMintingKelvo.
    expect(pending.list?.map((e) => e.iKelvo)).toEqual([20, 20]);
    // Seeded 10 minutes before the world's start (its clock ran on while the seed was read).
    const sinceStart = (pending.dLastKelvoDate?.getTime() ?? 0) - (NOON - 10 * 60_000);
    expect(sinceStart).toBeGreaterThanOrEqual(0);
    expect(sinceStart).toBeLessThan(1000);
    const items = okOf(await ria.call(Request.getWithdrawalItemList));
    expect(new Set(items.list.map((i) => i.sType.name))).toEqual(new Set(['usdt', 'paypal']));
    expect(items.commissionInfo).toEqual({ usdt: 300, paypal: 150 });
    okOf(await ria.call(Request.getKelvoState));
    // Notes from log-in are not cleared in this suite, so the test looks for one entry among them
    // instead of comparing the whole list.
    expect(ria.notes).toContainEqual([
      'kelvoV1_6',
      { data: { iCurrentKelvo: 860, iBurningKelvo: 100, iMintingKelvo: 40 } },
    ]);
  });
});

describe('bounties and soul-bound tokens', () => {
  it('answers types, the day’s public bounties, information and states', async () => {
    const types = okOf(await ria.call(Request.getBountyTypes, {}));
    expect(types.list?.map((t) => t.action?.name)).toEqual(['play', 'kelvo']);
    // A client holding the current list is told nothing changed.
    expect(okOf(await ria.call(Request.getBountyTypes, { lastUpdated: types.updated }))).toEqual(
      {},
    );
    const pub = okOf(await ria.call(Request.getPublicBountyIds));
    // Midnight is worked out here by plain division, not with the handler's own helper, so a
    // mistake in that helper would not cancel out.
    expect(pub.dStartDate?.getTime()).toBe(Math.floor(world.now() / DAY) * DAY);
    const byGame = okOf(await ria.call(Request.getPublicBountyIdsByGame, { idGame: 101 }));
    expect(byGame.list).toEqual([501, 506]);
    const infos = okOf(await ria.call(Request.getBountyInfo, { ids: pub.list ?? [] })).list;
    // Ids without information are skipped by the handler, so equal lists also prove that each
    // public bounty has its information.
    expect(infos.map((i) => i.idBountyInfo)).toEqual(pub.list);
    expect(infos[0]?.iProgressGoal).toBe(30 * 60_000);
    expect(okOf(await ria.call(Request.getTotalBountyStates)).list?.[0]?.idBountyInfo).toBe(501);
    expect(okOf(await ria.call(Request.getBountyWaitListCount, { idGame: 103 })).waitingCount).toBe(
      41,
    );
    // A game with no seeded count and no joined member answers 0, not a refusal.
    expect(okOf(await ria.call(Request.getBountyWaitListCount, { idGame: 101 })).waitingCount).toBe(
      0,
    );
  });

  it('answers token types, a game’s token informations and the member’s tokens', async () => {
    const types = okOf(await ria.call(Request.getSoulboundTypeList, {}));
    // The second type has no threshold at all, which is different from a threshold of 0.
    expect(types.soulboundTypeList?.map((t) => t.iKelvoThreshold)).toEqual([100, undefined]);
    const ids = okOf(
      await ria.call(Request.getSoulboundIdListByGame, { idGame: 101 }),
    ).soulboundInfoIdList;
    expect(ids).toEqual([1101, 1201]);
    const infos = okOf(
      await ria.call(Request.getSoulboundByIdList, { soulboundInfoIdList: [1101, 4242] }),
    );
    // The unknown id 4242 is left out and the known one still answered.
    expect(infos.soulboundInfoList).toEqual([
      { idSoulboundInfo: 1101, idSoulboundType: 1, detail: { idGame: 101 } },
    ]);
    const mine = okOf(
      await ria.call(Request.getUserSoulboundByGame, { idGame: 104 }),
    ).soulboundStateList;
    expect(mine?.map((t) => t.sStatus.name)).toEqual(['pending']);
    okOf(await ria.call(Request.getSoulboundState));
    expect(ria.notes).toContainEqual([
      'sbt',
      { data: { iCurrentSoulbound: 2, iMintingSoulbound: 1 } },
    ]);
  });
});

describe('across the read requests', () => {
  // Only the requests listed here are searched for pictures, so a new request that carries some
  // needs its own row.
  const reads: [Request, unknown][] = [
    [
      Request.getWhiteGameProfile,
      { ids: [101, 102, 103, 104, 105, 106, 107, 108, 109, 110, 111, 112, 113, 114] },
    ],
    [Request.getWhiteGameMetadata, { idGame: 101 }],
    [Request.getGamePlayHistory, { sorting: 'latest' }],
    [Request.getQuestInfo, { idQuest: [1, 2, 3] }],
    [Request.getMintedKelvoList, {}],
    [Request.getPendingKelvoList, undefined],
    [Request.getBountyInfo, { ids: [501, 502, 503, 504, 505, 506] }],
  ];

  it('points every picture at one the sandbox draws', async () => {
    const paths: string[] = [];
    for (const [kind, payload] of reads) {
      const result = await ria.call(kind, payload);
      paths.push(...picturePaths('raw' in result ? result.raw : undefined));
    }
    // Guards the next check, which would pass on an empty list if the search found nothing.
    expect(paths.length).toBeGreaterThan(30);
    // Comparing the failing paths with an empty list names them in the test's output.
    expect(paths.filter((p) => !pictureAt(world.state, p))).toEqual([]);
    // Shows that pictureAt does turn down a path it has no picture for, without which the check
    // above would prove nothing.
    expect(pictureAt(world.state, 'game/101/shot-9.svg')).toBeUndefined();
  });

  it('refuses member reads and state-changing kinds without log-in', async () => {
    const guest = connect(world);
    expect(errorOf(await guest.call(Request.getMintedKelvoList, {}))).toBe('Please sign in first.');
    // The token information belongs to the game, as the list for game 101 above shows, so the
    // missing log-in is the reason for the refusal.
    const mint = { idGame: 101, idSoulboundInfo: 1201 };
    expect(errorOf(await guest.call(Request.mintInstalledGameSBT, mint))).toBe(
      'Please sign in first.',
    );
    // The recommended list is open to guests, so the refusals around it come from the single
    // requests and not from the connection.
    expect(okOf(await guest.call(Request.getTopGameList)).list.length).toBeGreaterThan(0);
    expect(errorOf(await guest.call(Request.completeScratchQuest))).toBe('Please sign in first.');
  });
});
