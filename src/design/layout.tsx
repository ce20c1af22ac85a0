/** The two layout boxes every screen uses: the gap `Pad` and the square `Square`. */
import type { ReactNode } from 'react';

/** An empty box of fixed extent in one direction: the standard gap in rows and columns. */
export function Pad(props: { width: number } | { height: number }) {
  const style =
    'width' in props
      ? { width: props.width, minWidth: props.width }
      : { height: props.height, minHeight: props.height };
  return <div aria-hidden style={{ flex: 'none', ...style }} />;
}

/** Gives its child an aspect ratio of 1 at the width it is given. */
export function Square({ children }: { children?: ReactNode }) {
  return (
    <div style={{ aspectRatio: '1 / 1', width: '100%', position: 'relative', overflow: 'hidden' }}>
      {children}
    </div>
  );
}
