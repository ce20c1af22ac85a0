/*
 * Checks the colour reader with tables of accepted texts and their ARGB numbers, refused texts and
 * their messages, and the table of names. Accepted and refused texts go through both `colorParse`
 * and `tryParse`, so the throwing and the `undefined` form must agree.
 */
import { describe, expect, it } from 'vitest';
import { colorHex } from '../../../design/color';
import { ColorFormatError, colorParse, htmlColorNames, tryParse } from './html_color';

describe('colorParse', () => {
  // Fractions round to the nearest channel value: 50% is 127.5 and gives 0x80, alpha .25 is 63.75
  // and gives 0x40. Hues wrap, so -120 reads as 240 and 480 as 120.
  it.each([
    ['#1a2B3c', 0xff1a2b3c],
    ['#abc', 0xffaabbcc],
    ['#abcd', 0xffaabbcc],
    ['#abcz', 0xffaabbcc], // past the fourth character nothing is read
    ['#12345678', 0xff123456],
    ['  #0f0 ', 0xff00ff00],
    ['rgb(255, 0, 128)', 0xffff0080],
    ['rgb(50%, 100%, 0%)', 0xff80ff00],
    ['rgb(300,-5,0)', 0xffff0000],
    ['rgb(1, 2, 3, 0.5)', 0xff010203], // a fourth part of "rgb(" is ignored
    ['rgba(0,0,0,0.5)', 0x80000000],
    ['rgba(0,0,0,2)', 0xff000000],
    ['rgba(0, 0, 255, -1)', 0x000000ff],
    ['rgba(0, 0, 0, .25)', 0x40000000],
    ['hsl(120, 100%, 50%)', 0xff00ff00],
    ['hsl(30, 100%, 50%)', 0xffff8000],
    ['hsl(-120, 100%, 50%)', 0xff0000ff],
    ['hsl(480, 100%, 50%)', 0xff00ff00],
    ['hsl(0, 150%, 120%)', 0xffffffff], // saturation and lightness clamp to 100 %
    ['hsl(210, 50%, 25%)', 0xff204060],
    ['hsla(300, 100%, 50%, 0.5)', 0x80ff00ff],
    ['Red', 0xffff0000],
    ['RED', 0xffff0000],
    ['rebeccapurple', 0xff663399],
    ['DarkSlateGrey', 0xff2f4f4f],
  ])('%s gives %#x', (text, color) => {
    expect(colorHex(colorParse(text))).toBe(colorHex(color));
    // Compares the plain number, so a negative result of the 32-bit operations would fail here.
    expect(tryParse(text)).toBe(color);
  });

  // A string must occur in the message, a pattern must match it. The offending text is quoted
  // trimmed.
  it.each([
    ['#12', 'Invalid html color: #12'],
    ['   ', 'Empty html color: '],
    ['rgb(1,2)', 'Invalid html color: rgb(1,2)'],
    ['RGB(1,2,3)', 'Invalid html color: RGB(1,2,3)'],
    ['rgb(1,2,3', 'Invalid html color: rgb(1,2,3'],
    ['hsla(1, 2%, 3%)', 'Invalid html color: hsla(1, 2%, 3%)'],
    ['hsl(120, 100, 50%)', 'Invalid s or l in HSL: 100'],
    ['hsl(120, 100%,  50 )', 'Invalid s or l in HSL: 50'],
    ['transparent', 'Invalid html color: transparent'],
    [' nope ', 'Invalid html color: nope'],
    // the number reader's own refusals
    ['#12345z', /12345z/],
    ['#-12', /-12/],
    ['rgb(12.5, 0, 0)', /12\.5/],
    ['rgb(0x10, 0, 0)', /0x10/],
    ['rgb(1,2,)', /Invalid integer/],
    ['hsl(120deg, 100%, 50%)', /120deg/],
    ['rgba(0, 0, 0, half)', /half/],
    // not finite: a format error too, so that tryParse can give none
    ['rgba(0, 0, 0, 1e999)', /1e999/],
    ['rgba(0, 0, 0, Infinity)', /Infinity/],
    ['rgba(0, 0, 0, NaN)', /NaN/],
  ])('%s fails with %s', (text, message) => {
    // The class matters as well as the message: `tryParse` turns only this error into `undefined`
    // and rethrows others.
    expect(() => colorParse(text)).toThrow(ColorFormatError);
    expect(() => colorParse(text)).toThrow(message);
    expect(tryParse(text)).toBeUndefined();
  });

  it('knows the 148 colour names, each grey under both spellings, and not transparent', () => {
    expect(htmlColorNames.size).toBe(148);
    const greys = [...htmlColorNames.keys()].filter((n) => n.includes('gray'));
    expect(greys).toHaveLength(7);
    // A missing "grey" twin would give `undefined` and fail.
    for (const g of greys)
      expect(htmlColorNames.get(g.replace('gray', 'grey'))).toBe(htmlColorNames.get(g));
    expect(htmlColorNames.has('transparent')).toBe(false);
  });
});
