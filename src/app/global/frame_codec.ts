/**
 * The frame codec of the primary connection and of the packed files the app downloads.
 *
 * A frame is the byte 1, a fresh 12-byte nonce, then the AES-256-GCM cipher text and 16-byte tag
 * of a complete gzip stream of the UTF-8 message text. The frame key is the SHA-256 of the
 * 32 base-key bytes followed by the ASCII decimal length of the cipher text.
 *
 * The codec is pure (no state besides the decoded key and cached key material), runs the same in
 * the browser, in Node and in a Web Worker, and reports failures by throwing (rejecting). It does
 * not decide what runs on a background worker; the WebSocket session does.
 */
import { decompress as brotliDecompress } from 'brotli/decompress';
import { decompressSync as fflateDecompress, gunzipSync, gzipSync } from 'fflate';
import { caught, err, ok, type CaughtPair, type Result } from '../result';
import { settings } from '../settings';

const NONCE_BYTES = 12;
const TAG_BYTES = 16;
/** Nonce and tag around the cipher text. */
const BOX_OVERHEAD = NONCE_BYTES + TAG_BYTES;

const utf8Encoder = new TextEncoder();
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** Strict UTF-8: malformed input is an error. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  return strictUtf8.decode(bytes);
}

/** Decodes 44 characters of Base64 into the 32 base-key bytes; anything else is an error. */
export function decodeBaseKey(base64: string): Uint8Array {
  const text = base64.trim();
  if (!/^[A-Za-z0-9+/]{43}=$/.test(text)) {
    throw new Error('frame base key must be 44 characters of Base64 (32 bytes)');
  }
  return base64ToBytes(text);
}

export function base64ToBytes(text: string): Uint8Array {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

function concat(...parts: Uint8Array[]): Uint8Array<ArrayBuffer> {
  let size = 0;
  for (const p of parts) size += p.length;
  const out = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** A view whose buffer is a plain ArrayBuffer, as WebCrypto and the streams want it. */
function own(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.buffer instanceof ArrayBuffer
    ? (bytes as Uint8Array<ArrayBuffer>)
    : new Uint8Array(bytes);
}

/**
 * The decompressed size beyond which a frame is refused: a few hundred kilobytes of gzip can
 * stand for gigabytes of text. Far above any answer or request the protocol carries.
 */
export const MAX_INFLATED_BYTES = 32 * 1024 * 1024;

function tooLarge(limit: number): Error {
  return new RangeError(`decompressed data exceeds ${limit} bytes`);
}

async function throughStream(
  bytes: Uint8Array,
  stream: CompressionStream | DecompressionStream,
  limit = Number.POSITIVE_INFINITY,
): Promise<Uint8Array> {
  const writer = stream.writable.getWriter();
  // Failures surface on the readable side; these two only hand the input over.
  writer.write(own(bytes)).catch(() => {});
  writer.close().catch(() => {});
  const reader = stream.readable.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > limit) {
      // Stops the stream: the rest is never inflated.
      reader.cancel().catch(() => {});
      throw tooLarge(limit);
    }
    chunks.push(value);
  }
  return chunks.length === 1 ? chunks[0]! : concat(...chunks);
}

const nativeStreams =
  typeof CompressionStream === 'function' && typeof DecompressionStream === 'function';

type ZlibCallback = (error: Error | null, result: Uint8Array) => void;
interface NodeZlib {
  gzip(data: Uint8Array, options: { level: number; chunkSize: number }, done: ZlibCallback): void;
  gunzip(
    data: Uint8Array,
    options: { chunkSize: number; maxOutputLength: number },
    done: ZlibCallback,
  ): void;
  gzipSync(data: Uint8Array, options: { level: number }): Uint8Array;
  gunzipSync(data: Uint8Array, options: { maxOutputLength: number }): Uint8Array;
}

/**
 * Node's own zlib where the code runs on Node (the sandbox server, tests): its web streams wrap
 * zlib at a large cost per chunk. Looked up at run time, so browser bundles never see it.
 */
const nodeZlib: NodeZlib | undefined = (() => {
  const proc = (globalThis as { process?: { getBuiltinModule?: (id: string) => unknown } }).process;
  try {
    return proc?.getBuiltinModule?.('node:zlib') as NodeZlib | undefined;
  } catch {
    return undefined;
  }
})();

function viaNode(run: (done: ZlibCallback) => void): Promise<Uint8Array> {
  return new Promise((resolve, reject) =>
    run((error, result) =>
      error
        ? reject(error)
        : resolve(new Uint8Array(result.buffer, result.byteOffset, result.byteLength)),
    ),
  );
}

/**
 * Below this size the synchronous compressor is faster than setting up a native stream; above
 * it the streams win by far.
 */
const STREAM_FROM_BYTES = 8 * 1024;
/** On Node, below this size a thread-pool job costs more than it saves. */
const NODE_ASYNC_FROM_BYTES = 256 * 1024;

