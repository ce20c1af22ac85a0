// @vitest-environment happy-dom
import { act, render } from '@testing-library/react';
import { StrictMode, Suspense, useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BountyAction,
  BountyInformation,
  RawBountyInfo,
  RawBountyType,
} from '../model/bounty/bounty_information';
import { ok } from '../result';
import type { BountyManager } from '../service/bounty/bounty_manager';
import type { MyBounty } from '../service/bounty/my_bounty';
import { BountyMgmt, type BountyMgmtProps } from './bounty_mgmt';
import { BuildClockScope } from './build_clock_scope';

// The member state above is stood in for: each test sets the member's `MyBounty` and renders again.
const above = vi.hoisted(() => ({ bounty: null as unknown }));
// Vitest moves this call above the imports, so the factory may use `above` only because
// `vi.hoisted` creates it earlier still. Changing `above.bounty` notifies nobody; the scope sees
// it at its next render.
vi.mock('./user/user_state', () => ({
  UserState: { bounty: 'bounty' },
  UserStateExt: { maybeOf: () => above.bounty },
}));

const BOUNTY = BountyInformation.gen(
  new RawBountyType({ id: 1, action: BountyAction.play, title: 'T', subtitle: 'S' }),
  new RawBountyInfo({ id: 501, typeID: 1, goal: 1_800_000, idGame: 101, lastFetched: new Date(0) }),
);

let asked: number;
/**
 * Each call gives a new object, and the scope compares members by identity, so a second call
 * stands for another member. The method counts how often a manager refreshes its states.
 */
const member = () =>
  ({
    getTotalBountyStates: () => (asked++, Promise.resolve(ok([]))),
  }) as unknown as MyBounty;

let clock: number;
let made: BountyManager[];
let disposed: Set<BountyManager>;
const make: NonNullable<BountyMgmtProps['make']> = (myBounty, m) => {
  const manager = new m.BountyManager(myBounty);
  // Bound before the property is replaced; looked up afterwards, the wrapper would call itself
  // without end.
  const dispose = manager.dispose.bind(manager);
  manager.dispose = () => (disposed.add(manager), dispose());
  made.push(manager);
  return manager;
};

let seen: BountyManager | undefined;
function Probe() {
  const manager = BountyMgmt.maybeOf();
  // As a card does: the state object is asked for while rendering.
  const state = manager?.getState(BOUNTY);
  // Recorded after the commit, so a render that suspended or was thrown away leaves no manager
  // here.
  useEffect(() => {
    seen = manager;
  });
  return <>{state ? 'manager' : 'none'}</>;
}

/**
 * New elements at each call make the scope render again and read the member anew. `Suspense` sits
 * inside `BountyMgmt`, so a reader waiting for the module does not take the scope and its host
 * down with it.
 */
const tree = () => (
  <BuildClockScope now={() => clock}>
    <BountyMgmt make={make}>
      <Suspense fallback="loading">
        <Probe />
      </Suspense>
    </BountyMgmt>
  </BuildClockScope>
);
/** Lets React finish; a reader suspended on the manager's module resumes once it is in. */
const settle = () =>
  act(async () => {
    // Awaits the same module the scope imports, so it is loaded before the act ends; advancing by
    // 0 ms then runs timers that are already due.
    await import('../service/bounty/bounty_manager');
    await vi.advanceTimersByTimeAsync(0);
  });
/** Renders inside an awaited act, which a suspending reader needs. */
const rerender = async (view: ReturnType<typeof render>) => {
  await act(async () => view.rerender(tree()));
  await settle();
};

beforeEach(() => {
  // `Date` is not faked: the scope's time comes from `clock`, so a test has to move the clock and
  // the timers separately.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
  clock = Date.UTC(2026, 0, 10, 23, 59, 59);
  above.bounty = null;
  asked = 0;
  made = [];
  disposed = new Set();
  seen = undefined;
});
afterEach(() => vi.useRealTimers());

describe('BountyMgmt', () => {
  it('holds a manager per member and day, disposing the one it replaces', async () => {
    const view = render(tree());
    // With no member there is no key, so the host is not asked and no manager is made.
    expect([seen, made.length]).toEqual([undefined, 0]);

    above.bounty = member();
    await rerender(view);
    const first = seen!;
    expect(first).toBeDefined();
    expect(first).toBe(made[0]);
    // `getState` during rendering starts one refresh, and the renders that follow do not start
    // another.
    expect(asked).toBe(1);

    // 00:00 UTC: a new manager, whose first use refreshes again.
    clock += 1500;
    // 23:59:59 plus 1,500 ms is 00:00:00.500, past the deadline; 1,000 ms of timer time then fires
    // the one-second check that notices it.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    const second = seen!;
    expect(second).not.toBe(first);
    expect(disposed).toEqual(new Set([first]));
    expect(asked).toBe(2);

    // The day is unchanged here, so the new member object alone brings the replacement.
    above.bounty = member();
    await rerender(view);
    expect(seen).not.toBe(second);
    expect(disposed.has(second)).toBe(true);

    above.bounty = null;
    await rerender(view);
    expect(seen).toBeUndefined();
    expect(view.container.textContent).toBe('none');
    // As many disposed as made: no manager is left running once the member is gone.
    expect(disposed.size).toBe(made.length);
  });

  // StrictMode runs the cleanup once straight after mounting, which releases the host's manager.
  // The cleanup also raises the mount count, giving a new key and so a fresh manager instead of
  // the disposed one.
  it('keeps a live manager through StrictMode’s second mount and disposes it on removal', async () => {
    above.bounty = member();
    let view!: ReturnType<typeof render>;
    await act(async () => {
      view = render(<StrictMode>{tree()}</StrictMode>);
    });
    await settle();
    console.log('MADE', made.length, disposed.size, made.indexOf(seen!));
    expect(view.container.textContent).toBe('manager');
    expect(disposed.has(seen!)).toBe(false);
    const live = seen!;
    // Removal releases the host without a current key, so the live manager is disposed as well.
    view.unmount();
    expect(disposed.has(live)).toBe(true);
  });
});
