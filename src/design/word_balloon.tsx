/**
 * The word balloon: a filled rounded rectangle with a small tail on its top or bottom edge. The
 * tail lies outside the balloon's layout box, 10 px above or below it.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { colorToCss, type Color } from './color';

export type BalloonAlignment =
  'topLeft' | 'topCenter' | 'topRight' | 'bottomLeft' | 'bottomRight' | 'bottomCenter';

export const TAIL_WIDTH = 15;
export const TAIL_HEIGHT = 10;

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The tail's geometry: its anchor on the edge and the points of its two lines and curve. */
export interface BalloonTail {
  readonly anchor: readonly [number, number];
  /** End of the first line. */
  readonly line1: readonly [number, number];
  readonly control: readonly [number, number];
  /** End of the curve. */
  readonly curveEnd: readonly [number, number];
  /** End of the second line, back on the edge 15 px from the anchor. */
  readonly end: readonly [number, number];
  /** How far the tail reaches beyond the edge. */
  readonly reach: number;
}

/** The tail for a rectangle; anything but the five named places puts it at the bottom centre. */
export function balloonTail(
  rect: Rect,
  o: { radius: number; tipRoundness: number; alignment?: BalloonAlignment | undefined },
): BalloonTail {
  const r = o.radius;
  const p = o.tipRoundness;
  const q = 1 - p;
  const right = rect.left + rect.width;
  const bottom = rect.top + rect.height;
  const cx = rect.left + rect.width / 2;
  let anchor: [number, number];
  let up: boolean;
  switch (o.alignment) {
    case 'topLeft':
      [anchor, up] = [[rect.left + r, rect.top], true];
      break;
    case 'topCenter':
      [anchor, up] = [[cx, rect.top], true];
      break;
    case 'topRight':
      [anchor, up] = [[right - r - TAIL_WIDTH, rect.top], true];
      break;
    case 'bottomLeft':
      [anchor, up] = [[rect.left + r, bottom], false];
      break;
    case 'bottomRight':
      [anchor, up] = [[right - r, bottom], false];
      break;
    default:
      [anchor, up] = [[cx, bottom], false];
  }
  // An upward tail is drawn rightwards; a downward one is the same with both coordinates negated.
  const k = up ? 1 : -1;
  const half = TAIL_WIDTH / 2;
  const line1: [number, number] = [anchor[0] + k * half * q, anchor[1] - k * TAIL_HEIGHT * q];
  const control: [number, number] = [line1[0] + k * half * p, line1[1] - k * TAIL_HEIGHT * p];
  const curveEnd: [number, number] = [line1[0] + k * TAIL_WIDTH * p, line1[1]];
  const end: [number, number] = [curveEnd[0] + k * half * q, curveEnd[1] + k * TAIL_HEIGHT * q];
  return { anchor, line1, control, curveEnd, end, reach: TAIL_HEIGHT - (TAIL_HEIGHT / 2) * p };
}

/** The balloon's outline: the rounded rectangle and the tail closed along its base. */
export function balloonOuterPath(
  rect: Rect,
  o: { radius: number; tipRoundness: number; alignment?: BalloonAlignment | undefined },
): string {
  const { left: x, top: y, width: w, height: h } = rect;
  const r = Math.max(0, Math.min(o.radius, w / 2, h / 2));
  const box =
    `M${x + r} ${y} H${x + w - r} A${r} ${r} 0 0 1 ${x + w} ${y + r} V${y + h - r} ` +
    `A${r} ${r} 0 0 1 ${x + w - r} ${y + h} H${x + r} A${r} ${r} 0 0 1 ${x} ${y + h - r} V${y + r} A${r} ${r} 0 0 1 ${x + r} ${y} Z`;
  const t = balloonTail(rect, o);
  const pt = (v: readonly [number, number]) => `${v[0]} ${v[1]}`;
  const tail = `M${pt(t.anchor)} L${pt(t.line1)} Q${pt(t.control)} ${pt(t.curveEnd)} L${pt(t.end)} Z`;
  return `${box} ${tail}`;
}

/** The insets the balloon's border claims: 10 at the bottom, whatever the alignment. */
export const wordBalloonDimensions = { left: 0, top: 0, right: 0, bottom: TAIL_HEIGHT } as const;

export function WordBalloon({
  text,
  tipRoundness = 0.5,
  radius = 16,
  color,
  inset,
  alignment,
  testId = 'design.word_balloon',
  style,
}: {
  text: ReactNode;
  tipRoundness?: number;
  radius?: number;
  color: Color;
  inset?: CSSProperties['padding'];
  alignment?: BalloonAlignment;
  testId?: string;
  style?: CSSProperties;
}) {
  const css = colorToCss(color);
  return (
    <div data-testid={testId} style={{ position: 'relative', display: 'inline-block', ...style }}>
      <BalloonShape color={css} radius={radius} tipRoundness={tipRoundness} alignment={alignment} />
      <div style={{ position: 'relative', padding: inset }}>{text}</div>
    </div>
  );
}

/** Draws the outline at the size of the balloon's box, measured through a resize observer. */
function BalloonShape({
  color,
  radius,
  tipRoundness,
  alignment,
}: {
  color: string;
  radius: number;
  tipRoundness: number;
  alignment: BalloonAlignment | undefined;
}) {
  const ref = useRef<SVGSVGElement>(null);
  const [size, setSize] = useState<{ w: number; h: number }>({ w: 0, h: 0 });
  useLayoutEffect(() => {
    const svg = ref.current;
    if (!svg) return;
    const read = () => {
      const r = svg.getBoundingClientRect();
      setSize((s) => (s.w === r.width && s.h === r.height ? s : { w: r.width, h: r.height }));
    };
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    ro.observe(svg);
    return () => ro.disconnect();
  }, []);
  const d =
    size.w > 0
      ? balloonOuterPath(
          { left: 0, top: 0, width: size.w, height: size.h },
          { radius, tipRoundness, alignment },
        )
      : '';
  // The tail lies in the SVG's overflow, outside the box.
  return (
    <svg
      ref={ref}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', overflow: 'visible' }}
      aria-hidden
    >
      <path d={d} fill={color} stroke={color} strokeWidth={1} />
    </svg>
  );
}