/** One large output chunk instead of many 16 KB ones: each chunk is a round trip. */
const chunkFor = (n: number) => Math.min(Math.max(16 * 1024, n), 8 * 1024 * 1024);

/** zlib refuses a `maxOutputLength` above its own buffer limit. */
const MAX_ZLIB_OUTPUT = 2 ** 31 - 1;

const asBytes = (b: Uint8Array) => new Uint8Array(b.buffer, b.byteOffset, b.byteLength);

export interface Compression {
  /** A complete gzip stream at level 6. */
  gzip(bytes: Uint8Array): Promise<Uint8Array>;
  /** Rejects when the data is no gzip stream or inflates to more than `limit` bytes. */
  gunzip(bytes: Uint8Array, limit?: number): Promise<Uint8Array>;
}

/** Below this size fflate inflates in one go: it cannot stop early, so its result is measured. */
function checked(bytes: Uint8Array, limit: number): Uint8Array {
  if (bytes.length > limit) throw tooLarge(limit);
  return bytes;
}

/** The browser's and the worker's way: native streams for large data, fflate for small. */
export const portableCompression: Compression = {
  async gzip(bytes) {
    if (nativeStreams && bytes.length >= STREAM_FROM_BYTES) {
      return throughStream(bytes, new CompressionStream('gzip'));
    }
    return gzipSync(bytes, { level: 6 });
  },
  async gunzip(bytes, limit = MAX_INFLATED_BYTES) {
    if (nativeStreams && bytes.length >= STREAM_FROM_BYTES / 4) {
      return throughStream(bytes, new DecompressionStream('gzip'), limit);
    }
    // Under 2 KB of gzip inflates to 2 MB at the most.
    return checked(gunzipSync(bytes), limit);
  },
};

/** Node's zlib: synchronous for small data, on its thread pool for large. */
function nodeCompression(zlib: NodeZlib): Compression {
  return {
    async gzip(bytes) {
      if (bytes.length < NODE_ASYNC_FROM_BYTES) return asBytes(zlib.gzipSync(bytes, { level: 6 }));
      return viaNode((done) =>
        zlib.gzip(bytes, { level: 6, chunkSize: chunkFor(bytes.length) }, done),
      );
    },
    async gunzip(bytes, limit = MAX_INFLATED_BYTES) {
      // zlib stops at the limit itself (a RangeError), before the output is kept.
      const maxOutputLength = Math.min(limit, MAX_ZLIB_OUTPUT);
      const plain = (e: unknown): never => {
        throw (e as { code?: unknown }).code === 'ERR_BUFFER_TOO_LARGE' ? tooLarge(limit) : e;
      };
      if (bytes.length < NODE_ASYNC_FROM_BYTES / 4) {
        try {
          return asBytes(zlib.gunzipSync(bytes, { maxOutputLength }));
        } catch (e) {
          return plain(e);
        }
      }
      return viaNode((done) =>
        zlib.gunzip(
          bytes,
          { chunkSize: chunkFor(Math.min(bytes.length * 8, maxOutputLength)), maxOutputLength },
          done,
        ),
      ).catch(plain);
    },
  };
}

/** The compression of this runtime: Node's zlib on Node, the portable one elsewhere. */
export const defaultCompression: Compression = nodeZlib
  ? nodeCompression(nodeZlib)
  : portableCompression;

/** The codec bound to one base key. */
export interface FrameCodec {
  /** The message text as a frame; rejects when sealing fails. */
  netEncode(
    text: string,
    options?: { encode?: (plain: Uint8Array) => Promise<Uint8Array> },
  ): Promise<Uint8Array>;
  /**
   * The text of a frame; rejects on a short box, a wrong tag, bad gzip, gzip that inflates past
   * `MAX_INFLATED_BYTES` (a `RangeError`) or bad UTF-8.
   */
  netDecode(
    frame: Uint8Array,
    options?: { decode?: (box: Uint8Array) => Promise<Uint8Array> },
  ): Promise<string>;
  /** Nonce, cipher text and tag of the sealed bytes. */
  aesenc(plain: Uint8Array): Promise<Uint8Array>;
  /** The bytes of a box (nonce, cipher text, tag); rejects when it cannot be opened. */
  aesdec(box: Uint8Array): Promise<Uint8Array>;
  /** The 32-byte frame key for a cipher text of n bytes. */
  makeKey(n: number): Promise<Uint8Array>;
  /**
   * Undoes the packing of a downloaded file by its suffix chain (".br.enc" for every file the
   * app fetches), last suffix first. Never rejects: a failure is an `Err` with the caught pair.
   */
  httpDataDecode(bytes: Uint8Array, chain?: string): Promise<Result<Uint8Array, CaughtPair>>;
}

