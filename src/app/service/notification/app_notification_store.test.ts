/*
 * Exercises the notification store end to end against a fake member aspect and an in-memory member
 * table, with the clock under the tests' control. A store follows an aspect, the table load is
 * allowed to finish, ids are requested, the batch window is run out, and then the box, the items
 * and the requests recorded in `sent` are compared. Timing matters throughout: a push or a
 * sign-out shows in the box immediately, while loads, lookups and read flags need `settle` first.
 * The last group checks only how a notification prints for logs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FakeAspect,
  info,
  memberTable as memberTableOf,
  noti,
} from '../../../../test/notification_support';
import { MemorySqliteDriver } from '../../../platform/memory/sqlite_memory';
import { AppNoti } from './app_noti';
import {
  AppNotificationStore,
  notiFetchError,
  type AppNotiItem,
  type NotiFuture,
} from './app_notification_store';

let driver: MemorySqliteDriver;
// The fake clock has to be in place before a store is used, because the batch window is a
// `setTimeout`. A new driver per test keeps rows from leaking between cases.
beforeEach(() => {
  vi.useFakeTimers();
  driver = new MemorySqliteDriver();
});
afterEach(() => {
  vi.useRealTimers();
  driver.dispose();
});

const memberTable = (idUser: number, rows: readonly number[] = []) =>
  memberTableOf(driver, idUser, rows.map(noti));

/** Lets the table load, the batch window and the fetch run out. */
const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

/**
 * `follow` starts the table load without waiting for it. Asserting before `settle` would show a
 * box holding only the unread ids.
 */
async function storeWith(aspect: FakeAspect | null) {
  const store = new AppNotificationStore();
  store.follow(aspect);
  await settle();
  return store;
}

/**
 * Flattens a future into one comparable value: the text when done, the error message when failed,
 * 'waiting' while open, and undefined for an id not yet published.
 */
function state(future: NotiFuture | undefined) {
  const v = future?.value;
  return v?.kind === 'done' ? v.item.noti.text : v?.kind === 'failed' ? v.error.message : v?.kind;
}

/** Asks for the ids as tiles do and waits out the batch. */
async function lookUp(store: AppNotificationStore, ids: readonly number[]) {
  // The first new id starts the window and the others join it. An id the store already holds is
  // ignored, so a repeated lookup just reads the earlier outcome.
  for (const id of ids) store.onRequestData(id);
  await settle(750);
  return ids.map((id) => state(store.items.get(id)));
}

const itemOf = (store: AppNotificationStore, id: number): AppNotiItem => {
  const v = store.items.get(id)?.value;
  if (v?.kind !== 'done') throw new Error(`item ${id} is not loaded`);
  return v.item;
};

describe('AppNotificationStore: the box', () => {
  // Id 7 is both unread and in the table, yet listed once: the known ids [9, 7, 3] lose 7 and
  // follow the unread [7, 5], giving [7, 5, 9, 3].
  it('lists the unread ids first, then the table newest first, and puts a pushed one first', async () => {
    // Rows 9, 7 and 3 by date: 9 newest.
    const aspect = new FakeAspect(new Set([7, 5]), await memberTable(1, [3, 7, 9]));
    const store = await storeWith(aspect);
    expect(store.box).toEqual({ list: [7, 5, 9, 3], unread: [7, 5] });

    // The box is rebuilt inside the push itself, so no `settle` comes before the next checks. The
    // row is inserted without being awaited, which is why the table is read only after one.
    aspect.pushes.add(noti(11));
    expect(store.box).toEqual({ list: [11, 7, 5, 9, 3], unread: [11, 7, 5] });
    expect(state(store.items.get(11))).toBe('notification 11');
    await settle();
    const rows = (await aspect.table!.getObjects()).unwrap().map((r) => r.id);
    expect(rows).toContain(11);
  });

  it('writes the table version entry once, when there is none', async () => {
    const table = await memberTable(1);
    expect(await table.getCurrentRecord()).toBeUndefined();
    await storeWith(new FakeAspect(new Set(), table));
    expect((await table.getCurrentRecord())?.[1]).toBe(1);
  });

  it('without a table lists the unread ids, fetches from the server and cannot delete', async () => {
    const aspect = new FakeAspect(new Set([4]), null);
    aspect.server.set(4, info(4));
    const store = await storeWith(aspect);
    expect(store.box.list).toEqual([4]);
    expect(await lookUp(store, [4])).toEqual(['notification 4']);
    expect((await store.deleteAllReadItems()).isOk).toBe(false);
    expect(store.box.list).toEqual([4]);
  });

  it('new log-in data of the same member keep the items; another member starts from nothing', async () => {
    const table = await memberTable(1, [9]);
    const first = new FakeAspect(new Set([7]), table);
    first.server.set(7, info(7));
    const store = await storeWith(first);
    await lookUp(store, [7, 9]);

    // Items survive because the store compares table objects by identity: the same table keeps the
    // items and the known ids [9], and only the unread ids are replaced.
    store.follow(first.withNewUnread([8, 7]));
    await settle();
    expect(store.box).toEqual({ list: [8, 7, 9], unread: [8, 7] });
    expect(state(store.items.get(9))).toBe('notification 9');

    store.follow(null);
    expect(store.box).toEqual({ list: [], unread: [] });
    expect(store.items.size).toBe(0);

    const other = new FakeAspect(new Set([2]), await memberTable(2, [1]));
    store.follow(other);
    await settle();
    expect(store.box).toEqual({ list: [2, 1], unread: [2] });
    // The pushes of the member who left no longer reach the store.
    first.pushes.add(noti(30));
    expect(store.box.list).not.toContain(30);
  });
});

