/** Page model of the bounty cards' development page ("/dev/bounty"). */
import type { Locator, Page } from 'playwright-core';
import { goInApp } from '../support/phone_session';
import { AppPage } from './app_page';

export const BOUNTY_PAGE = '/dev/bounty';

export class BountyPage extends AppPage {
  readonly list: Locator;
  readonly listCards: Locator;
  readonly largeCards: Locator;

  constructor(page: Page) {
    super(page);
    this.list = page.getByTestId('bounty.list');
    this.listCards = page.getByTestId('bounty.list_card');
    this.largeCards = page.getByTestId('bounty.card');
  }

  id(testId: string): Locator {
    return this.page.getByTestId(testId);
  }

  /** Shows the page anew inside the running app (`view`: "list" or "cards"). */
  async reopen(view: 'list' | 'cards' = 'list'): Promise<void> {
    await goInApp(this.page, '/home');
    await this.id('page.main').waitFor();
    await goInApp(this.page, `${BOUNTY_PAGE}?view=${view}`);
    await this.id('bounty_test.page').waitFor();
  }

  listCard(id: number): Locator {
    return this.page.locator(`[data-testid="bounty.list_card"][data-id="${id}"]`);
  }

  largeCard(id: number): Locator {
    return this.page.locator(`[data-testid="bounty.card"][data-id="${id}"]`);
  }

  /** Each list card as "<id> <what it shows>": "play:<game>", "locked", "error", "loading". */
  async listed(): Promise<string[]> {
    return this.listCards.evaluateAll((cards) =>
      cards.map((c) => {
        const frame = c.querySelector('[data-state]');
        return `${c.getAttribute('data-id')} ${frame?.getAttribute('data-state') ?? '?'}`;
      }),
    );
  }

  /** The space between each list card and the next, in pixels. */
  async gaps(): Promise<number[]> {
    return this.listCards.evaluateAll((cards) =>
      cards
        .slice(1)
        .map((c, i) =>
          Math.round(c.getBoundingClientRect().top - cards[i]!.getBoundingClientRect().bottom),
        ),
    );
  }

  /** What the element shows, one line per line of text, without blank lines. */
  async text(locator: Locator): Promise<string> {
    return (await locator.innerText()).replace(/\n{2,}/g, '\n');
  }

  /** A tap on the card's tap area. */
  async tap(card: Locator): Promise<void> {
    await card.locator('[role="button"]').first().click();
  }
}
