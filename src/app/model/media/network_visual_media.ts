/**
 * Remote pictures and the addresses they are fetched from at a wanted size.
 *
 * Two kinds exist: photos of the game catalogue on a photo host whose path takes a size suffix
 * (`GooglePhotosMedia`), and the operator's own media behind its media proxy (`KvImage`). The
 * proxy address carries, as its last path segment, the gzip of the compact JSON {size, "url"}
 * encrypted with AES-256-CTR and written as URL-safe Base64 without "=".
 *
 * The proxy's format has two known weaknesses that this client cannot mend alone: the counter
 * block is derived from the nonce prefix and the compressed length only, so every two addresses
 * of equal length share one keystream, and no MAC travels with the cipher text. An address is
 * therefore no secret and no proof of origin; the bearer token is what the proxy trusts.
 */
import { gzipSync } from 'fflate';
import type { VisualDimension } from '../size_unit';

const utf8 = new TextEncoder();

/** URL-safe Base64 (RFC 4648, section 5) with every "=" removed. */
export function base64UrlNoPad(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i++) bin += String.fromCharCode(bytes[i]!);
  return btoa(bin).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function decodeKey(base64: string): Uint8Array<ArrayBuffer> {
  const text = base64.trim();
  if (!/^[A-Za-z0-9+/]{43}=$/.test(text)) {
    throw new Error('media key must be 44 characters of Base64 (32 bytes)');
  }
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/**
 * The media proxy's cipher: the key is imported once, on first use, and shared. A bad key or
 * nonce prefix fails every `seal` (the caller shows the picture's error state).
 */
export class MediaAddressCipher {
  private key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly keyBase64: string,
    private readonly noncePrefix: string,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= Promise.resolve().then(() =>
      this.subtle.importKey('raw', decodeKey(this.keyBase64), 'AES-CTR', false, ['encrypt']),
    );
    return this.key;
  }

  /** The first counter block: SHA-1 of the prefix and the decimal length, first 16 bytes. */
  async nonce(length: number): Promise<Uint8Array<ArrayBuffer>> {
    if (!/^[\x20-\x7e]{2}$/.test(this.noncePrefix)) {
      throw new Error('media nonce prefix must be two ASCII characters');
    }
    const digest = await this.subtle.digest('SHA-1', utf8.encode(`${this.noncePrefix}${length}`));
    return new Uint8Array(digest.slice(0, 16));
  }

  /** The last path segment of a proxy address for a JSON text. */
  async seal(json: string): Promise<string> {
    // mtime 0 keeps the gzip header, and so the address, the same on every call.
    const packed = gzipSync(utf8.encode(json), { level: 6, mtime: 0 });
    const counter = await this.nonce(packed.length);
    const cipher = await this.subtle.encrypt(
      // The whole block counts, as one 128-bit big-endian number.
      { name: 'AES-CTR', counter, length: 128 },
      await this.cryptoKey(),
      packed,
    );
    return base64UrlNoPad(new Uint8Array(cipher));
  }
}

/** What building an address needs besides the media itself. */
export interface MediaAddressContext {
  readonly cipher: MediaAddressCipher;
}

/** A remote picture; `url` gives the address to fetch at a dimension. */
export abstract class NetworkVisualMedia {
  abstract readonly base: URL;
  /** Whether fetches carry the media bearer token. */
  abstract readonly needsBearer: boolean;
  abstract getUri(
    base: URL,
    dimension: VisualDimension | undefined,
    context: MediaAddressContext,
  ): Promise<URL>;

  /** A text naming this media and dimension; equal keys give equal addresses. */
  abstract key(dimension: VisualDimension | undefined): string;

  async url(dimension: VisualDimension | undefined, context: MediaAddressContext): Promise<string> {
    return (await this.getUri(this.base, dimension, context)).href;
  }
}

function dimensionKey(dimension: VisualDimension | undefined): string {
  if (!dimension) return '-';
  return `${dimension.tag}:${dimension.width?.px ?? ''}x${dimension.height?.px ?? ''}`;
}

/**
 * The size keys of a dimension, in address order: "s" for a square, "w" for a width, "h" for a
 * height, "w" then "h" for a rectangle; none without a dimension. Both address kinds name sizes
 * so, by the dimension's case (a rectangle of equal sides stays "w" and "h").
 */
export function sizeKeys(
  dimension: VisualDimension | undefined,
): [key: 's' | 'w' | 'h', px: number][] {
  switch (dimension?.tag) {
    case undefined:
      return [];
    case 'SquareDimension':
      return [['s', dimension.unit.px]];
    case 'WidthDimension':
      return [['w', dimension.unit.px]];
    case 'HeightDimension':
      return [['h', dimension.unit.px]];
    case 'RectDimension':
      return [
        ['w', dimension.width.px],
        ['h', dimension.height.px],
      ];
  }
}

/** The size option of a photo-host address: s128, w96, h256 or w512-h256; none without size. */
export function photoSizeText(dimension: VisualDimension | undefined): string | undefined {
  const keys = sizeKeys(dimension);
  return keys.length === 0 ? undefined : keys.map(([k, px]) => `${k}${px}`).join('-');
}

/** A photo of the game catalogue; its address takes the size suffix in its path. */
export class GooglePhotosMedia extends NetworkVisualMedia {
  readonly needsBearer = false;

  constructor(readonly base: URL) {
    super();
  }

  /** The address at a dimension; host, query and fragment stay. */
  static sizedUri(base: URL, dimension: VisualDimension | undefined): URL {
    const size = photoSizeText(dimension);
    if (size === undefined) return base;
    const out = new URL(base.href);
    const path = out.pathname;
    if (path.endsWith('=')) out.pathname = path + size;
    else if (path.includes('=')) out.pathname = `${path}-${size}`;
    else out.pathname = `${path}=${size}`;
    return out;
  }

  getUri(base: URL, dimension: VisualDimension | undefined): Promise<URL> {
    return Promise.resolve(GooglePhotosMedia.sizedUri(base, dimension));
  }

  key(dimension: VisualDimension | undefined): string {
    return GooglePhotosMedia.sizedUri(this.base, dimension).href;
  }
}

/** The JSON text the proxy address carries: the size keys first, then "url". */
export function kvImageDescription(url: string, dimension: VisualDimension | undefined): string {
  return JSON.stringify({ ...Object.fromEntries(sizeKeys(dimension)), url });
}

/** The operator's media, fetched through its proxy with the bearer token. */
export class KvImage extends NetworkVisualMedia {
  readonly needsBearer = true;

  /**
   * @param base the media proxy's address (its path is replaced)
   * @param url the picture's own address in the operator's storage
   */
  constructor(
    readonly base: URL,
    readonly imageUrl: string,
  ) {
    super();
  }

  /** A member's profile picture: `<storage>/member_profile/<hash>` through the proxy. */
  static categorized(cache: { readonly proxy: URL; readonly storage: URL }, hash: string): KvImage {
    const storage = new URL(cache.storage.href);
    storage.pathname = `${storage.pathname.replace(/\/+$/, '')}/member_profile/${hash}`;
    return new KvImage(cache.proxy, storage.href);
  }

  async getUri(
    base: URL,
    dimension: VisualDimension | undefined,
    context: MediaAddressContext,
  ): Promise<URL> {
    const out = new URL(base.href);
    out.pathname = `/media/v1/${await context.cipher.seal(kvImageDescription(this.imageUrl, dimension))}`;
    return out;
  }

  key(dimension: VisualDimension | undefined): string {
    return `kv|${this.base.href}|${dimensionKey(dimension)}|${this.imageUrl}`;
  }
}
