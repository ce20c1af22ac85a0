/**
 * The Material 3 tonal-spot scheme of a seed colour, every role generated. Only the schemes'
 * generator and its test use it: the app reads the generated values (seeded_schemes.gen.ts).
 */
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { colorSchemeRoles, type ColorScheme } from './color_scheme';
import { blueSwatch, navySwatch, type Brightness } from './palette';

export function colorSchemeFromSeed(seed: number, brightness: Brightness): ColorScheme {
  const s = new SchemeTonalSpot(Hct.fromInt(seed), brightness === 'dark', 0);
  const out: Record<string, unknown> = { brightness };
  for (const role of colorSchemeRoles) {
    const key = role === 'onInverseSurface' ? 'inverseOnSurface' : role;
    out[role] = (s[key] as number) >>> 0;
  }
  return out as unknown as ColorScheme;
}

/** The app's seeds, by the name of their generated scheme. */
export const seeds = {
  blueLightScheme: { seed: blueSwatch[500], brightness: 'light' },
  navyDarkScheme: { seed: navySwatch.value, brightness: 'dark' },
} as const;
