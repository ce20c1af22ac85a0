/**
 * Column converters of local tables: dates as integer milliseconds, lists as gzip-compressed
 * byte arrays. The gzip stream is zlib's own (deflate level 6, memory level 8, default
 * strategy, 15-bit window, no file name, zero time stamp), so the bytes match what any zlib
 * writes with those settings.
 */
import { gzip, ungzip } from 'pako';

export interface ColumnConverter<V, C> {
  toJson(value: V): C;
  fromJson(column: C): V;
}

const GZIP_OPTIONS = { level: 6, memLevel: 8, windowBits: 15, strategy: 0 } as const;

function compress(bytes: Uint8Array): Uint8Array {
  return gzip(bytes, GZIP_OPTIONS);
}

function decompress(bytes: Uint8Array): Uint8Array {
  return ungzip(bytes);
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
