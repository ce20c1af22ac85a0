/**
 * Scroll helpers: a header that stays pinned at the top of its scroll container, a scroll
 * container that shows no effect when scrolled past either end, and the lookup of the container
 * an element scrolls with.
 */
import type { CSSProperties, ReactNode } from 'react';

export interface SliverPinnedHeaderProps {
  readonly children: ReactNode;
  /**
   * The height of pinned content above this header in the same scroll container; the header is
   * pinned just below it.
   */
  readonly overlap?: number;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/**
 * Scrolls with the content until it reaches the top of the scroll container, then stays there at
 * full size while the rest scrolls under it.
 */
export function SliverPinnedHeader({
  children,
  overlap = 0,
  className,
  style,
}: SliverPinnedHeaderProps) {
  return (
    <div
      className={className ? `kv-pinned-header ${className}` : 'kv-pinned-header'}
      style={{ position: 'sticky', top: overlap, zIndex: 1, ...style }}
    >
      {children}
    </div>
  );
}

export interface AdjustedScrollConfigurationProps {
  readonly children: ReactNode;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** The nearest ancestor that scrolls vertically: the page its content scrolls with. */
export function scrollParentOf(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return p;
  }
  return null;
}

/** A vertical scroll container without overscroll glow, bounce or scroll chaining. */
export function AdjustedScrollConfiguration({
  children,
  className,
  style,
}: AdjustedScrollConfigurationProps) {
  return (
    <div className={className} style={{ overflowY: 'auto', overscrollBehavior: 'none', ...style }}>
      {children}
    </div>
  );
}
