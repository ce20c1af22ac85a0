import { beforeEach, describe, expect, it } from 'vitest';
import { Noti } from '../../src/app/global/protocol/noti';
import { Request } from '../../src/app/global/protocol/request';
import { BEN, RIA } from '../../test/members';
import { addRewardedView } from '../ads';
import { World } from '../world';
import { SCRATCH_TEXTS } from './scratch';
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

async function signIn(member: { token: string; device: string }): Promise<TestConnection> {
  const c = connect(world);
  okOf(
    await c.call(Request.logIn, { sToken: member.token, deviceInfo: deviceInfo(member.device) }),
  );
  c.notes.length = 0;
  return c;
}

beforeEach(async () => {
  // Noon, so a test has half a day before the turn. The seeded cards: 10, 30 and 100 points.
  const now = Date.now();
  world = new World('normal');
  world.reset('normal', now - (now % DAY) + DAY / 2);
  ria = await signIn(RIA);
  ben = await signIn(BEN);
});

const counts = (c: TestConnection) =>
  c.notes
    .filter(([name]) => name === Noti.scratch.name)
    .map(([, p]) => {
      const read = Noti.scratch.record.read(p);
      if (!read.isOk) throw new Error(read.error);
      return read.value.scratch.iCurrentCount;
    });
const ledger = (memberId: number) =>
  world.state.ledger
    .entries(memberId)
    .filter((e) => e.reason === 'scratch card')
    .map((e) => [e.reason, e.points]);
const pointsOf = (memberId: number) => world.state.members.get(memberId)?.points.iCurrentPoints;
const scratch = (c: TestConnection) => c.call(Request.completeScratchQuest);

describe('scratch cards', () => {
  it('pays the first card free and every later one against a fresh ad, up to the day’s count', async () => {
    // Ben has no scratch state yet: the first card makes it.
    expect(world.state.members.get(BEN.id)?.scratch).toBeUndefined();
    const before = pointsOf(BEN.id)!;
    okOf(await scratch(ben));
    expect(ben.notes.map(([n]) => n)).toEqual(['scratch', 'userPoints']);
    expect(counts(ben)).toEqual([1]);

    // No ad, another member's ad, or an ad watched before the last card: refused, nothing moves.
    expect(errorOf(await scratch(ben))).toBe(SCRATCH_TEXTS.noAdWatched);
    addRewardedView(world, RIA.id);
    expect(errorOf(await scratch(ben))).toBe(SCRATCH_TEXTS.noAdWatched);
    world.advanceClock(1000);
    addRewardedView(world, BEN.id);
    okOf(await scratch(ben));
    addRewardedView(world, BEN.id);
    okOf(await scratch(ben));
    expect(counts(ben)).toEqual([1, 2, 3]);

    // Past the last card even a watched ad pays nothing, and the ad stays unused.
    addRewardedView(world, BEN.id);
    expect(errorOf(await scratch(ben))).toBe(SCRATCH_TEXTS.allUsed);
    expect(ledger(BEN.id)).toEqual([
      ['scratch card', 10],
      ['scratch card', 30],
      ['scratch card', 100],
    ]);
    expect(pointsOf(BEN.id)).toBe(before + 10 + 30 + 100);
  });

  it('starts every count again at 00:00 UTC and pushes it; a developer reset does too', async () => {
    // Ria used one card before the world began: her next is the 30-point card.
    addRewardedView(world, RIA.id);
    okOf(await scratch(ria));
    ria.notes.length = 0;
    world.advanceClock(DAY / 2 - 1000);
    expect(counts(ria)).toEqual([]);
    world.advanceClock(1000);
    expect(counts(ria)).toEqual([0]);
    // Ben has no state to turn.
    expect(counts(ben)).toEqual([]);
    okOf(await scratch(ria));

    okOf(await ria.call(Request.resetScratchQuest));
    okOf(await scratch(ria));
    expect(counts(ria)).toEqual([0, 1, 0, 1]);
    expect(ledger(RIA.id)).toEqual([
      ['scratch card', 30],
      ['scratch card', 10],
      ['scratch card', 10],
    ]);
  });
});
