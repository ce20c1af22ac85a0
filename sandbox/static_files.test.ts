/*
 * Builds a small app folder on disk, compresses it, serves it through a real sandbox and checks
 * the files byte for byte as they are sent. The requests go through Node's plain HTTP client, so
 * the coding, caching and origin headers can be compared with the untouched body. All server tests
 * share the one folder and server made before them; the last table calls the Accept-Encoding
 * reader directly.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressFolder } from '../scripts/precompress';
import { startSandbox, type Sandbox } from './server';
import { readSandboxSettings } from './settings';
import { accepts } from './static_files';

/** A raw GET: the body as sent, without the decoding fetch does on its own. */
function raw(url: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (resolve, reject) => {
      get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      }).on('error', reject);
    },
  );
}

describe('static files of a built app', () => {
  let sandbox: Sandbox;
  let dir: string;
  // 200 lines of 22 bytes make 4400 bytes, enough for a compressed twin to be worth keeping,
  // unlike the one-byte file below.
  const script = 'console.log("kelvo");\n'.repeat(200);

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'kv-static-'));
    mkdirSync(path.join(dir, 'assets'));
    writeFileSync(
      path.join(dir, 'index.html'),
      `<!doctype html><title>Kelvo</title>${' '.repeat(2000)}`,
    );
    writeFileSync(path.join(dir, 'assets', 'index-AbC_12-x.js'), script);
    writeFileSync(path.join(dir, 'assets', 'tiny-AbC_12-y.js'), 'x');
    // The files have to be written before this step, since the twins are made from what the folder
    // holds.
    await precompressFolder(dir);
    sandbox = await startSandbox({ ...readSandboxSettings({}), port: 0, staticDir: dir });
  });
  afterAll(async () => {
    // The server is closed first, so nothing is being served from the folder when it is deleted.
    await sandbox.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Brotli wins over gzip even when gzip is named first, and a quality of 0 rules a coding out.
  // With no usable coding the plain file is sent without a content-encoding header.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('answers Accept-Encoding "%s" with the %s twin', async (acceptEncoding, coding) => {
    const res = await raw(`${sandbox.url}/assets/index-AbC_12-x.js`, {
      'accept-encoding': acceptEncoding,
    });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(coding);
    expect(res.headers.vary).toContain('accept-encoding');
    const body =
      coding === 'br'
        ? brotliDecompressSync(res.body)
        : coding === 'gzip'
          ? gunzipSync(res.body)
          : res.body;
    expect(body.toString()).toBe(script);
  });

  it('caches hashed assets for good, asks for index.html and the page fallback every time', async () => {
    const asset = await raw(`${sandbox.url}/assets/index-AbC_12-x.js`);
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // The last two paths match no file and get the page instead. The missing script has a hashed
    // name, yet its answer must not be cached for good, or the page would stay under that script's
    // address.
    for (const page of ['/', '/index.html', '/main/home', '/assets/missing-AbC_12-z.js']) {
      const res = await raw(sandbox.url + page, { 'accept-encoding': 'br' });
      expect(res.headers['cache-control'], page).toBe('no-cache');
      expect(res.headers['content-type'], page).toContain('text/html');
      expect(brotliDecompressSync(res.body).toString(), page).toContain('<title>Kelvo</title>');
    }
    // a file too small to gain from compression is sent as it is
    const tiny = await raw(`${sandbox.url}/assets/tiny-AbC_12-y.js`, { 'accept-encoding': 'br' });
    expect(tiny.headers['content-encoding']).toBeUndefined();
    expect(tiny.body.toString()).toBe('x');
  });

  it('answers a file alike with and without an origin, so a cached copy serves both', async () => {
    for (const origin of [undefined, sandbox.url, 'http://127.0.0.1:5173']) {
      const res = await raw(`${sandbox.url}/assets/index-AbC_12-x.js`, origin ? { origin } : {});
      // The server sets "vary: origin" for origins it allows before a file is served. The exact
      // match shows that this value is replaced for files, and the next check that the origin is
      // replaced by "*".
      expect(res.headers.vary, origin).toBe('accept-encoding');
      expect(res.headers['access-control-allow-origin'], origin).toBe('*');
    }
  });

  it('sends every file as the type it is, and the page address to other origins as its origin', async () => {
    for (const file of ['/', '/assets/index-AbC_12-x.js']) {
      const res = await raw(sandbox.url + file);
      expect(res.headers['x-content-type-options'], file).toBe('nosniff');
      expect(res.headers['referrer-policy'], file).toBe('strict-origin-when-cross-origin');
    }
  });

  it('never leaves its folder', async () => {
    // URL parsing folds the first two to /package.json, while the third keeps its encoded slashes
    // and leaves them to the file server.
    for (const escape of [
      '/../package.json',
      '/%2e%2e/package.json',
      '/assets/..%2f..%2fetc/passwd',
    ]) {
      const res = await raw(sandbox.url + escape);
      // An unknown path may be answered with the page, so the body is checked and not the status:
      // "name" would come from a package.json, "root:" from a password file.
      expect(res.body.toString(), escape).not.toContain('"name"');
      expect(res.body.toString(), escape).not.toContain('root:');
    }
  });

  // Coding names are read without regard to case, "*" accepts any coding, and a missing header
  // accepts none.
  it.each([
    ['gzip, br', 'br', true],
    ['GZIP;q=0.5', 'gzip', true],
    ['gzip;q=0', 'gzip', false],
    ['*', 'br', true],
    [undefined, 'gzip', false],
  ] as const)('reads Accept-Encoding "%s": %s accepted %s', (header, coding, expected) => {
    expect(accepts(header, coding)).toBe(expected);
  });
});
