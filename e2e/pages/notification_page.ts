/** Page model of the notification screen, and the sandbox call that makes a notification. */
import type { Locator, Page } from 'playwright-core';
import { control } from '../support/sandbox';

export class NotificationPage {
  readonly root: Locator;
  readonly tiles: Locator;
  readonly empty: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('notification.page');
    this.tiles = page.getByTestId('notification.tile');
    this.empty = page.getByTestId('notification.empty');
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
  static add(
    memberId: number,
    n: { phrase: string; path?: string; asset?: string },
  ): Promise<{ id: number; sent: number }> {
    return control('in-app-notification', { memberId, ...n });
  }
}
