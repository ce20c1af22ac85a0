/**
 * Quest, check-in and referral requests answered from the seeded quests, the members' check-in
 * states and invitations. A check-in is paid once per member and UTC day; its bonus once per
 * check-in, and only against an ad the member watched to its end since checking in (the ad
 * network's reward callback, sandbox/ads.ts). Every payout goes through the ledger.
 * Scratch cards have their own file (scratch.ts).
 */
import {
  CheckInStatus,
  type UserProfile,
} from '../../src/app/global/protocol/records/member_state';
import { Request } from '../../src/app/global/protocol/request';
import type { UserQuestInfo } from '../../src/app/global/protocol/records/quest';
import { takeRewardedView } from '../ads';
import { CHECK_IN_SERIES_DAYS } from '../world/catalogue';
import { checkInDayOf, pushCheckIn, turnCheckInDay, withToday } from '../world/check_in';
import { profileOf, type Member } from '../world/members';
import type { ConnectionContext } from './registry';
import { answer, asMember, group, handler, refuse, utcDayStart } from './support';

/**
 * What an inviter sees of an invited friend: the name and picture, never the friend's e-mail
 * address or phone number (the record's address is required, so it goes empty).
 */
function friendProfileOf(m: Member): UserProfile {
  const { sUsername, sProfileImgHash } = profileOf(m);
  return {
    sEmail: '',
    ...(sUsername !== undefined && { sUsername }),
    ...(sProfileImgHash !== undefined && { sProfileImgHash }),
  };
}

export const CHECK_IN_TEXTS = {
  noCheckIn: 'There is no check-in for you today.',
  checkedIn: 'You have already checked in today.',
  notToday: 'This check-in cannot take a bonus.',
  bonusPaid: 'The bonus of this check-in has been paid.',
  noAdWatched: 'Watch the ad to the end to get the bonus.',
} as const;

/** Today's check-in state and points; the day turns first if the clock has passed 00:00 UTC. */
function checkInOf(ctx: ConnectionContext) {
  turnCheckInDay(ctx.world, ctx.world.now());
  return { today: checkInDayOf(ctx.world), points: ctx.world.state.catalogue.checkInPoints() };
}

export const questHandlers = group(
  handler(Request.getQuestIdInfo, (_req, ctx) => {
    const { quests, updated } = ctx.world.state.catalogue.seed.quests;
    return answer({ dUpdated: updated, idQuests: quests.map((q) => q.idQuest) });
  }),

  handler(Request.getQuestInfo, (req, ctx) => {
    const catalogue = ctx.world.state.catalogue;
    const questInfo = req.idQuest.flatMap((id) => {
      const q = catalogue.quest(id);
      return q ? [catalogue.questInfo(q)] : [];
    });
    return answer({ questInfo });
  }),

  handler(
    Request.getUserQuest,
    asMember((member, req, ctx) => {
      const catalogue = ctx.world.state.catalogue;
      const today = new Date(utcDayStart(ctx.world.now()));
      const userQuest = req.idQuest.map((id): UserQuestInfo => {
        const q = catalogue.quest(id);
        if (q?.type.name === 'scratch') {
          return {
            scratch: {
              dCreated: today,
              idQuest: id,
              points: [...(q.points ?? [])],
              maxCount: q.maxCount ?? 0,
            },
          };
        }
        if (q?.type.name === 'checkIn') {
          return { checkIn: { idQuest: id, dUpdated: today } };
        }
        return {};
      });
      return answer({ userQuest });
    }),
  ),

  handler(
    Request.checkInReward,
    asMember((member, _req, ctx) => {
      const { today, points } = checkInOf(ctx);
      const state = member.checkIn;
      if (!state || !points) return refuse(CHECK_IN_TEXTS.noCheckIn);
      if (state.hasCheckIn) return refuse(CHECK_IN_TEXTS.checkedIn);
      const day = Math.min(Math.max(state.todayDateCount, 1), CHECK_IN_SERIES_DAYS);
      const iPoint = points.dayPoints[day - 1] ?? 0;
      const { ledger } = ctx.world.state;
      const refusal = ledger.refusalOf(member, { points: iPoint });
      if (refusal !== undefined) return refuse(refusal);
      const record = today.newRecord(member.idUser, ctx.world.now());
      member.checkIn = withToday(state, CheckInStatus.checkIn);
      pushCheckIn(ctx.world, member);
      ledger.creditPoints(member, iPoint, {
        reason: 'check-in reward',
        key: today.rewardKey(member.idUser),
      });
      return answer({ idUserQuest: record.idUserQuest, iPoint });
    }),
  ),

  handler(
    Request.checkInRewardWithBonus,
    asMember((member, req, ctx) => {
      const { today, points } = checkInOf(ctx);
      const record = today.records.get(member.idUser);
      if (!record || record.idUserQuest !== req.idUserQuest || !points) {
        return refuse(CHECK_IN_TEXTS.notToday);
      }
      if (record.bonusPaid) return refuse(CHECK_IN_TEXTS.bonusPaid);
      const { ledger } = ctx.world.state;
      const refusal = ledger.refusalOf(member, { points: points.bonusPoints });
      if (refusal !== undefined) return refuse(refusal);
      const use = `check-in bonus ${record.idUserQuest}`;
      if (!takeRewardedView(ctx.world, member.idUser, { use, since: record.at })) {
        return refuse(CHECK_IN_TEXTS.noAdWatched);
      }
      record.bonusPaid = true;
      ledger.creditPoints(member, points.bonusPoints, {
        reason: 'check-in bonus',
        key: `check-in-bonus:${record.idUserQuest}`,
      });
      return answer({ iPoint: points.bonusPoints });
    }),
  ),

  handler(
    Request.resetCheckIn,
    asMember((member, _req, ctx) => {
      const { today } = checkInOf(ctx);
      const state = member.checkIn;
      if (!state) return refuse(CHECK_IN_TEXTS.noCheckIn);
      // A developer's reset: today's check-in may be made (and paid) once more.
      if (today.records.delete(member.idUser)) {
        today.resets.set(member.idUser, (today.resets.get(member.idUser) ?? 0) + 1);
      }
      member.checkIn = withToday(state, CheckInStatus.notCheckIn);
      pushCheckIn(ctx.world, member);
      return answer({ result: 'ok' });
    }),
  ),

  handler(
    Request.getRefAttendeeIds,
    asMember((member, _req, ctx) => {
      const invited = ctx.world.state.members.invitedBy(member.idUser);
      const last = invited.at(-1)?.invitedAt;
      return answer({
        refTotalEarnedPoint: member.refEarned,
        ...(last && { dUpdated: last }),
        refAttendeeIds: invited.map((m) => m.idUser),
      });
    }),
  ),

  handler(
    Request.getRefAttendeeInfo,
    asMember((member, req, ctx) => {
      const wanted = new Set(req.idUser);
      // Only the member's own invitations: other ids are left out.
      const invited = ctx.world.state.members
        .invitedBy(member.idUser)
        .filter((m) => wanted.has(m.idUser));
      if (!req.order) invited.reverse();
      return answer({
        refAttendee: invited.map((m) => ({
          dCreated: m.invitedAt ?? m.created,
          idUser: m.idUser,
          userProfile: friendProfileOf(m),
        })),
      });
    }),
  ),
);
