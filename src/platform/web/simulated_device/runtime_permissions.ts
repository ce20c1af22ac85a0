/**
 * The runtime permissions of the simulated device. The browser's own prompts are not used: each
 * permission has a status kept by the device, a request of a denied one shows the device's own
 * allow / deny prompt (a second refusal is permanent, as on Android), and the app's settings page
 * is one of the device's pages. Tests script any status, a failing status read, and a settings
 * page that cannot be opened.
 */
import {
  PlatformError,
  type RuntimePermission,
  type RuntimePermissionStatus,
  type RuntimePermissions,
} from '../../contracts';
import type { SimulatedDevice } from './simulated_device';

export class SimulatedRuntimePermissions implements RuntimePermissions {
  /** Permissions whose status reads fail. */
  readonly failing = new Set<RuntimePermission>();
  /** Whether the app's settings page can be opened. */
  settingsOpenable = true;

  constructor(private readonly device: SimulatedDevice) {}

  async status(permission: RuntimePermission): Promise<RuntimePermissionStatus> {
    if (this.failing.has(permission)) {
      throw new PlatformError('permissionStatus', `the status of ${permission} cannot be read`);
    }
    return this.device.state.permissions[permission];
  }

  async request(permission: RuntimePermission): Promise<RuntimePermissionStatus> {
    const current = await this.status(permission);
    if (current !== 'denied') return current;
    const allowed = await this.device.askPermission(permission);
    const refusals = this.device.state.refusals[permission] + (allowed ? 0 : 1);
    const next: RuntimePermissionStatus = allowed
      ? 'granted'
      : refusals >= 2
        ? 'permanentlyDenied'
        : 'denied';
    this.device.setPermissionRecord({
      permissions: { ...this.device.state.permissions, [permission]: next },
      refusals: { ...this.device.state.refusals, [permission]: refusals },
    });
    return next;
  }

  async openAppSettings(): Promise<boolean> {
    if (!this.settingsOpenable) return false;
    this.device.openAppSettings();
    return true;
  }
}
