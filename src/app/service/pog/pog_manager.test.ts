/*
 * Exercises `PogManagerImpl` from outside: a test feeds it readings through `onReading` and
 * members through `setPog`, then checks the published `value` and the requests it sent. `setUp`
 * builds a manager on in-memory preferences and events with a clock the test moves by hand, and
 * `fakePog` stands in for the server by recording requests and answering as told. Awaiting
 * `setPog` matters, because the claimed list arrives asynchronously and the state is rebuilt after
 * it. Member identity is the `user` object itself, so two fakes sharing one object are one member
 * and a fresh object is another.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFirebaseService } from '../../../../test/memory_firebase';
import { MemoryPreferences } from '../../../platform/memory/preferences';
import { Request } from '../../global/protocol/request';
import {
  ClaimErr$Denied,
  ClaimErr$InsufficientPlayTime,
  ClaimErr$Unknown,
  GamePlayProof,
  Pog$Error,
  Pog$Loading,
  Pog$Ready,
} from '../../model/pog/pog_status';
import { err, ok, type Result } from '../../result';
import { SharedPreferencesExt } from '../device/shared_preferences_ext';
import { NetErr$Client, NetErr$Server, type NetError } from '../primary/net_error';
import type { Reading } from './game_state_manager';
import type { Pog } from './pog';
import { PogManagerImpl } from './pog_manager';

const MIN = 60_000;
const DAY = 86_400_000;
/**
 * Months count from zero, so this is 3 May 2026 at 18:00 UTC, six hours before the day turns.
 */
const T0 = Date.UTC(2026, 4, 3, 18);
/**
 * Rounds down to UTC midnight, since epoch days have a fixed length. T0 gives 00:00 of the same
 * date, which has to match the manager's own day start or `checkDay` would drop the reading.
 */
const day = (t: number) => t - (t % DAY);
const A = 1;
const B = 2;
const C = 3;

/** Plain objects list numeric keys ascending; pairs keep the answer's order. */
function reading(minutes: Record<number, number> | [number, number][], at = T0): Reading {
  // `Object.entries` yields string keys, so `Number(id)` turns them back; otherwise
  // `gameMap.get(A)` would miss. Minutes become milliseconds: 31 is stored as 1,860,000.
  return {
    dayStart: day(at),
    result: ok(
      new Map(
        (Array.isArray(minutes) ? minutes : Object.entries(minutes)).map(([id, m]) => [
          Number(id),
          { game: { id: Number(id), packageName: `pkg${id}` }, playTime: m * MIN },
        ]),
      ),
    ),
  };
}
/**
 * The manager never treats two failed readings as the same, so passing this one always leads to a
 * rebuild.
 */
const failedReading = (): Reading => ({ dayStart: day(T0), result: err('unreadable') });

type Answer<T> = Result<T, NetError> | Promise<Result<T, NetError>>;

/** The member of the fake Pogs unless a test names another. */
const RIA = { member: 'ria' };

/**
 * A member's PoG requests that record what is sent; the claimed list answers `claimed`. Pogs of
 * one `member` stand for the same member (a new Pog comes with every pog notification).
 */
function fakePog(
  options: {
    /**
     * A function rather than a value, so that a test can change the answer between two asks, as
     * the retry and day-change tests do.
     */
    claimed?: () => Answer<{ idGame: number[] }>;
    claim?: () => Answer<{ earnedKelvo: number }>;
    member?: object;
  } = {},
) {
  // Request name and payload in sending order. Entries are pushed synchronously, before any
  // answer, so a request can be checked while its answer is still pending.
  const sent: [string, unknown][] = [];
  const pog = {
    user: options.member ?? RIA,
    dailyState: { iClaimCount: 0, iTodayEarned: 0 },
    getClaimedList: (req: unknown) => {
      sent.push(['getClaimedList', req]);
      // `Promise.resolve` takes both a plain result and a promise, so the same fake serves
      // immediate answers and ones the test holds back.
      return Promise.resolve(options.claimed?.() ?? ok({ idGame: [] }));
    },
    claim: (req: unknown) => {
      sent.push(['pogClaim', req]);
      return Promise.resolve(options.claim?.() ?? ok({ earnedKelvo: 2 }));
    },
    reportPogableGames: (ids: ReadonlySet<number>) => {
      // The set is copied into an array at the time of the call, which also lets `toEqual` check
      // its order.
      sent.push(['reportPogableGames', [...ids]]);
      return Promise.resolve(ok({}));
    },
    logTrackingGames: (ids: readonly number[]) => {
      sent.push(['logTrackingGames', [...ids]]);
      return Promise.resolve(ok({}));
    },
  };
  // The cast goes through `unknown` because `Pog` has a private field, which no plain object can
  // satisfy.
  return { pog: pog as unknown as Pog, sent };
}

