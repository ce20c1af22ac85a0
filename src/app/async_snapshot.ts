/** The state of a pending result as screens read it. */

export type ConnectionState = 'none' | 'waiting' | 'active' | 'done';

/**
 * Narrow it by `tag`, a different literal in each class. `state` alone does not tell them apart: a
 * value or an error can carry any of the four connection states.
 */
export type AsyncSnapshotValue<T> =
  AsyncNone | AsyncLoading | AsyncWithData<T> | AsyncWithError | AsyncDoneWithNothing;

abstract class AsyncBase {
  abstract readonly tag: string;
  abstract readonly state: ConnectionState;
  /**
   * Cuts the shared `Async$` prefix from the tag, so a fresh AsyncLoading prints as
   * `Loading:waiting`.
   */
  toString(): string {
    return `${this.tag.slice('Async$'.length)}:${this.state}`;
  }
}

export class AsyncNone extends AsyncBase {
  readonly tag = 'Async$None' as const;
  readonly state = 'none' as const;
}
export class AsyncLoading extends AsyncBase {
  readonly tag = 'Async$Loading' as const;
  constructor(readonly state: 'waiting' | 'active' = 'waiting') {
    super();
  }
}
export class AsyncWithData<T> extends AsyncBase {
  readonly tag = 'Async$WithData' as const;
  constructor(
    readonly data: T,
    readonly state: ConnectionState,
  ) {
    super();
  }
}
export class AsyncWithError extends AsyncBase {
  readonly tag = 'Async$WithError' as const;
  constructor(
    readonly error: unknown,
    readonly state: ConnectionState,
  ) {
    super();
  }
  override toString(): string {
    return `${super.toString()}(${String(this.error)})`;
  }
}
export class AsyncDoneWithNothing extends AsyncBase {
  readonly tag = 'Async$DoneWithNothing' as const;
  readonly state = 'done' as const;
}

/**
 * One shared instance for each case without a payload, so repeated reads of a pending result give
 * the identical object.
 */
export const Async$None = new AsyncNone();
export const Async$Loading = new AsyncLoading();
export const Async$DoneWithNothing = new AsyncDoneWithNothing();

/** A pending result's raw state: its connection state and whichever of data and error it has. */
export interface AsyncSnapshot<T> {
  readonly state: ConnectionState;
  readonly hasData: boolean;
  readonly data?: T;
  readonly error?: unknown;
}

export const AsyncSnapshotExt = {
  /** Data wins, then an error, then the connection state decides. */
  value<T>(s: AsyncSnapshot<T>): AsyncSnapshotValue<T> {
    // `hasData` decides, not the value, so a result of null still counts as data. With data and an
    // error both set, the error is dropped.
    if (s.hasData) return new AsyncWithData(s.data as T, s.state);
    // Only undefined means no error; a null error gives AsyncWithError.
    if (s.error !== undefined) return new AsyncWithError(s.error, s.state);
    switch (s.state) {
      case 'waiting':
      case 'active':
        // An active snapshot with neither data nor error also gets the shared instance, whose own
        // state reads `waiting`.
        return Async$Loading;
      case 'done':
        return Async$DoneWithNothing;
      case 'none':
        return Async$None;
    }
  },
};
