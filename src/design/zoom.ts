/**
 * The maths of the zoomable view: a transformation of uniform scale and translation (content
 * point p is drawn at s·p + t), its limits, the double-tap target, blends and the badge text.
 */
import { StringExt } from './internal/string_ext';

export interface ZoomMatrix {
  readonly s: number;
  readonly tx: number;
  readonly ty: number;
}

export const identityMatrix: ZoomMatrix = Object.freeze({ s: 1, tx: 0, ty: 0 });

export const isIdentity = (m: ZoomMatrix): boolean => m.s === 1 && m.tx === 0 && m.ty === 0;

/** The scale a double tap zooms to. */
export const DOUBLE_TAP_SCALE = 2.25;
/** A gesture that ends below this scale springs back to the identity. */
export const RESET_BELOW = 1.15;

/** The double-tap target: translated by −1.25 × p, then scaled by 2.25, so p stays in place. */
export function doubleTapTarget(px: number, py: number): ZoomMatrix {
  return {
    s: DOUBLE_TAP_SCALE,
    tx: -(DOUBLE_TAP_SCALE - 1) * px,
    ty: -(DOUBLE_TAP_SCALE - 1) * py,
  };
}

export function lerpMatrix(a: ZoomMatrix, b: ZoomMatrix, t: number): ZoomMatrix {
  return { s: a.s + (b.s - a.s) * t, tx: a.tx + (b.tx - a.tx) * t, ty: a.ty + (b.ty - a.ty) * t };
}

/** Keeps the content covering the view: no margin beyond the content's edges. */
export function clampMatrix(
  m: ZoomMatrix,
  width: number,
  height: number,
  maxScale: number,
): ZoomMatrix {
  const s = Math.min(maxScale, Math.max(1, m.s));
  const clamp = (v: number, size: number) => Math.min(0, Math.max(size * (1 - s), v));
  return { s, tx: clamp(m.tx, width), ty: clamp(m.ty, height) };
}

/** Scales by `factor` about the view point (fx, fy), within the scale limits. */
export function zoomAbout(
  m: ZoomMatrix,
  factor: number,
  fx: number,
  fy: number,
  maxScale: number,
): ZoomMatrix {
  const s = Math.min(maxScale, Math.max(1, m.s * factor));
  const k = s / m.s;
  return { s, tx: fx - (fx - m.tx) * k, ty: fy - (fy - m.ty) * k };
}

/** "x" and the scale with two decimals, trailing zeros and a trailing point trimmed. */
export function scaleBadgeText(scale: number): string {
  return `x${StringExt.trimStrEnd(StringExt.trimStrEnd(scale.toFixed(2), '0'), '.')}`;
}
