/**
 * The drawings behind the app's raster pictures, as SVG texts: the Kelvo crystal (a faceted gem
 * that turns about its upright axis), its three fragments, the light sweeps over them, the bounty
 * safe and the sign-in introduction pictures. `scripts/generate_assets.ts` renders them to WebP
 * and PNG files; the app itself never imports this module.
 */

type Vec3 = readonly [number, number, number];
type Rgb = readonly [number, number, number];

const deg = Math.PI / 180;

function rotateY([x, y, z]: Vec3, a: number): Vec3 {
  return [x * Math.cos(a) + z * Math.sin(a), y, -x * Math.sin(a) + z * Math.cos(a)];
}

function rotateX([x, y, z]: Vec3, a: number): Vec3 {
  return [x, y * Math.cos(a) - z * Math.sin(a), y * Math.sin(a) + z * Math.cos(a)];
}

function rotateZ([x, y, z]: Vec3, a: number): Vec3 {
  return [x * Math.cos(a) - y * Math.sin(a), x * Math.sin(a) + y * Math.cos(a), z];
}

function sub(a: Vec3, b: Vec3): Vec3 {
  return [a[0] - b[0], a[1] - b[1], a[2] - b[2]];
}

function cross(a: Vec3, b: Vec3): Vec3 {
  return [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];
}

function normalize(v: Vec3): Vec3 {
  const l = Math.hypot(...v) || 1;
  return [v[0] / l, v[1] / l, v[2] / l];
}

function dot(a: Vec3, b: Vec3): number {
  return a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  const k = Math.min(1, Math.max(0, t));
  return [a[0] + (b[0] - a[0]) * k, a[1] + (b[1] - a[1]) * k, a[2] + (b[2] - a[2]) * k];
}

function hex([r, g, b]: Rgb): string {
  const c = (n: number) =>
    Math.round(Math.min(255, Math.max(0, n)))
      .toString(16)
      .padStart(2, '0');
  return `#${c(r)}${c(g)}${c(b)}`;
}

function num(n: number): string {
  return (Math.round(n * 100) / 100).toString();
}

/** A solid as vertices and faces (vertex indices, counter-clockwise seen from outside). */
interface Solid {
  readonly vertices: readonly Vec3[];
  readonly faces: readonly (readonly number[])[];
}

/** The Kelvo crystal: a hexagonal bipyramid with a short crown above the girdle. */
function crystalSolid(): Solid {
  const vertices: Vec3[] = [
    [0, 1.15, 0],
    [0, -1.35, 0],
  ];
  for (let k = 0; k < 6; k++) {
    const a = k * 60 * deg;
    vertices.push([Math.cos(a) * 0.82, 0.28, Math.sin(a) * 0.82]);
  }
  const faces: number[][] = [];
  for (let k = 0; k < 6; k++) {
    const i = 2 + k;
    const j = 2 + ((k + 1) % 6);
    faces.push([0, j, i], [1, i, j]);
  }
  return { vertices, faces };
}

/** A shard: an irregular triangular bipyramid, one shape per fragment. */
function fragmentSolid(n: 1 | 2 | 3): Solid {
  const shapes: Record<1 | 2 | 3, { top: Vec3; bottom: Vec3; ring: Vec3[] }> = {
    1: {
      top: [0.1, 1.0, 0.05],
      bottom: [-0.05, -1.0, 0],
      ring: [
        [0.75, 0.1, 0.1],
        [-0.45, 0.2, 0.6],
        [-0.5, -0.05, -0.55],
      ],
    },
    2: {
      top: [-0.25, 0.95, 0],
      bottom: [0.2, -0.9, 0.05],
      ring: [
        [0.7, 0.05, 0.35],
        [-0.7, 0.25, 0.35],
        [0.05, -0.1, -0.7],
      ],
    },
    3: {
      top: [0.3, 0.9, -0.1],
      bottom: [-0.2, -1.05, 0.1],
      ring: [
        [0.6, -0.1, 0.55],
        [-0.75, 0.1, 0.1],
        [0.2, 0.15, -0.7],
      ],
    },
  };
  const s = shapes[n];
  return {
    vertices: [s.top, s.bottom, ...s.ring],
    faces: [
      [0, 3, 2],
      [0, 4, 3],
      [0, 2, 4],
      [1, 2, 3],
      [1, 3, 4],
      [1, 4, 2],
    ],
  };
}

