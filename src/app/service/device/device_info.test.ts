/*
 * Checks the start-up device description and the typed preference keys, using in-memory readers or
 * the web readers over a map-backed storage. The first suite follows a description from its reader
 * through `AndroidInfo` to the wording of `osVersion`, then turns to the browser side: the
 * generated id, client hints, user agent parsing and the build version. The second suite writes
 * through `SharedPreferencesExt` and compares the result with the raw strings in storage. Each
 * test builds its own store, so the order of the tests does not matter.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDeviceInfoReader, MemoryPackageInfoReader } from '../../../platform/memory/device';
import { MemoryPreferences } from '../../../platform/memory/preferences';
import {
  WebDeviceInfoReader,
  WebPackageInfoReader,
  parseUserAgent,
} from '../../../platform/web/device';
import { WebPreferences, type KeyValueStorage } from '../../../platform/web/preferences';
import { AndroidInfo, getDefaultDeviceData } from './device_info';
import { SharedPreferencesExt } from './shared_preferences_ext';

/**
 * The map is exposed beside the storage methods so that a test can list the stored keys or plant a
 * raw string that no typed write would produce.
 */
function mapStorage(): KeyValueStorage & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    // A missing key has to read as `null`, as in the browser's own storage; `Map.get` alone would
    // give `undefined`.
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  };
}

describe('the device description', () => {
  it('reads the three parts at once and words the system for the server', async () => {
    const prefs = new MemoryPreferences();
    const data = await getDefaultDeviceData({
      device: new MemoryDeviceInfoReader(),
      packageInfo: new MemoryPackageInfoReader(),
      preferences: async () => prefs,
    });
    expect(data.deviceInfo.osVersion).toBe('Android 14 (SDK 34)');
    expect(data.deviceInfo.modelName).toBe('Pixel 8');
    expect(data.deviceInfo.androidId).toBe('0123456789abcdef');
    expect(data.deviceInfo.advertisingId).toBeNull();
    expect(data.packageInfo.version).toBe('0.1.0');
    expect(data.prefs).toBe(prefs);
  });

  it('fails when the device gives no id', async () => {
    const reader = new MemoryDeviceInfoReader();
    // `AndroidInfo.get` tests the id for falsiness, so an empty string would be rejected in the
    // same way as this `null`.
    reader.id = null;
    await expect(AndroidInfo.get(reader)).rejects.toThrow('null value');
  });

  it('keeps the generated browser id across reads and readers, and replaces a malformed one', async () => {
    const storage = mapStorage();
    const first = await new WebDeviceInfoReader(new WebPreferences(storage)).androidId();
    expect(first).toMatch(/^[0-9a-f]{16}$/);
    // A new reader over new preferences shares only the storage with the first one, so an equal id
    // proves that it was written there.
    const again = new WebDeviceInfoReader(new WebPreferences(storage));
    expect(await again.androidId()).toBe(first);
    expect(await again.androidId()).toBe(first);
    // Strings are stored as JSON, so this one reads back without trouble and fails only on its
    // shape: it is not 16 hex digits. The same reader must notice, which means it cannot rely on
    // an id it gave earlier.
    storage.map.set('android_id', JSON.stringify('not-an-id'));
    const fresh = await again.androidId();
    expect(fresh).toMatch(/^[0-9a-f]{16}$/);
    expect(fresh).not.toBe(first);
  });

  it('gives no id when the store cannot keep one', async () => {
    const prefs = new MemoryPreferences();
    // An id that cannot be stored would differ at the next start, so `null` is expected instead of
    // a fresh one. `AndroidInfo.get` turns that `null` into a rejection.
    prefs.failure = new Error('storage blocked');
    expect(await new WebDeviceInfoReader(prefs).androidId()).toBeNull();
  });

  it('takes the model and release from client hints over a reduced user agent', async () => {
    // The two sources disagree on purpose: the user agent says Android 10 and model "K", the hints
    // say 14.0.0 and "Pixel 8". The hints have to win, with 14.0.0 shortened to "14" and SDK 34
    // derived from it.
    const reader = new WebDeviceInfoReader(new MemoryPreferences(), {
      userAgent: 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/156 Mobile',
      userAgentData: {
        getHighEntropyValues: async () => ({
          platform: 'Android',
          platformVersion: '14.0.0',
          model: 'Pixel 8',
        }),
      },
    });
    expect(await reader.deviceInfo()).toEqual({
      model: 'Pixel 8',
      osName: 'Android',
      osRelease: '14',
      sdkInt: 34,
    });
  });

  // The rows cover a build suffix cut from the model, a three-part release (8.1.0 gives SDK 27),
  // underscores turned into dots (17_4 gives 17.4), a desktop system without a release, and an
  // empty user agent.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/156.0.0.0 Mobile Safari/537.36',
      { model: 'Pixel 8', osName: 'Android', osRelease: '14', sdkInt: 34 },
    ],
    [
      'Mozilla/5.0 (Linux; Android 8.1.0; SM-J530F Build/M1AJQ) AppleWebKit/537.36',
      { model: 'SM-J530F', osName: 'Android', osRelease: '8.1.0', sdkInt: 27 },
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15',
      { model: 'iPhone', osName: 'iOS', osRelease: '17.4', sdkInt: null },
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/156',
      { model: 'PC', osName: 'Linux', osRelease: '', sdkInt: null },
    ],
    ['', { model: 'unknown', osName: 'unknown', osRelease: '', sdkInt: null }],
  ])('reads %s', (ua, want) => {
    expect(parseUserAgent(ua)).toEqual(want);
  });

  it('words other systems by their own name', () => {
    const info = new AndroidInfo(
      { model: 'iPhone', osName: 'iOS', osRelease: '17.4', sdkInt: null },
      null,
      'abc',
    );
    expect(info.osVersion).toBe('iOS 17.4');
  });

  it('gives the build version as the app version', async () => {
    expect((await new WebPackageInfoReader().packageInfo()).version).toMatch(/^\d+\.\d+\.\d+/);
    await expect(new WebPackageInfoReader('').packageInfo()).rejects.toThrow('no app version');
  });
});

