/**
 * Colour texts as servers write them into inline HTML (`<font color=...>`): "#rgb", "#rrggbb",
 * "rgb(", "rgba(", "hsl(", "hsla(" and the CSS colour names. The result is a 32-bit ARGB number;
 * turning it into CSS is the renderer's business, so a colour text never reaches a style as is.
 *
 * The reading is deliberately narrower than CSS: the functional forms take commas only, lower
 * case only, integer channels and percentages, and no `transparent` or `currentcolor`.
 */
import { argb, type Color } from '../../../design/color';

/** A colour text that cannot be read; `message` names the offending text. */
export class ColorFormatError extends Error {
  override readonly name = 'ColorFormatError';
}

/**
 * The colour of a colour text.
 * @throws ColorFormatError "Empty html color: ", "Invalid html color: " or "Invalid s or l in HSL: "
 *   followed by the offending text, or the number reader's message for a malformed number.
 */
export function colorParse(text: string): Color {
  const color = text.trim();
  if (color === '') throw new ColorFormatError(`Empty html color: ${color}`);
  if (color.startsWith('#')) {
    // Digits past the sixth (or the third) are ignored, so "#rrggbbaa" stays opaque.
    if (color.length >= 7) return (0xff000000 | readHex(color.slice(1, 7))) >>> 0;
    if (color.length >= 4) {
      const v = readHex(color.slice(1, 4));
      const r = (v >> 8) & 0xf;
      const g = (v >> 4) & 0xf;
      const b = v & 0xf;
      return argb(255, r * 17, g * 17, b * 17);
    }
    return byName(color);
  }
  const functional = readFunctional(color);
  return functional ?? byName(color);
}

/** `colorParse`, giving `undefined` for a colour text it cannot read. */
export function tryParse(text: string): Color | undefined {
  try {
    return colorParse(text);
  } catch (e) {
    if (e instanceof ColorFormatError) return undefined;
    throw e;
  }
}

const forms = [
  { prefix: 'rgb(', parts: 3 },
  { prefix: 'rgba(', parts: 4 },
  { prefix: 'hsl(', parts: 3 },
  { prefix: 'hsla(', parts: 4 },
] as const;

/** The colour of a functional form, or `undefined` when the text is none (or too short). */
function readFunctional(color: string): Color | undefined {
  const form = forms.find((f) => color.startsWith(f.prefix));
  if (form === undefined || !color.endsWith(')')) return undefined;
  const parts = color
    .slice(form.prefix.length, -1)
    .split(',')
    .map((p) => p.trim());
  if (parts.length < form.parts) return undefined;
  const [p1, p2, p3, p4] = parts as [string, string, string, string?];
  const alpha = p4 === undefined || form.parts === 3 ? 255 : alphaOf(p4);
  if (form.prefix.startsWith('rgb')) return argb(alpha, channel(p1), channel(p2), channel(p3));
  const [r, g, b] = hslToRgb(hue(p1), percentage(p2), percentage(p3));
  return argb(alpha, r, g, b);
}

function byName(color: string): Color {
  const value = htmlColorNames.get(color.toLowerCase());
  if (value === undefined) throw new ColorFormatError(`Invalid html color: ${color}`);
  return (0xff000000 | value) >>> 0;
}

/** Nearest integer, halves away from zero. */
const roundHalfAway = (x: number): number => Math.sign(x) * Math.round(Math.abs(x));
const clamp = (x: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, x));

function channel(part: string): number {
  if (part.endsWith('%'))
    return clamp(roundHalfAway((readInt(part.slice(0, -1)) * 255) / 100), 0, 255);
  return clamp(readInt(part), 0, 255);
}

function alphaOf(part: string): number {
  return clamp(roundHalfAway(255 * readDecimal(part)), 0, 255);
}

function hue(part: string): number {
  return ((readInt(part) % 360) + 360) % 360;
}

