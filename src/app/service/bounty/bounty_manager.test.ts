/*
 * Drives a `BountyManager` against a fake `MyBounty` whose requests stay pending until the test
 * answers them, so the state before, during and after an answer can be checked. `ready` performs
 * the first refresh and hands back the manager, the object of bounty 500 and the script for
 * further calls. From there the cases follow the controls through start, progress and finish, then
 * overlapping operations and disposal. Checks on the control, on `updating` and on the list of
 * sent requests together show what was changed and what was refused locally.
 */
import { describe, expect, it } from 'vitest';
import { Request } from '../../global/protocol/request';
import type { Bounty$Hunting, Bounty$Idle } from '../../model/bounty/bounty_control';
import {
  Bounty$Finished,
  BountyErr$Client,
  BountyErr$Denied,
  BountyStartErr$Failed,
  BountyStartErr$Full,
  type BountyControl,
} from '../../model/bounty/bounty_control';
import {
  BountyAction,
  BountyInformation,
  RawBountyInfo,
  RawBountyType,
} from '../../model/bounty/bounty_information';
import { BountyReward, BountyStateData } from '../../model/bounty/bounty_state_data';
import { err, ok, type Result } from '../../result';
import { NetErr$Client, NetErr$Server, type NetError } from '../primary/net_error';
import type { MyBounty } from './my_bounty';
import { BountyExt, BountyManager, type Bounty } from './bounty_manager';

/**
 * Milliseconds, 1,800,000 in all, the unit `isCompleted` compares progress in.
 */
const GOAL = 30 * 60_000;
/**
 * Months count from zero, so this is 10 January, 12:00 UTC. A fixed clock lets the time stamped by
 * a finish be compared exactly.
 */
const NOW = Date.UTC(2026, 0, 10, 12);
const TYPE = new RawBountyType({ id: 1, action: BountyAction.play, title: 'T', subtitle: 'S' });

/**
 * Builds a fresh object per call. The manager looks bounties up by info id, so two calls with the
 * same id still lead to one state object.
 */
function bountyOf(id: number): BountyInformation {
  const info = new RawBountyInfo({
    id,
    typeID: 1,
    goal: GOAL,
    idGame: 101,
    lastFetched: new Date(0),
  });
  return BountyInformation.gen(TYPE, info);
}

/**
 * `id` names the state and `infoId` the bounty it belongs to. The hunt count goes by the first,
 * the lookup of a screen's object by the second.
 */
function state(id: number, infoId: number, progress = 0, finished = false): BountyStateData {
  return new BountyStateData(
    id,
    infoId,
    new Date(NOW - 3_600_000),
    progress,
    new Date(NOW - 60_000),
    finished,
  );
}

/**
 * The two kinds of failure the manager tells apart: a server error keeps its message in
 * `BountyErr$Denied`, while a client error becomes `BountyErr$Client`.
 */
const denied = (message: string) => new NetErr$Server(Request.acceptPlayBounty, 7, message);
const closed = () => new NetErr$Client(Request.acceptPlayBounty, 'connection closed');

interface Call {
  readonly name: keyof MyBounty;
  readonly args: unknown[];
  readonly answer: (result: Result<unknown, NetError>) => Promise<void>;
}

/** A `MyBounty` whose answers the test gives, one call at a time. */
function scripted() {
  // `calls` shrinks as the test takes calls out to answer them; `sent` keeps the names in order,
  // so it still proves afterwards what was requested.
  const calls: Call[] = [];
  const sent: string[] = [];
  const call =
    (name: keyof MyBounty) =>
    (...args: unknown[]) =>
      new Promise((resolve) => {
        sent.push(name);
        calls.push({
          name,
          args,
          answer: async (result) => {
            // Resolving only queues the manager's continuation. Without the microtask turns that
            // follow, a check right after `answer` could still see the old control.
            resolve(result);
            // Lets the manager apply the answer.
            for (let i = 0; i < 5; i++) await Promise.resolve();
          },
        });
      });
  // Just the four requests the manager makes; the cast covers whatever else the type asks for.
  const myBounty = {
    getTotalBountyStates: call('getTotalBountyStates'),
    acceptPlayBounty: call('acceptPlayBounty'),
    updatePlayBounty: call('updatePlayBounty'),
    finishPlayBounty: call('finishPlayBounty'),
  } as unknown as MyBounty;
  /** The oldest unanswered call of the kind. */
  const next = (name: keyof MyBounty): Call => {
    // Calls are pushed in order, so the first match is the oldest. Taking it out makes the
    // following `next` of that name give the one after it, and an absent call throws instead of
    // hanging the test.
    const i = calls.findIndex((c) => c.name === name);
    if (i < 0) throw new Error(`no ${name} waiting`);
    return calls.splice(i, 1)[0]!;
  };
  return { myBounty, next, sent };
}

