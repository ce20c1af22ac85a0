/**
 * PoG requests: today's claimed list, claims, and the claimable and tracked reports. A claim is
 * checked as the operator's server would: enough play time and no more than the day has had, a
 * catalogue game, a device the member signed in from, once per game a day, at most 12 a day; its
 * Kelvo is credited as minting through the ledger. The developers' test claim pays the same Kelvo
 * for a catalogue game without the claim's time and day rules (any play time, any device, a game
 * again, no daily count).
 * Reports are answered with nothing; the request log keeps them per member. The control route
 * sets a member's claims of the day.
 */
import { Noti } from '../../src/app/global/protocol/noti';
import { Request } from '../../src/app/global/protocol/request';
import { controlPost, sendJson, type Route } from '../http';
import { claimsOfDay, dailyPogStateOf, type Member } from '../world/members';
import type { ConnectionContext } from './registry';
import {
  answer,
  asMember,
  done,
  group,
  handler,
  notifyMember,
  refuse,
  utcDayStart,
} from './support';

export const POG_TEXTS = {
  tooShort: 'Play for at least 30 minutes today to claim this game.',
  beyondToday: 'The play time is longer than today has been.',
  unknownGame: 'This game is not in the catalogue.',
  unknownDevice: 'This device is not registered to your account.',
  claimedToday: 'This game has already been claimed today.',
  dailyLimit: 'You can PoG up to 12 Games per day.',
  negativeTime: 'The play time cannot be negative.',
} as const;

export const POG_MIN_MS = 1_800_000;
export const POG_DAILY_MAX = 12;

/** The Kelvo of a claim: 1 under 60 minutes, 2 under 90, else 3. */
export function earnedKelvoOf(pogTimeInMs: number): number {
  const minutes = Math.floor(pogTimeInMs / 60_000);
  if (minutes < 60) return 1;
  if (minutes < 90) return 2;
  return 3;
}

/** A pending "PoG claim" entry of the game, minted 90 minutes after `now`; its id. */
function addPendingKelvo(member: Member, idGame: number, kelvo: number, now: number): number {
  const nextId =
    Math.max(0, ...member.pendingKelvo.map((e) => e.id), ...member.mintedKelvo.map((e) => e.id)) +
    1;
  member.pendingKelvo = [
    ...member.pendingKelvo,
    {
      id: nextId,
      name: 'PoG claim',
      icon: `game/${idGame}/icon.svg`,
      kelvo,
      tx: undefined,
      updated: new Date(now),
    },
  ];
  return nextId;
}

/** Records the claim (its Kelvo aside); the id of its pending Kelvo entry. */
function recordClaim(
  member: Member,
  ctx: ConnectionContext,
  claim: { idGame: number; deviceId: string; pogTimeInMs: number },
  earned: number,
): number {
  const now = ctx.world.now();
  member.claims = [
    ...member.claims,
    { idGame: claim.idGame, deviceId: claim.deviceId, at: now, earned },
  ];
  const nextId = addPendingKelvo(member, claim.idGame, earned, now);
  const played = member.playHistory.find((p) => p.idGame === claim.idGame);
  if (played) {
    played.totalPlayTimeMs += claim.pogTimeInMs;
    played.lastPlayed = new Date(now);
  } else {
    member.playHistory.push({
      idGame: claim.idGame,
      totalPlayTimeMs: claim.pogTimeInMs,
      lastPlayed: new Date(now),
    });
  }
  member.playHistoryUpdated = new Date(now);
  const totals = ctx.world.state.pogAdded;
  const added = totals.get(claim.idGame) ?? { users: new Set(), mintedKelvo: 0, playTimeMs: 0 };
  added.users.add(member.idUser);
  added.mintedKelvo += earned;
  added.playTimeMs += claim.pogTimeInMs;
  totals.set(claim.idGame, added);
  return nextId;
}

