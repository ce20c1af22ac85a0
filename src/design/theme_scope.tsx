/**
 * Theme scopes: the theme record in a React context for code that computes with it (painters,
 * gradients), and the same record as CSS custom properties on a `display: contents` element for
 * everything that only styles. `AnimatedThemeScope` blends one theme into the next.
 */
import { createContext, useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { newLookThemeFor } from './component_themes';
import { themeLerp, type ThemeData } from './theme';
import { textVar, themeCssVars } from './theme_css';

const ThemeCtx = createContext<ThemeData | undefined>(undefined);

/** The theme in scope; a screen outside every theme scope is a programming error. */
export function useTheme(): ThemeData {
  const theme = useContext(ThemeCtx);
  if (!theme) throw new Error('useTheme: no ThemeScope above');
  return theme;
}

export function useMaybeTheme(): ThemeData | undefined {
  return useContext(ThemeCtx);
}

/** Shows `children` under `theme`: its custom properties, its default text style and colour. */
export function ThemeScope({
  theme,
  children,
  style,
}: {
  theme: ThemeData;
  children: ReactNode;
  style?: CSSProperties;
}) {
  const vars = useMemo(() => themeCssVars(theme), [theme]);
  return (
    <ThemeCtx.Provider value={theme}>
      <div
        className="kv-theme"
        data-brightness={theme.colorScheme.brightness}
        style={
          { display: 'contents', ...vars, ...textVar('bodyMedium'), ...style } as CSSProperties
        }
      >
        {children}
      </div>
    </ThemeCtx.Provider>
  );
}

/**
 * Blends the theme shown into a new `theme` over `duration` ms (linear), handing every frame's
 * blend to `children` as a render function. A new target mid-blend starts from what is shown.
 */
export function AnimatedThemeScope({
  theme,
  duration = 200,
  children,
}: {
  theme: ThemeData;
  duration?: number;
  children: (shown: ThemeData) => ReactNode;
}) {
  const [shown, setShown] = useState(theme);
  const shownRef = useRef(theme);
  useEffect(() => {
    const from = shownRef.current;
    if (from === theme) return;
    let frame = 0;
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / duration);
      const next = t >= 1 ? theme : themeLerp(from, theme, t);
      shownRef.current = next;
      setShown(next);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [theme, duration]);
  return <>{children(shown)}</>;
}

/** Shows `children` under the new-look theme ("Pretendard") of the ambient brightness. */
export function KvNewTheme({ children }: { children: ReactNode }) {
  const ambient = useTheme();
  return <ThemeScope theme={newLookThemeFor(ambient)}>{children}</ThemeScope>;
}
