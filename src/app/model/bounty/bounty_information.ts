/**
 * What the app knows of a bounty apart from any member: its kind (type) and its description
 * (info) as cached, the whole type list with its table record, and the bounty as shown, which
 * the pair of the two decides.
 */
import { defineEnum, names, type MemberOf } from '../../enum';
import type { BountyInfo, BountyType } from '../../global/protocol/records/bounty';
import type { TableInfoPair } from '../db/table_info';

/** Bounty kinds. The member name is the text in the cache table; `label` the label text. */
export const BountyAction = defineEnum('BountyAction', {
  kelvo: { label: 'Kelvo' },
  play: { label: 'Play' },
  invalid: { label: 'Invalid' },
});
export type BountyAction = MemberOf<typeof BountyAction>;
export type BountyActionName = BountyAction['name'];

/** `notCompatible`: a kind this version cannot run; `parsingFailed`: an info unfit for its kind. */
export const BountyInfoError = defineEnum(
  'BountyInfoError',
  names('notCompatible', 'parsingFailed'),
);
export type BountyInfoError = MemberOf<typeof BountyInfoError>;

export interface RawBountyTypeFields {
  readonly id: number;
  readonly action: BountyAction;
  /** The default title of bounties of this type. */
  readonly title: string;
  /** The default subtitle (a label template). */
  readonly subtitle: string;
}

/** A type as its table row holds it: the action as its text. */
export type RawBountyTypeText = Omit<RawBountyTypeFields, 'action'> & {
  readonly action: BountyActionName;
};

export class RawBountyType implements RawBountyTypeFields {
  readonly id: number;
  readonly action: BountyAction;
  readonly title: string;
  readonly subtitle: string;

  constructor(fields: RawBountyTypeFields) {
    this.id = fields.id;
    this.action = fields.action;
    this.title = fields.title;
    this.subtitle = fields.subtitle;
  }

  /** A missing or unknown wire action is `invalid`. */
  static fromDTO(dto: BountyType): RawBountyType {
    return new RawBountyType({
      id: dto.idBountyType,
      action: BountyAction.$byName(dto.action?.name ?? '') ?? BountyAction.invalid,
      title: dto.sTitle,
      subtitle: dto.sSubtitle,
    });
  }

  static fromText(row: RawBountyTypeText): RawBountyType {
    return new RawBountyType({ ...row, action: BountyAction[row.action] });
  }

  toText(): RawBountyTypeText {
    return { id: this.id, action: this.action.name, title: this.title, subtitle: this.subtitle };
  }
}

export interface RawBountyInfoFields {
  /** The bounty's id everywhere in the app. */
  readonly id: number;
  readonly typeID: number;
  /** Absent: the type's title. */
  readonly title?: string | undefined;
  /** A label template; absent: the type's subtitle. */
  readonly subtitle?: string | undefined;
  /** Play time to reach, in milliseconds. */
  readonly goal: number;
  /** Points paid on finishing. */
  readonly rewardPoint?: number | undefined;
  readonly idGame?: number | undefined;
  /** Server text; screens show only http and https addresses. */
  readonly imageUrl?: string | undefined;
  /** When the lookup that fetched it began. */
  readonly lastFetched: Date;
}

export class RawBountyInfo implements RawBountyInfoFields {
  static readonly tableVersion = 1;

  readonly id: number;
  readonly typeID: number;
  readonly title: string | undefined;
  readonly subtitle: string | undefined;
  readonly goal: number;
  readonly rewardPoint: number | undefined;
  readonly idGame: number | undefined;
  readonly imageUrl: string | undefined;
  readonly lastFetched: Date;

  constructor(fields: RawBountyInfoFields) {
    this.id = fields.id;
    this.typeID = fields.typeID;
    this.title = fields.title;
    this.subtitle = fields.subtitle;
    this.goal = fields.goal;
    this.rewardPoint = fields.rewardPoint;
    this.idGame = fields.idGame;
    this.imageUrl = fields.imageUrl;
    this.lastFetched = fields.lastFetched;
  }

