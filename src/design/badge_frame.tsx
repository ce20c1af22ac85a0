/**
 * The hexagonal badge frame: an outer hexagon filled with a gradient, a 2 px inner hexagon
 * border in a second gradient, and the content clipped to the hexagon. The outline is drawn in
 * unit coordinates and stretched to the box, as its points are fractions of width and height.
 */
import { useId } from 'react';
import type { ReactNode } from 'react';
import { colorToCss, type Color } from './color';

/** A linear gradient from `begin` to `end` (fractions of the box). */
export interface LinearGradient {
  readonly colors: readonly Color[];
  readonly stops?: readonly number[];
  readonly begin?: readonly [number, number];
  readonly end?: readonly [number, number];
}

type Cmd =
  | readonly ['M' | 'L', number, number]
  | readonly ['C', number, number, number, number, number, number];

/** The hexagon outline as fractions of width (x) and height (y). */
// prettier-ignore
export const hexagonCommands: readonly Cmd[] = [
  ['M', 0.4165, 0.021],
  ['L', 0.093375, 0.172175],
  ['C', 0.0358792, 0.199093, 0, 0.251422, 0, 0.308364],
  ['L', 0, 0.655636],
  ['C', 0, 0.712578, 0.0358792, 0.764907, 0.093375, 0.791825],
  ['L', 0.4165, 0.942],
  ['C', 0.468656, 0.968273, 0.531344, 0.968273, 0.5835, 0.942],
  ['L', 0.906625, 0.791825],
  ['C', 0.964121, 0.764907, 1, 0.712578, 1, 0.655636],
  ['L', 1, 0.308364],
  ['C', 1, 0.251422, 0.964121, 0.199093, 0.906625, 0.172175],
  ['L', 0.5835, 0.021],
  ['C', 0.531344, -0.00346818, 0.468656, -0.003472, 0.4165, 0.021],
];

/** The SVG path of the hexagon for a box of w × h. */
export function hexagonPath(w: number, h: number): string {
  const parts = hexagonCommands.map((c) => {
    if (c[0] === 'C')
      return `C${c[1] * w} ${c[2] * h} ${c[3] * w} ${c[4] * h} ${c[5] * w} ${c[6] * h}`;
    return `${c[0]}${c[1] * w} ${c[2] * h}`;
  });
  return `${parts.join(' ')} Z`;
}

function Gradient({ id, gradient }: { id: string; gradient: LinearGradient }) {
  const [x1, y1] = gradient.begin ?? [0.5, 0];
  const [x2, y2] = gradient.end ?? [0.5, 1];
  const n = gradient.colors.length;
  return (
    <linearGradient id={id} x1={x1} y1={y1} x2={x2} y2={y2}>
      {gradient.colors.map((c, i) => (
        <stop
          key={i}
          offset={gradient.stops?.[i] ?? (n === 1 ? 0 : i / (n - 1))}
          stopColor={colorToCss(c)}
        />
      ))}
    </linearGradient>
  );
}

export function BadgeFrame({
  children,
  outerGradient,
  innerGradient,
  width,
  testId = 'design.badge_frame',
}: {
  children: ReactNode;
  outerGradient: LinearGradient;
  innerGradient: LinearGradient;
  /** A fixed width; without it the frame takes its parent's width, at most 96. */
  width?: number;
  testId?: string;
}) {
  const id = useId().replace(/:/g, '');
  const unit = hexagonPath(1, 1);
  const layer = {
    position: 'absolute',
    inset: 0,
    width: '100%',
    height: '100%',
    overflow: 'visible',
  } as const;
  return (
    <div
      data-testid={testId}
      style={{
        width: width ?? '100%',
        maxWidth: width === undefined ? 96 : undefined,
        aspectRatio: '96 / 110',
        position: 'relative',
        flex: 'none',
      }}
    >
      <svg viewBox="0 0 1 1" preserveAspectRatio="none" style={layer} aria-hidden>
        <defs>
          <Gradient id={`${id}-outer`} gradient={outerGradient} />
          <Gradient id={`${id}-inner`} gradient={innerGradient} />
          <clipPath id={`${id}-clip`} clipPathUnits="objectBoundingBox">
            <path d={unit} />
          </clipPath>
        </defs>
        <path d={unit} fill={`url(#${id}-outer)`} />
      </svg>
      <div style={{ position: 'absolute', inset: 8 }}>
        <svg viewBox="0 0 1 1" preserveAspectRatio="none" style={layer} aria-hidden>
          <path
            d={unit}
            fill="none"
            stroke={`url(#${id}-inner)`}
            strokeWidth={2}
            vectorEffect="non-scaling-stroke"
          />
        </svg>
        <div
          data-testid={`${testId}.content`}
          style={{
            position: 'absolute',
            inset: 3,
            clipPath: `url(#${id}-clip)`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            overflow: 'hidden',
          }}
        >
          {children}
        </div>
      </div>
    </div>
  );
}
