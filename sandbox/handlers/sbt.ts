/**
 * Soul-bound token requests answered from the seed: token types, the token informations of a
 * game, informations by id, and the member's tokens. Minting and the developer token requests
 * are answered when their screens come.
 */
import { Noti } from '../../src/app/global/protocol/noti';
import { Request } from '../../src/app/global/protocol/request';
import { answer, asMember, done, group, handler, notifyMember } from './support';

export const sbtHandlers = group(
  handler(Request.getSoulboundTypeList, (req, ctx) => {
    const catalogue = ctx.world.state.catalogue;
    const updated = catalogue.seed.sbt.updated;
    if (req.lastUpdated?.getTime() === updated.getTime()) return answer({});
    return answer({ soulboundTypeList: catalogue.soulboundTypes(), dUpdated: updated });
  }),

  handler(Request.getSoulboundIdListByGame, (req, ctx) =>
    answer({ soulboundInfoIdList: ctx.world.state.catalogue.soulboundInfoIds(req.idGame) }),
  ),

  handler(Request.getSoulboundByIdList, (req, ctx) => {
    const catalogue = ctx.world.state.catalogue;
    return answer({
      soulboundInfoList: req.soulboundInfoIdList.flatMap((id) => {
        const info = catalogue.soulboundInfo(id);
        return info ? [info] : [];
      }),
    });
  }),

  handler(
    Request.getUserSoulboundByGame,
    asMember((member, req, ctx) => {
      const ofGame = new Set(ctx.world.state.catalogue.soulboundInfoIds(req.idGame));
      return answer({
        soulboundStateList: member.soulbounds.filter((t) => ofGame.has(t.idSoulboundInfo)),
      });
    }),
  ),

  handler(
    Request.getSoulboundState,
    asMember((member, _req, ctx) => {
      notifyMember(ctx, member.idUser, Noti.sbt, { data: member.sbt });
      return done;
    }),
  ),
);
