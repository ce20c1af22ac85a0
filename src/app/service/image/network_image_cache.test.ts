/*
 * Checks a picture cache that shares one fetch between watchers of an address, limits how many run
 * at once, and cancels, times out and evicts. A test starts watching with `follow`, releases an
 * answer through `calls[i].answer`, and awaits `settle` so that the cache's promise steps can run
 * before states and counts are read. Fetching, decoding and object URLs are all injected, which
 * leaves the order of events to the test. Entries in `calls` stand in the order the fetches
 * started, so an index also tells when a waiting picture got its slot.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  ImageHttpError,
  ImageTimeoutError,
  NetworkImageCache,
  imageProgress,
  type ImageState,
  type NetworkImageCacheOptions,
} from './network_image_cache';

/**
 * A fetch whose answers the test releases one at a time, with the body in chunks. Like a server
 * that never answers, it does not listen to the abort signal either: the cache must not wait
 * for it.
 */
function scriptedFetch() {
  const calls: {
    address: string;
    headers: unknown;
    /**
     * Kept only so that a test can read `aborted`; nothing in the fake reacts to it.
     */
    signal: AbortSignal | undefined;
    answer: (res: Response) => void;
  }[] = [];
  // A promise runs its executor synchronously, so a fetch is recorded the moment it is made, and
  // tests can count calls right after `watch` without waiting.
  const fetch = ((input: string, init?: RequestInit) =>
    new Promise<Response>((resolve) =>
      calls.push({
        address: input,
        headers: init?.headers,
        signal: init?.signal ?? undefined,
        answer: resolve,
      }),
    )) as unknown as typeof globalThis.fetch;
  return { fetch, calls };
}

/**
 * All chunks are queued up front and the stream is closed. A response made from a stream gets no
 * `content-length` of its own, so leaving out `total` gives an answer of unknown size.
 */
function body(chunks: number[], total?: number): Response {
  const stream = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const n of chunks) controller.enqueue(new Uint8Array(n));
      controller.close();
    },
  });
  const headers: Record<string, string> = { 'content-type': 'image/png' };
  if (total !== undefined) headers['content-length'] = String(total);
  return new Response(stream, { status: 200, headers });
}

/**
 * The options are spread last, so a test can replace any default, such as `decode`, as well as set
 * limits.
 */
function cacheWith(options: NetworkImageCacheOptions = {}) {
  const revoked: string[] = [];
  let n = 0;
  const errors: unknown[] = [];
  const scripted = scriptedFetch();
  const cache = new NetworkImageCache({
    fetch: scripted.fetch,
    // Numbered in order of creation, so `blob:1` in `revoked` means the first picture that got an
    // object URL.
    createObjectURL: () => `blob:${++n}`,
    revokeObjectURL: (src) => revoked.push(src),
    decode: () => Promise.resolve('decoded'),
    onError: (_r, e) => errors.push(e),
    ...options,
  });
  return { cache, revoked, errors, calls: scripted.calls };
}

