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

export async function resetScenario(scenario = 'normal'): Promise<void> {
  const res = await fetch(`${sandboxUrl()}/__control/reset`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ scenario }),
  });
  if (!res.ok) throw new Error(`reset to ${scenario} failed: ${res.status} ${await res.text()}`);
}
