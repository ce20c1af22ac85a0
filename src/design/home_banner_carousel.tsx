/**
 * The Home tab's banner carousel: an endless horizontal pager whose neighbours shrink as they
 * leave the centre. It moves only when the user swipes.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import { Curves } from './curves';
import { capturePointer } from './internal/pointer';

/** The page a carousel of more than one banner starts on; there are as many pages to its left. */
export const FIRST_PAGE = 10000;

/** The banner a page shows. */
export function getRealIndex(page: number, count: number): number {
  if (count === 0) return 0;
  return (((page - FIRST_PAGE) % count) + count) % count;
}

/** The width of one page: the screen width less 92, at most 231. */
export function bannerItemWidth(screenWidth: number): number {
  return Math.min(screenWidth - 24 - 68, 231);
}

/** The scale of page n when the pager stands at `current`. */
export function bannerScale(current: number, n: number): number {
  return Math.max(0.7, 1 - Math.abs(current - n) / 2);
}

const SNAP_MS = 300;

export function HomeBannerCarousel({
  children,
  maxHeight = 321,
  testId = 'design.banner_carousel',
}: {
  children: readonly ReactNode[];
  maxHeight?: number;
  testId?: string;
}) {
  const count = children.length;
  const first = count > 1 ? FIRST_PAGE : 0;
  const [screenWidth, setScreenWidth] = useState(() =>
    typeof window === 'undefined' ? 360 : window.innerWidth,
  );
  const widthRef = useRef(screenWidth);
  const [page, setPage] = useState(first);
  const pageRef = useRef(first);
  const frame = useRef(0);
  const drag = useRef<
    { x0: number; page0: number; pointer: number; t0: number; captured: boolean } | undefined
  >(undefined);

  const set = (p: number) => {
    pageRef.current = p;
    setPage(p);
  };

  // Only a change of width restarts the carousel: a phone browser's address bar hiding changes
  // the height alone, and the banner in view stays.
  useLayoutEffect(() => {
    const onResize = () => {
      const w = window.innerWidth;
      if (w === widthRef.current) return;
      widthRef.current = w;
      cancelAnimationFrame(frame.current);
      pageRef.current = first;
      setPage(first);
      setScreenWidth(w);
    };
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [first]);
  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  const itemWidth = bannerItemWidth(screenWidth);
  const animateTo = (target: number) => {
    cancelAnimationFrame(frame.current);
    const from = pageRef.current;
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / SNAP_MS);
      set(from + (target - from) * Curves.easeInOut(t));
      if (t < 1) frame.current = requestAnimationFrame(step);
    };
    frame.current = requestAnimationFrame(step);
  };

  const onPointerDown = (e: ReactPointerEvent) => {
    if (count === 0) return;
    cancelAnimationFrame(frame.current);
    drag.current = {
      x0: e.clientX,
      page0: pageRef.current,
      pointer: e.pointerId,
      t0: e.timeStamp,
      captured: false,
    };
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    const dx = e.clientX - d.x0;
    if (!d.captured && Math.abs(dx) > 8) {
      d.captured = true;
      capturePointer(e.currentTarget as Element, e.pointerId);
    }
    if (!d.captured) return;
    // One banner alone: pages run on both ways and all show it, but page 0 has nothing left of it.
    const next = d.page0 - dx / itemWidth;
    set(first === 0 ? Math.max(0, next) : next);
  };
  const onPointerUp = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    drag.current = undefined;
    if (!d.captured) {
      animateTo(Math.round(pageRef.current));
      return;
    }
    const velocity = (e.clientX - d.x0) / Math.max(1, e.timeStamp - d.t0);
    let target = Math.round(pageRef.current);
    if (Math.abs(velocity) > 0.3 && target === Math.round(d.page0)) target += velocity < 0 ? 1 : -1;
    animateTo(first === 0 ? Math.max(0, target) : target);
  };

  const lo = Math.floor(page) - 2;
  const pages: number[] = [];
  for (let n = Math.max(0, lo); n <= Math.ceil(page) + 2; n++) pages.push(n);
  return (
    <div
      data-testid={testId}
      data-page={page}
      data-index={getRealIndex(Math.round(page), count)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      // Neighbours beyond the screen's edges must not widen the document: a phone browser would
      // zoom the whole page out to fit them. Clipped sideways only; scaled banners keep their height.
      style={{
        position: 'relative',
        width: '100%',
        height: maxHeight,
        maxHeight,
        touchAction: 'pan-y',
        userSelect: 'none',
        overflowX: 'clip',
      }}
    >
      {count === 0
        ? null
        : pages.map((n) => (
            <div
              key={n}
              data-testid={`${testId}.page`}
              data-page-number={n}
              data-banner={getRealIndex(n, count)}
              style={{
                position: 'absolute',
                top: 0,
                bottom: 0,
                width: itemWidth,
                left: `calc(50% - ${itemWidth / 2}px)`,
                transform: `translateX(${(n - page) * itemWidth}px) scale(${bannerScale(page, n)})`,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {children[getRealIndex(n, count)]}
            </div>
          ))}
    </div>
  );
}
