/**
 * The page-dot strip of paged views. From six pages on it shows a sliding window of five dots
 * whose edge dots are drawn smaller, unless they are the current one or the very first or last.
 */
import { useState } from 'react';
import { colorVar } from './theme_css';

export const DOT_WINDOW = 5;

/** The window's first dot after moving to `index`, keeping `margin` dots to its edges. */
export function dotWindowStart(
  start: number,
  index: number,
  count: number,
  margin = 1,
  windowSize = DOT_WINDOW,
): number {
  let s = start;
  if (index < s + margin) s = Math.max(0, index - margin);
  if (index > s + windowSize - 1 - margin)
    s = Math.min(count - windowSize, index + margin - (windowSize - 1));
  return s;
}

/** The size factor of dot i: 0.625 at the window's edges, else 1. */
export function dotScale(
  i: number,
  o: { limited: boolean; current: number; count: number; start: number; windowSize?: number },
): number {
  const last = o.start + (o.windowSize ?? DOT_WINDOW) - 1;
  if (o.limited && i !== o.current && i !== 0 && i !== o.count - 1 && (i <= o.start || i >= last))
    return 0.625;
  return 1;
}

export function DotIndicators({
  count,
  current,
  dotExtent = 20,
  windowSize = DOT_WINDOW,
  dotSize = 8,
  limited = count >= 6,
  inverse = false,
  testId = 'design.dots',
}: {
  count: number;
  current: number;
  dotExtent?: number;
  windowSize?: number;
  dotSize?: number;
  limited?: boolean;
  inverse?: boolean;
  testId?: string;
}) {
  // The window moves in render when `current` changes, as the strip's own state.
  const [state, setState] = useState(() => ({
    start: limited ? dotWindowStart(0, current, count, 2, windowSize) : 0,
    current,
    moved: false,
  }));
  if (state.current !== current) {
    setState({
      start: limited ? dotWindowStart(state.start, current, count, 1, windowSize) : state.start,
      current,
      moved: true,
    });
  }
  const start = state.start;
  const visible = limited ? windowSize : count;
  const colors = inverse
    ? { current: colorVar('surfaceContainerLowest'), other: colorVar('onSurfaceVariant') }
    : {
        current: colorVar('onSurfaceVariant'),
        other: `color-mix(in srgb, ${colorVar('surfaceContainerHighest')} 38%, transparent)`,
      };
  return (
    <div
      data-testid={testId}
      data-start={start}
      style={{ width: dotExtent * visible, height: dotSize, overflow: 'hidden', flex: 'none' }}
      aria-hidden
    >
      <div
        style={{
          display: 'flex',
          width: dotExtent * count,
          height: dotSize,
          transform: `translateX(${-start * dotExtent}px)`,
          transition: state.moved ? 'transform 125ms cubic-bezier(0.42, 0, 0.58, 1)' : 'none',
        }}
      >
        {Array.from({ length: count }, (_, i) => {
          const size = dotSize * dotScale(i, { limited, current, count, start, windowSize });
          return (
            <div
              key={String(i)}
              style={{
                width: dotExtent,
                height: dotSize,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                flex: 'none',
              }}
            >
              <div
                data-testid={`${testId}.dot`}
                data-current={i === current ? true : undefined}
                style={{
                  width: size,
                  height: size,
                  borderRadius: '50%',
                  background: i === current ? colors.current : colors.other,
                  transition:
                    'width 125ms linear, height 125ms linear, background-color 125ms linear',
                }}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
}
