/*
 * Checks which router events make ProdNavObserver log a screen view, which route arguments pass as
 * its parameters, and what becomes of a refusal. MemoryAnalytics collects the logged views in
 * `screens`. didPop starts the logging without handing back a promise, so the tests that pop a
 * route wait with settle() before they look at the outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlatformError } from '../../platform/contracts';
import { MemoryAnalytics } from '../../platform/memory/telemetry';
import type { NavRoute } from './kv_navigator_observer';
import { ProdNavObserver, defaultArgsExtractor } from './prod_nav_observer';

const page = (name: string | undefined, args?: unknown): NavRoute => ({
  name,
  arguments: args,
  isPage: true,
});
const dialog: NavRoute = { name: 'confirmDialog', isPage: false };

/**
 * Lets one macrotask pass, by which time the promise chain started by didPop has run; a check made
 * straight after the pop could come too early.
 */
async function settle() {
  await new Promise((r) => setTimeout(r, 0));
}

describe('screen views from the router', () => {
  it('logs the page shown again by a pop, in kebab case, and nothing for pushes or replacements', async () => {
    const analytics = new MemoryAnalytics();
    const obs = new ProdNavObserver(analytics);
    obs.didPush(page('gameInfo'), page('main'));
    obs.didReplace(page('pog'), page('gameInfo'));
    // The popped route comes first and the page below second, so the name and arguments logged are
    // those of `gameInfo`, not of `pogClaim`.
    obs.didPop(page('pogClaim'), page('gameInfo', { id: 7, tab: 'bounty' }));
    await settle();
    expect(analytics.screens).toEqual([
      { name: 'game-info', parameters: { id: 7, tab: 'bounty' } },
    ]);
  });

  it.each([
    ['a popped dialog', dialog, page('gameInfo')],
    ['a page shown again below a dialog', page('gameInfo'), dialog],
    ['no route below', page('gameInfo'), undefined],
    ['an unnamed page below', page('gameInfo'), page(undefined)],
  ])('logs nothing for %s', async (_what, route, previous) => {
    const analytics = new MemoryAnalytics();
    new ProdNavObserver(analytics).didPop(route, previous);
    await settle();
    expect(analytics.screens).toEqual([]);
  });

  // One unusable entry rejects the whole set: a nested object or the numeric key 1 gives
  // undefined, not a smaller record. An array is turned away earlier, because its prototype is
  // neither Object.prototype nor null.
  it.each([
    [{ id: 3 }, { id: 3 }],
    [new Map([['str', 'ABC']]), { str: 'ABC' }],
    ['text', undefined],
    [[1, 2], undefined],
    [{ nested: { a: 1 } }, undefined],
    [new Map([[1, 'x']]), undefined],
    [undefined, undefined],
  ])('takes the arguments %j as parameters %j', (args, want) => {
    expect(defaultArgsExtractor(args)).toEqual(want);
  });

  it('tells its listeners, and only notes a platform refusal of the screen view', async () => {
    const analytics = new MemoryAnalytics();
    // PlatformError is the one kind sendScreenView catches; another error would be rethrown out of
    // a promise that didPop does not await.
    analytics.screenFailure = new PlatformError('channel-error', 'analytics down');
    const debug = vi.fn();
    const obs = new ProdNavObserver(analytics, debug);
    const seen: string[] = [];
    obs.subscribe((c) => seen.push(c.tag));
    obs.didPop(page('a'), page('b'));
    await settle();
    expect(seen).toEqual(['pop']);
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^ProdNavObserver: .*analytics down/));
  });
});
