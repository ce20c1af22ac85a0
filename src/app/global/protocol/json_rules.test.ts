/*
 * Pins down how JSON becomes records and how records are written back. Table rows go through
 * `Probe`, whose fields are all optional, so a row can exercise one rule at a time; `Strict` has
 * required fields only and shows what happens when one is missing. Successful reads are compared
 * as whole records, failed ones by the bare text that `reason` extracts, and later tests cover key
 * paths, writing, equality and the converters called directly. The codecs are built once and
 * frozen, so the tests can share them in any order.
 */
import { describe, expect, it } from 'vitest';
import { defineEnum, names } from '../../enum';
import {
  BooleanCV,
  DateTimeCV,
  date,
  enumOf,
  flag,
  int,
  intMapOf,
  lenient,
  listOf,
  opt,
  ProtocolReadError,
  record,
  text,
} from './json_rules';

/**
 * The mixed-case member is what lets a row show that "DarkBlue" does not match `darkBlue`.
 */
const Colour = defineEnum('Colour', names('red', 'darkBlue'));
const Inner = record('Inner', { n: int });
/**
 * `e` and `le` hold the same enumeration under two policies: an unknown name fails the read
 * through `e` but leaves `le` absent.
 */
const Probe = record('Probe', {
  i: opt(int),
  s: opt(text),
  d: opt(date),
  b: opt(flag),
  e: opt(enumOf(Colour)),
  le: lenient(Colour),
  inner: opt(Inner),
  list: opt(listOf(int)),
  inners: opt(listOf(Inner)),
  map: opt(intMapOf(enumOf(Colour))),
  req: opt(flag),
});
const Strict = record('Strict', { b: flag, d: date, e: enumOf(Colour) });

/**
 * Success and foreign exceptions also come back as texts, so a read that should fail but passes
 * shows up as "read" in the mismatch instead of slipping through.
 */
function reason(fn: () => unknown): string {
  try {
    fn();
  } catch (e) {
    // `reason` leaves out the path; `message` would give "integer expected at Probe.i" where the
    // table expects "integer expected".
    return e instanceof ProtocolReadError ? e.reason : `not a read error: ${String(e)}`;
  }
  return 'read';
}

