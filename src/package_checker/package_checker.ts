/**
 * The facade of the app's own device plug-in, registered in the service locator at start-up:
 * every other part of the app reaches the plug-in through it. It forwards each operation
 * unchanged; see `PackageCheckerPlatform` for what each gives and when it rejects.
 */
import { serviceKey } from '../app/locator';
import type { EventSource } from '../app/global/event_channel';
import type { InstallSessionMap } from './install_session';
import type { PackageCheckerPlatform } from './package_checker_platform';

export class PackageChecker {
  constructor(readonly platform: PackageCheckerPlatform) {}

  getInstalledPackages(): Promise<string[]> {
    return this.platform.getInstalledPackages();
  }
  getPlayTime(
    packageNames: readonly string[],
    start: Date,
    end: Date,
  ): Promise<Map<string, number>> {
    return this.platform.getPlayTime(packageNames, start, end);
  }
  openApp(packageName: string | undefined | null): Promise<boolean> {
    return this.platform.openApp(packageName);
  }
  openGooglePlay(url: string | undefined | null): Promise<boolean> {
    return this.platform.openGooglePlay(url);
  }
  checkInstallationByPackageName(packageName: string): Promise<boolean> {
    return this.platform.checkInstallationByPackageName(packageName);
  }
  checkUsagePermission(): Promise<boolean> {
    return this.platform.checkUsagePermission();
  }
  handleUsagePermission(): Promise<boolean> {
    return this.platform.handleUsagePermission();
  }
  checkQueryAllPackagePerm(): Promise<boolean> {
    return this.platform.checkQueryAllPackagePerm();
  }
  get installSessionStream(): EventSource<InstallSessionMap> {
    return this.platform.installSessionStream;
  }
}

export const PackageCheckerKey = serviceKey<PackageChecker>('PackageChecker');