/** A manager whose first refresh answered with these states (or failed). */
async function ready(answer: Result<BountyStateData[] | null, NetError>) {
  const script = scripted();
  const manager = new BountyManager(script.myBounty, () => NOW);
  // Has to come before `next`: the manager starts dirty, and this lookup is what sends the first
  // refresh.
  const first = manager.getState(bountyOf(500));
  await script.next('getTotalBountyStates').answer(answer);
  return { ...script, manager, first };
}

/**
 * An undefined control, meaning still loading, gets a name of its own so that tables can expect
 * it.
 */
const kindOf = (c: BountyControl | undefined) => c?.type ?? 'none';

describe('the control of a state object', () => {
  // The object asked for is bounty 500. A state of 999 leaves it without one, hence Idle, and a
  // null list is treated like an empty one. A failure skips that step and leaves the control
  // undefined.
  it.each([
    ['a running state', ok([state(1, 500, 10)]), 'Bounty$Hunting'],
    ['a finished state', ok([state(1, 500, GOAL, true)]), 'Bounty$Finished'],
    ['no state of the bounty', ok([state(1, 999)]), 'Bounty$Idle'],
    ['no list at all', ok(null), 'Bounty$Idle'],
    ['a failed refresh', err(closed()), 'none'],
  ] as const)('the first refresh answering %s gives %s', async (_, answer, kind) => {
    const { first } = await ready(answer);
    expect(kindOf(first.control)).toBe(kind);
  });

  it('gives an object asked for while the first refresh waits its control with the answer', async () => {
    const { myBounty, next, sent } = scripted();
    const manager = new BountyManager(myBounty, () => NOW);
    const first = manager.getState(bountyOf(500));
    const second = manager.getState(bountyOf(501));
    // The second lookup no longer finds the manager dirty, because `refresh` clears the flag
    // before it waits. So it returns the known object and sends no second request.
    expect(manager.getState(bountyOf(501))).toBe(second);
    expect([first.control, second.control]).toEqual([undefined, undefined]);
    let told = 0;
    second.subscribe(() => told++);
    // Bounty 501 gets its state from the list and 500 is left over as Idle. One `setControl` on
    // 501 means its listener is told once.
    await next('getTotalBountyStates').answer(ok([state(1, 501, 10)]));
    expect([kindOf(first.control), kindOf(second.control), told]).toEqual([
      'Bounty$Idle',
      'Bounty$Hunting',
      1,
    ]);
    expect(sent).toEqual(['getTotalBountyStates']);
  });

  // A new object is first given Idle and then, if the container holds a state for its info id, the
  // control of that state.
  it('shows a stored state on an object made after the refresh, and Idle without one', async () => {
    const { manager } = await ready(ok([state(1, 501, 10), state(2, 502, GOAL, true)]));
    expect(kindOf(manager.getState(bountyOf(501)).control)).toBe('Bounty$Hunting');
    expect(kindOf(manager.getState(bountyOf(502)).control)).toBe('Bounty$Finished');
    expect(kindOf(manager.getState(bountyOf(503)).control)).toBe('Bounty$Idle');
  });

  // The refresh counts as answered even when it failed, which is why an object made later starts
  // as Idle. The container was emptied before the request, so the count is 0.
  it('after a failed refresh: loading objects stay loading, new ones are Idle and nothing counts', async () => {
    const { manager, first, next } = await ready(err(closed()));
    const later = manager.getState(bountyOf(501));
    expect([kindOf(first.control), kindOf(later.control), manager.getCurrentHuntCount()]).toEqual([
      'none',
      'Bounty$Idle',
      0,
    ]);
    // The next refresh that answers decides every control.
    const refreshed = manager.refresh();
    await next('getTotalBountyStates').answer(ok([state(1, 501, 10)]));
    await refreshed;
    expect([kindOf(first.control), kindOf(later.control)]).toEqual([
      'Bounty$Idle',
      'Bounty$Hunting',
    ]);
  });

  it('is completed while running at or past the goal', async () => {
    // The boundary: 1,799,999 of 1,800,000 is not completed, exactly 1,800,000 is. Bounty 500 has
    // no state, and an Idle control is not completed either.
    const { manager } = await ready(ok([state(1, 501, GOAL - 1), state(2, 502, GOAL)]));
    const completed = (id: number) => BountyExt.isCompleted(manager.getState(bountyOf(id)));
    expect([completed(500), completed(501), completed(502)]).toEqual([false, false, true]);
  });
});

