/*
 * Checks how picture addresses are built and that the sandbox's media proxy and photo host
 * understand them. The first two groups only compute: a dimension becomes a path suffix or a JSON
 * description, which is sealed and then opened again with the proxy's own decrypter. The last
 * group starts one sandbox and fetches such addresses over HTTP. Both sides must agree on the key
 * and nonce prefix, so the cipher here is built from `mediaProxySettings`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mediaProxySettings, openMediaAddress } from '../../../../sandbox/media_proxy';
import { startSandbox, type Sandbox } from '../../../../sandbox/server';
import { readSandboxSettings } from '../../../../sandbox/settings';
import {
  HeightDimension,
  RectDimension,
  SizeUnit,
  SquareDimension,
  WidthDimension,
  type VisualDimension,
} from '../size_unit';
import {
  GooglePhotosMedia,
  KvImage,
  MediaAddressCipher,
  base64UrlNoPad,
  kvImageDescription,
} from './network_visual_media';

const proxySettings = mediaProxySettings();
/**
 * The cipher takes its key as Base64 text and accepts only 44 characters ending in "=", so the
 * settings must hold exactly 32 bytes or every `seal` rejects.
 */
const keyText = Buffer.from(proxySettings.key).toString('base64');
const context = { cipher: new MediaAddressCipher(keyText, proxySettings.noncePrefix) };
/**
 * Nothing is fetched from this address. Its path and query differ in purpose: the path must be
 * replaced, the query must survive.
 */
const proxy = new URL('http://127.0.0.1:9/media-proxy?v=1');

const square128 = new SquareDimension(SizeUnit.medium);
const rect = new RectDimension(SizeUnit.larger, SizeUnit.large);

describe('photo-host addresses', () => {
  // The three square rows cover the three path forms: without "=" the size is added as "=s128",
  // after a closing "=" just "s128", and after an existing option "-s128", which keeps that
  // option. A height of 160 becomes the 256 unit.
  it.each<[string, VisualDimension | undefined, string]>([
    ['/p/abc', square128, '/p/abc=s128'],
    ['/p/abc=', square128, '/p/abc=s128'],
    ['/p/abc=w96', square128, '/p/abc=w96-s128'],
    ['/p/abc', rect, '/p/abc=w512-h256'],
    ['/p/abc', new WidthDimension(SizeUnit.small), '/p/abc=w96'],
    ['/p/abc', HeightDimension.from(160), '/p/abc=h256'],
    ['/p/abc=w96', HeightDimension.from(160), '/p/abc=w96-h256'],
    ['/p/abc', undefined, '/p/abc'],
  ])('%s at %o is %s', (path, dimension, expected) => {
    const base = new URL(`https://photos.example${path}?x=1#f`);
    const uri = GooglePhotosMedia.sizedUri(base, dimension);
    expect(uri.pathname).toBe(expected);
    expect(uri.search).toBe('?x=1');
    expect(uri.hash).toBe('#f');
    expect(uri.host).toBe('photos.example');
  });
});

