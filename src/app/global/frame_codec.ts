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
import { decompressSync as fflateDecompress, gunzipSync, gzipSync } from 'fflate';
import { serviceKey } from '../locator';
import { caught, err, ok, type CaughtPair, type Result } from '../result';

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
  crc32(data: Uint8Array): number;
}

/**
 * A Node built-in module where the code runs on Node (the sandbox server, tests, benchmarks).
 * Looked up at run time, so browser bundles never see it.
 */
function nodeBuiltin<T>(id: string): T | undefined {
  const proc = (globalThis as { process?: { getBuiltinModule?: (id: string) => unknown } }).process;
  try {
    return proc?.getBuiltinModule?.(id) as T | undefined;
  } catch {
    return undefined;
  }
}

/** Node's own zlib: its web streams wrap zlib at a large cost per chunk. */
const nodeZlib = nodeBuiltin<NodeZlib>('node:zlib');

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

/** On Node, below this size fflate inflates faster than a zlib instance is set up. */
const NODE_INFLATE_FROM_BYTES = 2 * 1024;

/** One large output chunk instead of many 16 KB ones: each chunk is a round trip. */
const chunkFor = (n: number) => Math.min(Math.max(16 * 1024, n), 8 * 1024 * 1024);

/** zlib refuses a `maxOutputLength` above its own buffer limit. */
const MAX_ZLIB_OUTPUT = 2 ** 31 - 1;

const asBytes = (b: Uint8Array) => new Uint8Array(b.buffer, b.byteOffset, b.byteLength);

/** Below this many bytes deflate gains less than its block costs: the text is stored. */
const STORE_BELOW_BYTES = 128;

let crcTable: Uint32Array | undefined;

function crc32(bytes: Uint8Array): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = crcTable[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * A gzip stream of one stored deflate block: for a short message, deflate's output is no shorter
 * and setting a compressor up costs more than the rest of the frame. Any gzip reader opens it.
 */
export function storedGzip(bytes: Uint8Array, crc: (b: Uint8Array) => number = crc32): Uint8Array {
  if (bytes.length > 0xffff) throw new RangeError('a stored block holds at most 65535 bytes');
  const out = new Uint8Array(10 + 5 + bytes.length + 8);
  // magic, deflate, no flags, no time, no extra flags, unknown system
  out.set([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);
  const n = bytes.length;
  // final stored block: its length and the length's complement, little-endian
  out.set([1, n & 0xff, n >>> 8, ~n & 0xff, (~n >>> 8) & 0xff], 10);
  out.set(bytes, 15);
  const view = new DataView(out.buffer);
  view.setUint32(15 + n, crc(bytes), true);
  view.setUint32(19 + n, n, true);
  return out;
}

export interface Compression {
  /** A complete gzip stream (level 6; a short text is stored). */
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
    if (bytes.length < STORE_BELOW_BYTES) return storedGzip(bytes);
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
      if (bytes.length < STORE_BELOW_BYTES) return storedGzip(bytes, zlib.crc32);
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
      // Small frames (most answers): fflate's inflate has no native set-up cost.
      if (bytes.length < NODE_INFLATE_FROM_BYTES) return checked(gunzipSync(bytes), limit);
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

/**
 * AES-256-GCM and SHA-256 as the codec uses them. The key handle is whatever the runtime keeps
 * an imported key as; the codec caches one per cipher-text length.
 */
export interface Sealing<K = unknown> {
  sha256(bytes: Uint8Array): Promise<Uint8Array>;
  importKey(raw: Uint8Array): Promise<K>;
  /** The cipher text followed by the 16-byte tag. */
  seal(key: K, nonce: Uint8Array, plain: Uint8Array): Promise<Uint8Array>;
  /** The plain bytes of cipher text and tag; rejects on a wrong tag. */
  open(key: K, nonce: Uint8Array, sealed: Uint8Array): Promise<Uint8Array>;
}

/** WebCrypto: the browser's and the worker's way. */
export const webCryptoSealing: Sealing<CryptoKey> = {
  async sha256(bytes) {
    return new Uint8Array(await crypto.subtle.digest('SHA-256', own(bytes)));
  },
  importKey(raw) {
    return crypto.subtle.importKey('raw', own(raw), { name: 'AES-GCM' }, false, [
      'encrypt',
      'decrypt',
    ]);
  },
  async seal(key, nonce, plain) {
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv: own(nonce), tagLength: TAG_BYTES * 8 },
      key,
      own(plain),
    );
    return new Uint8Array(sealed);
  },
  async open(key, nonce, sealed) {
    const opened = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: own(nonce.slice()), tagLength: TAG_BYTES * 8 },
      key,
      own(sealed.slice()),
    );
    return new Uint8Array(opened);
  },
};