/**
 * A timer callback runs after the promise steps already pending. With fake timers this would not
 * resolve by itself, so the time-out test advances the clock instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function follow(cache: NetworkImageCache, address: string) {
  const seen: ImageState[] = [];
  const release = cache.watch({ address, headers: { Authorization: 'Bearer t' } }, (s) =>
    seen.push(s),
  );
  // `last` is a function because states keep arriving after `follow` has returned.
  return { seen, release, last: () => seen[seen.length - 1] };
}

describe('NetworkImageCache', () => {
  it('fetches an address once for every element that shows it, with its headers', async () => {
    const { cache, calls } = cacheWith();
    const a = follow(cache, 'http://x/a');
    const b = follow(cache, 'http://x/a');
    // Checked before any answer, so the second watcher has joined a fetch still under way, not a
    // finished picture.
    expect(calls).toHaveLength(1);
    expect(calls[0]!.headers).toEqual({ Authorization: 'Bearer t' });
    calls[0]!.answer(body([10]));
    await settle();
    expect(a.last()).toEqual({ kind: 'ready', src: 'blob:1', sync: false });
    expect(b.last()).toEqual({ kind: 'ready', src: 'blob:1', sync: false });
    // a later element finds it ready at once
    expect(cache.peek('http://x/a')).toEqual({ kind: 'ready', src: 'blob:1', sync: true });
    // The full list is compared: a picture already in memory comes first and alone, with no
    // loading state before it.
    expect(follow(cache, 'http://x/a').seen).toEqual([
      { kind: 'ready', src: 'blob:1', sync: true },
    ]);
  });

  it('runs a limited number of fetches at once and drops a waiting one nobody wants', async () => {
    const { cache, calls } = cacheWith({ maxConcurrent: 3 });
    // Pictures 0 to 2 take the three slots and 3 to 5 wait. Once 3 is released and 0 finishes, the
    // free slot goes to 4.
    const watched = Array.from({ length: 6 }, (_, i) => follow(cache, `http://x/${i}`));
    expect(calls.map((c) => c.address)).toEqual(['http://x/0', 'http://x/1', 'http://x/2']);
    watched[3]!.release();
    calls[0]!.answer(body([1]));
    await settle();
    expect(calls.map((c) => c.address)).toEqual([
      'http://x/0',
      'http://x/1',
      'http://x/2',
      'http://x/4',
    ]);
    // Running are 1, 2 and 4; only 5 still waits.
    expect(cache.stats).toMatchObject({ running: 3, queued: 1 });
  });

  it('cancels a running fetch nobody wants any more, freeing its slot at once', async () => {
    const { cache, calls, errors } = cacheWith();
    // Six pictures of a screen that is left while their server never answers.
    const left = Array.from({ length: 6 }, (_, i) => follow(cache, `http://x/stalled-${i}`));
    const next = follow(cache, 'http://x/next');
    // No limit is passed here, so this also pins the default of six: the seventh picture has to
    // wait.
    expect(calls).toHaveLength(6);
    for (const w of left) w.release();
    // One shown again at once keeps its fetch.
    const back = follow(cache, 'http://x/stalled-5');
    await settle();
    expect(calls.slice(0, 5).map((c) => c.signal?.aborted)).toEqual(Array(5).fill(true));
    // Its release and the new watch both came before `settle`, so a cancel made directly inside
    // the release would already have aborted this fetch.
    expect(calls[5]!.signal?.aborted).toBe(false);
    back.release();
    await settle();
    expect(calls.slice(0, 6).map((c) => c.signal?.aborted)).toEqual(Array(6).fill(true));
    // Index 6 belongs to the waiting picture, which also shows that `stalled-5` was not fetched a
    // second time when it was shown again.
    expect(calls[6]?.address).toBe('http://x/next');
    calls[6]!.answer(body([10]));
    await settle();
    expect(next.last()?.kind).toBe('ready');
    // A late answer of a cancelled fetch changes nothing and reports nothing.
    calls[0]!.answer(body([10]));
    await settle();
    // The one entry is `next`; the six cancelled pictures have left nothing behind.
    expect(cache.stats).toMatchObject({ entries: 1, running: 0, queued: 0 });
    expect(errors).toEqual([]);
    // Asked for again, the picture is fetched anew.
    follow(cache, 'http://x/stalled-0');
    // Six stalled fetches, one for `next` and this new one make eight.
    expect(calls).toHaveLength(8);
  });

  it('fails a fetch whose bytes are not in within the time-out, and frees its slot', async () => {
    vi.useFakeTimers();
    try {
      const { cache, calls, errors } = cacheWith({ maxConcurrent: 1, timeoutMs: 5000 });
      const stalled = follow(cache, 'http://x/stalled');
      const waiting = follow(cache, 'http://x/waiting');
      // Stopping at 4999 ms and then adding 1 pins the limit to exactly 5000. The async form also
      // lets promise steps run while the clock moves.
      await vi.advanceTimersByTimeAsync(4999);
      expect(calls).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(stalled.last()).toMatchObject({ kind: 'error', error: new ImageTimeoutError(5000) });
      expect(errors).toHaveLength(1);
      // With a single slot, the second address can appear only because the time-out gave the slot
      // back, although the first fetch never answered.
      expect(calls.map((c) => c.address)).toEqual(['http://x/stalled', 'http://x/waiting']);
      // A body that stops half way counts the same.
      const stream = new ReadableStream<Uint8Array>({
        // The stream is never closed, so reading it gets 10 bytes and then hangs.
        start: (controller) => controller.enqueue(new Uint8Array(10)),
      });
      calls[1]!.answer(new Response(stream, { status: 200 }));
      // The second fetch started when the first one failed, at 5000 ms, so its own full limit has
      // passed at 10000.
      await vi.advanceTimersByTimeAsync(5000);
      expect(waiting.last()).toMatchObject({ kind: 'error', error: new ImageTimeoutError(5000) });
    } finally {
      // Restored even when an assertion throws; otherwise later tests would hang in `settle`.
      vi.useRealTimers();
    }
  });

  // With a total, 256 of 1024 bytes gives 0.25. Without one, progress is measured against 1024
  // bytes and capped, so 1536 bytes still gives 1. The last row repeats the first answer but
  // raises `wholeBelow` to 1025, one byte more than the answer has.
  it.each<[string, number[], number | undefined, number, (number | undefined)[]]>([
    ['with a total', [256, 256, 512], 1024, 1024, [0.25, 0.5, 1]],
    ['without a total, full at 1024 bytes', [512, 512, 512], undefined, 1024, [0.5, 1, 1]],
    // a short answer is taken whole, without progress of its own
    ['none for an answer shorter than wholeBelow', [256, 256, 512], 1024, 1025, []],
  ])('reports progress %s', async (_name, chunks, total, wholeBelow, progress) => {
    const { cache, calls } = cacheWith({ wholeBelow });
    const a = follow(cache, 'http://x/p');
    calls[0]!.answer(body(chunks, total));
    await settle();
    // Drops the first loading state, which comes before any progress.
    const loading = a.seen.filter((s) => s.kind === 'loading').slice(1);
    expect(loading.map((s) => s.kind === 'loading' && imageProgress(s.loaded!, s.total))).toEqual(
      progress,
    );
    expect(a.last()?.kind).toBe('ready');
  });

  it('keeps at most maxEntries pictures, evicting the least recently used one nothing shows', async () => {
    const { cache, calls, revoked } = cacheWith({ maxEntries: 2 });
    const load = async (address: string) => {
      const w = follow(cache, address);
      // The newest call belongs to the address just watched, which holds as long as no fetch is
      // waiting and the address is not in the cache yet.
      calls[calls.length - 1]!.answer(body([100]));
      await settle();
      return w;
    };
    const a = await load('http://x/a');
    const b = await load('http://x/b');
    b.release();
    a.release();
    cache.peek('http://x/b'); // b is now the most recently used
    const c = await load('http://x/c');
    expect(cache.peek('http://x/a')).toBeUndefined();
    // Loading c makes three entries for two places, so a goes, and its object URL is given back
    // with it.
    expect(revoked).toEqual(['blob:1']);
    expect(cache.stats).toMatchObject({ entries: 2, bytes: 200 });
    // shown pictures stay, over the bound if they must
    const d = await load('http://x/d');
    expect(c.last()?.kind).toBe('ready');
    expect(d.last()?.kind).toBe('ready');
    expect(cache.peek('http://x/c')).toBeDefined();
    // For d the choice falls on b, the only picture left that nothing shows, although c is older
    // than d.
    expect(revoked).toEqual(['blob:1', 'blob:2']);
  });

  it('evicts by bytes too', async () => {
    const { cache, calls } = cacheWith({ maxBytes: 250 });
    for (const name of ['a', 'b', 'c']) {
      const shown = follow(cache, `http://x/${name}`);
      calls[calls.length - 1]!.answer(body([100]));
      await settle();
      // Released so that it may be evicted: the third picture brings the total to 300 bytes, over
      // 250, and dropping one leaves 200.
      shown.release();
    }
    expect(cache.stats).toMatchObject({ entries: 2, bytes: 200 });
  });

  it('shows a failure, reports it once, and tries again once nothing shows it', async () => {
    const { cache, calls, errors } = cacheWith();
    const a = follow(cache, 'http://x/e');
    const b = follow(cache, 'http://x/e');
    calls[0]!.answer(new Response('not found', { status: 404 }));
    await settle();
    expect(a.last()).toMatchObject({ kind: 'error', error: new ImageHttpError(404) });
    expect(b.last()?.kind).toBe('error');
    // Two watchers see the failure, but the report belongs to the fetch, so there is one.
    expect(errors).toHaveLength(1);
    a.release();
    b.release();
    // The failure is forgotten as soon as the last watcher leaves, so this starts a second fetch
    // without any wait.
    follow(cache, 'http://x/e');
    expect(calls).toHaveLength(2);
  });

  // The answer itself succeeds and only decoding fails. By then the object URL exists, and it
  // would hold the bytes in memory if it were not revoked.
  it('counts a picture that does not decode as failed and revokes its object URL', async () => {
    const { cache, calls, revoked } = cacheWith({
      decode: () => Promise.reject(new Error('not a picture')),
    });
    const a = follow(cache, 'http://x/bad');
    calls[0]!.answer(body([10]));
    await settle();
    expect(a.last()).toMatchObject({ kind: 'error' });
    expect(revoked).toEqual(['blob:1']);
  });
});
