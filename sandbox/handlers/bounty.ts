/**
 * Bounty requests: types, the day's public bounties, bounty information and wait-list counts
 * from the seed, and the member's bounty states of the current UTC day with accepting, progress
 * and finishing, checked as the operator's server would: a play bounty public today, accepted
 * once a day with one of the member's own tokens of its game, at most 3 unfinished at a time; no
 * progress beyond the time since the last report; one payout, at or above the goal. A member joins a
 * game's wait list once; the place is the seeded count plus the member's joining order.
 */
import type { BountyState } from '../../src/app/global/protocol/records/bounty';
import { Request } from '../../src/app/global/protocol/request';
import type { World } from '../world';
import type { Member } from '../world/members';
import { answer, asMember, group, handler, refuse, utcDayStart } from './support';

export const BOUNTY_TEXTS = {
  notOpen: 'This bounty is not open today.',
  notPlay: 'Only play bounties can be accepted in the app.',
  acceptedToday: 'You have already accepted this bounty today.',
  full: 'You can run up to 3 bounties at a time.',
  tokenUnknown: 'This soul-bound token is not yours.',
  tokenOtherGame: 'This soul-bound token is not of the bounty’s game.',
  stateUnknown: 'This bounty is not one of yours.',
  finished: 'This bounty is already finished.',
  incrementTooSmall: 'The progress must be at least 1 ms.',
  beyondClock: 'The progress is longer than the time since the last report.',
  belowGoal: 'Play for the bounty’s whole goal before claiming it.',
  notCredited: 'The reward could not be credited.',
} as const;

/** Unfinished states a member may hold on one day. */
export const BOUNTY_MAX_RUNNING = 3;

/** The member's states accepted on the UTC day of `now`. */
function statesOfDay(member: Member, now: number): BountyState[] {
  const day = utcDayStart(now);
  return member.bountyStates.filter((s) => utcDayStart(s.dCreated.getTime()) === day);
}

/** The bounty's information, when its type is a play bounty. */
function playBounty(world: World, idBountyInfo: number) {
  const { catalogue } = world.state;
  const info = catalogue.bountyInfo(idBountyInfo);
  const type = catalogue.bountyTypes().find((t) => t.idBountyType === info?.idBountyType);
  return type?.action?.name === 'play' ? info : undefined;
}

/** Records handed out stay intact: a change replaces the member's state. */
function replaceState(member: Member, next: BountyState): BountyState {
  member.bountyStates = member.bountyStates.map((s) =>
    s.idBountyState === next.idBountyState ? next : s,
  );
  return next;
}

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
    asMember((member, _req, ctx) => answer({ list: statesOfDay(member, ctx.world.now()) })),
  ),

  handler(
    Request.acceptPlayBounty,
    asMember((member, req, ctx) => {
      const { world } = ctx;
      const now = world.now();
      if (!world.state.catalogue.publicBounties().includes(req.idBountyInfo)) {
        return refuse(BOUNTY_TEXTS.notOpen);
      }
      const info = playBounty(world, req.idBountyInfo);
      if (!info) return refuse(BOUNTY_TEXTS.notPlay);
      const today = statesOfDay(member, now);
      if (today.some((s) => s.idBountyInfo === req.idBountyInfo)) {
        return refuse(BOUNTY_TEXTS.acceptedToday);
      }
      if (today.filter((s) => !s.bIsFinished).length >= BOUNTY_MAX_RUNNING) {
        return refuse(BOUNTY_TEXTS.full);
      }
      // Pending tokens count: the token list of a game offers them as well as complete ones.
      const token = member.soulbounds.find((t) => t.idSoulbound === req.idSoulbound);
      if (!token) return refuse(BOUNTY_TEXTS.tokenUnknown);
      const tokenGame = world.state.catalogue.soulboundInfo(token.idSoulboundInfo)?.detail.idGame;
      if (tokenGame !== info.detail.idGame) return refuse(BOUNTY_TEXTS.tokenOtherGame);

      const ids = world.state.members
        .all()
        .flatMap((m) => m.bountyStates.map((s) => s.idBountyState));
      const state: BountyState = {
        idBountyState: Math.max(8000, ...ids) + 1,
        idBountyInfo: req.idBountyInfo,
        dCreated: new Date(now),
        iCurrentProgress: 0,
        dProgressTimestamp: new Date(now),
        bIsFinished: false,
      };
      member.bountyStates = [...member.bountyStates, state];
      return answer({ bountyState: state });
    }),
  ),

  handler(
    Request.updatePlayBounty,
    asMember((member, req, ctx) => {
      const now = ctx.world.now();
      const stored = member.bountyStates.find((s) => s.idBountyState === req.idBountyState);
      if (!stored) return refuse(BOUNTY_TEXTS.stateUnknown);
      if (stored.bIsFinished) return refuse(BOUNTY_TEXTS.finished);
      if (req.progressIncrement < 1) return refuse(BOUNTY_TEXTS.incrementTooSmall);
      const at = req.progressTimestamp?.getTime() ?? now;
      const since = stored.dProgressTimestamp.getTime();
      // A report sent again (or overtaken by a later one) counts once.
      if (at <= since) return answer({ bountyState: stored });
      if (req.progressIncrement > now - since) return refuse(BOUNTY_TEXTS.beyondClock);
      const next = replaceState(member, {
        ...stored,
        iCurrentProgress: stored.iCurrentProgress + req.progressIncrement,
        dProgressTimestamp: new Date(at),
      });
      return answer({ bountyState: next });
    }),
  ),

  handler(
    Request.finishPlayBounty,
    asMember((member, req, ctx) => {
      const { world } = ctx;
      const stored = member.bountyStates.find((s) => s.idBountyState === req.idBountyState);
      if (!stored) return refuse(BOUNTY_TEXTS.stateUnknown);
      if (stored.bIsFinished) return refuse(BOUNTY_TEXTS.finished);
      const info = world.state.catalogue.bountyInfo(stored.idBountyInfo);
      if (!info || stored.iCurrentProgress < info.iProgressGoal) {
        return refuse(BOUNTY_TEXTS.belowGoal);
      }
      const reward = info.rewardPoint ?? 0;
      const paid = world.state.ledger.creditPoints(member, reward, {
        reason: 'bounty reward',
        key: `bounty:${stored.idBountyState}`,
      });
      if ('error' in paid) return refuse(BOUNTY_TEXTS.notCredited);
      replaceState(member, { ...stored, bIsFinished: true });
      return answer({ reward: info.rewardPoint === undefined ? {} : { iPoint: reward } });
    }),
  ),

  handler(Request.getBountyWaitListCount, (req, ctx) =>
    answer({ waitingCount: ctx.world.state.waitListCount(req.idGame) }),
  ),

  handler(
    Request.joinBountyWaitList,
    asMember((member, req, ctx) =>
      answer({ waitingCount: ctx.world.state.joinWaitList(req.idGame, member.idUser) }),
    ),
  ),
);
