/**
 * The white list: the approved games' ids and Android package names, stored as one row. A game
 * is passed around the app as its `GameRecord` (id and package name) taken from this list.
 */
import type { AosGameIdentifier } from '../../global/protocol/records/game';

/** One approved game as the rest of the app knows it. */
export interface GameRecord {
  readonly id: number;
  readonly packageName: string;
}

export interface GameIDDataFields {
  readonly updateDate: Date;
  readonly ids: readonly number[];
  readonly platformIDs: readonly string[];
}

export class GameIDData {
  /** The list is kept as a single row. */
  readonly id = 1;
  readonly updateDate: Date;
  readonly ids: readonly number[];
  readonly platformIDs: readonly string[];
  private readonly _byId = new Map<number, number>();
  private readonly _byPlatformId = new Map<string, number>();

  /** Throws when the two lists differ in length (a damaged row). */
  constructor(fields: GameIDDataFields) {
    if (fields.ids.length !== fields.platformIDs.length) {
      throw new Error(
        `GameIDData: ${fields.ids.length} ids but ${fields.platformIDs.length} package names`,
      );
    }
    this.updateDate = fields.updateDate;
    this.ids = fields.ids;
    this.platformIDs = fields.platformIDs;
    // A value listed twice is found at its later position.
    fields.ids.forEach((id, i) => this._byId.set(id, i));
    fields.platformIDs.forEach((name, i) => this._byPlatformId.set(name, i));
  }

  static fromDTO(updated: Date, list: readonly AosGameIdentifier[]): GameIDData {
    return new GameIDData({
      updateDate: updated,
      ids: list.map((g) => g.idGame),
      platformIDs: list.map((g) => g.sPackageName),
    });
  }

  private at(index: number | undefined): GameRecord | undefined {
    if (index === undefined) return undefined;
    return { id: this.ids[index]!, packageName: this.platformIDs[index]! };
  }

  getFromID(id: number): GameRecord | undefined {
    return this.at(this._byId.get(id));
  }

  getFromPlatformID(packageName: string): GameRecord | undefined {
    return this.at(this._byPlatformId.get(packageName));
  }

  /** The records of the ids that are on the list, in the given order. */
  recordsOf(ids: Iterable<number>): GameRecord[] {
    const out: GameRecord[] = [];
    for (const id of ids) {
      const r = this.getFromID(id);
      if (r) out.push(r);
    }
    return out;
  }

  toString(): string {
    return `GameIDData(${this.updateDate.toISOString()}, ${this.ids.length} games)`;
  }
}
