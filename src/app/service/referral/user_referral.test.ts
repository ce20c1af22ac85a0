/*
 * Runs `_UserReferral` against a sandbox server and counts the requests it sends. Ids are asked
 * for on each call, while details are fetched once per member, so the tests tell the two kinds
 * apart to see what the cache saved.
 */
import { describe, expect, it } from 'vitest';
import { RIA } from '../../../../test/members';
import { failableMember, withSandboxBench } from '../../../../test/user_support';
import { NetErr$Client } from '../primary/net_error';
import { RefInvite$Complete, RefInvite$Err } from './referral_status';
import { _UserReferral } from './user_referral';

const env = withSandboxBench();

describe('referrals', () => {
  it('fetches each invited member once, in either order, until a reset', async () => {
    const { provider, sent } = await failableMember(env.bench, RIA);
    const referral = new _UserReferral(provider);
    const asc = await referral.getRefAttendeeInfos(true);
    expect(asc).toBeInstanceOf(RefInvite$Complete);
    const complete = asc as RefInvite$Complete;
    expect(complete.list.map((a) => a.idUser)).toEqual([1003, 1004]);
    expect(complete.totalEarnedPoint).toBe(1000);

    // Raised on the server between two calls: the total comes with the ids, so it is fresh even
    // when no details are fetched.
    env.sandbox.world.state.members.get(RIA.id)!.refEarned = 1500;
    const desc = (await referral.getRefAttendeeInfos(false)) as RefInvite$Complete;
    expect(desc.list.map((a) => a.idUser)).toEqual([1004, 1003]);
    expect(desc.totalEarnedPoint).toBe(1500);
    expect(sent('getRefAttendeeIds')).toHaveLength(2);
    // The descending call found both ids known, so it sorted the cached friends without a second
    // details request.
    expect(sent('getRefAttendeeInfo')).toEqual([{ order: true, idUser: [1003, 1004] }]);

    referral.reset();
    await referral.getRefAttendeeInfos(true);
    expect(sent('getRefAttendeeInfo')).toHaveLength(2);
  });

  it('asks again for members whose details failed to arrive', async () => {
    const { provider, sent, failNext } = await failableMember(env.bench, RIA);
    const referral = new _UserReferral(provider);
    failNext('getRefAttendeeInfo');
    const failed = await referral.getRefAttendeeInfos(true);
    expect(failed).toBeInstanceOf(RefInvite$Err);
    expect((failed as RefInvite$Err).error).toBeInstanceOf(NetErr$Client);
    const next = (await referral.getRefAttendeeInfos(true)) as RefInvite$Complete;
    expect(next.list.map((a) => a.idUser)).toEqual([1003, 1004]);
    // The failed ids left `fetching` without entering `known`, so the same pair is requested
    // again.
    expect(sent('getRefAttendeeInfo')).toEqual([
      { order: true, idUser: [1003, 1004] },
      { order: true, idUser: [1003, 1004] },
    ]);
    failNext('getRefAttendeeIds');
    // Both friends are cached by now, yet a failed id request still ends the call with an error.
    expect(await referral.getRefAttendeeInfos(true)).toBeInstanceOf(RefInvite$Err);
  });

  it('does not ask twice for members an overlapping call is fetching', async () => {
    const { provider, sent } = await failableMember(env.bench, RIA);
    const referral = new _UserReferral(provider);
    const [a, b] = await Promise.all([
      referral.getRefAttendeeInfos(true),
      referral.getRefAttendeeInfos(true),
    ]);
    // Whichever call gets its ids first marks them in `fetching` before it awaits the details, so
    // the other filters them out and sends nothing.
    expect(sent('getRefAttendeeInfo')).toHaveLength(1);
    const lists = [a, b].map((s) => (s as RefInvite$Complete).list.length).sort();
    // The second may complete before the first has its details.
    expect(lists.at(-1)).toBe(2);
  });
});
