/** Page model of the widget showcase (/dev/widgets). */
import type { Page } from 'playwright-core';
import type { PhoneSession } from '../support/phone_session';

export class ShowcasePage {
  static readonly route = '/dev/widgets';

  constructor(readonly page: Page) {}

  /** Opens a fresh showcase in the session's app. */
  static async open(session: PhoneSession): Promise<ShowcasePage> {
    await session.visit(ShowcasePage.route, 'widget_showcase');
    return new ShowcasePage(session.page);
  }

  id(id: string) {
    return this.page.getByTestId(id);
  }
  tap(name: string) {
    return this.id(`widget_showcase.${name}`).click();
  }
  text(name: string) {
    return this.id(`widget_showcase.${name}`).textContent();
  }
  /** Waits for the element to appear and then to leave; the time it was seen, in ms. */
  async seenFor(testId: string, start: () => Promise<void>): Promise<number> {
    await start();
    await this.id(testId).first().waitFor({ state: 'attached' });
    const t0 = Date.now();
    await this.id(testId).first().waitFor({ state: 'detached', timeout: 10000 });
    return Date.now() - t0;
  }
}