export const pogHandlers = group(
  handler(
    Request.getClaimedList,
    asMember((member, _req, ctx) => {
      const ids = claimsOfDay(member, ctx.world.now()).map((c) => c.idGame);
      return answer({ idGame: [...new Set(ids)] });
    }),
  ),

  handler(
    Request.pogClaim,
    asMember((member, req, ctx) => {
      const now = ctx.world.now();
      if (req.pogTimeInMs < POG_MIN_MS) return refuse(POG_TEXTS.tooShort);
      if (req.pogTimeInMs > now - utcDayStart(now)) return refuse(POG_TEXTS.beyondToday);
      if (!ctx.world.state.catalogue.game(req.idGame)) return refuse(POG_TEXTS.unknownGame);
      if (!member.devices.includes(req.deviceId)) return refuse(POG_TEXTS.unknownDevice);
      const today = claimsOfDay(member, now);
      if (today.some((c) => c.idGame === req.idGame)) return refuse(POG_TEXTS.claimedToday);
      if (today.length >= POG_DAILY_MAX) return refuse(POG_TEXTS.dailyLimit);
      const earnedKelvo = earnedKelvoOf(req.pogTimeInMs);
      const { ledger } = ctx.world.state;
      const credit = { kelvo: { minting: earnedKelvo } };
      const refusal = ledger.refusalOf(member, credit);
      if (refusal !== undefined) return refuse(refusal);
      const entryId = recordClaim(member, ctx, req, earnedKelvo);
      // The daily state goes out before the Kelvo the ledger pushes.
      notifyMember(ctx, member.idUser, Noti.pog, { data: dailyPogStateOf(member, now) });
      ledger.post(member, credit, { reason: 'PoG claim', key: `pog:${entryId}` });
      return answer({ earnedKelvo });
    }),
  ),

  // The developers' claim, for any play time: the member's own account only (the connection's
  // member) and a catalogue game; it counts in no day and no play history.
  handler(
    Request.testPogClaim,
    asMember((member, req, ctx) => {
      if (req.pogTimeInMs < 0) return refuse(POG_TEXTS.negativeTime);
      if (!ctx.world.state.catalogue.game(req.idGame)) return refuse(POG_TEXTS.unknownGame);
      const earnedKelvo = earnedKelvoOf(req.pogTimeInMs);
      const { ledger } = ctx.world.state;
      const credit = { kelvo: { minting: earnedKelvo } };
      const refusal = ledger.refusalOf(member, credit);
      if (refusal !== undefined) return refuse(refusal);
      const entryId = addPendingKelvo(member, req.idGame, earnedKelvo, ctx.world.now());
      ledger.post(member, credit, { reason: 'test PoG claim', key: `test-pog:${entryId}` });
      return answer({ earnedKelvo });
    }),
  ),

  handler(
    Request.reportPogableGames,
    asMember(() => done),
  ),

  handler(
    Request.logTrackingGames,
    asMember(() => done),
  ),
);

/**
 * Sets the member's claims made today (control endpoint): one claim per game id, from the
 * member's first device, at the sandbox clock's now, each worth `earned` Kelvo (counted in the
 * daily state only: the member's Kelvo stays).
 */
export function setClaimsToday(
  member: Member,
  now: number,
  idGames: readonly number[],
  earned = 1,
): void {
  const day = utcDayStart(now);
  const deviceId = member.devices[0];
  const others = member.claims.filter((c) => utcDayStart(c.at) !== day);
  member.claims = [
    ...others,
    ...(deviceId === undefined
      ? []
      : idGames.map((idGame) => ({ idGame, deviceId, at: now, earned }))),
  ];
}

export const pogControlRoutes: Route[] = [
  // {memberId, idGames, earned?}: replaces the member's claims of the sandbox clock's day with
  // one claim per game, and pushes the new daily state to the member's connections.
  controlPost(
    '/__control/pog/claims_today',
    ({ world, res }, { memberId, idGames, earned }) => {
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
      notifyMember({ world }, member.idUser, Noti.pog, { data: dailyState });
      sendJson(res, 200, { dailyState });
    },
    { limit: 4096 },
  ),
];