describe('starting a bounty', () => {
  const idle = (b: Bounty) => b.control as Bounty$Idle;

  // The limit is `MAX_HUNTS`, 3. With two running and two finished states the count is 2, so a
  // start goes out; with three running it is refused.
  it.each([
    ['two unfinished states (finished ones do not count)', [1, 2], true],
    ['three unfinished states', [1, 2, 3], false],
  ])('with %s: sent %s', async (_, running, sends) => {
    const states = [
      ...running.map((id) => state(id, 600 + id)),
      state(9, 609, GOAL, true),
      state(10, 610, GOAL, true),
    ];
    const { manager, first, sent } = await ready(ok(states));
    expect(manager.getCurrentHuntCount()).toBe(running.length);
    // Not awaited here, since the sent accept stays unanswered and would block the test. The
    // request is already recorded when the call returns, because no `await` comes before it.
    const result = idle(first).startPlayBounty(7001);
    if (sends) {
      expect(sent.at(-1)).toBe('acceptPlayBounty');
    } else {
      expect(await result).toEqual(err(new BountyStartErr$Full()));
      // The full check runs before the object is marked, so neither a request nor `updating`
      // results.
      expect(sent).toEqual(['getTotalBountyStates']);
      expect(first.updating).toBe(false);
    }
  });

  // Columns: the server's answer, what the caller gets, and the control shown afterwards. An
  // accept is matched by bounty, so a state of 777 is a client error for 500 and is not stored.
  it.each([
    ['the same bounty', ok(state(5, 500)), ok(), 'Bounty$Hunting'],
    ['the same bounty, finished', ok(state(5, 500, GOAL, true)), ok(), 'Bounty$Finished'],
    [
      'another bounty',
      ok(state(5, 777)),
      err(new BountyStartErr$Failed(new BountyErr$Client())),
      'Bounty$Idle',
    ],
    [
      'a refusal',
      err(denied('Only 3 bounties at a time.')),
      err(new BountyStartErr$Failed(new BountyErr$Denied('Only 3 bounties at a time.'))),
      'Bounty$Idle',
    ],
    [
      'a closed connection',
      err(closed()),
      err(new BountyStartErr$Failed(new BountyErr$Client())),
      'Bounty$Idle',
    ],
  ] as const)('an accept answered with %s', async (_, answer, result, kind) => {
    const { manager, first, next } = await ready(ok([]));
    const views: boolean[] = [];
    // Subscribed after the first refresh, so the recorded values belong to the start alone: `true`
    // when it is sent, `false` when the answer or error is applied.
    first.subscribe(() => views.push(first.updating));
    const started = idle(first).startPlayBounty(7001);
    const accept = next('acceptPlayBounty');
    expect(accept.args).toEqual([500, 7001]);
    await accept.answer(answer);
    expect(await started).toEqual(result);
    expect(kindOf(first.control)).toBe(kind);
    expect(views).toEqual([true, false]);
    // A finished state is stored too but does not count as a hunt.
    expect(manager.getCurrentHuntCount()).toBe(kind === 'Bounty$Hunting' ? 1 : 0);
  });
});

