/**
 * For tests of the in-app notification store and screens: a member aspect over a scripted server
 * and the member's notification table in an in-memory database.
 */
import { MemoryFirebaseService } from './memory_firebase';
import type { MemorySqliteDriver } from '../src/platform/memory/sqlite_memory';
import { Broadcast } from '../src/app/global/event_channel';
import type { InAppNotiInfo } from '../src/app/global/protocol/records/promotion';
import { Request } from '../src/app/global/protocol/request';
import { dummyLogger } from '../src/app/logger';
import { SqliteFiles } from '../src/app/model/db/sql_database';
import { err, ok, type Result } from '../src/app/result';
import { MemberDBTable, MemberDatabaseProvider } from '../src/app/service/db/member_db';
import type { FirebaseService } from '../src/app/service/firebase_service';
import { AppNoti } from '../src/app/service/notification/app_noti';
import type {
  MyNotification,
  NotificationTable,
} from '../src/app/service/notification/my_notification';
import { NetErr$Client, type NetError } from '../src/app/service/primary/net_error';

/** A notification dated `at` (id seconds after the epoch by default), its text padded. */
export const info = (
  id: number,
  at = id * 1000,
  extra: Partial<InAppNotiInfo> = {},
): InAppNotiInfo => ({
  idNotification: id,
  dCreated: new Date(at),
  sPhrase: `  notification ${id} `,
  ...extra,
});
/**
 * Since the default date is the id in seconds, ids and dates sort alike: `noti(2)` is dated 2000
 * ms after the epoch and `noti(3)` 3000 ms.
 */
export const noti = (id: number) => AppNoti.fromDTO(info(id));

/** A member aspect over a scripted server: known notifications, refusals, the requests sent. */
export class FakeAspect implements MyNotification {
  /**
   * Requests in call order, refused ones included, because each method records before it looks at
   * its refusal flag. The ids are copied, so a caller changing its array later does not alter the
   * record.
   */
  readonly sent: { name: string; ids: number[] }[] = [];
  readonly server = new Map<number, InAppNotiInfo>();
  refuseReads = false;
  refuseFetches = false;
  readonly pushes = new Broadcast<AppNoti>();

  constructor(
    readonly unread: ReadonlySet<number>,
    readonly table: NotificationTable | null,
  ) {}

  reqInAppNotiInfo(ids: readonly number[]): Promise<Result<readonly InAppNotiInfo[], NetError>> {
    this.sent.push({ name: 'reqInAppNotiInfo', ids: [...ids] });
    if (this.refuseFetches)
      return Promise.resolve(err(new NetErr$Client(Request.reqInAppNotiInfo, 'down')));
    // Ids the server does not hold are left out without an error, and the answer keeps the order
    // asked: with 1 and 3 in `server`, asking for [3, 2, 1] yields the infos of 3 and 1.
    return Promise.resolve(ok(ids.flatMap((id) => this.server.get(id) ?? [])));
  }

  reportReadInAppNoti(ids: readonly number[]): Promise<Result<void, NetError>> {
    this.sent.push({ name: 'reportReadInAppNoti', ids: [...ids] });
    if (this.refuseReads)
      return Promise.resolve(err(new NetErr$Client(Request.reportReadInAppNoti, 'down')));
    // Success changes nothing else: `unread` and `server` stay as they were, so a test sees the
    // report only in `sent`.
    return Promise.resolve(ok());
  }

  get newAppNotiStream() {
    return this.pushes;
  }

  /**
   * Builds a separate aspect that shares only the table. The server's entries are copied, while
   * `sent`, the refusal flags and `pushes` start afresh, so a test must set refusals again and
   * push on the new aspect to reach its listeners. Undefined ids mean nothing is unread.
   */
  withNewUnread(ids: readonly number[] | undefined): FakeAspect {
    const next = new FakeAspect(new Set(ids ?? []), this.table);
    for (const [k, v] of this.server) next.server.set(k, v);
    return next;
  }
}

/** The member's notification table holding the given notifications. */
export async function memberTable(
  driver: MemorySqliteDriver,
  idUser: number,
  rows: readonly AppNoti[] = [],
): Promise<NotificationTable> {
  const db = (
    await MemberDatabaseProvider.initialize(idUser, {
      files: new SqliteFiles(driver),
      firebase: new MemoryFirebaseService() as unknown as FirebaseService,
      logger: dummyLogger,
    })
  ).unwrap();
  const table = db.getDelegate(MemberDBTable.notification);
  // The insert is awaited before the table is handed out, so the rows are in place when a test
  // first reads it.
  (await table.batchInsert(rows)).unwrap();
  return table;
}
