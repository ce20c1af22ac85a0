/**
 * What the app knows of soul-bound tokens: the token types and catalogue entries (the same for
 * every member), the token as shown (the pair of the two decides its kind), and one minted token
 * of the member. An SBT information id names a catalogue entry; a token id names one minted
 * token. The two are never mixed.
 */
import { defineEnum, names, type MemberOf } from '../../enum';
import type { SoulboundState, SoulboundType } from '../../global/protocol/records/sbt';

/** The kind of a token type; the member name is its text form in rows. */
export const SBTType = defineEnum('SBTType', names('install', 'play', 'invalid'));
export type SBTType = MemberOf<typeof SBTType>;

/** The state of a minted token; the member name is its text form. */
export const SBTStatusType = defineEnum('SBTStatusType', names('pending', 'complete', 'invalid'));
export type SBTStatusType = MemberOf<typeof SBTStatusType>;

/** A type as its table row holds it: the kind as its text. */
export interface RawSBTTypeRow {
  readonly id: number;
  readonly type: SBTType['name'];
  readonly title: string;
  readonly burningKelvoCount: number;
}

/** A catalogue entry as its table row holds it. */
export interface RawSBTInfoRow {
  readonly id: number;
  readonly idType: number;
  readonly idGame?: number | undefined;
  readonly lastUpdate: Date;
}

export class RawSBTType {
  constructor(
    readonly id: number,
    readonly type: SBTType,
    readonly title: string,
    /** Kelvo burnt to mint one token of this type. */
    readonly burningKelvoCount: number,
  ) {}

  /** An unknown wire kind is `invalid`; a missing threshold costs nothing. */
  static fromDTO(dto: SoulboundType): RawSBTType {
    return new RawSBTType(
      dto.idSoulboundType,
      SBTType.$byName(dto.sType.name) ?? SBTType.invalid,
      dto.sTitle,
      dto.iKelvoThreshold ?? 0,
    );
  }

  static fromRow(row: RawSBTTypeRow): RawSBTType {
    return new RawSBTType(row.id, SBTType[row.type], row.title, row.burningKelvoCount);
  }

  toRow(): RawSBTTypeRow {
    return {
      id: this.id,
      type: this.type.name,
      title: this.title,
      burningKelvoCount: this.burningKelvoCount,
    };
  }
}

/** One catalogue entry; its row is itself. */
export class RawSBTInfo implements RawSBTInfoRow {
  static readonly tableVersion = 1;

  constructor(
    readonly id: number,
    readonly idType: number,
    readonly idGame: number | undefined,
    /** When this app fetched the entry. */
    readonly lastUpdate: Date,
  ) {}

  static fromRow(row: RawSBTInfoRow): RawSBTInfo {
    return new RawSBTInfo(row.id, row.idType, row.idGame, row.lastUpdate);
  }
}

export interface SBTTableRecord {
  /** The server's date of the type table. */
  readonly updateDate: Date;
  readonly version: number;
}

/** The whole type table with its table record. */
export class SBTTypeData {
  static readonly version = 1;
  private _idMap: ReadonlyMap<number, RawSBTType> | undefined;

  constructor(
    readonly record: SBTTableRecord,
    readonly list: readonly RawSBTType[],
  ) {}

  /** By type id; a type listed twice is found as its later entry. */
  get idMap(): ReadonlyMap<number, RawSBTType> {
    this._idMap ??= new Map(this.list.map((t) => [t.id, t]));
    return this._idMap;
  }
}

const kindTitle = { install: 'Install', play: 'Play', invalid: 'Invalid' } as const;

abstract class SBTInformationBase {
  constructor(
    readonly type: RawSBTType,
    readonly info: RawSBTInfo,
  ) {}

  /** "Install", "Play" or "Invalid", by the type's kind. */
  get title(): string {
    return kindTitle[this.type.type.name];
  }
}

/** Mintable once its game is among the member's installed games. */
export class InstallSBT extends SBTInformationBase {
  readonly kind = 'InstallSBT' as const;
}

export class PlaySBT extends SBTInformationBase {
  readonly kind = 'PlaySBT' as const;
}

export class InvalidSBT extends SBTInformationBase {
  readonly kind = 'InvalidSBT' as const;

  /** "SBTType.<kind> error". */
  get message(): string {
    return `${String(this.type.type)} error`;
  }
}

/** A token as shown to the member: its type and catalogue entry. */
export type SBTInformation = InstallSBT | PlaySBT | InvalidSBT;

export const SBTInformation = {
  /** The kind follows the type's kind. */
  gen(type: RawSBTType, info: RawSBTInfo): SBTInformation {
    switch (type.type.name) {
      case 'install':
        return new InstallSBT(type, info);
      case 'play':
        return new PlaySBT(type, info);
      case 'invalid':
        return new InvalidSBT(type, info);
    }
  },
};

/** One minted token of the member. */
export class SBTState {
  constructor(
    /** The token id. */
    readonly id: number,
    readonly status: SBTStatusType,
    /** Its SBT information id. */
    readonly idInfo: number,
  ) {}

  /** An unknown wire status is `invalid`. */
  static fromDTO(dto: SoulboundState): SBTState {
    return new SBTState(
      dto.idSoulbound,
      SBTStatusType.$byName(dto.sStatus.name) ?? SBTStatusType.invalid,
      dto.idSoulboundInfo,
    );
  }
}
