/** Page model of the route-building lab (/dev/design/routes). */
import type { Page } from 'playwright-core';
import { phoneViewport } from '../support/browser';
import { animationsSettled, type PhoneSession } from '../support/phone_session';

export class RouteLabPage {
  static readonly route = '/dev/design/routes';

  constructor(readonly page: Page) {}
  /** Opens a fresh lab in the session's app, closing what an earlier case left open. */
  static async open(session: PhoneSession): Promise<RouteLabPage> {
    const lab = new RouteLabPage(session.page);
    await lab.closeLeftovers();
    await session.page.setViewportSize(phoneViewport);
    await session.visit(RouteLabPage.route, 'design.route_lab');
    return lab;
  }

  private layers() {
    return this.page
      .locator(
        '[data-testid="design.sheet"], [data-testid="design.dialog"], [data-testid="design.route.page"]',
      )
      .count();
  }

  /** Closes open sheets, dialogs and pages: Escape first, then the browser's back. */
  async closeLeftovers(): Promise<void> {
    for (let i = 0; i < 6 && (await this.layers()) > 0; i++) {
      if (i % 2 === 0) await this.page.keyboard.press('Escape');
      else await this.page.goBack();
      await animationsSettled(this.page);
    }
  }
  id(id: string) {
    return this.page.getByTestId(id);
  }
  async openRoute(name: string): Promise<void> {
    await this.id(`design.route_lab.open_${name}_button`).click();
  }
  async result(): Promise<string> {
    return (await this.id('design.route_lab.result').textContent()) ?? '';
  }
  /** Waits until no sheet or dialog is on screen (close animations included). */
  async closed(): Promise<void> {
    await this.page.waitForFunction(
      () =>
        !document.querySelector(
          '[data-testid="design.sheet"], [data-testid="design.dialog"], [data-testid="design.route.page"]',
        ),
    );
  }
}
