/**
 * Page model of the check-in screen: its series card, the button with its countdown, the reward
 * and bonus dialogs, and the member's points and ledger entries behind them.
 */
import type { Page } from 'playwright-core';
import type { MemberStateSnapshot } from '../../src/production/dev_hooks';
import { control } from '../support/sandbox';

type HookedWindow = Window & { __kvTest?: { memberState?: () => MemberStateSnapshot | null } };

export class CheckInPage {
  constructor(readonly page: Page) {}

  id(testId: string) {
    return this.page.getByTestId(testId);
  }

  get screen() {
    return this.id('page.checkIn');
  }

  get button() {
    return this.id('quest.check_in.button');
  }

  get countdown() {
    return this.id('quest.check_in.countdown');
  }

  get errorDialog() {
    return this.id('widget.error_dialog');
  }

  /** The day shown in the primary colour, and the days checked in, as "D<n>" texts. */
  async series(): Promise<{ today: string | null; done: string[] }> {
    const today = await this.page.locator('[data-testid^="quest.check_in.day."][data-today]');
    const done = this.page.locator('[data-testid^="quest.check_in.day."][data-done]');
    return {
      today: (await today.count()) === 1 ? await today.textContent() : null,
      done: (await done.allTextContents()).map((t) => t.trim()),
    };
  }

  /** Taps "Check in" and waits for the reward dialog; gives its points text. */
  async checkIn(): Promise<string | null> {
    await this.button.getByText('Check in', { exact: true }).click();
    await this.id('quest.check_in.ad_modal').waitFor();
    return this.id('quest.check_in.earned_points').textContent();
  }

  /** The member's points as the page's member state holds them. */
  points(): Promise<number | null | undefined> {
    return this.page.evaluate(() => (window as HookedWindow).__kvTest?.memberState?.()?.points);
  }

  /** The member's check-in entries of the ledger, as [reason, points]. */
  static async ledger(memberId: number): Promise<[string, number][]> {
    const { entries } = await control<{ entries: { reason: string; points: number }[] }>(
      `ledger?memberId=${memberId}`,
    );
    return entries.filter((e) => e.reason.startsWith('check-in')).map((e) => [e.reason, e.points]);
  }
}