function setUp(prefs = new MemoryPreferences()) {
  let now = T0;
  const events = new MemoryFirebaseService();
  // The clock is passed as a closure over `now`, so `setNow` takes effect in a manager that
  // already exists.
  const manager = new PogManagerImpl({
    deviceId: 'dev-1',
    gamingDevice: SharedPreferencesExt.isGamingDevice(prefs),
    events,
    now: () => now,
  });
  let notified = 0;
  manager.subscribe(() => notified++);
  return {
    manager,
    events,
    prefs,
    // Returned as a function because a destructured number would stay at the count it had when
    // `setUp` returned.
    notified: () => notified,
    setNow: (t: number) => (now = t),
  };
}

/**
 * Narrows the status, or fails with the type it found. Call it again after a change: the manager
 * publishes a new `Pog$Ready` on rebuild and leaves the old one as it was.
 */
const ready = (m: PogManagerImpl) => {
  const v = m.value;
  if (!(v instanceof Pog$Ready)) throw new Error(`not ready: ${v.type}`);
  return v;
};
const of = (sent: [string, unknown][], kind: string) =>
  sent.filter(([k]) => k === kind).map(([, v]) => v);

describe('PogManagerImpl state', () => {
  // `toBe` works because the loading and error statuses are shared instances. When both inputs
  // fail, `rebuild` tests the claimed list before the reading, hence `serverStates`.
  it.each([
    ['no Pog and no reading', false, undefined, 'ok', Pog$Loading.instance],
    ['a Pog and no reading', true, undefined, 'ok', Pog$Loading.instance],
    ['a failed reading', true, 'fail', 'ok', Pog$Error.usageData],
    ['a failed claimed list', true, 'ok', 'fail', Pog$Error.serverStates],
    ['both failed: the claimed list wins', true, 'fail', 'fail', Pog$Error.serverStates],
    ['a reading but no Pog (a guest)', false, 'ok', 'ok', Pog$Loading.instance],
  ] as const)('%s', async (_, withPog, read, list, expected) => {
    const { manager } = setUp();
    const { pog } = fakePog({
      claimed: () =>
        list === 'ok'
          ? ok({ idGame: [] })
          : err(new NetErr$Server(Request.getClaimedList, 3, 'down')),
    });
    if (read) manager.onReading(read === 'ok' ? reading({ [A]: 3 }) : failedReading());
    if (withPog) await manager.setPog(pog);
    expect(manager.value).toBe(expected);
  });

  // The ids go in as C, A, B, an order a plain object would lose. B has just 3 minutes yet shows
  // as claimed, so the server's list outweighs play time; A with 10 minutes is ongoing and C with
  // 45 is finished.
  it('joins the reading with the claimed list in the answer’s order', async () => {
    const { manager } = setUp();
    const { pog, sent } = fakePog({ claimed: () => ok({ idGame: [B] }) });
    manager.onReading(
      reading([
        [C, 45],
        [A, 10],
        [B, 3],
      ]),
    );
    await manager.setPog(pog);
    const state = ready(manager);
    expect(state.games.map((g) => [g.game.id, g.status.proof])).toEqual([
      [C, GamePlayProof.finished],
      [A, GamePlayProof.onGoing],
      [B, GamePlayProof.claimed],
    ]);
    expect([...state.games].sort((x, y) => x.compareTo(y)).map((g) => g.game.id)).toEqual([
      C,
      A,
      B,
    ]);
    expect(of(sent, 'getClaimedList')).toEqual([{ deviceId: 'dev-1' }]);
  });

  it('asks for the claimed list once per member: a pog push neither asks nor rebuilds', async () => {
    const { manager, notified } = setUp();
    const first = fakePog();
    manager.onReading(reading({ [A]: 3 }));
    await manager.setPog(first.pog);
    const state = manager.value;
    const count = notified();
    const pushed = fakePog();
    // This fake has the same `user` as the first, and a good claimed list is already held, so
    // `setPog` returns before asking or rebuilding.
    await manager.setPog(pushed.pog);
    expect([manager.value, notified(), pushed.sent]).toEqual([state, count, []]);
    // Signing out and in again asks anew.
    await manager.setPog(undefined);
    expect(manager.value).toBe(Pog$Loading.instance);
    // The member is the same as before the sign-out, so this ask comes from the list having been
    // forgotten, not from a change of member.
    await manager.setPog(pushed.pog);
    expect(of(pushed.sent, 'getClaimedList')).toHaveLength(1);
  });

  // A failed ask clears `pending`, so even the same `Pog` given again sends a second request. Were
  // the settled promise kept, the error would stay until a sign-out or day change.
  it('asks again with the next Pog after a failed claimed list', async () => {
    const { manager } = setUp();
    let fail = true;
    const { pog, sent } = fakePog({
      claimed: () =>
        fail
          ? err(new NetErr$Client(Request.getClaimedList, 'connection closed'))
          : ok({ idGame: [] }),
    });
    manager.onReading(reading({ [A]: 3 }));
    await manager.setPog(pog);
    expect(manager.value).toBe(Pog$Error.serverStates);
    fail = false;
    await manager.setPog(pog);
    expect(ready(manager).games).toHaveLength(1);
    expect(of(sent, 'getClaimedList')).toHaveLength(2);
  });
});

