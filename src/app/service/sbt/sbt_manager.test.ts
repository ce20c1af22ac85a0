/*
 * Drives the SBT manager through its public calls and reads the result from the card notifiers,
 * the tokens per game and the requests sent. A default member has games 101 and 102 installed and
 * holds two tokens of game 101; tests alter the stub's answers, the `held` table or the sources
 * passed to `update`. The `shown` helper first reads the member's tokens of the game and then
 * resolves the card, and most card checks start from it. A network whose answers can be held back
 * makes it possible to act while a mint is waiting.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryFirebaseService } from '../../../../test/memory_firebase';
import { StubNetwork } from '../../../../test/stub_network';
import type { RequestKind, ResponseOf } from '../../global/protocol/kinds';
import { ContractStatus } from '../../global/protocol/records/sbt';
import { Request } from '../../global/protocol/request';
import { RawSBTInfo, RawSBTType, SBTInformation, SBTType } from '../../model/sbt/sbt_information';
import type { SBTStatusUI } from '../../model/sbt/sbt_status_ui';
import { err, ok, type Result } from '../../result';
import { NetErr$Server, type NetError } from '../primary/net_error';
import type { NetworkProvider } from '../primary/primary_network_provider';
import { MyInstallation } from '../install/my_installation';
import { _MySBT } from './my_sbt';
import { SBTManager, type SBTSources } from './sbt_manager';

const T = new Date('2026-03-10T08:00:00Z');
/**
 * The ids here also go into the entries made by `sbt`, so an entry and its type agree on the type
 * id.
 */
const TYPES = {
  install: new RawSBTType(1, SBTType.install, 'Install badge', 100),
  play: new RawSBTType(3, SBTType.play, 'Play badge', 0),
  invalid: new RawSBTType(4, SBTType.invalid, 'Future badge', 0),
};
/**
 * `idGame` may be undefined, since an entry need not belong to a game; such an install card has to
 * end at NotReady.
 */
const sbt = (kind: keyof typeof TYPES, id: number, idGame: number | undefined) =>
  SBTInformation.gen(TYPES[kind], new RawSBTInfo(id, TYPES[kind].id, idGame, T));
/**
 * Two ids are in play: cards are found by `idSoulboundInfo` (1101) but show the token's own
 * `idSoulbound` (7001).
 */
const token = (idSoulbound: number, idSoulboundInfo: number, sStatus = 'complete') => ({
  idSoulbound,
  idSoulboundInfo,
  sStatus,
});

/** The stub, with the answers of chosen kinds held until released. */
class HeldNetwork implements NetworkProvider {
  readonly stub = new StubNetwork();
  /**
   * Names of the request kinds to hold. Clearing the set affects later requests; those already
   * waiting still need `release`.
   */
  held = new Set<string>();
  private releases: (() => void)[] = [];

  async request<K extends RequestKind>(
    kind: K,
    payload?: unknown,
  ): Promise<Result<ResponseOf<K>, NetError>> {
    // The stub is asked before the hold, so a held request is already recorded and its answer
    // fixed; just the delivery is delayed.
    const answer = await this.stub.request(kind, payload);
    if (this.held.has(kind.name)) await new Promise<void>((r) => this.releases.push(r));
    return answer;
  }

  release(): void {
    // `splice(0)` empties the list before the callbacks run, so a waiter is released once.
    // Requests that reach the hold later are not covered, which is why tests settle before calling
    // this.
    this.releases.splice(0).forEach((r) => r());
  }
}

let net: HeldNetwork;
let firebase: MemoryFirebaseService;
let manager: SBTManager;
/** The member's tokens by game, as the stub server answers them. */
let held: Record<number, ReturnType<typeof token>[]>;
/**
 * Kept so that a test can replace one source and pass the others on as the same objects.
 */
let ria: SBTSources;

/**
 * Makes new source objects on every call, so updating with a second result counts as a change of
 * member.
 */
const member = (installed: readonly number[], network: NetworkProvider): SBTSources => ({
  installation: new MyInstallation(installed, network, null),
  mySBT: new _MySBT(network),
  memberDB: null,
});
/**
 * The error a failed catalogue request gives, made directly because these tests hand the catalogue
 * ids to the manager as a promise.
 */
