/**
 * Request handlers and control routes of the sandbox server, one file per feature beside this
 * one (index.ts registers them all). The socket looks a request up here by its wire name; a name
 * nobody handles is answered with an error text. The server takes the features' control routes
 * from here.
 */
import type { Route } from '../http';
import type { World } from '../world';

/** What a handler knows about the connection a request came on. */
export interface ConnectionContext {
  readonly world: World;
  /** The member this connection is logged in as, if any; handlers set it on log-in. */
  memberId: number | undefined;
  /** Sends ["notify", name, payload] to this connection. */
  notify(name: string, payload: unknown): void;
}

/** A refusal carries the error text the app shows; success carries the payload (or nothing). */
export type HandlerResult = { readonly ok: unknown } | { readonly error: string };

export type RequestHandler = (
  payload: unknown,
  ctx: ConnectionContext,
) => HandlerResult | Promise<HandlerResult>;

const handlers = new Map<string, RequestHandler>();
const controls: Route[] = [];

/** What one feature file gives the server: its request handlers and its control routes. */
export interface SandboxFeature {
  readonly handlers: Readonly<Record<string, RequestHandler>>;
  readonly controls?: readonly Route[];
}

export function registerFeature(feature: SandboxFeature): void {
  registerHandlers(feature.handlers);
  for (const route of feature.controls ?? []) {
    if (controls.some((c) => c.method === route.method && c.path === route.path)) {
      throw new Error(`sandbox: control route ${route.method} ${String(route.path)} is taken`);
    }
    controls.push(route);
  }
}

/** The control routes of every registered feature. */
export function featureControlRoutes(): readonly Route[] {
  return controls;
}

export function registerHandlers(group: Readonly<Record<string, RequestHandler>>): void {
  for (const [name, handler] of Object.entries(group)) {
    if (handlers.has(name)) throw new Error(`sandbox: request ${name} is handled twice`);
    handlers.set(name, handler);
  }
}

export function findHandler(name: string): RequestHandler | undefined {
  return handlers.get(name);
}
