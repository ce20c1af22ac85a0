/**
 * The sandbox world of the list benchmarks: the fixtures' seed grown to the lists' scale, for the
 * benchmarks only (the normal world and the browser tests keep the fixtures as they are). More
 * games in the catalogue (approved, each with its icon), Ria's play history over every game,
 * friends Ria invited, one a day, each with a name, and Ria's minted Kelvo.
 */
import {
  worldSeed,
  type GameSeed,
  type MemberSeed,
  type WorldSeed,
} from '../sandbox/world/fixtures';
import { RIA } from '../test/members';

export interface LongLists {
  /** Games in the catalogue, the fixtures' first (at least as many as they hold). */
  readonly games?: number;
  /** Ria has played every game of the catalogue, each for a different time. */
  readonly playHistory?: boolean;
  /** Friends Ria invited, besides the fixtures' own. */
  readonly invitedFriends?: number;
  /** Ria's minted Kelvo entries, in place of the fixtures' (one an hour, the newest last). */
  readonly kelvoHistory?: number;
}

const FIRST_GAME_ID = 9001;
const FIRST_FRIEND_ID = 50_001;
const DAY_MS = 86_400_000;

function benchGame(n: number): GameSeed {
  return {
    idGame: FIRST_GAME_ID + n,
    packageName: `dev.sandbox.bench${n + 1}`,
    name: `Bench Quest ${n + 1}`,
    developer: 'Bench Studio',
    category: ['Puzzle', 'Racing', 'Strategy', 'Adventure'][n % 4]!,
    description: 'A game of the benchmarks’ long lists.',
    screenshots: 1,
    pog: { users: 100 + n, mintedKelvo: 1000 + 10 * n, playTimeHours: 50 + n },
  };
}

function invitedFriend(n: number, since: number): MemberSeed {
  const idUser = FIRST_FRIEND_ID + n;
  return {
    idUser,
    email: `friend${n + 1}@bench.sandbox.test`,
    username: `friend_${n + 1}`,
    created: new Date(since + n * DAY_MS),
    referralCode: `KVB${idUser}`,
    walletAddress: `0x${idUser.toString(16).padStart(40, '0')}`,
    points: 0,
    invitedBy: RIA.id,
    invitedAt: new Date(since + n * DAY_MS + 3_600_000),
  };
}

export function longListsSeed({
  games = 0,
  playHistory = false,
  invitedFriends = 0,
  kelvoHistory = 0,
}: LongLists): WorldSeed {
  const seed = worldSeed();
  const catalogue = [
    ...seed.games.games,
    ...Array.from({ length: Math.max(0, games - seed.games.games.length) }, (_, i) => benchGame(i)),
  ];
  const since = Date.UTC(2022, 0, 1);
  const members = seed.members.members.map((m) =>
    m.idUser !== RIA.id
      ? m
      : {
          ...m,
          ...(playHistory && {
            playHistory: catalogue.map((g, i) => ({
              idGame: g.idGame,
              totalPlayTimeMs: (5 + ((i * 37) % 600)) * 60_000,
              lastPlayed: new Date(since + 1000 * DAY_MS + i * 3_600_000),
            })),
          }),
          ...(kelvoHistory > 0 && {
            mintedKelvo: Array.from({ length: kelvoHistory }, (_, i) => ({
              id: 20_000 + i,
              name: `PoG claim ${i + 1}`,
              icon: 'kelvo/pog.svg',
              kelvo: 1 + (i % 3),
              tx: `https://explorer.sandbox.test/tx/0x${(20_000 + i).toString(16).padStart(64, '0')}`,
              updated: new Date(since + i * 3_600_000),
            })),
          }),
        },
  );
  return {
    ...seed,
    games: { ...seed.games, games: catalogue },
    members: {
      ...seed.members,
      members: [
        ...members,
        ...Array.from({ length: invitedFriends }, (_, i) => invitedFriend(i, since)),
      ],
    },
  };
}
