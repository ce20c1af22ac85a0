/**
 * The browser's device description: a device id generated once and kept in the preferences
 * store as the "Android ID", the model and system from the user agent (its client hints where
 * the browser offers them), and the app's version from the build. Browsers have no advertising
 * id.
 */
import type {
  DeviceInfoReader,
  PackageInfo,
  PackageInfoReader,
  PlatformDeviceInfo,
  PreferencesStore,
} from '../contracts';
import { WebPreferences } from './preferences';

// Set by the build from package.json (vite.config.ts); absent when run outside Vite.
declare const __APP_VERSION__: string | undefined;

/** The preference key of the generated device id. */
export const DEVICE_ID_KEY = 'android_id';
const DEVICE_ID = /^[0-9a-f]{16}$/;

/** API levels of Android releases, by major (and 8.1/7.1/5.1) version. */
const SDK_OF_RELEASE: Readonly<Record<string, number>> = {
  '16': 36,
  '15': 35,
  '14': 34,
  '13': 33,
  '12': 31,
  '11': 30,
  '10': 29,
  '9': 28,
  '8.1': 27,
  '8': 26,
  '7.1': 25,
  '7': 24,
  '6': 23,
  '5.1': 22,
  '5': 21,
};

function sdkOf(release: string): number | null {
  const [major = '', minor = '0'] = release.split('.');
  return SDK_OF_RELEASE[`${major}.${minor}`] ?? SDK_OF_RELEASE[major] ?? null;
}

/** Model and system from a user-agent text. */
export function parseUserAgent(ua: string): PlatformDeviceInfo {
  const android = /Android\s*([\d.]*)\s*;\s*([^;)]*)/.exec(ua);
  if (android) {
    const release = android[1] ?? '';
    const model = (android[2] ?? '').replace(/\s+Build\/.*$/, '').trim();
    return {
      model: model || 'Android',
      osName: 'Android',
      osRelease: release,
      sdkInt: sdkOf(release),
    };
  }
  const ios = /(iPhone|iPad|iPod)\b.*?\bOS (\d+(?:_\d+)*)/.exec(ua);
  if (ios) {
    return {
      model: ios[1] ?? 'iPhone',
      osName: 'iOS',
      osRelease: (ios[2] ?? '').replace(/_/g, '.'),
      sdkInt: null,
    };
  }
  const windows = /Windows NT ([\d.]+)/.exec(ua);
  if (windows) return { model: 'PC', osName: 'Windows', osRelease: windows[1] ?? '', sdkInt: null };
  const mac = /Mac OS X (\d+(?:[_.]\d+)*)/.exec(ua);
  if (mac) {
    return {
      model: 'Macintosh',
      osName: 'macOS',
      osRelease: (mac[1] ?? '').replace(/_/g, '.'),
      sdkInt: null,
    };
  }
  if (/CrOS/.test(ua))
    return { model: 'Chromebook', osName: 'ChromeOS', osRelease: '', sdkInt: null };
  if (/Linux/.test(ua)) return { model: 'PC', osName: 'Linux', osRelease: '', sdkInt: null };
  return { model: 'unknown', osName: 'unknown', osRelease: '', sdkInt: null };
}

interface UaDataValues {
  readonly platform?: string;
  readonly platformVersion?: string;
  readonly model?: string;
}
interface NavigatorWithUaData {
  readonly userAgent: string;
  readonly userAgentData?: {
    getHighEntropyValues(hints: readonly string[]): Promise<UaDataValues>;
  };
}

export class WebDeviceInfoReader implements DeviceInfoReader {
  constructor(
    private readonly prefs: PreferencesStore = new WebPreferences(),
    private readonly nav: NavigatorWithUaData = globalThis.navigator,
  ) {}

  async deviceInfo(): Promise<PlatformDeviceInfo> {
    const fromUa = parseUserAgent(this.nav.userAgent);
    // Reduced user agents say "Android 10; K" on every phone; client hints tell the truth.
    try {
      const hints = await this.nav.userAgentData?.getHighEntropyValues([
        'model',
        'platformVersion',
      ]);
      if (hints?.platform === 'Android' && hints.platformVersion) {
        const release = hints.platformVersion.replace(/(\.0)+$/, '');
        return {
          model: hints.model || fromUa.model,
          osName: 'Android',
          osRelease: release,
          sdkInt: sdkOf(release),
        };
      }
    } catch {
      // client hints refused: the user agent has to do
    }
    return fromUa;
  }

  /** The kept device id; made on first read. `null` when the store cannot keep it. */
  async androidId(): Promise<string | null> {
    try {
      const kept = this.prefs.getString(DEVICE_ID_KEY);
      if (kept !== null && DEVICE_ID.test(kept)) return kept;
      const bytes = crypto.getRandomValues(new Uint8Array(8));
      const id = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
      await this.prefs.setString(DEVICE_ID_KEY, id);
      // An id that was not kept would change on the next run: give none instead.
      return this.prefs.getString(DEVICE_ID_KEY) === id ? id : null;
    } catch {
      return null;
    }
  }

  async advertisingId(): Promise<string | null> {
    return null;
  }
}

export class WebPackageInfoReader implements PackageInfoReader {
  constructor(private readonly version: string | undefined = buildVersion()) {}

  async packageInfo(): Promise<PackageInfo> {
    if (!this.version) throw new Error('the build carries no app version');
    return { appName: 'Kelvo', packageName: 'kelvo-app', version: this.version, buildNumber: '' };
  }
}

function buildVersion(): string | undefined {
  return typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : undefined;
}

/** The browser's device readers over one preferences store (localStorage by default). */
export function webDevicePlatform(prefs: PreferencesStore = new WebPreferences()): {
  readonly device: WebDeviceInfoReader;
  readonly packageInfo: WebPackageInfoReader;
  preferences(): Promise<PreferencesStore>;
} {
  return {
    device: new WebDeviceInfoReader(prefs),
    packageInfo: new WebPackageInfoReader(),
    preferences: async () => prefs,
  };
}
