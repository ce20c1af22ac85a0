/** Page model of the SBT cards' development page ("/dev/sbt"): a game's "My SBT" section. */
import type { Locator, Page } from 'playwright-core';
import { goInApp } from '../support/phone_session';
import { AppPage } from './app_page';

export const SBT_PAGE = '/dev/sbt';

export class SBTPage extends AppPage {
  readonly section: Locator;
  readonly row: Locator;

  constructor(page: Page) {
    super(page);
    this.section = page.getByTestId('sbt.section');
    this.row = page.getByTestId('sbt.section.row');
  }

  id(testId: string): Locator {
    return this.page.getByTestId(testId);
  }

  /** Shows the game's section anew inside the running app. */
  async showGame(idGame: number): Promise<void> {
    await goInApp(this.page, '/home');
    await this.id('page.main').waitFor();
    await goInApp(this.page, `${SBT_PAGE}?game=${idGame}`);
    await this.id('sbt_test.page').waitFor();
    await this.id(`sbt_test.game.${idGame}`)
      .and(this.page.locator('[aria-pressed="true"]'))
      .waitFor();
  }

  /** The status card of the SBT information id (not the fading card over a ready one). */
  card(idInfo: number): Locator {
    return this.page.locator(
      `[data-testid="sbt.card_of"][data-id="${idInfo}"] [data-testid="sbt.card"]`,
    );
  }

  /** Each card of the row as "<id> <state>", a placeholder as "upcoming". */
  async listed(): Promise<string[]> {
    await this.section.and(this.page.locator('[data-state="ready"]')).waitFor();
    return this.row.evaluateAll((rows) =>
      [...rows[0]!.children].map((c) => {
        const card = c.querySelector('[data-testid="sbt.card"]');
        const id = c.getAttribute('data-id');
        return id
          ? `${id} ${card?.getAttribute('data-state')}`
          : (card?.getAttribute('data-state') ?? '?');
      }),
    );
  }

  /** Pulls the page down from the top of `from` (the section) with the mouse until it refreshes. */
  async pullToRefresh(from: Locator = this.section): Promise<void> {
    const box = (await from.boundingBox())!;
    const x = box.x + box.width / 2;
    await this.page.mouse.move(x, box.y + 10);
    await this.page.mouse.down();
    await this.page.mouse.move(x, box.y + 330, { steps: 12 });
    await this.page.mouse.up();
  }
}
