/** One entry of a repository's seed index. */

let nextIdentity = 1;
const identities = new WeakMap<SeedInfo, number>();

export class SeedInfo {
  constructor(
    /** The file's object id in the repository. */
    readonly seed: string,
    /** The file's size in bytes. */
    readonly size: number,
    /** The file's path in the repository; a sheet's path ends in its name and ".yaml". */
    readonly path: string,
  ) {
    identities.set(this, nextIdentity++);
  }

  toJson(): { seed: string; size: number; path: string } {
    return { seed: this.seed, size: this.size, path: this.path };
  }

  toString(): string {
    return `SeedItem:${identities.get(this) ?? 0}:${JSON.stringify(this.toJson())}`;
  }
}