const down = () => err(new NetErr$Server(Request.getSoulboundIdListByGame, 1, 'down'));

// The member starts with 7001 pending for 1101 and 7002 complete for 1102, both in game 101. Game
// 102 is installed without tokens, which makes its cards claimable.
beforeEach(() => {
  net = new HeldNetwork();
  firebase = new MemoryFirebaseService();
  held = { 101: [token(7001, 1101, 'pending'), token(7002, 1102)] };
  net.stub.answers = {
    // `held` is read when the request arrives, so a test changes the member's tokens by assigning
    // to it. A game with no entry gives an answer with an undefined list.
    getUserSoulboundByGame: (p) => ({
      ok: { soulboundStateList: held[(p as { idGame: number }).idGame] },
    }),
    // Echoes the information id asked for under the fixed token 7009, pending.
    mintInstalledGameSBT: (p) => ({
      ok: {
        soulboundState: token(7009, (p as { idSoulboundInfo: number }).idSoulboundInfo, 'pending'),
      },
    }),
    getSoulboundState: () => ({ ok: null }),
  };
  manager = new SBTManager({ firebase });
  ria = member([101, 102], net);
  manager.update(ria);
});

const settle = () => new Promise((r) => setTimeout(r, 0));
const sent = (kind: string) => net.stub.kinds(kind);
/** The card state of the id, by kind and what it shows. */
function card(idInfo: number) {
  // Gives a short text for comparison: a card with a token reads "Pending 7001", one without reads
  // "Ready", and an id with no card reads "none".
  const s: SBTStatusUI | undefined = manager.notifiers.get(idInfo)?.value;
  if (!s) return 'none';
  const tokenId = 'state' in s ? ` ${s.state.id}` : '';
  const message = s.kind === 'SBTStatusUI$Invalid' ? ` ${String(s.message)}` : '';
  return `${s.kind.replace('SBTStatusUI$', '')}${tokenId}${message}`;
}
/** A card of the information, after the section read the member's tokens of the game. */
async function shown(information: SBTInformation) {
  // An entry without a game is read under game 0, for which the member holds nothing.
  const idGame = information.info.idGame ?? 0;
  // The catalogue part is empty because this call is made for its read of the member's tokens.
  await manager.reqIdsByGameId(idGame, Promise.resolve(ok([])));
  await manager.sbtStateHandler(information.info.id, information);
}

describe('card states', () => {
  // Kind comes first, then a held token, then the installed games. 1201 of game 102 has no token
  // and is Ready; 1104 differs in that game 104 is not installed.
  it.each([
    ['an invalid SBT', 'Invalid SBTType.invalid error', sbt('invalid', 1301, 101)],
    ['a play SBT', 'Loading', sbt('play', 1401, 101)],
    ['an install SBT held pending', 'Pending 7001', sbt('install', 1101, 101)],
    ['an install SBT held complete', 'Complete 7002', sbt('install', 1102, 101)],
    ['an install SBT of an installed game', 'Ready', sbt('install', 1201, 102)],
    ['an install SBT of a game not installed', 'NotReady', sbt('install', 1104, 104)],
    ['an install SBT without a game', 'NotReady', sbt('install', 1105, undefined)],
  ])('%s resolves to %s', async (_name, expected, information) => {
    await shown(information);
    expect(card(information.info.id)).toBe(expected);
  });

  it('a card asking again starts at Loading on a new listenable', async () => {
    const information = sbt('install', 1201, 102);
    await shown(information);
    const first = manager.notifiers.get(1201);
    // The call is deliberately not awaited, as the new listenable must be there at once. A play
    // SBT is used since its card stays at Loading.
    void manager.sbtStateHandler(1201, sbt('play', 1201, 102));
    expect(manager.notifiers.get(1201)).not.toBe(first);
    expect(card(1201)).toBe('Loading');
  });

  it('a new installation aspect turns Ready and NotReady cards only', async () => {
    for (const information of [
      sbt('install', 1201, 102),
      sbt('install', 1104, 104),
      sbt('install', 1101, 101),
    ]) {
      await shown(information);
    }
    const pending = manager.notifiers.get(1101)?.value;
    // Game 102 goes and 104 comes, so the two cards swap states. Game 101 is in both lists, and
    // the other sources are the same objects, so this is not a change of member.
    manager.update({ ...ria, installation: new MyInstallation([101, 104], net, null) });
    expect([card(1201), card(1104)]).toEqual(['NotReady', 'Ready']);
    // Compared by identity: the Pending value must be the same object, not an equal one made
    // again.
    expect(manager.notifiers.get(1101)?.value).toBe(pending);
  });
});

