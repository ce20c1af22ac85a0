/**
 * The owner of the one primary connection: runs WebSocket sessions one after the other, gives
 * every request an id and a pending entry, matches answers to entries, decodes answers and
 * notifications with the kinds' readers, publishes the `NetStatus`, reconnects with a growing
 * delay and fails pending requests when a session ends. There is no request time-out: a request
 * completes when its answer arrives or when its session ends.
 */
import {
  Broadcast,
  type EventSource,
  type Listener,
  type Subscription,
} from '../../global/event_channel';
import {
  Event$Error,
  Event$Notify,
  Event$Result,
  Network,
  type NetworkEvent,
  type NetworkOptions,
} from '../../global/network';
import type { NotiKind, RequestKind, ResponseOf } from '../../global/protocol/kinds';
import { textOf } from '../../global/text_form';
import { flavor } from '../../flavor';
import { serve } from '../../locator';
import { dummyLogger, makeLogger, type Logger } from '../../logger';
import { caught, err, ok, type CaughtPair, type Result } from '../../result';
import { ValueNotifier } from '../../value_notifier';
import { FirebaseServiceExt, FirebaseServiceKey, type FirebaseService } from '../firebase_service';
import { NetErr$Client, NetErr$Server, NetStatus, type NetError } from './net_error';
import { redactedText, redactText } from './redact';

/** Anything that sends a request on the primary connection. */
export interface NetworkProvider {
  request<K extends RequestKind>(
    kind: K,
    payload?: unknown,
  ): Promise<Result<ResponseOf<K>, NetError>>;
}

/**
 * One connection attempt of a provider: a new object at every attempt, so scopes that must
 * start again with each connection (the session's log-in, per-session requests) key on it.
 */
export interface ConnectionAttempt {
  readonly provider: PrimaryNetworkProvider;
  /** 1 for the provider's first attempt, then one more for each reconnect or refresh. */
  readonly serial: number;
}

export const MAX_RETRIES = 5;
export const MAX_REQUEST_ID = 65536;

/** The wait before a reconnect: 1200 × ln(4n + 1) ms, n the retries made so far. */
export function reconnectDelay(retryCount: number): number {
  return Math.trunc(1200 * Math.log(4 * retryCount + 1));
}

function largestKeyOf(map: Map<number, unknown>): number {
  let largest = 0;
  for (const k of map.keys()) if (k > largest) largest = k;
  return largest;
}

/**
 * A map of pending requests that knows its largest id without a walk over every entry: with
 * many requests in flight a walk per request is the provider's largest cost.
 */
export class IdMap<V> extends Map<number, V> {
  private largest = 0;
  private stale = false;

  override set(key: number, value: V): this {
    super.set(key, value);
    if (!this.stale && key > this.largest) this.largest = key;
    return this;
  }

  override delete(key: number): boolean {
    const had = super.delete(key);
    // Answers come mostly in order, so the largest id is rarely the one that leaves.
    if (had && key === this.largest) this.stale = true;
    return had;
  }

  override clear(): void {
    super.clear();
    this.largest = 0;
    this.stale = false;
  }

  /** The largest id present, 0 when empty. */
  largestKey(): number {
    if (this.stale) {
      this.largest = largestKeyOf(this);
      this.stale = false;
    }
    return this.largest;
  }
}

/**
 * Stores the value under a new id: the largest id + 1 while that stays within 65536, otherwise
 * the smallest free id from 1 up. Ids therefore start again at 1 when nothing is pending.
 */
export function putAndGetKey<V>(map: Map<number, V>, value: V): number {
  const largest = map instanceof IdMap ? map.largestKey() : largestKeyOf(map);
  let id: number;
  if (largest < MAX_REQUEST_ID) {
    id = largest + 1;
  } else {
    id = 1;
    while (map.has(id)) id++;
  }
  map.set(id, value);
  return id;
}

