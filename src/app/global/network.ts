/**
 * One WebSocket session with the primary server: opens the socket, turns each outgoing request
 * into a frame and each received frame into a typed event. It does not match answers to
 * requests, reconnect or track status; the primary connection makes a new session for every
 * connection attempt and does all of that.
 *
 * The browser's WebSocket has neither a ping interval nor a connect time-out setting: the server
 * pings (browsers answer on their own) and the 20-second connect time-out is a timer of ours.
 */
import { caught, err, ok, type CaughtPair, type Result } from '../result';
import { serve } from '../locator';
import { BackgroundCodecKey, inProcessCodec, type BackgroundCodec } from './background_codec';
import { Channel, type EventSource } from './event_channel';
import { FrameCodecKey, type FrameCodec } from './frame_codec';
import { textOf } from './text_form';

export { textOf };
import type { NotiKind, RequestKind } from './protocol/kinds';

/** Texts longer than this are encoded, and frames longer than this decoded, on the worker. */
export const IN_PLACE_LIMIT = 10000;
export const CONNECT_TIMEOUT_MS = 20000;
export const CONNECTION_CLOSED = 'CONNECTION CLOSED';

/** Finds request and notification kinds by their wire names. */
export interface ProtocolCatalogue {
  request(name: string): RequestKind | undefined;
  noti(name: string): NotiKind | undefined;
}

interface ByName<M> {
  $byName(name: string): M | undefined;
}

/** The catalogue of two enumerations looked up by member name. */
export function catalogueOf(
  requests: ByName<RequestKind> | readonly RequestKind[],
  notis: ByName<NotiKind> | readonly NotiKind[],
): ProtocolCatalogue {
  const finder = <M extends { name: string }>(e: ByName<M> | readonly M[]) => {
    if (!Array.isArray(e)) {
      const byName = (e as ByName<M>).$byName;
      return (name: string) => byName(name);
    }
    const map = new Map((e as readonly M[]).map((m) => [m.name, m]));
    return (name: string) => map.get(name);
  };
  return { request: finder(requests), noti: finder(notis) };
}

/** The kinds a received message may have, in this order. */
export const EventType = ['notify', 'result'] as const;
export type EventType = (typeof EventType)[number];

export class Event$Result {
  readonly type = 'result' as const;
  constructor(
    readonly id: number,
    readonly request: RequestKind,
    /** The error element as received: null or a text, or any other value. */
    readonly error: unknown,
    /** The payload; `undefined` when the message carried none. */
    readonly data?: unknown,
  ) {}
  get errorView(): unknown {
    return this.error;
  }
  toString(): string {
    const error =
      this.error === undefined || this.error === null ? '' : `ERROR: ${textOf(this.error)}\n`;
    return `result(${this.request.name}[${this.id}]):\n${error}data: ${textOf(this.data)}`;
  }
}

export class Event$Notify {
  readonly type = 'notify' as const;
  constructor(
    readonly noti: NotiKind,
    readonly data: Readonly<Record<string, unknown>>,
  ) {}
  get errorView(): unknown {
    return undefined;
  }
  toString(): string {
    return `notify(${this.noti.name}):\n${textOf(this.data)}`;
  }
}

export class Event$Error {
  readonly type = 'error' as const;
  constructor(
    readonly error: unknown,
    readonly stack: string | undefined,
    readonly fatal: boolean,
  ) {}
  get errorView(): unknown {
    return this.error;
  }
  toString(): string {
    return `error: ${textOf(this.error)}`;
  }
}

export type NetworkEvent = Event$Result | Event$Notify | Event$Error;

function typeNameOf(value: unknown): string {
  if (value === null) return 'Null';
  if (typeof value === 'object' || typeof value === 'function') {
    return (value as { constructor?: { name?: string } }).constructor?.name ?? 'Object';
  }
  return typeof value;
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Writes records through their own JSON writers (`toJson`), nested ones included. */
function jsonReplacer(_key: string, value: unknown): unknown {
  if (typeof value === 'object' && value !== null) {
    const writer = (value as { toJson?: unknown }).toJson;
    if (typeof writer === 'function') return (writer as () => unknown).call(value);
  }
  return value;
}

/** What the session needs of a WebSocket: the browser's, or the `ws` package's in Node. */
export interface WebSocketLike {
  binaryType: string;
  readonly readyState: number;
  send(data: Uint8Array): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: { code?: number; reason?: string }) => void) | null;
}

export type OpenSocket = (url: string) => WebSocketLike;

/** The browser's WebSocket: no sub-protocols, no extra headers. */
export const openBrowserSocket: OpenSocket = (url) =>
  new WebSocket(url) as unknown as WebSocketLike;

