/**
 * The rules by which every protocol record is read from JSON and written back, as one small
 * toolkit: value rules (integers, texts, dates, flags, enumerations, nested records, lists, maps
 * with integer keys), required and optional fields, and `record(...)`, which turns a field list
 * into a reader, a writer and a structural equality.
 *
 * Readers never fill in defaults: a missing or null required field fails the read, a missing or
 * null optional field is absent. Writers emit the keys in declaration order and leave absent
 * fields out; they never write null. Records are frozen plain objects.
 *
 * JSON numbers are IEEE doubles, so an integer beyond the exact (safe-integer) range has already
 * been rounded by the time it reaches a reader; such a value fails the read rather than being
 * taken as some other number.
 */
import { err, ok, type Result } from '../../result';
import type { JsonReader } from './kinds';

export type Json = null | boolean | number | string | readonly Json[] | JsonObject;
export interface JsonObject {
  readonly [key: string]: Json;
}

/** Why a value could not be read, and where (a dotted key path, `[i]` for list elements). */
export class ProtocolReadError extends Error {
  constructor(
    readonly reason: string,
    readonly path: string,
  ) {
    super(path ? `${reason} at ${path}` : reason);
    this.name = 'ProtocolReadError';
  }

  /** The same failure seen one level further out, under `step`. */
  static under(error: unknown, step: string): ProtocolReadError {
    if (error instanceof ProtocolReadError) {
      const inner = error.path;
      const path = inner === '' ? step : inner.startsWith('[') ? step + inner : `${step}.${inner}`;
      return new ProtocolReadError(error.reason, path);
    }
    return new ProtocolReadError(error instanceof Error ? error.message : String(error), step);
  }
}

// ---------------------------------------------------------------------------------------------
// Converters

/** Dates: integer milliseconds since the epoch on the wire; an ISO-8601 text is also read. */
export const DateTimeCV = {
  /** Throws "datetime error" for a value of another kind, a `RangeError` for an unrepresentable date. */
  fromJson(value: unknown): Date {
    if (typeof value === 'number' && Number.isInteger(value)) return checkedDate(value);
    if (typeof value === 'string') {
      const date = parseIso8601(value);
      if (date) return date;
    }
    throw new Error('datetime error');
  },
  /** Whole milliseconds since the epoch; a sub-millisecond part is dropped. */
  toJson(date: Date): number {
    return Math.trunc(date.getTime());
  },
} as const;

/** Flags: a boolean, or an integer with 0 as false; always written as a boolean. */
export const BooleanCV = {
  /** Throws "boolean error" for anything but a boolean or an integer. */
  fromJson(value: unknown): boolean {
    if (typeof value === 'boolean') return value;
    if (typeof value === 'number' && Number.isInteger(value)) return value !== 0;
    throw new Error('boolean error');
  },
  toJson(flag: boolean): boolean {
    return flag;
  },
} as const;

function checkedDate(ms: number): Date {
  const date = new Date(ms);
  if (Number.isNaN(date.getTime())) throw new RangeError('datetime out of range');
  return date;
}

const ISO_8601 =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?[+-]\d\d(?::?\d\d)?)?)?$/;

/**
 * An ISO-8601 date or date-time. Without a zone designator it is local time; with "Z" or an
 * offset it is that instant. Fields out of their ranges (month 13, 25 o'clock) are no date.
 */
function parseIso8601(text: string): Date | undefined {
  const m = ISO_8601.exec(text);
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Number(frac.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > 31) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;

  let date: Date;
  if (zone === undefined) {
    date = new Date(2000, 0, 1);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
    if (date.getDate() !== day) return undefined;
  } else {
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, ms);
    if (utc.getUTCDate() !== day) return undefined;
    const z = zone.trim();
    let offsetMinutes = 0;
    if (z !== 'z' && z !== 'Z') {
      const sign = z.startsWith('-') ? -1 : 1;
      const digits = z.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    date = new Date(utc.getTime() - offsetMinutes * 60_000);
  }
  if (Number.isNaN(date.getTime())) throw new RangeError('datetime out of range');
  return date;
}

// ---------------------------------------------------------------------------------------------
// Value rules

/**
 * How one kind of value travels. `decode` gets a value that is present and not null and throws
 * (preferably a `ProtocolReadError`) when it cannot read it.
 */
export interface ValueRule<T> {
  readonly describe: string;
  decode(value: unknown): T;
  encode(value: T): Json;
  same(a: T, b: T): boolean;
}

const fail = (reason: string): never => {
  throw new ProtocolReadError(reason, '');
};

