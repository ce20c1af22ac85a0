/**
 * Writes src/design/seeded_schemes.gen.ts: the tonal-spot schemes of the app's two seeds (blue
 * for light, navy for dark), so the app carries their values and not the colour library.
 *
 *   npx tsx scripts/generate_schemes.ts
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { colorSchemeRoles, type ColorScheme } from '../src/design/color_scheme.ts';
import { colorSchemeFromSeed, seeds } from '../src/design/seed_scheme.ts';

const hex = (n: number) => `0x${(n >>> 0).toString(16).padStart(8, '0')}`;

function literal(name: string, s: ColorScheme): string {
  const rows = colorSchemeRoles.map((r) => `  ${r}: ${hex(s[r]!)},`);
  return `export const ${name}: ColorScheme = {\n  brightness: '${s.brightness}',\n${rows.join('\n')}\n};\n`;
}

const out = [
  '// Written by scripts/generate_schemes.ts; a unit test holds it to the colour library.',
  "import type { ColorScheme } from './color_scheme';",
  '',
  ...Object.entries(seeds).map(([name, { seed, brightness }]) =>
    literal(name, colorSchemeFromSeed(seed, brightness)),
  ),
].join('\n');
writeFileSync(path.join(import.meta.dirname, '../src/design/seeded_schemes.gen.ts'), out);
