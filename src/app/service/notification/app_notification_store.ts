/**
 * The in-app notification store behind the `AppNotification` scope: which notifications the
 * signed-in member has, which are unread, and each one's content, looked up on demand (the
 * member table first, then one request for the rest of a 750 ms batch).
 *
 * Read state is the server's: a notification counts as read only once the server accepted the
 * report, and nothing about reading is stored locally. The store follows the member aspect it is
 * given; another member (another table) or nobody signed in starts it from nothing, so one
 * member's notifications never show for the next.
 *
 * Kept out of React: the scope calls `follow` and reads `box` and `items` through `subscribe`.
 * `items` is replaced by a new map on every change that readers should see, so a tile compares
 * its own entry by identity.
 */
import type { Subscription } from '../../global/event_channel';
import { SqlOp, SqlW$In, SqlW$NotIn, SqlW$Op } from '../../model/db/sql_where';
import { SqlValueIs } from '../../model/db/kv_db';
import { err, ok, type Result } from '../../result';
import { ValueNotifier } from '../../value_notifier';
import { AppNotiColumn } from '../db/member_db';
import { AppNoti } from './app_noti';
import type { MyNotification, NotificationTable } from './my_notification';

export const notiBatchDelayMs = 750;
export const notiFetchError = 'cannot fetch notification data';
const notiTableVersion = 1;

/** What the list shows: the ids in display order, and the unread ids in the store's order. */
export interface AppNotiBox {
  readonly list: readonly number[];
  readonly unread: readonly number[];
}

/** One notification as the screens see it. */
export class AppNotiItem {
  /** True once the server has accepted the read report. */
  readonly read: ValueNotifier<boolean>;

  constructor(
    readonly noti: AppNoti,
    read: boolean,
    /** The store's read of this one id; `Err` leaves it unread. */
    readonly markAsRead: () => Promise<Result<void, void>>,
    readonly onDelete?: () => Promise<void>,
  ) {
    this.read = new ValueNotifier(read);
  }
}

export type NotiFutureState =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'done'; readonly item: AppNotiItem }
  | { readonly kind: 'failed'; readonly error: Error };

/** The item of one id while it is being found: completed at most once, listenable. */
export class NotiFuture extends ValueNotifier<NotiFutureState> {
  readonly promise: Promise<AppNotiItem>;
  private resolve!: (item: AppNotiItem) => void;
  private reject!: (error: Error) => void;

  constructor() {
    super({ kind: 'waiting' });
    this.promise = new Promise<AppNotiItem>((res, rej) => {
      this.resolve = res;
      this.reject = rej;
    });
    // A failed lookup is shown by its tile; nobody has to await it.
    this.promise.catch(() => {});
  }

  static done(item: AppNotiItem): NotiFuture {
    const f = new NotiFuture();
    f.complete(item);
    return f;
  }

  get isCompleted(): boolean {
    return this.value.kind !== 'waiting';
  }

  complete(item: AppNotiItem): void {
    if (this.isCompleted) return;
    this.value = { kind: 'done', item };
    this.resolve(item);
  }

  fail(error: Error): void {
    if (this.isCompleted) return;
    this.value = { kind: 'failed', error };
    this.reject(error);
  }
}

export interface AppNotificationStoreOptions {
  readonly batchDelayMs?: number;
  /** The local time the table's version entry is written with. */
  readonly now?: () => Date;
}

const emptyBox: AppNotiBox = Object.freeze({ list: [], unread: [] });

export class AppNotificationStore {
  private aspect: MyNotification | null = null;
  private unread: number[] = [];
  private knownIds: number[] = [];
  private dbTable: NotificationTable | null = null;
  private cacheData: ((notis: readonly AppNoti[]) => Promise<unknown>) | null = null;
  private table: ReadonlyMap<number, NotiFuture> = new Map();
  private published: ReadonlyMap<number, NotiFuture> = this.table;
  private notiBox: AppNotiBox = emptyBox;
  private pending = new Map<number, NotiFuture>();
  private batchTimer: ReturnType<typeof setTimeout> | undefined;
  private tableLoad: Promise<void> | undefined;
  private subscription: Subscription | undefined;
  // Bumped whenever the store forgets its items, so that answers for a forgotten member
  // (a fetch, a read report, a table load still under way) change nothing of the next one.
  private generation = 0;
  private mounted = true;
  private readonly listeners = new Set<() => void>();
  private readonly batchDelayMs: number;
  private readonly now: () => Date;

