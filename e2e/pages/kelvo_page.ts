/**
 * Page model of the Kelvo screens: the My tab's "$KELVO" list, the "Pending" button and the
 * pending screen, and the moves of both clocks the mint and the countdown follow.
 */
import type { Locator, Page } from 'playwright-core';
import { control, sandboxNow } from '../support/sandbox';

export class KelvoPage {
  readonly list: Locator;
  readonly balance: Locator;
  readonly explorer: Locator;
  readonly rows: Locator;
  readonly pendingButton: Locator;
  readonly pendingScreen: Locator;
  readonly pendingCount: Locator;
  readonly countdown: Locator;

  constructor(readonly page: Page) {
    this.list = page.getByTestId('my.list.kelvo');
    this.balance = page.getByTestId('kelvo.balance');
    this.explorer = page.getByTestId('kelvo.explorer');
    this.rows = page.getByTestId('kelvo.history.rows');
    this.pendingButton = page.getByTestId('main.pending');
    this.pendingScreen = page.getByTestId('page.kelvoPending');
    this.pendingCount = page.getByTestId('kelvo.pending.count');
    this.countdown = page.getByTestId('kelvo.pending.countdown');
  }

  /** The entries the list holds (it draws only those in view). */
  async loaded(): Promise<number> {
    return Number(await this.rows.getAttribute('data-count'));
  }

  /** Scrolls the My page to its end. */
  async scrollToEnd(): Promise<void> {
    await this.page.locator('.kv-my').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  }

  row(id: number): Locator {
    return this.page.locator(`[data-testid="kelvo.row"][data-id="${id}"]`);
  }

  /** Moves the sandbox's clock to `at` (epoch ms). */
  static async sandboxTo(at: number): Promise<void> {
    await control('clock', { advanceMs: at - (await sandboxNow()) });
  }

  /** Jumps the page's clock (installed at the start) forward to `at`, firing what falls due. */
  async pageTo(at: number): Promise<void> {
    const now = await this.page.evaluate(() => Date.now());
    await this.page.clock.fastForward(Math.max(0, at - now));
  }

  /** The page's next whole ten minutes of local time, a little after. */
  async nextTenMinuteMark(): Promise<number> {
    return this.page.evaluate(() => {
      const d = new Date();
      const m = Math.floor(d.getMinutes() / 10) * 10 + 10;
      return new Date(d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), m).getTime() + 50;
    });
  }
}
