/**
 * In-app notifications: their content by id and the read reports. A member is answered only for
 * its own notifications; a read report naming another member's (or an unknown) id is refused
 * whole, so nothing is marked. The control route makes one (`addInAppNotification`).
 */
import { Noti } from '../../src/app/global/protocol/noti';
import {
  AppGraphicAsset,
  type InAppNotiInfo,
} from '../../src/app/global/protocol/records/promotion';
import { Request } from '../../src/app/global/protocol/request';
import { controlPost, sendJson, type Route } from '../http';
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

const optText = (v: unknown): v is string | undefined => v === undefined || typeof v === 'string';

export const notificationControlRoutes: Route[] = [
  // {memberId, phrase, asset?, imageUrl?, path?}: an unread notification, pushed as
  // `inAppNotification`; answers {id, sent} (sent: connections reached).
  controlPost('/__control/in-app-notification', ({ world, res }, body) => {
    const { memberId, phrase, asset, imageUrl, path } = body;
    const member = typeof memberId === 'number' ? world.state.members.get(memberId) : undefined;
    if (!member) {
      sendJson(res, 400, { error: 'memberId must name a member' });
      return;
    }
    const graphic = AppGraphicAsset.$values.find((a) => a.name === asset);
    if (
      typeof phrase !== 'string' ||
      !optText(imageUrl) ||
      !optText(path) ||
      (asset !== undefined && !graphic)
    ) {
      sendJson(res, 400, {
        error: 'phrase must be a text; imageUrl and path texts; asset ticker, gamepad or point',
      });
      return;
    }
    const made = addInAppNotification(world, member, { phrase, asset: graphic, imageUrl, path });
    sendJson(res, 200, { id: made.info.idNotification, sent: made.sent });
  }),
];
