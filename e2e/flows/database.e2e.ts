/*
 * Checks the app's shared cache database through the handle that the page puts on its window. Rows
 * are written and read inside the page, then read again after a reload and from a new page of the
 * same browser context, which shows that they belong to the context's storage and not to the page.
 * The last case expects an empty database, so it depends on a context that does not share the
 * first case's storage.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { usePhoneSession } from '../support/phone_session';
import { AppPage } from '../pages/app_page';
import type { DatabaseProbe } from '../../src/app/service/db/database_probe';

type ProbeWindow = { __kvDatabase?: DatabaseProbe };

/** The development build's handle on the shared cache database. */
async function database(page: Page) {
  // The handle appears some time after loading, and a reload brings a new window, so this helper
  // is called again after one.
  await page.waitForFunction(() => (window as unknown as ProbeWindow).__kvDatabase !== undefined);
  return {
    write: (rows: { id: number; title: string }[]) =>
      page.evaluate((r) => (window as unknown as ProbeWindow).__kvDatabase!.writeProfiles(r), rows),
    read: () =>
      page.evaluate(() => (window as unknown as ProbeWindow).__kvDatabase!.readProfiles()),
    interleave: (n: number) =>
      page.evaluate((k) => (window as unknown as ProbeWindow).__kvDatabase!.interleave(k), n),
  };
}

describe('the local databases in chromium', () => {
  const session = usePhoneSession();

  it('keeps rows across a reload and a new page', async () => {
    const page = await session.context.newPage();
    const app = new AppPage(page);
    await app.open();
    const db = await database(page);
    expect(await db.read()).toEqual([]);
    const rows = [
      { id: 1, title: 'Star Miner' },
      { id: 2, title: 'Dragon\'s "Den"' },
      { id: 3, title: '퍼즐 🧩' },
    ];
    await db.write(rows);
    await db.write([{ id: 2, title: 'Dragon Den' }]); // replaces on key

    await page.reload();
    // The second write changed the title of row 2 and added no row, so three rows are expected, in
    // the order of their ids.
    const expected = [rows[0], { id: 2, title: 'Dragon Den' }, rows[2]];
    expect(await (await database(page)).read()).toEqual(expected);

    await page.close();
    const next = await session.context.newPage();
    await new AppPage(next).open();
    expect(await (await database(next)).read()).toEqual(expected);
    expect(session.errors).toEqual([]);
  });

  it('runs operations sent without waiting for one another in the order they were started', async () => {
    const page = await session.context.newPage();
    await new AppPage(page).open();
    const counts = await (await database(page)).interleave(60);
    // Sixty operations must give 1 to 60 in order; one that overtook another would put a count out
    // of place.
    expect(counts).toEqual(Array.from({ length: 60 }, (_, i) => i + 1));
  });

  it('starts empty in another browser profile', async () => {
    const page = await session.context.newPage();
    await new AppPage(page).open();
    expect(await (await database(page)).read()).toEqual([]);
  });
});
