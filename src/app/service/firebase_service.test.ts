/*
 * Checks how events and errors leave the app through the Firebase service, with an in-memory
 * service recording what it is handed. Event members are turned into snake_case keys and logged;
 * errors go through `reportError`, which takes either a service or a function that looks one up.
 * The locator is shared state, so it is reset after each crash-report test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { registeredReporter, reportError } from '../crash_report';
import { register, resetServicesForTest } from '../locator';
import { MemoryFirebaseService } from '../../../test/memory_firebase';
import {
  FetchErr$Internal,
  FetchErr$NotFound,
  FirebaseEvent,
  FirebaseServiceExt,
  FirebaseServiceKey,
  KvEvent,
} from './firebase_service';

describe('KvEvent keys', () => {
  // The key follows the member name letter by letter, so a spelling such as `taRecommendedGame`
  // shows up unchanged in the key. Renaming a member changes the key that is sent.
  it.each([
    ['tapGamePlayAfterBountyClaim', 'tap_game_play_after_bounty_claim'],
    ['initialize', 'initialize'],
    ['rewardCheckIn', 'reward_check_in'],
    ['taRecommendedGame', 'ta_recommended_game'],
    ['tabBountyListCard', 'tab_bounty_list_card'],
    ['tapSbt', 'tap_sbt'],
    ['upgradeRootDb', 'upgrade_root_db'],
    ['watchKvAd', 'watch_kv_ad'],
  ])('%s is sent as %s', (name, key) => {
    const member = KvEvent.$byName(name);
    expect(member).toBeDefined();
    expect(FirebaseEvent.asKey(member!)).toBe(key);
  });

  it('has the thirty events, each with a distinct lower-case key kept after the first ask', () => {
    expect(KvEvent.$values).toHaveLength(30);
    const keys = KvEvent.$values.map((m) => FirebaseEvent.asKey(m));
    expect(new Set(keys).size).toBe(30);
    // The pattern rules out digits as well as leading, trailing and doubled underscores.
    for (const k of keys) expect(k).toMatch(/^[a-z]+(_[a-z]+)*$/);
    const first = FirebaseEvent.asKey(KvEvent.tapGamePlayAfterBountyClaim);
    expect(FirebaseEvent.asKey(KvEvent.tapGamePlayAfterBountyClaim)).toBe(first);
  });

  it('log sends the key and the parameters', async () => {
    const fb = new MemoryFirebaseService();
    await FirebaseServiceExt.log(fb, KvEvent.initialize, { result: 'success' });
    expect(fb.events).toEqual([{ key: 'initialize', parameters: { result: 'success' } }]);
  });
});

describe('crash reports', () => {
  it('are non-fatal unless asked, with an empty information list by default', () => {
    const fb = new MemoryFirebaseService();
    FirebaseServiceExt.reportError(fb, new Error('a'), { printDetails: true });
    FirebaseServiceExt.reportError(fb, 'b', { fatal: true, reason: 'why', information: ['x'] });
    FirebaseServiceExt.reportCatched(fb, ['c', 'at c'], { fatal: true });
    // The third report takes its stack from the second element of the pair, and both reports
    // without information get an empty list, not `undefined`.
    expect(fb.reports.map((r) => [r.fatal, r.reason, r.information, r.stack])).toEqual([
      [false, undefined, [], undefined],
      [true, 'why', ['x'], undefined],
      [true, undefined, [], 'at c'],
    ]);
    expect(fb.reports[0]).not.toHaveProperty('printDetails');
  });

  // The last test here registers a service, while the "no service registered" row needs an empty
  // locator; the reset keeps them independent of order.
  afterEach(() => resetServicesForTest());

  it.each([
    ['no service registered', registeredReporter],
    [
      'a lookup that throws',
      () => {
        throw new Error('no service');
      },
    ],
    [
      'a service that throws',
      {
        recordError: () => {
          throw new Error('down');
        },
      },
    ],
    ['a service that rejects', { recordError: () => Promise.reject(new Error('down')) }],
  ])('never fail their caller: %s', async (_, source) => {
    // This catches synchronous throws only. The rejecting service fails later, which is why the
    // test waits one timer turn before it ends.
    expect(() => reportError(source, 'x')).not.toThrow();
    // a rejection left unhandled would fail the run after the test
    await new Promise((r) => setTimeout(r, 0));
  });

  it('reach the registered service through the base lookup the logger uses', () => {
    const fb = new MemoryFirebaseService();
    // `FirebaseServiceKey` is the crash reporter's own key under a wider type, so this one
    // registration is also what `registeredReporter` finds.
    register(FirebaseServiceKey, fb);
    reportError(registeredReporter, 'seen');
    expect(fb.reports.map((r) => r.error)).toEqual(['seen']);
  });
});

describe('FetchErr', () => {
  it('has the text forms of its cases', () => {
    expect(String(new FetchErr$NotFound())).toBe('FetchErr$NotFound');
    expect(String(new FetchErr$Internal('boom'))).toBe('FetchErr$Internal(boom)');
  });
});