  static fromDTO(dto: BountyInfo, fetched: Date): RawBountyInfo {
    return new RawBountyInfo({
      id: dto.idBountyInfo,
      typeID: dto.idBountyType,
      title: dto.sTitle,
      subtitle: dto.sSubtitle,
      goal: dto.iProgressGoal,
      rewardPoint: dto.rewardPoint,
      idGame: dto.detail.idGame,
      imageUrl: dto.detail.sImageUrl,
      lastFetched: fetched,
    });
  }

  /** The table record written once a run after infos were stored. */
  static getNewTableRecord(now: Date): TableInfoPair {
    return [now, RawBountyInfo.tableVersion];
  }

  toString(): string {
    return `RawBountyInfo(${this.id}, type ${this.typeID})`;
  }
}

export interface BountyTableRecord {
  readonly updateDate: Date;
  readonly version: number;
}

/** The whole type list with its table record; from the server, `updateDate` is its `updated`. */
export class BountyTypeData {
  static readonly version = 1;
  private _idMap: ReadonlyMap<number, RawBountyType> | undefined;

  constructor(
    readonly record: BountyTableRecord,
    readonly list: readonly RawBountyType[],
  ) {}

  static fromDTO(updated: Date, list: readonly BountyType[]): BountyTypeData {
    return new BountyTypeData(
      { updateDate: updated, version: BountyTypeData.version },
      list.map((t) => RawBountyType.fromDTO(t)),
    );
  }

  /** Only data of the current version is used. */
  get isValid(): boolean {
    return this.record.version === BountyTypeData.version;
  }

  /** By type id; a type listed twice is found as its later entry. */
  get idMap(): ReadonlyMap<number, RawBountyType> {
    this._idMap ??= new Map(this.list.map((t) => [t.id, t]));
    return this._idMap;
  }

  toString(): string {
    return `BountyTypeData(${this.record.updateDate.toISOString()}, v${this.record.version}, ${this.list.length} types)`;
  }
}

abstract class BountyBase {
  constructor(
    readonly type: RawBountyType,
    readonly info: RawBountyInfo,
  ) {}
}

/** Play the game `idGame` until its play time since acceptance reaches the goal. */
export class PlayBounty extends BountyBase {
  readonly kind = 'PlayBounty' as const;
  constructor(
    type: RawBountyType,
    info: RawBountyInfo,
    readonly idGame: number,
    readonly imageUrl: string | undefined,
  ) {
    super(type, info);
  }

  /** The goal in milliseconds of play. */
  get goalDuration(): number {
    return this.info.goal;
  }
}

/** The `kelvo` kind; shown as not compatible by the cards. */
export class KelvoBounty extends BountyBase {
  readonly kind = 'KelvoBounty' as const;
  constructor(
    type: RawBountyType,
    info: RawBountyInfo,
    readonly idGame: number,
  ) {
    super(type, info);
  }
}

/** A bounty that cannot be shown or played. */
export class InvalidBounty extends BountyBase {
  readonly kind = 'InvalidBounty' as const;
  constructor(
    type: RawBountyType,
    info: RawBountyInfo,
    readonly error: BountyInfoError,
  ) {
    super(type, info);
  }
}

/** A bounty as shown: its type and info, and what the pair of them makes of it. */
export type BountyInformation = PlayBounty | KelvoBounty | InvalidBounty;

export const BountyInformation = {
  /** A kind without its game cannot be parsed; an `invalid` kind is not compatible. */
  gen(type: RawBountyType, info: RawBountyInfo): BountyInformation {
    const { idGame } = info;
    switch (type.action.name) {
      case 'play':
        return idGame === undefined
          ? new InvalidBounty(type, info, BountyInfoError.parsingFailed)
          : new PlayBounty(type, info, idGame, info.imageUrl);
      case 'kelvo':
        return idGame === undefined
          ? new InvalidBounty(type, info, BountyInfoError.parsingFailed)
          : new KelvoBounty(type, info, idGame);
      case 'invalid':
        return new InvalidBounty(type, info, BountyInfoError.notCompatible);
    }
  },
};

export const BountyInfoExt = {
  /** The bounty's id: its info's. */
  id(bounty: BountyInformation): number {
    return bounty.info.id;
  },
};
