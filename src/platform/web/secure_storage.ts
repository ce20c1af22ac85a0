/**
 * Secure storage for the browser, which has none of its own: each value is sealed with AES-GCM
 * and kept in IndexedDB. The AES key is made by WebCrypto as non-extractable and stored in the
 * same database as the CryptoKey object itself (structured clone keeps it non-extractable), so
 * the page can use it but no script can read its bytes, and the stored records never hold a value
 * in the clear. Nothing here goes to localStorage, and no error carries a stored value.
 *
 * What it does not do: protect against a script running in the page itself, which can ask the
 * key to decrypt just as this module does.
 */
import type { SecureStorage } from '../contracts';

const DATABASE_NAME = 'kv_secure_storage';
const DATABASE_VERSION = 1;
const KEY_STORE = 'seal_key';
const ENTRY_STORE = 'entries';
const SEAL_KEY_ID = 'aes-gcm-256';
const IV_BYTES = 12;

/** One stored value: the AES-GCM nonce and the sealed bytes (cipher text and tag). */
interface SealedEntry {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

interface Opened {
  readonly db: IDBDatabase;
  readonly key: CryptoKey;
  readonly crypto: Crypto;
}

export interface WebSecureStorageOptions {
  /** The IndexedDB factory; the page's own by default. Present but undefined means none. */
  readonly indexedDB?: IDBFactory | undefined;
  /** The WebCrypto object; the page's own by default. Present but undefined means none. */
  readonly crypto?: Crypto | undefined;
  readonly databaseName?: string;
}

export class WebSecureStorage implements SecureStorage {
  private readonly factory: IDBFactory | undefined;
  private readonly crypto: Crypto | undefined;
  private readonly databaseName: string;
  private opened: Promise<Opened> | undefined;

  constructor(options: WebSecureStorageOptions = {}) {
    const page = globalThis as { indexedDB?: IDBFactory; crypto?: Crypto };
    this.factory = 'indexedDB' in options ? options.indexedDB : page.indexedDB;
    this.crypto = 'crypto' in options ? options.crypto : page.crypto;
    this.databaseName = options.databaseName ?? DATABASE_NAME;
  }

  async read(key: string): Promise<string | null> {
    const { db, key: sealKey, crypto } = await this.ready();
    const stored = await requestResult(
      db.transaction(ENTRY_STORE, 'readonly').objectStore(ENTRY_STORE).get(key),
    );
    if (stored === undefined) return null;
    if (!isSealedEntry(stored)) throw new Error('secure storage entry is unreadable');
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: stored.iv, additionalData: utf8(key) },
      sealKey,
      stored.data,
    );
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const { db, key: sealKey, crypto } = await this.ready();
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    // The entry's key is sealed in as associated data, so an entry moved under another key
    // fails to open instead of handing out the wrong value.
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: utf8(key) },
      sealKey,
      utf8(value),
    );
    const entry: SealedEntry = { iv, data };
    const tx = db.transaction(ENTRY_STORE, 'readwrite');
    tx.objectStore(ENTRY_STORE).put(entry, key);
    await transactionDone(tx);
  }

  async delete(key: string): Promise<void> {
    const { db } = await this.ready();
    const tx = db.transaction(ENTRY_STORE, 'readwrite');
    tx.objectStore(ENTRY_STORE).delete(key);
    await transactionDone(tx);
  }

  /** Removes every entry; the seal key stays for the entries written later. */
  async deleteAll(): Promise<void> {
    const { db } = await this.ready();
    const tx = db.transaction(ENTRY_STORE, 'readwrite');
    tx.objectStore(ENTRY_STORE).clear();
    await transactionDone(tx);
  }

  /** The open database and seal key; a failed opening is forgotten so the next call tries again. */
  private ready(): Promise<Opened> {
    this.opened ??= this.open().catch((e: unknown) => {
      this.opened = undefined;
      throw e;
    });
    return this.opened;
  }

  private async open(): Promise<Opened> {
    const factory = this.factory;
    const crypto = this.crypto;
    if (!factory) throw new Error('secure storage is not supported: no IndexedDB');
    if (!crypto?.subtle || typeof crypto.getRandomValues !== 'function') {
      throw new Error('secure storage is not supported: no WebCrypto');
    }
    const db = await openDatabase(factory, this.databaseName);
    const forget = () => {
      this.opened = undefined;
    };
    // Another page of this origin wants a newer layout: step aside and reopen on the next call.
    db.onversionchange = () => {
      db.close();
      forget();
    };
    db.onclose = forget;
    try {
      return { db, key: await sealKey(db, crypto.subtle), crypto };
    } catch (e) {
      db.close();
      throw e;
    }
  }
}

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(name, DATABASE_VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
      if (!db.objectStoreNames.contains(ENTRY_STORE)) db.createObjectStore(ENTRY_STORE);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('secure storage did not open'));
  });
}

/** The stored seal key, or a new one stored now; when two pages race, the first one stored wins. */
async function sealKey(db: IDBDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
  const stored = await requestResult(
    db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(SEAL_KEY_ID),
  );
  if (isSealKey(stored)) return stored;
  const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  return new Promise((resolve, reject) => {
    const tx = db.transaction(KEY_STORE, 'readwrite');
    const store = tx.objectStore(KEY_STORE);
    let chosen = fresh;
    // Checked again inside the write transaction: read-write transactions of one store run one
    // at a time, so a key stored by another page meanwhile is seen here and kept.
    const again = store.get(SEAL_KEY_ID);
    again.onsuccess = () => {
      if (isSealKey(again.result)) chosen = again.result;
      else store.put(fresh, SEAL_KEY_ID);
    };
    tx.oncomplete = () => resolve(chosen);
    tx.onerror = () => reject(tx.error ?? new Error('secure storage key was not stored'));
    tx.onabort = () => reject(tx.error ?? new Error('secure storage key was not stored'));
  });
}

function isSealKey(value: unknown): value is CryptoKey {
  if (typeof value !== 'object' || value === null) return false;
  const key = value as Partial<CryptoKey>;
  return key.type === 'secret' && key.algorithm?.name === 'AES-GCM';
}

function isSealedEntry(value: unknown): value is SealedEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Partial<SealedEntry>;
  return entry.iv instanceof Uint8Array && entry.data instanceof ArrayBuffer;
}

function utf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('secure storage request failed'));
  });
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('secure storage write failed'));
    tx.onabort = () => reject(tx.error ?? new Error('secure storage write failed'));
  });
}
