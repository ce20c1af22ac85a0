import type { PreferencesStore } from '../../../platform/contracts';
import { isRegistered, serve } from '../../locator';
import { DeviceDataKey } from '../../service/device/device_info';

/** The preferences store of the start-up record; none before start-up registered it. */
export function registeredPrefs(): PreferencesStore | undefined {
  return isRegistered(DeviceDataKey) ? serve(DeviceDataKey).prefs : undefined;
}
