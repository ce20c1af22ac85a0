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

/**
 * Follows how far the page's visible part starts below the element's top (negative while the
 * element's top is still below the page's top), from now on; gives the stop. The element's
 * place in the page is measured when it, one of its holders or the page changes size; a scroll
 * of the page reads only its scroll position, no layout. Nothing is reported while the element
 * is not laid out (in a hidden tab); it is measured again once shown. `onScroll` is told of
 * each scroll.
 */
export function observeOffsetInPage(
  el: HTMLElement,
  page: HTMLElement | Window,
  report: (offset: number) => void,
  onScroll?: () => void,
): () => void {
  const scrolled = () => (page instanceof HTMLElement ? page.scrollTop : window.scrollY);
  const observed = typeof ResizeObserver !== 'undefined';
  let laidOut = el.getClientRects().length > 0;
  // Kept by the resize observer below; asked of the layout at each call without one.
  const shown = () => (observed ? laidOut : el.getClientRects().length > 0);
  // The element's top in the page's scrolled content, once measured while shown.
  let top: number | undefined;
  const place = () => {
    if (!shown()) return;
    const pageTop = page instanceof HTMLElement ? page.getBoundingClientRect().top : 0;
    top = el.getBoundingClientRect().top - pageTop + scrolled();
    report(scrolled() - top);
  };
  const scroll = () => {
    onScroll?.();
    if (top !== undefined && shown()) report(scrolled() - top);
  };
  place();
  page.addEventListener('scroll', scroll, { passive: true });
  if (!observed) {
    return () => page.removeEventListener('scroll', scroll);
  }
  const ro = new ResizeObserver((entries) => {
    // A hidden element has no size: the element's own entry says whether it is shown.
    const own = entries.findLast((entry) => entry.target === el);
    if (own) laidOut = own.contentRect.width > 0 || own.contentRect.height > 0;
    place();
  });
  // Whatever moves the element in the page resizes one of its holders (a header above it
  // growing, say) or the page.
  for (let p: HTMLElement | null = el; p && p !== page; p = p.parentElement) ro.observe(p);
  if (page instanceof HTMLElement) ro.observe(page);
  return () => {
    page.removeEventListener('scroll', scroll);
    ro.disconnect();
  };
}
