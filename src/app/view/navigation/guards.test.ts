/*
 * Runs the two pure routing decisions through tables of inputs, with no router or page involved.
 * The first group feeds route texts to the outside-route check and expects the text to follow or
 * the exact reason for refusal. The second feeds route patterns and a user mode to the top-level
 * redirect and expects both the target and the tab to remember.
 */
import { describe, expect, it } from 'vitest';
import { checkInAppRoute, decideTopLevelRedirect } from './guards';
import { MTab } from './locations';

describe('checkInAppRoute', () => {
  it.each([
    '/check-in',
    '/game-info/12',
    '/document/rewards_guide',
    '/point?mode=kelvo',
    '/signing?str=ABC123',
    '/',
    '/pog#top',
    '/document/a%2Fb',
  ])('follows the in-app path %j', (text) => {
    expect(checkInAppRoute(text).opt).toBe(text);
  });

  // The router resolves dot segments after the check; here they are resolved first.
  it.each([
    ['/document/./rewards_guide', '/document/rewards_guide'],
    ['/document/x/%2E/y?k=1#top', '/document/x/y?k=1#top'],
    ['/./pog', '/pog'],
  ])('resolves the dot segments of %j within their path: %j', (text, resolved) => {
    // For "/document/x/%2E/y?k=1#top" the first dot segment follows "/document/x/"; the resolved
    // path "/document/x/y" still starts with that prefix, so it passes and gets its query and hash
    // back.
    expect(checkInAppRoute(text).opt).toBe(resolved);
  });

  // The first check that fails names the reason, so these rows also pin the order: " /check-in"
  // fails on its first character before white space is looked for. The long row is 2049
  // characters, one over the limit.
  it.each([
    ['https://evil.example/check-in', 'not an in-app path'],
    ['javascript:alert(1)', 'not an in-app path'],
    ['check-in', 'not an in-app path'],
    [' /check-in', 'not an in-app path'],
    ['//evil.example/x', 'names a host'],
    ['///evil.example', 'names a host'],
    ['/\\evil.example', 'holds a backslash'],
    ['/pog\\..\\x', 'holds a backslash'],
    ['/\t/evil.example', 'holds white space or a control character'],
    ['/\n/evil.example', 'holds white space or a control character'],
    ['/pog ', 'holds white space or a control character'],
    ['/\u0000x', 'holds white space or a control character'],
    ['/\u2028x', 'holds white space or a control character'],
    ['/document/../../__control/state', 'climbs out of its path'],
    ['/document/%2e%2e/settings/setting-account', 'climbs out of its path'],
    ['/document/.%2E/pog?x=1', 'climbs out of its path'],
    ['/settings/..', 'climbs out of its path'],
    ['', 'empty'],
    [`/${'a'.repeat(2048)}`, 'too long'],
    [undefined, 'not a text'],
    [12, 'not a text'],
    [{ toString: () => '/pog' }, 'not a text'],
  ])('refuses %j: %s', (text, reason) => {
    const result = checkInAppRoute(text);
    expect(result.isOk).toBe(false);
    // The `if` only narrows the type to reach `error`; the assertion before it keeps an accepted
    // text from skipping this check.
    if (!result.isOk) expect(result.error).toBe(reason);
  });
});

describe('decideTopLevelRedirect', () => {
  // The router-level table (app_router.test.tsx) runs these through the real router; this one pins
  // the patterns the router hands over, including the catch-all.
  it.each([
    ['guest', '/', '/signing', MTab.home],
    ['guest', '/*', '/signing', MTab.home],
    ['guest', '/signing', undefined, MTab.home],
    ['guest', '/tutorial', undefined, MTab.my],
    ['guest', '/network-test', undefined, MTab.my],
    ['guest', '/game-info/:id', '/signing', MTab.home],
    ['member', '/*', undefined, MTab.my],
    ['member', '/signing', undefined, MTab.my],
  ] as const)('%s at %s goes to %s, last tab %s', (mode, pattern, redirect, mtab) => {
    // Starting from `my` makes a reset visible: a guest's tab falls back to home even on
    // "/signing", where nothing redirects, but survives on an exception path.
    expect(decideTopLevelRedirect({ pattern, member: mode === 'member', mtab: MTab.my })).toEqual({
      redirect,
      mtab,
    });
  });
});
