/**
 * A horizontal pager of whole pages: swiping moves at most one page per gesture and stops at the
 * first and last page (no overscroll), and a change of `page` from outside slides over 250 ms
 * with the ease-in-out curve. The current page is owned by the caller; a swipe reports the page
 * it lands on through `onPageChanged`.
 *
 * A pager fills its box, or, with `fit="content"`, is as high as the page shown: the pages it
 * does not show fold away once a swipe or a slide has ended, so a short page does not scroll on
 * into the length of a long one beside it.
 */
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import './page/page.css';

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
  fit = 'fill',
  testId,
}: {
  count: number;
  page: number;
  onPageChanged: (index: number) => void;
  children: (index: number) => ReactNode;
  fit?: 'fill' | 'content';
  testId?: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const drag = useRef<{ id: number; x: number; y: number; at: number; horizontal?: boolean }>(
    undefined,
  );
  const [dx, setDx] = useState(0);
  // The page a slide comes from, shown until the slide ends (content fit only).
  const [shown, setShown] = useState({ page, from: undefined as number | undefined });
  if (shown.page !== page) setShown({ page, from: shown.page });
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

  const folded = (i: number) =>
    fit === 'content' && i !== page && i !== shown.from && (dx === 0 || Math.abs(i - page) > 1);

  return (
    <div
      ref={box}
      className={`kv-pager kv-pager-${fit}`}
      data-testid={testId}
      data-page={page}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div
        className="kv-pager-track"
        data-dragging={dx !== 0 || undefined}
        style={{ transform: `translateX(calc(${-page * 100}% + ${dx}px))` }}
        onTransitionEnd={(e) => {
          if (e.target === e.currentTarget) setShown({ page, from: undefined });
        }}
      >
        {Array.from({ length: count }, (_, i) => (
          <div
            key={i}
            className="kv-pager-page"
            aria-hidden={i !== page}
            data-folded={folded(i) || undefined}
          >
            {children(i)}
          </div>
        ))}
      </div>
    </div>
  );
}
