/*
 * Runs `ReferralManager` over a scripted referral that hands out prepared outcomes and records
 * what it was asked. The tests compare the published status, the crash reports and the order of
 * those calls.
 */
import { describe, expect, it } from 'vitest';
import type { CrashReport } from '../../crash_report';
import { Request } from '../../global/protocol/request';
import { NetErr$Client } from '../primary/net_error';
import { ReferralManager } from './referral_manager';
import {
  RefInvite$Complete,
  RefInvite$Err,
  RefInvite$Loading,
  type ReferralStatus,
} from './referral_status';
import { ScriptedReferral } from '../../../../test/scripted_referral';

/**
 * Shared by identity: the manager publishes this very object and reports it whole, not the
 * `NetError` inside it.
 */
const failure = new RefInvite$Err(
  new NetErr$Client(Request.getRefAttendeeInfo, 'connection closed'),
);

describe('ReferralManager', () => {
  it('publishes each load’s outcome, reports a failure once, and never goes back to loading', async () => {
    const loaded = new RefInvite$Complete([], 500);
    const referral = new ScriptedReferral([failure, loaded]);
    const reports: CrashReport[] = [];
    const manager = new ReferralManager(referral, { recordError: (r) => void reports.push(r) });
    expect(manager.status.value).toBe(RefInvite$Loading.instance);

    await manager.reqRefUserInfo();
    expect(manager.status.value).toBe(failure);
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({ error: failure, fatal: false });

    const seen: ReferralStatus[] = [];
    // Subscribed after the first load, so a step back to loading would show up in `seen` ahead of
    // `loaded`.
    manager.status.subscribe(() => seen.push(manager.status.value));
    await manager.reqRefUserInfo({ asc: true });
    expect(seen).toEqual([loaded]);
    // The first load gave no order, so `asc` defaulted to false.
    expect(referral.asked).toEqual([false, true]);
    expect(reports).toHaveLength(1);
  });

  it('refreshes by forgetting every fetched friend first, in the order asked', async () => {
    const referral = new ScriptedReferral();
    const manager = new ReferralManager(referral, { recordError: () => {} });
    await manager.refresh(true);
    // A reset after the load would let it answer from the friends already held.
    expect(referral.asked).toEqual(['reset', true]);
  });
});
