/** Checks shared by the SQLite drivers. */

/**
 * The user version goes into a PRAGMA, which takes no bound parameters, so only a plain
 * non-negative 32-bit integer ever reaches the statement text.
 */
export function checkUserVersion(version: number): void {
  if (!Number.isInteger(version) || version < 0 || version > 0x7fffffff) {
    throw new Error(`invalid user version ${String(version)}`);
  }
}
