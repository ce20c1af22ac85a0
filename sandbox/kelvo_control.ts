/**
 * Control call for a member's Kelvo state: POST /__control/kelvo {memberId, current?, burning?,
 * minting?} sets the given amounts (whole numbers, none negative) and pushes the new state as
 * `kelvoV1_6` to the member's connections; it answers {kelvo, sent}.
 */
import { Noti } from '../src/app/global/protocol/noti';
import { notifyMember } from './handlers/support';
import { readBody, readJsonBody, sendJson, type Route } from './http';

const amount = (v: unknown): v is number | undefined =>
  v === undefined || (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0);

export const kelvoControlRoutes: Route[] = [
  {
    method: 'POST',
    path: '/__control/kelvo',
    async handle({ world, req, res }) {
      const body = await readJsonBody(readBody(req));
      if (!body) {
        sendJson(res, 400, { error: 'the body must be a JSON object' });
        return;
      }
      const { memberId, current, burning, minting } = body;
      const member = typeof memberId === 'number' ? world.state.members.get(memberId) : undefined;
      if (!member) {
        sendJson(res, 400, { error: 'memberId must name a member' });
        return;
      }
      if (!amount(current) || !amount(burning) || !amount(minting)) {
        sendJson(res, 400, {
          error: 'current, burning and minting must be whole numbers, not negative',
        });
        return;
      }
      member.kelvo = {
        ...member.kelvo,
        ...(current !== undefined && { iCurrentKelvo: current }),
        ...(burning !== undefined && { iBurningKelvo: burning }),
        ...(minting !== undefined && { iMintingKelvo: minting }),
      };
      const sent = notifyMember({ world }, member.idUser, Noti.kelvoV1_6, { data: member.kelvo });
      sendJson(res, 200, { kelvo: member.kelvo, sent });
    },
  },
];
