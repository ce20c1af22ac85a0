/**
 * Serves a built app from a folder, with the single-page fallback to index.html, the way a
 * production host does: a file's precompressed Brotli or gzip twin (written by the build) when
 * the browser accepts it, and hashed files under /assets/ cached for good. index.html is always
 * asked for again, so a new build is picked up.
 */
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.wasm': 'application/wasm',
  '.map': 'application/json; charset=utf-8',
  '.ico': 'image/x-icon',
};

/** The twins a build writes beside a file, best first, by their content coding. */
const twins = [
  { coding: 'br', suffix: '.br' },
  { coding: 'gzip', suffix: '.gz' },
] as const;

/** Whether the Accept-Encoding header takes this coding (a q of 0 refuses it). */
export function accepts(header: string | undefined, coding: string): boolean {
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name !== coding && name !== '*') continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  }
  return false;
}

/** Vite names the files it hashes "<name>-<8 characters>.<ext>" under /assets/. */
const hashed = /^\/assets\/.+-[\w-]{8}\.[a-z0-9]+$/i;

export async function serveStatic(
  root: string,
  pathname: string,
  req: Pick<IncomingMessage, 'headers'>,
  res: ServerResponse,
): Promise<boolean> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return false;
  }
  // Resolve inside the root only: ".." or an absolute path never leaves it.
  const normal = path.posix.normalize('/' + decoded);
  const file = path.resolve(root, '.' + normal);
  if (file !== root && !file.startsWith(root + path.sep)) return false;
  const found = await isFile(file);
  const target = found ? file : path.join(root, 'index.html');
  if (!(await isFile(target))) return false;

  const headers: Record<string, string> = {
    'content-type': types[path.extname(target)] ?? 'application/octet-stream',
    'cache-control':
      found && hashed.test(normal) ? 'public, max-age=31536000, immutable' : 'no-cache',
  };
  let body: Buffer | undefined;
  for (const twin of twins) {
    if (!accepts(req.headers['accept-encoding'], twin.coding)) continue;
    if (!(await isFile(target + twin.suffix))) continue;
    body = await readFile(target + twin.suffix);
    headers['content-encoding'] = twin.coding;
    break;
  }
  body ??= await readFile(target);
  // A file is the same whoever asks: any origin may read it, and the answer does not vary with
  // the request's origin. A page's CORS-mode preload (which sends its origin) and its worker's
  // own request for the same file (which sends none) then share one cached copy.
  res.removeHeader('access-control-allow-headers');
  headers['access-control-allow-origin'] = '*';
  // Caches keep the coded and the plain forms apart.
  headers.vary = 'accept-encoding';
  res.writeHead(200, headers);
  res.end(body);
  return true;
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}
