/** Sandbox and browser helpers of the start-up roads: connections, the session token, time zones. */
import type { Page } from 'playwright-core';
import { TargetServer } from '../../src/app/flavor';
import { tokenKeyOf } from '../../src/app/service/token/user_token_storage';
import { control } from './sandbox';

/** The secure-storage key of the session token, as the app's start-up names it. */
export const sessionTokenKey = tokenKeyOf(TargetServer.v1_6);

interface SecureStorageHook {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
}
type HookedWindow = Window & { __kvTest?: { secureStorage?: SecureStorageHook } };

/** Drops every WebSocket connection; gives how many there were. */
export async function dropConnections(): Promise<number> {
  return (await control<{ dropped: number }>('drop', {})).dropped;
}

/** Refuses the next `count` WebSocket connection attempts. */
export async function refuseConnections(count: number): Promise<void> {
  await control('refuse', { count });
}

/**
 * Stores a session token through the app's development hook. The app must be loaded (the hook is
 * installed when its bundle runs); the token is read at the next start.
 */
export async function storeSessionToken(page: Page, token: string): Promise<void> {
  await page.waitForFunction(() => (window as HookedWindow).__kvTest?.secureStorage !== undefined);
  await page.evaluate(
    async ([key, value]) => {
      const storage = (window as HookedWindow).__kvTest?.secureStorage;
      if (storage === undefined) throw new Error('no secure storage hook');
      await storage.write(key, value);
    },
    [sessionTokenKey, token] as const,
  );
}

/** The stored session token, or null. */
export async function readSessionToken(page: Page): Promise<string | null> {
  await page.waitForFunction(() => (window as HookedWindow).__kvTest?.secureStorage !== undefined);
  return page.evaluate(async (key) => {
    const storage = (window as HookedWindow).__kvTest?.secureStorage;
    if (storage === undefined) throw new Error('no secure storage hook');
    return storage.read(key);
  }, sessionTokenKey);
}

/** Runs the page in another time zone from now on (survives navigations and reloads). */
export async function emulateTimeZone(page: Page, timezoneId: string): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setTimezoneOverride', { timezoneId });
}

/** "HH : mm" of an instant in a fixed offset from UTC, in minutes. */
export function hmAtOffset(epochMs: number, offsetMinutes: number): string {
  const d = new Date(epochMs + offsetMinutes * 60_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getUTCHours())} : ${two(d.getUTCMinutes())}`;
}
