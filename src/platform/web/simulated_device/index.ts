/**
 * The browser's stand-in for the phone under the app: one simulated device for the page, with
 * its plug-in channels, its runtime permissions, the app lifecycle it shapes, and its pages.
 */
import { WebAppLifecycle } from './lifecycle';
import { SimulatedRuntimePermissions } from './runtime_permissions';
import { SimulatedDevice } from './simulated_device';

export interface WebDevice {
  readonly device: SimulatedDevice;
  readonly lifecycle: WebAppLifecycle;
  readonly permissions: SimulatedRuntimePermissions;
}

let made: WebDevice | undefined;

/** The page's one simulated device, made (and its pages drawn) on first use. */
export function webDevice(): WebDevice {
  if (made) return made;
  const device = new SimulatedDevice();
  made = {
    device,
    lifecycle: new WebAppLifecycle(device),
    permissions: new SimulatedRuntimePermissions(device),
  };
  // The device's own pages are drawn from a chunk of their own: none of them is up at start-up,
  // and they read the device's state when they mount, so nothing shown meanwhile is lost.
  void import('./device_pages').then(({ mountDevicePages }) => mountDevicePages(device));
  return made;
}
