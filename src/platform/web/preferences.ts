/**
 * The preferences store over the browser's localStorage. Values are kept as JSON so that a flag
 * and a text under one key are told apart; a read of the other type throws, as the contract says.
 */
import type { PreferencesStore } from '../contracts';

export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export class WebPreferences implements PreferencesStore {
  constructor(private readonly storage: KeyValueStorage = globalThis.localStorage) {}

  private read(key: string, type: 'boolean' | 'string'): unknown {
    const raw = this.storage.getItem(key);
    if (raw === null) return null;
    const value: unknown = JSON.parse(raw);
    if (typeof value !== type) throw new TypeError(`preference ${key} is not a ${type}`);
    return value;
  }

  getBool(key: string): boolean | null {
    return this.read(key, 'boolean') as boolean | null;
  }

  getString(key: string): string | null {
    return this.read(key, 'string') as string | null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.storage.setItem(key, JSON.stringify(value));
  }

  async setString(key: string, value: string): Promise<void> {
    this.storage.setItem(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(key);
  }
}
