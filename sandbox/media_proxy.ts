/**
 * The media proxy and the photo host of the sandbox, both over its own drawn pictures.
 *
 * The proxy (GET /media/v1/<text>) reads the address the app builds: URL-safe Base64 of an
 * AES-256-CTR cipher text whose first counter block is the SHA-1 of the nonce prefix and the
 * decimal cipher length (first 16 bytes), over the gzip of {"s"|"w"|"h": px, "url": address}.
 * It answers 401 without the bearer token, and serves only pictures of its own storage
 * (`<sandbox>/media/...`), never fetching another address. The format itself has no MAC and
 * reuses one keystream for every two addresses of equal length; the proxy speaks it as it is.
 *
 * The photo host is the storage path with a size suffix after "=" (s128, w96, h256, w512-h256,
 * joined by "-"), as the catalogue's photo addresses take it.
 *
 * Tests read what the proxy received from GET /__control/media (and clear it with POST
 * /__control/media/clear).
 */
import { createDecipheriv, createHash, timingSafeEqual } from 'node:crypto';
import { gunzipSync } from 'node:zlib';
import { loadEnv } from 'vite';
import { controlPost, send, sendJson, type Route } from './http';
import { projectRoot } from './settings';
import type { World } from './world';
import { pictureAt, type Picture } from './world/media';

export interface MediaProxySettings {
  readonly key: Uint8Array;
  readonly noncePrefix: string;
  readonly bearerToken: string;
}

let settingsCache: MediaProxySettings | undefined;

/** MEDIA_KEY, MEDIA_NONCE_PREFIX and MEDIA_BEARER_TOKEN, else the development values of `.env`. */
export function mediaProxySettings(env: NodeJS.ProcessEnv = process.env): MediaProxySettings {
  if (env === process.env && settingsCache) return settingsCache;
  const dev = loadEnv('development', projectRoot, 'VITE_');
  const keyText = env.MEDIA_KEY || dev.VITE_MEDIA_KEY || '';
  const key = Buffer.from(keyText, 'base64');
  if (key.length !== 32) throw new Error('the media key must be 32 bytes of Base64: set MEDIA_KEY');
  const out = {
    key: new Uint8Array(key),
    noncePrefix: env.MEDIA_NONCE_PREFIX || dev.VITE_MEDIA_NONCE_PREFIX || '',
    bearerToken: env.MEDIA_BEARER_TOKEN || dev.VITE_MEDIA_BEARER_TOKEN || '',
  };
  if (env === process.env) settingsCache = out;
  return out;
}

/** The wanted size of a description: a square side, a width, a height, or both. */
export interface WantedSize {
  readonly s?: number;
  readonly w?: number;
  readonly h?: number;
}

export interface MediaDescription extends WantedSize {
  readonly url: string;
}

const SIZE_KEYS = ['s', 'w', 'h'] as const;
const MAX_SIDE = 4096;

/** Decrypts and reads a proxy address's last segment; throws on anything malformed. */
export function openMediaAddress(text: string, settings: MediaProxySettings): MediaDescription {
  if (!/^[A-Za-z0-9_-]+$/.test(text)) throw new Error('not URL-safe Base64 without padding');
  const cipher = Buffer.from(text, 'base64url');
  const nonce = createHash('sha1')
    .update(`${settings.noncePrefix}${cipher.length}`, 'utf8')
    .digest()
    .subarray(0, 16);
  const decipher = createDecipheriv('aes-256-ctr', settings.key, nonce);
  const packed = Buffer.concat([decipher.update(cipher), decipher.final()]);
  const value: unknown = JSON.parse(gunzipSync(packed, { maxOutputLength: 1 << 16 }).toString());
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('the description is no object');
  }
  const record = value as Record<string, unknown>;
  const keys = Object.keys(record);
  if (typeof record.url !== 'string' || keys[keys.length - 1] !== 'url') {
    throw new Error('the description must end with its "url"');
  }
  const out: Record<string, unknown> = {};
  for (const k of keys.slice(0, -1)) {
    const v = record[k];
    if (!(SIZE_KEYS as readonly string[]).includes(k)) throw new Error(`unknown key "${k}"`);
    if (!Number.isInteger(v) || (v as number) < 1 || (v as number) > MAX_SIDE) {
      throw new Error(`"${k}" must be a whole number of pixels`);
    }
    out[k] = v;
  }
  if (out.s !== undefined && (out.w !== undefined || out.h !== undefined)) {
    throw new Error('"s" goes alone');
  }
  return { ...(out as WantedSize), url: record.url };
}

/** The photo host's size suffix (s128, w96-h256, ...); unknown options are ignored. */
export function photoSuffixSize(suffix: string): WantedSize {
  const out: { s?: number; w?: number; h?: number } = {};
  for (const option of suffix.split('-')) {
    const m = option.match(/^([swh])(\d{1,4})$/);
    const px = Number(m?.[2]);
    if (!m || px < 1 || px > MAX_SIDE) continue;
    out[m[1] as 's' | 'w' | 'h'] = px;
  }
  return out;
}

function sideOf(svg: string, attr: 'width' | 'height'): number | undefined {
  const m = svg.match(new RegExp(`^<svg[^>]*\\s${attr}="(\\d+)"`));
  return m ? Number(m[1]) : undefined;
}

