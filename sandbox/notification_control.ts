/**
 * Control call for in-app notifications: POST /__control/in-app-notification
 * {memberId, phrase, asset?, imageUrl?, path?} makes an unread notification for the member and
 * pushes it as `inAppNotification`; it answers {id, sent} (sent: connections reached).
 */
import { AppGraphicAsset } from '../src/app/global/protocol/records/promotion';
import { addInAppNotification } from './handlers/notification';
import { readBody, sendJson, type Route } from './http';

/**
 * Null fails this test: an absent path passes, while "path": null is answered with 400.
 */
const optText = (v: unknown): v is string | undefined => v === undefined || typeof v === 'string';

export const notificationControlRoutes: Route[] = [
  {
    method: 'POST',
    path: '/__control/in-app-notification',
    async handle({ world, req, res }) {
      let body: Record<string, unknown>;
      try {
        // An empty body counts as {}, so it is refused for its missing memberId below and not as
        // bad JSON.
        body = JSON.parse((await readBody(req)) || '{}') as Record<string, unknown>;
      } catch {
        sendJson(res, 400, { error: 'the body must be JSON' });
        return;
      }
      const { memberId, phrase, asset, imageUrl, path } = body;
      // Ids are not converted: memberId "7" as a string finds no member and gets the 400.
      const member = typeof memberId === 'number' ? world.state.members.get(memberId) : undefined;
      if (!member) {
        sendJson(res, 400, { error: 'memberId must name a member' });
        return;
      }
      // graphic is undefined both when asset is absent and when its name is unknown. The check
      // below therefore looks at asset too: absent goes through without a graphic, unknown is
      // refused.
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
    },
  },
];
