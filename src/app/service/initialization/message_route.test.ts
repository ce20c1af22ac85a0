/*
 * Checks how push data becomes a router location: a readable "sPath" and "iVersion" send the
 * router to the path, and anything else ends as one non-fatal report without navigation. The
 * reporting service is found through the global locator, so it is registered by the failing cases
 * and reset after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryFirebaseService } from '../../../../test/memory_firebase';
import { register, resetServicesForTest } from '../../locator';
import { FirebaseServiceKey, forgetFirebaseServiceForTest } from '../firebase_service';
import { MessageRoute, tryRoutingActionOfMessage } from './message_route';

afterEach(() => {
  resetServicesForTest();
  forgetFirebaseServiceForTest();
});

describe('push message routes', () => {
  it.each([
    [{ sPath: '/check-in', iVersion: '1' }, '/check-in'],
    [{ sPath: '/game-info/12', iVersion: '2', other: 'x' }, '/game-info/12'],
  ])('data %j goes to %s', (data, path) => {
    const went: unknown[] = [];
    tryRoutingActionOfMessage(data, { goExternal: (p) => went.push(p) });
    expect(went).toEqual([path]);
  });

  // Each entry breaks one rule: no version, a version without digits, no path. A good path alone
  // is not enough, so '/check-in' is not followed in the first two.
  it.each([
    [{ sPath: '/check-in' }],
    [{ sPath: '/check-in', iVersion: 'one' }],
    [{ iVersion: '1' }],
  ])('data %j is reported and routes nowhere', (data) => {
    const firebase = new MemoryFirebaseService();
    register(FirebaseServiceKey, firebase);
    const went: unknown[] = [];
    tryRoutingActionOfMessage(data, { goExternal: (p) => went.push(p) });
    expect(went).toEqual([]);
    expect(firebase.reports).toHaveLength(1);
    expect(firebase.reports[0]?.fatal).toBe(false);
    expect(firebase.reports[0]?.reason).toMatch(/^Cannot parse message route</);
  });

  it('reads the version as a decimal integer', () => {
    expect(MessageRoute.tryFromMessageData({ sPath: '/', iVersion: '12' }).opt?.iVersion).toBe(12);
  });
});
