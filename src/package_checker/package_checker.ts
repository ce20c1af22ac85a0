/**
 * The app-side face of the app's own device plug-in (installed packages, play time, launching).
 * Until the plug-in lands, the checker knows no packages: every game reads as not installed.
 */
import { serviceKey } from '../app/locator';

export interface PackageChecker {
  /** The package names installed on the device that the checker can see. */
  installedPackages(): Promise<readonly string[]>;
}

export const PackageCheckerKey = serviceKey<PackageChecker>('PackageChecker');

/** The checker of a build without the plug-in. */
export class UnpluggedPackageChecker implements PackageChecker {
  async installedPackages(): Promise<readonly string[]> {
    return [];
  }
}
