/*
 * Drives `_User` with members logged in against the sandbox. Notifications enter through
 * `notifyMember`, pass the member's streams and reach the state, where immutable copies taken
 * before and after are compared by reference to see which aspects were replaced. A counter on the
 * change callback tells how often the state would publish, and the `live` map how many
 * subscriptions each notification kind holds. Log-in data are applied only after the constructor
 * has returned, so most tests go through `stateOf`, which waits for that first change.
 */
import { describe, expect, it } from 'vitest';
import { notifyMember } from '../../../../sandbox/handlers/support';
import { until } from '../../../../test/net_support';
import { BEN, CLEO, RIA } from '../../../../test/members';
import { logInAs, withSandboxBench } from '../../../../test/user_support';
import type { NotiKind } from '../../global/protocol/kinds';
import { Noti } from '../../global/protocol/noti';
import type { UserPoint } from '../../global/protocol/records/member_state';
import { _StandBy, _Wating } from '../bank/bank';
import { _ImmutableUser, _User, type User } from './member_state';
import type { AsyncChannel } from './member_streams';
import { GamePlayHistorySortingType } from '../../global/protocol/records/game';
import { Request } from '../../global/protocol/request';
import { endedBySignOut, Member } from './user_control';
import { UserManager } from './user_manager';

const env = withSandboxBench();
const logIn = (who: { token: string; device: string }) => logInAs(env.bench, who);

/**
 * A zero timer fires after the promise callbacks already queued, which gives values handed to the
 * asynchronous channels time to arrive.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** A member state whose first log-in data have been applied, with its change count. */
async function stateOf(member: Member) {
  // The constructor only queues the log-in data, so the count goes from 0 to 1 when `setLogInData`
  // has run. Tests therefore count further changes from 1.
  const changes = { count: 0 };
  const user = new _User(member, member.database, () => changes.count++);
  await until(() => changes.count === 1, 2000, 'first log-in data');
  return { user, changes };
}

/** Pushes a notification to the member and waits until the member state has handled it. */
async function push(user: User, kind: Noti, payload: unknown) {
  let seen = false;
  // Listens on the member directly rather than through `user.streamNoti`, which would create a
  // shared stream in the state under test.
  const sub = user.control.streamNoti(kind as NotiKind).listen({ data: () => (seen = true) });
  expect(
    notifyMember({ world: env.sandbox.world }, user.control.id, kind as never, payload as never),
  ).toBe(1);
  await until(() => seen, 2000, kind.name);
  sub.cancel();
  // Seeing the notification is not enough for points and quest states: the state passes them on
  // through its own asynchronous channels, which need another turn before the bank or a quest
  // listener has them.
  await settle();
}

/**
 * `satisfies` rejects a name that is not an aspect but does not notice a missing one, so an aspect
 * added to `User` must be added here too or its replacement goes unseen. Expected lists in the
 * tests have to follow this order, because `replacedBetween` filters this array.
 */
const ASPECTS = [
  'control',
  'profile',
  'userAdditionalInfo',
  'pog',
  'kvWallet',
  'bank',
  'quest',
  'referral',
  'gameTimeHistory',
  'kelvoBalanceHistory',
  'notification',
  'sbt',
  'bounty',
  'installation',
] as const satisfies readonly (keyof User)[];

function replacedBetween(before: User, after: User): string[] {
  // Identity is what counts: a new object with equal contents is a replacement, which is how a
  // screen would see it.
  return ASPECTS.filter((a) => before[a] !== after[a]);
}