export interface NetworkOptions {
  readonly catalogue: ProtocolCatalogue;
  /** Postpones the opening of the socket, in milliseconds. */
  readonly delay?: number;
  readonly openSocket?: OpenSocket;
  readonly codec?: FrameCodec;
  readonly background?: BackgroundCodec;
  readonly connectTimeoutMs?: number;
}

function closedPair(): CaughtPair {
  return [CONNECTION_CLOSED, new Error(CONNECTION_CLOSED).stack ?? ''];
}

export class Network {
  /** Completes when the socket is open (`Ok`) or has failed to open (`Err`). */
  readonly ready: Promise<Result<void, CaughtPair>>;
  private readonly channel = new Channel<NetworkEvent>();
  private readonly codec: FrameCodec;
  private readonly background: BackgroundCodec;
  private socket: WebSocketLike | undefined;
  private open = false;
  private outgoingClosed = false;
  private waitingFrames: Uint8Array[] = [];
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private settleReady: ((result: Result<void, CaughtPair>) => void) | undefined;
  // Frames handled in place keep their order: each waits for the one before it.
  private inPlaceDecodes: Promise<unknown> = Promise.resolve();
  private inPlaceEncodes: Promise<unknown> = Promise.resolve();

  constructor(
    readonly url: string,
    private readonly options: NetworkOptions,
  ) {
    // A codec handed in (tests, the sandbox's peers) runs its large jobs in-process too.
    this.codec = options.codec ?? serve(FrameCodecKey);
    this.background =
      options.background ??
      (options.codec ? inProcessCodec(options.codec) : serve(BackgroundCodecKey));
    this.ready = new Promise((resolve) => {
      this.settleReady = resolve;
    });
    this.later(() => this.connect(), options.delay ?? 0);
  }

  /** The received events; a failure of the socket itself arrives as a stream error. */
  get events(): EventSource<NetworkEvent> {
    return this.channel;
  }

  get isDisposed(): boolean {
    return this.outgoingClosed;
  }

