/** A preferences store in a map, for tests; `failure` makes every call fail. */
import type { PreferencesStore } from '../contracts';

export class MemoryPreferences implements PreferencesStore {
  readonly entries = new Map<string, boolean | string>();
  failure: Error | undefined;

  constructor(initial: Readonly<Record<string, boolean | string>> = {}) {
    for (const [k, v] of Object.entries(initial)) this.entries.set(k, v);
  }

  /**
   * Checks in order: the failure, a missing key, then the type. Only undefined counts as missing,
   * so a stored false or empty text comes back as itself, while asking for 'boolean' under a key
   * that holds a text throws.
   */
  private read(key: string, type: 'boolean' | 'string'): unknown {
    if (this.failure) throw this.failure;
    const value = this.entries.get(key);
    if (value === undefined) return null;
    if (typeof value !== type) throw new TypeError(`preference ${key} is not a ${type}`);
    return value;
  }

  getBool(key: string): boolean | null {
    return this.read(key, 'boolean') as boolean | null;
  }

  getString(key: string): string | null {
    return this.read(key, 'string') as string | null;
  }

  /**
   * Being async, the writes turn a set failure into a rejection, where the two getters throw it
   * synchronously; the map stays unchanged then.
   */
  async setBool(key: string, value: boolean): Promise<void> {
    if (this.failure) throw this.failure;
    this.entries.set(key, value);
  }

  async setString(key: string, value: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.entries.delete(key);
  }
}
