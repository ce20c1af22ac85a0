/*
 * Runs WebSecureStorage on an in-memory IndexedDB, both directly and through UserTokenStorage,
 * which turns its results and failures into SCErr codes. A second storage object over the same
 * IDBFactory plays a page reload or another page, so whatever the two share must have passed
 * through the database. Some tests also go around the storage: rawRecords dumps the stores, and
 * one test writes tampered records back. Tests that need a database create their own factory, so
 * no records leak between them.
 */
import { describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { TargetServer } from '../../app/flavor';
import { SCErr, UserTokenStorage } from '../../app/service/token/user_token_storage';
import { WebSecureStorage } from './secure_storage';

const TOKEN = 'session-token-7f3a9c1e';

/** Every record of every store of the database, as the page's storage holds it. */
async function rawRecords(factory: IDBFactory, name = 'kv_secure_storage') {
  // Opened without a version, so an existing database is taken as it is. Call this only after a
  // storage object has opened the database: otherwise this open would create version 1 with no
  // stores, and the storage's own upgrade step would not run.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = factory.open(name);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const out: { store: string; key: IDBValidKey; value: unknown }[] = [];
  for (const store of Array.from(db.objectStoreNames)) {
    const os = db.transaction(store).objectStore(store);
    // Both requests are issued before the first await, while the transaction is still active. Both
    // lists come back in key order, so index i pairs a key with its value.
    const [keys, values] = await Promise.all(
      [os.getAllKeys(), os.getAll()].map(
        (req) =>
          new Promise<unknown[]>((resolve, reject) => {
            req.onsuccess = () => resolve(req.result as unknown[]);
            req.onerror = () => reject(req.error);
          }),
      ),
    );
    keys!.forEach((key, i) => out.push({ store, key: key as IDBValidKey, value: values![i] }));
  }
  db.close();
  return out;
}

/**
 * Collects the binary parts of a record, however deeply nested: a sealed entry yields two arrays,
 * its iv and its data. Buffers and views are tested first because Object.values does not expose a
 * buffer's bytes. Strings yield nothing.
 */
function bytesOf(value: unknown): Uint8Array[] {
  if (value instanceof ArrayBuffer) return [new Uint8Array(value)];
  if (ArrayBuffer.isView(value))
    return [new Uint8Array(value.buffer, value.byteOffset, value.byteLength)];
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(bytesOf);
  return [];
}

const contains = (haystack: Uint8Array, needle: Uint8Array) =>
  Buffer.from(haystack).includes(Buffer.from(needle));

/**
 * An ok result gives undefined, so an unexpected success fails the comparison with an error code.
 */
const errorOf = (r: { isOk: boolean; error?: unknown }) => (r.isOk ? undefined : r.error);

describe('WebSecureStorage', () => {
  it('keeps a token across a reload, sealed: no stored bytes hold it and the key cannot be exported', async () => {
    const indexedDB = new IDBFactory();
    const tokens = new UserTokenStorage(TargetServer.v1_6, new WebSecureStorage({ indexedDB }));
    expect(errorOf(await tokens.read())).toBe(SCErr.notFound);
    expect((await tokens.write(TOKEN)).isOk).toBe(true);

    // a new page load: a new storage object over the same database
    const reloaded = new UserTokenStorage(TargetServer.live, new WebSecureStorage({ indexedDB }));
    // Written through the v1_6 object and read through the live one: both must use the same entry,
    // whose key is checked below.
    expect((await reloaded.read()).opt).toBe(TOKEN);

    const records = await rawRecords(indexedDB);
    const entry = records.find((r) => r.store === 'entries');
    expect(entry?.key).toBe('sToken.TargetServer.live');
    const plain = new TextEncoder().encode(TOKEN);
    expect(records.flatMap((r) => bytesOf(r.value)).some((b) => contains(b, plain))).toBe(false);
    // The byte search above skips strings, and JSON shows no buffer contents, so the two checks
    // cover different ways of leaking the token.
    expect(JSON.stringify(records)).not.toContain(TOKEN);

    const sealKey = records.find((r) => r.store === 'seal_key')?.value as CryptoKey;
    expect(sealKey.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', sealKey)).rejects.toThrow();

    // Deleted through one object and read through the other, so a value cached in memory would
    // show up here.
    expect((await reloaded.delete()).isOk).toBe(true);
    expect(errorOf(await tokens.read())).toBe(SCErr.notFound);
    expect(await rawRecords(indexedDB)).toHaveLength(1); // only the seal key remains
  });

  it('deletes every entry at once, and seals what is written after with the same key', async () => {
    const indexedDB = new IDBFactory();
    const storage = new WebSecureStorage({ indexedDB });
    await storage.write('a', '1');
    await storage.write('b', '2');
    await storage.deleteAll();
    expect([await storage.read('a'), await storage.read('b')]).toEqual([null, null]);
    expect((await rawRecords(indexedDB)).map((r) => r.store)).toEqual(['seal_key']);
    await storage.write('a', '3');
    // A new object has to load the seal key from the database, so this opens only if the write
    // after deleteAll used the stored key.
    expect(await new WebSecureStorage({ indexedDB }).read('a')).toBe('3');
  });

  it('keeps an empty value as an empty value, and an entry moved or altered fails to open', async () => {
    const indexedDB = new IDBFactory();
    const storage = new WebSecureStorage({ indexedDB });
    await storage.write('a', '');
    expect(await storage.read('a')).toBe('');
    await storage.write('b', TOKEN);

    // copy b's sealed entry under a, and flip one byte of b's
    const entries = (await rawRecords(indexedDB)).filter((r) => r.store === 'entries');
    const sealedB = entries.find((r) => r.key === 'b')!.value as {
      iv: Uint8Array;
      data: ArrayBuffer;
    };
    // slice copies the buffer, so the flip leaves sealedB intact for the put under a.
    const altered = new Uint8Array(sealedB.data.slice(0));
    altered[0]! ^= 1;
    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = indexedDB.open('kv_secure_storage');
      req.onsuccess = () => resolve(req.result);
    });
    const tx = db.transaction('entries', 'readwrite');
    tx.objectStore('entries').put(sealedB, 'a');
    tx.objectStore('entries').put({ iv: sealedB.iv, data: altered.buffer }, 'b');
    await new Promise((resolve) => (tx.oncomplete = resolve));
    db.close();

    // The entry under a was sealed with b as associated data, and b's cipher text has one changed
    // bit. Either makes the AES-GCM tag check fail, so decrypt rejects.
    await expect(storage.read('a')).rejects.toThrow();
    await expect(storage.read('b')).rejects.toThrow();
  });

  it('two pages opening at once agree on one seal key', async () => {
    const indexedDB = new IDBFactory();
    const first = new WebSecureStorage({ indexedDB });
    const second = new WebSecureStorage({ indexedDB });
    // Both openings start before either has stored a key, so each may generate its own. The
    // crossed reads below work only if both ended up with the same one.
    await Promise.all([first.write('one', '1'), second.write('two', '2')]);
    expect(await first.read('two')).toBe('2');
    expect(await second.read('one')).toBe('1');
    expect((await rawRecords(indexedDB)).filter((r) => r.store === 'seal_key')).toHaveLength(1);
  });

  // An option present but undefined counts as none; leaving it out would fall back to the
  // runtime's own object.
  it.each([
    ['no IndexedDB', { indexedDB: undefined }],
    ['no WebCrypto', { indexedDB: new IDBFactory(), crypto: undefined }],
    [
      'WebCrypto without subtle (an insecure page)',
      { indexedDB: new IDBFactory(), crypto: {} as Crypto },
    ],
    [
      'IndexedDB refusing to open (private mode)',
      {
        indexedDB: {
          open: () => {
            throw new DOMException('blocked', 'InvalidStateError');
          },
        } as unknown as IDBFactory,
      },
    ],
  ])('with %s every operation is unSupported', async (_, options) => {
    const tokens = new UserTokenStorage(TargetServer.v1_6, new WebSecureStorage(options));
    expect(errorOf(await tokens.read())).toBe(SCErr.unSupported);
    expect(errorOf(await tokens.write(TOKEN))).toBe(SCErr.unSupported);
    expect(errorOf(await tokens.delete())).toBe(SCErr.unSupported);
  });

  it('in a runtime without IndexedDB, the default storage is unSupported', async () => {
    // Checks the precondition: with a global IndexedDB, the default storage would find a factory
    // and the test would prove nothing.
    expect('indexedDB' in globalThis).toBe(false);
    const tokens = new UserTokenStorage(TargetServer.v1_6, new WebSecureStorage());
    expect(errorOf(await tokens.read())).toBe(SCErr.unSupported);
  });

  it('tries to open again after a failed opening', async () => {
    const real = new IDBFactory();
    let refuse = true;
    const flaky = {
      open: (name: string, version?: number) => {
        // Thrown synchronously inside a Promise executor, so the storage sees it as a rejected
        // opening.
        if (refuse) throw new DOMException('busy', 'UnknownError');
        return real.open(name, version);
      },
    } as unknown as IDBFactory;
    const storage = new WebSecureStorage({ indexedDB: flaky });
    await expect(storage.read('k')).rejects.toThrow('busy');
    refuse = false;
    // The same object must drop its rejected opening for this to reach the real factory.
    await storage.write('k', 'v');
    expect(await storage.read('k')).toBe('v');
  });
});
