// @vitest-environment happy-dom
import { act, render } from '@testing-library/react';
import { StrictMode, useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAppLifecycle } from '../../platform/memory/app_lifecycle';
import { MemoryFirebaseService } from '../../../test/memory_firebase';
import { MemoryPreferences } from '../../platform/memory/preferences';
import { GameIDData } from '../model/game/game_id_data';
import {
  GamePlayProof,
  Pog$Loading,
  Pog$Ready,
  type PogManagerStatus,
} from '../model/pog/pog_status';
import { ok } from '../result';
import { DeniedPermission, GrantedPermission } from '../../../test/permission_fakes';
import type { Pog } from '../service/pog/pog';
import { BuildClockScope } from './build_clock_scope';
import { PogMgmt } from './pog_mgmt';

// The scopes above are stood in for: each test sets what they publish and renders again.
const above = vi.hoisted(() => ({
  usage: undefined as unknown,
  repo: undefined as unknown,
  pog: null as unknown,
  resets: 0,
}));
// `vi.mock` is hoisted above the imports, which is why `above` comes from `vi.hoisted`. The fakes
// read it at each call, so a changed field takes effect only at the next render.
vi.mock('./permission_mgmt', () => ({
  Permission: { usageStats: 'usageStats', of: () => above.usage },
}));
// The fake reset only counts its calls; a test must assign a new `above.repo` itself to imitate
// the renewed catalogue.
vi.mock('./game_info_scope', () => ({
  GameInfoScope: { of: () => above.repo, useReset: () => () => above.resets++ },
}));
vi.mock('./user/user_state', () => ({
  UserState: { pog: 'pog' },
  UserStateExt: { maybeOf: () => above.pog },
}));

/**
 * Game 101 belongs to package `p101`, the key under which the fake checker below answers play
 * time.
 */
const LIST = new GameIDData({ updateDate: new Date(0), ids: [101], platformIDs: ['p101'] });
/**
 * Returns a new object each time, because the scope's effect runs again only when the repository's
 * identity changes.
 */
const repo = () => ({ idReq: Promise.resolve(ok(LIST)) });

/**
 * A member whose `sent` list records only the requests for the claimed list; the other calls
 * succeed unrecorded.
 */
function fakePog() {
  const sent: string[] = [];
  const pog = {
    dailyState: { iClaimCount: 0, iTodayEarned: 0 },
    getClaimedList: () => (sent.push('getClaimedList'), Promise.resolve(ok({ idGame: [] }))),
    reportPogableGames: () => Promise.resolve(ok({})),
    logTrackingGames: () => Promise.resolve(ok({})),
  };
  return { pog: pog as unknown as Pog, sent };
}

let reads: number;
/** The day each reading started at (00:00 UTC), and the play time the device answers. */
let readFrom: number[];
let played: (from: number) => number;
let now: number;
let seen: PogManagerStatus | undefined;
let refresh: (() => Promise<void>) | undefined;
let reset: (() => void) | undefined;
function Probe() {
  const value = PogMgmt.maybeOf()?.value;
  const refreshNow = PogMgmt.useRefreshGameStats();
  const resetNow = PogMgmt.useReset();
  // Without a dependency list this runs after each render of the probe, so the tests hold the
  // latest value and functions.
  useEffect(() => {
    seen = value;
    refresh = refreshNow;
    reset = resetNow;
  });
  return null;
}

const lifecycle = new MemoryAppLifecycle();
/**
 * Shared by all tests; its functions read `played` and `now` when called, so `beforeEach` can
 * reset them without rebuilding it.
 */