describe('SharedPreferencesExt', () => {
  it('writes and reads each key under its own name and type', async () => {
    const storage = mapStorage();
    const prefs = new WebPreferences(storage);
    // The result tells whether the write completed, not what was written, so storing false still
    // gives true.
    expect(await SharedPreferencesExt.needTutorial(prefs).set(false)).toBe(true);
    expect(await SharedPreferencesExt.isGamingDevice(prefs).set(true)).toBe(true);
    expect(await SharedPreferencesExt.installReferrer(prefs).set('utm=x&str=ABC')).toBe(true);
    expect(await SharedPreferencesExt.refCode(prefs).set('ABC')).toBe(true);
    expect([...storage.map.keys()].sort()).toEqual([
      'install_referrer',
      'is_gaming_device',
      'need_tutorial',
      'ref_code',
    ]);
    expect(SharedPreferencesExt.needTutorial(prefs).get()).toBe(false);
    expect(SharedPreferencesExt.isGamingDevice(prefs).get()).toBe(true);
    expect(SharedPreferencesExt.installReferrer(prefs).get()).toBe('utm=x&str=ABC');
    expect(SharedPreferencesExt.refCode(new WebPreferences(storage)).get()).toBe('ABC');
  });

  // The second row is valid JSON but a string where a boolean is wanted; the third does not parse
  // at all. Both end as `null`, the same as an absent key.
  it.each([
    ['absent', undefined],
    ['of the other type', '"yes"'],
    ['not JSON', 'yes'],
  ])('reads nothing from a value %s', (_what, raw) => {
    const storage = mapStorage();
    if (raw !== undefined) storage.map.set('need_tutorial', raw);
    expect(SharedPreferencesExt.needTutorial(new WebPreferences(storage)).get()).toBeNull();
  });

  it('gives false for a failed write and nothing for a failed read', async () => {
    // The key does hold a value, so the `null` read below can come only from the failure.
    const prefs = new MemoryPreferences({ ref_code: 'ABC' });
    prefs.failure = new Error('quota');
    expect(await SharedPreferencesExt.refCode(prefs).set('XYZ')).toBe(false);
    expect(SharedPreferencesExt.refCode(prefs).get()).toBeNull();
  });
});
