/**
 * Errors as values. Every operation that can fail returns a `Result`; the catching helpers turn
 * anything thrown into an `Err` holding a caught pair (the thrown object and its stack trace).
 */

/** The thrown object and the stack trace it was caught with, in this order. */
export type CaughtPair = readonly [error: unknown, stack: string];

export type Result<T, E> = Ok<T, E> | Err<T, E>;

abstract class ResultBase<T, E> {
  abstract readonly isOk: boolean;

  andThen<U>(this: Result<T, E>, fn: (value: T) => Result<U, E>): Result<U, E> {
    return this.isOk ? fn(this.value) : this.mod<U>();
  }

  map<U>(this: Result<T, E>, fn: (value: T) => U): Result<U, E> {
    return this.isOk ? new Ok<U, E>(fn(this.value)) : this.mod<U>();
  }

  mapErr<F>(this: Result<T, E>, fn: (error: E) => F): Result<T, F> {
    return this.isOk ? new Ok<T, F>(this.value) : new Err<T, F>(fn(this.error));
  }

  /**
   * The value of an `Ok`. For an `Err` it throws the error, or, when the error is absent, the
   * text "unwrap<typeName> error" (types are erased at run time, so the caller names T).
   */
  unwrap(this: Result<T, E>, typeName = 'T'): T {
    if (this.isOk) return this.value;
    if (this.error === undefined || this.error === null) throw `unwrap<${typeName}> error`;
    throw this.error;
  }

  /** The value of an `Ok`, otherwise `undefined`. */
  get opt(): T | undefined {
    const self = this as unknown as Result<T, E>;
    return self.isOk ? self.value : undefined;
  }
}

export class Ok<T, E = never> extends ResultBase<T, E> {
  readonly isOk = true as const;
  constructor(readonly value: T) {
    super();
  }
  override toString(): string {
    return `Ok(${this.value === undefined ? '' : String(this.value)})`;
  }
}

export class Err<T, E> extends ResultBase<T, E> {
  readonly isOk = false as const;
  constructor(readonly error: E) {
    super();
  }
  /** The same error under another value type. */
  mod<U>(): Err<U, E> {
    return this as unknown as Err<U, E>;
  }
  override toString(): string {
    return `Err(${String(this.error)})`;
  }
}

/** `Ok()` of nothing. */
export function ok<E = never>(): Ok<void, E>;
export function ok<T, E = never>(value: T): Ok<T, E>;
export function ok<T, E>(value?: T): Ok<T | undefined, E> {
  return new Ok<T | undefined, E>(value);
}

export function err<T = never, E = unknown>(error: E): Err<T, E> {
  return new Err<T, E>(error);
}

/** Makes the caught pair of a thrown object; a thrown `Error` keeps its own stack. */
export function caught(error: unknown): CaughtPair {
  const stack =
    error instanceof Error && typeof error.stack === 'string'
      ? error.stack
      : (new Error().stack ?? '');
  return [error, stack] as const;
}

export const Result = {
  /** Runs fn; `Ok(result)`, or `Err(caught pair)` if it throws anything. */
  of<T>(fn: () => T): Result<T, CaughtPair> {
    try {
      return new Ok(fn());
    } catch (e) {
      return new Err(caught(e));
    }
  },
};

export const FutureExt = {
  /** Waits for the future; `Ok(value)`, or `Err(caught pair)` if it fails. */
  async result<T>(future: PromiseLike<T> | (() => PromiseLike<T>)): Promise<Result<T, CaughtPair>> {
    try {
      return new Ok(await (typeof future === 'function' ? future() : future));
    } catch (e) {
      return new Err(caught(e));
    }
  },
};

export const GenericObjExt = {
  /** `Ok(fn(x))`; if fn throws, onError sees the caught pair once, then `Err(caught pair)`. */
  runResult<X, T>(
    x: X,
    fn: (x: X) => T,
    onError?: (pair: CaughtPair) => void,
  ): Result<T, CaughtPair> {
    try {
      return new Ok(fn(x));
    } catch (e) {
      const pair = caught(e);
      onError?.(pair);
      return new Err(pair);
    }
  },
  /** fn(x): binds a value into a chain of calls. */
  runWith<X, R>(x: X, fn: (x: X) => R): R {
    return fn(x);
  },
};

export const ResultFutureExt = {
  async andThen<T, U, E>(
    future: PromiseLike<Result<T, E>>,
    fn: (value: T) => Result<U, E>,
  ): Promise<Result<U, E>> {
    return (await future).andThen(fn);
  },
  async map<T, U, E>(
    future: PromiseLike<Result<T, E>>,
    fn: (value: T) => U,
  ): Promise<Result<U, E>> {
    return (await future).map(fn);
  },
  async mapErr<T, E, F>(
    future: PromiseLike<Result<T, E>>,
    fn: (error: E) => F,
  ): Promise<Result<T, F>> {
    return (await future).mapErr(fn);
  },
};

export const ResultFutureFuncExt = {
  mapRtn<A, B, C, E>(
    f: (a: A) => PromiseLike<Result<B, E>>,
    g: (b: B) => C,
  ): (a: A) => Promise<Result<C, E>> {
    return (a) => ResultFutureExt.map(f(a), g);
  },
};

export const ResultFutureFuncNoParamExt = {
  mapRtn<B, C, E>(f: () => PromiseLike<Result<B, E>>, g: (b: B) => C): () => Promise<Result<C, E>> {
    return () => ResultFutureExt.map(f(), g);
  },
};

export const FuncExt = {
  /** The function b => f(g(b)). */
  mapParam<A, B, R>(f: (a: A) => R, g: (b: B) => A): (b: B) => R {
    return (b) => f(g(b));
  },
};