/** The answer's payload read by the kind's response reader; without a reader the payload itself. */
export function processRaw<T>(kind: RequestKind, data: unknown): Result<T, CaughtPair> {
  const reader = kind.response;
  if (!reader) return ok(data as T);
  try {
    const read = reader(data);
    if (read.isOk) return ok((read.value ?? data) as T);
    return err(caught(new Error(read.error)));
  } catch (e) {
    return err(caught(e));
  }
}

/**
 * A request record written by its kind's writer, when the kind has one. A kind of the catalogue
 * that declares no request record is sent without a payload element, whatever a caller passed.
 */
function writePayload(kind: RequestKind, payload: unknown): unknown {
  if (!('request' in kind)) return payload;
  const writer = (kind as { request?: { toJson?: (v: unknown) => unknown } }).request;
  if (writer === undefined || payload === undefined) return undefined;
  return typeof writer.toJson === 'function' ? writer.toJson(payload) : payload;
}

class RequestHook {
  private completed = false;
  private resolve!: (r: Result<unknown, NetError>) => void;
  readonly future = new Promise<Result<unknown, NetError>>((r) => (this.resolve = r));

  constructor(
    readonly request: RequestKind,
    private readonly reportUnreadable: (
      pair: CaughtPair,
      request: RequestKind,
      data: unknown,
    ) => void,
  ) {}

  get isCompleted(): boolean {
    return this.completed;
  }

  complete(result: Result<unknown, NetError>): void {
    if (this.completed) return;
    this.completed = true;
    this.resolve(result);
  }

  /** Completes with the result read by the kind's reader; an entry completes once only. */
  process(result: Result<unknown, NetError>): Result<unknown, NetError> {
    if (this.completed) return err(new NetErr$Client(this.request, 'req processed multiple time'));
    const processed = result.andThen((data): Result<unknown, NetError> => {
      const read = processRaw<unknown>(this.request, data);
      if (read.isOk) return ok(read.value);
      this.reportUnreadable(read.error, this.request, data);
      return err(
        new NetErr$Client(
          this.request,
          `failed to process response data: ${redactedText(data)}\nerror: ${redactText(textOf(read.error[0]))}`,
          read.error[1],
        ),
      );
    });
    this.complete(processed);
    return processed;
  }
}

export interface PrimaryNetworkOptions extends Omit<NetworkOptions, 'delay'> {
  readonly firebase?: () => FirebaseService | undefined;
  /** The wait before the retry after `retryCount` retries; the default grows as the log. */
  readonly reconnectDelay?: (retryCount: number) => number;
  readonly logger?: Logger;
}

function registeredFirebase(): FirebaseService | undefined {
  try {
    return serve(FirebaseServiceKey);
  } catch {
    return undefined;
  }
}

export class PrimaryNetworkProvider implements NetworkProvider {
  /** The connection's state; screens read it. */
  readonly status = new ValueNotifier<NetStatus>(NetStatus.connecting);
  private readonly statusBroadcast = new Broadcast<NetStatus>();
  private readonly notiBroadcast = new Broadcast<Event$Notify>();
  /** Every session event after handling. */
  readonly eventBroadcast = new Broadcast<NetworkEvent>();
  private readonly eventSubscription: Subscription;
  private readonly requests = new IdMap<RequestHook>();
  private readonly clearedByUs = new WeakSet<Network>();
  private readonly listeners = new Set<() => void>();
  private readonly logger: Logger;
  private network!: Network;
  private sessionSubscription: Subscription | undefined;
  private disposed = false;
  private notifyCount = 0;
  private _attempt: ConnectionAttempt | undefined;
  retryCount = 0;

  constructor(
    readonly url: string,
    private readonly options: PrimaryNetworkOptions,
  ) {
    this.logger =
      options.logger ??
      (flavor().development
        ? makeLogger('NetworkLogger', { development: true, report: () => {} })
        : dummyLogger);
    this.eventSubscription = this.eventBroadcast.listen({
      data: (event) => {
        if (event instanceof Event$Error && event.fatal) {
          this.report(event.error, {
            stack: event.stack,
            reason: 'found network error',
            fatal: false,
          });
        }
      },
    });
    this.connect();
  }

