/**
 * Page model of the withdrawal options screen, the form page, the final confirmation and the
 * success screen.
 */
import type { Locator, Page } from 'playwright-core';
import { control } from '../support/sandbox';

export class WithdrawalPage {
  readonly grid: Locator;
  readonly myPoints: Locator;
  readonly continue: Locator;
  readonly toast: Locator;
  readonly loading: Locator;
  readonly error: Locator;
  /** The form page "Continue" opens. */
  readonly form: Locator;

  constructor(readonly page: Page) {
    this.grid = page.getByTestId('withdrawal.grid');
    this.myPoints = page.getByTestId('withdrawal.my_points.value');
    this.continue = page.getByTestId('withdrawal.continue');
    this.toast = page.getByTestId('widget.toast');
    this.loading = page.getByTestId('withdrawal.options_loading');
    this.error = page.getByTestId('withdrawal.options_error');
    this.form = page.getByTestId('withdrawal_processing.page');
  }

  option(id: number): Locator {
    return this.page.locator(`[data-testid="withdrawal.option"][data-id="${id}"]`);
  }

  /** Each card as "method amount needed", in the grid's order. */
  async cards(): Promise<string[]> {
    return this.page
      .getByTestId('withdrawal.option')
      .evaluateAll((cards) =>
        cards.map((c) =>
          [
            c.querySelector('.kv-withdrawal-method')?.textContent,
            c.querySelector('[data-testid="withdrawal.option.amount"]')?.textContent,
            c.querySelector('[data-testid="withdrawal.option.needed"]')?.textContent,
          ].join(' '),
        ),
      );
  }

  /** The ids of the chosen cards. */
  chosen(): Promise<string[]> {
    return this.page
      .locator('[data-testid="withdrawal.option"][aria-pressed="true"]')
      .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-id') ?? ''));
  }

  /** "Continue" as the member sees it: "off" (no choice), "dimmed" (too few points) or "on". */
  async continueState(): Promise<'off' | 'dimmed' | 'on'> {
    // Playwright counts aria-disabled as disabled too: only the attribute makes a dead button.
    if ((await this.continue.getAttribute('disabled')) !== null) return 'off';
    return (await this.continue.getAttribute('aria-disabled')) === 'true' ? 'dimmed' : 'on';
  }

  /** A tap, also on the dimmed button, which takes taps though it looks disabled. */
  async tapContinue(): Promise<void> {
    await this.continue.click({ force: true });
  }

  /** The grid's column count when its content box is `width` pixels wide. */
  async columnsAt(width: number): Promise<number> {
    return this.grid.evaluate((grid: HTMLElement, w) => {
      const pad = parseFloat(getComputedStyle(grid).paddingLeft) * 2;
      grid.style.width = `${w + pad}px`;
      grid.style.boxSizing = 'border-box';
      const columns = getComputedStyle(grid).gridTemplateColumns.split(' ').length;
      grid.style.width = '';
      grid.style.boxSizing = '';
      return columns;
    }, width);
  }

  // --- The form page ---

  tid(id: string): Locator {
    return this.page.getByTestId(id);
  }

  get spend(): Locator {
    return this.tid('withdrawal_processing.spend');
  }

  /** The spend button as the member sees it: "off", "dimmed" (too few points) or "on". */
  async spendState(): Promise<'off' | 'dimmed' | 'on'> {
    if ((await this.spend.getAttribute('disabled')) !== null) return 'off';
    return (await this.spend.getAttribute('aria-disabled')) === 'true' ? 'dimmed' : 'on';
  }

  /** The messages the form shows now, top to bottom. */
  formErrors(): Promise<string[]> {
    return this.form
      .locator('[role="alert"]')
      .evaluateAll((nodes) => nodes.map((n) => n.textContent ?? ''));
  }

  /** Opens the form page of an item from the options screen. */
  async openForm(id: number): Promise<void> {
    await this.grid.waitFor({ timeout: 15_000 });
    if ((await this.chosen()).join() !== String(id)) await this.option(id).click();
    await this.continue.click();
    await this.form.waitFor();
  }

  get confirmation(): Locator {
    return this.tid('withdrawal_confirmation.page');
  }

  /** The confirmation's fields by name: points, payout, method, chain, address. */
  async confirmationFields(): Promise<Record<string, string>> {
    await this.tid('withdrawal_confirmation.standby').waitFor();
    const fields: Record<string, string> = {};
    for (const name of ['points', 'payout', 'method', 'chain', 'address']) {
      const field = this.tid(`withdrawal_confirmation.${name}`);
      if ((await field.count()) > 0) fields[name] = (await field.textContent()) ?? '';
    }
    return fields;
  }

  /** The payouts the sandbox made for the member. */
  static async payouts(memberId: number): Promise<{ points: number; address: string }[]> {
    return (
      await control<{ withdrawals: { points: number; address: string }[] }>(
        `withdrawals?memberId=${memberId}`,
      )
    ).withdrawals;
  }

  /** Pushes the member's points as the server would; gives the connections reached. */
  static async pushPoints(memberId: number, points: number): Promise<number> {
    const payload = { points: { dUpdated: new Date().toISOString(), iCurrentPoints: points } };
    return (
      await control<{ sent: number }>('notify_member', { memberId, name: 'userPoints', payload })
    ).sent;
  }
}
