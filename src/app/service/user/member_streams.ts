/**
 * The two kinds of stream the member state hands out: a single-listener stream that keeps what
 * arrives before its listener and delivers later, on a microtask, in order; and a broadcast
 * that tells its owner when its last listener has left.
 */
import {
  Channel,
  type EventSource,
  type Listener,
  type Subscription,
} from '../../global/event_channel';

/** One listener; values are delivered after the adding code has finished, in the order added. */
export class AsyncChannel<T> implements EventSource<T> {
  private readonly channel = new Channel<T>();

  listen(listener: Listener<T>): Subscription {
    return this.channel.listen(listener);
  }

  add(value: T): void {
    queueMicrotask(() => this.channel.add(value));
  }

  close(): void {
    queueMicrotask(() => this.channel.close());
  }
}

/** Any number of listeners; `onLastCancel` runs when the last one cancels. */
export class SharedController<T> implements EventSource<T> {
  private readonly listeners = new Set<Listener<T>>();
  private closed = false;

  constructor(private readonly onLastCancel: () => void) {}

  get isClosed(): boolean {
    return this.closed;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  listen(listener: Listener<T>): Subscription {
    if (this.closed) {
      queueMicrotask(() => listener.done?.());
      return { cancel: () => {} };
    }
    const own = { ...listener };
    this.listeners.add(own);
    return {
      cancel: () => {
        if (!this.listeners.delete(own)) return;
        if (this.listeners.size === 0) this.onLastCancel();
      },
    };
  }

  add(value: T): void {
    if (this.closed) return;
    for (const l of [...this.listeners]) {
      if (!this.listeners.has(l)) continue;
      try {
        l.data?.(value);
      } catch (e) {
        // One listener's failure must not keep the value from the others.
        queueMicrotask(() => {
          throw e;
        });
      }
    }
  }

  addError(error: unknown, stack: string): void {
    if (this.closed) return;
    for (const l of [...this.listeners]) l.error?.(error, stack);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
