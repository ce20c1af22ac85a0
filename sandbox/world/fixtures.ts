/**
 * The seed of the sandbox world, read from the YAML files in sandbox/fixtures/world/. The files
 * are checked with the protocol's own reading rules when the world is built, so a mistake in a
 * fixture fails at start with the key that is wrong.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { parse } from 'yaml';
import {
  date,
  enumOf,
  flag,
  int,
  intMapOf,
  listOf,
  opt,
  record,
  text,
  type RecordCodec,
  type RecordOf,
} from '../../src/app/global/protocol/json_rules';
import { BountyAction } from '../../src/app/global/protocol/records/bounty';
import { CheckInStatus } from '../../src/app/global/protocol/records/member_state';
import { AppGraphicAsset } from '../../src/app/global/protocol/records/promotion';
import { QuestType } from '../../src/app/global/protocol/records/quest';
import { ContractStatus, SoulboundTypeName } from '../../src/app/global/protocol/records/sbt';
import { WithdrawalType } from '../../src/app/global/protocol/records/wallet';

export const fixtureDir = path.join(import.meta.dirname, '..', 'fixtures', 'world');

const KelvoSeed = record('kelvo entry', {
  id: int,
  name: text,
  /** A picture path under /media/. */
  icon: text,
  kelvo: int,
  tx: opt(text),
  updated: date,
});
export type KelvoSeed = RecordOf<typeof KelvoSeed>;

/** A pending entry: dated in minutes before the world's start, so its mint is still ahead. */
const PendingKelvoSeed = record('pending kelvo entry', {
  id: int,
  name: text,
  icon: text,
  kelvo: int,
  minutesBefore: int,
});
export type PendingKelvoSeed = RecordOf<typeof PendingKelvoSeed>;

const MemberSeed = record('member', {
  idUser: int,
  email: text,
  username: opt(text),
  profileImgHash: opt(text),
  created: date,
  /** Without one, nobody can log in as the member. */
  sessionToken: opt(text),
  devices: opt(listOf(text)),
  referralCode: text,
  walletAddress: text,
  walletExplorerUrl: opt(text),
  invitedBy: opt(int),
  invitedAt: opt(date),
  phone: opt(record('phone', { dialCode: text, phoneNum: text, isoCode: text, updated: date })),
  points: int,
  refEarned: opt(int),
  pog: opt(record('pog', { claimCount: int, todayEarned: int })),
  kelvo: opt(record('kelvo', { current: int, burning: int, minting: int })),
  sbt: opt(record('sbt', { current: int, minting: int })),
  unreadInApp: opt(listOf(int)),
  /** The member's in-app notifications; the ids of `unreadInApp` must be among them. */
  inAppNotifications: opt(
    listOf(
      record('in-app notification', {
        id: int,
        created: date,
        phrase: text,
        asset: opt(enumOf(AppGraphicAsset)),
        imageUrl: opt(text),
        path: opt(text),
      }),
    ),
  ),
  installedGames: opt(listOf(int)),
  /** Games claimed today from the member's first device. */
  claimedToday: opt(listOf(int)),
  scratch: opt(record('scratch', { idQuest: int, currentCount: int })),
  checkIn: opt(
    record('check-in', {
      hasCheckIn: flag,
      todayDateCount: int,
      days: listOf(enumOf(CheckInStatus)),
    }),
  ),
  playHistory: opt(listOf(record('play', { idGame: int, totalPlayTimeMs: int, lastPlayed: date }))),
  mintedKelvo: opt(listOf(KelvoSeed)),
  /** Their Kelvo must add up to the seed's minting Kelvo. */
  pendingKelvo: opt(listOf(PendingKelvoSeed)),
  soulbounds: opt(
    listOf(
      record('soulbound', {
        idSoulbound: int,
        idSoulboundInfo: int,
        status: enumOf(ContractStatus),
      }),
    ),
  ),
  bountyStates: opt(
    listOf(
      record('bounty state', {
        idBountyState: int,
        idBountyInfo: int,
        /** Minutes before the world's start. */
        acceptedMinutesBefore: int,
        progressMs: int,
        /** Minutes before the world's start. */
        progressMinutesBefore: int,
        finished: flag,
      }),
    ),
  ),
});
export type MemberSeed = RecordOf<typeof MemberSeed>;

