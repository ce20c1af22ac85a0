/** A game's profile: its title and icon address, and when it was fetched. */
import { StringExt } from '../../helpers';

export interface GameProfileFields {
  readonly id: number;
  readonly title: string;
  readonly thumbnailUrl: string;
  readonly lastFetched: Date;
}

export class GameProfile implements GameProfileFields {
  readonly id: number;
  readonly title: string;
  /** Server text; screens open only http and https addresses. */
  readonly thumbnailUrl: string;
  readonly lastFetched: Date;

  constructor(fields: GameProfileFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.thumbnailUrl = fields.thumbnailUrl;
    this.lastFetched = fields.lastFetched;
  }

  /** The label `title` of the model key `game` ("{game.title}"); other labels throw. */
  getLabel(labelKey: { readonly name: string }): string {
    if (labelKey.name === 'title') return this.title;
    throw new Error(`GameProfile has no label ${labelKey.name}`);
  }

  toString(): string {
    return `GameProfile(${this.id}: ${StringExt.elliptOver(this.title, 8)})`;
  }
}
