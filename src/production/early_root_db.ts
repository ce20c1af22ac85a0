/**
 * The shared database, opened as soon as the app's code has arrived instead of once the app
 * root has rendered: SQLite and its file pool are usually ready by then, and the open is the
 * last start-up task to end. Its start-up task takes this open (see `AppParts.openRootDB`).
 *
 * The crash-report service is made alongside: a failure report and the upgrade event wait for
 * it to be registered, and the open does not wait for them.
 */
import { reportError } from '../app/crash_report';
import type { FirebaseService } from '../app/service/firebase_service';
import { makeLogger } from '../app/logger';
import { RootDatabaseProvider } from '../app/service/db/root_db';
import type { RootDBResult } from '../app/service/initialization/initialization';
import { SqliteFiles } from '../app/model/db/sql_database';
import { WebSqliteDriver } from '../platform/web/sqlite_web';
import { earlySqliteDriver } from './early_sqlite';

let files: SqliteFiles | undefined;

/** The app's database files, on the driver the entry started. */
export function appSqliteFiles(): SqliteFiles {
  files ??= new SqliteFiles(earlySqliteDriver ?? new WebSqliteDriver());
  return files;
}

let announce: (firebase: FirebaseService) => void = () => {};
const registered = new Promise<FirebaseService>((resolve) => (announce = resolve));

/** Hands the registered crash-report service to the reports and events that wait for it. */
export function firebaseRegistered(firebase: FirebaseService): void {
  announce(firebase);
}

let ahead: Promise<RootDBResult> | undefined;

/** Starts opening the shared database; once per page. */
export function openRootDBAhead(): void {
  ahead ??= RootDatabaseProvider.initialize({
    files: appSqliteFiles(),
    firebase: registered,
    logger: makeLogger('RootDB', {
      report: (error, details) => void registered.then((f) => reportError(f, error, details)),
    }),
  });
}

/**
 * The open started ahead, for the first caller; a later caller (there is one start-up per page)
 * or one without an open ahead opens the file itself.
 */
export function takeRootDB(): Promise<RootDBResult> {
  const taken = ahead;
  ahead = undefined;
  return taken ?? RootDatabaseProvider.initialize();
}
