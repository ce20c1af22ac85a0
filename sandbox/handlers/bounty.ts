/**
 * Bounty requests answered from the seed: types, the day's public bounties, bounty information,
 * the member's bounty states and wait-list counts. Accepting, progress, finishing and joining a
 * wait list are answered when their screens come.
 */
import { Request } from '../../src/app/global/protocol/request';
import { answer, asMember, group, handler, utcDayStart } from './support';

export const bountyHandlers = group(
  handler(Request.getBountyTypes, (req, ctx) => {
    const catalogue = ctx.world.state.catalogue;
    const updated = catalogue.seed.bounties.updated;
    if (req.lastUpdated?.getTime() === updated.getTime()) return answer({});
    return answer({ updated, list: catalogue.bountyTypes() });
  }),

  handler(Request.getPublicBountyIds, (_req, ctx) =>
    answer({
      list: ctx.world.state.catalogue.publicBounties(),
      dStartDate: new Date(utcDayStart(ctx.world.now())),
    }),
  ),

  handler(Request.getPublicBountyIdsByGame, (req, ctx) =>
    answer({
      list: ctx.world.state.catalogue.publicBounties(req.idGame),
      dStartDate: new Date(utcDayStart(ctx.world.now())),
    }),
  ),

  handler(Request.getBountyInfo, (req, ctx) => {
    const catalogue = ctx.world.state.catalogue;
    return answer({
      list: req.ids.flatMap((id) => {
        const info = catalogue.bountyInfo(id);
        return info ? [info] : [];
      }),
    });
  }),

  handler(
    Request.getTotalBountyStates,
    asMember((member) => answer({ list: [...member.bountyStates] })),
  ),

  handler(Request.getBountyWaitListCount, (req, ctx) =>
    answer({ waitingCount: ctx.world.state.waitListCount(req.idGame) }),
  ),
);
