/**
 * Colours as 32-bit ARGB numbers (0xAARRGGBB). Everything in the design system computes with
 * these numbers; they become CSS text only at the edge (`colorToCss`).
 */

export type Color = number;

export const alphaOf = (c: Color): number => (c >>> 24) & 0xff;
export const redOf = (c: Color): number => (c >>> 16) & 0xff;
export const greenOf = (c: Color): number => (c >>> 8) & 0xff;
export const blueOf = (c: Color): number => c & 0xff;

/** A colour from its four 8-bit channels (each clamped to 0..255). */
export function argb(a: number, r: number, g: number, b: number): Color {
  const ch = (v: number) => Math.min(255, Math.max(0, v | 0));
  return ((ch(a) << 24) | (ch(r) << 16) | (ch(g) << 8) | ch(b)) >>> 0;
}

/** The colour with its alpha replaced (clamped to 0..255). */
export function withAlpha(c: Color, alpha: number): Color {
  return argb(alpha, redOf(c), greenOf(c), blueOf(c));
}

/** Nearest integer, halves away from zero (Math.round sends -0.5 to -0). */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The alpha of an opacity fraction: the integer nearest to 255 × o, halves away from zero. */
export function alphaOfOpacity(opacity: number): number {
  return roundHalfAway(255 * opacity);
}

/** The colour at an opacity; the alpha replaces the colour's own, it is not multiplied. */
export function withOpacity(c: Color, opacity: number): Color {
  return withAlpha(c, alphaOfOpacity(opacity));
}

/** Fixed opacities used across the app. */
export const OpacityExt = {
  withOpacity20: (c: Color): Color => withOpacity(c, 0.2),
  withOpacity30: (c: Color): Color => withOpacity(c, 0.3),
  withOpacity38: (c: Color): Color => withOpacity(c, 0.38),
  withOpacity50: (c: Color): Color => withOpacity(c, 0.5),
  withOpacity64: (c: Color): Color => withOpacity(c, 0.64),
  withOpacity80: (c: Color): Color => withOpacity(c, 0.8),
};

/**
 * The blend of two optional colours at t (0 gives a, 1 gives b). A missing side fades the other
 * in or out by its alpha (rounded, clamped); two present colours blend channel by channel,
 * truncated toward zero and clamped.
 */
export function colorLerp(
  a: Color | undefined,
  b: Color | undefined,
  t: number,
): Color | undefined {
  if (a === undefined && b === undefined) return undefined;
  if (a === undefined) return withAlpha(b!, roundHalfAway(alphaOf(b!) * t));
  if (b === undefined) return withAlpha(a, roundHalfAway(alphaOf(a) * (1 - t)));
  const mix = (x: number, y: number) => Math.trunc(x + (y - x) * t);
  return argb(
    mix(alphaOf(a), alphaOf(b)),
    mix(redOf(a), redOf(b)),
    mix(greenOf(a), greenOf(b)),
    mix(blueOf(a), blueOf(b)),
  );
}

/** The same as `colorLerp` for two present colours, typed as present. */
export function colorLerp2(a: Color, b: Color, t: number): Color {
  return colorLerp(a, b, t)!;
}

/** CSS text of a colour: `#rrggbb` when opaque, else `rgb(r g b / a)`. */
export function colorToCss(c: Color): string {
  const a = alphaOf(c);
  if (a === 255) return `#${(c & 0xffffff).toString(16).padStart(6, '0')}`;
  const alpha = Math.round((a / 255) * 1000) / 1000;
  return `rgb(${redOf(c)} ${greenOf(c)} ${blueOf(c)} / ${alpha})`;
}

/** A colour as 0xAARRGGBB text, for messages and test names. */
export function colorHex(c: Color): string {
  return `0x${(c >>> 0).toString(16).toUpperCase().padStart(8, '0')}`;
}

export const black: Color = 0xff000000;
export const white: Color = 0xffffffff;
export const transparent: Color = 0x00000000;
