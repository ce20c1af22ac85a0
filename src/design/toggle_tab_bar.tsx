/** The pill-shaped tab bar of two or more tabs, switched by a tap or a sideways drag. */
import { useRef } from 'react';
import type { PointerEvent as ReactPointerEvent } from 'react';
import { colorToCss } from './color';
import { blueSwatch } from './palette';
import { colorVar, textVar } from './theme_css';

/** A pill-shaped tab bar; the caller owns the selection. */
export function ToggleTabBar({
  tabs,
  index,
  onChange,
  testId = 'design.toggle_tab_bar',
}: {
  /**
   * The texts double as React keys, so they must differ from each other.
   */
  tabs: readonly string[];
  index: number;
  /**
   * A tap reports its tab even when that tab is already selected; a drag only ever reports a
   * neighbour of `index`.
   */
  onChange: (index: number) => void;
  testId?: string;
}) {
  // Where the current drag step began and which pointer makes it; undefined while nothing is
  // pressed. A ref is enough, since nothing drawn depends on it.
  const drag = useRef<{ x: number; pointer: number } | undefined>(undefined);
  const onPointerDown = (e: ReactPointerEvent) => {
    // A second pointer going down takes the drag over, and moves of the first are then ignored.
    drag.current = { x: e.clientX, pointer: e.pointerId };
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    // Without this check a mouse merely hovering over the bar, with no press, would go on to the
    // distance test.
    if (!d || d.pointer !== e.pointerId) return;
    const delta = e.clientX - d.x;
    // Each step of a drag can move the selection one tab; a long drag passes several.
    if (Math.abs(delta) < 24) return;
    // The next step is measured from here. Pressed at x = 100, a move to 130 gives a delta of 30
    // and selects one tab; the next step needs x to reach 154 or fall back to 106. One jump of 80
    // px still moves a single tab.
    d.x = e.clientX;
    // Dragging right raises the index and stops at the last tab: with three tabs and index 2
    // nothing is called. The index comes from the latest render, so a long drag passes several
    // tabs only if the caller feeds each change back.
    if (delta > 0 && index + 1 !== tabs.length) onChange(index + 1);
    else if (delta < 0 && index !== 0) onChange(index - 1);
  };
  const end = () => (drag.current = undefined);
  return (
    <div
      role="tablist"
      data-testid={testId}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={end}
      onPointerCancel={end}
      style={{
        display: 'flex',
        borderRadius: 9999,
        background: colorToCss(blueSwatch[50]),
        touchAction: 'pan-y',
        position: 'relative',
      }}
    >
      {tabs.map((tab, i) => (
        <button
          key={tab}
          type="button"
          role="tab"
          aria-selected={i === index}
          data-testid={`${testId}.tab_${i}`}
          onClick={() => onChange(i)}
          style={{
            flex: '1 1 0',
            appearance: 'none',
            border: i === index ? `1px solid ${colorVar('primary')}` : '1px solid transparent',
            borderRadius: 50,
            background: i === index ? colorVar('surfaceContainerLowest') : 'transparent',
            color: colorVar('primary'),
            padding: '10px 8px',
            cursor: 'pointer',
            transition: 'background-color 200ms linear, border-color 200ms linear',
            ...textVar('labelMedium', { color: false }),
          }}
        >
          {tab}
        </button>
      ))}
    </div>
  );
}