  constructor(options: AppNotificationStoreOptions = {}) {
    this.batchDelayMs = options.batchDelayMs ?? notiBatchDelayMs;
    this.now = options.now ?? (() => new Date());
  }

  get box(): AppNotiBox {
    return this.notiBox;
  }

  /** The items as last published to the readers. */
  get items(): ReadonlyMap<number, NotiFuture> {
    return this.published;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** A state change: readers see the current box and items. */
  private changed(): void {
    if (!this.mounted) return;
    this.published = this.table;
    for (const l of [...this.listeners]) l();
  }

  /** Takes the member aspect now published; null when nobody is signed in. */
  follow(aspect: MyNotification | null): void {
    this.mounted = true;
    this.subscription?.cancel();
    this.subscription = undefined;
    if (!aspect) {
      this.aspect = null;
      this.unread = [];
      this.forgetTable();
      this.forgetItems();
      this.notiBox = emptyBox;
      this.changed();
      return;
    }
    this.aspect = aspect;
    this.setDB(aspect.table);
    this.subscription = aspect.newAppNotiStream.listen({ data: (noti) => this.addNew(noti) });
    this.unread = [...aspect.unread];
    // A batch whose timer went with a removed scope is sent now that the store is back.
    if (this.pending.size > 0) {
      this.batchTimer ??= setTimeout(() => this.executeRequest(), this.batchDelayMs);
    }
    this.setNotiBox();
  }

  /** The scope went away: nothing more is published and a waiting batch does nothing. */
  dispose(): void {
    this.subscription?.cancel();
    this.subscription = undefined;
    if (this.batchTimer !== undefined) clearTimeout(this.batchTimer);
    this.batchTimer = undefined;
    this.mounted = false;
  }

  private forgetItems(): void {
    this.generation++;
    this.knownIds = [];
    this.table = new Map();
    this.pending = new Map();
  }

  private forgetTable(): void {
    this.dbTable = null;
    this.cacheData = null;
    this.tableLoad = undefined;
  }

  private setDB(dbTable: NotificationTable | null): void {
    if (dbTable !== this.dbTable) {
      this.forgetItems();
      this.tableLoad = undefined;
    }
    if (!dbTable) {
      this.forgetTable();
      return;
    }
    this.dbTable = dbTable;
    this.cacheData = (notis) => dbTable.batchInsert(notis);
    this.tableLoad ??= this.loadTable(dbTable, this.generation);
  }

  private async loadTable(dbTable: NotificationTable, generation: number): Promise<void> {
    if ((await dbTable.getCurrentRecord()) === undefined) {
      await dbTable.setRecord([this.now(), notiTableVersion]);
    }
    const ids = await dbTable.getColumn1(AppNotiColumn.id, AppNotiColumn.date, SqlValueIs.int);
    if (!this.mounted || generation !== this.generation || !ids.isOk) return;
    this.knownIds = ids.value;
    this.setNotiBox();
  }

  private setNotiBox(): void {
    this.knownIds = [...new Set(this.knownIds)];
    const unread = new Set(this.unread);
    this.notiBox = {
      list: [...this.unread, ...this.knownIds.filter((id) => !unread.has(id))],
      unread: [...this.unread],
    };
    this.changed();
  }

  /** A box with the old list object (a list on screen keeps its order) and the new unread. */
  private publishUnread(): void {
    this.notiBox = { list: this.notiBox.list, unread: [...this.unread] };
    this.changed();
  }

  private addNew(noti: AppNoti): void {
    this.unread = [noti.id, ...this.unread.filter((id) => id !== noti.id)];
    this.knownIds.unshift(noti.id);
    const next = new Map(this.table);
    next.set(noti.id, NotiFuture.done(this.generateItem(noti)));
    this.table = next;
    void this.cacheData?.([noti]);
    this.setNotiBox();
  }

  private generateItem(noti: AppNoti): AppNotiItem {
    return new AppNotiItem(
      noti,
      !this.unread.includes(noti.id),
      () => this.onRead(noti.id),
      () => this.deleteItem(noti.id),
    );
  }

  /** Asks for an id's item; it reaches `items` with the store's next change after the batch. */
  onRequestData(id: number): void {
    if (this.table.has(id)) return;
    const future = new NotiFuture();
    this.pending.set(id, future);
    const next = new Map(this.table);
    next.set(id, future);
    this.table = next;
    this.batchTimer ??= setTimeout(() => this.executeRequest(), this.batchDelayMs);
  }

  private executeRequest(): void {
    this.batchTimer = undefined;
    if (!this.mounted || this.pending.size === 0) return;
    const batch = this.pending;
    this.pending = new Map();
    void this.requestAppNoti(batch);
    this.setNotiBox();
  }

  private async requestAppNoti(batch: ReadonlyMap<number, NotiFuture>): Promise<void> {
    const toFind = new Set(batch.keys());
    const { dbTable, aspect, cacheData, generation } = this;
    const resolve = (notis: readonly AppNoti[]) => {
      for (const noti of notis) {
        toFind.delete(noti.id);
        const future = batch.get(noti.id);
        if (future && !future.isCompleted && generation === this.generation) {
          future.complete(this.generateItem(noti));
        }
      }
    };
    const failRest = () => {
      for (const id of toFind) batch.get(id)?.fail(new Error(notiFetchError));
    };

    if (dbTable) {
      const rows = await dbTable.getObjects([{ column: AppNotiColumn.id, where: SqlW$In(toFind) }]);
      if (rows.isOk) resolve(rows.value.map((r) => AppNoti.fromRow(r)));
    }
    if (toFind.size === 0) return;
    // Without a member nobody can be asked: the tiles show the failure rather than wait for ever.
    if (!aspect) return failRest();
    const answer = await aspect.reqInAppNotiInfo([...toFind]);
    if (!answer.isOk) return failRest();
    const notis = answer.value.map((info) => AppNoti.fromDTO(info));
    // The tiles show the answer at once; the member table keeps it for the next opening.
    resolve(notis);
    failRest();
    await cacheData?.(notis);
  }

  /** The item's read; `Ok` at once for a read notification. */
  private async onRead(id: number): Promise<Result<void, void>> {
    if (!this.unread.includes(id)) return ok();
    const { aspect, generation } = this;
    if (!aspect) return err(undefined);
    const answer = await aspect.reportReadInAppNoti([id]);
    if (!answer.isOk) return err(undefined);
    if (generation !== this.generation) return ok();
    this.unread = this.unread.filter((u) => u !== id);
    this.knownIds.push(id);
    this.markItemsRead([id]);
    this.publishUnread();
    return ok();
  }

  private async onReadBulk(ids: readonly number[]): Promise<Result<void, void>> {
    this.knownIds.push(...ids);
    const wanted = new Set(ids);
    const report = this.unread.filter((id) => wanted.has(id));
    if (report.length === 0) return ok();
    const { aspect, generation } = this;
    if (!aspect) return err(undefined);
    const answer = await aspect.reportReadInAppNoti(report);
    if (!answer.isOk) return err(undefined);
    if (generation !== this.generation) return ok();
    const reported = new Set(report);
    this.unread = this.unread.filter((id) => !reported.has(id));
    this.markItemsRead(report);
    return ok();
  }

  private markItemsRead(ids: readonly number[]): void {
    for (const id of ids) {
      void this.table.get(id)?.promise.then(
        (item) => (item.read.value = true),
        () => {},
      );
    }
  }

  async readAllItems(): Promise<Result<void, void>> {
    const result = await this.onReadBulk([...this.unread]);
    if (!result.isOk) return result;
    this.publishUnread();
    return ok();
  }

  private async deleteItem(id: number): Promise<void> {
    const read = await this.onRead(id);
    if (!read.isOk) return;
    this.knownIds = this.knownIds.filter((k) => k !== id);
    void this.dbTable?.delete([{ column: AppNotiColumn.id, where: new SqlW$Op(SqlOp.eq, id) }]);
    this.setNotiBox();
  }

  async deleteAllReadItems(): Promise<Result<void, void>> {
    const dbTable = this.dbTable;
    if (!dbTable) return err(undefined);
    const deleted = await dbTable.delete([
      { column: AppNotiColumn.id, where: SqlW$NotIn(this.unread) },
    ]);
    if (!deleted.isOk) return err(undefined);
    this.knownIds = [];
    this.setNotiBox();
    return ok();
  }
}
