/** Small HTTP helpers and the route table of the sandbox server. */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { World } from './world';

export interface RouteContext {
  readonly world: World;
  readonly url: URL;
  readonly req: IncomingMessage;
  readonly res: ServerResponse;
  /** The server's own base address, http://127.0.0.1:PORT. */
  readonly baseUrl: string;
}

export interface Route {
  readonly method: 'GET' | 'POST';
  /** A fixed path, or a pattern whose groups are handed to the handler. */
  readonly path: string | RegExp;
  handle(ctx: RouteContext, match: RegExpMatchArray | undefined): void | Promise<void>;
}

export function send(
  res: ServerResponse,
  status: number,
  body: string | Uint8Array,
  contentType = 'text/plain; charset=utf-8',
): void {
  res.writeHead(status, { 'content-type': contentType, 'cache-control': 'no-store' });
  res.end(body);
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  send(res, status, JSON.stringify(value), 'application/json; charset=utf-8');
}

export function matchRoute(
  routes: readonly Route[],
  method: string,
  pathname: string,
): { route: Route; match: RegExpMatchArray | undefined } | undefined {
  for (const route of routes) {
    if (route.method !== method) continue;
    if (typeof route.path === 'string') {
      if (route.path === pathname) return { route, match: undefined };
    } else {
      const m = pathname.match(route.path);
      if (m) return { route, match: m };
    }
  }
  return undefined;
}

/** What a request's body held, once read: the server may read it before its route does. */
const bodies = new WeakMap<IncomingMessage, Promise<string>>();

/** The largest body any route takes. */
export const MAX_BODY_BYTES = 1 << 20;

export class BodyTooLarge extends Error {
  constructor() {
    super('request body too large');
  }
}

async function readStream(req: IncomingMessage, limit: number): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > limit) throw new BodyTooLarge();
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/** The request's body as text, at most `limit` bytes (else `BodyTooLarge`). */
export async function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<string> {
  let body = bodies.get(req);
  if (!body) {
    body = readStream(req, Math.max(limit, MAX_BODY_BYTES));
    bodies.set(req, body);
  }
  const text = await body;
  if (Buffer.byteLength(text) > limit) throw new BodyTooLarge();
  return text;
}

export type JsonObject = Record<string, unknown>;

/**
 * The body read as a JSON object (an empty body reads as `{}`); `undefined` when it is no JSON
 * object. A body over `limit` still throws `BodyTooLarge`.
 */
export async function readJsonBody(
  req: IncomingMessage,
  limit = MAX_BODY_BYTES,
): Promise<JsonObject | undefined> {
  const text = await readBody(req, limit);
  try {
    const value: unknown = JSON.parse(text || '{}');
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as JsonObject)
      : undefined;
  } catch {
    return undefined;
  }
}

export class UnreadableBody extends Error {
  constructor() {
    super('the body must be a JSON object');
  }
}

/**
 * A control post's body: the one reader of every control route. A body that is neither empty
 * nor a JSON object throws `UnreadableBody` (the server answers 400), one over `limit`
 * `BodyTooLarge` (413).
 */
export async function controlBody(
  req: IncomingMessage,
  limit = MAX_BODY_BYTES,
): Promise<JsonObject> {
  const body = await readJsonBody(req, limit);
  if (!body) throw new UnreadableBody();
  return body;
}

/** A control route taking a POST, handed its body as read by `controlBody`. */
export function controlPost(
  path: `/__control/${string}`,
  handle: (ctx: RouteContext, body: JsonObject) => void | Promise<void>,
  options: { readonly limit?: number } = {},
): Route {
  return {
    method: 'POST',
    path,
    async handle(ctx) {
      await handle(ctx, await controlBody(ctx.req, options.limit));
    },
  };
}
