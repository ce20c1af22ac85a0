/**
 * Request handlers of the sandbox server, one file per request group beside this one. The socket
 * looks a request up here by its wire name; a name nobody handles is answered with an error text.
 */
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

export function registerHandlers(group: Readonly<Record<string, RequestHandler>>): void {
  for (const [name, handler] of Object.entries(group)) {
    if (handlers.has(name)) throw new Error(`sandbox: request ${name} is handled twice`);
    handlers.set(name, handler);
  }
}

export function findHandler(name: string): RequestHandler | undefined {
  return handlers.get(name);
}