describe('AppNotificationStore: lookups', () => {
  it('gathers ids for 750 ms into one table read and one request for the ids the table lacks', async () => {
    const aspect = new FakeAspect(new Set([7, 5]), await memberTable(1, [9, 7]));
    aspect.server.set(5, info(5));
    const store = await storeWith(aspect);

    // The window runs from the first request and later ones do not restart it: 500 + 249 = 749 ms
    // sends nothing, and one more millisecond sends the batch. Ids 7 and 9 come from the table,
    // leaving only 5 for the server.
    store.onRequestData(7);
    await settle(500);
    store.onRequestData(5);
    store.onRequestData(9);
    // Not published before the batch is sent: the first reading of an id gives nothing.
    expect(store.items.get(7)).toBeUndefined();
    await settle(249);
    expect(aspect.sent).toEqual([]);
    await settle(1);
    expect(aspect.sent).toEqual([{ name: 'reqInAppNotiInfo', ids: [5] }]);
    expect([7, 5, 9].map((id) => state(store.items.get(id)))).toEqual([
      'notification 7',
      'notification 5',
      'notification 9',
    ]);
    // Fetched notifications are cached: a new store finds them in the table.
    const again = await storeWith(aspect.withNewUnread([5]));
    aspect.sent.length = 0;
    expect(await lookUp(again, [5])).toEqual(['notification 5']);
    expect(aspect.sent).toEqual([]);
  });

  // Both cases end in the same error by different paths: an accepted answer that lacks the id, and
  // a refused request. The failed future stays in the store's map, so the second lookup sends
  // nothing.
  it.each([
    ['the server leaves an id out', (a: FakeAspect) => a.server.delete(6)],
    ['the request fails', (a: FakeAspect) => (a.refuseFetches = true)],
  ])('fails the tile when %s, and does not ask again', async (_case, script) => {
    const aspect = new FakeAspect(new Set([6]), await memberTable(1));
    aspect.server.set(6, info(6));
    script(aspect);
    const store = await storeWith(aspect);
    expect(await lookUp(store, [6])).toEqual([notiFetchError]);
    expect(await lookUp(store, [6])).toEqual([notiFetchError]);
    expect(aspect.sent).toHaveLength(1);
  });

  it('settles a lookup made while nobody is signed in as failed', async () => {
    const store = await storeWith(null);
    expect(await lookUp(store, [3])).toEqual([notiFetchError]);
  });

  // `dispose` clears the timer but keeps the gathered ids. Following again with the same table
  // (here null) does not forget them, and a full new window starts.
  it('does nothing with a waiting batch while the scope is away, and sends it when it is back', async () => {
    const aspect = new FakeAspect(new Set([6]), null);
    const store = await storeWith(aspect);
    store.onRequestData(6);
    store.dispose();
    await settle(1000);
    expect(aspect.sent).toEqual([]);
    // The scope mounted again (a remount) sends what was still gathered.
    store.follow(aspect);
    await settle(750);
    expect(aspect.sent).toEqual([{ name: 'reqInAppNotiInfo', ids: [6] }]);
  });
});

