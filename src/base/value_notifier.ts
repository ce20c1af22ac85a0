/**
 * A listenable value: holds one value, notifies its listeners when a different value is set.
 * Screens read it with `useListenable`.
 */
import { useSyncExternalStore } from 'react';

export interface Listenable<T> {
  readonly value: T;
  subscribe(listener: () => void): () => void;
}

export class ValueNotifier<T> implements Listenable<T> {
  private readonly listeners = new Set<() => void>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  dispose(): void {
    this.listeners.clear();
  }
}

export const VNExt = {
  /** A new listenable value of an optional type, holding nothing. */
  nil<T>(): ValueNotifier<T | undefined> {
    return new ValueNotifier<T | undefined>(undefined);
  },
};

/** The current value of a listenable; the component re-renders after every change. */
export function useListenable<T>(listenable: Listenable<T>): T {
  return useSyncExternalStore(
    listenable.subscribe,
    () => listenable.value,
    () => listenable.value,
  );
}

/** A listenable place for one object that an effect makes and disposes. */
export class Slot<T> extends ValueNotifier<T | undefined> {
  constructor() {
    super(undefined);
  }
  publish(value: T): void {
    this.value = value;
  }
  /** Empties the slot if it still holds `value`. */
  withdraw(value: T): void {
    if (this.value === value) this.value = undefined;
  }
}
