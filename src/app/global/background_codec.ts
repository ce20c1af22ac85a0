/**
 * Where the WebSocket session runs the codec on large messages: a module worker in the browser,
 * or the codec itself in-process where no worker is available (Node: tests, the sandbox).
 */
import { transfer, wrap, type Remote } from 'comlink';
import { serviceKey } from '../locator';
import type { FrameCodec } from './frame_codec';
import type { FrameCodecWorkerApi } from './frame_codec.worker';
import { unpackObject, type PackedKind } from './packed_object';

export interface BackgroundCodec {
  /** The frame of a text; rejects as the codec does. */
  encode(text: string): Promise<Uint8Array>;
  /** The text of a frame; rejects as the codec does. */
  decode(frame: Uint8Array): Promise<string>;
  /**
   * Starts the codec's worker and runs one small frame through it, so the first large frame
   * finds it ready; nothing where the codec runs in-process.
   */
  warmUp?(): void;
}

/** Reads the base data's packed objects (`unpackObject`) where the background codec runs. */
export interface BackgroundUnpacker {
  unpackObject(body: Uint8Array, kind: PackedKind): Promise<unknown>;
}

/** Hands the bytes over instead of copying them; copies first when they share a buffer. */
function ownBuffer(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.byteOffset === 0 &&
    bytes.byteLength === bytes.buffer.byteLength &&
    bytes.buffer instanceof ArrayBuffer
    ? (bytes as Uint8Array<ArrayBuffer>)
    : bytes.slice();
}

/**
 * Resolves in a task of its own, after the timers already due: a zero timer's task, or where the
 * page is hidden (its timers held back to about one a second) a message channel's.
 */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof document === 'undefined' || document.visibilityState !== 'hidden') {
      setTimeout(resolve, 0);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

/** Runs the codec on the calling thread (it is asynchronous, but not off the event loop). */
export function inProcessCodec(codec: FrameCodec): BackgroundCodec & BackgroundUnpacker {
  return {
    encode: (text) => codec.netEncode(text),
    decode: (frame) => codec.netDecode(frame),
    unpackObject: (body, kind) => unpackObject(codec, body, kind),
  };
}

/** A codec on a module worker, started on first use and kept for the run. */
export function workerCodec(baseKey: string): BackgroundCodec & BackgroundUnpacker {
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
    decode: async (frame) => {
      const own = ownBuffer(frame);
      const text = await api().decode(transfer(own, [own.buffer]), baseKey);
      // Taking a large text in from the worker and parsing it are each a long task: the caller
      // parses in the next task, so the page may draw or answer between the two.
      await nextTask();
      return text;
    },
    unpackObject: (body, kind) => {
      const own = ownBuffer(body);
      return api().unpackObject(transfer(own, [own.buffer]), baseKey, kind);
    },
    // a warm-up that fails leaves the first real frame to report the failure
    warmUp: () =>
      void api()
        .warmUp(baseKey)
        .catch(() => undefined),
  };
}

/** The build's background codec, made by the composition root next to the frame codec. */
export const BackgroundCodecKey = serviceKey<BackgroundCodec>('BackgroundCodec');

/**
 * The background codec of a page: a worker keyed like `codec` where the page can start one,
 * else `codec` itself in-process (Node, unit tests).
 */
export function pageBackgroundCodec(
  baseKey: string,
  codec: FrameCodec,
): BackgroundCodec & BackgroundUnpacker {
  const inBrowserPage =
    typeof Worker === 'function' &&
    typeof document !== 'undefined' &&
    import.meta.env?.MODE !== 'test';
  return inBrowserPage ? workerCodec(baseKey) : inProcessCodec(codec);
}
