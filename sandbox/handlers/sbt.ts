/**
 * Soul-bound token requests: token types, the token informations of a game, informations by id,
 * the member's tokens, minting and the developer token requests. A mint is checked as the
 * operator's server would: an info of that game, the game among the member's installed games,
 * no token of that info yet, and enough Kelvo beyond what is already burning. The developer
 * requests act on the member's own tokens only; another member's token id is answered as
 * unknown.
 */
import { Noti } from '../../src/app/global/protocol/noti';
import { ContractStatus, type SoulboundState } from '../../src/app/global/protocol/records/sbt';
import { Request } from '../../src/app/global/protocol/request';
import type { Member } from '../world/members';
import {
  completeToken,
  mintToken,
  moveSoulboundCounts,
  removeToken,
  reopenToken,
  thresholdOf,
} from '../world/soulbound';
import type { ConnectionContext } from './registry';
import { answer, asMember, done, group, handler, notifyMember, refuse } from './support';

export const SBT_TEXTS = {
  notOfGame: 'This SBT is not one of this game.',
  notInstalled: 'Install the game first to mint its SBT.',
  held: 'You already hold this SBT.',
  notEnoughKelvo: 'Not enough $KELVO to mint this SBT.',
  noToken: 'There is no such SBT.',
} as const;

/**
 * An id the catalogue does not have gives undefined here, which equals no game id, so unknown
 * infos and infos of other games are refused alike.
 */
const ofGame = (ctx: ConnectionContext, idGame: number, idSoulboundInfo: number) =>
  ctx.world.state.catalogue.soulboundInfo(idSoulboundInfo)?.detail.idGame === idGame;

/**
 * Looks at the info alone and ignores the status, so a pending token blocks a second mint of the
 * same info just as a complete one does. Another info of the same game is not blocked.
 */
const holds = (member: Member, idSoulboundInfo: number) =>
  member.soulbounds.some((t) => t.idSoulboundInfo === idSoulboundInfo);

/**
 * Searches this member's list only, which is what keeps the developer requests away from other
 * members' tokens.
 */
const ownToken = (member: Member, idSoulbound: number): SoulboundState | undefined =>
  member.soulbounds.find((t) => t.idSoulbound === idSoulbound);

/**
 * The catalogue reads answer any connection, signed in or not. Whatever touches a member goes
 * through asMember, which refuses a connection without one before the handler body runs.
 */
export const sbtHandlers = group(
  handler(Request.getSoulboundTypeList, (req, ctx) => {
    const catalogue = ctx.world.state.catalogue;
    const updated = catalogue.seed.sbt.updated;
    // Compared as milliseconds, because two Date objects are never equal by identity. Only the
    // exact time counts as up to date: a missing, older or even later one gets the full list. The
    // empty answer tells the client to keep what it has.
    if (req.lastUpdated?.getTime() === updated.getTime()) return answer({});
    return answer({ soulboundTypeList: catalogue.soulboundTypes(), dUpdated: updated });
  }),

  handler(Request.getSoulboundIdListByGame, (req, ctx) =>
    answer({ soulboundInfoIdList: ctx.world.state.catalogue.soulboundInfoIds(req.idGame) }),
  ),

  handler(Request.getSoulboundByIdList, (req, ctx) => {
    const catalogue = ctx.world.state.catalogue;
    // Unknown ids are dropped instead of failing the request, so the answer can be shorter than
    // the list asked for; the order of the ids is kept.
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
      // A token records its info but not its game, so the game's info ids are gathered first and
      // the member's tokens matched against them.
      const infos = new Set(ctx.world.state.catalogue.soulboundInfoIds(req.idGame));
      return answer({
        soulboundStateList: member.soulbounds.filter((t) => infos.has(t.idSoulboundInfo)),
      });
    }),
  ),

  handler(
    Request.mintInstalledGameSBT,
    asMember((member, req, ctx) => {
      // Every check comes before mintToken, the first step that changes anything, so a refusal
      // here leaves tokens and Kelvo as they were.
      if (!ofGame(ctx, req.idGame, req.idSoulboundInfo)) return refuse(SBT_TEXTS.notOfGame);
      if (!member.installedGames.includes(req.idGame)) return refuse(SBT_TEXTS.notInstalled);
      if (holds(member, req.idSoulboundInfo)) return refuse(SBT_TEXTS.held);
      const threshold = thresholdOf(ctx.world.state.catalogue, req.idSoulboundInfo);
      const { iCurrentKelvo, iBurningKelvo } = member.kelvo;
      // Burning Kelvo is still part of the current balance until its mint completes, so it is
      // subtracted here; otherwise two pending mints could count on the same Kelvo. With a
      // threshold of 100, 120 current and 21 burning leave 99 and are refused, while 20 burning
      // leave 100 and pass.
      if (iCurrentKelvo - iBurningKelvo < threshold) return refuse(SBT_TEXTS.notEnoughKelvo);
      const minted = mintToken(ctx.world, member, req.idSoulboundInfo, threshold);
      // The mint can still refuse for a reason of its own, and that text is passed on unchanged.
      return 'error' in minted ? refuse(minted.error) : answer({ soulboundState: minted.token });
    }),
  ),

  handler(
    Request.generateFakeSoulboundTokenForTest,
    asMember((member, req, ctx) => {
      // Neither the installed games nor the Kelvo balance is looked at here, unlike in a real
      // mint.
      if (!ofGame(ctx, req.idGame, req.idSoulboundInfo)) return refuse(SBT_TEXTS.notOfGame);
      if (holds(member, req.idSoulboundInfo)) return refuse(SBT_TEXTS.held);
      // A developer's token: complete at once, without Kelvo.
      const token: SoulboundState = {
        idSoulbound: ctx.world.state.soulboundMints.newTokenId(),
        idSoulboundInfo: req.idSoulboundInfo,
        sStatus: ContractStatus.complete,
      };
      member.soulbounds = [...member.soulbounds, token];
      // The counters are stored apart from the token list, so a token added by hand must be
      // counted too: one more complete, none more minting.
      moveSoulboundCounts(ctx.world, member, 1, 0);
      return answer({ soulboundState: token });
    }),
  ),

  handler(
    Request.updateFakeSoulboundStatus,
    asMember((member, req, ctx) => {
      // This check also backs the assertion in the answer below, where the token is looked up
      // again to carry its new status.
      if (!ownToken(member, req.idSoulbound)) return refuse(SBT_TEXTS.noToken);
      // Any status other than complete reopens the token.
      if (req.status === ContractStatus.complete) completeToken(ctx.world, member, req.idSoulbound);
      else reopenToken(ctx.world, member, req.idSoulbound);
      return answer({ soulboundState: ownToken(member, req.idSoulbound)! });
    }),
  ),

  handler(
    Request.removeFakeSoulbound,
    asMember((member, req, ctx) => {
      if (!ownToken(member, req.idSoulbound)) return refuse(SBT_TEXTS.noToken);
      // For a token still pending this also releases the Kelvo it had burning.
      removeToken(ctx.world, member, req.idSoulbound);
      return answer({ soulboundIdList: [req.idSoulbound] });
    }),
  ),

  handler(
    Request.getSoulboundState,
    asMember((member, _req, ctx) => {
      // The counters travel as a notification to all of the member's connections, not only the
      // asking one; the answer itself is empty.
      notifyMember(ctx, member.idUser, Noti.sbt, { data: member.sbt });
      return done;
    }),
  ),
);