  private later(fn: () => void, ms: number): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      fn();
    }, ms);
    this.timers.add(timer);
    return timer;
  }

  private finishReady(result: Result<void, CaughtPair>): void {
    const settle = this.settleReady;
    this.settleReady = undefined;
    settle?.(result);
  }

  private failToOpen(pair: CaughtPair): void {
    this.finishReady(err(pair));
    this.disposeResource();
  }

  private connect(): void {
    if (this.outgoingClosed) {
      this.finishReady(err(closedPair()));
      return;
    }
    let socket: WebSocketLike;
    try {
      socket = (this.options.openSocket ?? openBrowserSocket)(this.url);
      socket.binaryType = 'arraybuffer';
    } catch (e) {
      this.failToOpen(caught(e));
      return;
    }
    this.socket = socket;
    const timeout = this.later(() => {
      if (!this.open) {
        this.failToOpen(caught(new Error(`connecting to ${this.url} timed out after 20 seconds`)));
      }
    }, this.options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS);
    socket.onopen = () => {
      clearTimeout(timeout);
      this.timers.delete(timeout);
      if (this.outgoingClosed) return;
      this.open = true;
      // The first large frame would otherwise wait for the worker to start and warm.
      this.background.warmUp?.();
      const waiting = this.waitingFrames;
      this.waitingFrames = [];
      for (const frame of waiting) this.write(frame);
      this.finishReady(ok());
    };
    socket.onmessage = (event) => {
      if (!this.outgoingClosed) this.onData(event.data);
    };
    socket.onerror = (event) => {
      const error = (event as { error?: unknown; message?: unknown }).error ?? 'WebSocket error';
      if (!this.open) {
        this.failToOpen(caught(error));
        return;
      }
      // The subscription ends at the first error.
      this.channel.addError(error, caught(error)[1]);
      this.disposeResource();
    };
    socket.onclose = (event) => {
      if (!this.open) {
        this.failToOpen(
          caught(new Error(`WebSocket closed before it opened (code ${event.code ?? 'none'})`)),
        );
        return;
      }
      this.disposeResource();
    };
  }

  private write(frame: Uint8Array): void {
    if (this.outgoingClosed) return;
    if (!this.open || !this.socket) {
      this.waitingFrames.push(frame);
      return;
    }
    try {
      this.socket.send(frame);
    } catch (e) {
      const pair = caught(e);
      this.channel.addError(pair[0], pair[1]);
      this.disposeResource();
    }
  }

  /**
   * Sends ["request", id, name] or, with a payload, ["request", id, name, payload]. `Ok` once the
   * frame is handed to the socket's queue; `Err` when encoding fails or the session is closed.
   */
  async addRequest(
    id: number,
    request: RequestKind,
    payload?: unknown,
  ): Promise<Result<void, CaughtPair>> {
    if (this.outgoingClosed) return err(closedPair());
    const list: unknown[] =
      payload === undefined
        ? ['request', id, request.name]
        : ['request', id, request.name, payload];
    const frame = await this.encodeObject(list);
    if (this.outgoingClosed) return err(closedPair());
    if (!frame.isOk) return err(frame.error);
    this.write(frame.value);
    return ok();
  }

  private async encodeObject(list: unknown[]): Promise<Result<Uint8Array, CaughtPair>> {
    try {
      const text = JSON.stringify(list, jsonReplacer);
      if (text.length > IN_PLACE_LIMIT) return ok(await this.background.encode(text));
      // Encoding starts at once; the frames still come out in the order they were asked for.
      const frame = this.codec.netEncode(text);
      const done = this.inPlaceEncodes.then(() => frame);
      this.inPlaceEncodes = done.catch(() => undefined);
      return ok(await done);
    } catch (e) {
      return err(caught(e));
    }
  }

  private onData(message: unknown): void {
    if (!(message instanceof ArrayBuffer) && !ArrayBuffer.isView(message)) {
      const event = new Event$Error(
        `Invalid data: WebSocket stream data(type:${typeNameOf(message)}) is not Uint8List`,
        new Error().stack,
        true,
      );
      this.inPlaceDecodes = this.inPlaceDecodes.then(() => this.channel.add(event));
      return;
    }
    const frame =
      message instanceof ArrayBuffer
        ? new Uint8Array(message)
        : new Uint8Array(message.buffer, message.byteOffset, message.byteLength);
    if (frame.length > IN_PLACE_LIMIT) {
      void this.decodeBytes(this.background.decode(frame)).then((event) => this.channel.add(event));
      return;
    }
    // Decoding starts at once; events of frames handled in place keep their arrival order.
    const event = this.decodeBytes(this.codec.netDecode(frame));
    this.inPlaceDecodes = this.inPlaceDecodes.then(() => event).then((e) => this.channel.add(e));
  }

  private async decodeBytes(text: Promise<string>): Promise<NetworkEvent> {
    let list: unknown;
    try {
      list = JSON.parse(await text);
      if (!Array.isArray(list)) throw new Error(`decoded json is not a list: ${typeNameOf(list)}`);
    } catch (e) {
      const [error, stack] = caught(e);
      return new Event$Error(
        `cannot decode bytes from server event (${textOf(error)})`,
        stack,
        true,
      );
    }
    return this.parseEvent(list as unknown[]);
  }

  /** The event of one decoded message array. */
  parseEvent(list: readonly unknown[]): NetworkEvent {
    if (list.length === 0) return new Event$Error('decoded json is empty', undefined, true);
    const head = list[0];
    if (typeof head !== 'string') {
      return new Event$Error(`cannot read event from json: ${textOf(list)}`, undefined, true);
    }
    if (!(EventType as readonly string[]).includes(head)) {
      return new Event$Error(`server sent invalid event type ${head}`, undefined, true);
    }
    const kind = head as EventType;
    const rest = list.slice(1);
    try {
      return kind === 'result' ? this.resultOf(rest) : this.notifyOf(rest);
    } catch (e) {
      const [error, stack] = caught(e);
      return new Event$Error(`cannot parse ${kind} event from data: ${textOf(error)}`, stack, true);
    }
  }

  private resultOf(rest: readonly unknown[]): NetworkEvent {
    const [id, name, error, data] = rest;
    if (rest.length < 3 || !Number.isInteger(id) || typeof name !== 'string') {
      return new Event$Error(
        `cannot parse result from decoded data (${textOf(rest)})`,
        undefined,
        true,
      );
    }
    const request = this.options.catalogue.request(name);
    if (!request) throw new Error(`no request kind is named "${name}"`);
    // Only a rest of exactly four elements carries a payload.
    return rest.length === 4
      ? new Event$Result(id as number, request, error, data)
      : new Event$Result(id as number, request, error);
  }

  private notifyOf(rest: readonly unknown[]): NetworkEvent {
    const [name, data] = rest;
    if (rest.length !== 2 || typeof name !== 'string' || !isJsonObject(data)) {
      return new Event$Error(
        `cannot parse notify from decoded data (${textOf(rest)})`,
        undefined,
        true,
      );
    }
    const noti = this.options.catalogue.noti(name);
    if (!noti) throw new Error(`no notification kind is named "${name}"`);
    return new Event$Notify(noti, data);
  }

  /** Closes the socket and ends `events`; safe to call more than once. */
  disposeResource(): void {
    if (this.outgoingClosed) return;
    this.outgoingClosed = true;
    this.waitingFrames = [];
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    const socket = this.socket;
    if (socket) {
      try {
        socket.close();
      } catch {
        // already closing
      }
    }
    this.finishReady(err(closedPair()));
    this.channel.close();
  }
}
