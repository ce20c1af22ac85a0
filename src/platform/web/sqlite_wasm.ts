/**
 * SQLite's WebAssembly, fetched and compiled from the moment the database worker's code starts to
 * run: the worker imports this module before the library, so the compile goes on while the
 * library's modules are evaluated and its runtime is set up, instead of waiting for them. The
 * worker asks for the file itself, so its bytes do not wait on the page's main thread.
 */
import sqliteWasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';

async function compile(): Promise<WebAssembly.Module> {
  try {
    return await WebAssembly.compileStreaming(fetch(sqliteWasmUrl, { credentials: 'same-origin' }));
  } catch {
    // a server that sends another content type: compiled from the bytes instead
    const response = await fetch(sqliteWasmUrl, { credentials: 'same-origin' });
    return WebAssembly.compile(await response.arrayBuffer());
  }
}

let early: Promise<WebAssembly.Module> | undefined = compile();
// a failed early compile is met, and reported, by the start that takes it
early.catch(() => undefined);

/** The compiled module: the compile started early for the first call, a new one after that. */
export function sqliteWasmModule(): Promise<WebAssembly.Module> {
  const taken = early ?? compile();
  early = undefined;
  return taken;
}