interface SolidLook {
  /** Colour of a facet turned away from the light. */
  readonly dark: Rgb;
  /** Colour of a facet facing the light. */
  readonly light: Rgb;
  /** 1 for the normal look; more lifts every facet toward white. */
  readonly brightness: number;
}

const crystalLook: SolidLook = {
  dark: [0x2a, 0x1c, 0x8a],
  light: [0xa8, 0xd8, 0xff],
  brightness: 1,
};
const lightDir = normalize([-0.5, 0.8, 0.6]);

interface Projected {
  readonly polygons: { readonly points: string; readonly fill: string; readonly depth: number }[];
  /** The outline of the whole solid as one path, for clipping light sweeps. */
  readonly outline: string;
}

function project(
  solid: Solid,
  orient: (v: Vec3) => Vec3,
  look: SolidLook,
  center: readonly [number, number],
  scale: number,
): Projected {
  const view = solid.vertices.map(orient);
  const toScreen = ([x, y]: Vec3) => `${num(center[0] + x * scale)},${num(center[1] - y * scale)}`;
  const polygons: Projected['polygons'] = [];
  for (const face of solid.faces) {
    const p = face.map((i) => view[i]!);
    const normal = normalize(cross(sub(p[1]!, p[0]!), sub(p[2]!, p[0]!)));
    if (normal[2] <= 0) continue; // facing away from the viewer
    const shade = 0.25 + 0.75 * Math.max(0, dot(normal, lightDir));
    const base = mix(look.dark, look.light, shade);
    const lifted = mix(base, [255, 255, 255], Math.max(0, look.brightness - 1));
    const depth = p.reduce((sum, v) => sum + v[2], 0) / p.length;
    polygons.push({ points: p.map(toScreen).join(' '), fill: hex(lifted), depth });
  }
  polygons.sort((a, b) => a.depth - b.depth);
  return { polygons, outline: polygons.map((q) => `M${q.points.replace(/ /g, 'L')}Z`).join('') };
}

function svgDoc(size: number, body: string, defs = ''): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    body +
    '</svg>'
  );
}

function glow(id: string, color: string, opacity: number): string {
  return (
    `<radialGradient id="${id}"><stop offset="0" stop-color="${color}" stop-opacity="${opacity}"/>` +
    `<stop offset="1" stop-color="${color}" stop-opacity="0"/></radialGradient>`
  );
}

function facets(p: Projected, strokeOpacity: number): string {
  return p.polygons
    .map(
      (q) =>
        `<polygon points="${q.points}" fill="${q.fill}" stroke="#ffffff" stroke-opacity="${strokeOpacity}" stroke-width="1" stroke-linejoin="round"/>`,
    )
    .join('');
}

/** Frames of the crystal's full turn. */
export const crystalTurnFrames = 168;

function crystalOrient(turn: number): (v: Vec3) => Vec3 {
  return (v) => rotateX(rotateY(v, turn * 2 * Math.PI), 14 * deg);
}

/** One frame of the turning crystal; `brightness` above 1 lifts it toward white. */
export function crystalFrame(frame: number, size = 256, brightness = 1): string {
  const turn = frame / crystalTurnFrames;
  const p = project(
    crystalSolid(),
    crystalOrient(turn),
    { ...crystalLook, brightness },
    [size / 2, size * 0.48],
    size * 0.3,
  );
  // No halo: a soft alpha ramp costs more than the crystal itself in every one of the frames;
  // screens that want a glow put it behind the picture.
  return svgDoc(size, facets(p, 0.35));
}