describe('AppNotificationStore: reading', () => {
  // Gives the server an entry for each unread id, so that every listed id resolves and `itemOf`
  // does not throw.
  async function loaded(unread: number[], rows: number[]) {
    const aspect = new FakeAspect(new Set(unread), await memberTable(1, rows));
    for (const id of unread) aspect.server.set(id, info(id));
    const store = await storeWith(aspect);
    await lookUp(store, store.box.list);
    return { aspect, store };
  }

  it('counts a read only once the server accepted it, and keeps the list object', async () => {
    const { aspect, store } = await loaded([7, 5], [9]);
    const list = store.box.list;
    aspect.refuseReads = true;
    expect((await itemOf(store, 7).markAsRead()).isOk).toBe(false);
    expect(store.box.unread).toEqual([7, 5]);
    expect(itemOf(store, 7).read.value).toBe(false);

    aspect.refuseReads = false;
    expect((await itemOf(store, 7).markAsRead()).isOk).toBe(true);
    // The read flag is set in a promise callback after the report is accepted, so it needs a turn
    // to run.
    await settle();
    expect(store.box.unread).toEqual([5]);
    expect(store.box.list).toBe(list);
    expect(itemOf(store, 7).read.value).toBe(true);

    // Neither id is unread now: 9 never was and 7 has just been read. Both succeed without a
    // request.
    aspect.sent.length = 0;
    expect((await itemOf(store, 9).markAsRead()).isOk).toBe(true);
    expect((await itemOf(store, 7).markAsRead()).isOk).toBe(true);
    expect(aspect.sent).toEqual([]);
  });

  // Id 5 has no table row, so it stays listed only because reading adds it to the known ids:
  // unread [12, 7] followed by 5.
  it('keeps a read notification that was not in the table listed after the next rebuild', async () => {
    const { aspect, store } = await loaded([7, 5], []);
    await itemOf(store, 5).markAsRead();
    aspect.pushes.add(noti(12));
    expect(store.box.list).toEqual([12, 7, 5]);
  });

  it('reads all in one report without moving the list; deletes the read rows', async () => {
    const { aspect, store } = await loaded([7, 5], [9, 3]);
    const list = store.box.list;
    aspect.sent.length = 0;
    expect((await store.readAllItems()).isOk).toBe(true);
    expect(aspect.sent).toEqual([{ name: 'reportReadInAppNoti', ids: [7, 5] }]);
    expect(store.box).toEqual({ list, unread: [] });
    expect(store.box.list).toBe(list);

    // The delete spares unread ids, so 12 survives while rows 9 and 3 go.
    aspect.pushes.add(noti(12));
    expect((await store.deleteAllReadItems()).isOk).toBe(true);
    expect(store.box).toEqual({ list: [12], unread: [12] });
    const rows = (await aspect.table!.getObjects()).unwrap().map((r) => r.id);
    expect(rows).toEqual([12]);
  });

  it('deletes one notification only after its read was accepted', async () => {
    const { aspect, store } = await loaded([7], [9]);
    aspect.refuseReads = true;
    await itemOf(store, 7).onDelete?.();
    expect(store.box.list).toEqual([7, 9]);
    aspect.refuseReads = false;
    await itemOf(store, 7).onDelete?.();
    await settle();
    expect(store.box).toEqual({ list: [9], unread: [] });
  });
});

// The limit is 20 characters: a text of 19 prints whole, while one of 25 keeps its first 18 and
// gains three dots.
describe('AppNoti', () => {
  it.each([
    ['nineteen characters', 'AppNoti(1: nineteen characters )'],
    ['abcdefghijklmnopqrstuvwxy', 'AppNoti(1: abcdefghijklmnopqr... )'],
  ])('prints %j for logs as %j', (text, printed) => {
    expect(String(new AppNoti(1, new Date(0), text))).toBe(printed);
  });
});
