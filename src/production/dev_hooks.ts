/**
 * Development-only handles for the browser tests: a narrow test object on `window.__kvTest` and
 * the database probe on `window.__kvDatabase`. Installed on import in a development build; a
 * production build replaces this module with an empty one, so none of it is in its files.
 */
import { isRegistered, serve } from '../app/locator';
import { developmentBuild } from '../app/settings';
import { SecureStorageKey } from '../app/service/token/user_token_storage';
import type { SecureStorage } from '../platform/contracts';
import { WebSecureStorage } from '../platform/web/secure_storage';

export interface KvTestHooks {
  /** The page's secure storage: the registered one once start-up has registered it. */
  readonly secureStorage: SecureStorage;
}

declare global {
  interface Window {
    __kvTest?: Partial<KvTestHooks>;
  }
}

export function installDevHooks(target: Window): void {
  let own: SecureStorage | undefined;
  const storage = (): SecureStorage =>
    isRegistered(SecureStorageKey) ? serve(SecureStorageKey) : (own ??= new WebSecureStorage());
  const secureStorage: SecureStorage = {
    read: (key) => storage().read(key),
    write: (key, value) => storage().write(key, value),
    delete: (key) => storage().delete(key),
  };
  target.__kvTest = { ...target.__kvTest, secureStorage };
}

if (developmentBuild && typeof window !== 'undefined') {
  installDevHooks(window);
  // The probe opens the database on first use, through the driver the start-up registered.
  void import('../app/service/db/database_probe').then((m) => m.installDatabaseProbe(window));
}