/** Any JSON number, the fraction dropped toward zero; outside the exact range it fails. */
export const int: ValueRule<number> = {
  describe: 'integer',
  decode(value) {
    if (typeof value !== 'number' || !Number.isFinite(value)) return fail('integer expected');
    const n = Math.trunc(value);
    if (!Number.isSafeInteger(n)) return fail('integer outside the exact range');
    // -0 from truncating -0.5 reads as 0.
    return n === 0 ? 0 : n;
  },
  encode: (value) => value,
  same: (a, b) => a === b,
};

export const text: ValueRule<string> = {
  describe: 'text',
  decode: (value) => (typeof value === 'string' ? value : fail('text expected')),
  encode: (value) => value,
  same: (a, b) => a === b,
};

export const date: ValueRule<Date> = {
  describe: 'date',
  decode(value) {
    try {
      return DateTimeCV.fromJson(value);
    } catch (e) {
      return fail(e instanceof Error ? e.message : String(e));
    }
  },
  encode: (value) => DateTimeCV.toJson(value),
  same: (a, b) => DateTimeCV.toJson(a) === DateTimeCV.toJson(b),
};

export const flag: ValueRule<boolean> = {
  describe: 'flag',
  decode(value) {
    try {
      return BooleanCV.fromJson(value);
    } catch (e) {
      return fail(e instanceof Error ? e.message : String(e));
    }
  },
  encode: (value) => BooleanCV.toJson(value),
  same: (a, b) => a === b,
};

interface EnumLike<M> {
  readonly $family: string;
  readonly $values: readonly M[];
  $byName(name: string): M | undefined;
}

/** An enumeration member by its exact (case-sensitive) name; written as that name. */
export function enumOf<M extends { readonly name: string }>(e: EnumLike<M>): ValueRule<M> {
  return {
    describe: e.$family,
    decode(value) {
      if (typeof value !== 'string') return fail(`${e.$family} name expected`);
      return e.$byName(value) ?? fail(`unknown ${e.$family} name "${value}"`);
    },
    encode: (value) => value.name,
    same: (a, b) => a === b,
  };
}

export function listOf<T>(element: ValueRule<T>): ValueRule<readonly T[]> {
  return {
    describe: `list of ${element.describe}`,
    decode(value) {
      if (!Array.isArray(value)) return fail(`list of ${element.describe} expected`);
      return Object.freeze(
        value.map((item: unknown, i) => {
          try {
            if (item === null || item === undefined) return fail(`${element.describe} expected`);
            return element.decode(item);
          } catch (e) {
            throw ProtocolReadError.under(e, `[${i}]`);
          }
        }),
      );
    },
    encode: (value) => value.map((item) => element.encode(item)),
    same: (a, b) => a.length === b.length && a.every((item, i) => element.same(item, b[i] as T)),
  };
}

const DECIMAL = /^-?\d+$/;

