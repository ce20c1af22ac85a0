/** Page model of the phone verification sheets, opened from the development widget showcase. */
import type { Page } from 'playwright-core';
import { control } from '../support/sandbox';

export class PhoneVerificationPage {
  constructor(readonly page: Page) {}

  /**
   * Found by its text, not a test id: a string here matches any part of an element's text,
   * ignoring case, so rewording the label breaks `startChange`.
   */
  get changeButton() {
    return this.page.getByText('Change the number');
  }

  startChange() {
    return this.changeButton.click();
  }

  get numberSheet() {
    return this.page.getByTestId('user.phone_verification1');
  }

  get codeSheet() {
    return this.page.getByTestId('user.phone_verification2');
  }

  /**
   * `fill` replaces what the field held, so a retry needs no clearing; this resolves after the
   * click without waiting for `codeSheet`.
   */
  async enterNumber(typed: string): Promise<void> {
    await this.page.getByTestId('user.phone_verification1.input.number').fill(typed);
    await this.page.getByTestId('user.phone_verification1.next_button').click();
  }

  /**
   * `fill` waits for the code field to be editable, so this can directly follow `enterNumber`.
   */
  async enterCode(code: string): Promise<void> {
    await this.page.getByTestId('user.phone_verification2.code').fill(code);
    await this.page.getByTestId('user.phone_verification2.next_button').click();
  }

  get phone() {
    return this.page.getByTestId('user.phone_showcase.phone');
  }

  get outcome() {
    return this.page.getByTestId('user.phone_showcase.outcome');
  }

  /** The last code the sandbox "sent" to the member, read on its control endpoint. */
  static async lastCode(memberId: number): Promise<string> {
    // Read once, without polling, so the code must already be recorded when this is called.
    const { codes } = await control<{ codes: { code: string }[] }>(
      `phone_codes?memberId=${memberId}`,
    );
    // Of two listed codes the second is taken; an empty list gives undefined, which throws below.
    const code = codes.at(-1)?.code;
    if (code === undefined) throw new Error(`no code was sent to member ${memberId}`);
    return code;
  }
}