/** A band of light crossing a silhouette from left to right; `t` runs from 0 to 1. */
function sweep(
  outline: string,
  size: number,
  t: number,
  width: number,
): { readonly defs: string; readonly body: string } {
  const x = -width + t * (size + 2 * width);
  const defs =
    `<clipPath id="c"><path d="${outline}"/></clipPath>` +
    `<linearGradient id="b" x1="0" x2="1" y1="0" y2="0">` +
    `<stop offset="0" stop-color="#ffffff" stop-opacity="0"/>` +
    `<stop offset="0.5" stop-color="#ffffff" stop-opacity="0.85"/>` +
    `<stop offset="1" stop-color="#ffffff" stop-opacity="0"/></linearGradient>`;
  const body = `<g clip-path="url(#c)"><rect x="${num(x)}" y="0" width="${width}" height="${size}" fill="url(#b)" transform="rotate(12 ${size / 2} ${size / 2})"/></g>`;
  return { defs, body };
}

export const crystalLightFrames = 8;

/** The upright light sweep over the resting crystal: a light overlay on a clear ground. */
export function crystalLightFrame(frame: number, size = 256): string {
  const p = project(
    crystalSolid(),
    crystalOrient(0),
    crystalLook,
    [size / 2, size * 0.48],
    size * 0.3,
  );
  const { defs, body } = sweep(p.outline, size, frame / (crystalLightFrames - 1), size * 0.3);
  return svgDoc(size, body, defs);
}

const fragmentLooks: Record<1 | 2 | 3, SolidLook> = {
  1: { dark: [0x29, 0x3a, 0x9a], light: [0x9f, 0xe6, 0xff], brightness: 1 },
  2: { dark: [0x41, 0x28, 0x99], light: [0xd2, 0xc4, 0xff], brightness: 1 },
  3: { dark: [0x1d, 0x4f, 0x8f], light: [0xb8, 0xf6, 0xe0], brightness: 1 },
};

const fragmentTilt: Record<1 | 2 | 3, number> = { 1: -18, 2: 10, 3: 24 };

function fragmentProjection(n: 1 | 2 | 3, size: number, brightness: number): Projected {
  return project(
    fragmentSolid(n),
    (v) => rotateZ(rotateX(rotateY(v, 30 * deg * n), 12 * deg), fragmentTilt[n] * deg),
    { ...fragmentLooks[n], brightness },
    [size / 2, size / 2],
    size * 0.36,
  );
}

/** A fragment of the crystal at rest; `brightness` above 1 lifts it toward white. */
export function fragmentFrame(n: 1 | 2 | 3, size = 160, brightness = 1): string {
  const p = fragmentProjection(n, size, brightness);
  const halo = 0.2 + 0.3 * (brightness - 1);
  return svgDoc(
    size,
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="url(#g)"/>${facets(p, 0.3)}`,
    glow('g', hex(fragmentLooks[n].light), halo),
  );
}

export const fragmentLightFrames = 5;

/** A fragment with a band of light crossing it, frame 0 to 4. */
export function fragmentLightFrame(n: 1 | 2 | 3, frame: number, size = 160): string {
  const p = fragmentProjection(n, size, 1 + 0.1 * frame);
  const { defs, body } = sweep(p.outline, size, frame / (fragmentLightFrames - 1), size * 0.35);
  return svgDoc(
    size,
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="url(#g)"/>${facets(p, 0.3)}${body}`,
    `${glow('g', hex(fragmentLooks[n].light), 0.2 + 0.05 * frame)}${defs}`,
  );
}

