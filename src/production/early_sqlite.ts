/**
 * The page's SQLite driver, made and warmed up as the first thing the entry script evaluates:
 * its worker and the 0.9 MB of WebAssembly then load while the rest of the app's code is read
 * and the start-up tasks run, instead of after them. Imported first by the entry point.
 */
import { WebSqliteDriver } from '../platform/web/sqlite_web';

export const earlySqliteDriver: WebSqliteDriver | undefined =
  typeof Worker === 'function' && typeof document !== 'undefined' && import.meta.env.MODE !== 'test'
    ? new WebSqliteDriver()
    : undefined;

earlySqliteDriver?.warmUp();
