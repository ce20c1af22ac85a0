/**
 * Where the WebSocket session runs the codec on large messages: a module worker in the browser,
 * or the codec itself in-process where no worker is available (Node: tests, the sandbox).
 */
import { transfer, wrap, type Remote } from 'comlink';
import { serviceKey } from '../locator';
import type { FrameCodec } from './frame_codec';
import type { FrameCodecWorkerApi } from './frame_codec.worker';

export interface BackgroundCodec {
  /** The frame of a text; rejects as the codec does. */
  encode(text: string): Promise<Uint8Array>;
  /** The text of a frame; rejects as the codec does. */
  decode(frame: Uint8Array): Promise<string>;
}

/** Runs the codec on the calling thread (it is asynchronous, but not off the event loop). */
export function inProcessCodec(codec: FrameCodec): BackgroundCodec {
  return {
    encode: (text) => codec.netEncode(text),
    decode: (frame) => codec.netDecode(frame),
  };
}

/** A codec on a module worker, started on first use and kept for the run. */
export function workerCodec(baseKey: string): BackgroundCodec {
  let remote: Remote<FrameCodecWorkerApi> | undefined;
  const api = (): Remote<FrameCodecWorkerApi> => {
    remote ??= wrap<FrameCodecWorkerApi>(
      new Worker(new URL('./frame_codec.worker.ts', import.meta.url), {
        type: 'module',
        name: 'frame-codec',
      }),
    );
    return remote;
  };
  return {
    encode: (text) => api().encode(text, baseKey),
    decode: (frame) => {
      // Hand the bytes over instead of copying them; copy first when they share a buffer.
      const own =
        frame.byteOffset === 0 &&
        frame.byteLength === frame.buffer.byteLength &&
        frame.buffer instanceof ArrayBuffer
          ? frame
          : frame.slice();
      return api().decode(transfer(own, [own.buffer]), baseKey);
    },
  };
}

/** The build's background codec, made by the composition root next to the frame codec. */
export const BackgroundCodecKey = serviceKey<BackgroundCodec>('BackgroundCodec');

/**
 * The background codec of a page: a worker keyed like `codec` where the page can start one,
 * else `codec` itself in-process (Node, unit tests).
 */
export function pageBackgroundCodec(baseKey: string, codec: FrameCodec): BackgroundCodec {
  const inBrowserPage =
    typeof Worker === 'function' &&
    typeof document !== 'undefined' &&
    import.meta.env?.MODE !== 'test';
  return inBrowserPage ? workerCodec(baseKey) : inProcessCodec(codec);
}
