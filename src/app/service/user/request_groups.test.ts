/*
 * Tests the member's request groups for play history, referrals, installation, quests and bounties
 * through a provider that can be controlled. Most tests use a real sandbox connection wrapped so
 * that chosen requests fail locally; the last one answers from a fixed table. Both helpers record
 * the requests by name and payload, so the tests can tell a kept answer from a fetched one by what
 * was sent. Where the server's data has to change between two calls, a test edits the sandbox
 * world directly.
 */
import { describe, expect, it } from 'vitest';
import { GAME_TEXTS } from '../../../../sandbox/handlers/game';
import { RIA } from '../../../../test/members';
import { logInAs, withSandboxBench } from '../../../../test/user_support';
import { Channel } from '../../global/event_channel';
import type { RequestKind, ResponseOf } from '../../global/protocol/kinds';
import { GamePlayHistorySortingType as Sorting } from '../../global/protocol/records/game';
import { BountyReward, BountyStateData } from '../../model/bounty/bounty_state_data';
import { err, ok, type Result } from '../../result';
import { NetErr$Client, NetErr$Server, type NetError } from '../primary/net_error';
import type { NetworkProvider } from '../primary/primary_network_provider';
import { RefInvite$Complete, RefInvite$Err } from '../referral/referral_status';
import {
  MyInstallation,
  _GameTimeHistory,
  _MyBounty,
  _MyQuest,
  _UserReferral,
} from './request_groups';

const env = withSandboxBench();

/**
 * Ria's member on a real connection, with a switch that fails the next requests of a kind on
 * our side (as a closed connection does) and a gate that holds answers back.
 */
async function ria() {
  const { member, network } = await logInAs(env.bench, RIA);
  // Failures still to come, by the name of the request kind; a kind without an entry goes through.
  const failing = new Map<string, number>();
  const provider: NetworkProvider = {
    request: <K extends RequestKind>(kind: K, payload?: unknown) => {
      const left = failing.get(kind.name) ?? 0;
      if (left > 0) {
        failing.set(kind.name, left - 1);
        // A request failed here never reaches the connection, so it is logged by hand. `sent`
        // therefore counts attempts, not just requests that the server saw.
        network.sent.push({ name: kind.name, payload });
        // The failure is a resolved `err`, not a rejected promise, because callers read a
        // `Result`.
        return Promise.resolve(
          err<ResponseOf<K>, NetError>(new NetErr$Client(kind, 'connection closed')),
        );
      }
      return member.request(kind, payload as never);
    },
  };
  // Drops what the login sent, so that the counts cover only the test's own requests. The array is
  // emptied in place because the connection holds this same one.
  network.sent.length = 0;
  const sent = (name: string) => network.sent.filter((s) => s.name === name).map((s) => s.payload);
  // `failNext` sets the count and does not add to it: calling it twice with 1 still fails one
  // request.
  return { provider, network, sent, failNext: (name: string, n = 1) => failing.set(name, n) };
}

/** A provider that answers from a table, for kinds whose handlers the sandbox does not have yet. */
function scripted(answers: Record<string, unknown>) {
  const sent: { name: string; payload: unknown }[] = [];
  const provider: NetworkProvider = {
    request: <K extends RequestKind>(kind: K, payload?: unknown) => {
      sent.push({ name: kind.name, payload });
      // An `Error` in the table becomes a server refusal with its message. A kind that is not in
      // the table gets `ok(undefined)`.
      const a = answers[kind.name];
      return Promise.resolve(
        (a instanceof Error ? err(new NetErr$Server(kind, 1, a.message)) : ok(a)) as Result<
          ResponseOf<K>,
          NetError
        >,
      );
    },
  };
  return { provider, sent };
}

