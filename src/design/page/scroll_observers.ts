/**
 * What a collapsing page needs to know about its scroll body, observed rather than read on
 * every scroll event: the heights of its pinned parts (a `ResizeObserver`) and whether the
 * content has scrolled under them (an `IntersectionObserver` on a mark where the expanded header
 * ends). The browser reports both off the scroll path; nothing here reads layout while the user
 * scrolls.
 */
import { useLayoutEffect, useState, type RefObject } from 'react';

/**
 * A hook: the border-box height of the element, followed as it changes; 0 without one. Give it
 * the element itself (a callback ref's state), so that one that comes or goes later is followed.
 */
export function useObservedHeight(el: HTMLElement | null): number {
  const [seen, setSeen] = useState<{ readonly el: HTMLElement; readonly height: number }>();
  useLayoutEffect(() => {
    if (!el || typeof ResizeObserver === 'undefined') return;
    // The observer reports the first size before the first paint, then every change.
    const ro = new ResizeObserver(([entry]) => {
      const box = entry?.borderBoxSize?.[0];
      setSeen({ el, height: box ? box.blockSize : el.offsetHeight });
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, [el]);
  return seen?.el === el ? seen.height : 0;
}

/**
 * A hook: true once the mark has scrolled up past the pinned part of the scroll body, the top
 * `pinnedHeight` pixels of it; false while the mark is at or below that line (or further down,
 * out of sight). False where the browser has no `IntersectionObserver`.
 */
export function useScrolledUnder(
  scroller: RefObject<HTMLElement | null>,
  mark: RefObject<HTMLElement | null>,
  pinnedHeight: number,
): boolean {
  const [under, setUnder] = useState(false);
  useLayoutEffect(() => {
    const root = scroller.current;
    const target = mark.current;
    if (!root || !target || typeof IntersectionObserver === 'undefined') return;
    const io = new IntersectionObserver(
      (entries) => {
        const entry = entries[entries.length - 1];
        if (!entry) return;
        const line = entry.rootBounds?.top ?? root.getBoundingClientRect().top + pinnedHeight;
        setUnder(!entry.isIntersecting && entry.boundingClientRect.bottom <= line);
      },
      { root, rootMargin: `${-Math.round(pinnedHeight)}px 0px 0px 0px`, threshold: 0 },
    );
    io.observe(target);
    return () => io.disconnect();
  }, [scroller, mark, pinnedHeight]);
  return under;
}

/** The nearest ancestor that scrolls vertically: the page its content scrolls with. */
export function scrollParentOf(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return p;
  }
  return null;
}