describe('reqIdsByGameId', () => {
  it('adds the member’s own ids to the catalogue’s, sorted ascending', async () => {
    held[105] = [token(7011, 1), token(7017, 7)];
    // The member's tokens are for 1 and 7 and the catalogue lists 3 and 1, so 1 appears in both
    // and must be given once.
    expect(await manager.reqIdsByGameId(105, Promise.resolve(ok([3, 1])))).toEqual(ok([1, 3, 7]));
    expect(sent('getUserSoulboundByGame')).toEqual([{ idGame: 105 }]);
  });

  // The member's tokens are reported by their own read and again by the ids of the game.
  it.each([
    ['the catalogue ids', 'getSoulboundIdListByGame', [], 1],
    ['the member’s tokens', 'getUserSoulboundByGame', [{ idGame: 101 }], 2],
  ])('a failure of %s is reported as fatal and given', async (name, failed, reads, reported) => {
    if (name === 'the member’s tokens') {
      net.stub.answers.getUserSoulboundByGame = () => ({ refuse: 'down' });
    }
    // One side fails at a time: the catalogue succeeds with a single id when the token read is the
    // one refused.
    const catalogue = name === 'the catalogue ids' ? down() : ok([1]);
    const got = await manager.reqIdsByGameId(101, Promise.resolve(catalogue));
    const text = `Net Error (Server): ${failed}[1] : down`;
    expect(got.isOk ? 'ok' : String(got.error)).toBe(text);
    // The failed catalogue ends the call before the member's tokens are asked for, hence the empty
    // list of reads in that case.
    expect(sent('getUserSoulboundByGame')).toEqual(reads);
    expect(firebase.reports.map((r) => [r.fatal, r.error])).toEqual(
      Array.from({ length: reported }, () => [true, text]),
    );
  });
});

describe('mintSBT', () => {
  it.each([
    ['pending', 'Pending 7009'],
    ['complete', 'Complete 7009'],
  ])('a Ready card minted %s shows it and the token joins the game’s', async (status, expected) => {
    net.stub.answers.mintInstalledGameSBT = () => ({
      ok: { soulboundState: token(7009, 1201, status) },
    });
    const information = sbt('install', 1201, 102);
    await shown(information);
    // Nothing is held for game 102 yet, so the token found at the end can come only from the mint.
    expect(manager.sbtsForGame(102)).toBeUndefined();
    expect(await manager.mintSBT(102, information)).toEqual(ok(undefined));
    // The card is not asked again after the mint, so the mint itself must have set it.
    expect(card(1201)).toBe(expected);
    expect(sent('mintInstalledGameSBT')).toEqual([{ idGame: 102, idSoulboundInfo: 1201 }]);
    expect([...(manager.sbtsForGame(102) ?? [])]).toEqual([7009]);
  });

  it('a failed mint leaves the card Ready and is reported as fatal', async () => {
    net.stub.answers.mintInstalledGameSBT = () => ({ refuse: 'Not enough $KELVO' });
    const information = sbt('install', 1201, 102);
    await shown(information);
    const got = await manager.mintSBT(102, information);
    expect(got.isOk ? 'ok' : String(got.error)).toContain('Not enough $KELVO');
    // The refusal goes to the caller and the report, and the card keeps its state.
    expect(card(1201)).toBe('Ready');
    expect(firebase.reports.map((r) => r.fatal)).toEqual([true]);
  });

  it('a mint asked again while one waits sends nothing and gives the waiting result', async () => {
    net.held.add('mintInstalledGameSBT');
    const information = sbt('install', 1201, 102);
    await shown(information);
    const first = manager.mintSBT(102, information);
    const second = manager.mintSBT(102, information);
    // `toBe` demands the very same promise, so the second caller shares the first one's outcome.
    expect(second).toBe(first);
    // Lets the request reach the hold; an earlier `release` would find nothing to free and the
    // wait below would not end.
    await settle();
    net.release();
    expect(await second).toEqual(ok(undefined));
    expect(sent('mintInstalledGameSBT')).toHaveLength(1);
    // Once answered, a new mint is sent (the server refuses a second token).
    net.held.clear();
    // With the hold cleared the answer passes straight through, so the second request shows that
    // the finished mint no longer blocks.
    await manager.mintSBT(102, information);
    expect(sent('mintInstalledGameSBT')).toHaveLength(2);
  });
});

