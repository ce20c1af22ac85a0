/** The browser tests' view of the sandbox server: its address and the control endpoint. */
import { inject } from 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    sandboxUrl: string;
  }
}

export function sandboxUrl(): string {
  return inject('sandboxUrl');
}

/** `at` (epoch ms) starts the sandbox's clock there; the machine's time otherwise. */
export async function resetScenario(scenario = 'normal', at?: number): Promise<void> {
  const res = await fetch(`${sandboxUrl()}/__control/reset`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ scenario, at }),
  });
  if (!res.ok) throw new Error(`reset to ${scenario} failed: ${res.status} ${await res.text()}`);
}
