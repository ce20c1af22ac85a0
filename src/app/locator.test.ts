/*
 * Runs the service locator, the named logger and the crash-report helpers together against an
 * in-memory Firebase service. The registry is module state that outlives a case, so each case
 * registers what it needs and a hook empties it afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { register, resetServicesForTest, serve, serviceKey } from './locator';
import { makeLogger } from './logger';
import {
  FirebaseServiceExt,
  FirebaseServiceKey,
  KvEvent,
  forgetFirebaseServiceForTest,
} from './service/firebase_service';
import { MemoryFirebaseService } from '../../test/memory_firebase';

afterEach(() => {
  // A key can be registered only once, so a registration left behind would make a later case throw
  // when it registers the same key.
  resetServicesForTest();
  forgetFirebaseServiceForTest();
});

describe('service locator and crash reports', () => {
  it('fails loudly for a service never registered, and refuses a second registration', () => {
    // The registry finds keys by object identity; a second serviceKey('Answer') would count as
    // unregistered.
    const key = serviceKey<number>('Answer');
    expect(() => serve(key)).toThrow('service Answer is not registered');
    register(key, 42);
    expect(serve(key)).toBe(42);
    expect(() => register(key, 43)).toThrow('already registered');
  });

  it('a named logger reports "[name] error" as non-fatal to the registered service', () => {
    const firebase = new MemoryFirebaseService();
    register(FirebaseServiceKey, firebase);
    // No report function is given, so the error goes to the service registered just before.
    makeLogger('RootDB').error('open failed', new Error('disk'), { stack: 'at x' });
    expect(firebase.reports).toEqual([
      expect.objectContaining({
        error: '[RootDB] Error: disk',
        reason: 'open failed',
        stack: 'at x',
        fatal: false,
      }),
    ]);
  });

  it('reporting never throws, and events go under their snake_case key', async () => {
    // One method throws at once and the other returns a rejected promise, so both ways of failing
    // are covered.
    const broken = {
      recordError: () => {
        throw new Error('down');
      },
      logEvent: () => Promise.reject(new Error('down')),
    };
    expect(() =>
      FirebaseServiceExt.reportCatched(broken, ['e', 'stack'], { fatal: true }),
    ).not.toThrow();
    await expect(FirebaseServiceExt.log(broken, KvEvent.upgradeRootDb)).resolves.toBeUndefined();
    const firebase = new MemoryFirebaseService();
    await FirebaseServiceExt.log(firebase, KvEvent.upgradeMemberDb, { version: 4 });
    expect(firebase.events).toEqual([{ key: 'upgrade_member_db', parameters: { version: 4 } }]);
  });
});