describe('notifications of the member', () => {
  const phone = { sDialCode: '+1', sPhoneNum: '5550100', sIsoCode: 'US' };
  it.each([
    {
      kind: Noti.kelvoV1_6,
      payload: { data: { iCurrentKelvo: 900, iBurningKelvo: 0, iMintingKelvo: 5 } },
      replaced: ['kvWallet'],
      check: (u: User, old: User) => {
        expect(u.kvWallet.kelvo.iCurrentKelvo).toBe(900);
        expect(u.kvWallet.sbt).toBe(old.kvWallet.sbt);
        expect(u.kvWallet.address).toBe(old.kvWallet.address);
      },
    },
    {
      kind: Noti.sbt,
      payload: { data: { iCurrentSoulbound: 3, iMintingSoulbound: 0 } },
      replaced: ['kvWallet'],
      check: (u: User, old: User) => {
        expect(u.kvWallet.sbt.iCurrentSoulbound).toBe(3);
        expect(u.kvWallet.kelvo).toBe(old.kvWallet.kelvo);
      },
    },
    {
      kind: Noti.pog,
      payload: { data: { iClaimCount: 2, iTodayEarned: 40 } },
      replaced: ['pog'],
      check: (u: User) => expect(u.pog.dailyState).toEqual({ iClaimCount: 2, iTodayEarned: 40 }),
    },
    {
      kind: Noti.userPhone,
      payload: { userPhone: phone },
      replaced: ['userAdditionalInfo'],
      check: (u: User, old: User) => {
        expect(u.userAdditionalInfo.userPhone).toEqual(phone);
        expect(u.userAdditionalInfo.sWalletBlockExplorerUrl).toBe(
          old.userAdditionalInfo.sWalletBlockExplorerUrl,
        );
        // Without this, the comparison above would also pass if the explorer URL were `null`
        // before and after.
        expect(u.userAdditionalInfo.sWalletBlockExplorerUrl).toMatch(/^https:/);
      },
    },
    {
      kind: Noti.userProfile,
      payload: { data: { sUsername: 'ria_two', sEmail: RIA.email } },
      replaced: ['profile'],
      check: (u: User) => expect(u.profile.sUsername).toBe('ria_two'),
    },
    {
      kind: Noti.installedGame,
      payload: { idGame: 105 },
      replaced: ['installation'],
      check: (u: User, old: User) => {
        expect(u.installation.list).toEqual([101, 102, 104, 105]);
        expect(u.installation.table).toBe(old.installation.table);
        // Guards the line before it: two `null` tables would be identical too and would not show
        // that the table was carried over.
        expect(u.installation.table).not.toBeNull();
      },
    },
    // Already in the list: no new object and no rebuild.
    { kind: Noti.installedGame, payload: { idGame: 102 }, replaced: [], check: () => {} },
    {
      kind: Noti.installedGameList,
      payload: { gameIdList: [] },
      replaced: ['installation'],
      // The list notification replaces the whole list instead of adding to it, so an empty one
      // clears the installed games.
      check: (u: User) => expect(u.installation.list).toEqual([]),
    },
    // These only feed a stream.
    {
      kind: Noti.userPoints,
      payload: { points: { dUpdated: new Date(), iCurrentPoints: 5 } },
      replaced: [],
      check: () => {},
    },
    {
      kind: Noti.scratch,
      payload: { scratch: { dUpdated: new Date(), idQuest: 2, iCurrentCount: 2 } },
      replaced: [],
      check: () => {},
    },
    {
      kind: Noti.checkIn,
      payload: { checkIn: { hasCheckIn: true, todayDateCount: 3, checkInList: [] } },
      replaced: [],
      check: () => {},
    },
  ])('$kind.name $payload: replaces [$replaced]', async ({ kind, payload, replaced, check }) => {
    const { member } = await logIn(RIA);
    const { user, changes } = await stateOf(member);
    // The fields of `_User` are reassigned as notifications arrive, so the earlier aspects must be
    // copied now; comparing the state with itself later would show no difference.
    const before = _ImmutableUser.from(user);
    await push(user, kind, payload);
    const after = _ImmutableUser.from(user);
    expect(replacedBetween(before, after)).toEqual(replaced);
    // One change comes from the log-in data and one from the notification if it replaced an
    // aspect, giving 2. A duplicate game or a value that only feeds a stream leaves the count at
    // 1.
    expect(changes.count).toBe(replaced.length === 0 ? 1 : 2);
    check(after, before);
    user.dispose();
  });

  it('hands points to the bank and quest states to the quest streams, in order', async () => {
    const { member } = await logIn(RIA);
    // Made without `stateOf`, because the test must see the bank before the first log-in data
    // arrive.
    const user = new _User(member, member.database, () => {});
    // Nothing is applied before the step that made the state has finished.
    expect(user.bank.state.value).toBe(_Wating.instance);
    const scratch: unknown[] = [];
    const checkIn: unknown[] = [];
    user.quest.scratchStream.listen({ data: (s) => scratch.push(s?.iCurrentCount) });
    user.quest.checkInStream.listen({ data: (c) => checkIn.push(c?.todayDateCount) });
    await settle();
    const first = user.bank.state.value;
    expect(first instanceof _StandBy && first.point.iCurrentPoints).toBe(12400);

    const points = { dUpdated: new Date(), iCurrentPoints: 12400 };
    await push(user, Noti.userPoints, { points });
    // The same number again still makes a new state.
    const second = user.bank.state.value;
    expect(second).not.toBe(first);
    expect(second instanceof _StandBy && second.point.iCurrentPoints).toBe(12400);
    await push(user, Noti.scratch, {
      scratch: { dUpdated: new Date(), idQuest: 2, iCurrentCount: 3 },
    });
    await push(user, Noti.checkIn, {
      checkIn: { hasCheckIn: true, todayDateCount: 4, checkInList: [] },
    });
    // The first entry of each list comes from the log-in data and the second from the push:
    // scratch count 1 then 3, check-in day 3 then 4.
    expect(scratch).toEqual([1, 3]);
    expect(checkIn).toEqual([3, 4]);
    user.dispose();
  });

  // The missing state is delivered as an explicit `null`, so a listener can tell "no quest state"
  // from "nothing received yet".
  it('gives both quest streams null when the log-in data have no quest state', async () => {
    const { member } = await logIn(CLEO);
    expect(member.loginData.userQuestState).toBeUndefined();
    const { user } = await stateOf(member);
    const seen: unknown[] = [];
    user.quest.scratchStream.listen({ data: (s) => seen.push(['scratch', s]) });
    user.quest.checkInStream.listen({ data: (c) => seen.push(['checkIn', c]) });
    await settle();
    expect(seen).toEqual([
      ['scratch', null],
      ['checkIn', null],
    ]);
    user.dispose();
  });
});