describe('reading rules', () => {
  // Each row is a label, the input and the expected record. Zone-less dates are expected through
  // the local `Date` constructor, so those rows hold in any time zone, while 09:07:08+03:00 is
  // 06:07:08 UTC. The -0.5 row matters because `Math.trunc` gives -0, which `toEqual` tells apart
  // from 0.
  it.each([
    ['integer 2.9', { i: 2.9 }, { i: 2 }],
    ['integer -2.9', { i: -2.9 }, { i: -2 }],
    ['integer -0.5 reads 0', { i: -0.5 }, { i: 0 }],
    ['largest exact integer', { i: 9007199254740991 }, { i: 9007199254740991 }],
    ['flag 0', { b: 0 }, { b: false }],
    ['flag 7', { b: 7 }, { b: true }],
    ['flag true', { b: true }, { b: true }],
    ['date in milliseconds', { d: 1700000000123 }, { d: new Date(1700000000123) }],
    [
      'date ISO with Z',
      { d: '2024-03-05T06:07:08.9Z' },
      { d: new Date(Date.UTC(2024, 2, 5, 6, 7, 8, 900)) },
    ],
    [
      'date ISO with offset',
      { d: '2024-03-05T09:07:08+03:00' },
      { d: new Date(Date.UTC(2024, 2, 5, 6, 7, 8)) },
    ],
    [
      'date ISO without zone is local',
      { d: '2024-03-05T06:07:08' },
      { d: new Date(2024, 2, 5, 6, 7, 8) },
    ],
    ['date-only ISO is local midnight', { d: '2024-03-05' }, { d: new Date(2024, 2, 5) }],
    ['enumeration by exact name', { e: 'darkBlue' }, { e: Colour.darkBlue }],
    ['lenient enumeration, unknown name', { le: 'green' }, {}],
    ['lenient enumeration, wrong kind', { le: 3 }, {}],
    ['nulls read as absent', { i: null, s: null, d: null, e: null, list: null }, {}],
    ['extra keys are ignored', { i: 1, zz: 'x', nested: { a: 1 } }, { i: 1 }],
    ['empty list', { list: [] }, { list: [] }],
    ['list of numbers truncated', { list: [1.5, 2, -3.7] }, { list: [1, 2, -3] }],
    [
      'map with integer keys',
      { map: { '1': 'red', '-4': 'darkBlue' } },
      {
        map: new Map<number, unknown>([
          [1, Colour.red],
          [-4, Colour.darkBlue],
        ]),
      },
    ],
  ])('%s', (_, json, expected) => {
    expect(Probe.fromJson(json)).toEqual(expected);
  });

  // Several rows sit just past a limit: 9007199254740992 is one above the largest safe integer,
  // and 8.64e15 + 1 is one millisecond past what `Date` can hold. That last value is still an
  // integer, so it gets as far as the range check and its own text, whereas month 13 matches the
  // pattern and ends as a plain "datetime error".
  it.each([
    ['integer given a text', { i: '2' }, 'integer expected'],
    ['integer beyond the exact range', { i: 9007199254740992 }, 'integer outside the exact range'],
    ['huge integer in a list', { list: [1, 1e20] }, 'integer outside the exact range'],
    ['flag given a text', { b: 'true' }, 'boolean error'],
    ['flag given a fraction', { b: 0.5 }, 'boolean error'],
    ['date given a boolean', { d: true }, 'datetime error'],
    ['date given a fraction', { d: 1.5 }, 'datetime error'],
    ['date given a text that is no date', { d: 'yesterday' }, 'datetime error'],
    ['date with month 13', { d: '2024-13-01' }, 'datetime error'],
    ['date out of range', { d: 8.64e15 + 1 }, 'datetime out of range'],
    ['strict enumeration is case-sensitive', { e: 'DarkBlue' }, 'unknown Colour name "DarkBlue"'],
    ['text given a number', { s: 3 }, 'text expected'],
    ['nested record given an array', { inner: [1] }, 'Inner object expected'],
    ['one bad list element fails the list', { inners: [{ n: 1 }, { n: 'x' }] }, 'integer expected'],
    ['null list element', { list: [1, null] }, 'integer expected'],
    ['list given an object', { list: { 0: 1 } }, 'list of integer expected'],
    ['map key that is no integer', { map: { one: 'red' } }, 'integer key expected, not "one"'],
  ])('%s fails', (_, json, expected) => {
    expect(reason(() => Probe.fromJson(json))).toBe(expected);
  });

  it('says where a read failed, and the reader gives it as a text', () => {
    const r = Probe.read({ inners: [{ n: 1 }, { n: 'x' }] });
    expect(r.isOk).toBe(false);
    // The path grows from the inside out: "n", then "[1].n", then "inners[1].n", and finally the
    // record name in front. No dot is put before a bracket.
    expect(r.isOk ? '' : r.error).toBe('integer expected at Probe.inners[1].n');
    // `d: 0` is a valid date, the epoch, so the only failure here is the missing `b`.
    expect(reason(() => Strict.fromJson({ d: 0, e: 'red' }))).toBe('missing');
    expect(reason(() => Strict.fromJson({ b: null, d: 0, e: 'red' }))).toBe('null');
    expect(reason(() => Strict.fromJson([]))).toBe('Strict object expected');
  });

  it('writes keys in order, leaves absent fields out and never writes null', () => {
    // The keys are deliberately out of declaration order, and the fraction .123456 keeps just its
    // first three digits, 123 ms.
    const value = Probe.fromJson({ req: 1, d: '2024-03-05T06:07:08.123456Z', s: null, i: 4 });
    expect(Object.keys(Probe.toJson(value))).toEqual(['i', 'd', 'req']);
    expect(Probe.toJson(value)).toEqual({ i: 4, d: Date.UTC(2024, 2, 5, 6, 7, 8, 123), req: true });
    expect(Probe.toJson(Probe.fromJson({}))).toEqual({});
    expect(Probe.toJson(Probe.fromJson({ map: { '7': 'red' } }))).toEqual({ map: { '7': 'red' } });
    // The cast gets an incomplete value past the compiler; the writer then stops at the first
    // required key without a value, `d`, before it reaches `e`.
    expect(() => Strict.toJson({ b: true } as never)).toThrow('Strict.d is required');
  });

  it('compares records structurally', () => {
    const a = Probe.fromJson({ d: 1000, inners: [{ n: 1 }], map: { '1': 'red' } });
    // The round trip creates new `Date`, list and `Map` objects, so this holds only if the
    // comparison goes by content.
    expect(Probe.equals(a, Probe.fromJson(Probe.toJson(a)))).toBe(true);
    expect(
      Probe.equals(a, Probe.fromJson({ d: 1001, inners: [{ n: 1 }], map: { '1': 'red' } })),
    ).toBe(false);
    expect(
      Probe.equals(a, Probe.fromJson({ d: 1000, inners: [{ n: 2 }], map: { '1': 'red' } })),
    ).toBe(false);
    expect(Probe.equals(a, Probe.fromJson({ d: 1000, inners: [{ n: 1 }] }))).toBe(false);
  });
});

describe('converters', () => {
  it('raise their own texts and write plain values', () => {
    expect(() => DateTimeCV.fromJson(false)).toThrow('datetime error');
    expect(() => BooleanCV.fromJson('1')).toThrow('boolean error');
    // 1e16 passes the integer check but exceeds the `Date` range, hence a `RangeError` instead of
    // "datetime error".
    expect(() => DateTimeCV.fromJson(1e16)).toThrow(RangeError);
    expect(DateTimeCV.toJson(new Date(1234.9))).toBe(1234);
    expect(DateTimeCV.toJson(DateTimeCV.fromJson('1970-01-01T00:00:01Z'))).toBe(1000);
    expect(BooleanCV.toJson(BooleanCV.fromJson(-1))).toBe(true);
  });
});
