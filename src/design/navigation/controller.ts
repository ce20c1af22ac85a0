/**
 * The navigator's stack of routes above its base content, apart from how it is drawn
 * (layers.tsx) and how it meets the browser history (browser_history.ts). Covered routes stay in
 * the stack, so their pages keep their state; a closed route leaves it after its closing
 * animation.
 */
import type { Color } from '../color';
import type { ModalRoute } from './routes';

export interface Entry {
  readonly id: number;
  readonly route: ModalRoute<unknown>;
  readonly barrierColor: Color;
  readonly resolve: (value: unknown) => void;
  readonly closing: boolean;
}

const detachedHooks: HistoryHooks = {
  onPush: () => {},
  onPopNotFromHistory: () => {},
  settled: () => Promise.resolve(),
};

const sheetBarrier: Color = 0x8a000000;
const defaultDialogBarrier: Color = 0x88000000;
const CLOSE_MS = 260;

export interface HistoryHooks {
  /** After a push, with the number of open routes. */
  onPush(depth: number): void;
  /** After a close that did not come from the history. */
  onPopNotFromHistory(): void;
  /** Resolves once the history moves of earlier closes have landed. */
  settled(): Promise<void>;
}

/** A route pushed on or popped off a navigator, with the route beneath (none: the base). */
export interface NavigatorChange {
  readonly tag: 'push' | 'pop';
  readonly route: ModalRoute<unknown>;
  readonly below: ModalRoute<unknown> | undefined;
}

/** The navigator's stack of routes above its base content. */
export class NavigatorController {
  private entries: readonly Entry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private readonly observers = new Set<(change: NavigatorChange) => void>();
  private hooks: HistoryHooks = detachedHooks;

  /** Connects the stack to the browser history; `undefined` disconnects it. */
  attachHistory(hooks: HistoryHooks | undefined): void {
    this.hooks = hooks ?? detachedHooks;
  }

  /**
   * Resolves once the history entries of closed routes are gone. A router navigation made
   * before that would be taken back by the late `history.back()` of the close.
   */
  historySettled(): Promise<void> {
    return this.hooks.settled();
  }

  get snapshot(): readonly Entry[] {
    return this.entries;
  }

  get activeDepth(): number {
    return this.entries.filter((e) => !e.closing).length;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Tells the listener of every push and pop; gives the function that stops it. */
  observe(listener: (change: NavigatorChange) => void): () => void {
    this.observers.add(listener);
    return () => this.observers.delete(listener);
  }

  private dismissing = false;

  private tell(change: NavigatorChange): void {
    // Routes dismissed because the page beneath changed are no pops of the user's.
    if (this.dismissing) return;
    for (const o of [...this.observers]) o(change);
  }

  private topActive(): Entry | undefined {
    return [...this.entries].reverse().find((e) => !e.closing);
  }

  private set(entries: readonly Entry[]): void {
    this.entries = entries;
    for (const l of [...this.listeners]) l();
  }

  push<T>(route: ModalRoute<T>, barrierColor?: Color): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: Entry = {
        id: this.nextId++,
        route: route as ModalRoute<unknown>,
        barrierColor:
          barrierColor ?? (route.kind === 'sheet' ? sheetBarrier : defaultDialogBarrier),
        resolve: resolve as (v: unknown) => void,
        closing: false,
      };
      const below = this.topActive();
      this.set([...this.entries, entry]);
      this.hooks.onPush(this.activeDepth);
      this.tell({ tag: 'push', route: entry.route, below: below?.route });
    });
  }

  /** Whether the route is still in the stack (topmost or not) and not closing. */
  isActive(id: number): boolean {
    return this.entries.some((e) => e.id === id && !e.closing);
  }

  /** Closes the topmost route with `result`; true when there was one. */
  popTop(result?: unknown, options: { fromHistory?: boolean } = {}): boolean {
    const top = this.topActive();
    if (!top) return false;
    this.close(top, result, options);
    return true;
  }

  private close(top: Entry, result: unknown, options: { fromHistory?: boolean }): void {
    this.set(this.entries.map((e) => (e === top ? { ...e, closing: true } : e)));
    top.resolve(result);
    setTimeout(() => this.set(this.entries.filter((e) => e.id !== top.id)), CLOSE_MS);
    if (!options.fromHistory) this.hooks.onPopNotFromHistory();
    this.tell({ tag: 'pop', route: top.route, below: this.topActive()?.route });
  }

  /**
   * Closes every route at once, each resolving with nothing: the page beneath them changed. Their
   * history entries are left to the history (they close nothing when reached again). A sheet
   * that outlives the page (a step of a flow that goes on above the page the router moves to)
   * stays.
   */
  dismissAll(): void {
    this.dismissing = true;
    try {
      for (const entry of [...this.entries].reverse()) {
        const kept = entry.route.kind === 'sheet' && entry.route.outlivesPage === true;
        if (!entry.closing && !kept) this.close(entry, undefined, { fromHistory: true });
      }
    } finally {
      this.dismissing = false;
    }
  }
}