const MembersFile = record('members.yaml', {
  googleAccounts: listOf(record('Google account', { email: text, name: text })),
  members: listOf(MemberSeed),
});

const GameSeed = record('game', {
  idGame: int,
  packageName: text,
  name: text,
  developer: text,
  category: text,
  description: text,
  /** How many screenshots the sandbox draws for the game. */
  screenshots: int,
  pog: record('PoG totals', { users: int, mintedKelvo: int, playTimeHours: int }),
});
export type GameSeed = RecordOf<typeof GameSeed>;

const GamesFile = record('games.yaml', {
  updated: date,
  games: listOf(GameSeed),
  recommended: listOf(int),
  trending: listOf(int),
});

const QuestSeed = record('quest', {
  idQuest: int,
  type: enumOf(QuestType),
  title: text,
  subtitle: text,
  priority: int,
  maxCount: opt(int),
  points: opt(listOf(int)),
  /** Check-in: the points of each day of the series, D1 first. */
  dayPoints: opt(listOf(int)),
  /** Check-in: the bonus after a watched ad. */
  bonusPoints: opt(int),
});
export type QuestSeed = RecordOf<typeof QuestSeed>;

const QuestsFile = record('quests.yaml', {
  updated: date,
  quests: listOf(QuestSeed),
  referralRewardPoints: int,
});

const BountyInfoSeed = record('bounty', {
  idBountyInfo: int,
  idBountyType: int,
  /** Left out: an info without its game. */
  idGame: opt(int),
  /** False: an info without a picture. */
  picture: opt(flag),
  goalMinutes: int,
  rewardPoint: opt(int),
  title: opt(text),
  subtitle: opt(text),
});
export type BountyInfoSeed = RecordOf<typeof BountyInfoSeed>;

const BountiesFile = record('bounties.yaml', {
  updated: date,
  types: listOf(
    record('bounty type', {
      idBountyType: int,
      action: opt(enumOf(BountyAction)),
      title: text,
      subtitle: text,
    }),
  ),
  infos: listOf(BountyInfoSeed),
  publicToday: listOf(int),
  waitList: intMapOf(int),
});

const SbtFile = record('sbt.yaml', {
  updated: date,
  types: listOf(
    record('token type', {
      idSoulboundType: int,
      type: enumOf(SoulboundTypeName),
      title: text,
      kelvoThreshold: opt(int),
    }),
  ),
  infos: listOf(record('token info', { idSoulboundInfo: int, idSoulboundType: int, idGame: int })),
});

const WalletFile = record('wallet.yaml', {
  items: listOf(
    record('withdrawal item', {
      idWithdrawalItem: int,
      type: enumOf(WithdrawalType),
      currency: int,
      currencyType: text,
      points: int,
    }),
  ),
  commission: record('commission', { usdt: int, paypal: int }),
});

export interface WorldSeed {
  readonly members: RecordOf<typeof MembersFile>;
  readonly games: RecordOf<typeof GamesFile>;
  readonly quests: RecordOf<typeof QuestsFile>;
  readonly bounties: RecordOf<typeof BountiesFile>;
  readonly sbt: RecordOf<typeof SbtFile>;
  readonly wallet: RecordOf<typeof WalletFile>;
}

function load<T>(file: string, codec: RecordCodec<T>, dir: string): T {
  const parsed: unknown = parse(readFileSync(path.join(dir, file), 'utf8'));
  const read = codec.read(parsed);
  if (!read.isOk) throw new Error(`sandbox fixture ${file}: ${read.error}`);
  return read.value;
}

let cached: WorldSeed | undefined;

/** The seed, read once per process; its records are frozen, so sharing it is safe. */
export function worldSeed(dir = fixtureDir): WorldSeed {
  if (dir === fixtureDir && cached) return cached;
  const seed: WorldSeed = {
    members: load('members.yaml', MembersFile, dir),
    games: load('games.yaml', GamesFile, dir),
    quests: load('quests.yaml', QuestsFile, dir),
    bounties: load('bounties.yaml', BountiesFile, dir),
    sbt: load('sbt.yaml', SbtFile, dir),
    wallet: load('wallet.yaml', WalletFile, dir),
  };
  if (dir === fixtureDir) cached = seed;
  return seed;
}