const deps = {
  checker: {
    getPlayTime: (_: readonly string[], start: Date) => {
      reads++;
      readFrom.push(start.getTime());
      return Promise.resolve(new Map([['p101', played(start.getTime())]]));
    },
  },
  deviceId: 'dev',
  prefs: new MemoryPreferences(),
  events: new MemoryFirebaseService(),
  lifecycle,
  now: () => now,
};
// StrictMode, as the development server runs it: every effect runs, is undone and runs again.
const tree = () => (
  <StrictMode>
    <BuildClockScope now={() => now}>
      <PogMgmt deps={deps}>
        <Probe />
      </PogMgmt>
    </BuildClockScope>
  </StrictMode>
);
/**
 * Uses the real `setTimeout`, also in the last test, which fakes only the interval functions.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

const DAY = 86_400_000;
/**
 * Months count from zero, so 4 is May. The time is two seconds before 00:00 UTC.
 */
const T0 = Date.UTC(2026, 4, 3, 23, 59, 58);

beforeEach(() => {
  reads = 0;
  readFrom = [];
  played = () => 31 * 60_000;
  now = T0;
  above.usage = undefined;
  above.repo = repo();
  above.pog = null;
  above.resets = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('PogMgmt', () => {
  it('reads nothing for a guest, even with usage access', async () => {
    above.usage = new GrantedPermission();
    render(tree());
    await settle();
    // Even an explicit refresh reads nothing, because the scope initializes the `GameStateManager`
    // only once a member is there.
    await act(() => refresh!());
    expect([reads, seen]).toEqual([0, Pog$Loading.instance]);
  });

  it('reads once access and a member are both there, again on resume and refresh', async () => {
    const { pog } = fakePog();
    above.pog = pog;
    above.usage = new DeniedPermission();
    const view = render(tree());
    await settle();
    expect([reads, seen]).toEqual([0, Pog$Loading.instance]);

    above.usage = new GrantedPermission();
    view.rerender(tree());
    await settle();
    expect(reads).toBe(1);
    expect(seen).toBeInstanceOf(Pog$Ready);

    act(() => lifecycle.resume());
    await settle();
    await act(() => refresh!());
    // One reading when access arrived, one for the resume and one for the refresh.
    expect(reads).toBe(3);
  });

  it('holds the member back without access, and asks for the claimed list again on reset', async () => {
    const { pog, sent } = fakePog();
    above.pog = pog;
    above.usage = new GrantedPermission();
    const view = render(tree());
    await settle();
    expect(seen).toBeInstanceOf(Pog$Ready);

    above.usage = new DeniedPermission();
    view.rerender(tree());
    await settle();
    expect(seen).toBe(Pog$Loading.instance);

    above.usage = new GrantedPermission();
    view.rerender(tree());
    await settle();
    act(() => reset!());
    // Reset has withdrawn the member; the new repository makes the effect run again and hand the
    // same member back.
    above.repo = repo();
    view.rerender(tree());
    await settle();
    expect(above.resets).toBe(1);
    // One request at mount, one after access returned and one after the reset. StrictMode's second
    // effect run adds none.
    expect(sent).toEqual(['getClaimedList', 'getClaimedList', 'getClaimedList']);
    expect(seen).toBeInstanceOf(Pog$Ready);
  });

  it('reads the new day at 00:00 UTC with the app open, as a resume does', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { pog, sent } = fakePog();
    above.pog = pog;
    above.usage = new GrantedPermission();
    // Epoch days begin at 00:00 UTC, so taking off the remainder (86,398,000 ms here) gives the
    // start of the day.
    const today = T0 - (T0 % DAY);
    played = (from) => (from === today ? 31 * 60_000 : 2 * 60_000);
    render(tree());
    await settle();
    expect(seen instanceof Pog$Ready && seen.games[0]!.status.proof).toBe(GamePlayProof.finished);

    // The clock moves to one second past midnight first, so that the interval tick below finds the
    // new day.
    now = T0 + 3000;
    act(() => vi.advanceTimersByTime(1000));
    await settle();
    // The second reading starts at the new day's midnight, not at the moment of the tick.
    expect(readFrom).toEqual([today, today + DAY]);
    expect(seen instanceof Pog$Ready && seen.games[0]!.status.proof).toBe(GamePlayProof.onGoing);
    // The member is the same object, yet the new day asks for the claimed list again.
    expect(sent).toEqual(['getClaimedList', 'getClaimedList']);
  });
});