/** A JSON object whose keys are integers in decimal text. */
export function intMapOf<T>(element: ValueRule<T>): ValueRule<ReadonlyMap<number, T>> {
  return {
    describe: `map of ${element.describe}`,
    decode(value) {
      if (!isJsonObject(value)) return fail(`map of ${element.describe} expected`);
      const out = new Map<number, T>();
      for (const [key, item] of Object.entries(value)) {
        const n = Number(key);
        if (!DECIMAL.test(key) || !Number.isSafeInteger(n)) {
          throw new ProtocolReadError(`integer key expected, not "${key}"`, '');
        }
        try {
          if (item === null || item === undefined) fail(`${element.describe} expected`);
          out.set(n, element.decode(item));
        } catch (e) {
          throw ProtocolReadError.under(e, key);
        }
      }
      return out;
    },
    encode(value) {
      const out: Record<string, Json> = {};
      for (const [key, item] of value) out[String(key)] = element.encode(item);
      return out;
    },
    same(a, b) {
      if (a.size !== b.size) return false;
      for (const [key, item] of a) {
        if (!b.has(key) || !element.same(item, b.get(key) as T)) return false;
      }
      return true;
    },
  };
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// ---------------------------------------------------------------------------------------------
// Fields and records

/** A field that may be absent. `lenient` enumerations also read an unknown value as absent. */
export interface Optional<T> {
  readonly optional: true;
  readonly rule: ValueRule<T>;
  readonly lenient: boolean;
}

export function opt<T>(rule: ValueRule<T>): Optional<T> {
  return { optional: true, rule, lenient: false };
}

/** An optional enumeration field: missing, null or anything that names no member is absent. */
export function lenient<M extends { readonly name: string }>(e: EnumLike<M>): Optional<M> {
  return { optional: true, rule: enumOf(e), lenient: true };
}

// Rules are invariant in their value type, so a shape holds them under `any`.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Shape = Readonly<Record<string, ValueRule<any> | Optional<any>>>;

type RequiredKeys<S> = { [K in keyof S]: S[K] extends Optional<unknown> ? never : K }[keyof S];
type OptionalKeys<S> = { [K in keyof S]: S[K] extends Optional<unknown> ? K : never }[keyof S];
type FieldValue<F> = F extends Optional<infer T> ? T : F extends ValueRule<infer T> ? T : never;
type Simplify<T> = { [K in keyof T]: T[K] } & {};

/** The record type a shape describes: required fields, then optional ones (`undefined` = absent). */
export type Fields<S> = Simplify<
  { readonly [K in RequiredKeys<S>]: FieldValue<S[K]> } & {
    readonly [K in OptionalKeys<S>]?: FieldValue<S[K]> | undefined;
  }
>;

export interface RecordCodec<T> extends ValueRule<T> {
  readonly name: string;
  /** The keys in wire order. */
  readonly keys: readonly string[];
  /** Builds a frozen record, dropping absent optional fields. */
  make(fields: T): T;
  /** Reads a record; throws a `ProtocolReadError` saying what and where. */
  fromJson(json: unknown): T;
  /** Reads a record; the error is a text naming the record, the reason and the key path. */
  readonly read: JsonReader<T>;
  /** Writes the keys in wire order, leaving absent optional fields out. */
  toJson(value: T): JsonObject;
  /** Structural equality: dates by their whole milliseconds, enumerations by member. */
  equals(a: T, b: T): boolean;
}

/** The record type of a codec made by `record`. */
export type RecordOf<C> = C extends RecordCodec<infer T> ? T : never;

function isOptional(field: Shape[string]): field is Optional<unknown> {
  return (field as Partial<Optional<unknown>>).optional === true;
}

export function record<const S extends Shape>(name: string, shape: S): RecordCodec<Fields<S>> {
  type T = Fields<S>;
  const fields = Object.entries(shape).map(([key, field]) =>
    isOptional(field)
      ? { key, rule: field.rule, optional: true, lenient: field.lenient }
      : { key, rule: field as ValueRule<unknown>, optional: false, lenient: false },
  );

  const decode = (json: unknown): T => {
    if (!isJsonObject(json)) return fail(`${name} object expected`);
    const out: Record<string, unknown> = {};
    for (const f of fields) {
      const value = json[f.key];
      if (value === undefined || value === null) {
        if (f.optional) continue;
        throw new ProtocolReadError(value === null ? 'null' : 'missing', f.key);
      }
      try {
        out[f.key] = f.rule.decode(value);
      } catch (e) {
        if (f.lenient) continue;
        throw ProtocolReadError.under(e, f.key);
      }
    }
    return Object.freeze(out) as T;
  };

  const encode = (value: T): JsonObject => {
    const source = value as Record<string, unknown>;
    const out: Record<string, Json> = {};
    for (const f of fields) {
      const v = source[f.key];
      if (v === undefined || v === null) {
        if (f.optional) continue;
        throw new TypeError(`${name}.${f.key} is required`);
      }
      out[f.key] = f.rule.encode(v);
    }
    return out;
  };

  const same = (a: T, b: T): boolean => {
    const x = a as Record<string, unknown>;
    const y = b as Record<string, unknown>;
    return fields.every((f) => {
      const u = x[f.key];
      const v = y[f.key];
      if (u === undefined || u === null || v === undefined || v === null) {
        return (u ?? undefined) === (v ?? undefined);
      }
      return f.rule.same(u, v);
    });
  };

  const fromJson = (json: unknown): T => {
    try {
      return decode(json);
    } catch (e) {
      throw ProtocolReadError.under(e, name);
    }
  };

  return Object.freeze({
    name,
    describe: name,
    keys: Object.freeze(fields.map((f) => f.key)),
    make(value: T): T {
      const out: Record<string, unknown> = {};
      for (const f of fields) {
        const v = (value as Record<string, unknown>)[f.key];
        if (v !== undefined && v !== null) out[f.key] = v;
      }
      return Object.freeze(out) as T;
    },
    decode,
    encode,
    same,
    fromJson,
    read: (json: unknown): Result<T, string> => {
      try {
        return ok(decode(json));
      } catch (e) {
        return err(ProtocolReadError.under(e, name).message);
      }
    },
    toJson: encode,
    equals: same,
  });
}