describe('members handed to the state', () => {
  it('keeps every other aspect when the same member is re-published with the same log-in data', async () => {
    const { member, manager } = await logIn(RIA);
    const { user, changes } = await stateOf(member);
    const before = _ImmutableUser.from(user);
    // Makes a new member object around the same `loginData` object. The state compares log-in data
    // by reference with the last it applied, so it moves its subscriptions but skips
    // `setLogInData`.
    const again = manager._setToMember(member.loginData, member.database, member.sToken);
    user.setControl(again);
    await settle();
    const after = _ImmutableUser.from(user);
    expect(replacedBetween(before, after)).toEqual(['control']);
    // Swapping the member does not call the change callback by itself; only applied data do.
    expect(changes.count).toBe(1);

    // The requests and the subscriptions moved to the new member object.
    await push(user, Noti.pog, { data: { iClaimCount: 5, iTodayEarned: 1 } });
    expect(user.pog.dailyState.iClaimCount).toBe(5);
    // A replaced `Pog` still refers to the live state, not to a member object, so it does not go
    // stale when the member is swapped again.
    expect(user.pog.user).toBe(user);
    user.dispose();
  });

  it('replaces the log-in aspects from newer log-in data, keeping the wallet address', async () => {
    const { member, manager } = await logIn(RIA);
    const { user, changes } = await stateOf(member);
    const before = _ImmutableUser.from(user);
    const data = member.loginData;
    // The outer spread gives the log-in data a new identity, without which they would be ignored
    // as already applied. The profile is copied for the same reason: `setLogInData` assigns it as
    // it is, so the old object would not count as replaced.
    const newer = manager._setToMember(
      {
        ...data,
        userInfo: { ...data.userInfo, sWeb3WalletAddress: '0xother' },
        profile: { ...data.profile },
        unReadInAppNoti: [7, 5],
        installedGames: [101],
      },
      member.database,
      member.sToken,
    );
    user.setControl(newer);
    await until(() => changes.count === 2, 2000, 'newer log-in data');
    const after = _ImmutableUser.from(user);
    // `kvWallet` is listed although its address stays, since a new wallet is built around the new
    // chain data. `bank` and `quest` are absent because they take newer data through their streams
    // and keep their objects.
    expect(replacedBetween(before, after)).toEqual([
      'control',
      'profile',
      'userAdditionalInfo',
      'pog',
      'kvWallet',
      'notification',
      'installation',
    ]);
    expect(after.kvWallet.address).toBe(before.kvWallet.address);
    expect([...after.notification.unread]).toEqual([7, 5]);
    expect(after.notification.table).toBe(before.notification.table);
    expect(after.installation.list).toEqual([101]);
    user.dispose();
  });

  it('on dispose closes the database, cancels every subscription and stops the bank', async () => {
    const { member, live } = await logIn(RIA);
    const { user, changes } = await stateOf(member);
    expect(Math.max(...live.values())).toBe(1);
    // This one subscription belongs to the constructor, which follows the profile through the
    // shared stream rather than among the subscriptions made in `setControl`.
    expect(live.get('userProfile')).toBe(1);
    const db = member.database.isOk ? member.database.value : undefined;
    expect(db?.db.isOpen).toBe(true);
    const bankState = user.bank.state.value;

    user.dispose();
    // Read right after `dispose`, which does not wait for the close: the database has to count as
    // closed at once, not when closing has finished.
    expect(db?.db.isOpen).toBe(false);
    expect([...live.values()].every((n) => n === 0)).toBe(true);
    notifyMember({ world: env.sandbox.world }, RIA.id, Noti.userPoints, {
      points: { dUpdated: new Date(), iCurrentPoints: 1 },
    });
    notifyMember({ world: env.sandbox.world }, RIA.id, Noti.pog, {
      data: { iClaimCount: 9, iTodayEarned: 9 },
    });
    // The bank's own subscription: points that still reach its stream change nothing.
    (user as unknown as { pointStream: AsyncChannel<UserPoint> }).pointStream.add({
      dUpdated: new Date(),
      iCurrentPoints: 2,
    });
    // Proving that nothing happens needs real time: a late notification must have had the chance
    // to arrive before the bank state and the count are compared.
    await new Promise((r) => setTimeout(r, 50));
    expect(user.bank.state.value).toBe(bankState);
    expect(changes.count).toBe(1);
    // The second call returns at the `disposed` flag, so nothing is closed or cancelled twice.
    user.dispose();
  });

  it('gives a later log-in of the same member an open database again', async () => {
    const { member, manager } = await logIn(RIA);
    const { user } = await stateOf(member);
    user.dispose();
    // The disposed state closed the database it was made with, so this log-in must not hand out
    // that closed one.
    const again = await manager._logIn(RIA.token);
    const next = again.isOk ? again.value : undefined;
    expect(next instanceof Member && next.database.isOk && next.database.value.db.isOpen).toBe(
      true,
    );
  });

  it("holds a replaced member's request for the next connection's member, and fails it at the end", async () => {
    const { member, manager, network } = await logIn(RIA);
    const { user } = await stateOf(member);
    // Retiring the manager makes its member count as replaced. `request` then parks the call
    // instead of sending it on a connection where the member is no longer logged in.
    manager.retire();
    const sentBefore = network.sent.length;
    const held = user.request(Request.getGamePlayHistory, {
      sorting: GamePlayHistorySortingType.latest,
    });
    await settle();
    expect(network.names().slice(sentBefore)).toEqual([]);

    // The next connection's manager re-makes the member and logs it in; the request goes after.
    const next = new UserManager(network, member, null, env.bench.services(RIA.device));
    // `setControl` wakes the held request, which checks again whether its member was replaced and
    // goes out only through one that was not. Hence `logIn` comes before `getGamePlayHistory` in
    // the list below.
    next.control.listen({ data: (s) => s instanceof Member && user.setControl(s) });
    expect((await held).isOk).toBe(true);
    expect(network.names().slice(sentBefore)).toEqual(['logIn', 'getGamePlayHistory']);

    next.retire();
    const ended = user.request(Request.getGamePlayHistory, {
      sorting: GamePlayHistorySortingType.latest,
    });
    // Wakes the second held request with the state already disposed, so it ends with the buffered
    // sign-out error. The unchanged request list shows that it was never sent.
    user.dispose();
    const answer = await ended;
    expect(!answer.isOk && endedBySignOut(answer.error)).toBe(true);
    expect(network.names().slice(sentBefore)).toEqual(['logIn', 'getGamePlayHistory']);
  });

  it('gives the notification and install aspects no table without a database', async () => {
    const { member } = await logIn(BEN);
    // The state reads `value` only after checking `isOk`, so this bare object is enough for a
    // failed database. It also makes `disposeDB` a no-op, which the last line relies on.
    const user = new _User(member, { isOk: false } as never, () => {});
    expect(user.notification.table).toBeNull();
    expect(user.installation.table).toBeNull();
    expect(() => user.dispose()).not.toThrow();
  });
});

