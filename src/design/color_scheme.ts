/**
 * The Material 3 colour scheme record, its blend, and the app's light and dark schemes with
 * their replaced roles. The schemes' generated roles come from seeded_schemes.gen.ts, written at
 * development time (scripts/generate_schemes.ts): the colour library stays out of the start-up
 * script.
 */
import { black, colorLerp, transparent, white, type Color } from './color';
import {
  blueGreySwatch,
  blueSwatch,
  greySwatch,
  redSwatch,
  yellowSwatch,
  type Brightness,
} from './palette';
import { blueLightScheme, navyDarkScheme } from './seeded_schemes.gen';

/**
 * The colour roles. Roles that a scheme may leave out fall back when read through
 * `ColorSchemeExt` (surface containers to surface, on-surface variant to on-surface, outline and
 * outline variant to on-background, primary container to primary, shadow to black).
 */
export interface ColorScheme {
  readonly brightness: Brightness;
  readonly primary: Color;
  readonly onPrimary: Color;
  readonly primaryContainer?: Color;
  readonly onPrimaryContainer: Color;
  readonly secondary: Color;
  readonly onSecondary: Color;
  readonly secondaryContainer: Color;
  readonly onSecondaryContainer: Color;
  readonly tertiary: Color;
  readonly onTertiary: Color;
  readonly tertiaryContainer: Color;
  readonly onTertiaryContainer: Color;
  readonly error: Color;
  readonly onError: Color;
  readonly errorContainer: Color;
  readonly onErrorContainer: Color;
  readonly surface: Color;
  readonly onSurface: Color;
  readonly surfaceDim: Color;
  readonly surfaceBright: Color;
  readonly surfaceContainerLowest?: Color;
  readonly surfaceContainerLow?: Color;
  readonly surfaceContainer?: Color;
  readonly surfaceContainerHigh?: Color;
  readonly surfaceContainerHighest?: Color;
  readonly onSurfaceVariant?: Color;
  readonly outline?: Color;
  readonly outlineVariant?: Color;
  readonly shadow?: Color;
  readonly scrim: Color;
  readonly inverseSurface: Color;
  readonly onInverseSurface: Color;
  readonly inversePrimary: Color;
  readonly surfaceTint: Color;
  readonly background: Color;
  readonly onBackground: Color;
}

/**
 * Leaving out brightness makes every role hold a colour or nothing, so `a[role]` can go straight
 * to `colorLerp`.
 */
type Role = Exclude<keyof ColorScheme, 'brightness'>;

/**
 * Types do not exist at run time, so the role names are listed by hand. The compiler rejects a
 * misspelt name here but not a forgotten one. A role added to `ColorScheme` must also be added to
 * this list, or `colorSchemeLerp` drops it from its result without an error.
 */
const roles: readonly Role[] = [
  'primary', 'onPrimary', 'primaryContainer', 'onPrimaryContainer',
  'secondary', 'onSecondary', 'secondaryContainer', 'onSecondaryContainer',
  'tertiary', 'onTertiary', 'tertiaryContainer', 'onTertiaryContainer',
  'error', 'onError', 'errorContainer', 'onErrorContainer',
  'surface', 'onSurface', 'surfaceDim', 'surfaceBright',
  'surfaceContainerLowest', 'surfaceContainerLow', 'surfaceContainer', 'surfaceContainerHigh', 'surfaceContainerHighest',
  'onSurfaceVariant', 'outline', 'outlineVariant', 'shadow', 'scrim',
  'inverseSurface', 'onInverseSurface', 'inversePrimary', 'surfaceTint', 'background', 'onBackground',
]; // prettier-ignore

export const colorSchemeRoles = roles;