describe('a change of member', () => {
  it('forgets the tokens read, the installed games and the tokens per game', async () => {
    await shown(sbt('install', 1101, 101));
    // The read also brought 7002, yet the set holds 7001 alone: the token of the card that was
    // resolved.
    expect([...(manager.sbtsForGame(101) ?? [])]).toEqual([7001]);
    // A mint of the first member is still waiting when the member changes.
    net.held.add('mintInstalledGameSBT');
    const late = manager.mintSBT(102, sbt('install', 1201, 102));

    // The second member has a network of its own, so requests can be told apart by member; its
    // answer has no token list.
    const other = new HeldNetwork();
    other.stub.answers = { getUserSoulboundByGame: () => ({ ok: {} }) };
    manager.update(member([104], other));
    await settle();
    // The first member's mint is answered only now, after the change. Its token 7009 must not turn
    // up under game 102 for the second member.
    net.release();
    await late;
    expect(manager.states.size).toBe(0);
    expect(manager.installedGames).toEqual([104]);
    expect(manager.sbtsForGame(101)).toBeUndefined();
    expect(manager.sbtsForGame(102)).toBeUndefined();
    // The first member's token is not the second's: the card falls to the claimable test.
    await manager.sbtStateHandler(1101, sbt('install', 1101, 101));
    // This card was Pending 7001 before. The second member has just game 104 installed, so game
    // 101 fails the test.
    expect(card(1101)).toBe('NotReady');

    // Signed out: nothing is kept and nothing is sent.
    manager.update({ installation: null, mySBT: null, memberDB: null });
    expect(manager.installedGames).toEqual([]);
    // Signed out, both calls give an `Ok` with nothing in it, so callers need no special error
    // case.
    expect(await manager.getTotalMySBTState(101)).toEqual(ok([]));
    expect(await manager.mintSBT(102, sbt('install', 1201, 102))).toEqual(ok(undefined));
    expect(other.stub.sent).toHaveLength(0);
    // The one request counted here is the first member's held mint.
    expect(sent('mintInstalledGameSBT')).toHaveLength(1);
  });
});

describe('developer operations', () => {
  it('removing a token re-reads its card; a status update shows on the card of its information', async () => {
    await shown(sbt('install', 1102, 101));
    net.stub.answers.removeFakeSoulbound = () => ({ ok: { soulboundIdList: [7002] } });
    // The stub's list drops 7002 as well, so a later read of game 101 agrees with the removal.
    held[101] = [token(7001, 1101, 'pending')];
    // The card's state is passed, not an id: the Complete state carries token 7002, which becomes
    // the request's `idSoulbound`.
    await manager.testRemoveSBT(manager.notifiers.get(1102)!.value);
    expect(sent('removeFakeSoulbound')).toEqual([{ idSoulbound: 7002 }]);
    // The token state is answered with null and game 101 is installed, so the card falls back to
    // claimable.
    expect(card(1102)).toBe('Ready');
    // 7002 was the sole token noted for the game, and its removal leaves undefined, not an empty
    // set.
    expect(manager.sbtsForGame(101)).toBeUndefined();
    expect(sent('getSoulboundState')).toHaveLength(1);

    net.stub.answers.updateFakeSoulboundStatus = () => ({
      ok: { soulboundState: token(7002, 1102, 'pending') },
    });
    // The call names the token; the card to change is found through the `idSoulboundInfo` 1102 in
    // the answer.
    await manager.testUpdateSBT(7002, ContractStatus.pending);
    expect(card(1102)).toBe('Pending 7002');
  });
});
