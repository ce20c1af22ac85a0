/**
 * The members of the sandbox world: who they are, how they log in, and their state, which the
 * handlers read and change. `loginData` and the `*Record` helpers give the wire records.
 */
import { randomBytes } from 'node:crypto';
import type {
  CheckInQuestState,
  DailyPogState,
  LoginData,
  UserKelvoStateV1_6,
  UserPhoneInfo,
  UserPoint,
  UserProfile,
  UserSoulboundState,
} from '../../src/app/global/protocol/records/member_state';
import { CheckInStatus } from '../../src/app/global/protocol/records/member_state';
import type { InAppNotiInfo } from '../../src/app/global/protocol/records/promotion';
import type { BountyState } from '../../src/app/global/protocol/records/bounty';
import type { SoulboundState } from '../../src/app/global/protocol/records/sbt';
import type { KelvoSeed, MemberSeed } from './fixtures';

export interface PlayRecord {
  readonly idGame: number;
  totalPlayTimeMs: number;
  lastPlayed: Date;
}

export interface PogClaim {
  readonly idGame: number;
  readonly deviceId: string;
  readonly at: number;
  /** Kelvo earned by the claim. */
  readonly earned: number;
}

const DAY_MS = 86_400_000;

/**
 * The member's claims of the UTC day of `now` from any device the member signed in from: the one
 * rule behind the claimed list, the claimed-today refusal and the daily PoG state.
 */
export function claimsOfDay(m: Member, now: number): PogClaim[] {
  const day = Math.floor(now / DAY_MS);
  return m.claims.filter(
    (c) => Math.floor(c.at / DAY_MS) === day && m.devices.includes(c.deviceId),
  );
}

export function dailyPogStateOf(m: Member, now: number): DailyPogState {
  const today = claimsOfDay(m, now);
  return {
    iClaimCount: today.length,
    iTodayEarned: today.reduce((sum, c) => sum + c.earned, 0),
  };
}

/** One member, as the server keeps it. Changes replace fields; records handed out stay intact. */
export interface Member {
  readonly idUser: number;
  readonly email: string;
  username: string | undefined;
  profileImgHash: string | undefined;
  readonly created: Date;
  sessionToken: string | undefined;
  /** Android IDs of the member's devices. */
  devices: string[];
  readonly referralCode: string;
  readonly walletAddress: string;
  readonly walletExplorerUrl: string | undefined;
  invitedBy: number | undefined;
  invitedAt: Date | undefined;
  phone: UserPhoneInfo | undefined;
  /** Written by the world's ledger only. */
  readonly points: UserPoint;
  /** Points earned through invited members. */
  refEarned: number;
  /** Written by the world's ledger only. */
  readonly kelvo: UserKelvoStateV1_6;
  sbt: UserSoulboundState;
  /** Unread in-app notification ids, newest first; each is one of `inAppNotis`. */
  unreadInApp: number[];
  inAppNotis: InAppNotiInfo[];
  installedGames: number[];
  /**
   * Install tokens issued by game id, oldest first: a report may quote any of them (an install
   * started twice is reported with its first token). They stay once the game is credited, so
   * a repeated report of a credited install is told so.
   */
  installTokens: Map<number, Set<string>>;
  claims: PogClaim[];
  scratch: { idQuest: number; currentCount: number; updated: Date } | undefined;
  checkIn: CheckInQuestState | undefined;
  playHistory: PlayRecord[];
  /** When the play history last changed. */
  playHistoryUpdated: Date;
  /** Written with the ledger's Kelvo moves (a claim, a mint), so the two stay in step. */
  mintedKelvo: KelvoSeed[];
  /** Their Kelvo adds up to `kelvo.iMintingKelvo`, unless the control route set it otherwise. */
  pendingKelvo: KelvoSeed[];
  soulbounds: SoulboundState[];
  bountyStates: BountyState[];
}

/** A new session token: 32 random bytes, URL-safe. */
export function newSessionToken(): string {
  return randomBytes(32).toString('base64url');
}