describe('PogManagerImpl reports', () => {
  // Step by step the claimable set is {A}, {A}, {A, C}, {C}, {C}. Step three adds C at exactly 30
  // minutes, which already counts; step four is reported because the set shrank, though it holds
  // no new game. Only a changed set is sent, not changed minutes.
  it('reports claimable games when the set changes, and logs the tracked games once', async () => {
    const { manager } = setUp();
    const { pog, sent } = fakePog();
    await manager.setPog(pog);
    const steps: [Record<number, number>, unknown][] = [
      [{ [A]: 31, [B]: 5 }, [A]],
      [{ [A]: 31, [B]: 6 }, undefined],
      [{ [A]: 40, [B]: 6, [C]: 30 }, [A, C]],
      [{ [A]: 0, [B]: 6, [C]: 35 }, [C]],
      [{ [A]: 0, [B]: 6, [C]: 36 }, undefined],
    ];
    for (const [minutes, expected] of steps) {
      const before = of(sent, 'reportPogableGames').length;
      // No await is needed: with the `Pog` already in place, `onReading` rebuilds and sends its
      // reports synchronously.
      manager.onReading(reading(minutes));
      expect(of(sent, 'reportPogableGames').slice(before)).toEqual(expected ? [expected] : []);
    }
    // Logging happens with the first reading that has games, so C, which appears in the third
    // step, is not logged.
    expect(of(sent, 'logTrackingGames')).toEqual([[A, B]]);
  });

  it('forgets the claimed list, the reading and the reported set when the day turns', async () => {
    const { manager, setNow } = setUp();
    const claimedToday = [A];
    const { pog, sent } = fakePog({ claimed: () => ok({ idGame: [...claimedToday] }) });
    manager.onReading(reading({ [A]: 40, [B]: 31 }));
    await manager.setPog(pog);
    // A is reported although it is already claimed: the report looks at play time alone, not at
    // the claimed list.
    expect(of(sent, 'reportPogableGames')).toEqual([[A, B]]);
    expect(ready(manager).gameMap.get(A)!.status.proof).toBe(GamePlayProof.claimed);

    // 18:00 plus 24 hours minus 17 gives 01:00 on the next UTC date. Just seven hours pass, which
    // shows that the date decides and not the time elapsed.
    const tomorrow = T0 + DAY - 17 * 3_600_000;
    setNow(tomorrow);
    claimedToday.length = 0;
    expect(manager.checkDay()).toBe(true);
    // Yesterday's minutes are not today's: nothing is shown until today has been read.
    expect(manager.value).toBe(Pog$Loading.instance);
    await manager.setPog(pog);
    manager.onReading(reading({ [A]: 40, [B]: 31 }, tomorrow));
    expect(ready(manager).gameMap.get(A)!.status.proof).toBe(GamePlayProof.finished);
    // The same ids go out twice because `checkDay` emptied the reported set; otherwise the
    // unchanged set would have been held back.
    expect(of(sent, 'reportPogableGames')).toEqual([
      [A, B],
      [A, B],
    ]);
    expect(of(sent, 'getClaimedList')).toHaveLength(2);
    // The new list and the new reading both belong to the current day, so a second check finds
    // nothing stale.
    expect(manager.checkDay()).toBe(false);
  });

  // Columns are the stored preference, the reading, the preference afterwards and the logged
  // outcome. An empty reading still gives a ready state, so `no_game` is noted. A stored `true` is
  // left alone even without games, and a value that is not a boolean is handled like an unset one.
  it.each([
    ['unset, no game', null, {}, false, 'no_game'],
    ['unset, a game', null, { [A]: 0 }, true, 'already_gaming'],
    ['false, a game', false, { [A]: 0 }, true, 'added_later'],
    ['false, no game', false, {}, false, undefined],
    ['true', true, {}, true, undefined],
    ['not a flag', 'yes', {}, false, 'no_game'],
  ] as const)('notes a gaming device: %s', async (_, stored, minutes, after, outcome) => {
    const prefs = new MemoryPreferences(stored === null ? {} : { is_gaming_device: stored });
    const { manager, events } = setUp(prefs);
    manager.onReading(reading(minutes));
    await manager.setPog(fakePog().pog);
    // The manager does not wait for the preference write or the event, so this gives pending
    // microtasks a turn before the checks.
    await Promise.resolve();
    expect(prefs.entries.get('is_gaming_device')).toBe(
      after === false && stored === 'yes' ? false : after,
    );
    expect(events.events).toEqual(
      outcome ? [{ key: 'identify_gaming_device', parameters: { identify_gaming: outcome } }] : [],
    );
  });
});

