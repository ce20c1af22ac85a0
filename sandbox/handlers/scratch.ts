/**
 * Scratch-card requests. The app asks for the reward of the active card and the server decides
 * the rest: the card is the member's next of the day, paid with that card's points through the
 * ledger; the first card of the day is free, every later one needs an ad the member watched to
 * its end since the last card (the ad network's reward callback, sandbox/ads.ts); none past the
 * day's count. The raised count and the points are pushed.
 */
import { Request } from '../../src/app/global/protocol/request';
import { takeRewardedView } from '../ads';
import { pushScratch, scratchDayOf, scratchQuestOf, turnScratchDay } from '../world/scratch';
import type { ConnectionContext } from './registry';
import { asMember, done, group, handler, refuse } from './support';

export const SCRATCH_TEXTS = {
  noScratch: 'There are no scratch cards for you today.',
  allUsed: 'You have scratched every card today. See you again tomorrow!',
  noAdWatched: 'Watch the ad to the end to scratch another card.',
} as const;

/** Today's scratch day and quest; the day turns first if the clock has passed 00:00 UTC. */
function scratchOf(ctx: ConnectionContext) {
  turnScratchDay(ctx.world, ctx.world.now());
  return { today: scratchDayOf(ctx.world), quest: scratchQuestOf(ctx.world) };
}

export const scratchHandlers = group(
  handler(
    Request.completeScratchQuest,
    asMember((member, _req, ctx) => {
      const { today, quest } = scratchOf(ctx);
      if (!quest) return refuse(SCRATCH_TEXTS.noScratch);
      const state = member.scratch;
      const count = state?.currentCount ?? 0;
      if (count >= Math.min(quest.maxCount ?? 0, quest.points.length)) {
        return refuse(SCRATCH_TEXTS.allUsed);
      }
      const points = quest.points[count] ?? 0;
      const { ledger } = ctx.world.state;
      const refusal = ledger.refusalOf(member, { points });
      if (refusal !== undefined) return refuse(refusal);
      const key = today.rewardKey(member.idUser, count + 1);
      if (count > 0) {
        const since = state?.updated.getTime() ?? today.day;
        if (!takeRewardedView(ctx.world, member.idUser, { use: key, since })) {
          return refuse(SCRATCH_TEXTS.noAdWatched);
        }
      }
      member.scratch = {
        idQuest: quest.idQuest,
        currentCount: count + 1,
        updated: new Date(ctx.world.now()),
      };
      pushScratch(ctx.world, member);
      ledger.creditPoints(member, points, { reason: 'scratch card', key });
      return done;
    }),
  ),

  handler(
    Request.resetScratchQuest,
    asMember((member, _req, ctx) => {
      const { today, quest } = scratchOf(ctx);
      if (!quest) return refuse(SCRATCH_TEXTS.noScratch);
      // A developer's reset: today's cards may be scratched (and paid) once more.
      today.resets.set(member.idUser, (today.resets.get(member.idUser) ?? 0) + 1);
      member.scratch = {
        idQuest: quest.idQuest,
        currentCount: 0,
        updated: new Date(ctx.world.now()),
      };
      pushScratch(ctx.world, member);
      return done;
    }),
  ),
);
