/**
 * The page's entry point. It starts SQLite's worker and asks for the configuration document
 * first, and only then evaluates the app's code, which comes in a chunk of its own that
 * index.html loads together with this one: the worker, its WebAssembly and the document load
 * while that code is read. The shared database starts opening as soon as that code is in.
 */
import './early_sqlite';
import './early_config';

// Replaced by a constant at build time, so a production build leaves the install hooks out.
if (import.meta.env.VITE_DEVELOPMENT === 'true') {
  void import('./install_hooks').then((m) => m.installInstallHooks(window));
}

// dev_hooks installs the test hooks, the device stand-in and the database probe in a development
// build; a production build replaces it with an empty module.
const startup = import('./startup');
void startup.then(({ openRootDBAhead }) => openRootDBAhead());
void Promise.all([startup, import('./dev_hooks')]).then(([{ main }]) => main());
