/**
 * Builds the resource package's pictures and its typed catalogue.
 *
 *   npm run assets                      renders the raster pictures, then writes the catalogue
 *   npm run assets -- --catalogue-only  writes the catalogue from the files as they are
 *
 * The raster pictures (the Kelvo crystal frames, the bounty safe, the sign-in pictures) are drawn
 * as SVG by src/resource/artwork/raster_art.ts and rendered to WebP or PNG by the machine's
 * Chromium. The catalogue (src/resource/generated/assets.gen.ts) gives every file under
 * src/resource/assets a typed handle: one class per folder, named "$" + the folder path in
 * UpperCamelCase + "Gen", each file a member named after it in lowerCamelCase, and `values`
 * listing the folder's own files in name order (frame numbers in numeric order).
 */
import { mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import {
  bountySafe,
  crystalFrame,
  crystalLightFrame,
  crystalLightFrames,
  crystalTurnFrames,
  fragmentFrame,
  fragmentLightFrame,
  fragmentLightFrames,
  signingGames,
  signingTicker,
  signingTimer,
} from '../src/resource/artwork/raster_art.ts';

export const resourceRoot = path.join(import.meta.dirname, '..', 'src', 'resource');
const assetsDir = 'assets';
const catalogueFile = path.join('generated', 'assets.gen.ts');

// ---------------------------------------------------------------------------------------------
// Raster pictures
// ---------------------------------------------------------------------------------------------

export interface RasterTarget {
  /** Path inside the resource package. */
  readonly path: string;
  readonly svg: string;
  readonly size: number;
  readonly type: 'image/webp' | 'image/png';
}

const pad3 = (n: number) => String(n).padStart(3, '0');

/** Every raster picture of the package with the drawing it is rendered from. */
export function rasterTargets(): RasterTarget[] {
  const webp = (p: string, svg: string, size: number): RasterTarget => ({
    path: `assets/${p}`,
    svg,
    size,
    type: 'image/webp',
  });
  const kg = 'kelvo_graphic';
  const out: RasterTarget[] = [
    { path: 'assets/image/bounty_safe.png', svg: bountySafe(240), size: 240, type: 'image/png' },
    webp('image/signing_ticker_x3.webp', signingTicker(480), 480),
    webp('image/signing_games_x3.webp', signingGames(480), 480),
    webp('image/signing_timer_x3.webp', signingTimer(480), 480),
    webp(`${kg}/main_brighter.webp`, crystalFrame(0, 256, 1.25), 256),
    webp(`${kg}/main_brightest.webp`, crystalFrame(0, 256, 1.55), 256),
  ];
  for (let i = 0; i < crystalTurnFrames; i++) {
    out.push(webp(`${kg}/main/main_${pad3(i)}.webp`, crystalFrame(i), 256));
  }
  for (let i = 0; i < crystalLightFrames; i++) {
    out.push(
      webp(`${kg}/main_light_verti/main_light_verti_${pad3(i)}.webp`, crystalLightFrame(i), 256),
    );
  }
  for (const n of [1, 2, 3] as const) {
    out.push(webp(`${kg}/fragment_${n}/fragment_${n}_000.webp`, fragmentFrame(n), 160));
    for (let i = 0; i < fragmentLightFrames; i++) {
      out.push(
        webp(
          `${kg}/fragment_${n}_light/fragment_${n}_light_${pad3(i)}.webp`,
          fragmentLightFrame(n, i),
          160,
        ),
      );
    }
    // Fragment 2 has no still brighter pictures of its own: its light frames serve instead.
    if (n !== 2) {
      out.push(webp(`${kg}/fragment_${n}_brighter.webp`, fragmentFrame(n, 160, 1.25), 160));
      out.push(webp(`${kg}/fragment_${n}_brightest.webp`, fragmentFrame(n, 160, 1.55), 160));
    }
  }
  return out;
}

async function renderRasters(root: string): Promise<void> {
  const { launchBrowser } = await import('../e2e/support/browser.ts');
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><canvas></canvas>');
    for (const target of rasterTargets()) {
      const dataUrl = await page.evaluate(async ({ svg, size, type }) => {
        const img = new Image();
        img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
        await img.decode();
        const canvas = document.querySelector('canvas')!;
        canvas.width = size;
        canvas.height = size;
        const ctx = canvas.getContext('2d')!;
        ctx.clearRect(0, 0, size, size);
        ctx.drawImage(img, 0, 0, size, size);
        return canvas.toDataURL(type, 0.72);
      }, target);
      const [head, body] = dataUrl.split(',');
      if (!head?.startsWith(`data:${target.type}`) || body === undefined) {
        throw new Error(`${target.path}: the browser did not encode ${target.type}`);
      }
      const file = path.join(root, target.path);
      mkdirSync(path.dirname(file), { recursive: true });
      writeFileSync(file, Buffer.from(body, 'base64'));
    }
  } finally {
    await browser.close();
  }
}

// ---------------------------------------------------------------------------------------------
// Catalogue
// ---------------------------------------------------------------------------------------------

