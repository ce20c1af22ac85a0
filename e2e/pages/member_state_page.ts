/**
 * Page model of the signed-in member's published state, read through the development hook, and
 * the notifications the sandbox pushes to that member.
 */
import type { Page } from 'playwright-core';
import type { MemberStateSnapshot } from '../../src/production/dev_hooks';
import { storeSessionToken } from '../support/roads';
import { sandboxUrl } from '../support/sandbox';

type HookedWindow = Window & { __kvTest?: { memberState?: () => MemberStateSnapshot | null } };

export class MemberStatePage {
  constructor(readonly page: Page) {}

  /** Opens the app, stores the member's token and starts again; done when the main page shows. */
  async startAsMember(token: string): Promise<void> {
    await this.page.goto(new URL('/', sandboxUrl()).href);
    await this.page.getByTestId('page.signing').waitFor();
    await storeSessionToken(this.page, token);
    await this.page.reload();
    await this.page.getByTestId('page.main').waitFor({ timeout: 15_000 });
  }

  /** The member state the page publishes now, or null. */
  snapshot(): Promise<MemberStateSnapshot | null> {
    return this.page.evaluate(() => (window as HookedWindow).__kvTest?.memberState?.() ?? null);
  }

  /** Pushes a notification to the member's connections; gives how many received it. */
  static async notify(memberId: number, name: string, payload: unknown): Promise<number> {
    const res = await fetch(`${sandboxUrl()}/__control/notify_member`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ memberId, name, payload }),
    });
    if (!res.ok) throw new Error(`notify_member failed: ${res.status} ${await res.text()}`);
    return ((await res.json()) as { sent: number }).sent;
  }
}
