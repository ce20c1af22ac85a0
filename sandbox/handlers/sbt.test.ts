/*
 * Drives the soul-bound token requests through connections without a socket and checks three
 * things together: the answer, the member's stored state and the notifications pushed. Each test
 * gets a new world, and a connection must be signed in on that world before it can ask for
 * anything of a member. Time moves only when a test advances the clock, and that is what completes
 * a pending mint. The expected numbers rest on the seed: Ria holds 7001 and 7002 complete and 7003
 * pending, so the first token made in any test is 7004.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Request } from '../../src/app/global/protocol/request';
import { World } from '../world';
import { MINT_COMPLETES_AFTER_MS } from '../world/soulbound';
import { SBT_TEXTS } from './sbt';
import { connect, errorOf, okOf, type TestConnection } from './testing';
import { BEN, CLEO, RIA } from '../../test/members';

let world: World;

/**
 * Logs in through the real request, so the handlers find a member on the connection. The notes are
 * then emptied in place, because the connection keeps pushing into that same array; afterwards
 * they hold only what the test itself caused.
 */
async function signIn(who: typeof RIA): Promise<TestConnection> {
  const c = connect(world);
  const deviceInfo = {
    sAosDeviceId: who.device,
    sOSVersion: 'Android 14 (SDK 34)',
    sModelName: 'P',
    sAppVersion: '1.6.0',
  };
  okOf(await c.call(Request.logIn, { sToken: who.token, deviceInfo }));
  c.notes.length = 0;
  return c;
}

/**
 * The id must be a seeded member: the assertion hides an undefined, which would only fail at the
 * first property read.
 */
const member = (id: number) => world.state.members.get(id)!;
/** What a refusal must leave as it was. */
const holdings = (id: number) =>
  JSON.stringify([member(id).kelvo, member(id).sbt, member(id).soulbounds]);
/**
 * Reads the tokens through the request, not from the world's state, so the filter by game is
 * tested as well. The rows keep the order of the member's list, which puts new tokens last.
 */
const tokensOf = async (c: TestConnection, idGame: number) =>
  okOf(await c.call(Request.getUserSoulboundByGame, { idGame })).soulboundStateList?.map((t) => [
    t.idSoulbound,
    t.idSoulboundInfo,
    t.sStatus.name,
  ]);
/** The notifications received, by name and the counters they carry. */
const pushed = (c: TestConnection) =>
  c.notes.map(([name, payload]) => [name, (payload as { data: unknown }).data]);

/**
 * The world starts at noon UTC, so that moving its clock on to a mint's end never crosses
 * midnight, which pushes the new day's check-in and scratch states too.
 */
const START = Date.UTC(2026, 5, 15, 12);

beforeEach(() => {
  world = new World('normal');
  world.reset('normal', START);
  world.baseUrl = 'http://127.0.0.1:1';
});

