/**
 * The app's overlay: a layer above every page and route where short-lived elements float (toasts,
 * the blocking loading overlay). Elements are inserted as entries and removed by whoever inserted
 * them. An entry marked blocking makes everything under the overlay inert (no focus, no clicks)
 * while it is shown; the layer itself never takes pointer events, its entries opt in.
 */
import {
  createContext,
  Fragment,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ReactNode } from 'react';
import './widget.css';

let nextEntryId = 1;

/** One element in an overlay. An entry is in at most one overlay at a time. */
export class OverlayEntry {
  readonly id = nextEntryId++;
  private overlay: OverlayState | undefined;

  constructor(
    readonly builder: () => ReactNode,
    readonly options: { readonly blocking?: boolean } = {},
  ) {}

  /** Whether the entry is in an overlay now. */
  get mounted(): boolean {
    return this.overlay !== undefined;
  }

  /** Takes the entry out of its overlay; nothing happens when it is in none. */
  remove(): void {
    this.overlay?.remove(this);
  }

  /** Called by the overlay only. */
  attach(overlay: OverlayState | undefined): void {
    this.overlay = overlay;
  }
}

/** The entries of one overlay, in insertion order (the last is drawn on top). */
export class OverlayState {
  private entries: readonly OverlayEntry[] = [];
  private readonly listeners = new Set<() => void>();

  get snapshot(): readonly OverlayEntry[] {
    return this.entries;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Inserts the entry on top; an entry that is already in an overlay is a programming error. */
  insert(entry: OverlayEntry): void {
    if (entry.mounted) throw new Error('OverlayEntry is already in an overlay');
    entry.attach(this);
    this.set([...this.entries, entry]);
  }

  remove(entry: OverlayEntry): void {
    if (!this.entries.includes(entry)) return;
    entry.attach(undefined);
    this.set(this.entries.filter((e) => e !== entry));
  }

  private set(entries: readonly OverlayEntry[]): void {
    this.entries = entries;
    for (const l of [...this.listeners]) l();
  }
}

const OverlayCtx = createContext<OverlayState | undefined>(undefined);

/** The overlay host: `children` below, the overlay's entries above them. */
export function KvOverlay({ children }: { children: ReactNode }) {
  const [state] = useState(() => new OverlayState());
  const entries = useSyncExternalStore(
    state.subscribe,
    () => state.snapshot,
    () => state.snapshot,
  );
  // Entries of a host that leaves are taken out, so they can be inserted into another one.
  useEffect(
    () => () => {
      for (const e of state.snapshot) state.remove(e);
    },
    [state],
  );
  const blocked = entries.some((e) => e.options.blocking === true);
  return (
    <OverlayCtx.Provider value={state}>
      <div className="kv-overlay-base" inert={blocked} data-testid="widget.overlay.base">
        {children}
      </div>
      {/* Empty, it takes no box: a layer over the whole screen would stand over every text for
          the tools that work out its contrast. */}
      <div className="kv-overlay-layer" data-testid="widget.overlay" hidden={entries.length === 0}>
        {entries.map((e) => (
          <Fragment key={e.id}>{e.builder()}</Fragment>
        ))}
      </div>
    </OverlayCtx.Provider>
  );
}

/** A hook: the nearest overlay; a screen outside every overlay host is a programming error. */
KvOverlay.of = function useOverlay(): OverlayState {
  const state = useContext(OverlayCtx);
  if (!state) throw new Error('KvOverlay.of: no KvOverlay above');
  return state;
};

/** A hook: the nearest overlay, or `undefined` without a host. */
KvOverlay.maybeOf = function useMaybeOverlay(): OverlayState | undefined {
  return useContext(OverlayCtx);
};
