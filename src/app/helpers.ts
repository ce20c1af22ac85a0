/** Small text, list and map helpers shared by every subsystem. */

export const MapExt = {
  /** The entries as a lazy sequence of [key, value] pairs. */
  *iter<K, V>(map: ReadonlyMap<K, V>): Generator<readonly [K, V]> {
    for (const entry of map) yield entry;
  },
  /** The map itself, or `undefined` when it is empty. */
  nonEmpty<M extends ReadonlyMap<unknown, unknown>>(map: M): M | undefined {
    return map.size > 0 ? map : undefined;
  },
};

export const IterableExt = {
  /** The sequence itself, or `undefined` when it has no element. */
  nonEmpty<I extends Iterable<unknown>>(items: I): I | undefined {
    for (const _ of items) return items;
    return undefined;
  },
  /** e1, s, e2, s, e3: the same separator object between each two neighbours, lazily. */
  *separated<T, S>(items: Iterable<T>, separator: S): Generator<T | S> {
    let first = true;
    for (const item of items) {
      if (!first) yield separator;
      first = false;
      yield item;
    }
  },
};

export const ListExt = {
  /** Inserts the separator between each two neighbours of the list in place; returns the list. */
  addSeparator<T>(list: T[], separator: T | undefined): T[] {
    if (separator === undefined || list.length < 2) return list;
    for (let i = list.length - 1; i > 0; i--) list.splice(i, 0, separator);
    return list;
  },
};

export const StringExt = {
  /**
   * A text shorter than n characters unchanged; otherwise its first n - 2 characters and "..."
   * (so n + 1 characters). For diagnostic text forms only.
   */
  elliptOver(text: string, n: number): string {
    return text.length < n ? text : `${text.slice(0, Math.max(0, n - 2))}...`;
  },
};

const done: Promise<void> = Promise.resolve();

/** One shared, already completed future of nothing. */
export function doNothingFuture(): Promise<void> {
  return done;
}
