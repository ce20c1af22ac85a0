/**
 * Column converters of local tables: dates as integer milliseconds, lists as gzip-compressed
 * byte arrays. The gzip stream is zlib's own (deflate level 6, memory level 8, default
 * strategy, 15-bit window, no file name, zero time stamp), so the bytes match what any zlib
 * writes with those settings.
 */
import {
  gzip,
  ungzip,
  ZStream,
  zlibDeflate,
  zlibDeflateInit2,
  zlibDeflateResetKeep,
  zlibInflate,
  zlibInflateInit2,
  zlibInflateReset,
  Z_DEFAULT_STRATEGY,
  Z_FINISH,
  Z_NO_FLUSH,
  Z_OK,
  Z_STREAM_END,
  Z_STREAM_ERROR,
} from 'pako';

export interface ColumnConverter<V, C> {
  toJson(value: V): C;
  fromJson(column: C): V;
}

const GZIP_OPTIONS = { level: 6, memLevel: 8, windowBits: 15, strategy: 0 } as const;

/** The fields of zlib's deflate state that a new stream starts from (zlib's `lm_init`). */
interface MatchState {
  head: Uint16Array;
  strstart: number;
  block_start: number;
  lookahead: number;
  insert: number;
  match_length: number;
  prev_length: number;
  match_available: number;
  ins_h: number;
}

const MIN_MATCH = 3;
/** zlib's method number for deflate, and its window size plus 16 for a gzip wrapper. */
const DEFLATED = 8;
const GZIP_WINDOW_BITS = GZIP_OPTIONS.windowBits + 16;

/**
 * One deflate stream for every list, reset between two: a new stream allocates and clears about
 * 256 KB, far more work than compressing a short list, and a screen that stores a hundred rows
 * paid it for each. The reset is zlib's own (`deflateResetKeep`) followed by what its `lm_init`
 * does, with the hash heads cleared natively where the library clears them in a loop; the level
 * never changes, so its match parameters stay as set. The bytes are those of `gzip` with the same
 * options (checked by the tests); when anything fails the list goes through `gzip` instead.
 */
let stream: ZStream | undefined;

function resetStream(): ZStream | undefined {
  if (!stream) {
    const made = new ZStream();
    const status = zlibDeflateInit2(
      made,
      GZIP_OPTIONS.level,
      DEFLATED,
      GZIP_WINDOW_BITS,
      GZIP_OPTIONS.memLevel,
      Z_DEFAULT_STRATEGY,
    );
    if (status !== Z_OK || !((made.state as Partial<MatchState>).head instanceof Uint16Array)) {
      return undefined;
    }
    stream = made;
  }
  if (zlibDeflateResetKeep(stream) !== Z_OK) return (stream = undefined);
  const s = stream.state as MatchState;
  s.head.fill(0);
  s.strstart = 0;
  s.block_start = 0;
  s.lookahead = 0;
  s.insert = 0;
  s.match_length = s.prev_length = MIN_MATCH - 1;
  s.match_available = 0;
  s.ins_h = 0;
  return stream;
}

const NO_INPUT = new Uint8Array(0);

function compress(bytes: Uint8Array): Uint8Array {
  const strm = resetStream();
  if (!strm) return gzip(bytes, GZIP_OPTIONS);
  // room for stored blocks of incompressible data, the header and the trailer
  const out = new Uint8Array(bytes.length + (bytes.length >> 10) + 64);
  strm.input = bytes;
  strm.next_in = 0;
  strm.avail_in = bytes.length;
  strm.output = out;
  strm.next_out = 0;
  strm.avail_out = out.length;
  let status: number;
  try {
    status = zlibDeflate(strm, Z_FINISH);
  } catch {
    status = Z_STREAM_ERROR;
  }
  const length = strm.next_out;
  strm.input = NO_INPUT;
  strm.output = NO_INPUT;
  if (status !== Z_STREAM_END) {
    stream = undefined;
    return gzip(bytes, GZIP_OPTIONS);
  }
  return out.slice(0, length);
}

