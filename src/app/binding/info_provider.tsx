/**
 * Batched lookups of records known by id (bounty information, game profiles, soul-bound token
 * information). A card asks for an id and gets a listenable value at once; the ids asked for
 * within one short window go to the repository in one call, failed ids are asked again twice,
 * and each value is set when its record arrives. No id is left loading for ever: an id the
 * repository never answers for, or whose lookup threw, counts as failed and ends as `Err`.
 */
import { createContext, useContext, useEffect, useMemo, useReducer, useState } from 'react';
import type { Context, ReactNode } from 'react';
import { makeLogger, type Logger } from '../logger';
import { caught, err, ok, type Result } from '../result';
import { ValueNotifier, type Listenable } from '../value_notifier';

/** A looked-up record: nothing while unknown, `Ok` when found, `Err` after the retries. */
export type InfoValue<T> = Result<T, void> | undefined;

/** A repository's answer: records found (`Ok`) and ids that could not be had (`Err`). */
export type InfoStream<T> = AsyncIterable<Result<readonly T[], readonly number[]>>;

/** What a lookup scope supplies: the repository's stream and the id a record is filed under. */
export interface InfoSource<T> {
  requestStream(ids: readonly number[]): InfoStream<T>;
  idOf(record: T): number;
}

export class InfoProviderState<T> {
  static readonly batchWindowMs = 125;
  static readonly retryCount = 2;
  static readonly retryDelayMs = 2000;

  private readonly values = new Map<number, ValueNotifier<InfoValue<T>>>();
  private readonly queue = new Set<number>();
  private pending: ReturnType<typeof setTimeout> | undefined;
  private readonly waits = new Set<() => void>();
  private disposed = false;

  constructor(
    private source: InfoSource<T>,
    private readonly logger: Logger,
  ) {}

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The repository changed; the values already known are kept. */
  setSource(source: InfoSource<T>): void {
    this.source = source;
  }

  /** The value filed under the id, if any, without queueing anything. */
  peek(id: number): Listenable<InfoValue<T>> | undefined {
    return this.values.get(id);
  }

  /**
   * The listenable value of the id. A new id is queued; an id holding `Err` is set back to
   * nothing and queued again; otherwise nothing is queued.
   */
  getInfo(id: number): Listenable<InfoValue<T>> {
    const existing = this.values.get(id);
    if (!existing) {
      const made = this.valueOf(id);
      this.enqueue(id);
      return made;
    }
    if (existing.value && !existing.value.isOk) {
      existing.value = undefined;
      this.enqueue(id);
    }
    return existing;
  }

  /**
   * Asks at once for the ids not known yet and those holding `Err`, in one batch with whatever
   * is queued: for records a screen is about to show, which need not wait for its cards.
   */
  prefetch(ids: Iterable<number>): void {
    if (this.disposed) return;
    for (const id of ids) this.getInfo(id);
    if (this.pending === undefined) return;
    clearTimeout(this.pending);
    this.runBatch();
  }

  dispose(): void {
    this.disposed = true;
    if (this.pending !== undefined) clearTimeout(this.pending);
    this.pending = undefined;
    for (const cancel of [...this.waits]) cancel();
    for (const v of this.values.values()) v.dispose();
    this.values.clear();
    this.queue.clear();
  }

  private valueOf(id: number): ValueNotifier<InfoValue<T>> {
    let v = this.values.get(id);
    if (!v) {
      v = new ValueNotifier<InfoValue<T>>(undefined);
      if (!this.disposed) this.values.set(id, v);
    }
    return v;
  }

  private enqueue(id: number): void {
    if (this.disposed) return;
    this.queue.add(id);
    this.pending ??= setTimeout(() => this.runBatch(), InfoProviderState.batchWindowMs);
  }

  private runBatch(): void {
    this.pending = undefined;
    if (this.queue.size === 0 || this.disposed) return;
    const ids = [...this.queue];
    this.queue.clear();
    void this.lookUp(ids, InfoProviderState.retryCount);
  }

  /** Resolves after the delay; false when the state was disposed meanwhile. */
  private wait(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const cancel = () => {
        clearTimeout(timer);
        this.waits.delete(cancel);
        resolve(false);
      };
      const timer = setTimeout(() => {
        this.waits.delete(cancel);
        resolve(!this.disposed);
      }, ms);
      this.waits.add(cancel);
    });
  }

  private async lookUp(ids: readonly number[], retries: number): Promise<void> {
    const delivered = new Set<number>();
    const failed = new Set<number>();
    let threw = false;
    try {
      for await (const event of this.source.requestStream(ids)) {
        if (this.disposed) return;
        if (event.isOk) {
          for (const record of event.value) {
            const id = this.source.idOf(record);
            delivered.add(id);
            this.valueOf(id).value = ok(record);
          }
        } else {
          for (const id of event.error) failed.add(id);
        }
      }
    } catch (e) {
      threw = true;
      const [error, stack] = caught(e);
      this.logger.error(`lookup of ${ids.join(', ')} failed`, error, { stack });
    }
    if (this.disposed) return;
    const unanswered = ids.filter((id) => !delivered.has(id) && !failed.has(id));
    if (unanswered.length > 0) {
      if (!threw) {
        const [error, stack] = caught(new Error(`no answer for ${unanswered.join(', ')}`));
        this.logger.error('lookup ended without a word about some ids', error, { stack });
      }
      unanswered.forEach((id) => failed.add(id));
    }
    if (failed.size === 0) return;
    if (retries > 0) {
      if (await this.wait(InfoProviderState.retryDelayMs)) {
        await this.lookUp([...failed], retries - 1);
      }
      return;
    }
    for (const id of failed) this.valueOf(id).value = err<T, void>(undefined);
  }
}