/** The bounty safe: a sturdy vault with a dial and gold trim. */
export function bountySafe(size = 240): string {
  const body =
    `<g transform="scale(${size / 160})">` +
    '<ellipse cx="80" cy="146" rx="56" ry="6" fill="#000000" opacity="0.25"/>' +
    '<rect x="26" y="26" width="108" height="112" rx="14" fill="#14317E"/>' +
    '<rect x="26" y="26" width="108" height="104" rx="14" fill="#2C4892"/>' +
    '<rect x="36" y="36" width="88" height="84" rx="8" fill="#1655B4" stroke="#FFD135" stroke-width="3"/>' +
    '<circle cx="80" cy="78" r="24" fill="#0E3570" stroke="#FFD135" stroke-width="4"/>' +
    '<circle cx="80" cy="78" r="7" fill="#FFD135"/>' +
    '<path d="M80 58v8M80 90v8M60 78h8M92 78h8" stroke="#FFE899" stroke-width="3" stroke-linecap="round"/>' +
    '<rect x="112" y="62" width="6" height="32" rx="3" fill="#FFD135"/>' +
    '<rect x="36" y="136" width="16" height="8" rx="2" fill="#0E3570"/>' +
    '<rect x="108" y="136" width="16" height="8" rx="2" fill="#0E3570"/>' +
    '<path d="M40 40l14 0M40 40l0 14" stroke="#70A7F5" stroke-width="3" stroke-linecap="round" opacity="0.7"/>' +
    '</g>';
  return svgDoc(size, body);
}

function signingFrame(size: number, inner: string): string {
  return svgDoc(
    size,
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="url(#g)"/><g transform="scale(${size / 160})">${inner}</g>`,
    glow('g', '#2c4892', 0.8),
  );
}

/** Sign-in introduction: the Kelvo crystal over a fan of point coins. */
export function signingTicker(size = 480): string {
  const p = project(crystalSolid(), crystalOrient(0.04), crystalLook, [80, 70], 44);
  const coin = (x: number, y: number) =>
    `<circle cx="${x}" cy="${y}" r="16" fill="#E4BA2F"/><circle cx="${x}" cy="${y - 2}" r="15" fill="#FFD135"/>` +
    `<path d="M${x - 4} ${y + 5}V${y - 9}h5a4.5 4.5 0 0 1 0 9h-5" stroke="#94791F" stroke-width="3" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`;
  return signingFrame(size, `${coin(38, 122)}${coin(122, 122)}${facets(p, 0.35)}${coin(80, 136)}`);
}

/** Sign-in introduction: a game controller with its buttons lit. */
export function signingGames(size = 480): string {
  return signingFrame(
    size,
    '<path d="M44 56h72c16 0 26 16 28 40 2 20-6 30-16 30-8 0-13-6-18-14H50c-5 8-10 14-18 14-10 0-18-10-16-30 2-24 12-40 28-40z" fill="#8463F8"/>' +
      '<path d="M44 56h72c16 0 26 16 28 40l-128 0c2-24 12-40 28-40z" fill="#9C81F9"/>' +
      '<path d="M50 74v20M40 84h20" stroke="#F0F2F4" stroke-width="7" stroke-linecap="round"/>' +
      '<circle cx="108" cy="76" r="6" fill="#2BC941"/><circle cx="120" cy="88" r="6" fill="#FFD135"/>' +
      '<circle cx="96" cy="88" r="6" fill="#1570EF"/><circle cx="108" cy="100" r="6" fill="#FC6263"/>' +
      '<path d="M130 30l3 7 7 3-7 3-3 7-3-7-7-3 7-3z" fill="#FFD135"/>',
  );
}

/** Sign-in introduction: a stopwatch with a green sweep of time played. */
export function signingTimer(size = 480): string {
  return signingFrame(
    size,
    '<rect x="70" y="14" width="20" height="12" rx="4" fill="#D2D7DF"/>' +
      '<rect x="76" y="24" width="8" height="10" fill="#BDC3CF"/>' +
      '<path d="M118 38l10 10" stroke="#D2D7DF" stroke-width="8" stroke-linecap="round"/>' +
      '<circle cx="80" cy="88" r="54" fill="#F0F2F4"/>' +
      '<circle cx="80" cy="88" r="44" fill="#0E3570"/>' +
      '<path d="M80 88V44a44 44 0 0 1 41.8 57.6z" fill="#2BC941"/>' +
      '<path d="M80 88l22-22" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round"/>' +
      '<circle cx="80" cy="88" r="7" fill="#FFD135"/>',
  );
}
