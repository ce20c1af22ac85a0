/** Page model of the app as a whole. */
import type { Page } from 'playwright-core';
import { sandboxUrl } from '../support/sandbox';

export class AppPage {
  constructor(readonly page: Page) {}

  async open(path = '/'): Promise<void> {
    await this.page.goto(new URL(path, sandboxUrl()).href);
  }

  get placeholder() {
    return this.page.getByTestId('app.placeholder');
  }
}
