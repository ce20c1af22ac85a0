/** A card whose graphic fills its background, with its content and tap above it. */
import type { CSSProperties, ReactNode } from 'react';
import { colorToCss, type Color } from './color';
import { lightTheme, type OutlineShape } from './component_themes';
import { shapeCss, SurfaceColorCtx } from './surface';
import { cssVarName, themeCssVars } from './theme_css';
import { ThemeScope } from './theme_scope';
import type { ThemeData } from './theme';

const inkVarsOf = new WeakMap<ThemeData, CSSProperties>();

/**
 * The theme's ink and focus colours: all a bare tap area takes of a theme scope, which would set
 * every one of the theme's properties on each card of a list.
 */
function inkOf(theme: ThemeData): CSSProperties {
  let ink = inkVarsOf.get(theme);
  if (ink === undefined) {
    const vars = themeCssVars(theme);
    const primary = cssVarName.color('primary');
    ink = { '--kv-splash': vars['--kv-splash'], [primary]: vars[primary] } as CSSProperties;
    inkVarsOf.set(theme, ink);
  }
  return ink;
}

export function BackgroundGraphicCard({
  theme,
  graphic,
  onTap,
  shape,
  color,
  children,
  testId,
  className,
  style,
  label,
}: {
  theme?: ThemeData;
  graphic: ReactNode;
  onTap?: (() => void) | undefined;
  shape?: OutlineShape;
  color?: Color;
  children?: ReactNode;
  testId?: string;
  className?: string;
  style?: CSSProperties;
  /** The accessible name of the tap area, which holds none of the graphic's text. */
  label?: string | undefined;
}) {
  const fill = color === undefined ? 'var(--kv-card-bg)' : colorToCss(color);
  const content = children !== undefined && children !== null && children !== false;
  const tap = (content || onTap) && (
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
        ...(content ? undefined : inkOf(theme ?? lightTheme())),
      }}
    >
      {children}
    </div>
  );
  return (
    <SurfaceColorCtx.Provider value={fill}>
      <div
        data-testid={testId}
        className={className}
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
        {/* Content above the graphic takes the whole theme; a bare tap area only its ink. */}
        {content ? <ThemeScope theme={theme ?? lightTheme()}>{tap}</ThemeScope> : tap}
      </div>
    </SurfaceColorCtx.Provider>
  );
}
