/**
 * Development-only handles for the browser tests: a narrow test object on `window.__kvTest`.
 * Installed on import, and only when the build's development setting is on; a production build
 * leaves `window` untouched.
 */
import { isRegistered, serve } from '../app/locator';
import { settings } from './settings';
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

if (settings.development && typeof window !== 'undefined') installDevHooks(window);
