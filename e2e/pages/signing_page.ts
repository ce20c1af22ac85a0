/** Page model of the sign-in page, the Google chooser, the sign-up sheets and the tutorial. */
import type { Page } from 'playwright-core';
import { AppPage } from './app_page';

export class SigningPage extends AppPage {
  constructor(page: Page) {
    super(page);
  }

  id(testId: string) {
    return this.page.getByTestId(testId);
  }

  get pathname(): string {
    return new URL(this.page.url()).pathname;
  }

  get googleButton() {
    return this.id('signing.google_button');
  }

  get chooser() {
    return this.id('google_sign_in.chooser');
  }

  /** Presses "Continue with Google" and picks the account of `email` in the chooser. */
  async signInWith(email: string): Promise<void> {
    await this.googleButton.click();
    await this.chooser.waitFor();
    await this.id('google_sign_in.account_button').filter({ hasText: email }).click();
  }

  get currentDot() {
    return this.id('signing.dots.dot').and(this.page.locator('[data-current]'));
  }

  get usageSheet() {
    return this.id('permission.usage_access_sheet');
  }

  get referralForm() {
    return this.id('referral.code_form');
  }

  get referralField() {
    return this.id('referral.code_form.field');
  }

  /** The refusal line under the code field. */
  get referralError() {
    return this.id('referral.code_form.field.error');
  }

  get referralNext() {
    return this.id('referral.code_form.next');
  }

  get referralComplete() {
    return this.id('referral.complete');
  }

  get errorDialog() {
    return this.id('widget.error_dialog');
  }

  get mainPage() {
    return this.id('page.main');
  }

  get tutorial() {
    return this.id('page.tutorial');
  }

  /** A value of the preferences store (kept as JSON in the page's local storage). */
  preference(key: string): Promise<string | null> {
    return this.page.evaluate((k) => localStorage.getItem(k), key);
  }
}
