/**
 * The network image cache: fetches remote pictures (with the headers a picture needs, which an
 * <img> element cannot send), reports their loading progress, and shows them from object URLs.
 *
 * - One fetch per address: every element showing an address shares its entry.
 * - At most `maxConcurrent` fetches at once; the rest wait in order, so a screen of many
 *   pictures does not flood the connection. A waiting fetch that nobody wants any more is
 *   dropped before it starts, and a running one is cancelled; a fetch whose bytes are not in
 *   within `timeoutMs` fails. Either way its slot is free at once, answered or not.
 * - Ready pictures stay in memory, decoded, least recently used first out, within `maxEntries`
 *   pictures and `maxBytes` of picture bytes. A picture a screen still shows is never evicted;
 *   an object URL is revoked when its picture is evicted and shown nowhere.
 * - A failed picture is forgotten once no element shows it, so the next screen tries again.
 *
 * It keeps nothing on disk; the browser's own HTTP cache is left to the server's headers.
 */
import { caught } from '../../result';

/** What an element shows for a picture. */
export type ImageState =
  | {
      readonly kind: 'loading';
      /** Bytes received so far; undefined before the first progress event. */
      readonly loaded: number | undefined;
      /** The expected total, when the answer gave one. */
      readonly total: number | undefined;
    }
  | {
      readonly kind: 'ready';
      readonly src: string;
      /** True when the picture was ready in memory as the element asked. */
      readonly sync: boolean;
    }
  | { readonly kind: 'error'; readonly error: unknown; readonly stack: string };

export const imageLoading: ImageState = Object.freeze({
  kind: 'loading',
  loaded: undefined,
  total: undefined,
});

/** Progress between 0 and 1: loaded over the total, over 1024 bytes without one. */
export function imageProgress(loaded: number, total: number | undefined): number {
  const whole = total !== undefined && total > 0 ? total : 1024;
  return Math.min(1, loaded / whole);
}

export interface ImageRequest {
  readonly address: string;
  readonly headers?: Readonly<Record<string, string>>;
}

/** A picture whose bytes were not in within the time-out. */
export class ImageTimeoutError extends Error {
  override readonly name = 'ImageTimeoutError';
  constructor(readonly ms: number) {
    super(`picture not loaded within ${ms} ms`);
  }
}

/** A picture answer that was not 200. */
export class ImageHttpError extends Error {
  override readonly name = 'ImageHttpError';
  // The address stays out: it may name a member's picture.
  constructor(readonly status: number) {
    super(`picture answered ${status}`);
  }
}

export interface NetworkImageCacheOptions {
  readonly fetch?: typeof fetch;
  /** Pictures kept in memory at most. */
  readonly maxEntries?: number;
  /** Picture bytes kept in memory at most. */
  readonly maxBytes?: number;
  readonly maxConcurrent?: number;
  /** How long a fetch may take until its last byte. */
  readonly timeoutMs?: number;
  /**
   * An answer that says it is shorter than this (bytes) is taken whole by the browser, with no
   * progress of its own: reading it chunk by chunk on the page costs more than it shows.
   */
  readonly wholeBelow?: number;
  readonly createObjectURL?: (blob: Blob) => string;
  readonly revokeObjectURL?: (src: string) => void;
  /** Decodes a picture before it is shown; what it gives is kept with the entry. */
  readonly decode?: (src: string) => Promise<unknown>;
  /** Told once per failed fetch. */
  readonly onError?: (request: ImageRequest, error: unknown, stack: string) => void;
}

export const defaultImageCacheLimits = {
  maxEntries: 256,
  maxBytes: 32 * 1024 * 1024,
  maxConcurrent: 6,
  timeoutMs: 30_000,
  wholeBelow: 32 * 1024,
} as const;

type Listener = (state: ImageState) => void;

/** The reason a fetch is aborted with when nobody wants its picture any more. */
const cancelled = new Error('picture no longer wanted');

interface Entry {
  readonly request: ImageRequest;
  state: ImageState;
  holders: number;
  readonly listeners: Set<Listener>;
  bytes: number;
  phase: 'queued' | 'running' | 'done';
  /** Ends the running fetch: nobody wants the picture any more. */
  cancel?: () => void;
  /** Keeps the decoded picture alive with the entry. */
  decoded?: unknown;
}

function browserDecode(src: string): Promise<unknown> {
  if (typeof Image === 'undefined') return Promise.resolve(undefined);
  const img = new Image();
  img.decoding = 'async';
  img.src = src;
  return img.decode().then(() => img);
}

export class NetworkImageCache {
  // Map order is the use order: the first entry is the least recently used.
  private readonly entries = new Map<string, Entry>();
  private readonly queue: Entry[] = [];
  private running = 0;
  private bytes = 0;
  private readonly options: Required<Omit<NetworkImageCacheOptions, 'onError'>> &
    Pick<NetworkImageCacheOptions, 'onError'>;

  constructor(options: NetworkImageCacheOptions = {}) {
    this.options = {
      ...defaultImageCacheLimits,
      fetch: (input, init) => globalThis.fetch(input, init),
      createObjectURL: (blob) => URL.createObjectURL(blob),
      revokeObjectURL: (src) => URL.revokeObjectURL(src),
      decode: browserDecode,
      ...options,
    };
  }

  /** The picture, when it is ready in memory. */
  peek(address: string): ImageState | undefined {
    const entry = this.entries.get(address);
    if (entry?.state.kind !== 'ready') return undefined;
    this.touch(entry);
    return { ...entry.state, sync: true };
  }