describe('media proxy addresses', () => {
  // The texts are compared literally because key order matters: the sizes come before "url", and
  // any reordering would change the compressed bytes and so the address.
  it.each<[VisualDimension | undefined, string]>([
    [undefined, '{"url":"U"}'],
    [square128, '{"s":128,"url":"U"}'],
    [new WidthDimension(SizeUnit.smaller), '{"w":64,"url":"U"}'],
    [HeightDimension.from(356), '{"h":512,"url":"U"}'],
    [rect, '{"w":512,"h":256,"url":"U"}'],
  ])('describes %o as %s', (dimension, json) => {
    expect(kvImageDescription('U', dimension)).toBe(json);
  });

  it('round-trips through the proxy decrypter, keeping the proxy host and query', async () => {
    const url = 'http://127.0.0.1:9/media/member_profile/seed-ria';
    for (const dimension of [undefined, square128, rect]) {
      const address = new URL(await new KvImage(proxy, url).url(dimension, context));
      expect(address.origin).toBe(proxy.origin);
      expect(address.search).toBe('?v=1');
      const m = address.pathname.match(/^\/media\/v1\/([A-Za-z0-9_-]+)$/);
      expect(m).not.toBeNull();
      // Serializing the opened description again checks the order of its keys as well as their
      // values.
      expect(JSON.stringify(openMediaAddress(m![1]!, proxySettings))).toBe(
        kvImageDescription(url, dimension),
      );
    }
  });

  it('gives the same address for the same inputs and another for another size', async () => {
    const image = new KvImage(proxy, 'http://x/media/a.svg');
    const a = await image.url(square128, context);
    // A fresh `KvImage` gives the same address because the gzip time is fixed at 0 and the counter
    // block depends only on the prefix and the packed length. A random nonce or a real timestamp
    // would break this.
    expect(await new KvImage(proxy, 'http://x/media/a.svg').url(square128, context)).toBe(a);
    expect(await image.url(rect, context)).not.toBe(a);
  });

  it('drops every "=" of the Base64 text and never holds "+" or "/"', async () => {
    // 1 and 2 bytes past a whole group give "==" and "=" in plain Base64.
    expect(base64UrlNoPad(new Uint8Array([0xfb]))).toBe('-w');
    // 0xfb alone is "+w==" in plain Base64 and becomes "-w"; two 0xff bytes are "//8=" and become
    // "__8".
    expect(base64UrlNoPad(new Uint8Array([0xff, 0xff]))).toBe('__8');
    const lengths = new Set<number>();
    // Lengthening the address varies the gzip size, and CTR output is as long as its input, so the
    // loop soon meets all three remainders modulo 3, hence every padding case. The cap of 50 stops
    // an endless loop, and the check after it then fails.
    for (let i = 0; lengths.size < 3 && i < 50; i++) {
      const address = await new KvImage(proxy, `http://x/${'a'.repeat(i)}`).url(undefined, context);
      const segment = new URL(address).pathname.split('/').pop()!;
      expect(segment).toMatch(/^[A-Za-z0-9_-]+$/);
      lengths.add(Buffer.from(segment, 'base64url').length % 3);
    }
    expect(lengths).toEqual(new Set([0, 1, 2]));
  });

  it('makes a profile picture address from the storage and the hash', () => {
    // The storage address ends in "/", which is stripped before the path is joined, so no double
    // slash appears.
    const image = KvImage.categorized(
      { proxy, storage: new URL('http://127.0.0.1:9/media/') },
      'abc123',
    );
    expect(image.base).toBe(proxy);
    expect(image.imageUrl).toBe('http://127.0.0.1:9/media/member_profile/abc123');
  });

  it('fails to build an address with a malformed key or nonce prefix', async () => {
    const image = new KvImage(proxy, 'u');
    // The constructor accepts bad values; the error comes only when an address is built. `seal`
    // checks the nonce prefix before the key, so this case needs a valid two-character prefix to
    // reach the key error.
    await expect(
      image.url(undefined, { cipher: new MediaAddressCipher('short', 'kv') }),
    ).rejects.toThrow(/media key/);
    await expect(
      image.url(undefined, { cipher: new MediaAddressCipher(keyText, 'kvx') }),
    ).rejects.toThrow(/nonce prefix/);
  });
});

