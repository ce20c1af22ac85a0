/**
 * Development-only handle on install tracking for the browser tests, until a game screen has
 * its install button: registers an install the way the button does and opens the simulated
 * store listing of the package. Installed only by development builds (main.tsx).
 */
import { mountedInstallTrackers } from '../app/binding/user_install_mgmt';
import { textOf } from '../app/global/text_form';
import { serve } from '../app/locator';
import { PackageCheckerKey } from '../package_checker/package_checker';
import type {} from './dev_hooks';

export interface InstallTestHook {
  /** "ok" once registered and the store listing is open; else why not. */
  start(idGame: number, packageName: string): Promise<string>;
  /** The latest outcome taken for the package's install, or null while pending or unknown. */
  outcome(packageName: string): Promise<string | null>;
}

function tracker() {
  return [...mountedInstallTrackers].at(-1);
}

export function installInstallHooks(target: Window): void {
  const hook: InstallTestHook = {
    async start(idGame, packageName) {
      const current = tracker();
      if (!current) return 'no install tracking scope';
      const started = await current.setGameID(idGame, packageName);
      if (!started.isOk) return textOf(started.error);
      const url = `https://store.example/apps/details?id=${encodeURIComponent(packageName)}`;
      await serve(PackageCheckerKey).openGooglePlay(url);
      return 'ok';
    },
    async outcome(packageName) {
      const pending = tracker()?.outcomeOf(packageName);
      if (!pending) return null;
      const settled = await Promise.race([pending, Promise.resolve(null)]);
      return settled?.type ?? null;
    },
  };
  target.__kvTest = { ...target.__kvTest, install: hook };
}