describe('progress and finish', () => {
  async function hunting(progress = 10) {
    // Three running states, the full number, so a finish can be seen to free a place.
    const setup = await ready(ok([state(1, 500, progress), state(2, 501), state(3, 502)]));
    return { ...setup, control: setup.first.control as Bounty$Hunting };
  }

  // Progress is matched by state id, unlike an accept: state 4 belongs to bounty 500 as well, yet
  // it is rejected because state 1 was sent.
  it.each([
    ['the same state', ok(state(1, 500, 20)), ok(), 'Bounty$Hunting'],
    ['the same state, finished', ok(state(1, 500, GOAL, true)), ok(), 'Bounty$Finished'],
    ['another state', ok(state(4, 500, 20)), err(new BountyErr$Client()), 'unchanged'],
    ['a refusal', err(denied('Too much.')), err(new BountyErr$Denied('Too much.')), 'unchanged'],
    ['a closed connection', err(closed()), err(new BountyErr$Client()), 'unchanged'],
  ] as const)('progress answered with %s', async (_, answer, result, outcome) => {
    const { first, control, next } = await hunting();
    const reported = control.addProgress(60_000, new Date(NOW));
    const update = next('updatePlayBounty');
    expect(update.args).toEqual([1, 60_000, new Date(NOW)]);
    expect(first.updating).toBe(true);
    await update.answer(answer);
    expect(await reported).toEqual(result);
    expect(first.updating).toBe(false);
    // Identity matters here: an error keeps the very same control object, so the caller can try
    // again with it.
    if (outcome === 'unchanged') expect(first.control).toBe(control);
    else {
      expect(kindOf(first.control)).toBe(outcome);
      expect(first.control).not.toBe(control);
      // The shown progress is the server's 20, not the local 10 plus the increment of 60,000. The
      // `NaN` merely satisfies the type check, as the rows that get here have an ok answer.
      expect((first.control as Bounty$Hunting).state.progress).toBe(
        answer.isOk ? answer.value.progress : NaN,
      );
    }
  });

  it('finishes with a local finished copy and lowers the hunt count at once', async () => {
    const { manager, first, control, next } = await hunting(GOAL);
    expect(manager.getCurrentHuntCount()).toBe(3);
    const finished = control.finish();
    await next('finishPlayBounty').answer(ok(new BountyReward(200)));
    expect(await finished).toEqual(ok(new BountyReward(200)));
    expect(first.control).toBeInstanceOf(Bounty$Finished);
    // The finish answer carries just the reward, so the manager builds this state itself: created
    // date and progress are kept, the timestamp comes from the injected clock.
    expect((first.control as Bounty$Finished).state).toEqual(
      new BountyStateData(1, 500, control.state.created, GOAL, new Date(NOW), true),
    );
    expect(manager.getCurrentHuntCount()).toBe(2);
    // The freed place takes a start at once.
    void (manager.getState(bountyOf(503)).control as Bounty$Idle).startPlayBounty(7001);
    // `next` throws when no accept is waiting, so not throwing proves the start was sent with two
    // hunts left.
    expect(() => next('acceptPlayBounty')).not.toThrow();
  });

  it('keeps the control after a failed finish', async () => {
    const { first, control, next } = await hunting(GOAL);
    const finished = control.finish();
    await next('finishPlayBounty').answer(err(denied('Not yet.')));
    expect(await finished).toEqual(err(new BountyErr$Denied('Not yet.')));
    expect([first.control, first.updating]).toEqual([control, false]);
  });
});

describe('one operation at a time', () => {
  it('refuses an operation on a control that is no longer current, sending nothing', async () => {
    const { manager, first, next, sent } = await ready(ok([state(1, 500, 10)]));
    const old = first.control as Bounty$Hunting;
    const refreshed = manager.refresh();
    // The same state id comes back, but the refresh makes a new control, and that alone turns
    // `old` stale.
    await next('getTotalBountyStates').answer(ok([state(1, 500, 20)]));
    await refreshed;
    expect(await old.addProgress(1000, null)).toEqual(err(new BountyErr$Client()));
    expect(await old.finish()).toEqual(err(new BountyErr$Client()));
    // Refreshes are filtered out, leaving the operations, of which none may have gone out.
    expect(sent.filter((s) => s !== 'getTotalBountyStates')).toEqual([]);
  });

  it('sends one accept, one progress or one finish while the first waits', async () => {
    const { manager, first, next, sent } = await ready(ok([state(1, 501, GOAL)]));
    const idle = first.control as Bounty$Idle;
    // Runs up to the request before returning, so `updating` is set by the time the second tap
    // checks it.
    const tap1 = idle.startPlayBounty(7001);
    const tap2 = idle.startPlayBounty(7001);
    // The second tap is refused without clearing the first one's `updating`.
    expect(await tap2).toEqual(err(new BountyStartErr$Failed(new BountyErr$Client())));
    expect(first.updating).toBe(true);
    await next('acceptPlayBounty').answer(ok(state(5, 500)));
    expect(await tap1).toEqual(ok());

    const other = manager.getState(bountyOf(501));
    const hunting = other.control as Bounty$Hunting;
    const claim = hunting.finish();
    // The finish above holds the object, so a second finish and a progress report are both
    // refused, and `updating` stays set until the first is answered.
    const fromGameScreen = hunting.finish();
    const progress = hunting.addProgress(1000, null);
    expect(await fromGameScreen).toEqual(err(new BountyErr$Client()));
    expect(await progress).toEqual(err(new BountyErr$Client()));
    expect(other.updating).toBe(true);
    await next('finishPlayBounty').answer(ok(new BountyReward(200)));
    expect(await claim).toEqual(ok(new BountyReward(200)));
    expect(sent.filter((s) => s !== 'getTotalBountyStates')).toEqual([
      'acceptPlayBounty',
      'finishPlayBounty',
    ]);
  });
});

describe('disposing', () => {
  it('drops the listeners of the manager and of every object', async () => {
    const { manager, first, next } = await ready(ok([]));
    let told = 0;
    manager.subscribe(() => told++);
    first.subscribe(() => told++);
    manager.dispose();
    // A refresh still runs to its end after disposal; with the listeners and objects dropped, its
    // answer tells nobody.
    void manager.refresh();
    await next('getTotalBountyStates').answer(ok([state(1, 500)]));
    expect(told).toBe(0);
  });
});
