/**
 * Typed access to the preference keys the app keeps in the platform's preferences store. A
 * read that fails (nothing readable, or a value of the other type) gives `null`; a write that
 * fails gives false. Neither ever throws.
 */
import type { PreferencesStore } from '../../../platform/contracts';

/** One preference key bound to a store. */
export interface Pref<T> {
  readonly key: string;
  /** The stored value, or `null` when absent or unreadable. */
  get(): T | null;
  /** True when the write completed, false when it failed. */
  set(value: T): Promise<boolean>;
}

class _P<T> implements Pref<T> {
  constructor(
    readonly key: string,
    private readonly reader: (key: string) => T | null,
    private readonly writer: (key: string, value: T) => Promise<void>,
  ) {}

  get(): T | null {
    try {
      return this.reader(this.key);
    } catch {
      return null;
    }
  }

  async set(value: T): Promise<boolean> {
    try {
      await this.writer(this.key, value);
      return true;
    } catch {
      return false;
    }
  }
}

const flag = (prefs: PreferencesStore, key: string): Pref<boolean> =>
  new _P<boolean>(
    key,
    (k) => prefs.getBool(k),
    (k, v) => prefs.setBool(k, v),
  );

const text = (prefs: PreferencesStore, key: string): Pref<string> =>
  new _P<string>(
    key,
    (k) => prefs.getString(k),
    (k, v) => prefs.setString(k, v),
  );

/** The keys of the preferences store. */
export const PrefKey = {
  isGamingDevice: 'is_gaming_device',
  needTutorial: 'need_tutorial',
  installReferrer: 'install_referrer',
  refCode: 'ref_code',
  themeMode: 'theme_mode',
} as const;

export const SharedPreferencesExt = {
  /** Whether the PoG readiness check found a game played on this device. */
  isGamingDevice: (prefs: PreferencesStore): Pref<boolean> => flag(prefs, PrefKey.isGamingDevice),
  /** Whether the tutorial is still to be shown; written false when it is finished. */
  needTutorial: (prefs: PreferencesStore): Pref<boolean> => flag(prefs, PrefKey.needTutorial),
  /** The install referrer text, kept so that the platform is asked once. */
  installReferrer: (prefs: PreferencesStore): Pref<string> => text(prefs, PrefKey.installReferrer),
  /** The last referral code received by link or from the install referrer. */
  refCode: (prefs: PreferencesStore): Pref<string> => text(prefs, PrefKey.refCode),
  /** The theme mode chosen on the theme page ("system", "light" or "dark"). */
  themeMode: (prefs: PreferencesStore): Pref<string> => text(prefs, PrefKey.themeMode),
};
