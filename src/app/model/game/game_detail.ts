/** A game's detail: category, screenshots, developer and description, and when it was fetched. */
import type { AosGameDetail } from '../../global/protocol/records/game';

export interface GameDetailFields {
  readonly id: number;
  readonly category: string;
  readonly screenShots: readonly string[];
  readonly developer: string;
  readonly description: string;
  readonly lastFetched: Date;
}

export class GameDetail implements GameDetailFields {
  readonly id: number;
  readonly category: string;
  /** Image addresses as the server gives them; screens show only http and https ones. */
  readonly screenShots: readonly string[];
  readonly developer: string;
  readonly description: string;
  readonly lastFetched: Date;

  constructor(fields: GameDetailFields) {
    this.id = fields.id;
    this.category = fields.category;
    this.screenShots = fields.screenShots;
    this.developer = fields.developer;
    this.description = fields.description;
    this.lastFetched = fields.lastFetched;
  }

  static fromDTO(dto: AosGameDetail, now: Date = new Date()): GameDetail {
    return new GameDetail({
      id: dto.idGame,
      category: dto.sCategory,
      screenShots: dto.jScreenShots,
      developer: dto.sDeveloper,
      description: dto.sDescription,
      lastFetched: now,
    });
  }

  /** The labels `category` and `developer` of the model key `gameDetail`; others throw. */
  getLabel(labelKey: { readonly name: string }): string {
    switch (labelKey.name) {
      case 'category':
        return this.category;
      case 'developer':
        return this.developer;
    }
    throw new Error(`GameDetail has no label ${labelKey.name}`);
  }

  toString(): string {
    return `GameDetail(${this.id})`;
  }
}