const vectorExt = new Set(['.svg']);
const rasterExt = new Set(['.png', '.webp', '.jpg', '.jpeg', '.gif']);

function words(name: string): string[] {
  return name.split(/[^a-zA-Z0-9]+/).filter(Boolean);
}

function upperCamel(name: string): string {
  return words(name)
    .map((w) => w[0]!.toUpperCase() + w.slice(1))
    .join('');
}

function lowerCamel(name: string): string {
  const u = upperCamel(name);
  const id = u[0]!.toLowerCase() + u.slice(1);
  return /^[0-9]/.test(id) ? `a${id}` : id;
}

const byName = (a: string, b: string) => a.localeCompare(b, 'en', { numeric: true });

interface Folder {
  /** Path inside the package, with "/" separators. */
  readonly rel: string;
  readonly className: string;
  readonly files: string[];
  readonly folders: Folder[];
}

function readFolder(root: string, rel: string): Folder {
  const folder: Folder = {
    rel,
    className: `$${rel.split('/').map(upperCamel).join('')}Gen`,
    files: [],
    folders: [],
  };
  for (const name of readdirSync(path.join(root, rel)).sort(byName)) {
    if (name.startsWith('.')) continue;
    const childRel = `${rel}/${name}`;
    if (statSync(path.join(root, childRel)).isDirectory()) {
      folder.folders.push(readFolder(root, childRel));
    } else if (vectorExt.has(path.extname(name)) || rasterExt.has(path.extname(name))) {
      folder.files.push(name);
    } else {
      throw new Error(`${childRel}: not a picture the catalogue knows`);
    }
  }
  return folder;
}

function allFolders(folder: Folder): Folder[] {
  return [folder, ...folder.folders.flatMap(allFolders)];
}

/** The text of the generated catalogue for the files under the package's assets folder. */
export function catalogueSource(root: string = resourceRoot): string {
  const top = readFolder(root, assetsDir);
  const imports: string[] = [];
  const classes: string[] = [];
  const importName = (rel: string) => `_${rel.replace(/[^a-zA-Z0-9]+/g, '_')}`;

  for (const folder of allFolders(top).slice(1).reverse()) {
    const members: string[] = [];
    const seen = new Map<string, string>();
    const claim = (member: string, what: string) => {
      const earlier = seen.get(member);
      if (earlier) throw new Error(`${folder.rel}: ${what} and ${earlier} are both "${member}"`);
      seen.set(member, what);
    };
    for (const sub of folder.folders) {
      const member = lowerCamel(path.basename(sub.rel));
      claim(member, sub.rel);
      members.push(`  readonly ${member} = new ${sub.className}();`);
    }
    const fileMembers: string[] = [];
    for (const file of folder.files) {
      const rel = `${folder.rel}/${file}`;
      const member = lowerCamel(path.basename(file, path.extname(file)));
      claim(member, rel);
      const handle = vectorExt.has(path.extname(file)) ? 'SvgGenImage' : 'AssetGenImage';
      imports.push(`import ${importName(rel)} from '../${rel}';`);
      members.push(`  /** ${rel} */`);
      members.push(`  readonly ${member} = new ${handle}('${rel}', ${importName(rel)});`);
      fileMembers.push(member);
    }
    const handleTypes = [
      ...new Set(
        folder.files.map((f) => (vectorExt.has(path.extname(f)) ? 'SvgGenImage' : 'AssetGenImage')),
      ),
    ];
    const valuesType =
      handleTypes.length === 0
        ? 'never'
        : handleTypes.length === 1
          ? handleTypes[0]
          : `(${handleTypes.join(' | ')})`;
    members.push('');
    members.push("  /** The folder's own files, in name order. */");
    members.push(
      `  get values(): readonly ${valuesType}[] {`,
      `    return [${fileMembers.map((m) => `this.${m}`).join(', ')}];`,
      '  }',
    );
    classes.push(`export class ${folder.className} {\n${members.join('\n')}\n}\n`);
  }

  const topMembers = top.folders.map(
    (f) => `  ${lowerCamel(path.basename(f.rel))}: new ${f.className}(),`,
  );
  if (top.files.length > 0) throw new Error(`${assetsDir}: files belong in a sub-folder`);

  return [
    '// Generated by scripts/generate_assets.ts (npm run assets) from the files under',
    '// src/resource/assets. Do not edit by hand.',
    '',
    "import { AssetGenImage, SvgGenImage } from '../asset_gen';",
    ...imports.sort(),
    '',
    classes.reverse().join('\n'),
    '/** Every picture of the resource package, by folder. */',
    'export const Assets = {',
    ...topMembers,
    '} as const;',
    '',
  ].join('\n');
}

async function main(): Promise<void> {
  const args = new Set(process.argv.slice(2));
  if (!args.has('--catalogue-only')) {
    await renderRasters(resourceRoot);
    console.log(`rendered ${rasterTargets().length} raster pictures`);
  }
  const out = path.join(resourceRoot, catalogueFile);
  mkdirSync(path.dirname(out), { recursive: true });
  writeFileSync(out, catalogueSource(resourceRoot));
  console.log(`wrote ${path.relative(process.cwd(), out)}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
