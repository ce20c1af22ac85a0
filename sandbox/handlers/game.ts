/**
 * Game requests answered from the seeded catalogue and the member's play: the approved games,
 * profiles and details, the recommended and trending lists, PoG totals, the play history,
 * install tokens and the developer reset of the installed games. PoG claims and reports are in pog.ts.
 */
import { Noti } from '../../src/app/global/protocol/noti';
import { Request } from '../../src/app/global/protocol/request';
import type { GamePlayHistory } from '../../src/app/global/protocol/records/game';
import { newSessionToken } from '../world/members';
import { answer, asMember, done, group, handler, notifyMember, refuse } from './support';

export const GAME_TEXTS = {
  unknownGame: 'This game is not in the catalogue.',
  alreadyInstalled: 'This game is already installed.',
  notYourList: 'Only your own installed games can be reset.',
} as const;

/** Install tokens kept per member and game. */
export const MAX_INSTALL_TOKENS = 20;

export const gameHandlers = group(
  handler(Request.getTotalWhiteGames, (req, ctx) => {
    const catalogue = ctx.world.state.catalogue;
    // A client that holds the current list gets no list: it keeps the one it has.
    if (req.lastUpdated?.getTime() === catalogue.gamesUpdated.getTime()) return answer({});
    return answer({ updated: catalogue.gamesUpdated, list: catalogue.gameIdentifiers() });
  }),

  handler(Request.getWhiteGameProfile, (req, ctx) => {
    const catalogue = ctx.world.state.catalogue;
    const list = req.ids.flatMap((id) => {
      const game = catalogue.game(id);
      return game ? [catalogue.gameProfile(game)] : [];
    });
    return answer({ list });
  }),

  handler(Request.getWhiteGameMetadata, (req, ctx) => {
    const catalogue = ctx.world.state.catalogue;
    const game = catalogue.game(req.idGame);
    return game
      ? answer({ gameMetadata: catalogue.gameDetail(game) })
      : refuse(GAME_TEXTS.unknownGame);
  }),

  handler(Request.getTopGameList, (_req, ctx) =>
    answer({ list: [...ctx.world.state.catalogue.recommended] }),
  ),

  handler(Request.trendingGames, (_req, ctx) =>
    answer({ idGame: [...ctx.world.state.catalogue.trending] }),
  ),

  handler(Request.gamePogRecords, (req, ctx) => {
    const catalogue = ctx.world.state.catalogue;
    const game = catalogue.game(req.idGame);
    if (!game) return refuse(GAME_TEXTS.unknownGame);
    const seeded = catalogue.pogRecords(game);
    const added = ctx.world.state.pogAdded.get(game.idGame);
    return answer({
      pogRecord: added
        ? {
            totalPoGUsers: seeded.totalPoGUsers + added.users.size,
            totalMintedKelvo: seeded.totalMintedKelvo + added.mintedKelvo,
            totalPoGPlayTime: seeded.totalPoGPlayTime + Math.floor(added.playTimeMs / 3_600_000),
          }
        : seeded,
    });
  }),

  handler(
    Request.getGamePlayHistory,
    asMember((member, req, ctx) => {
      const lastUpdate = member.playHistoryUpdated;
      if (req.lastUpdated?.getTime() === lastUpdate.getTime()) return answer({ lastUpdate });
      const catalogue = ctx.world.state.catalogue;
      const list: GamePlayHistory[] = member.playHistory
        .flatMap((p) => {
          const game = catalogue.game(p.idGame);
          return game
            ? [{ gameInfo: catalogue.gameInfo(game), totalPlayTime: p.totalPlayTimeMs, p }]
            : [];
        })
        .sort((a, b) =>
          req.sorting.name === 'playtime'
            ? b.totalPlayTime - a.totalPlayTime
            : b.p.lastPlayed.getTime() - a.p.lastPlayed.getTime(),
        )
        .map(({ gameInfo, totalPlayTime }) => ({ gameInfo, totalPlayTime }));
      return answer({ list, lastUpdate });
    }),
  ),

  handler(
    Request.startInstallGame,
    asMember((member, req, ctx) => {
      const game = ctx.world.state.catalogue.game(req.idGame);
      if (!game || game.packageName !== req.sPackageName) return refuse(GAME_TEXTS.unknownGame);
      if (member.installedGames.includes(req.idGame)) return refuse(GAME_TEXTS.alreadyInstalled);
      // Every token of an unreported install stays good, as a real server's would until they
      // expire; only the oldest go once a game has more than a few.
      const token = newSessionToken();
      const issued = member.installTokens.get(req.idGame) ?? new Set<string>();
      issued.add(token);
      for (const old of issued) {
        if (issued.size <= MAX_INSTALL_TOKENS) break;
        issued.delete(old);
      }
      member.installTokens.set(req.idGame, issued);
      return answer({ token });
    }),
  ),

  handler(
    Request.getInstalledGameList,
    asMember((member, _req, ctx) => {
      notifyMember(ctx, member.idUser, Noti.installedGameList, {
        gameIdList: [...member.installedGames],
      });
      return done;
    }),
  ),

  // A developer's reset: the member's own installed games (all of them for an empty list) are
  // forgotten; another member's list is not the caller's to change.
  handler(
    Request.deleteInstalledGamelist,
    asMember((member, req, ctx) => {
      if (req.idUser !== member.idUser) return refuse(GAME_TEXTS.notYourList);
      const dropped = new Set(req.idGame);
      member.installedGames =
        dropped.size === 0 ? [] : member.installedGames.filter((id) => !dropped.has(id));
      notifyMember(ctx, member.idUser, Noti.installedGameList, {
        gameIdList: [...member.installedGames],
      });
      return done;
    }),
  ),
);
