/** The entry point: sets the flavour, registers the services and starts the app root. */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setFlavor, productionFlavor } from '../app/flavor';
import { register } from '../app/locator';
import { settings } from '../app/settings';
import { FirebaseServiceKey } from '../app/service/firebase_service';
import { MemoryFirebaseService } from '../platform/memory/memory_firebase';
import { SqliteDriverKey } from '../app/model/db/sql_database';
import { WebSqliteDriver } from '../platform/web/sqlite_web';
import { App } from '../app/app';
import './dev_hooks';

export function run(): void {
  setFlavor({ ...productionFlavor, development: settings.development });
  // Crash reports and analytics stay in memory until the full shell registers its service.
  register(FirebaseServiceKey, new MemoryFirebaseService());
  register(SqliteDriverKey, new WebSqliteDriver());
  if (settings.development) {
    void import('../app/service/db/database_probe').then((m) => m.installDatabaseProbe(window));
  }
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  createRoot(root).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}

run();
