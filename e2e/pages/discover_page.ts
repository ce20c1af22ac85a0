/** Page model of the recommended-games screen ("/discover"). */
import type { Locator, Page } from 'playwright-core';

export class DiscoverPage {
  readonly root: Locator;
  readonly headline: Locator;
  readonly grid: Locator;
  readonly cards: Locator;
  readonly refresh: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('discover.page');
    this.headline = page.getByTestId('discover.headline');
    this.grid = page.getByTestId('discover.grid');
    this.cards = page.getByTestId('discover.card');
    this.refresh = page.getByTestId('discover.refresh');
  }

  card(id: number): Locator {
    return this.page.locator(`[data-testid="discover.card"][data-id="${id}"]`);
  }

  /** The listed game ids in screen order, each with its state (loading, ready, error). */
  async listed(): Promise<string[]> {
    return this.cards.evaluateAll((cards) =>
      cards.map((c) => `${c.getAttribute('data-id')}:${c.getAttribute('data-state')}`),
    );
  }

  /** How many tiles the first row of the laid-out grid holds. */
  async firstRowLength(): Promise<number> {
    const tops = await this.cards.evaluateAll((cards) =>
      cards.map((c) => Math.round(c.getBoundingClientRect().top)),
    );
    return tops.filter((t) => t === tops[0]).length;
  }
}
