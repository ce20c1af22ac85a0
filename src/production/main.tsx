/**
 * The page's entry point. It starts SQLite's worker first and only then evaluates the app's
 * code, which comes in a chunk of its own that index.html loads together with this one: the
 * worker and its WebAssembly load while that code is read.
 */
import './early_sqlite';

// Replaced by a constant at build time, so a production build leaves the device hooks out.
if (import.meta.env.VITE_DEVELOPMENT === 'true') {
  void import('./device_hooks').then((m) => m.installDeviceHooks(window));
  void import('./install_hooks').then((m) => m.installInstallHooks(window));
}

void Promise.all([import('./startup'), import('./dev_hooks')]).then(([{ main }]) => main());
