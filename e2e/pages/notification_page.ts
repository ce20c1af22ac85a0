/** Page model of the notification screen, and the sandbox call that makes a notification. */
import type { Locator, Page } from 'playwright-core';
import { storeSessionToken } from '../support/roads';
import { sandboxUrl } from '../support/sandbox';

export class NotificationPage {
  readonly root: Locator;
  readonly tiles: Locator;
  readonly empty: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('notification.page');
    this.tiles = page.getByTestId('notification.tile');
    this.empty = page.getByTestId('notification.empty');
  }

  /** Opens the app, stores the member's token and opens `at` as that member. */
  async startAsMember(token: string, at: string): Promise<void> {
    await this.page.goto(new URL('/', sandboxUrl()).href);
    await this.page.getByTestId('page.signing').waitFor();
    await storeSessionToken(this.page, token);
    await this.page.goto(new URL(at, sandboxUrl()).href);
  }

  tile(id: number): Locator {
    return this.page.locator(`[data-testid="notification.tile"][data-id="${id}"]`);
  }

  /** The listed ids in screen order, each with its state (loading, error, unread, read). */
  async listed(): Promise<string[]> {
    return this.tiles.evaluateAll((tiles) =>
      tiles.map((t) => `${t.getAttribute('data-id')}:${t.getAttribute('data-state')}`),
    );
  }

  /** Makes an unread notification for the member and pushes it; gives its id. */
  static async add(
    memberId: number,
    n: { phrase: string; path?: string; asset?: string },
  ): Promise<{ id: number; sent: number }> {
    const res = await fetch(`${sandboxUrl()}/__control/in-app-notification`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ memberId, ...n }),
    });
    if (!res.ok) throw new Error(`in-app-notification failed: ${res.status} ${await res.text()}`);
    return (await res.json()) as { id: number; sent: number };
  }
}
