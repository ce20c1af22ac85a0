/** The browser tests' view of the sandbox's telemetry sink and push messages. */
import { expect } from 'vitest';
import { control } from './sandbox';

export interface ReceivedItem {
  readonly seq: number;
  readonly kind: 'event' | 'screen_view' | 'crash' | 'user_id';
  readonly name?: string;
  readonly screenName?: string;
  readonly parameters?: Readonly<Record<string, string | number>>;
  readonly report?: {
    readonly error: string;
    readonly fatal: boolean;
    readonly reason: string | null;
  };
}

/** What the sink received (of one kind, when named). */
export async function telemetryItems(kind?: ReceivedItem['kind']): Promise<ReceivedItem[]> {
  const path = kind ? `telemetry?kind=${kind}` : 'telemetry';
  return (await control<{ items: ReceivedItem[] }>(path)).items;
}

/** Forgets what the sink received and any launching message not yet fetched. */
export async function clearTelemetry(): Promise<void> {
  await control('telemetry/clear', {});
}

/**
 * Sends a push message: "opened" delivers it to the running app as a message the user opened,
 * "launch" keeps it as the message that launches the app next. `token` picks one device.
 */
export async function pushMessage(
  data: Readonly<Record<string, string>>,
  options: { delivery?: 'opened' | 'launch'; token?: string } = {},
): Promise<{ delivered: number }> {
  return control('push', { data, ...options });
}

/** Pushes an opened message naming `sPath` until a running app has received it. */
export async function pushRoute(sPath: string): Promise<void> {
  await expect
    .poll(
      async () => (await pushMessage({ sPath, iVersion: '1' }, { delivery: 'opened' })).delivered,
      { timeout: 10_000 },
    )
    .toBeGreaterThan(0);
}
