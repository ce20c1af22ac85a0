/*
 * Checks that a session token written through the page's test hook outlives a reload while no
 * readable copy stays in the browser's storage. The test writes a random token, reloads, reads it
 * back, then dumps IndexedDB, localStorage and sessionStorage and searches the dump and the
 * console output for it. Every call to the hook must follow openWithHook, since a page load
 * replaces the window the hook hangs on. At the end the token is deleted and another reload shows
 * that it stays gone.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { usePhoneSession } from '../support/phone_session';
import { AppPage } from '../pages/app_page';
import { sessionTokenKey } from '../support/roads';

const KEY = sessionTokenKey;

interface StorageHook {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
/**
 * Both levels are optional because the hook is absent until the app has installed it.
 */
type HookedWindow = Window & { __kvTest?: { secureStorage?: StorageHook } };

async function openWithHook(page: Page, reload = false): Promise<void> {
  if (reload) await page.reload();
  else await new AppPage(page).open();
  // Loading the document is not enough: the app's own code sets the hook, so a read or write
  // before this wait could find it undefined.
  await page.waitForFunction(() => !!(window as HookedWindow).__kvTest?.secureStorage);
}

/**
 * Everything the page's own storage holds, as text: every IndexedDB record (strings as they
 * are, bytes decoded as UTF-8 and Latin-1, crypto keys as their description), localStorage and
 * sessionStorage.
 */
function dumpPageStorage(page: Page) {
  // The callback runs inside the page and can use nothing from this module; only its plain return
  // value comes back, so crypto keys are reduced to two flags.
  return page.evaluate(async () => {
    const texts: string[] = [];
    const keys: { extractable: boolean; exportable: boolean }[] = [];
    let records = 0;
    // Recurses through objects and arrays and collects property names as well as values, so a
    // token used as a name would be found too.
    const walk = async (value: unknown): Promise<void> => {
      if (typeof value === 'string') texts.push(value);
      else if (value instanceof CryptoKey) {
        // Tries the export instead of relying on the extractable flag alone; a refusal becomes
        // false rather than ending the dump.
        const exportable = await crypto.subtle.exportKey('raw', value).then(
          () => true,
          () => false,
        );
        keys.push({ extractable: value.extractable, exportable });
      } else if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        // A view may cover only part of its buffer, so offset and length are passed on to decode
        // just the bytes that were stored.
        const bytes =
          value instanceof ArrayBuffer
            ? new Uint8Array(value)
            : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        texts.push(new TextDecoder('utf-8').decode(bytes), new TextDecoder('latin1').decode(bytes));
      } else if (typeof value === 'object' && value !== null) {
        for (const [k, v] of Object.entries(value)) {
          texts.push(k);
          await walk(v);
        }
      }
    };
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const name = info.name;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(name);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName).objectStore(storeName);
        // Requests of one transaction finish in the order they were made, so k.result is ready
        // once the later getAll succeeds.
        const all = await new Promise<{ keys: IDBValidKey[]; values: unknown[] }>((resolve) => {
          const k = store.getAllKeys();
          const v = store.getAll();
          v.onsuccess = () => resolve({ keys: k.result, values: v.result as unknown[] });
        });
        records += all.values.length;
        for (const k of all.keys) texts.push(String(k));
        for (const v of all.values) await walk(v);
      }
      // An open connection would hold up a later upgrade or deletion of this database by the app.
      db.close();
    }
    for (const area of [localStorage, sessionStorage]) {
      for (let i = 0; i < area.length; i++) {
        const k = area.key(i) ?? '';
        texts.push(k, area.getItem(k) ?? '');
      }
    }
    return { texts, keys, records };
  });
}

describe('the session token in the browser', () => {
  const session = usePhoneSession();

  it('survives a reload and is kept only sealed, never as plain text in the page storage', async () => {
    const token = `tok-${crypto.randomUUID()}`;
    const page = await session.context.newPage();
    const logged: string[] = [];
    // The listeners are attached before the first load, so messages logged during start-up are
    // covered as well.
    page.on('console', (m) => logged.push(m.text()));
    page.on('pageerror', (e) => logged.push(String(e)));

    await openWithHook(page);
    expect(
      await page.evaluate(
        (key) => (window as HookedWindow).__kvTest!.secureStorage!.read(key),
        KEY,
      ),
    ).toBeNull();
    await page.evaluate(
      ([key, value]) => (window as HookedWindow).__kvTest!.secureStorage!.write(key!, value!),
      [KEY, token],
    );

    // The reload drops everything held in memory, so the value read next must come from storage.
    await openWithHook(page, true);
    expect(
      await page.evaluate(
        (key) => (window as HookedWindow).__kvTest!.secureStorage!.read(key),
        KEY,
      ),
    ).toBe(token);

    const stored = await dumpPageStorage(page);
    expect(stored.records).toBeGreaterThanOrEqual(2); // the sealed entry and its key
    // Finding the entry's name, which is not secret, proves that the dump reached the right
    // records; without it the searches below could pass on an empty dump.
    expect(stored.texts).toContain(KEY);
    const base64 = Buffer.from(token).toString('base64');
    for (const text of stored.texts) {
      expect(text).not.toContain(token);
      expect(text).not.toContain(base64);
    }
    // Exactly one crypto key may be stored, and the page's own script must be unable to export it.
    expect(stored.keys).toEqual([{ extractable: false, exportable: false }]);
    expect(logged.filter((line) => line.includes(token))).toEqual([]);

    await page.evaluate(
      (key) => (window as HookedWindow).__kvTest!.secureStorage!.delete(key),
      KEY,
    );
    await openWithHook(page, true);
    expect(
      await page.evaluate(
        (key) => (window as HookedWindow).__kvTest!.secureStorage!.read(key),
        KEY,
      ),
    ).toBeNull();
  });
});
