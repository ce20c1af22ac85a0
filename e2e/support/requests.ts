/** The browser tests' view of the sandbox's request log and request scripts. */
import type { LoggedRequest } from '../../sandbox/requests';
import { control } from './sandbox';

export type { LoggedRequest };

/** How the next `count` (1) requests of `kind` (of `memberId`, when named) are answered. */
export type RequestScript = {
  readonly kind: string;
  readonly count?: number;
  readonly memberId?: number;
  readonly delayMs?: number;
} & (
  | { readonly refuse: string }
  | { readonly answer: unknown }
  | { readonly unanswered: true }
  | object
);

/** The requests the sandbox received since the last reset or clear, oldest first. */
export async function receivedRequests(
  filter: { kind?: string; memberId?: number; since?: number } = {},
): Promise<LoggedRequest[]> {
  const query = new URLSearchParams(
    Object.entries(filter).map(([k, v]) => [k, String(v)] as [string, string]),
  );
  return (await control<{ requests: LoggedRequest[] }>(`requests?${query.toString()}`)).requests;
}

export async function clearReceivedRequests(): Promise<void> {
  await control('requests/clear', {});
}

export async function scriptRequests(script: RequestScript): Promise<void> {
  await control('script', script);
}
