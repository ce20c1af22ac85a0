/*
 * Checks the two pure decisions behind the Games tab without rendering it: whether the PoG tile is
 * lit, and what the balance box shows. Small builders make the permission, game list, wallet and
 * bank values, filled in only as far as the two functions read them. Table rows then pair each
 * combination of inputs with the expected result, including the missing values seen before the
 * data arrives.
 */
import { describe, expect, it } from 'vitest';
import { GameStatus, Pog$Loading, Pog$Ready, PogGame } from '../../../model/pog/pog_status';
import { KvWallet } from '../../../model/wallet/kv_wallet';
import { _Error, _StandBy, _Wating, type BankControl } from '../../../service/bank/bank';
import { Permission$Denied, Permission$Granted } from '../../../service/permission/permission';
import { balanceViewOf, hasClaimableGame } from './games';

class Granted extends Permission$Granted {
  readonly limited = false;
  refuse = () => Promise.resolve();
}
class Denied extends Permission$Denied {
  readonly error = undefined;
  request = () => Promise.resolve();
}

const HALF_HOUR = 30 * 60_000;
/**
 * Gives the games ids from 1 in argument order; called with nothing, it makes a ready state with
 * no games.
 */
const ready = (...statuses: GameStatus[]) =>
  new Pog$Ready(
    new Date(0),
    new Map(
      statuses.map((s, i) => [
        i + 1,
        new PogGame({ id: i + 1, packageName: s.packageName }, s, async () => {
          // Lighting the tile only reads each game's status, so this callback is not expected to
          // run.
          throw new Error('no claim here');
        }),
      ]),
    ),
  );

describe('the PoG tile', () => {
  // The limit is inclusive: 1,800,000 ms played counts as finished, 1,799,999 does not. One
  // finished game is enough, but only with access granted.
  it.each([
    ['a finished game, access granted', new Granted(), ready(new GameStatus('a', HALF_HOUR)), true],
    [
      'a finished game among others',
      new Granted(),
      ready(new GameStatus('a', 60_000), new GameStatus('b', HALF_HOUR + 1)),
      true,
    ],
    ['no access', new Denied(), ready(new GameStatus('a', HALF_HOUR)), false],
    ['access not read yet', undefined, ready(new GameStatus('a', HALF_HOUR)), false],
    ['only played, not finished', new Granted(), ready(new GameStatus('a', HALF_HOUR - 1)), false],
    ['claimed already', new Granted(), ready(new GameStatus('a', HALF_HOUR, HALF_HOUR)), false],
    ['no games', new Granted(), ready(), false],
    ['still loading', new Granted(), Pog$Loading.instance, false],
    ['no member', new Granted(), undefined, false],
  ])('is lit: %s → %s', (_name, access, status, lit) => {
    expect(hasClaimableGame(access, status)).toBe(lit);
  });
});

describe('the balance box', () => {
  // The sbt part is a bare cast because balanceViewOf reads only the wallet's kelvo amounts.
  const wallet = (burning: number, minting: number) =>
    new KvWallet('0xabc', { iCurrentKelvo: 1200, iBurningKelvo: burning, iMintingKelvo: minting }, {
      sbtIds: [],
    } as unknown as KvWallet['sbt']);
  const standBy = new _StandBy({ iCurrentPoints: 12400 } as _StandBy['point'], {} as never);
  // Either pending amount being non-zero makes the box busy. The wallet matters in both
  // directions: a balance needs one, while the error shows only without one.
  it.each<[string, BankControl, KvWallet | null, ReturnType<typeof balanceViewOf>]>([
    ['ready', standBy, wallet(0, 0), { kind: 'balance', kelvo: 1200, points: 12400, busy: false }],
    [
      'ready, minting',
      standBy,
      wallet(0, 5),
      { kind: 'balance', kelvo: 1200, points: 12400, busy: true },
    ],
    [
      'ready, burning',
      standBy,
      wallet(100, 0),
      { kind: 'balance', kelvo: 1200, points: 12400, busy: true },
    ],
    ['ready without a wallet', standBy, null, { kind: 'none' }],
    ['waiting', _Wating.instance, wallet(0, 0), { kind: 'none' }],
    ['error without a wallet', _Error.instance, null, { kind: 'error' }],
    ['error with a wallet', _Error.instance, wallet(0, 0), { kind: 'none' }],
  ])('%s', (_name, state, w, view) => {
    expect(balanceViewOf(state, w)).toEqual(view);
  });
});
