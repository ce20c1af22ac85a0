/**
 * Quest and referral requests answered from the seeded quests and the member's invitations.
 * Check-in and scratch cards are answered when their screens come.
 */
import { Request } from '../../src/app/global/protocol/request';
import type { UserQuestInfo } from '../../src/app/global/protocol/records/quest';
import { profileOf } from '../world/members';
import { answer, asMember, group, handler, utcDayStart } from './support';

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
          userProfile: profileOf(m),
        })),
      });
    }),
  ),
);