describe('PogManagerImpl claims', () => {
  it('sends nothing for a game short of 30 minutes', async () => {
    const { manager } = setUp();
    const { pog, sent } = fakePog();
    manager.onReading(reading({ [A]: 20 }));
    await manager.setPog(pog);
    // The refusal comes from the manager itself, which checks the game's proof before it sends
    // anything.
    const r = await ready(manager).games[0]!.claim();
    expect(!r.isOk && r.error).toBeInstanceOf(ClaimErr$InsufficientPlayTime);
    expect(of(sent, 'pogClaim')).toEqual([]);
  });

  it('claims once for a double tap, answers the Kelvo and shows the game claimed', async () => {
    const { manager } = setUp();
    const { pog, sent } = fakePog();
    manager.onReading(reading({ [A]: 31.5 }));
    await manager.setPog(pog);
    const game = ready(manager).games[0]!;
    // Both calls start before either answer arrives, so the second finds the first in the map of
    // running claims and gets the same promise. Awaiting them in turn would not test this.
    const [first, second] = await Promise.all([game.claim(), game.claim()]);
    expect([first.opt, second.opt]).toEqual([2, 2]);
    expect(of(sent, 'pogClaim')).toEqual([
      { idGame: A, deviceId: 'dev-1', pogTimeInMs: 31.5 * MIN },
    ]);
    // The state is read anew because `game` belongs to the earlier one; the manager adds the id to
    // its claimed list and rebuilds.
    expect(ready(manager).gameMap.get(A)!.status.proof).toBe(GamePlayProof.claimed);
  });

  // A server error keeps its full text, with request kind and code, while a client error passes on
  // just its message. Neither triggers a rebuild, so the very same state object must remain.
  it.each([
    [
      'a refusal',
      new NetErr$Server(Request.pogClaim, 9, 'already claimed'),
      new ClaimErr$Denied('Net Error (Server): pogClaim[9] : already claimed'),
    ],
    [
      'a client failure',
      new NetErr$Client(Request.pogClaim, 'connection closed'),
      new ClaimErr$Unknown('connection closed'),
    ],
  ])('maps %s and leaves the state as it was', async (_, error, expected) => {
    const { manager } = setUp();
    const { pog } = fakePog({ claim: () => err(error) });
    manager.onReading(reading({ [A]: 31 }));
    await manager.setPog(pog);
    const state = manager.value;
    const r = await ready(manager).games[0]!.claim();
    expect(!r.isOk && r.error).toEqual(expected);
    expect(manager.value).toBe(state);
  });
});

