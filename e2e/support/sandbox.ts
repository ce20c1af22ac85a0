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

const DAY_MS = 24 * 60 * 60_000;

/**
 * How far into the UTC day a world starts at least. The seeded states lie up to 40 minutes
 * before the world's start (Ria's running bounty, accepted today), and tests play minutes before
 * it; a world started in the first minutes after midnight would put them on the day before.
 */
const DAY_MARGIN_MS = 41 * 60_000;
let shiftMs: number | undefined;

/**
 * How far this file's worlds, and the clocks of its phones, run ahead of the machine: 0, but in
 * the first 41 minutes of the UTC day as far as it takes to be 41 minutes into it. Fixed at the
 * file's first reset, so that every later world and phone keeps one clock.
 */
export function dayShiftMs(): number {
  shiftMs ??= Math.max(0, DAY_MARGIN_MS - (Date.now() % DAY_MS));
  return shiftMs;
}

/**
 * `at` (epoch ms) starts the sandbox's clock there; the machine's time otherwise, moved on by
 * `dayShiftMs`.
 */
export async function resetScenario(scenario = 'normal', at?: number): Promise<void> {
  const shift = dayShiftMs();
  await control('reset', { scenario, at: at ?? (shift > 0 ? Date.now() + shift : undefined) });
}

/** The sandbox world's clock, in milliseconds since the epoch. */
export async function sandboxNow(): Promise<number> {
  return (await control<{ now: number }>('state')).now;
}