describe('mintInstalledGameSBT', () => {
  // The rows follow the order of the handler's checks, and each passes the checks before its own.
  // 1102 belongs to game 102, not 101; 1104 is held by a token still pending, which already counts
  // as held.
  it.each([
    ['an info of another game', RIA, 101, 1102, SBT_TEXTS.notOfGame],
    ['an info the catalogue does not have', RIA, 101, 9999, SBT_TEXTS.notOfGame],
    ['a game not installed', RIA, 103, 1103, SBT_TEXTS.notInstalled],
    ['an info the member holds a token of', RIA, 104, 1104, SBT_TEXTS.held],
    ['Kelvo short of the threshold', BEN, 109, 1109, SBT_TEXTS.notEnoughKelvo],
  ])('refuses %s and changes nothing', async (_name, who, idGame, idSoulboundInfo, text) => {
    const c = await signIn(who);
    // Taken as a string, so a change made in place to the member's objects would still show in the
    // comparison.
    const before = holdings(who.id);
    expect(errorOf(await c.call(Request.mintInstalledGameSBT, { idGame, idSoulboundInfo }))).toBe(
      text,
    );
    expect(holdings(who.id)).toBe(before);
    expect(c.notes).toEqual([]);
  });

  it('counts Kelvo already burning against the balance', async () => {
    const cleo = await signIn(CLEO);
    // The threshold of 1103 is 100. With 21 burning, 120 - 21 = 99 is one short; with 20 burning
    // below, exactly 100 is left and the mint goes through, so the limit itself is enough.
    world.state.ledger.setKelvo(member(CLEO.id), { current: 120, burning: 21, minting: 0 });
    const mint = { idGame: 103, idSoulboundInfo: 1103 };
    expect(errorOf(await cleo.call(Request.mintInstalledGameSBT, mint))).toBe(
      SBT_TEXTS.notEnoughKelvo,
    );
    world.state.ledger.setKelvo(member(CLEO.id), { current: 120, burning: 20, minting: 0 });
    expect(
      okOf(await cleo.call(Request.mintInstalledGameSBT, mint)).soulboundState.sStatus.name,
    ).toBe('pending');
  });

  it('mints pending with the threshold burning, and completes ten minutes later on the clock', async () => {
    const cleo = await signIn(CLEO);
    const minted = okOf(
      await cleo.call(Request.mintInstalledGameSBT, { idGame: 103, idSoulboundInfo: 1103 }),
    );
    expect(minted.soulboundState).toMatchObject({ idSoulbound: 7004, idSoulboundInfo: 1103 });
    // A pending mint leaves the current Kelvo at 120 and only raises the burning part to 100; the
    // balance falls when the mint completes.
    expect(pushed(cleo)).toEqual([
      ['kelvoV1_6', { iCurrentKelvo: 120, iBurningKelvo: 100, iMintingKelvo: 15 }],
      ['sbt', { iCurrentSoulbound: 0, iMintingSoulbound: 1 }],
    ]);
    expect(await tokensOf(cleo, 103)).toEqual([[7004, 1103, 'pending']]);

    cleo.notes.length = 0;
    // Stops one second short of the end, where nothing may be pushed; the next second reaches it
    // exactly, so completion includes the instant itself.
    world.advanceClock(MINT_COMPLETES_AFTER_MS - 1000);
    expect(cleo.notes).toEqual([]);
    world.advanceClock(1000);
    expect(await tokensOf(cleo, 103)).toEqual([[7004, 1103, 'complete']]);
    // Completion takes the 100 out of both counters: current 120 - 100 = 20, burning 100 - 100 =
    // 0. The minting counter of 15 is Kelvo's own and has nothing to do with token mints.
    expect(pushed(cleo)).toEqual([
      ['kelvoV1_6', { iCurrentKelvo: 20, iBurningKelvo: 0, iMintingKelvo: 15 }],
      ['sbt', { iCurrentSoulbound: 1, iMintingSoulbound: 0 }],
    ]);
    // Once complete, the tick has nothing more to do.
    world.tick();
    expect(cleo.notes).toHaveLength(2);
  });

  it('a threshold-free type mints and completes without moving Kelvo', async () => {
    const ria = await signIn(RIA);
    // Ria already holds 1102 of this same game. A token blocks only another of its own info, so
    // 1202 can still be minted.
    okOf(await ria.call(Request.mintInstalledGameSBT, { idGame: 102, idSoulboundInfo: 1202 }));
    world.advanceClock(MINT_COMPLETES_AFTER_MS);
    // The drop from 860 to 760 comes from the seeded pending token 7003, whose 100 burns at the
    // same moment; the new token adds nothing to it.
    expect(member(RIA.id).kelvo).toEqual({
      iCurrentKelvo: 760,
      iBurningKelvo: 0,
      iMintingKelvo: 40,
    });
    expect(await tokensOf(ria, 102)).toEqual([
      [7002, 1102, 'complete'],
      [7004, 1202, 'complete'],
    ]);
  });

  it('the seeded pending token counts as minted at the world’s start', async () => {
    const ria = await signIn(RIA);
    expect(await tokensOf(ria, 104)).toEqual([[7003, 1104, 'pending']]);
    expect(member(RIA.id).kelvo.iCurrentKelvo).toBe(860);
    world.advanceClock(MINT_COMPLETES_AFTER_MS);
    expect(await tokensOf(ria, 104)).toEqual([[7003, 1104, 'complete']]);
    // Ria's two complete tokens and the seeded one make 3.
    expect(pushed(ria)).toEqual([
      ['kelvoV1_6', { iCurrentKelvo: 760, iBurningKelvo: 0, iMintingKelvo: 40 }],
      ['sbt', { iCurrentSoulbound: 3, iMintingSoulbound: 0 }],
    ]);
  });
});