  /**
   * Follows one picture: the listener hears its current state at once and every change after.
   * The returned function ends it; call it when the element no longer shows the picture.
   */
  watch(request: ImageRequest, listener: Listener): () => void {
    let entry = this.entries.get(request.address);
    if (entry) {
      this.touch(entry);
    } else {
      entry = {
        request,
        state: imageLoading,
        holders: 0,
        listeners: new Set(),
        bytes: 0,
        phase: 'queued',
      };
      this.entries.set(request.address, entry);
      this.queue.push(entry);
    }
    const held = entry;
    held.holders++;
    held.listeners.add(listener);
    listener(held.state.kind === 'ready' ? { ...held.state, sync: true } : held.state);
    this.pump();
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      held.holders--;
      held.listeners.delete(listener);
      if (held.holders > 0) return;
      if (held.phase === 'queued') {
        this.queue.splice(this.queue.indexOf(held), 1);
        this.entries.delete(held.request.address);
      } else if (held.phase === 'running') {
        // A moment later: an element shown again at once (a remount, a page of the carousel
        // coming back) keeps the running fetch.
        setTimeout(() => {
          if (held.holders > 0 || held.phase !== 'running') return;
          this.entries.delete(held.request.address);
          held.cancel?.();
        }, 0);
      } else if (held.state.kind === 'error') {
        this.entries.delete(held.request.address);
      }
      this.trim();
    };
  }

  /** What the cache holds now (for the benchmark and the tests). */
  get stats(): { entries: number; bytes: number; running: number; queued: number } {
    return {
      entries: this.entries.size,
      bytes: this.bytes,
      running: this.running,
      queued: this.queue.length,
    };
  }

  private touch(entry: Entry): void {
    this.entries.delete(entry.request.address);
    this.entries.set(entry.request.address, entry);
  }

  private set(entry: Entry, state: ImageState): void {
    entry.state = state;
    for (const listener of [...entry.listeners]) listener(state);
  }

  private pump(): void {
    while (this.running < this.options.maxConcurrent && this.queue.length > 0) {
      const entry = this.queue.shift()!;
      entry.phase = 'running';
      this.running++;
      const abort = new AbortController();
      // The slot is the connection's: it is freed once the bytes are in (before decoding), or at
      // once when the fetch is cancelled or times out, whether or not the fetch ever settles.
      let freed = false;
      const free = () => {
        if (freed) return;
        freed = true;
        clearTimeout(timer);
        this.running--;
        entry.phase = 'done';
        entry.cancel = undefined;
        this.pump();
      };
      const { timeoutMs } = this.options;
      const timer = setTimeout(() => abort.abort(new ImageTimeoutError(timeoutMs)), timeoutMs);
      entry.cancel = () => abort.abort(cancelled);
      abort.signal.addEventListener('abort', free, { once: true });
      void this.load(entry, free, abort.signal).finally(free);
    }
  }

  private async load(entry: Entry, fetched: () => void, signal: AbortSignal): Promise<void> {
    const { request } = entry;
    // Every wait ends with the abort, even when the fetch itself does not listen to it.
    const aborted = new Promise<never>((_, reject) => {
      signal.addEventListener('abort', () => reject(signal.reason as Error), { once: true });
    });
    aborted.catch(() => {});
    const until = <T>(p: Promise<T>): Promise<T> => Promise.race([p, aborted]);
    let src: string | undefined;
    let reader: ReadableStreamDefaultReader<Uint8Array<ArrayBuffer>> | undefined;
    try {
      const res = await until(
        this.options.fetch(request.address, { headers: request.headers, signal }),
      );
      if (res.status !== 200) throw new ImageHttpError(res.status);
      const lengthText = res.headers.get('content-length');
      const total = lengthText === null ? undefined : Number(lengthText) || undefined;
      let blob: Blob;
      if (total !== undefined && total < this.options.wholeBelow) {
        blob = await until(res.blob());
      } else {
        const chunks: Uint8Array<ArrayBuffer>[] = [];
        let loaded = 0;
        reader = res.body?.getReader();
        if (reader) {
          for (;;) {
            const { done, value } = await until(reader.read());
            if (done) break;
            chunks.push(value);
            loaded += value.length;
            this.set(entry, { kind: 'loading', loaded, total });
          }
        } else {
          chunks.push(new Uint8Array(await until(res.arrayBuffer())));
        }
        blob = new Blob(chunks, { type: res.headers.get('content-type') ?? '' });
      }
      fetched();
      src = this.options.createObjectURL(blob);
      entry.decoded = await this.options.decode(src);
      entry.bytes = blob.size;
      this.bytes += blob.size;
      this.set(entry, { kind: 'ready', src, sync: false });
      this.trim();
    } catch (e) {
      if (src !== undefined) this.options.revokeObjectURL(src);
      if (signal.aborted) reader?.cancel().catch(() => {});
      // Nobody wants it: nothing to show and nothing to report.
      if (e === cancelled) return;
      const [error, stack] = caught(e);
      this.options.onError?.(request, error, stack);
      if (entry.holders === 0) this.entries.delete(request.address);
      this.set(entry, { kind: 'error', error, stack });
    }
  }

  /** Evicts the least recently used pictures that nothing shows until the cache fits. */
  private trim(): void {
    const { maxEntries, maxBytes } = this.options;
    if (this.entries.size <= maxEntries && this.bytes <= maxBytes) return;
    for (const entry of [...this.entries.values()]) {
      if (this.entries.size <= maxEntries && this.bytes <= maxBytes) return;
      if (entry.holders > 0 || entry.state.kind !== 'ready') continue;
      this.entries.delete(entry.request.address);
      this.bytes -= entry.bytes;
      this.options.revokeObjectURL(entry.state.src);
      entry.decoded = undefined;
    }
  }
}
