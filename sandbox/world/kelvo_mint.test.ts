/*
 * Runs the Kelvo mint through requests on a sandbox world whose clock the tests move by hand. Each
 * case starts ten minutes in, logged in and with no recorded pushes, then advances the clock and
 * sends a request that reads Kelvo, since the clock alone mints nothing. The results are checked
 * in the answers, the pushes, the member's state and the ledger.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Request } from '../../src/app/global/protocol/request';
import { connect, okOf, type TestConnection } from '../handlers/testing';
import { World } from '../world';
import { KELVO_MINTS_AFTER_MS, mintTxUrl } from './kelvo_mint';
import { MINT_COMPLETES_AFTER_MS } from './soulbound';
import { RIA } from '../../test/members';

const MIN = 60_000;
const deviceInfo = {
  sAosDeviceId: RIA.device,
  sOSVersion: 'Android 14 (SDK 34)',
  sModelName: 'P',
  sAppVersion: '1.6.0',
};

let world: World;
let ria: TestConnection;
beforeEach(async () => {
  world = new World('normal');
  world.baseUrl = 'http://127.0.0.1:1';
  ria = connect(world);
  okOf(await ria.call(Request.logIn, { sToken: RIA.token, deviceInfo }));
  // Ria's pending soul-bound token completes 10 minutes in, burning its 100 Kelvo: done first.
  world.advanceClock(MINT_COMPLETES_AFTER_MS);
  ria.notes.length = 0;
});

const kelvo = (current: number, minting: number) => ({
  data: { iCurrentKelvo: current, iBurningKelvo: 0, iMintingKelvo: minting },
});
/**
 * Asking for the list is itself a read that mints what is due, so calling this can change the
 * state a case then checks.
 */
const pendingIds = async () =>
  okOf(await ria.call(Request.getPendingKelvoList)).list?.map((e) => e.idUserKelvo);
const kelvoNotes = () => ria.notes.filter(([name]) => name === 'kelvoV1_6');

// Ria holds 760 Kelvo now; her pending 20 + 20 are dated 30 and 10 minutes before the world's
// start: they are due 60 and 80 minutes after it, 50 and 70 minutes from now.
describe('the Kelvo mint', () => {
  it('mints an entry 90 minutes after its date, moving its Kelvo from minting to current', async () => {
    const dated = world.state.members.get(RIA.id)!.pendingKelvo.find((e) => e.id === 9901)!;
    // Entry 9901 is due 50 minutes from here, so this stops one second short; the next second
    // lands exactly on the due time, which already counts as due.
    world.advanceClock(50 * MIN - 1000);
    expect(await pendingIds()).toEqual([9902, 9901]);
    world.advanceClock(1000);
    expect(await pendingIds()).toEqual([9902]);
    expect(kelvoNotes()).toEqual([['kelvoV1_6', kelvo(780, 20)]]);

    const minted = okOf(await ria.call(Request.getMintedKelvoList, {})).list?.[0];
    expect(minted).toMatchObject({
      idUserKelvo: 9901,
      iKelvo: 20,
      sTxBlockExplorerUrl: mintTxUrl(9901),
    });
    // The minted entry carries the moment it fell due, not the moment of the read that moved it.
    expect(minted?.dUpdated.getTime()).toBe(dated.updated.getTime() + KELVO_MINTS_AFTER_MS);
    expect(world.state.ledger.entries(RIA.id).at(-1)).toMatchObject({
      reason: 'Kelvo mint',
      key: 'kelvo-mint:9901',
      kelvo: { current: 20, minting: -20, burning: 0 },
    });
  });

  it('mints on a read of the member’s Kelvo, never on the clock’s tick', async () => {
    world.advanceClock(2 * KELVO_MINTS_AFTER_MS);
    world.tick();
    expect(world.state.members.get(RIA.id)!.kelvo.iMintingKelvo).toBe(40);
    // Only the Kelvo pushes count: the tick may cross midnight, which pushes the new day's
    // check-in.
    expect(kelvoNotes()).toEqual([]);

    // The Kelvo state asked for: the mint's pushes are the answer, not one more.
    okOf(await ria.call(Request.getKelvoState));
    // Entries mint one at a time, oldest first, each with its own push: 760 + 20 = 780, then 800.
    expect(kelvoNotes()).toEqual([
      ['kelvoV1_6', kelvo(780, 20)],
      ['kelvoV1_6', kelvo(800, 0)],
    ]);
    expect(await pendingIds()).toEqual([]);
    okOf(await ria.call(Request.getKelvoState));
    // Nothing is due any more, so this request answers with one plain state push, the third.
    expect(kelvoNotes()).toHaveLength(3);
  });

  it('mints at log-in, which carries the new state; the member’s other phones are pushed it', async () => {
    world.advanceClock(60 * MIN);
    const second = connect(world);
    const login = okOf(await second.call(Request.logIn, { sToken: RIA.token, deviceInfo }));
    expect(login.loginData.chainState.kelvo).toEqual(kelvo(780, 20).data);
    expect(second.notes).toEqual([]);
    expect(kelvoNotes()).toEqual([['kelvoV1_6', kelvo(780, 20)]]);
  });

  it('keeps the lists and the minting Kelvo in step through a claim and its mint', async () => {
    const member = world.state.members.get(RIA.id)!;
    const pendingSum = () => member.pendingKelvo.reduce((sum, e) => sum + e.kelvo, 0);
    // Moves the clock forward to 12:00 UTC when the day is younger than that: at 08:00 by four
    // hours, at 15:00 by nothing, as the negative difference is raised to 0.
    world.advanceClock(Math.max(0, 12 * 60 * MIN - (world.now() % (24 * 60 * MIN))));
    okOf(
      await ria.call(Request.pogClaim, {
        idGame: 101,
        deviceId: RIA.device,
        pogTimeInMs: 31 * MIN,
      }),
    );
    expect(pendingSum()).toBe(member.kelvo.iMintingKelvo);
    world.advanceClock(KELVO_MINTS_AFTER_MS);
    okOf(await ria.call(Request.getKelvoState));
    expect(member.pendingKelvo).toEqual([]);
    expect(member.kelvo).toMatchObject({ iCurrentKelvo: 801, iMintingKelvo: 0 });
  });

  it('moves no more than the control route left minting', async () => {
    // Leaves 5 minting against 40 pending: the first entry moves min(20, 5) = 5, giving 765, and
    // the second moves nothing, yet both leave the pending list.
    world.state.ledger.setKelvo(world.state.members.get(RIA.id)!, { minting: 5 });
    world.advanceClock(2 * KELVO_MINTS_AFTER_MS);
    expect(await pendingIds()).toEqual([]);
    expect(world.state.members.get(RIA.id)!.kelvo).toMatchObject({
      iCurrentKelvo: 765,
      iMintingKelvo: 0,
    });
  });
});
