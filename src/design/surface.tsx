/**
 * Surfaces that elements blend into: the colour of the nearest one (a card or a `Surface`), and
 * the CSS of an outline shape.
 */
import { createContext } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { colorToCss, type Color } from './color';
import type { OutlineShape } from './component_themes';

/** The CSS of an outline shape's corners and side. */
export function shapeCss(shape: OutlineShape | undefined): CSSProperties {
  if (!shape) return {};
  const radius = shape.kind === 'roundedRect' ? shape.radius : 9999;
  return {
    borderRadius: shape.kind === 'circle' ? '50%' : radius,
    ...(shape.side
      ? { border: `${shape.side.width}px solid ${colorToCss(shape.side.color)}` }
      : {}),
  };
}

/** The colour of the nearest surface, for elements that blend into it. */
export const SurfaceColorCtx = createContext<string | undefined>(undefined);

/** Provides the surface colour that `PersistentFooterBody` fades into. */
export function Surface({
  color,
  children,
  style,
}: {
  color: Color;
  children: ReactNode;
  style?: CSSProperties;
}) {
  const css = colorToCss(color);
  return (
    <SurfaceColorCtx.Provider value={css}>
      <div style={{ background: css, ...style }}>{children}</div>
    </SurfaceColorCtx.Provider>
  );
}