function percentage(part: string): number {
  if (!part.endsWith('%')) throw new ColorFormatError(`Invalid s or l in HSL: ${part}`);
  return clamp(readInt(part.slice(0, -1)) / 100, 0, 1);
}

/** Red, green and blue (0..255) of a hue in 0..359 and a saturation and lightness in 0..1. */
function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const sectors: [number, number, number][] = [
    [c, x, 0],
    [x, c, 0],
    [0, c, x],
    [0, x, c],
    [x, 0, c],
    [c, 0, x],
  ];
  const [r, g, b] = sectors[Math.floor(h / 60)]!;
  const to8 = (v: number) => clamp(roundHalfAway(255 * (v + m)), 0, 255);
  return [to8(r), to8(g), to8(b)];
}

// The number readers: whole texts only, no surrounding white space.

function readHex(text: string): number {
  if (!/^[0-9a-fA-F]+$/.test(text))
    throw new ColorFormatError(`Invalid hexadecimal number: ${text}`);
  return Number.parseInt(text, 16);
}

function readInt(text: string): number {
  if (!/^[+-]?\d+$/.test(text)) throw new ColorFormatError(`Invalid integer: ${text}`);
  const v = Number.parseInt(text, 10);
  // A run of digits too long for a double would clamp anyway, but not as a number.
  if (!Number.isSafeInteger(v)) throw new ColorFormatError(`Invalid integer: ${text}`);
  return v;
}

function readDecimal(text: string): number {
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) {
    throw new ColorFormatError(`Invalid number: ${text}`);
  }
  const v = Number(text);
  if (!Number.isFinite(v)) throw new ColorFormatError(`Invalid number: ${text}`);
  return v;
}

