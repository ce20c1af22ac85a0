/**
 * The sandbox's seeded content (games, quests, bounties, soul-bound tokens, withdrawal options)
 * as the wire records the read requests answer with. Picture addresses point at the pictures the
 * sandbox draws itself under /media/.
 */
import type {
  AosGameDetail,
  AosGameIdentifier,
  AosGameInfo,
  AosGameProfile,
  PoGRecords,
} from '../../src/app/global/protocol/records/game';
import type { BountyInfo, BountyType } from '../../src/app/global/protocol/records/bounty';
import type { QuestInfo } from '../../src/app/global/protocol/records/quest';
import type { SoulboundInfo, SoulboundType } from '../../src/app/global/protocol/records/sbt';
import type { GetWithdrawalItemListRes } from '../../src/app/global/protocol/records/wallet';
import type { GameSeed, QuestSeed, WorldSeed } from './fixtures';

/** Turns a picture path ("game/101/icon.svg") into its address on the running sandbox. */
export type MediaUrl = (path: string) => string;

/** The days of a check-in series; the day after the last starts a new one. */
export const CHECK_IN_SERIES_DAYS = 7;

/**
 * Answers read requests from one seed. The constructor indexes the games and checks the seed's
 * cross-references; after that each method maps seed entries to wire records afresh. Lookups by id
 * give undefined for an unknown id, while the methods taking a GameSeed or QuestSeed expect an
 * entry already found.
 */
export class Catalogue {
  private readonly games: ReadonlyMap<number, GameSeed>;

  constructor(
    readonly seed: WorldSeed,
    readonly mediaUrl: MediaUrl,
  ) {
    // If two games shared an id, the later one would win here while gameIdentifiers would still
    // list both; check() does not look for duplicates.
    this.games = new Map(seed.games.games.map((g) => [g.idGame, g]));
    // Runs after the map is filled, because the check looks games up in it.
    this.check();
  }

  /** Every id a list names must exist: a broken fixture fails at start, not in a test. */
  private check(): void {
    const { games, bounties, sbt, quests } = this.seed;
    // Throws at the first list with unknown ids, naming all the bad ids of that list; lists
    // checked later are not reported until it is mended.
    const missing = (what: string, ids: readonly number[], known: (id: number) => boolean) => {
      const bad = ids.filter((id) => !known(id));
      if (bad.length)
        throw new Error(`sandbox fixture: ${what} names unknown ids ${bad.join(', ')}`);
    };
    const isGame = (id: number) => this.games.has(id);
    missing('games.yaml recommended', games.recommended, isGame);
    missing('games.yaml trending', games.trending, isGame);
    // A bounty need not belong to a game; those without one are skipped instead of counted as
    // unknown.
    missing(
      'bounties.yaml infos',
      bounties.infos.flatMap((b) => (b.idGame === undefined ? [] : [b.idGame])),
      isGame,
    );
    missing(
      'sbt.yaml infos',
      sbt.infos.map((i) => i.idGame),
      isGame,
    );
    const bountyIds = new Set(bounties.infos.map((b) => b.idBountyInfo));
    // These ids refer to bounty infos, not games, so they are checked against their own set.
    missing('bounties.yaml publicToday', bounties.publicToday, (id) => bountyIds.has(id));
    for (const q of quests.quests) {
      // The two fields are optional in the seed type but required for this kind of quest, so their
      // absence has to be caught at run time.
      if (q.type.name === 'scratch' && (q.maxCount === undefined || q.points === undefined)) {
        throw new Error(`sandbox fixture: scratch quest ${q.idQuest} needs maxCount and points`);
      }
      // Exactly seven day values are needed. Six fail, and so does a missing list, whose length
      // reads as undefined.
      if (
        q.type.name === 'checkIn' &&
        (q.dayPoints?.length !== CHECK_IN_SERIES_DAYS || q.bonusPoints === undefined)
      ) {
        throw new Error(
          `sandbox fixture: check-in quest ${q.idQuest} needs ${CHECK_IN_SERIES_DAYS} dayPoints and bonusPoints`,
        );
      }
    }
  }

  game(idGame: number): GameSeed | undefined {
    return this.games.get(idGame);
  }

  get gamesUpdated(): Date {
    return this.seed.games.updated;
  }

  gameIdentifiers(): AosGameIdentifier[] {
    return this.seed.games.games.map((g) => ({ idGame: g.idGame, sPackageName: g.packageName }));
  }

  gameProfile(g: GameSeed): AosGameProfile {
    // Game 101 gets the path game/101/icon.svg, which mediaUrl turns into a full address.
    return { idGame: g.idGame, sName: g.name, sIcon: this.mediaUrl(`game/${g.idGame}/icon.svg`) };
  }

  gameInfo(g: GameSeed): AosGameInfo {
    return { ...this.gameProfile(g), sPackageName: g.packageName };
  }

  gameDetail(g: GameSeed): AosGameDetail {
    // The seed holds only the number of screenshots, and the paths are counted from 1: a value of
    // 3 gives shot-1.svg to shot-3.svg, and 0 an empty list.
    return {
      idGame: g.idGame,
      jScreenShots: Array.from({ length: g.screenshots }, (_, i) =>
        this.mediaUrl(`game/${g.idGame}/shot-${i + 1}.svg`),
      ),
      sDeveloper: g.developer,
      sDescription: g.description,
      sCategory: g.category,
    };
  }

