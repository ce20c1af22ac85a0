/**
 * The browser tests' handle on the simulated device, `window.__kvTest.device`, and on the app's
 * own plug-in client, `window.__kvTest.packageChecker`. Loaded only by development and test
 * builds (main.tsx imports it behind the build's development setting, so a production build
 * carries none of it). Values cross as JSON: objects become maps, and `{"$float": x}` stands for
 * a floating-point number of the platform.
 */
import { serve } from '../app/locator';
import { DeviceDataKey } from '../app/service/device/device_info';
import { PackageCheckerKey } from '../package_checker/package_checker';
import {
  PlatformFloat,
  type ChannelValue,
  type RuntimePermission,
  type RuntimePermissionStatus,
} from '../platform/contracts';
import { webDevice } from '../platform/web/simulated_device';
import type { PlayInterval } from '../platform/web/simulated_device/device_state';
import type { InstallOutcome } from '../platform/web/simulated_device/simulated_device';
// Brings the page's `__kvTest` declaration along.
import type {} from './dev_hooks';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** A JSON value as a channel value; integer-looking keys of `intKeys` maps become integers. */
export function channelValueOf(json: Json, intKeys = false): ChannelValue {
  if (json === null || typeof json !== 'object') return json;
  if (Array.isArray(json)) return json.map((v) => channelValueOf(v));
  if (Object.keys(json).length === 1 && typeof json.$float === 'number') {
    return new PlatformFloat(json.$float);
  }
  return new Map<ChannelValue, ChannelValue>(
    Object.entries(json).map(([k, v]) => [
      intKeys && /^-?\d+$/.test(k) ? Number(k) : k,
      channelValueOf(v),
    ]),
  );
}

export type ScriptedOutcome = 'fail' | 'absent' | 'drop' | { readonly answer: Json };

export interface DeviceTestHook {
  /** What the device holds now, and the page it shows ("playing", "store", ...) or null. */
  state(): {
    installed: string[];
    usageAccess: boolean;
    ledger: PlayInterval[];
    page: string | null;
    permissions: Record<RuntimePermission, RuntimePermissionStatus>;
  };
  /** The device's stable id (the "Android ID" the app sends with its claims). */
  deviceId(): string;
  /** Back to a fresh device (the seeded packages, no play, no usage access). */
  reset(): void;
  install(packageName: string, label?: string): void;
  uninstall(packageName: string): void;
  setUsageAccess(granted: boolean): void;
  /** Adds a foreground interval of the package, in ms since the epoch. */
  addPlay(packageName: string, startMs: number, endMs: number): void;
  clearPlay(): void;
  /**
   * The next call of `method` fails (with `message`), is answered with no value, is never
   * answered ("drop"), or gets the given answer.
   */
  script(method: string, outcome: ScriptedOutcome, message?: string): void;
  /** How the next install started on the store page ends. */
  scriptInstall(outcome: InstallOutcome): void;
  /** Sends one raw install-session event: session ids to event maps. */
  emitInstallEvent(events: { [sessionId: string]: Json }): void;
  setPermission(permission: RuntimePermission, status: RuntimePermissionStatus): void;
  /** Makes the permission's status reads fail, or work again. */
  failPermission(permission: RuntimePermission, failing: boolean): void;
  setSettingsOpenable(openable: boolean): void;
  /** The home button: the app goes to the background behind the device's home screen. */
  leave(): void;
  /** Back to the app from any page the device shows. */
  returnToApp(): void;
}

export interface PackageCheckerTestHook {
  getInstalledPackages(): Promise<string[]>;
  getPlayTime(
    packageNames: string[],
    startMs: number,
    endMs: number,
  ): Promise<Record<string, number>>;
  openApp(packageName: string): Promise<boolean>;
  openGooglePlay(url: string): Promise<boolean>;
  handleUsagePermission(): Promise<boolean>;
}

export function installDeviceHooks(target: Window): void {
  const { device, permissions } = webDevice();
  const hook: DeviceTestHook = {
    state: () => ({
      installed: device.state.installed.map((p) => p.packageName),
      usageAccess: device.state.usageAccess,
      ledger: [...device.state.ledger],
      page: device.page?.kind ?? null,
      permissions: { ...device.state.permissions },
    }),
    deviceId: () => serve(DeviceDataKey).deviceInfo.androidId,
    reset: () => device.reset(),
    install: (packageName, label) => device.install(packageName, label),
    uninstall: (packageName) => device.uninstall(packageName),
    setUsageAccess: (granted) => device.setUsageAccess(granted),
    addPlay: (packageName, startMs, endMs) => device.addPlay(packageName, startMs, endMs),
    clearPlay: () => device.clearPlay(),
    script: (method, outcome, message = 'scripted failure') =>
      device.script(
        method,
        outcome === 'fail'
          ? { kind: 'fail', code: 'scripted', message }
          : outcome === 'absent'
            ? { kind: 'absent' }
            : outcome === 'drop'
              ? { kind: 'silent' }
              : { kind: 'answer', value: channelValueOf(outcome.answer) },
      ),
    scriptInstall: (outcome) => device.scriptInstall(outcome),
    emitInstallEvent: (events) => device.emitEvent(channelValueOf(events, true)),
    setPermission: (permission, status) =>
      device.setPermissionRecord({
        permissions: { ...device.state.permissions, [permission]: status },
      }),
    failPermission: (permission, failing) => {
      if (failing) permissions.failing.add(permission);
      else permissions.failing.delete(permission);
    },
    setSettingsOpenable: (openable) => {
      permissions.settingsOpenable = openable;
    },
    leave: () => device.goHome(),
    returnToApp: () => device.returnToApp(),
  };
  const checker = () => serve(PackageCheckerKey);
  const packageChecker: PackageCheckerTestHook = {
    getInstalledPackages: () => checker().getInstalledPackages(),
    getPlayTime: async (names, startMs, endMs) =>
      Object.fromEntries(await checker().getPlayTime(names, new Date(startMs), new Date(endMs))),
    openApp: (packageName) => checker().openApp(packageName),
    openGooglePlay: (url) => checker().openGooglePlay(url),
    handleUsagePermission: () => checker().handleUsagePermission(),
  };
  target.__kvTest = { ...target.__kvTest, device: hook, packageChecker };
}
