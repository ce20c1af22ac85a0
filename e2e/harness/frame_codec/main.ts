/**
 * A page that opens one WebSocket session to the sandbox (address in the query "ws") and
 * measures the page's main thread while frames arrive: the longest task the browser reports and
 * the longest gap of a 5 ms timer.
 */
import { pageBackgroundCodec } from '../../../src/app/global/background_codec';
import { makeFrameCodec } from '../../../src/app/global/frame_codec';
import { Network, catalogueOf, type NetworkEvent } from '../../../src/app/global/network';
import type { NotiKind, RequestKind } from '../../../src/app/global/protocol/kinds';
import { ok } from '../../../src/app/result';

const test: NotiKind<unknown> = { name: 'test', index: 0, payload: (json) => ok(json) };
const url = new URLSearchParams(location.search).get('ws') ?? '';
// A kind no handler takes: the sandbox answers it with an error text.
const big: RequestKind = { name: 'harnessBig', index: 0, response: undefined };
// The harness is its own composition root: the development frame key of the build's settings.
const baseKey = String(import.meta.env.VITE_FRAME_BASE_KEY ?? '');
const codec = makeFrameCodec(baseKey);
const network = new Network(url, {
  catalogue: catalogueOf([big], [test]),
  codec,
  background: pageBackgroundCodec(baseKey, codec),
});

const stats = { longestTask: 0, longestGap: 0, events: [] as string[], rows: 0, ticks: 0 };
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) stats.longestTask = Math.max(stats.longestTask, e.duration);
}).observe({ type: 'longtask', buffered: true });

let last = performance.now();
setInterval(() => {
  const now = performance.now();
  stats.longestGap = Math.max(stats.longestGap, now - last);
  stats.ticks++;
  last = now;
}, 5);

network.events.listen({
  data: (e: NetworkEvent) => {
    stats.events.push(e.type === 'error' ? `error: ${String(e.error)}` : e.type);
    if (e.type === 'notify') stats.rows = (e.data as { rows?: unknown[] }).rows?.length ?? 0;
  },
});

Object.assign(window, {
  harness: {
    ready: network.ready.then((r) => r.isOk),
    stats,
    /** Sends a request whose text is longer than the in-place limit (encoded on the worker). */
    send: (id: number, chars: number) =>
      network
        .addRequest(
          id,
          big,
          Array.from({ length: chars / 8 }, () => Math.random().toString(36).slice(2, 10)).join(''),
        )
        .then((r) => r.isOk),
    reset() {
      stats.longestTask = 0;
      stats.longestGap = 0;
      last = performance.now();
    },
  },
});
