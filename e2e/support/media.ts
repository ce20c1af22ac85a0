/** What the sandbox's media proxy received, for the picture tests. */
import { control } from './sandbox';

export interface ProxyRequest {
  readonly authorized: boolean;
  readonly status: number;
  /**
   * May be absent, so check it before reading `url`.
   */
  readonly description?: {
    readonly url: string;
    readonly s?: number;
    readonly w?: number;
    readonly h?: number;
  };
}

/**
 * Asks the sandbox once, without waiting: a request the page has yet to make is missing.
 */
export async function proxyRequests(): Promise<ProxyRequest[]> {
  return (await control<{ requests: ProxyRequest[] }>('media')).requests;
}

/**
 * Await it before the step whose requests `proxyRequests` should show.
 */
export async function clearProxyRequests(): Promise<void> {
  await control('media/clear', {});
}
