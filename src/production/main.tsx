/**
 * The page's entry point. It starts SQLite's worker first and only then evaluates the app's
 * code, which comes in a chunk of its own that index.html loads together with this one: the
 * worker and its WebAssembly load while that code is read.
 */
import './early_sqlite';

// dev_hooks installs the test hooks, the device stand-in and the database probe in a development
// build; a production build replaces it with an empty module.
void Promise.all([import('./startup'), import('./dev_hooks')]).then(([{ main }]) => main());
