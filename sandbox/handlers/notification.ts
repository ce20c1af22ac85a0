/**
 * In-app notifications: their content by id and the read reports. A member is answered only for
 * its own notifications; a read report naming another member's (or an unknown) id is refused
 * whole, so nothing is marked. `addInAppNotification` is the control endpoint's way to make one.
 */
import { Noti } from '../../src/app/global/protocol/noti';
import type {
  AppGraphicAsset,
  InAppNotiInfo,
} from '../../src/app/global/protocol/records/promotion';
import { Request } from '../../src/app/global/protocol/request';
import type { World } from '../world';
import type { Member } from '../world/members';
import { answer, asMember, done, group, handler, notifyMember, refuse } from './support';

export const NOTIFICATION_NOT_FOUND = 'This notification cannot be found.';

export const notificationHandlers = group(
  handler(
    Request.reqInAppNotiInfo,
    asMember((member, req) => {
      const wanted = new Set(req.inAppIds);
      return answer({
        inAppNotiInfos: member.inAppNotis.filter((n) => wanted.has(n.idNotification)),
      });
    }),
  ),

  handler(
    Request.reportReadInAppNoti,
    asMember((member, req) => {
      const own = new Set(member.inAppNotis.map((n) => n.idNotification));
      if (req.inAppIds.some((id) => !own.has(id))) return refuse(NOTIFICATION_NOT_FOUND);
      const read = new Set(req.inAppIds);
      member.unreadInApp = member.unreadInApp.filter((id) => !read.has(id));
      return done;
    }),
  ),
);

export interface NewInAppNotification {
  readonly phrase: string;
  readonly asset?: AppGraphicAsset | undefined;
  readonly imageUrl?: string | undefined;
  readonly path?: string | undefined;
}

/** Makes an unread notification for the member, dated now, and pushes it to its connections. */
export function addInAppNotification(
  world: World,
  member: Member,
  n: NewInAppNotification,
): { info: InAppNotiInfo; sent: number } {
  const info: InAppNotiInfo = {
    idNotification: world.state.members.newNotiId(),
    dCreated: new Date(world.now()),
    sPhrase: n.phrase,
    ...((n.asset !== undefined || n.imageUrl !== undefined) && {
      graphic: { appAsset: n.asset, ...(n.imageUrl !== undefined && { imageUrl: n.imageUrl }) },
    }),
    ...(n.path !== undefined && { sInAppPath: n.path }),
  };
  member.inAppNotis = [info, ...member.inAppNotis];
  member.unreadInApp = [info.idNotification, ...member.unreadInApp];
  const sent = notifyMember({ world }, member.idUser, Noti.inAppNotification, { data: info });
  return { info, sent };
}
