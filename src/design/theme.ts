/**
 * The theme record and the app's base themes: a colour scheme, a text theme, the two theme
 * extensions and (after `withComponentThemes`) the component styles. Theme records are immutable
 * values; the theme scope turns the record on screen into CSS custom properties.
 */
import { colorLerp, type Color } from './color';
import {
  colorSchemeLerp,
  darkColorScheme,
  lightColorScheme,
  type ColorScheme,
} from './color_scheme';
import type { ComponentThemes } from './component_themes';
import {
  darkColorSchemeExt,
  lightColorSchemeExt,
  type Brightness,
  type ColorSchemeExtension,
} from './palette';
import { baseTypography, newTypography, textThemeLerp, type TextTheme } from './typography';

/** The theme extension that carries the dialog barrier colour. */
export class CustomComponentTheme {
  constructor(readonly barrierColor: Color) {}

  copyWith(fields: { barrierColor?: Color }): CustomComponentTheme {
    return new CustomComponentTheme(fields.barrierColor ?? this.barrierColor);
  }

  /** Always a new value, even for a blend with itself; an absent `other` fades the colour out. */
  lerp(other: CustomComponentTheme | undefined, t: number): CustomComponentTheme {
    return new CustomComponentTheme(colorLerp(this.barrierColor, other?.barrierColor, t)!);
  }
}

const customComponentTheme = new CustomComponentTheme(0x88000000);

export interface ThemeExtensions {
  readonly colorSchemeExt?: ColorSchemeExtension;
  readonly customTheme?: CustomComponentTheme;
}

export interface ThemeData {
  readonly colorScheme: ColorScheme;
  readonly textTheme: TextTheme;
  readonly extensions: ThemeExtensions;
  /** Set by `withComponentThemes`; absent on the base themes. */
  readonly components?: ComponentThemes;
  /** The ink splash colour; absent means the default ripple. */
  readonly splashColor?: Color;
}

export const ThemeDataExt = {
  brightness: (theme: ThemeData): Brightness => theme.colorScheme.brightness,
  /** The colour-scheme extension; every app theme carries one, so a missing one is a fault. */
  colorSchemeExt(theme: ThemeData): ColorSchemeExtension {
    const ext = theme.extensions.colorSchemeExt;
    if (!ext)
      throw new Error('ThemeDataExt.colorSchemeExt: the theme carries no ColorSchemeExtension');
    return ext;
  },
  /** The custom component theme; every app theme carries one, so a missing one is a fault. */
  customTheme(theme: ThemeData): CustomComponentTheme {
    const ext = theme.extensions.customTheme;
    if (!ext)
      throw new Error('ThemeDataExt.customTheme: the theme carries no CustomComponentTheme');
    return ext;
  },
};

/**
 * The blend of two themes at t: the scheme and the text theme role by role, the extensions
 * through their own `lerp`, whatever else switching at 0.5.
 */
export function themeLerp(a: ThemeData, b: ThemeData, t: number): ThemeData {
  if (a === b) return a;
  const ea = a.extensions;
  const eb = b.extensions;
  const colorSchemeExt = ea.colorSchemeExt
    ? ea.colorSchemeExt.lerp(eb.colorSchemeExt, t)
    : eb.colorSchemeExt;
  const customTheme = ea.customTheme ? ea.customTheme.lerp(eb.customTheme, t) : eb.customTheme;
  const rest = t < 0.5 ? a : b;
  return {
    colorScheme: colorSchemeLerp(a.colorScheme, b.colorScheme, t),
    textTheme: textThemeLerp(a.textTheme, b.textTheme, t),
    extensions: {
      ...(colorSchemeExt ? { colorSchemeExt } : {}),
      ...(customTheme ? { customTheme } : {}),
    },
    ...(rest.components ? { components: rest.components } : {}),
    ...(rest.splashColor !== undefined ? { splashColor: rest.splashColor } : {}),
  };
}

function makeTheme(brightness: Brightness, textTheme: TextTheme): ThemeData {
  return Object.freeze({
    colorScheme: brightness === 'light' ? lightColorScheme() : darkColorScheme(),
    textTheme,
    extensions: Object.freeze({
      colorSchemeExt: brightness === 'light' ? lightColorSchemeExt() : darkColorSchemeExt(),
      customTheme: customComponentTheme,
    }),
  });
}

let _lightThemeBase: ThemeData | undefined;
let _darkThemeBase: ThemeData | undefined;
let _newLightThemeBase: ThemeData | undefined;
let _newDarkThemeBase: ThemeData | undefined;

/** The light base theme (font "play"), which the app root shows in the light mode. */
export function lightThemeBase(): ThemeData {
  return (_lightThemeBase ??= makeTheme('light', baseTypography().black));
}

/** The dark base theme (font "play"), which the app root shows in the dark mode. */
export function darkThemeBase(): ThemeData {
  return (_darkThemeBase ??= makeTheme('dark', baseTypography().white));
}

/** The light new-look base theme (font "Pretendard"). */
export function newLightThemeBase(): ThemeData {
  return (_newLightThemeBase ??= makeTheme('light', newTypography().black));
}

/** The dark new-look base theme (font "Pretendard"). */
export function newDarkThemeBase(): ThemeData {
  return (_newDarkThemeBase ??= makeTheme('dark', newTypography().white));
}

/** The base theme of a brightness. */
export function baseThemeOf(brightness: Brightness): ThemeData {
  return brightness === 'dark' ? darkThemeBase() : lightThemeBase();
}