function fromSeed(s: MemberSeed, now: number): Member {
  const firstDevice = s.devices?.[0];
  const latestPlay = Math.max(
    s.created.getTime(),
    ...(s.playHistory ?? []).map((p) => p.lastPlayed.getTime()),
  );
  return {
    idUser: s.idUser,
    email: s.email,
    username: s.username,
    profileImgHash: s.profileImgHash,
    created: s.created,
    sessionToken: s.sessionToken,
    devices: [...(s.devices ?? [])],
    referralCode: s.referralCode,
    walletAddress: s.walletAddress,
    walletExplorerUrl: s.walletExplorerUrl,
    invitedBy: s.invitedBy,
    invitedAt: s.invitedAt,
    phone: s.phone && {
      sDialCode: s.phone.dialCode,
      sPhoneNum: s.phone.phoneNum,
      sIsoCode: s.phone.isoCode,
      dUpdatedPhonenumber: s.phone.updated,
    },
    points: { dUpdated: s.created, iCurrentPoints: s.points },
    refEarned: s.refEarned ?? 0,
    kelvo: {
      iCurrentKelvo: s.kelvo?.current ?? 0,
      iBurningKelvo: s.kelvo?.burning ?? 0,
      iMintingKelvo: s.kelvo?.minting ?? 0,
    },
    sbt: { iCurrentSoulbound: s.sbt?.current ?? 0, iMintingSoulbound: s.sbt?.minting ?? 0 },
    unreadInApp: [...(s.unreadInApp ?? [])],
    inAppNotis: (s.inAppNotifications ?? []).map((n) => ({
      idNotification: n.id,
      dCreated: n.created,
      sPhrase: n.phrase,
      ...((n.asset !== undefined || n.imageUrl !== undefined) && {
        graphic: { appAsset: n.asset, ...(n.imageUrl !== undefined && { imageUrl: n.imageUrl }) },
      }),
      ...(n.path !== undefined && { sInAppPath: n.path }),
    })),
    installedGames: [...(s.installedGames ?? [])],
    installTokens: new Map(),
    claims:
      firstDevice === undefined
        ? []
        : // The seeded day's Kelvo is carried by its first claim.
          (s.claimedToday ?? []).map((idGame, i) => ({
            idGame,
            deviceId: firstDevice,
            at: now,
            earned: i === 0 ? (s.pog?.todayEarned ?? 0) : 0,
          })),
    scratch: s.scratch && { ...s.scratch, updated: new Date(now) },
    checkIn: s.checkIn && {
      hasCheckIn: s.checkIn.hasCheckIn,
      todayDateCount: s.checkIn.todayDateCount,
      checkInList: s.checkIn.days.map((status, i) => ({ dateCount: i + 1, status })),
    },
    playHistory: (s.playHistory ?? []).map((p) => ({ ...p })),
    playHistoryUpdated: new Date(latestPlay),
    mintedKelvo: [...(s.mintedKelvo ?? [])],
    pendingKelvo: (s.pendingKelvo ?? []).map((e) => ({
      id: e.id,
      name: e.name,
      icon: e.icon,
      kelvo: e.kelvo,
      tx: undefined,
      updated: new Date(now - e.minutesBefore * 60_000),
    })),
    soulbounds: (s.soulbounds ?? []).map((t) => ({
      idSoulbound: t.idSoulbound,
      idSoulboundInfo: t.idSoulboundInfo,
      sStatus: t.status,
    })),
    bountyStates: (s.bountyStates ?? []).map((b) => ({
      idBountyState: b.idBountyState,
      idBountyInfo: b.idBountyInfo,
      dCreated: new Date(now - b.acceptedMinutesBefore * 60_000),
      iCurrentProgress: b.progressMs,
      dProgressTimestamp: new Date(now - b.progressMinutesBefore * 60_000),
      bIsFinished: b.finished,
    })),
  };
}

export class MemberStore {
  private readonly byId = new Map<number, Member>();
  private nextId: number;
  private nextNotiId: number;

  constructor(seeds: readonly MemberSeed[], now: number) {
    const notiIds = new Set<number>();
    for (const seed of seeds) {
      if (this.byId.has(seed.idUser))
        throw new Error(`sandbox: member ${seed.idUser} seeded twice`);
      const member = fromSeed(seed, now);
      const pending = member.pendingKelvo.reduce((sum, e) => sum + e.kelvo, 0);
      if (pending !== member.kelvo.iMintingKelvo) {
        throw new Error(
          `sandbox fixture: member ${seed.idUser} mints ${member.kelvo.iMintingKelvo} Kelvo, its pending entries ${pending}`,
        );
      }
      for (const n of member.inAppNotis) {
        if (notiIds.has(n.idNotification))
          throw new Error(`sandbox: in-app notification ${n.idNotification} seeded twice`);
        notiIds.add(n.idNotification);
      }
      this.byId.set(seed.idUser, member);
    }
    this.nextId = Math.max(1000, ...this.byId.keys()) + 1;
    this.nextNotiId = Math.max(0, ...notiIds) + 1;
  }