  private report(
    error: unknown,
    details: {
      stack?: string | undefined;
      reason?: string;
      information?: readonly unknown[];
      fatal: boolean;
    },
  ): void {
    const service = (this.options.firebase ?? registeredFirebase)();
    if (service) FirebaseServiceExt.reportError(service, error, details);
  }

  private reportUnreadable = (pair: CaughtPair, request: RequestKind, data: unknown): void => {
    // Answers carry session tokens and other secrets: only a redacted copy is reported.
    const text = redactedText(data);
    this.report(redactText(textOf(pair[0])), {
      stack: pair[1],
      reason: `failed to process response data: ${text}`,
      information: [request.name, text],
      fatal: true,
    });
  };

  // --- change notifier: every dependant is rebuilt on each connection attempt

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Grows by one at every notification of the listeners. */
  get version(): number {
    return this.notifyCount;
  }

  /** The current connection attempt; replaced (and the listeners told) at every attempt. */
  get attempt(): ConnectionAttempt {
    return this._attempt!;
  }

  private notifyListeners(): void {
    this.notifyCount++;
    for (const l of [...this.listeners]) l();
  }

  // --- streams

  /** The current status first, then every status set, consecutive repeats removed. */
  get statusStream(): EventSource<NetStatus> {
    return {
      listen: (listener: Listener<NetStatus>) => {
        listener.data?.(this.status.value);
        let previous: NetStatus | undefined;
        return this.statusBroadcast.listen({
          data: (s) => {
            if (s === previous) return;
            previous = s;
            listener.data?.(s);
          },
        });
      },
    };
  }

  /** Every notification of the kind, read by its payload reader; a reader failure is a stream error. */
  streamNoti<T>(noti: NotiKind<T>): EventSource<T> {
    return {
      listen: (listener: Listener<T>) =>
        this.notiBroadcast.listen({
          data: (event) => {
            if (event.noti.name !== noti.name) return;
            let read: Result<T, string>;
            try {
              read = noti.payload(event.data);
            } catch (e) {
              read = err(String(e));
            }
            if (read.isOk) listener.data?.(read.value);
            else listener.error?.(read.error, new Error(read.error).stack ?? '');
          },
        }),
    };
  }

  // --- requests

  /**
   * Sends one request. `NetErr$Client` for a closed connection ("connection closed"), a failure
   * to send, an answer of another name or an unreadable answer; `NetErr$Server` for a refusal.
   */
  async request<K extends RequestKind>(
    kind: K,
    payload?: unknown,
  ): Promise<Result<ResponseOf<K>, NetError>> {
    type Res = ResponseOf<K>;
    if (this.status.value === NetStatus.closed) {
      return err(new NetErr$Client(kind, 'connection closed'));
    }
    const hook = new RequestHook(kind, this.reportUnreadable);
    const id = putAndGetKey(this.requests, hook);
    let json: unknown;
    try {
      json = writePayload(kind, payload);
    } catch (e) {
      const [error, stack] = caught(e);
      if (this.requests.get(id) === hook) this.requests.delete(id);
      return err(new NetErr$Client(kind, error, stack));
    }
    this.logger.debug(
      () => `request(${kind.name}[${id}])${json === undefined ? '' : `:\n${redactedText(json)}`}`,
    );
    // Not awaited: a frame still being encoded when its session ends must not hold the request,
    // which the end of the session settles with "connection closed".
    void this.network.addRequest(id, kind, json).then((sent) => {
      if (sent.isOk) return;
      if (this.requests.get(id) === hook) this.requests.delete(id);
      hook.complete(err(new NetErr$Client(kind, sent.error[0], sent.error[1])));
    });
    const result = await hook.future;
    if (!result.isOk)
      this.logger.debug(`request(${kind.name}[${id}]):\nerror: ${String(result.error)}`);
    return result as Result<Res, NetError>;
  }

  /** The number of requests waiting for an answer. */
  get pendingCount(): number {
    return this.requests.size;
  }

  // --- sessions