/** Makes the codec for a base key given as 44 characters of Base64. */
export function makeFrameCodec(
  baseKeyBase64: string,
  compression: Compression = defaultCompression,
): FrameCodec {
  let baseKey: Uint8Array | undefined;
  const keyBytes = (): Uint8Array => (baseKey ??= decodeBaseKey(baseKeyBase64));
  // Imported keys by cipher-text length: frames of one size repeat often (small answers).
  const cryptoKeys = new Map<number, Promise<CryptoKey>>();

  const makeKey = async (n: number): Promise<Uint8Array> => {
    if (!Number.isSafeInteger(n) || n < 0) throw new RangeError(`invalid cipher length ${n}`);
    const material = concat(keyBytes(), utf8Encoder.encode(String(n)));
    return new Uint8Array(await crypto.subtle.digest('SHA-256', material));
  };

  const cryptoKey = (n: number): Promise<CryptoKey> => {
    let key = cryptoKeys.get(n);
    if (!key) {
      key = makeKey(n).then((raw) =>
        crypto.subtle.importKey('raw', own(raw), { name: 'AES-GCM' }, false, [
          'encrypt',
          'decrypt',
        ]),
      );
      if (cryptoKeys.size > 256) cryptoKeys.clear();
      cryptoKeys.set(n, key);
      key.catch(() => cryptoKeys.delete(n));
    }
    return key;
  };

  const aesenc = async (plain: Uint8Array): Promise<Uint8Array> => {
    const nonce = crypto.getRandomValues(new Uint8Array(NONCE_BYTES));
    const key = await cryptoKey(plain.length);
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv: nonce, tagLength: TAG_BYTES * 8 },
      key,
      own(plain),
    );
    return concat(nonce, new Uint8Array(sealed));
  };

  const aesdec = async (box: Uint8Array): Promise<Uint8Array> => {
    const n = box.length - BOX_OVERHEAD;
    if (n < 0)
      throw new Error(`box too short: ${box.length} bytes, at least ${BOX_OVERHEAD} needed`);
    const key = await cryptoKey(n);
    const nonce = box.subarray(0, NONCE_BYTES);
    const opened = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: own(nonce.slice()), tagLength: TAG_BYTES * 8 },
      key,
      own(box.slice(NONCE_BYTES)),
    );
    return new Uint8Array(opened);
  };

  const netEncode: FrameCodec['netEncode'] = async (text, options) => {
    const encode = options?.encode ?? aesenc;
    const box = await encode(await compression.gzip(utf8Encoder.encode(text)));
    return concat(Uint8Array.of(1), box);
  };

  const netDecode: FrameCodec['netDecode'] = async (frame, options) => {
    const decode = options?.decode ?? aesdec;
    // The first byte is the kind byte; received frames are read whatever it holds.
    const opened = await decode(frame.subarray(1));
    return decodeUtf8Strict(await compression.gunzip(opened, MAX_INFLATED_BYTES));
  };

  const suffixStep = async (suffix: string, data: Uint8Array): Promise<Uint8Array> => {
    switch (suffix) {
      case '.enc':
        return aesdec(data);
      case '.br':
        return brotliDecompress(data);
      case '.gzip':
      case '.gz':
        return fflateDecompress(data);
      case '.b64':
        return base64ToBytes(decodeUtf8Strict(data).trim());
      default:
        throw new Error('invalid encoder');
    }
  };

  const httpDataDecode: FrameCodec['httpDataDecode'] = async (bytes, chain = '.br.enc') => {
    try {
      const suffixes = chain.match(/[.][^.]+/g) ?? [];
      let data = bytes;
      for (const suffix of suffixes.reverse()) data = await suffixStep(suffix, data);
      return ok(data);
    } catch (e) {
      return err(caught(e));
    }
  };

  return { netEncode, netDecode, aesenc, aesdec, makeKey, httpDataDecode };
}

let appCodec: FrameCodec | undefined;

/** The codec of this build, keyed by the build's frame base key setting. */
export function frameCodec(): FrameCodec {
  appCodec ??= makeFrameCodec(settings.frameBaseKey);
  return appCodec;
}

/** `netEncode` of this build's codec. */
export const netEncode: FrameCodec['netEncode'] = (text, options) =>
  frameCodec().netEncode(text, options);
/** `netDecode` of this build's codec. */
export const netDecode: FrameCodec['netDecode'] = (frame, options) =>
  frameCodec().netDecode(frame, options);
export const aesenc: FrameCodec['aesenc'] = (plain) => frameCodec().aesenc(plain);
export const aesdec: FrameCodec['aesdec'] = (box) => frameCodec().aesdec(box);
export const makeKey: FrameCodec['makeKey'] = (n) => frameCodec().makeKey(n);
export const httpDataDecode: FrameCodec['httpDataDecode'] = (bytes, chain) =>
  frameCodec().httpDataDecode(bytes, chain);