describe('play history', () => {
  it('keeps the last answer per sorting and gives it back when nothing changed', async () => {
    const { provider, sent, failNext } = await ria();
    const history = new _GameTimeHistory(provider);
    const first = await history.getTotalGameTime(Sorting.latest);
    const again = await history.getTotalGameTime(Sorting.latest);
    // `toBe` compares identity: the second call must return the very object kept from the first,
    // not an equal copy.
    expect(first.isOk && again.isOk && again.value).toBe(first.opt);
    expect(first.opt?.list?.map((h) => h.gameInfo.idGame)).toEqual([104, 101, 102]);
    const byTime = await history.getTotalGameTime(Sorting.playtime);
    expect(byTime.opt?.list?.[0]?.totalPlayTime).toBe(40200000);

    // Fails one request only, so the call after the next one reaches the server again.
    failNext('getGamePlayHistory');
    expect((await history.getTotalGameTime(Sorting.latest)).isOk).toBe(false);
    // The failure kept nothing new: the next call quotes the same date and gets the kept answer.
    expect((await history.getTotalGameTime(Sorting.latest)).opt).toBe(first.opt);

    const lastUpdate = first.opt?.lastUpdate.getTime();
    const payloads = sent('getGamePlayHistory') as { lastUpdated?: Date; sorting: Sorting }[];
    // Five calls give five requests, the failed one included: keeping an answer saves no request,
    // it only adds the date. The `playtime` request has no date although `latest` already has one,
    // so dates are kept per sorting.
    expect(payloads.map((p) => [p.sorting.name, p.lastUpdated?.getTime() ?? null])).toEqual([
      ['latest', null],
      ['latest', lastUpdate],
      ['playtime', null],
      ['latest', lastUpdate],
      ['latest', lastUpdate],
    ]);
  });

  it('keeps a newer answer when the history changed on the server', async () => {
    const { provider } = await ria();
    const history = new _GameTimeHistory(provider);
    const first = (await history.getTotalGameTime(Sorting.latest)).opt;
    const member = env.sandbox.world.state.members.get(RIA.id)!;
    member.playHistory[0]!.totalPlayTimeMs += 60_000;
    // The date moves along with the play time, since the date is what the client quotes to learn
    // whether its kept answer still holds.
    member.playHistoryUpdated = new Date(member.playHistoryUpdated.getTime() + 60_000);
    const second = (await history.getTotalGameTime(Sorting.latest)).opt;
    expect(second).not.toBe(first);
    expect(second?.list).toHaveLength(3);
    // The newer answer has replaced the first one as the kept object.
    expect((await history.getTotalGameTime(Sorting.latest)).opt).toBe(second);
  });
});

describe('referrals', () => {
  it('fetches each invited member once, in either order, until a reset', async () => {
    const { provider, sent } = await ria();
    const referral = new _UserReferral(provider);
    const asc = await referral.getRefAttendeeInfos(true);
    expect(asc).toBeInstanceOf(RefInvite$Complete);
    const complete = asc as RefInvite$Complete;
    expect(complete.list.map((a) => a.idUser)).toEqual([1003, 1004]);
    expect(complete.totalEarnedPoint).toBe(1000);

    // Changed between the calls to show that the total is fresh each time: it goes from 1000 to
    // 1500 although the members' details are not fetched again.
    env.sandbox.world.state.members.get(RIA.id)!.refEarned = 1500;
    const desc = (await referral.getRefAttendeeInfos(false)) as RefInvite$Complete;
    expect(desc.list.map((a) => a.idUser)).toEqual([1004, 1003]);
    expect(desc.totalEarnedPoint).toBe(1500);
    expect(sent('getRefAttendeeIds')).toHaveLength(2);
    // One details request serves both orders; the descending list is built from the details
    // already kept.
    expect(sent('getRefAttendeeInfo')).toEqual([{ order: true, idUser: [1003, 1004] }]);

    // After a reset the kept details are gone, so the same two members are requested a second
    // time.
    referral.reset();
    await referral.getRefAttendeeInfos(true);
    expect(sent('getRefAttendeeInfo')).toHaveLength(2);
  });

  it('asks again for members whose details failed to arrive', async () => {
    const { provider, sent, failNext } = await ria();
    const referral = new _UserReferral(provider);
    // Only the details request fails; the list of ids before it still arrives.
    failNext('getRefAttendeeInfo');
    const failed = await referral.getRefAttendeeInfos(true);
    expect(failed).toBeInstanceOf(RefInvite$Err);
    expect((failed as RefInvite$Err).error).toBeInstanceOf(NetErr$Client);
    const next = (await referral.getRefAttendeeInfos(true)) as RefInvite$Complete;
    expect(next.list.map((a) => a.idUser)).toEqual([1003, 1004]);
    // Both requests name both members, so a failed fetch must not leave its ids marked as fetched
    // or in progress.
    expect(sent('getRefAttendeeInfo')).toEqual([
      { order: true, idUser: [1003, 1004] },
      { order: true, idUser: [1003, 1004] },
    ]);
    // Kept details are not enough: without the list of ids the result is an error.
    failNext('getRefAttendeeIds');
    expect(await referral.getRefAttendeeInfos(true)).toBeInstanceOf(RefInvite$Err);
  });

  it('does not ask twice for members an overlapping call is fetching', async () => {
    const { provider, sent } = await ria();
    const referral = new _UserReferral(provider);
    // Both calls start before either has an answer, so the second finds the details neither kept
    // nor missing but on their way.
    const [a, b] = await Promise.all([
      referral.getRefAttendeeInfos(true),
      referral.getRefAttendeeInfos(true),
    ]);
    expect(sent('getRefAttendeeInfo')).toHaveLength(1);
    // Sorting puts the longer list last, whichever call it came from: lengths of 2 and 0 become 0
    // and 2, and the check reads the 2.
    const lists = [a, b].map((s) => (s as RefInvite$Complete).list.length).sort();
    // The second may complete before the first has its details.
    expect(lists.at(-1)).toBe(2);
  });
});