describe('the sandbox media proxy and photo host', () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so the tests must take the address from
    // `sandbox.url`.
    sandbox = await startSandbox({ ...readSandboxSettings({}), port: 0 });
  });
  afterAll(() => sandbox.close());

  const bearer = { Authorization: `Bearer ${proxySettings.bearerToken}` };
  // A function, because `sandbox` is assigned only in `beforeAll`, after this group's body has
  // run.
  const proxyAt = () => new URL(`${sandbox.url}/media-proxy`);

  it('serves the described picture at the wanted size, only with the bearer token', async () => {
    const url = `${sandbox.url}/media/member_profile/seed-ria`;
    const address = await new KvImage(proxyAt(), url).url(square128, context);
    expect((await fetch(address)).status).toBe(401);
    expect((await fetch(address, { headers: { Authorization: 'Bearer nope' } })).status).toBe(401);
    const res = await fetch(address, { headers: bearer });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/svg+xml');
    expect(await res.text()).toMatch(/^<svg[^>]* width="128" height="128"/);

    const wide = await new KvImage(proxyAt(), `${sandbox.url}/media/bounty/501.svg`).url(
      HeightDimension.from(64),
      context,
    );
    const bounty = await fetch(wide, { headers: bearer });
    // drawn 256 by 128: at a height of 64 it is 128 wide
    expect(await bounty.text()).toMatch(/^<svg[^>]* width="128" height="64"/);

    const log = (await (await fetch(`${sandbox.url}/__control/media`)).json()) as {
      requests: { authorized: boolean; status: number; description?: unknown }[];
    };
    // The last four entries match the four fetches above in order, so another proxy request added
    // in between would shift them. Refused requests are logged without a description.
    expect(log.requests.slice(-4)).toEqual([
      { authorized: false, status: 401 },
      { authorized: false, status: 401 },
      { authorized: true, status: 200, description: { s: 128, url } },
      { authorized: true, status: 200, description: { h: 64, url: expect.any(String) } },
    ]);
  });

  it('refuses unreadable addresses and serves nothing outside its own storage', async () => {
    // The token is valid, so the 400 is about the segment itself: "AAAA" is well-formed Base64 but
    // no sealed description.
    const bad = await fetch(`${sandbox.url}/media/v1/AAAA`, { headers: bearer });
    expect(bad.status).toBe(400);
    // This address opens correctly, so the answer is 404 and not 400: its path looks like storage,
    // but the host is another one.
    const outside = await new KvImage(proxyAt(), 'http://example.com/media/kelvo/a.svg').url(
      undefined,
      context,
    );
    expect((await fetch(outside, { headers: bearer })).status).toBe(404);
    const missing = await new KvImage(proxyAt(), `${sandbox.url}/media/game/999/icon.svg`).url(
      undefined,
      context,
    );
    expect((await fetch(missing, { headers: bearer })).status).toBe(404);
  });

  it('serves the tutorial’s onboarding pictures of the content host, and only those three', async () => {
    const at = (n: string) =>
      new KvImage(proxyAt(), `${sandbox.url}/onboarding/image/${n}.webp`).url(undefined, context);
    for (const n of ['001', '002', '003']) {
      const res = await fetch(await at(n), { headers: bearer });
      expect(res.status).toBe(200);
      // The pictures come back as SVG although their names end in ".webp".
      expect(await res.text()).toMatch(/^<svg[^>]* width="260" height="356"/);
    }
    expect((await fetch(await at('004'), { headers: bearer })).status).toBe(404);
  });

  it('takes the size suffixes of photo addresses', async () => {
    const icon = new URL(`${sandbox.url}/media/game/101/icon.svg`);
    const shot = new URL(`${sandbox.url}/media/game/101/shot-1.svg`);
    const text = async (u: URL) => {
      const res = await fetch(u);
      expect(res.status).toBe(200);
      return res.text();
    };
    // Photo addresses are fetched directly and without the bearer token, unlike those of the
    // proxy.
    expect(await text(GooglePhotosMedia.sizedUri(icon, square128))).toMatch(
      /^<svg[^>]* width="128" height="128"/,
    );
    // drawn 180 by 320
    expect(await text(GooglePhotosMedia.sizedUri(shot, HeightDimension.from(160)))).toMatch(
      /^<svg[^>]* width="144" height="256"/,
    );
    // With both sides given, the picture takes exactly 512 by 256 and its own proportions are not
    // kept.
    expect(await text(GooglePhotosMedia.sizedUri(shot, rect))).toMatch(
      /^<svg[^>]* width="512" height="256"/,
    );
    // `sizedUri` works on a copy, so `shot` still has no suffix here and yields the drawn size.
    expect(await text(shot)).toMatch(/^<svg[^>]* width="180" height="320"/);
    expect((await fetch(`${sandbox.url}/media/game/999/icon.svg=s64`)).status).toBe(404);
  });
});
