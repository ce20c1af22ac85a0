/**
 * Development-only handle on install tracking for the browser tests: the outcome taken for a
 * package's install. Installed only by development builds (main.tsx).
 */
import { mountedInstallTrackers } from '../app/binding/user_install_mgmt';
import type {} from './dev_hooks';

export interface InstallTestHook {
  /** The latest outcome taken for the package's install, or null while pending or unknown. */
  outcome(packageName: string): Promise<string | null>;
}

function tracker() {
  return [...mountedInstallTrackers].at(-1);
}

export function installInstallHooks(target: Window): void {
  const hook: InstallTestHook = {
    async outcome(packageName) {
      const pending = tracker()?.outcomeOf(packageName);
      if (!pending) return null;
      const settled = await Promise.race([pending, Promise.resolve(null)]);
      return settled?.type ?? null;
    },
  };
  target.__kvTest = { ...target.__kvTest, install: hook };
}