describe('shared notification streams', () => {
  it('serves two listeners with one subscription, cancelled with the last, and starts afresh', async () => {
    const { member, live } = await logIn(RIA);
    const { user } = await stateOf(member);
    const kind = Noti.inAppNotification;
    const a: number[] = [];
    const b: number[] = [];
    const subA = user.streamNoti(kind).listen({ data: (n) => a.push(n.data.idNotification) });
    const subB = user.streamNoti(kind).listen({ data: (n) => b.push(n.data.idNotification) });
    expect(live.get(kind.name)).toBe(1);
    const noti = { data: { idNotification: 11, dCreated: new Date(), sPhrase: 'Hi' } };
    await push(user, kind, noti);
    expect([a, b]).toEqual([[11], [11]]);

    // A new member object of the same member: the one subscription moves to it.
    const { manager } = { manager: (member as unknown as { manager: UserManager }).manager };
    // The old subscription is cancelled before the shared stream is fed from the new member, so
    // the count stays at 1 and neither listener has to subscribe again.
    user.setControl(manager._setToMember(member.loginData, member.database, member.sToken));
    expect(live.get(kind.name)).toBe(1);
    await push(user, kind, { data: { ...noti.data, idNotification: 12 } });
    expect([a, b]).toEqual([
      [11, 12],
      [11, 12],
    ]);

    subA.cancel();
    expect(live.get(kind.name)).toBe(1);
    // The last listener's leaving cancels the subscription to the member, forgets the stream and
    // closes it; the cancel before it left everything running.
    subB.cancel();
    expect(live.get(kind.name)).toBe(0);
    const c: number[] = [];
    // Gets a newly made stream with its own subscription. It receives 13 but not the earlier 11
    // and 12, and the cancelled listeners gain nothing.
    user.streamNoti(kind).listen({ data: (n) => c.push(n.data.idNotification) });
    expect(live.get(kind.name)).toBe(1);
    await push(user, kind, { data: { ...noti.data, idNotification: 13 } });
    expect([a, b, c]).toEqual([[11, 12], [11, 12], [13]]);
    user.dispose();
  });
});