describe('installation', () => {
  it('gives the install token, the server’s refusal, and keeps its functions in new copies', async () => {
    const { provider, sent } = await ria();
    const installation = new MyInstallation([101], provider, null);
    const game = env.sandbox.world.state.catalogue.game(105)!;
    // The request is made on the copy returned by `withNewInstalledData`, which shows that the
    // copy still has a working provider.
    const good = await installation
      .withNewInstalledData([101, 102])
      .reqStartInstall(105, game.packageName);
    // The server holds exactly one token for the game, the same one the client was given.
    expect([...env.sandbox.world.state.members.get(RIA.id)!.installTokens.get(105)!]).toEqual([
      good.opt,
    ]);
    const refused = await installation.reqStartInstall(
      101,
      env.sandbox.world.state.catalogue.game(101)!.packageName,
    );
    expect(refused.isOk).toBe(false);
    const error = refused.isOk ? undefined : refused.error;
    expect(error).toBeInstanceOf(NetErr$Server);
    expect((error as NetErr$Server).message).toBe(GAME_TEXTS.alreadyInstalled);
    // Both requests were sent, although 101 is in the client's own installed list: the refusal is
    // left to the server.
    expect(sent('startInstallGame')).toHaveLength(2);
  });
});

describe('quests and bounties', () => {
  it('builds the payloads and converts the answers', async () => {
    const bountyState = {
      idBountyState: 8001,
      idBountyInfo: 501,
      dCreated: new Date(1000),
      iCurrentProgress: 600000,
      dProgressTimestamp: new Date(2000),
      bIsFinished: false,
    };
    // The empty answer stands for a server that sends no list, and the `Error` for a refused
    // claim.
    const { provider, sent } = scripted({
      acceptPlayBounty: { bountyState },
      updatePlayBounty: { bountyState: { ...bountyState, iCurrentProgress: 700000 } },
      finishPlayBounty: { reward: { iPoint: 50 } },
      getTotalBountyStates: {},
      checkInRewardWithBonus: new Error('Already claimed today.'),
    });
    const bounty = new _MyBounty(provider);
    const accepted = await bounty.acceptPlayBounty(501, 7001);
    expect(accepted.opt).toEqual(
      new BountyStateData(8001, 501, new Date(1000), 600000, new Date(2000), false),
    );
    // A null timestamp must be left out of the payload; the next call passes a date, which must be
    // included.
    await bounty.updatePlayBounty(8001, 100000, null);
    await bounty.updatePlayBounty(8001, 100000, new Date(3000));
    expect((await bounty.finishPlayBounty(8001)).opt).toEqual(new BountyReward(50));
    // No list is not an empty list.
    expect((await bounty.getTotalBountyStates()).opt).toBeNull();

    // The two channels only satisfy the constructor; this test adds nothing to them.
    const quest = new _MyQuest(provider, new Channel(), new Channel());
    const bonus = await quest.reqCheckInBonus(77);
    expect(!bonus.isOk && bonus.error).toBeInstanceOf(NetErr$Server);
    // This kind is not in the table, so its answer is undefined; only the payload matters here.
    await quest.reqUserQuestInfo([1, 2]);

    // Compares the whole log, so the order of the calls counts as well as each payload.
    expect(sent.map((s) => [s.name, s.payload])).toEqual([
      ['acceptPlayBounty', { idBountyInfo: 501, idSoulbound: 7001 }],
      ['updatePlayBounty', { idBountyState: 8001, progressIncrement: 100000 }],
      [
        'updatePlayBounty',
        { idBountyState: 8001, progressIncrement: 100000, progressTimestamp: new Date(3000) },
      ],
      ['finishPlayBounty', { idBountyState: 8001 }],
      ['getTotalBountyStates', undefined],
      ['checkInRewardWithBonus', { idUserQuest: 77 }],
      ['getUserQuest', { idQuest: [1, 2] }],
    ]);
    // `toEqual` treats a property set to undefined like an absent one, so the comparison above
    // would accept either. This line proves that the key is really absent from the first update.
    expect('progressTimestamp' in (sent[1]?.payload as object)).toBe(false);
  });
});