interface NodeCipher {
  update(data: Uint8Array): Uint8Array;
  final(): Uint8Array;
}
interface NodeCrypto {
  createHash(algorithm: 'sha256'): { update(data: Uint8Array): { digest(): Uint8Array } };
  createSecretKey(key: Uint8Array): object;
  createCipheriv(
    algorithm: 'aes-256-gcm',
    key: object,
    iv: Uint8Array,
  ): NodeCipher & { getAuthTag(): Uint8Array };
  createDecipheriv(
    algorithm: 'aes-256-gcm',
    key: object,
    iv: Uint8Array,
  ): NodeCipher & { setAuthTag(tag: Uint8Array): void };
}

/**
 * Node's own crypto, synchronous: on Node, WebCrypto's every call is a thread-pool job whose
 * fixed cost outweighs sealing a small frame many times over.
 */
function nodeSealing(c: NodeCrypto): Sealing<object> {
  return {
    async sha256(bytes) {
      return asBytes(c.createHash('sha256').update(bytes).digest());
    },
    async importKey(raw) {
      return c.createSecretKey(raw);
    },
    async seal(key, nonce, plain) {
      const cipher = c.createCipheriv('aes-256-gcm', key, nonce);
      const body = cipher.update(plain);
      const tail = cipher.final();
      return concat(body, tail, cipher.getAuthTag());
    },
    async open(key, nonce, sealed) {
      if (sealed.length < TAG_BYTES) throw new Error('sealed bytes shorter than the tag');
      const n = sealed.length - TAG_BYTES;
      const decipher = c.createDecipheriv('aes-256-gcm', key, nonce);
      decipher.setAuthTag(sealed.subarray(n));
      const body = decipher.update(sealed.subarray(0, n));
      const tail = decipher.final();
      return tail.length === 0 ? asBytes(body) : concat(body, tail);
    },
  };
}

const nodeCrypto = nodeBuiltin<NodeCrypto>('node:crypto');

/** The sealing of this runtime: Node's crypto on Node, WebCrypto elsewhere. */
export const defaultSealing: Sealing = nodeCrypto
  ? (nodeSealing(nodeCrypto) as Sealing)
  : (webCryptoSealing as Sealing);

const NONCE_POOL_BYTES = NONCE_BYTES * 256;
let noncePool = new Uint8Array(0);
let nonceAt = 0;

/**
 * 12 fresh random bytes. They are cut from a larger random block, refilled (never reused) when
 * spent: one call to the random source per frame costs more than sealing a small one.
 */
function freshNonce(): Uint8Array {
  if (nonceAt + NONCE_BYTES > noncePool.length) {
    noncePool = crypto.getRandomValues(new Uint8Array(NONCE_POOL_BYTES));
    nonceAt = 0;
  }
  const nonce = noncePool.subarray(nonceAt, nonceAt + NONCE_BYTES);
  nonceAt += NONCE_BYTES;
  return nonce;
}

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
  sealing: Sealing = defaultSealing,
): FrameCodec {
  let baseKey: Uint8Array | undefined;
  const keyBytes = (): Uint8Array => (baseKey ??= decodeBaseKey(baseKeyBase64));
  // Imported keys by cipher-text length: frames of one size repeat often (small answers).
  const cryptoKeys = new Map<number, Promise<unknown>>();

  const makeKey = async (n: number): Promise<Uint8Array> => {
    if (!Number.isSafeInteger(n) || n < 0) throw new RangeError(`invalid cipher length ${n}`);
    return sealing.sha256(concat(keyBytes(), utf8Encoder.encode(String(n))));
  };

  const cryptoKey = (n: number): Promise<unknown> => {
    let key = cryptoKeys.get(n);
    if (!key) {
      key = makeKey(n).then((raw) => sealing.importKey(raw));
      if (cryptoKeys.size > 256) cryptoKeys.clear();
      cryptoKeys.set(n, key);
      key.catch(() => cryptoKeys.delete(n));
    }
    return key;
  };

  const aesenc = async (plain: Uint8Array): Promise<Uint8Array> => {
    const nonce = freshNonce();
    const key = await cryptoKey(plain.length);
    return concat(nonce, await sealing.seal(key, nonce, plain));
  };

  const aesdec = async (box: Uint8Array): Promise<Uint8Array> => {
    const n = box.length - BOX_OVERHEAD;
    if (n < 0)
      throw new Error(`box too short: ${box.length} bytes, at least ${BOX_OVERHEAD} needed`);
    const key = await cryptoKey(n);
    return sealing.open(key, box.subarray(0, NONCE_BYTES), box.subarray(NONCE_BYTES));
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
      case '.br': {
        // Only the few base-data files are Brotli: its decoder is loaded when one is read, so
        // neither the start-up script nor the codec worker carries it.
        const { decompress } = await import('brotli/decompress');
        return decompress(data);
      }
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

/** The codec of this build, made from the frame base key setting by the composition root. */
export const FrameCodecKey = serviceKey<FrameCodec>('FrameCodec');
