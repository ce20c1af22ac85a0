/**
 * App-wide clocks: one table of deadlines (one per clock kind), checked once a second. Screens
 * that depend on a clock re-render only when that clock's deadline moves; a tick that moves
 * nothing re-renders nothing.
 */
import { createContext, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { defineEnum, type MemberOf } from '../enum';
import { useContextCarrier, type ScopeCarrier } from '../scope_carrier';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The first midnight UTC after t; exactly midnight gives the midnight 24 hours later. */
export function utcZeroAfter(t: number): number {
  const next = t + DAY_MS;
  return next - (((next % DAY_MS) + DAY_MS) % DAY_MS);
}

function useUtcZeroDeadline(): number {
  return useClockDeadline(BuildClock.utcZero);
}

export const BuildClock = defineEnum('BuildClock', {
  utcZero: {
    next: utcZeroAfter,
    /** A hook: the clock's current deadline (epoch ms); the caller re-renders when it moves. */
    dependOn: useUtcZeroDeadline,
    /** `dependOn` under a hook's name. */
    useDependOn: useUtcZeroDeadline,
  },
});
export type BuildClock = MemberOf<typeof BuildClock>;

/** The deadlines, one per clock at the clock's index. */
export class BuildClockTable {
  private table: number[];
  private readonly listeners = new Set<() => void>();

  constructor(private readonly now: () => number = Date.now) {
    const t = now();
    this.table = BuildClock.$values.map((c) => c.next(t));
  }

  deadline(clock: BuildClock): number {
    return this.table[clock.index] ?? NaN;
  }

  /** An unmodifiable copy of the table. */
  get snapshot(): readonly number[] {
    return Object.freeze([...this.table]);
  }

  /** Moves every passed deadline (equal does not count) on from now; true when one moved. */
  iterate(): boolean {
    const t = this.now();
    let changed = false;
    const next = this.table.map((deadline, i) => {
      if (deadline < t) {
        changed = true;
        return BuildClock.$values[i]!.next(t);
      }
      return deadline;
    });
    if (changed) {
      this.table = next;
      for (const l of [...this.listeners]) l();
    }
    return changed;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

const Ctx = createContext<BuildClockTable | undefined>(undefined);

function useClockDeadline(clock: BuildClock): number {
  const table = useContext(Ctx);
  if (!table) throw new Error('BuildClock.dependOn: no BuildClockScope above');
  const get = () => table.deadline(clock);
  return useSyncExternalStore(table.subscribe, get, get);
}

/** The outermost scope of the app's state chain; checks its deadlines every second. */
export function BuildClockScope({
  children,
  now,
}: {
  children: ReactNode;
  /** The time source, for tests; `Date.now` otherwise. */
  now?: () => number;
}) {
  const [table] = useState(() => new BuildClockTable(now));
  useEffect(() => {
    const timer = setInterval(() => table.iterate(), 1000);
    return () => clearInterval(timer);
  }, [table]);
  return <Ctx.Provider value={table}>{children}</Ctx.Provider>;
}

/** A hook: carries the caller's clocks to content shown on the app's navigator. */
BuildClockScope.useCarrier = function useBuildClockCarrier(): ScopeCarrier {
  return useContextCarrier(Ctx);
};
