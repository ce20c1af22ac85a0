/** What the sandbox's media proxy received, for the picture tests. */
import { sandboxUrl } from './sandbox';

export interface ProxyRequest {
  readonly authorized: boolean;
  readonly status: number;
  readonly description?: {
    readonly url: string;
    readonly s?: number;
    readonly w?: number;
    readonly h?: number;
  };
}

export async function proxyRequests(): Promise<ProxyRequest[]> {
  const res = await fetch(`${sandboxUrl()}/__control/media`);
  return ((await res.json()) as { requests: ProxyRequest[] }).requests;
}

export async function clearProxyRequests(): Promise<void> {
  await fetch(`${sandboxUrl()}/__control/media/clear`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
  });
}