const nothing: Listenable<undefined> = { value: undefined, subscribe: () => () => {} };

/** A React-side scope over an `InfoProviderState`, published through its own context. */
function useLookupState<T>(name: string, source: InfoSource<T>): InfoProviderState<T> {
  const make = () => new InfoProviderState<T>(source, makeLogger(name));
  const [state, setState] = useState(make);
  useEffect(() => {
    state.setSource(source);
  }, [state, source]);
  useEffect(() => {
    // A scope mounted again after its cleanup (React's strict mode does this) starts afresh.
    if (state.isDisposed) {
      // eslint-disable-next-line react-hooks/set-state-in-effect -- replaces a disposed state once
      setState(make);
      return;
    }
    return () => state.dispose();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- made once per disposed state
  }, [state]);
  return state;
}

/**
 * A hook: the listenable value of the id in the nearest scope of this context. The lookup is
 * started after rendering, so rendering stays free of side effects; a card showing `Err`
 * asks again when it is shown anew.
 */
function useInfo<T>(
  ctx: Context<InfoProviderState<unknown> | undefined>,
  id: number,
  name: string,
): Listenable<InfoValue<T>> {
  const state = useContext(ctx) as InfoProviderState<T> | undefined;
  if (!state) throw new Error(`${name}: no scope above`);
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  const shown = state.peek(id);
  // Asks when the card appears or its id changes. Not on every render: an `Err` arriving
  // re-renders the card, and asking again then would retry for ever.
  useEffect(() => {
    if (state.getInfo(id) !== shown) refresh();
  }, [state, id, shown]);
  return shown ?? nothing;
}

interface ScopeProps<R, Repo> {
  readonly repo: Repo;
  /** The id a record is filed under. */
  readonly idOf: (record: R) => number;
  readonly children?: ReactNode;
}

function makeLookupScope<Repo>(
  name: string,
  streamOf: (repo: Repo, ids: readonly number[]) => InfoStream<unknown>,
) {
  const Ctx = createContext<InfoProviderState<unknown> | undefined>(undefined);
  Ctx.displayName = name;
  function Scope<R>({ repo, idOf, children }: ScopeProps<R, Repo>) {
    const source = useMemo<InfoSource<R>>(
      () => ({ requestStream: (ids) => streamOf(repo, ids) as InfoStream<R>, idOf }),
      [repo, idOf],
    );
    const state = useLookupState(name, source);
    return <Ctx.Provider value={state as InfoProviderState<unknown>}>{children}</Ctx.Provider>;
  }
  Scope.displayName = name;
  return {
    Scope,
    useListen: function useListen<R>(id: number) {
      return useInfo<R>(Ctx, id, name);
    },
    maybeOf: function useMaybeOf<R>() {
      return useContext(Ctx) as InfoProviderState<R> | undefined;
    },
  };
}

/** The repository of bounty information, as the bounty scope uses it. */
export interface BountyInfoSource<R> {
  streamInfo(ids: readonly number[]): InfoStream<R>;
}
/** The repository of game profiles, as the game profile scope uses it. */
export interface GameProfileSource<R> {
  streamProfile(ids: readonly number[]): InfoStream<R>;
}
/** The repository of soul-bound token information, as its scope uses it. */
export interface SBTInfoSource<R> {
  streamSBTByIds(ids: readonly number[]): InfoStream<R>;
}

const bounty = makeLookupScope<BountyInfoSource<unknown>>('BountyInfoProvider', (repo, ids) =>
  repo.streamInfo(ids),
);
const game = makeLookupScope<GameProfileSource<unknown>>('GameProfileProvider', (repo, ids) =>
  repo.streamProfile(ids),
);
const sbt = makeLookupScope<SBTInfoSource<unknown>>('SBTInfoScope', (repo, ids) =>
  repo.streamSBTByIds(ids),
);

/** Bounty information by the id of its bounty information; `BountyInfoProvider` places it. */
export const BountyInfoLookup = Object.assign(
  bounty.Scope as <R>(props: ScopeProps<R, BountyInfoSource<R>>) => ReactNode,
  {
    /** A hook: the listenable value of the id; throws without a scope above. */
    useListen: bounty.useListen,
    maybeOf: bounty.maybeOf,
  },
);

/** Game profiles by game id. */
export const GameProfileProvider = Object.assign(
  game.Scope as <R>(props: ScopeProps<R, GameProfileSource<R>>) => ReactNode,
  {
    /** A hook: the listenable value of the id; throws without a scope above. */
    useListen: game.useListen,
    maybeOf: game.maybeOf,
  },
);

/** Soul-bound token information by its SBT information id; `SBTInfoScope` places it. */
export const SBTInfoLookup = Object.assign(
  sbt.Scope as <R>(props: ScopeProps<R, SBTInfoSource<R>>) => ReactNode,
  {
    /** A hook: the listenable value of the id; throws without a scope above. */
    listenOf: sbt.useListen,
    maybeOf: sbt.maybeOf,
  },
);
