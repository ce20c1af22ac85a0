/*
 * Checks how in-app notifications are read, marked as read and pushed, with Ria's seeded unread
 * ids 7 and 5 as the starting point. Ben's notifications are made directly in the world, then
 * asked for over Ria's connection to show that she cannot reach them. The effect of a mark is read
 * back through a new log-in, whose data carries the unread ids, and not from the member's record.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Request } from '../../src/app/global/protocol/request';
import { World } from '../world';
import { NOTIFICATION_NOT_FOUND, addInAppNotification } from './notification';
import { connect, errorOf, okOf, type TestConnection } from './testing';
import { BEN, RIA } from '../../test/members';

let world: World;
beforeEach(() => {
  world = new World('normal');
  world.baseUrl = 'http://127.0.0.1:1';
});

const logInCall = (c: TestConnection, who: typeof RIA) =>
  c.call(Request.logIn, {
    sToken: who.token,
    deviceInfo: {
      sAosDeviceId: who.device,
      sOSVersion: 'A',
      sModelName: 'P',
      sAppVersion: '1.6.0',
    },
  });

async function logIn(who: typeof RIA): Promise<TestConnection> {
  const c = connect(world);
  okOf(await logInCall(c, who));
  return c;
}

/** The unread ids a new log-in of the member brings. */
const unreadOf = async (who: typeof RIA) =>
  okOf(await logInCall(connect(world), who)).loginData.unReadInAppNoti;

describe('in-app notification requests', () => {
  it("answers only the member's own notifications, by id", async () => {
    const ria = await logIn(RIA);
    // Id 404 is nobody's and is left out without an error. The answer follows the order of the
    // member's own list, not that of the request.
    const { inAppNotiInfos } = okOf(
      await ria.call(Request.reqInAppNotiInfo, { inAppIds: [7, 5, 404] }),
    );
    expect(inAppNotiInfos.map((n) => n.idNotification)).toEqual([7, 5]);
    const theirs = addInAppNotification(world, world.state.members.get(BEN.id)!, { phrase: 'x' });
    const asked = okOf(
      await ria.call(Request.reqInAppNotiInfo, { inAppIds: [theirs.info.idNotification] }),
    );
    expect(asked.inAppNotiInfos).toEqual([]);
  });

  it("marks read, and refuses a mark naming another member's notification whole", async () => {
    const ben = addInAppNotification(world, world.state.members.get(BEN.id)!, { phrase: 'x' });
    const ria = await logIn(RIA);
    // Id 7 is Ria's own and could be marked alone. The checks after this show it still unread: the
    // ids are all checked before the first is marked.
    expect(
      errorOf(
        await ria.call(Request.reportReadInAppNoti, { inAppIds: [7, ben.info.idNotification] }),
      ),
    ).toBe(NOTIFICATION_NOT_FOUND);
    expect(await unreadOf(RIA)).toEqual([7, 5]);
    expect(await unreadOf(BEN)).toEqual([ben.info.idNotification]);
    okOf(await ria.call(Request.reportReadInAppNoti, { inAppIds: [7] }));
    expect(await unreadOf(RIA)).toEqual([5]);
  });

  it('pushes a new notification first and unread to the member, with an id no member has', async () => {
    const ria = await logIn(RIA);
    // With neither an asset nor an image URL, the notification is made without a `graphic`.
    const made = addInAppNotification(world, world.state.members.get(RIA.id)!, {
      phrase: 'New bounty',
      asset: undefined,
      path: '/notification',
    });
    // Counted while Ria has one connection; `unreadOf` opens a further one, so it comes last.
    expect(made.sent).toBe(1);
    expect(made.info.idNotification).toBeGreaterThan(7);
    // The id and date are made at run time, so only the path is compared.
    expect(ria.notes).toContainEqual([
      'inAppNotification',
      { data: expect.objectContaining({ sInAppPath: '/notification' }) },
    ]);
    expect(await unreadOf(RIA)).toEqual([made.info.idNotification, 7, 5]);
  });
});
