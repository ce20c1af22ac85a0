/** Secure storage kept in a map, for tests; `failure` makes it behave like a missing storage. */
import type { SecureStorage } from '../contracts';

export class MemorySecureStorage implements SecureStorage {
  readonly entries = new Map<string, string>();
  /** When set, every operation rejects with this error. */
  failure: Error | undefined;

  constructor(options: { failure?: Error } = {}) {
    this.failure = options.failure;
  }

  private check(): void {
    if (this.failure) throw this.failure;
  }

  async read(key: string): Promise<string | null> {
    this.check();
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.check();
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.check();
    this.entries.delete(key);
  }

  async deleteAll(): Promise<void> {
    this.check();
    this.entries.clear();
  }
}
