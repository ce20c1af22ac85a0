/** Page model of the app as a whole. */
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { appUrl } from '../support/sandbox';

export class AppPage {
  constructor(readonly page: Page) {}

  async open(path = '/'): Promise<void> {
    await this.page.goto(new URL(path, appUrl()).href);
  }

  /** The splash shown while the app starts. */
  get splash() {
    return this.page.getByTestId('status.splash');
  }

  /** The sign-in page a guest lands on. */
  get signingPage() {
    return this.page.getByTestId('page.signing');
  }

  /** A screenshot to e2e/artifacts/<name>.png, with animations run to their end. */
  async screenshot(name: string): Promise<void> {
    const dir = path.join(import.meta.dirname, '..', 'artifacts');
    await mkdir(dir, { recursive: true });
    await this.page.screenshot({ path: path.join(dir, `${name}.png`), animations: 'disabled' });
  }

  get startupError() {
    return this.page.getByTestId('startup.error');
  }
}
