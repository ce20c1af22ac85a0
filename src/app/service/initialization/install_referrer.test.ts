/*
 * Follows a referral code from the platform's referrer text through `InstallReferrer` and the
 * `refCode` start-up task into the preferences. Each case builds a run from a preferences store
 * and a canned platform answer; handing the same store to a second run plays the next start of the
 * app. The count of platform calls shows whether a kept text or code spared the question, and the
 * memory Firebase service holds what was reported.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFirebaseService } from '../../../../test/memory_firebase';
import { MemoryPreferences } from '../../../platform/memory/preferences';
import { ok } from '../../result';
import { startupTasks } from './initialization';
import { InstallReferrer } from './install_referrer';

/** One run's refCode task over a preferences store and a platform answer. */
function oneRun(prefs: MemoryPreferences, answer: () => Promise<string | null>) {
  const firebase = new MemoryFirebaseService();
  let asked = 0;
  const referrer = new InstallReferrer(
    {
      getReferrer: () => {
        asked++;
        return answer();
      },
    },
    prefs,
    () => firebase,
  );
  const tasks = startupTasks({
    info: { getInfo: async () => ok({} as never) },
    firebase: () => firebase,
    prefs,
    referrer,
    routeMessage: () => {},
    openRootDB: async () => ok({} as never),
  });
  return { run: () => tasks.refCode(), asked: () => asked, firebase, referrer };
}

/**
 * The referrer text is written without being awaited, so a result can arrive before the text is in
 * the store. A zero timer runs after the pending promise callbacks and lets that write land before
 * the entries are read.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe('the referral code of the install', () => {
  it('takes "str" beside other keys, keeps both texts, and never asks again', async () => {
    const prefs = new MemoryPreferences();
    const first = oneRun(prefs, async () => 'utm_source=friend&str=ABC&x=1');
    expect((await first.run()).opt).toBe('ABC');
    await flush();
    expect(prefs.entries.get('install_referrer')).toBe('utm_source=friend&str=ABC&x=1');
    expect(prefs.entries.get('ref_code')).toBe('ABC');

    // The stored "ref_code" ends the task before the referrer is touched, so OTHER is neither read
    // nor kept.
    const later = oneRun(prefs, async () => 'str=OTHER');
    const result = await later.run();
    // This is undefined only for an `Ok` without a code; an `Err` would give false and fail the
    // check.
    expect(result.isOk && result.value).toBeUndefined();
    expect(later.asked()).toBe(0);
  });

  // The columns after the answer are the referrer text kept afterwards and the reasons reported. A
  // text without "str" is still an answer and is kept; null and a rejection keep nothing, so a
  // later run would ask again.
  it.each<[string, () => Promise<string | null>, string | undefined, string[]]>([
    ['a referrer without "str"', async () => 'utm_source=store', 'utm_source=store', []],
    ['no referrer', async () => null, undefined, []],
    [
      'a failing platform',
      () => Promise.reject(new Error('service down')),
      undefined,
      ['install referrer lookup failed'],
    ],
  ])('%s gives no code', async (_, answer, kept, reasons) => {
    const prefs = new MemoryPreferences();
    const r = oneRun(prefs, answer);
    const result = await r.run();
    await flush();
    expect(result.isOk && result.value).toBeUndefined();
    expect(prefs.entries.get('install_referrer')).toBe(kept);
    expect(prefs.entries.has('ref_code')).toBe(false);
    expect(r.firebase.reports.map((x) => x.reason)).toEqual(reasons);
  });

  it('reads a kept referrer text instead of the platform', async () => {
    const prefs = new MemoryPreferences({ install_referrer: 'str=KEPT' });
    const r = oneRun(prefs, async () => 'str=NEW');
    expect(await r.referrer.getInstallRefCode()).toBe('KEPT');
    expect(r.asked()).toBe(0);
  });

  it('a stored code means the install referrer is never asked', async () => {
    const prefs = new MemoryPreferences({ ref_code: 'LINKED' });
    const r = oneRun(prefs, async () => 'str=ABC');
    expect((await r.run()).opt).toBeUndefined();
    expect(r.asked()).toBe(0);
    expect(prefs.entries.get('ref_code')).toBe('LINKED');
  });

  it("a store that cannot be read still gives the platform's code", async () => {
    const prefs = new MemoryPreferences();
    prefs.failure = new Error('storage gone');
    const r = oneRun(prefs, async () => 'str=ABC');
    expect(await r.referrer.getInstallRefCode()).toBe('ABC');
    // The preference read fails quietly (null), so the platform is asked and the write is lost.
    expect(r.asked()).toBe(1);
  });
});