/**
 * One inflate stream for every list, reset between two (zlib's own `inflateReset`), for the same
 * reason. A column that is not exactly one gzip member, or that fails, goes through `ungzip`,
 * which reads it or throws as before.
 */
let inflateStream: ZStream | undefined;

function decompress(bytes: Uint8Array): Uint8Array {
  if (!inflateStream) {
    const made = new ZStream();
    if (zlibInflateInit2(made, GZIP_WINDOW_BITS) !== Z_OK) return ungzip(bytes);
    inflateStream = made;
  }
  const strm = inflateStream;
  if (zlibInflateReset(strm) !== Z_OK) {
    inflateStream = undefined;
    return ungzip(bytes);
  }
  strm.input = bytes;
  strm.next_in = 0;
  strm.avail_in = bytes.length;
  const chunks: Uint8Array[] = [];
  let size = Math.max(256, bytes.length * 4);
  let status: number = Z_OK;
  try {
    while (status === Z_OK) {
      const out = new Uint8Array(size);
      strm.output = out;
      strm.next_out = 0;
      strm.avail_out = size;
      status = zlibInflate(strm, Z_NO_FLUSH);
      chunks.push(out.subarray(0, strm.next_out));
      size *= 2;
    }
  } catch {
    status = Z_STREAM_ERROR;
  }
  const whole = status === Z_STREAM_END && strm.avail_in === 0;
  strm.input = NO_INPUT;
  strm.output = NO_INPUT;
  if (!whole) return ungzip(bytes);
  if (chunks.length === 1) return chunks[0]!;
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

export const DBDateTimeCV: ColumnConverter<Date, number> = Object.freeze({
  toJson(value: Date): number {
    const ms = value.getTime();
    if (!Number.isFinite(ms)) throw new Error('DBDateTimeCV: invalid date');
    return Math.trunc(ms);
  },
  fromJson(column: number): Date {
    const ms = typeof column === 'bigint' ? Number(column) : column;
    if (typeof ms !== 'number' || !Number.isSafeInteger(ms)) {
      throw new Error(`DBDateTimeCV: not integer milliseconds: ${String(column)}`);
    }
    return new Date(ms);
  },
});

function textForm(e: unknown): string {
  if (typeof e === 'string') return e;
  if (e === null || typeof e !== 'object') return String(e);
  return JSON.stringify(e);
}

export const DBListStrCV: ColumnConverter<readonly string[], Uint8Array> = Object.freeze({
  toJson(value: readonly string[]): Uint8Array {
    return compress(new TextEncoder().encode(JSON.stringify(value)));
  },
  fromJson(column: Uint8Array): string[] {
    const decoded: unknown = JSON.parse(
      new TextDecoder('utf-8', { fatal: true }).decode(decompress(column)),
    );
    if (!Array.isArray(decoded)) throw new Error('DBListStrCV: not a JSON array');
    return decoded.map(textForm);
  },
});

/** Each integer as eight bytes, signed 64-bit little-endian, then gzip. */
export const _DBListIntCV$IO: ColumnConverter<readonly number[], Uint8Array> = Object.freeze({
  toJson(value: readonly number[]): Uint8Array {
    const bytes = new Uint8Array(value.length * 8);
    const view = new DataView(bytes.buffer);
    value.forEach((n, i) => {
      if (!Number.isSafeInteger(n)) throw new Error(`DBListIntCV: not an integer: ${n}`);
      view.setBigInt64(i * 8, BigInt(n), true);
    });
    return compress(bytes);
  },
  fromJson(column: Uint8Array): number[] {
    const bytes = decompress(column);
    if (bytes.length % 8 !== 0) {
      throw new Error(`DBListIntCV: ${bytes.length} bytes is not a whole number of integers`);
    }
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const out: number[] = [];
    for (let i = 0; i < bytes.length; i += 8) {
      const n = view.getBigInt64(i, true);
      if (n > BigInt(Number.MAX_SAFE_INTEGER) || n < BigInt(Number.MIN_SAFE_INTEGER)) {
        throw new Error(`DBListIntCV: ${n} is out of the safe integer range`);
      }
      out.push(Number(n));
    }
    return out;
  },
});

export const DBListIntCV = _DBListIntCV$IO;
