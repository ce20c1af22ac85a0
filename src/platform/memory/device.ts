/** A fixed device description, for tests. */
import type {
  DeviceInfoReader,
  PackageInfo,
  PackageInfoReader,
  PlatformDeviceInfo,
} from '../contracts';

/**
 * Each field can be replaced by a test at any time; the methods read them when called and hand out
 * the same object, not a copy.
 */
export class MemoryDeviceInfoReader implements DeviceInfoReader {
  info: PlatformDeviceInfo = { model: 'Pixel 8', osName: 'Android', osRelease: '14', sdkInt: 34 };
  id: string | null = '0123456789abcdef';
  adId: string | null = null;

  async deviceInfo(): Promise<PlatformDeviceInfo> {
    return this.info;
  }
  async androidId(): Promise<string | null> {
    return this.id;
  }
  async advertisingId(): Promise<string | null> {
    return this.adId;
  }
}

export class MemoryPackageInfoReader implements PackageInfoReader {
  info: PackageInfo = {
    appName: 'Kelvo',
    packageName: 'kelvo-app',
    version: '0.1.0',
    buildNumber: '1',
  };
  /**
   * While set, packageInfo rejects with this very error: the throw inside the async method becomes
   * a rejection, so callers meet it on await.
   */
  failure: Error | undefined;

  async packageInfo(): Promise<PackageInfo> {
    if (this.failure) throw this.failure;
    return this.info;
  }
}
