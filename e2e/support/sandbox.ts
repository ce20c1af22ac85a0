/** The browser tests' view of the sandbox server: its address and the control endpoint. */
import { inject } from 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    sandboxUrl: string;
  }
}

/** Servers a file started for itself (the development server's road), instead of the shared one. */
let ownServers: { readonly sandbox: string; readonly app: string } | undefined;

/** Points every helper at `servers` (or back at the shared sandbox, with `undefined`). */
export function useServers(servers: typeof ownServers): void {
  ownServers = servers;
}

export function sandboxUrl(): string {
  return ownServers?.sandbox ?? inject('sandboxUrl');
}

/** Where the app is served: the shared sandbox serves its build itself. */
export function appUrl(): string {
  return ownServers?.app ?? sandboxUrl();
}

/**
 * One call of the sandbox's control endpoint, `/__control/<path>` (a query may follow the path):
 * a POST of `body` as JSON, or a GET without one. Gives the answer read as JSON; throws with the
 * status and the sandbox's text when it refuses.
 */
export async function control<T = unknown>(path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${sandboxUrl()}/__control/${path.replace(/^\//, '')}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`control ${path} failed: ${res.status} ${text}`);
  return (text === '' ? undefined : JSON.parse(text)) as T;
}

/** `at` (epoch ms) starts the sandbox's clock there; the machine's time otherwise. */
export async function resetScenario(scenario = 'normal', at?: number): Promise<void> {
  await control('reset', { scenario, at });
}

/** The sandbox world's clock, in milliseconds since the epoch. */
export async function sandboxNow(): Promise<number> {
  return (await control<{ now: number }>('state')).now;
}