  private connect(delay?: number): void {
    const network = new Network(this.url, { ...this.options, delay });
    this.network = network;
    this._attempt = { provider: this, serial: (this._attempt?.serial ?? 0) + 1 };
    this.notifyListeners();
    this.sessionSubscription = network.events.listen({
      data: (event) => this.onData(this.handle(event)),
      error: (error, stack) => this.onError(error, stack),
      done: () => this.reconnect(),
    });
    void network.ready.then((ready) => {
      if (this.disposed) return;
      if (!ready.isOk) {
        // A session we ended ourselves failing to open is no failure of the connection.
        if (!this.clearedByUs.has(network)) this.onError(ready.error[0], ready.error[1]);
      } else if (this.network === network) {
        this.setStatus(NetStatus.active);
      }
    });
  }

  private handle(event: NetworkEvent): NetworkEvent {
    if (event instanceof Event$Result) return this.handleRequestResponse(event);
    if (event instanceof Event$Notify) this.notiBroadcast.add(event);
    return event;
  }

  private handleRequestResponse(event: Event$Result): NetworkEvent {
    const hook = this.requests.get(event.id);
    if (!hook) {
      return new Event$Error(
        `received response for non existing request(id: ${event.id}, name: ${event.request.name})`,
        undefined,
        true,
      );
    }
    this.requests.delete(event.id);
    if (hook.request.name !== event.request.name) {
      const mismatch = new NetErr$Client(
        hook.request,
        `server response has different name (request: ${hook.request.name} / response: ${event.request.name})`,
      );
      hook.complete(err(mismatch));
      return new Event$Error(mismatch, undefined, false);
    }
    const result: Result<unknown, NetError> =
      typeof event.error === 'string' && event.error !== ''
        ? err(new NetErr$Server(event.request, event.id, event.error))
        : ok(event.data);
    const processed = hook.process(result);
    return processed.isOk ? event : new Event$Error(processed.error, undefined, false);
  }

  private onData(event: NetworkEvent): void {
    const carriesError =
      event instanceof Event$Error ||
      (event instanceof Event$Result && event.error !== null && event.error !== undefined);
    if (this.retryCount > 0 && !carriesError) this.retryCount = 0;
    this.eventBroadcast.add(event);
    this.setStatus(NetStatus.active);
  }

  private onError(error: unknown, stack: string): void {
    this.eventBroadcast.add(new Event$Error(error, stack, true));
  }

  private reconnect(endedByUs = false): void {
    this.clearSession(endedByUs);
    if (this.disposed) return;
    if (this.retryCount >= MAX_RETRIES) {
      this.setStatus(NetStatus.closed);
      const text = 'all websocket re-connection tries are failed';
      this.logger.debug(text);
      this.report(text, { reason: text, fatal: false });
      return;
    }
    this.setStatus(NetStatus.connecting);
    const delay = (this.options.reconnectDelay ?? reconnectDelay)(this.retryCount);
    this.retryCount++;
    this.logger.debug(`re-connecting web socket channel ${this.retryCount} times`);
    this.connect(delay);
  }

  /** `endedByUs`: the provider ends a live session itself (a refresh, its end), no failure. */
  private clearSession(endedByUs: boolean): void {
    const pending = [...this.requests.entries()].sort(([a], [b]) => a - b);
    this.requests.clear();
    for (const [, hook] of pending) {
      hook.complete(err(new NetErr$Client(hook.request, 'connection closed')));
    }
    // Unsubscribe first: the ended session must not start another reconnect.
    this.sessionSubscription?.cancel();
    this.sessionSubscription = undefined;
    if (endedByUs) this.clearedByUs.add(this.network);
    this.network.disposeResource();
  }

  private setStatus(status: NetStatus): void {
    if (this.disposed) return;
    this.status.value = status;
    this.statusBroadcast.add(status);
  }

  /** Resets the retry counter and reconnects at once. */
  refresh(): void {
    if (this.disposed) return;
    this.retryCount = 0;
    this.reconnect(true);
  }

  /** Ends the provider: pending requests fail with "connection closed"; no reconnect follows. */
  dispose(): void {
    if (this.disposed) return;
    this.eventSubscription.cancel();
    this.clearSession(true);
    this.disposed = true;
    this.listeners.clear();
  }
}
