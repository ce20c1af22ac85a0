/**
 * The app-wide theme mode: a listenable value that starts light unless `keepThemeMode` restores a
 * kept choice, the `CurrentThemeMode` scope that publishes it, the `ThemeChanger` selector, and
 * `AppThemeRoot`, which turns the mode into the theme shown with a 200 ms blend.
 */
import { createContext, useContext, useEffect, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { ValueNotifier, useListenable } from '../base/value_notifier';
import './fonts';
import { colorToCss } from './color';
import { ThemeDataExtForSetting } from './component_themes';
import { RadioListTile } from './material';
import type { Brightness } from './palette';
import { baseThemeOf, type ThemeData } from './theme';
import { AnimatedThemeScope, ThemeScope } from './theme_scope';

export const themeModes = ['system', 'light', 'dark'] as const;
export type ThemeMode = (typeof themeModes)[number];

let _currentThemeMode: ValueNotifier<ThemeMode> | undefined;

/** The app root's mode value: made on first read holding `light`, kept for the run. */
export function currentThemeMode(): ValueNotifier<ThemeMode> {
  return (_currentThemeMode ??= new ValueNotifier<ThemeMode>('light'));
}

export function isThemeMode(value: unknown): value is ThemeMode {
  return (themeModes as readonly unknown[]).includes(value);
}

/** Where a mode is kept between runs (a preference): reads give null and writes false on failure. */
export interface ThemeModeStore {
  get(): string | null;
  set(value: string): Promise<boolean>;
}

/**
 * Restores the kept mode into `mode` (a missing or unknown text leaves it as it is) and keeps
 * every later change in the store; gives the function that stops keeping.
 */
export function keepThemeMode(mode: ValueNotifier<ThemeMode>, store: ThemeModeStore): () => void {
  const kept = store.get();
  if (isThemeMode(kept)) mode.value = kept;
  return mode.subscribe(() => void store.set(mode.value));
}

interface ThemeModeScope {
  readonly themeMode: ValueNotifier<ThemeMode>;
  readonly value: ThemeMode;
  /** Sets the mode; the same mode again changes nothing and notifies no one. */
  set(mode: ThemeMode): void;
}

const ModeCtx = createContext<ValueNotifier<ThemeMode> | undefined>(undefined);

/** Publishes a mode value; every reader re-renders when it changes. */
export function CurrentThemeMode({
  themeMode,
  children,
}: {
  themeMode: ValueNotifier<ThemeMode>;
  children: ReactNode;
}) {
  return <ModeCtx.Provider value={themeMode}>{children}</ModeCtx.Provider>;
}

/** A hook: the nearest scope, re-rendering the caller on every change; the scope must exist. */
CurrentThemeMode.of = function useCurrentThemeMode(): ThemeModeScope {
  const themeMode = useContext(ModeCtx);
  if (!themeMode) throw new Error('CurrentThemeMode.of: no CurrentThemeMode above');
  const value = useListenable(themeMode);
  return {
    themeMode,
    value,
    set: (mode) => {
      themeMode.value = mode;
    },
  };
};

const darkQuery = '(prefers-color-scheme: dark)';

function subscribeBrightness(listener: () => void): () => void {
  if (typeof matchMedia !== 'function') return () => {};
  const mq = matchMedia(darkQuery);
  mq.addEventListener('change', listener);
  return () => mq.removeEventListener('change', listener);
}

function deviceBrightness(): Brightness {
  return typeof matchMedia === 'function' && matchMedia(darkQuery).matches ? 'dark' : 'light';
}

/** The device's colour-scheme preference, following its changes. */
export function useDeviceBrightness(): Brightness {
  return useSyncExternalStore(subscribeBrightness, deviceBrightness, () => 'light');
}

/** The brightness a mode shows on a device of the given brightness. */
export function brightnessOf(mode: ThemeMode, device: Brightness): Brightness {
  return mode === 'system' ? device : mode;
}

/**
 * The app root's theme: the base theme of the mode in scope, blended over 200 ms on a change,
 * with the component styles applied to every frame's blend.
 */
export function AppThemeRoot({ children }: { children: ReactNode }) {
  const { value } = CurrentThemeMode.of();
  const device = useDeviceBrightness();
  const base = baseThemeOf(brightnessOf(value, device));
  return (
    <AnimatedThemeScope theme={base} duration={200}>
      {(shown) => (
        <ThemeScope theme={ThemeDataExtForSetting.withComponentThemes(shown)}>
          <DocumentColors theme={shown} />
          {children}
        </ThemeScope>
      )}
    </AnimatedThemeScope>
  );
}

/** The page behind the app (overscroll, the area below short pages) in the theme's colours. */
function DocumentColors({ theme }: { theme: ThemeData }) {
  const surface = theme.colorScheme.surface;
  const brightness = theme.colorScheme.brightness;
  useEffect(() => {
    const root = document.documentElement.style;
    root.backgroundColor = colorToCss(surface);
    root.colorScheme = brightness;
  }, [surface, brightness]);
  return null;
}

/** The selector of the three modes, one radio row each. */
export function ThemeChanger() {
  const currentMode = CurrentThemeMode.of();
  const setTheme = (mode: ThemeMode | undefined) => {
    if (mode === undefined) return;
    currentMode.set(mode);
  };
  return (
    <div
      role="radiogroup"
      aria-label="Theme mode"
      data-testid="design.theme_changer"
      style={{ display: 'flex', flexDirection: 'column' }}
    >
      {themeModes.map((mode) => (
        <RadioListTile
          key={mode}
          title={mode}
          selected={currentMode.value === mode}
          onChanged={() => setTheme(mode)}
          testId={`design.theme_changer.${mode}`}
        />
      ))}
    </div>
  );
}