/** The pixel size a picture of `natural` size is served at. */
export function servedSize(
  natural: { width: number; height: number },
  wanted: WantedSize,
): { width: number; height: number } {
  const { width, height } = natural;
  if (wanted.s !== undefined) {
    const scale = wanted.s / Math.max(width, height);
    return { width: Math.round(width * scale), height: Math.round(height * scale) };
  }
  if (wanted.w !== undefined && wanted.h !== undefined)
    return { width: wanted.w, height: wanted.h };
  if (wanted.w !== undefined) {
    return { width: wanted.w, height: Math.round((height * wanted.w) / width) };
  }
  if (wanted.h !== undefined) {
    return { width: Math.round((width * wanted.h) / height), height: wanted.h };
  }
  return natural;
}

/**
 * The picture at the wanted size. Drawn pictures are drawn at it; an uploaded raster picture is
 * framed at it in an SVG that scales it (the sandbox has no image codec).
 */
export function atSize(picture: Picture, wanted: WantedSize): Picture {
  if (wanted.s === undefined && wanted.w === undefined && wanted.h === undefined) return picture;
  if (picture.type === 'image/svg+xml' && typeof picture.body === 'string') {
    const svg = picture.body;
    const width = sideOf(svg, 'width');
    const height = sideOf(svg, 'height');
    if (width === undefined || height === undefined) return picture;
    const size = servedSize({ width, height }, wanted);
    const body = svg.replace(
      /^<svg([^>]*)\swidth="\d+"\sheight="\d+"/,
      `<svg$1 width="${size.width}" height="${size.height}"`,
    );
    return { type: picture.type, body };
  }
  const side = wanted.s ?? wanted.w ?? wanted.h ?? 0;
  const size = servedSize({ width: side, height: side }, wanted);
  const data = Buffer.from(picture.body).toString('base64');
  const body = `<svg xmlns="http://www.w3.org/2000/svg" width="${size.width}" height="${size.height}"><image href="data:${picture.type};base64,${data}" width="100%" height="100%" preserveAspectRatio="xMidYMid slice"/></svg>`;
  return { type: 'image/svg+xml', body };
}

function sendPicture(res: Parameters<typeof send>[0], picture: Picture): void {
  res.setHeader('x-content-type-options', 'nosniff');
  if (picture.type === 'image/svg+xml') {
    // Pictures must not run anything when opened on their own; a framed upload is a data: image.
    res.setHeader(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; img-src data:",
    );
  }
  const body = typeof picture.body === 'string' ? Buffer.from(picture.body) : picture.body;
  res.setHeader('content-length', String(body.length));
  send(res, 200, body, picture.type);
}

/** One request the proxy received, as tests read it. */
export interface ProxyRequest {
  readonly authorized: boolean;
  readonly status: number;
  readonly description?: MediaDescription;
}

const received = new WeakMap<World, ProxyRequest[]>();

function log(world: World, entry: ProxyRequest): void {
  let list = received.get(world);
  if (!list) received.set(world, (list = []));
  list.push(entry);
  if (list.length > 1000) list.shift();
}

function bearerMatches(header: string | undefined, token: string): boolean {
  if (!token || !header?.startsWith('Bearer ')) return false;
  const given = Buffer.from(header.slice('Bearer '.length));
  const expected = Buffer.from(token);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** The content host's folders whose pictures the sandbox draws (the host is the sandbox). */
const CONTENT_HOST_FOLDERS = ['/onboarding/', '/event_banner/', '/event/'] as const;

/**
 * The storage path of an address the proxy may serve: one under its own /media/, or one of the
 * content host's pictures the sandbox draws (the tutorial's, the Point tab's banner, the
 * bounty guide's).
 */
function storagePath(address: string, baseUrl: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.origin !== new URL(baseUrl).origin) return undefined;
  if (CONTENT_HOST_FOLDERS.some((f) => url.pathname.startsWith(f))) {
    return decodedPath(url.pathname.slice(1));
  }
  if (!url.pathname.startsWith('/media/')) return undefined;
  return decodedPath(url.pathname.slice('/media/'.length));
}

function decodedPath(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

export const mediaProxyRoutes: Route[] = [
  {
    method: 'GET',
    path: /^\/media\/v1\/([^/]+)$/,
    handle({ world, req, res, baseUrl }, match) {
      const settings = mediaProxySettings();
      if (!bearerMatches(req.headers.authorization, settings.bearerToken)) {
        log(world, { authorized: false, status: 401 });
        sendJson(res, 401, { error: 'a bearer token is required' });
        return;
      }
      let description: MediaDescription;
      try {
        description = openMediaAddress(match?.[1] ?? '', settings);
      } catch (e) {
        log(world, { authorized: true, status: 400 });
        sendJson(res, 400, { error: `unreadable media address: ${(e as Error).message}` });
        return;
      }
      const path = storagePath(description.url, baseUrl);
      const picture = path === undefined ? undefined : pictureAt(world.state, path);
      log(world, { authorized: true, status: picture ? 200 : 404, description });
      if (!picture) {
        send(res, 404, 'not found');
        return;
      }
      sendPicture(res, atSize(picture, description));
    },
  },
  {
    // The photo host: a storage path with a size suffix.
    method: 'GET',
    path: /^\/media\/([^=]+)=([^/]*)$/,
    handle({ world, res }, match) {
      const path = decodedPath(match?.[1] ?? '');
      const picture = path === undefined ? undefined : pictureAt(world.state, path);
      if (!picture) {
        send(res, 404, 'not found');
        return;
      }
      sendPicture(res, atSize(picture, photoSuffixSize(match?.[2] ?? '')));
    },
  },
  {
    method: 'GET',
    path: '/__control/media',
    handle({ world, res }) {
      sendJson(res, 200, { requests: received.get(world) ?? [] });
    },
  },
  controlPost('/__control/media/clear', ({ world, res }) => {
    received.delete(world);
    sendJson(res, 200, { cleared: true });
  }),
];
