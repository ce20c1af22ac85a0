/** Page model of the app as a whole. */
import type { Page } from 'playwright-core';
import { sandboxUrl } from '../support/sandbox';

export class AppPage {
  constructor(readonly page: Page) {}

  async open(path = '/'): Promise<void> {
    await this.page.goto(new URL(path, sandboxUrl()).href);
  }

  /** The splash shown while the app starts. */
  get splash() {
    return this.page.getByTestId('status.splash');
  }

  /** The sign-in page a guest lands on. */
  get signingPage() {
    return this.page.getByTestId('page.signing');
  }

  get startupError() {
    return this.page.getByTestId('startup.error');
  }
}