describe('PogManagerImpl across members', () => {
  /** A request answered when the test says. */
  function later<T>() {
    // The promise constructor runs its callback at once, so `answer` is assigned before the
    // return; the `!` tells TypeScript so.
    let answer!: (r: Result<T, NetError>) => void;
    const promise = new Promise<Result<T, NetError>>((resolve) => (answer = resolve));
    return { promise, answer };
  }

  it.each([
    ['after a sign-out', true],
    ['when the member changes at once', false],
  ])('reports, logs and asks anew for the next member %s', async (_, signOut) => {
    const { manager } = setUp();
    const ria = fakePog({ claimed: () => ok({ idGame: [B] }) });
    manager.onReading(reading({ [A]: 31, [B]: 40 }));
    await manager.setPog(ria.pog);
    expect(of(ria.sent, 'reportPogableGames')).toEqual([[A, B]]);
    if (signOut) await manager.setPog(undefined);
    const ben = fakePog({ member: { member: 'ben' } });
    await manager.setPog(ben.pog);
    expect(of(ben.sent, 'getClaimedList')).toHaveLength(1);
    // No new reading was given: the device's reading outlives the change of member, and the
    // cleared reported set makes it go out again.
    expect(of(ben.sent, 'reportPogableGames')).toEqual([[A, B]]);
    expect(of(ben.sent, 'logTrackingGames')).toEqual([[A, B]]);
    // Ria's claim of B is hers.
    expect(ready(manager).games.map((g) => g.status.proof)).toEqual([
      GamePlayProof.finished,
      GamePlayProof.finished,
    ]);
    expect(of(ria.sent, 'reportPogableGames')).toHaveLength(1);
    expect(of(ria.sent, 'logTrackingGames')).toHaveLength(1);
  });

  it("drops the previous member's claimed list when it answers late", async () => {
    const { manager } = setUp();
    const riaList = later<{ idGame: number[] }>();
    const ria = fakePog({ claimed: () => riaList.promise });
    manager.onReading(reading({ [A]: 31 }));
    // Not awaited here, since it cannot finish until `riaList` is answered. Awaiting it after the
    // answer makes sure the late result has been handled before the check.
    const asked = manager.setPog(ria.pog);
    const ben = fakePog({ member: { member: 'ben' } });
    await manager.setPog(ben.pog);
    riaList.answer(ok({ idGame: [A] }));
    await asked;
    expect(ready(manager).gameMap.get(A)!.status.proof).toBe(GamePlayProof.finished);
  });

  it("a claim answered after the member changed marks nothing for the next member, and does not hold the next member's claim", async () => {
    const { manager } = setUp();
    const riaClaim = later<{ earnedKelvo: number }>();
    const ria = fakePog({ claim: () => riaClaim.promise });
    manager.onReading(reading({ [A]: 31 }));
    await manager.setPog(ria.pog);
    // Left pending on purpose, so that Ria's claim is still on its way while the member changes
    // twice.
    const riaAnswer = ready(manager).games[0]!.claim();

    await manager.setPog(undefined);
    const ben = fakePog({ member: { member: 'ben' }, claim: () => ok({ earnedKelvo: 3 }) });
    await manager.setPog(ben.pog);
    // Ben's claim of the same game is sent, not joined to Ria's.
    const benAnswer = await ready(manager).games[0]!.claim();
    expect([benAnswer.opt, of(ben.sent, 'pogClaim')]).toEqual([3, [expect.anything()]]);
    await manager.setPog(undefined);
    // Same `user` as Ben's first fake, but with an empty claimed list, so A is back to finished.
    // Without this step A would already show as claimed for Ben, and a wrong mark from Ria's
    // answer would go unnoticed.
    const benAgain = fakePog({ member: ben.pog.user });
    await manager.setPog(benAgain.pog);
    const before = manager.value;

    riaClaim.answer(ok({ earnedKelvo: 2 }));
    // Ria's caller still gets her amount; the changed generation only keeps the answer from
    // touching the claimed list and the state.
    expect((await riaAnswer).opt).toBe(2);
    expect(manager.value).toBe(before);
    expect(ready(manager).gameMap.get(A)!.status.proof).toBe(GamePlayProof.finished);
  });
});