  pogRecords(g: GameSeed): PoGRecords {
    return {
      totalPoGUsers: g.pog.users,
      totalMintedKelvo: g.pog.mintedKelvo,
      totalPoGPlayTime: g.pog.playTimeHours,
    };
  }

  get recommended(): readonly number[] {
    return this.seed.games.recommended;
  }

  get trending(): readonly number[] {
    return this.seed.games.trending;
  }

  quest(idQuest: number): QuestSeed | undefined {
    return this.seed.quests.quests.find((q) => q.idQuest === idQuest);
  }

  /** The check-in quest's points, when one is seeded. */
  checkInPoints():
    { readonly dayPoints: readonly number[]; readonly bonusPoints: number } | undefined {
    // Takes the first check-in quest. check() has already made sure that its points are there, so
    // in practice undefined means that no such quest is seeded; the test below also narrows the
    // optional fields for the compiler.
    const q = this.seed.quests.quests.find((s) => s.type.name === 'checkIn');
    return q?.dayPoints && q.bonusPoints !== undefined
      ? { dayPoints: q.dayPoints, bonusPoints: q.bonusPoints }
      : undefined;
  }

  /**
   * The picture goes by the quest's type, so all quests of one type share an image.
   */
  questInfo(q: QuestSeed): QuestInfo {
    return {
      idQuest: q.idQuest,
      sName: q.type,
      sTitle: q.title,
      sSubtitle: q.subtitle,
      sImage: this.mediaUrl(`quest/${q.type.name}.svg`),
      iPriority: q.priority,
    };
  }

  /**
   * An absent action leaves the key out altogether instead of sending it as undefined.
   */
  bountyTypes(): BountyType[] {
    return this.seed.bounties.types.map((t) => ({
      idBountyType: t.idBountyType,
      ...(t.action && { action: t.action }),
      sTitle: t.title,
      sSubtitle: t.subtitle,
    }));
  }

  /**
   * Optional fields are left out when not seeded, and a reward of 0 is still sent because the test
   * is against undefined. The goal is seeded in minutes and sent in milliseconds: 30 becomes
   * 1,800,000. A picture address is given unless the seed says `picture: false`, so leaving that
   * field out means there is one.
   */
  bountyInfo(idBountyInfo: number): BountyInfo | undefined {
    const b = this.seed.bounties.infos.find((i) => i.idBountyInfo === idBountyInfo);
    if (!b) return undefined;
    return {
      idBountyInfo: b.idBountyInfo,
      idBountyType: b.idBountyType,
      ...(b.title !== undefined && { sTitle: b.title }),
      ...(b.subtitle !== undefined && { sSubtitle: b.subtitle }),
      iProgressGoal: b.goalMinutes * 60_000,
      detail: {
        ...(b.idGame !== undefined && { idGame: b.idGame }),
        ...(b.picture !== false && { sImageUrl: this.mediaUrl(`bounty/${b.idBountyInfo}.svg`) }),
      },
      ...(b.rewardPoint !== undefined && { rewardPoint: b.rewardPoint }),
    };
  }

  /** The day's public bounties of one game, or of all games. */
  publicBounties(idGame?: number): number[] {
    const infos = this.seed.bounties.infos;
    // Keeps the seeded order. A bounty without a game shows up only in the unfiltered list, and a
    // game with no bounty today gives an empty one.
    return this.seed.bounties.publicToday.filter(
      (id) => idGame === undefined || infos.find((i) => i.idBountyInfo === id)?.idGame === idGame,
    );
  }

  /**
   * A threshold of 0 is sent; only an unseeded one is left out.
   */
  soulboundTypes(): SoulboundType[] {
    return this.seed.sbt.types.map((t) => ({
      idSoulboundType: t.idSoulboundType,
      sType: t.type,
      sTitle: t.title,
      ...(t.kelvoThreshold !== undefined && { iKelvoThreshold: t.kelvoThreshold }),
    }));
  }

  soulboundInfo(idSoulboundInfo: number): SoulboundInfo | undefined {
    const i = this.seed.sbt.infos.find((x) => x.idSoulboundInfo === idSoulboundInfo);
    // An unknown id passes through as undefined.
    return (
      i && {
        idSoulboundInfo: i.idSoulboundInfo,
        idSoulboundType: i.idSoulboundType,
        detail: { idGame: i.idGame },
      }
    );
  }

  /**
   * Gives an empty list, not undefined, for a game without tokens or an unknown game.
   */
  soulboundInfoIds(idGame: number): number[] {
    return this.seed.sbt.infos.filter((i) => i.idGame === idGame).map((i) => i.idSoulboundInfo);
  }

  /**
   * Items keep their seeded order, and point values and commissions are passed on without
   * conversion.
   */
  withdrawalItems(): GetWithdrawalItemListRes {
    const { items, commission } = this.seed.wallet;
    return {
      list: items.map((i) => ({
        idWithdrawalItem: i.idWithdrawalItem,
        sType: i.type,
        iCurrency: i.currency,
        sCurrencyType: i.currencyType,
        iExchangedPoint: i.points,
      })),
      commissionInfo: { usdt: commission.usdt, paypal: commission.paypal },
    };
  }
}
