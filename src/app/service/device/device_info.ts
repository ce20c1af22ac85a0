/**
 * The device description read once at start-up: the device's model and operating system, its
 * stable id (the "Android ID"), the advertising id, the app's package information and the
 * preferences store. The user manager builds the device record of its requests from it.
 */
import { serviceKey } from '../../locator';
import type {
  DeviceInfoReader,
  PackageInfo,
  PackageInfoReader,
  PlatformDeviceInfo,
  PreferencesStore,
} from '../../../platform/contracts';

/** The device description; `T` is what the platform's reader gives. */
export abstract class DeviceInfo<T = PlatformDeviceInfo> {
  abstract readonly platformInfo: T;
  /** The device's stable id; never empty. */
  abstract readonly androidId: string;
  /** The advertising id, or `null` when tracking is limited. */
  abstract readonly advertisingId: string | null;
  abstract readonly modelName: string;
  /** The operating system as the server is told it, e.g. "Android 14 (SDK 34)". */
  abstract readonly osVersion: string;

  /** Reads the device description; rejects when the device id cannot be read. */
  static fromPlatform(reader: DeviceInfoReader): Promise<DeviceInfo> {
    return AndroidInfo.get(reader);
  }
}

/**
 * The description of an Android device. Browsers on other systems are described the same way,
 * with their own system name in `osVersion`.
 */
export class AndroidInfo extends DeviceInfo {
  constructor(
    readonly platformInfo: PlatformDeviceInfo,
    readonly advertisingId: string | null,
    readonly androidId: string,
  ) {
    super();
  }

  get modelName(): string {
    return this.platformInfo.model;
  }

  get osVersion(): string {
    const { osName, osRelease, sdkInt } = this.platformInfo;
    if (osName !== 'Android') return [osName, osRelease].filter(Boolean).join(' ');
    return sdkInt === null ? `Android ${osRelease}`.trim() : `Android ${osRelease} (SDK ${sdkInt})`;
  }

  /** The device information, the device id and the advertising id, one after the other. */
  static async get(reader: DeviceInfoReader): Promise<AndroidInfo> {
    const info = await reader.deviceInfo();
    const androidId = await reader.androidId();
    if (!androidId) throw new TypeError('null value: the device gave no Android ID');
    const advertisingId = await reader.advertisingId();
    return new AndroidInfo(info, advertisingId, androidId);
  }
}

/** What start-up reads of the device, registered in the service locator for the run. */
export interface DeviceData {
  readonly deviceInfo: DeviceInfo;
  readonly packageInfo: PackageInfo;
  readonly prefs: PreferencesStore;
}

export const DeviceDataKey = serviceKey<DeviceData>('DeviceData');

export interface DevicePlatform {
  readonly device: DeviceInfoReader;
  readonly packageInfo: PackageInfoReader;
  /** The preferences store, once it is ready. */
  preferences(): Promise<PreferencesStore>;
}

/** The three reads at once; rejects when any of them fails. */
export async function getDefaultDeviceData(platform: DevicePlatform): Promise<DeviceData> {
  const [deviceInfo, packageInfo, prefs] = await Promise.all([
    DeviceInfo.fromPlatform(platform.device),
    platform.packageInfo.packageInfo(),
    platform.preferences(),
  ]);
  return { deviceInfo, packageInfo, prefs };
}
