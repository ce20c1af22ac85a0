/** A card whose graphic fills its background, with its content and tap above it. */
import type { CSSProperties, ReactNode } from 'react';
import { colorToCss, type Color } from './color';
import { lightTheme, type OutlineShape } from './component_themes';
import { shapeCss, SurfaceColorCtx } from './surface';
import { ThemeScope } from './theme_scope';
import type { ThemeData } from './theme';

export function BackgroundGraphicCard({
  theme,
  graphic,
  onTap,
  shape,
  color,
  children,
  testId,
  style,
  label,
}: {
  theme?: ThemeData;
  graphic: ReactNode;
  onTap?: () => void;
  shape?: OutlineShape;
  color?: Color;
  children?: ReactNode;
  testId?: string;
  style?: CSSProperties;
  /** The accessible name of the tap area, which holds none of the graphic's text. */
  label?: string;
}) {
  const fill = color === undefined ? 'var(--kv-card-bg)' : colorToCss(color);
  return (
    <SurfaceColorCtx.Provider value={fill}>
      <div
        data-testid={testId}
        style={{
          position: 'relative',
          overflow: 'hidden',
          display: 'grid',
          placeItems: 'center',
          background: fill,
          ...shapeCss(shape),
          ...style,
        }}
      >
        <div
          style={{
            gridArea: '1 / 1',
            width: '100%',
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {graphic}
        </div>
        <ThemeScope theme={theme ?? lightTheme()}>
          <div
            className={onTap ? 'kv-ink' : undefined}
            role={onTap ? 'button' : undefined}
            aria-label={onTap ? label : undefined}
            tabIndex={onTap ? 0 : undefined}
            onClick={onTap}
            onKeyDown={onTap ? (e) => (e.key === 'Enter' || e.key === ' ') && onTap() : undefined}
            style={{
              position: 'absolute',
              inset: 0,
              cursor: onTap ? 'pointer' : undefined,
              borderRadius: 'inherit',
            }}
          >
            {children}
          </div>
        </ThemeScope>
      </div>
    </SurfaceColorCtx.Provider>
  );
}