/** Reads of the roles that may be missing, with their fallbacks. */
export const ColorSchemeExt = {
  // The fallbacks use `??`, so only a missing role is replaced. A colour whose number is 0 is
  // kept, which `||` would not do.
  surfaceContainerLowest: (s: ColorScheme): Color => s.surfaceContainerLowest ?? s.surface,
  surfaceContainerLow: (s: ColorScheme): Color => s.surfaceContainerLow ?? s.surface,
  surfaceContainer: (s: ColorScheme): Color => s.surfaceContainer ?? s.surface,
  surfaceContainerHigh: (s: ColorScheme): Color => s.surfaceContainerHigh ?? s.surface,
  surfaceContainerHighest: (s: ColorScheme): Color => s.surfaceContainerHighest ?? s.surface,
  onSurfaceVariant: (s: ColorScheme): Color => s.onSurfaceVariant ?? s.onSurface,
  outline: (s: ColorScheme): Color => s.outline ?? s.onBackground,
  outlineVariant: (s: ColorScheme): Color => s.outlineVariant ?? s.onBackground,
  primaryContainer: (s: ColorScheme): Color => s.primaryContainer ?? s.primary,
  shadow: (s: ColorScheme): Color => s.shadow ?? black,
};

/** The blend of two schemes: each role by the colour blend, the brightness switching at 0.5. */
export function colorSchemeLerp(a: ColorScheme, b: ColorScheme, t: number): ColorScheme {
  // The same record on both sides comes back as it is for any `t`, so callers that compare schemes
  // by reference see no change and no new record is built.
  if (a === b) return a;
  // At exactly 0.5 the second scheme's brightness is taken: 0.49 still gives `a.brightness`, 0.5
  // gives `b.brightness`.
  const out: Record<string, unknown> = { brightness: t < 0.5 ? a.brightness : b.brightness };
  for (const role of roles) {
    // The raw fields are read here, not the `ColorSchemeExt` ones, so an optional role can arrive
    // as undefined on either side.
    const v = colorLerp(a[role], b[role], t);
    // A role without a blended colour stays absent. `ColorSchemeExt` then still applies its
    // fallback to the result, and takes it from the blended surface or on-background.
    if (v !== undefined) out[role] = v;
  }
  // The cast hides missing keys from the compiler; the result is complete only as far as `roles`
  // is. Unlike the two app schemes, this record is not frozen.
  return out as unknown as ColorScheme;
}

let _lightColorScheme: ColorScheme | undefined;
let _darkColorScheme: ColorScheme | undefined;

export function lightColorScheme(): ColorScheme {
  // The right side of `??=` runs on the first call only, so each later call returns the same
  // frozen record, which suits the reference check in `colorSchemeLerp`. The generated scheme is
  // spread first because later keys win; spread last, it would undo the replacements.
  return (_lightColorScheme ??= Object.freeze({
    ...blueLightScheme,
    primary: blueSwatch.value,
    onPrimary: white,
    primaryContainer: blueSwatch[50],
    onPrimaryContainer: greySwatch[900],
    onSecondary: white,
    onTertiary: white,
    tertiaryContainer: yellowSwatch[100],
    onTertiaryContainer: greySwatch[900],
    error: redSwatch.value,
    onError: white,
    surfaceTint: transparent,
    surface: blueGreySwatch[50],
    onSurface: greySwatch[900],
    onSurfaceVariant: blueGreySwatch[800],
    outline: blueGreySwatch[600],
    outlineVariant: blueGreySwatch[100],
    shadow: black,
    scrim: black,
    background: white,
    onBackground: blueGreySwatch[50],
    surfaceDim: greySwatch[300],
    surfaceContainerLowest: white,
    surfaceContainerLow: blueGreySwatch[200],
    surfaceContainer: blueGreySwatch[300],
    surfaceContainerHigh: blueGreySwatch[400],
    surfaceContainerHighest: blueGreySwatch[500],
  }));
}

export function darkColorScheme(): ColorScheme {
  // Only six roles are replaced here; the others stay as generated. From low to highest the
  // containers step down the swatch, 900 to 600, whereas the light scheme steps up from 200 to
  // 500.
  return (_darkColorScheme ??= Object.freeze({
    ...navyDarkScheme,
    surfaceContainerLowest: black,
    surfaceContainerLow: blueGreySwatch[900],
    surfaceContainer: blueGreySwatch[800],
    surfaceContainerHigh: blueGreySwatch[700],
    surfaceContainerHighest: blueGreySwatch[600],
    surfaceDim: greySwatch[700],
  }));
}
