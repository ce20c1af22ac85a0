/**
 * The member's in-app notification aspect: the unread ids of the log-in data, the member's
 * notification table, and the requests and stream the notification store uses. Immutable: new
 * log-in data of the same member make a new aspect with `withNewUnread`.
 */
import type { EventSource } from '../../global/event_channel';
import { Noti } from '../../global/protocol/noti';
import type { InAppNotiInfo } from '../../global/protocol/records/promotion';
import { Request } from '../../global/protocol/request';
import type { KvDB } from '../../model/db/kv_db';
import type { Result } from '../../result';
import type { AppNotiColumn, AppNotiRow } from '../db/member_db';
import type { NetError } from '../primary/net_error';
import type { UserNetwork } from '../user/user_control';
import { AppNoti } from './app_noti';

export type NotificationTable = KvDB<AppNotiRow, AppNotiColumn>;

export interface MyNotification {
  /** In the order of the log-in data's list. */
  readonly unread: ReadonlySet<number>;
  /** None when the member database could not be opened. */
  readonly table: NotificationTable | null;
  reqInAppNotiInfo(ids: readonly number[]): Promise<Result<readonly InAppNotiInfo[], NetError>>;
  reportReadInAppNoti(ids: readonly number[]): Promise<Result<void, NetError>>;
  /** Every pushed notification of the signed-in member. */
  readonly newAppNotiStream: EventSource<AppNoti>;
  withNewUnread(ids: readonly number[] | undefined): MyNotification;
}

export class MyNotificationImpl implements MyNotification {
  readonly unread: ReadonlySet<number>;

  constructor(
    readonly user: UserNetwork,
    unread: readonly number[] | undefined,
    readonly table: NotificationTable | null,
  ) {
    this.unread = new Set(unread ?? []);
  }

  async reqInAppNotiInfo(
    ids: readonly number[],
  ): Promise<Result<readonly InAppNotiInfo[], NetError>> {
    const answer = await this.user.request(Request.reqInAppNotiInfo, { inAppIds: [...ids] });
    return answer.map((res) => res.inAppNotiInfos);
  }

  reportReadInAppNoti(ids: readonly number[]): Promise<Result<void, NetError>> {
    return this.user.request(Request.reportReadInAppNoti, { inAppIds: [...ids] });
  }

  get newAppNotiStream(): EventSource<AppNoti> {
    const source = this.user.streamNoti(Noti.inAppNotification);
    return {
      listen: (listener) =>
        source.listen({
          data: (noti) => listener.data?.(AppNoti.fromDTO(noti.data)),
          error: listener.error,
          done: listener.done,
        }),
    };
  }

  withNewUnread(ids: readonly number[] | undefined): MyNotification {
    return new MyNotificationImpl(this.user, ids, this.table);
  }
}