describe('developer token requests', () => {
  it.each([
    [Request.updateFakeSoulboundStatus, { idSoulbound: 7001, status: 'pending' }],
    [Request.removeFakeSoulbound, { idSoulbound: 7003 }],
  ])('%s refuses another member’s token', async (kind, payload) => {
    // Cleo names tokens of Ria's. Ria's holdings are the ones compared, since she is the one a
    // missing ownership check would harm.
    const cleo = await signIn(CLEO);
    const before = holdings(RIA.id);
    expect(errorOf(await cleo.call(kind, payload))).toBe(SBT_TEXTS.noToken);
    expect(holdings(RIA.id)).toBe(before);
  });

  it('make, complete, reopen and remove the member’s own tokens', async () => {
    const ria = await signIn(RIA);
    const made = okOf(
      await ria.call(Request.generateFakeSoulboundTokenForTest, {
        idGame: 101,
        idSoulboundInfo: 1201,
      }),
    );
    // Complete from the start, so this token never passes through the pending state or waits for
    // the clock.
    expect(made.soulboundState).toMatchObject({ idSoulbound: 7004, sStatus: { name: 'complete' } });
    expect(
      errorOf(
        await ria.call(Request.generateFakeSoulboundTokenForTest, {
          idGame: 101,
          idSoulboundInfo: 1201,
        }),
      ),
    ).toBe(SBT_TEXTS.held);

    // Completing the seeded mint burns its Kelvo now; the clock later has nothing to do.
    await ria.call(Request.updateFakeSoulboundStatus, { idSoulbound: 7003, status: 'complete' });
    expect(member(RIA.id).kelvo.iBurningKelvo).toBe(0);
    expect(member(RIA.id).kelvo.iCurrentKelvo).toBe(760);

    // Reopened: pending again, complete ten minutes on, with no Kelvo.
    const reopened = okOf(
      await ria.call(Request.updateFakeSoulboundStatus, { idSoulbound: 7001, status: 'pending' }),
    );
    expect(reopened.soulboundState.sStatus.name).toBe('pending');
    // Reaches the end of the reopened mint and also the time at which the seeded mint would have
    // ended. Kelvo staying at 760 below shows that neither burns a second time.
    world.advanceClock(MINT_COMPLETES_AFTER_MS);
    expect(await tokensOf(ria, 101)).toEqual([
      [7001, 1101, 'complete'],
      [7004, 1201, 'complete'],
    ]);
    expect(member(RIA.id).kelvo.iCurrentKelvo).toBe(760);

    expect(okOf(await ria.call(Request.removeFakeSoulbound, { idSoulbound: 7004 }))).toEqual({
      soulboundIdList: [7004],
    });
    expect(await tokensOf(ria, 101)).toEqual([[7001, 1101, 'complete']]);
    // Completing 7003 gave 3 and the made token 4; reopening 7001 moved one to minting and back,
    // and removing 7004 leaves 3.
    expect(member(RIA.id).sbt).toEqual({ iCurrentSoulbound: 3, iMintingSoulbound: 0 });
  });

  it('removing a pending token gives back its burning Kelvo', async () => {
    const ria = await signIn(RIA);
    okOf(await ria.call(Request.removeFakeSoulbound, { idSoulbound: 7003 }));
    // The 100 held for the mint is released from burning, while the current 860 was never reduced
    // and so needs no refund.
    expect(member(RIA.id).kelvo).toEqual({
      iCurrentKelvo: 860,
      iBurningKelvo: 0,
      iMintingKelvo: 40,
    });
    expect(member(RIA.id).sbt).toEqual({ iCurrentSoulbound: 2, iMintingSoulbound: 0 });
    // Passes the time the removed mint would have ended: no completion may still be waiting to
    // burn its Kelvo.
    world.advanceClock(MINT_COMPLETES_AFTER_MS);
    expect(member(RIA.id).kelvo.iCurrentKelvo).toBe(860);
  });
});
