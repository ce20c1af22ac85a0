/*
 * Pins the exact text produced for numbers, durations, dates and shortened identifiers, mostly
 * through tables of inputs and expected strings. Durations are built from the millisecond
 * constants below, with rows on both sides of the points where the wording changes. Dates are
 * either fixed UTC instants read with the `utc` option or local dates read with local fields, so
 * the results do not depend on the time zone of the machine. The time-ago rows are offsets from
 * one fixed `now` for the same reason.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeExt, DurationExt, DurationNullableExt, NumberText, StringExt } from './formats';

const s = 1000;
const m = 60 * s;
const h = 60 * m;
const day = 24 * h;

describe('numbers', () => {
  it.each([
    [1234567, '1,234,567', '$1,234,567.00'],
    [0, '0', '$0.00'],
    [10, '10', '$10.00'],
    [-1500, '-1,500', '-$1,500.00'],
  ])('%d', (value, decimal, currency) => {
    expect(NumberText.toDecimalPattern(value)).toBe(decimal);
    expect(NumberText.toPointString(value)).toBe(decimal);
    expect(NumberText.toCurrencyString(value)).toBe(currency);
  });
});

describe('durations', () => {
  // Fractions are cut, not rounded: 10 minutes and 9.9 seconds is 609.9 seconds, taken as 609,
  // which leaves 9 after the minutes. A negative duration falls under one second and shows zeros.
  it.each([
    [undefined, '--:--'],
    [59 * m + 59 * s, '59:59'],
    [60 * m, '1H+'],
    [500, '00:00'],
    [-5 * s, '00:00'],
    [65 * s, '01:05'],
    [10 * m + 9.9 * s, '10:09'],
  ])('countdownFormat(%s) is %s', (d, text) => {
    expect(DurationNullableExt.countdownFormat(d)).toBe(text);
  });

  // Only the hours are capped. At 100 hours and 5 seconds they turn into "+99" while the seconds
  // still show 05.
  it.each([
    [undefined, '--:--:--'],
    [900, '00:00:00'],
    [9 * h + 5 * m + 3 * s, '09:05:03'],
    [99 * h + 59 * m + 59 * s, '99:59:59'],
    [100 * h, '+99:00:00'],
    [100 * h + 5 * s, '+99:00:05'],
  ])('countdownFormatWithHour(%s) is %s', (d, text) => {
    expect(DurationNullableExt.countdownFormatWithHour(d)).toBe(text);
  });

  // 30 hours are 1800 minutes; one more makes 1801, and the remaining 59 seconds are dropped.
  it.each([
    [125 * m, '125m'],
    [59 * s, '0m'],
    [30 * h + 1 * m + 59 * s, '1801m'],
  ])('playtimeFormat(%d) is %s', (d, text) => {
    expect(DurationExt.playtimeFormat(d)).toBe(text);
  });
});

describe('dates', () => {
  // 2026-12-16 07:04 UTC
  const value = new Date(Date.UTC(2026, 11, 16, 7, 4, 30));

  it('formats UTC values with their UTC fields', () => {
    expect(DateTimeExt.toyMMMd(value, { utc: true })).toBe('Dec 16, 2026');
    expect(DateTimeExt.toMMdd(value, { utc: true })).toBe('12.16');
    expect(DateTimeExt.toHm(value, { utc: true })).toBe('07 : 04');
    expect(DateTimeExt.toHm(new Date(Date.UTC(2026, 0, 2, 23, 59)), { utc: true })).toBe('23 : 59');
  });

  it('formats local values with the local fields', () => {
    // The month index counts from 0, so 2 is March.
    const local = new Date(2026, 2, 5, 14, 9);
    expect(DateTimeExt.toyMMMd(local)).toBe('Mar 5, 2026');
    expect(DateTimeExt.toMMdd(local)).toBe('03.05');
    expect(DateTimeExt.toHm(local)).toBe('14 : 09');
  });

  // Eight days before this instant is December 16, the date expected in the last row.
  const now = new Date(Date.UTC(2026, 11, 24, 12, 0, 0));
  it.each([
    [-10 * s, 'Just now'],
    [0, 'Just now'],
    [2 * s, 'Just now'],
    [3 * s, '3 seconds ago'],
    [30 * s, '30 seconds ago'],
    [59.9 * s, '59 seconds ago'],
    [1 * m, 'A minute ago'],
    [2 * m + 59 * s, '2 minutes ago'],
    [1 * h, 'An hour ago'],
    [23 * h + 59 * m, '23 hours ago'],
    [1 * day, 'Yesterday'],
    [2 * day - 1, 'Yesterday'],
    [2 * day, '2 days ago'],
    [6 * day + 23 * h, '6 days ago'],
    [7 * day, 'Last week'],
    [7 * day + 23 * h, 'Last week'],
    [8 * day, 'Dec 16, 2026'],
  ])('%d ms ago is %s', (ago, label) => {
    const then = new Date(now.getTime() - ago);
    expect(DateTimeExt.toTimeAgoLabel(then, now, { utc: true })).toBe(label);
  });
});

describe('elliptBetween', () => {
  // With the default n of 4 the limit is 2 * 4 + 2 = 10 characters: ten stay whole, and the
  // eleventh causes the cut. With n 2 the limit is 6.
  it.each([
    ['0123456789', undefined, '0123456789'],
    ['0123456789a', undefined, '0123...789a'],
    ['0x1234567890abcdef', 6, '0x1234...abcdef'],
    ['abcdef', 2, 'abcdef'],
    ['abcdefg', 2, 'ab...fg'],
    ['', undefined, ''],
  ])('%s (n %s) is %s', (text, n, out) => {
    expect(StringExt.elliptBetween(text, n)).toBe(out);
  });

  it('keeps the core text helpers', () => {
    expect(StringExt.elliptOver('abcdef', 4)).toBe('ab...');
  });
});
