/** Page model of the design catalogue (/dev/design) and its component lab (/dev/design/components). */
import type { Page } from 'playwright-core';
import { phoneViewport } from '../support/browser';
import { animationsSettled, type PhoneSession } from '../support/phone_session';

export class DesignCataloguePage {
  static readonly catalogue = { route: '/dev/design', testId: 'design.showcase' } as const;
  static readonly components = { route: '/dev/design/components', testId: 'design.lab' } as const;

  constructor(readonly page: Page) {}

  /**
   * Opens a fresh screen in the session's app: closes a viewer an earlier case left open, puts
   * back the phone's screen and colour scheme, and the theme mode back to light.
   */
  static async open(
    session: PhoneSession,
    screen: { route: string; testId: string },
  ): Promise<DesignCataloguePage> {
    const model = new DesignCataloguePage(session.page);
    const { page } = model;
    for (let i = 0; i < 4 && (await page.getByTestId('design.media_viewer').count()) > 0; i++) {
      await page.goBack();
      await animationsSettled(page);
    }
    await page.setViewportSize(phoneViewport);
    await page.emulateMedia({ colorScheme: 'light' });
    await session.visit(screen.route, screen.testId);
    const light = page.getByTestId('design.theme_changer.light');
    if ((await light.count()) > 0 && (await light.getAttribute('aria-checked')) !== 'true') {
      await light.click();
      await page.waitForFunction(
        () =>
          getComputedStyle(document.querySelector('.kv-page')!)
            .getPropertyValue('--kv-appbar-bg')
            .trim() === '#ffffff',
      );
    }
    return model;
  }

  /** A custom property of the page's theme. */
  cssVar(name: string): Promise<string> {
    return this.page.evaluate(
      (n) => getComputedStyle(document.querySelector('.kv-page')!).getPropertyValue(n).trim(),
      name,
    );
  }
}
