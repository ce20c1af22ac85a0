/** The control route of the members' PoG claims, for tests and development only. */
import { Noti } from '../src/app/global/protocol/noti';
import { readBody, readJsonBody, sendJson, type Route } from './http';
import { setClaimsToday } from './handlers/pog';
import { dailyPogStateOf } from './world/members';

export const pogRoutes: Route[] = [
  {
    // {memberId, idGames, earned?}: replaces the member's claims of the sandbox clock's day with
    // one claim per game, and pushes the new daily state to the member's connections.
    method: 'POST',
    path: '/__control/pog/claims_today',
    async handle({ world, req, res }) {
      const body = await readJsonBody(readBody(req, 4096));
      const { memberId, idGames, earned } = body ?? {};
      const member = typeof memberId === 'number' ? world.state.members.get(memberId) : undefined;
      if (!member) {
        sendJson(res, 404, { error: 'memberId must name a member of the sandbox world' });
        return;
      }
      const ids = Array.isArray(idGames) ? idGames : undefined;
      if (!ids || !ids.every((id) => Number.isInteger(id))) {
        sendJson(res, 400, { error: 'idGames must be a list of game ids' });
        return;
      }
      if (earned !== undefined && !(Number.isInteger(earned) && (earned as number) >= 0)) {
        sendJson(res, 400, { error: 'earned must be a whole number, 0 or more' });
        return;
      }
      const now = world.now();
      setClaimsToday(member, now, ids as number[], earned as number | undefined);
      const dailyState = dailyPogStateOf(member, now);
      const json = (Noti.pog.record as { toJson(v: unknown): unknown }).toJson({
        data: dailyState,
      });
      world.connections.notifyMember(member.idUser, Noti.pog.name, json);
      sendJson(res, 200, { dailyState });
    },
  },
];