  /** A new in-app notification id; ids are unique across members. */
  newNotiId(): number {
    return this.nextNotiId++;
  }

  all(): Member[] {
    return [...this.byId.values()];
  }

  get(idUser: number): Member | undefined {
    return this.byId.get(idUser);
  }

  byToken(token: string): Member | undefined {
    if (token === '') return undefined;
    return this.all().find((m) => m.sessionToken === token);
  }

  byEmail(email: string): Member | undefined {
    const wanted = email.toLowerCase();
    return this.all().find((m) => m.email.toLowerCase() === wanted);
  }

  byDevice(deviceId: string): Member | undefined {
    return this.all().find((m) => m.devices.includes(deviceId));
  }

  byReferralCode(code: string): Member | undefined {
    const wanted = code.trim().toUpperCase();
    return this.all().find((m) => m.referralCode.toUpperCase() === wanted);
  }

  byUsername(name: string): Member | undefined {
    const wanted = name.toLowerCase();
    return this.all().find((m) => m.username?.toLowerCase() === wanted);
  }

  /** The members the given member invited, oldest invitation first. */
  invitedBy(idUser: number): Member[] {
    return this.all()
      .filter((m) => m.invitedBy === idUser)
      .sort((a, b) => (a.invitedAt?.getTime() ?? 0) - (b.invitedAt?.getTime() ?? 0));
  }

  /**
   * A new member bound to one device, with a fresh session token and nothing earned yet. With a
   * scratch quest running, its state starts at no card scratched, so the log-in data carries
   * every aspect a seeded member's does.
   */
  create(email: string, deviceId: string, now: number, scratchQuestId?: number): Member {
    const idUser = this.nextId++;
    const seed: MemberSeed = {
      idUser,
      email,
      created: new Date(now),
      sessionToken: newSessionToken(),
      devices: [deviceId],
      referralCode: `KV${idUser}`,
      walletAddress: `0x${randomBytes(20).toString('hex')}`,
      points: 0,
      checkIn: {
        hasCheckIn: false,
        todayDateCount: 1,
        days: Array.from({ length: 7 }, () => CheckInStatus.notCheckIn),
      },
      ...(scratchQuestId !== undefined && {
        scratch: { idQuest: scratchQuestId, currentCount: 0 },
      }),
    };
    const member = fromSeed(seed, now);
    this.byId.set(idUser, member);
    return member;
  }

  /**
   * Removes the member. The members it invited keep `invitedBy` (ids are never given again): they
   * have entered a code, and may not enter another.
   */
  delete(idUser: number): void {
    this.byId.delete(idUser);
  }
}

export function profileOf(m: Member): UserProfile {
  return {
    ...(m.username !== undefined && { sUsername: m.username }),
    sEmail: m.email,
    ...(m.profileImgHash !== undefined && { sProfileImgHash: m.profileImgHash }),
    ...(m.phone !== undefined && { userPhone: m.phone }),
  };
}

export function loginDataOf(m: Member, now: number): LoginData {
  const quest =
    m.scratch || m.checkIn
      ? {
          ...(m.scratch && {
            scratch: {
              dUpdated: m.scratch.updated,
              idQuest: m.scratch.idQuest,
              iCurrentCount: m.scratch.currentCount,
            },
          }),
          ...(m.checkIn && { checkIn: m.checkIn }),
        }
      : undefined;
  return {
    userInfo: {
      dCreated: m.created,
      idUser: m.idUser,
      sReferralCode: m.referralCode,
      sWeb3WalletAddress: m.walletAddress,
      ...(m.walletExplorerUrl !== undefined && { sWalletBlockExplorerUrl: m.walletExplorerUrl }),
    },
    profile: profileOf(m),
    pointState: m.points,
    userPogState: dailyPogStateOf(m, now),
    ...(quest && { userQuestState: quest }),
    chainState: { kelvo: m.kelvo, sbt: m.sbt },
    unReadInAppNoti: [...m.unreadInApp],
    installedGames: [...m.installedGames],
  };
}
