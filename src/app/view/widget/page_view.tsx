/**
 * A horizontal pager of whole pages: swiping moves at most one page per gesture and stops at the
 * first and last page (no overscroll), and a change of `page` from outside slides over 250 ms
 * with the ease-in-out curve. The current page is owned by the caller; a swipe reports the page
 * it lands on through `onPageChanged`.
 */
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';

export const PAGE_ANIMATION_MS = 250;
/** A drag of this part of the width, or a fast flick, turns the page. */
const TURN_FRACTION = 0.2;
const FLICK_PX_PER_MS = 0.5;

/** The page a drag of `dx` pixels (in `ms`) lands on; one page at most, within the list. */
export function pageAfterDrag(
  page: number,
  count: number,
  dx: number,
  width: number,
  ms: number,
): number {
  const fast = ms > 0 && Math.abs(dx) / ms >= FLICK_PX_PER_MS && Math.abs(dx) > 10;
  const far = width > 0 && Math.abs(dx) >= width * TURN_FRACTION;
  if (!fast && !far) return page;
  const next = dx < 0 ? page + 1 : page - 1;
  return Math.min(count - 1, Math.max(0, next));
}

export function PageView({
  count,
  page,
  onPageChanged,
  children,
  testId,
}: {
  count: number;
  page: number;
  onPageChanged: (index: number) => void;
  children: (index: number) => ReactNode;
  testId?: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const drag = useRef<{ id: number; x: number; y: number; at: number; horizontal?: boolean }>(
    undefined,
  );
  const [dx, setDx] = useState(0);
  const width = () => box.current?.clientWidth ?? 0;

  const onPointerDown = (e: PointerEvent) => {
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, at: e.timeStamp };
  };
  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const mx = e.clientX - d.x;
    const my = e.clientY - d.y;
    if (d.horizontal === undefined && Math.hypot(mx, my) > 6) {
      d.horizontal = Math.abs(mx) > Math.abs(my);
      if (d.horizontal) box.current?.setPointerCapture?.(e.pointerId);
    }
    if (!d.horizontal) return;
    // Clamped at both ends: the first page does not move right, the last not left.
    const clamped = (page === 0 && mx > 0) || (page === count - 1 && mx < 0) ? 0 : mx;
    setDx(clamped);
  };
  const onPointerEnd = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = undefined;
    setDx(0);
    if (!d.horizontal) return;
    const next = pageAfterDrag(page, count, e.clientX - d.x, width(), e.timeStamp - d.at);
    if (next !== page) onPageChanged(next);
  };

  return (
    <div
      ref={box}
      data-testid={testId}
      data-page={page}
      style={{
        position: 'relative',
        overflow: 'hidden',
        width: '100%',
        height: '100%',
        touchAction: 'pan-y',
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div
        style={{
          display: 'flex',
          height: '100%',
          transform: `translateX(calc(${-page * 100}% + ${dx}px))`,
          transition:
            dx === 0 ? `transform ${PAGE_ANIMATION_MS}ms cubic-bezier(0.42, 0, 0.58, 1)` : 'none',
        }}
      >
        {Array.from({ length: count }, (_, i) => (
          <div
            key={i}
            aria-hidden={i !== page}
            style={{ flex: '0 0 100%', width: '100%', height: '100%', userSelect: 'none' }}
          >
            {children(i)}
          </div>
        ))}
      </div>
    </div>
  );
}
