/** Page model of the settings page, the "Privacy & Terms" page and the account deletion sheet. */
import type { Page } from 'playwright-core';

export class SettingsPage {
  constructor(readonly page: Page) {}

  get settings() {
    return this.page.getByTestId('page.settings');
  }

  get policy() {
    return this.page.getByTestId('page.setting-policy');
  }

  /** The row titles of a page, in order. */
  rowTitles(page: 'settings' | 'policy'): Promise<string[]> {
    const root = page === 'settings' ? this.settings : this.policy;
    return root.locator('button[data-testid^="user.setting"] > span:first-child').allTextContents();
  }

  row(testId: string) {
    return this.page.getByTestId(testId);
  }

  appBarTitle(page: 'settings' | 'policy') {
    return (page === 'settings' ? this.settings : this.policy).locator('.kv-appbar-title');
  }

  /** Taps a policy row and gives the page it opened in a new tab. */
  async openPolicy(testId: string): Promise<Page> {
    const opened = this.page.context().waitForEvent('page');
    await this.row(testId).click();
    const tab = await opened;
    await tab.waitForLoadState();
    return tab;
  }

  get deleteSheet() {
    return this.page.getByTestId('user.delete_account');
  }

  get signingPage() {
    return this.page.getByTestId('page.signing');
  }
}