/** The named colours of CSS Color Level 4 (RGB only), both spellings of the greys. */
// prettier-ignore
export const htmlColorNames: ReadonlyMap<string, number> = new Map([
  ['aliceblue', 0xf0f8ff], ['antiquewhite', 0xfaebd7], ['aqua', 0x00ffff],
  ['aquamarine', 0x7fffd4], ['azure', 0xf0ffff], ['beige', 0xf5f5dc],
  ['bisque', 0xffe4c4], ['black', 0x000000], ['blanchedalmond', 0xffebcd],
  ['blue', 0x0000ff], ['blueviolet', 0x8a2be2], ['brown', 0xa52a2a],
  ['burlywood', 0xdeb887], ['cadetblue', 0x5f9ea0], ['chartreuse', 0x7fff00],
  ['chocolate', 0xd2691e], ['coral', 0xff7f50], ['cornflowerblue', 0x6495ed],
  ['cornsilk', 0xfff8dc], ['crimson', 0xdc143c], ['cyan', 0x00ffff],
  ['darkblue', 0x00008b], ['darkcyan', 0x008b8b], ['darkgoldenrod', 0xb8860b],
  ['darkgray', 0xa9a9a9], ['darkgreen', 0x006400], ['darkgrey', 0xa9a9a9],
  ['darkkhaki', 0xbdb76b], ['darkmagenta', 0x8b008b], ['darkolivegreen', 0x556b2f],
  ['darkorange', 0xff8c00], ['darkorchid', 0x9932cc], ['darkred', 0x8b0000],
  ['darksalmon', 0xe9967a], ['darkseagreen', 0x8fbc8f], ['darkslateblue', 0x483d8b],
  ['darkslategray', 0x2f4f4f], ['darkslategrey', 0x2f4f4f], ['darkturquoise', 0x00ced1],
  ['darkviolet', 0x9400d3], ['deeppink', 0xff1493], ['deepskyblue', 0x00bfff],
  ['dimgray', 0x696969], ['dimgrey', 0x696969], ['dodgerblue', 0x1e90ff],
  ['firebrick', 0xb22222], ['floralwhite', 0xfffaf0], ['forestgreen', 0x228b22],
  ['fuchsia', 0xff00ff], ['gainsboro', 0xdcdcdc], ['ghostwhite', 0xf8f8ff],
  ['gold', 0xffd700], ['goldenrod', 0xdaa520], ['gray', 0x808080],
  ['green', 0x008000], ['greenyellow', 0xadff2f], ['grey', 0x808080],
  ['honeydew', 0xf0fff0], ['hotpink', 0xff69b4], ['indianred', 0xcd5c5c],
  ['indigo', 0x4b0082], ['ivory', 0xfffff0], ['khaki', 0xf0e68c],
  ['lavender', 0xe6e6fa], ['lavenderblush', 0xfff0f5], ['lawngreen', 0x7cfc00],
  ['lemonchiffon', 0xfffacd], ['lightblue', 0xadd8e6], ['lightcoral', 0xf08080],
  ['lightcyan', 0xe0ffff], ['lightgoldenrodyellow', 0xfafad2], ['lightgray', 0xd3d3d3],
  ['lightgreen', 0x90ee90], ['lightgrey', 0xd3d3d3], ['lightpink', 0xffb6c1],
  ['lightsalmon', 0xffa07a], ['lightseagreen', 0x20b2aa], ['lightskyblue', 0x87cefa],
  ['lightslategray', 0x778899], ['lightslategrey', 0x778899], ['lightsteelblue', 0xb0c4de],
  ['lightyellow', 0xffffe0], ['lime', 0x00ff00], ['limegreen', 0x32cd32],
  ['linen', 0xfaf0e6], ['magenta', 0xff00ff], ['maroon', 0x800000],
  ['mediumaquamarine', 0x66cdaa], ['mediumblue', 0x0000cd], ['mediumorchid', 0xba55d3],
  ['mediumpurple', 0x9370db], ['mediumseagreen', 0x3cb371], ['mediumslateblue', 0x7b68ee],
  ['mediumspringgreen', 0x00fa9a], ['mediumturquoise', 0x48d1cc], ['mediumvioletred', 0xc71585],
  ['midnightblue', 0x191970], ['mintcream', 0xf5fffa], ['mistyrose', 0xffe4e1],
  ['moccasin', 0xffe4b5], ['navajowhite', 0xffdead], ['navy', 0x000080],
  ['oldlace', 0xfdf5e6], ['olive', 0x808000], ['olivedrab', 0x6b8e23],
  ['orange', 0xffa500], ['orangered', 0xff4500], ['orchid', 0xda70d6],
  ['palegoldenrod', 0xeee8aa], ['palegreen', 0x98fb98], ['paleturquoise', 0xafeeee],
  ['palevioletred', 0xdb7093], ['papayawhip', 0xffefd5], ['peachpuff', 0xffdab9],
  ['peru', 0xcd853f], ['pink', 0xffc0cb], ['plum', 0xdda0dd],
  ['powderblue', 0xb0e0e6], ['purple', 0x800080], ['rebeccapurple', 0x663399],
  ['red', 0xff0000], ['rosybrown', 0xbc8f8f], ['royalblue', 0x4169e1],
  ['saddlebrown', 0x8b4513], ['salmon', 0xfa8072], ['sandybrown', 0xf4a460],
  ['seagreen', 0x2e8b57], ['seashell', 0xfff5ee], ['sienna', 0xa0522d],
  ['silver', 0xc0c0c0], ['skyblue', 0x87ceeb], ['slateblue', 0x6a5acd],
  ['slategray', 0x708090], ['slategrey', 0x708090], ['snow', 0xfffafa],
  ['springgreen', 0x00ff7f], ['steelblue', 0x4682b4], ['tan', 0xd2b48c],
  ['teal', 0x008080], ['thistle', 0xd8bfd8], ['tomato', 0xff6347],
  ['turquoise', 0x40e0d0], ['violet', 0xee82ee], ['wheat', 0xf5deb3],
  ['white', 0xffffff], ['whitesmoke', 0xf5f5f5], ['yellow', 0xffff00],
  ['yellowgreen', 0x9acd32],
]);
