/**
 * The parts pages are made of: the surface that covers the screen, a button without chrome of
 * its own (a tappable picture, a row, a text), the scroll body that shows no effect when
 * scrolled past either end, and a header pinned at the top of its scroll body. Each takes the
 * screen's own class and passes other attributes through; the look beyond the part's role is
 * the screen's.
 */
import type { ComponentProps, ReactNode } from 'react';
import './page.css';

type DivProps = ComponentProps<'div'> & { readonly testId?: string };

/** The class list of a part with the caller's class after it. */
export function partClass(part: string, className: string | undefined): string {
  return className ? `${part} ${className}` : part;
}

/** A page on the surface colour that covers the whole screen, its content in a column. */
export function FullScreenSurface({ className, testId, ...rest }: DivProps) {
  return (
    <div
      className={partClass('kv-page kv-full-screen', className)}
      data-testid={testId}
      {...rest}
    />
  );
}

/**
 * A vertical scroll container that fills its positioned parent, without overscroll glow,
 * bounce or scroll chaining.
 */
export function ScrollBody({ className, testId, ...rest }: DivProps) {
  return (
    <div
      className={partClass('kv-scroll kv-scroll-fill', className)}
      data-testid={testId}
      {...rest}
    />
  );
}

/** A vertical scroll container without overscroll glow, bounce or scroll chaining. */
export function AdjustedScrollConfiguration({ className, testId, ...rest }: DivProps) {
  return <div className={partClass('kv-scroll', className)} data-testid={testId} {...rest} />;
}

/**
 * A button that draws nothing of its own: no border, background, padding or font, in the colour
 * of its surroundings. A tap area around a picture, a row or a text.
 */
export function BareButton({
  className,
  testId,
  type = 'button',
  ...rest
}: ComponentProps<'button'> & { readonly testId?: string }) {
  return (
    <button
      type={type}
      className={partClass('kv-bare-button', className)}
      data-testid={testId}
      {...rest}
    />
  );
}

export interface SliverPinnedHeaderProps {
  readonly children: ReactNode;
  /**
   * The height of pinned content above this header in the same scroll container; the header is
   * pinned just below it.
   */
  readonly overlap?: number;
  readonly className?: string;
}

/**
 * Scrolls with the content until it reaches the top of the scroll container, then stays there at
 * full size while the rest scrolls under it.
 */
export function SliverPinnedHeader({ children, overlap = 0, className }: SliverPinnedHeaderProps) {
  return (
    <div
      className={partClass('kv-pinned-header', className)}
      style={overlap === 0 ? undefined : { top: overlap }}
    >
      {children}
    </div>
  );
}
