/** The page's entry point. */
import { main } from './startup';
import './dev_hooks';

// Replaced by a constant at build time, so a production build leaves the device hooks out.
if (import.meta.env.VITE_DEVELOPMENT === 'true') {
  void import('./device_hooks').then((m) => m.installDeviceHooks(window));
  void import('./install_hooks').then((m) => m.installInstallHooks(window));
}

void main();
