/**
 * Minimal event streams for the connection layer: a single-listener channel that keeps what
 * arrives before anyone listens, and a broadcast that hands each event to whoever listens now.
 */

export interface Listener<T> {
  data?: (value: T) => void;
  error?: (error: unknown, stack: string) => void;
  done?: () => void;
}

export interface Subscription {
  cancel(): void;
}

export interface EventSource<T> {
  listen(listener: Listener<T>): Subscription;
}

type Item<T> =
  | { readonly kind: 'data'; readonly value: T }
  | { readonly kind: 'error'; readonly error: unknown; readonly stack: string }
  | { readonly kind: 'done' };

function deliver<T>(listener: Listener<T>, item: Item<T>): void {
  // A listener's own failure must not break the channel or its producer.
  try {
    if (item.kind === 'data') listener.data?.(item.value);
    else if (item.kind === 'error') listener.error?.(item.error, item.stack);
    else listener.done?.();
  } catch (e) {
    queueMicrotask(() => {
      throw e;
    });
  }
}

/** One listener at most; items added before it listens are kept and handed over in order. */
export class Channel<T> implements EventSource<T> {
  private buffer: Item<T>[] = [];
  private listener: Listener<T> | undefined;
  private listened = false;
  private closedFlag = false;

  get isClosed(): boolean {
    return this.closedFlag;
  }

  listen(listener: Listener<T>): Subscription {
    if (this.listened) throw new Error('channel is already listened to');
    this.listened = true;
    this.listener = listener;
    const kept = this.buffer;
    this.buffer = [];
    for (const item of kept) {
      if (this.listener !== listener) break;
      deliver(listener, item);
    }
    return {
      cancel: () => {
        if (this.listener === listener) this.listener = undefined;
      },
    };
  }

  private push(item: Item<T>): void {
    if (this.listener) deliver(this.listener, item);
    else if (!this.listened) this.buffer.push(item);
  }

  /** Ignored once the channel is closed. */
  add(value: T): void {
    if (!this.closedFlag) this.push({ kind: 'data', value });
  }

  addError(error: unknown, stack: string): void {
    if (!this.closedFlag) this.push({ kind: 'error', error, stack });
  }

  /** Ends the channel; safe to call more than once. */
  close(): void {
    if (this.closedFlag) return;
    this.closedFlag = true;
    this.push({ kind: 'done' });
    this.listener = undefined;
  }
}

/** Any number of listeners; an event reaches those listening when it is added. */
export class Broadcast<T> implements EventSource<T> {
  private readonly listeners = new Set<Listener<T>>();

  listen(listener: Listener<T>): Subscription {
    const own = { ...listener };
    this.listeners.add(own);
    return { cancel: () => this.listeners.delete(own) };
  }

  add(value: T): void {
    for (const l of [...this.listeners]) {
      if (this.listeners.has(l)) deliver(l, { kind: 'data', value });
    }
  }

  addError(error: unknown, stack: string): void {
    for (const l of [...this.listeners]) {
      if (this.listeners.has(l)) deliver(l, { kind: 'error', error, stack });
    }
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }
}
