/** Page model of the PoG screen ("/pog"): its state, the game cards and the usage-access sheet. */
import type { Page } from 'playwright-core';
import { AppPage } from './app_page';
import { PogPage } from './pog_page';

export class PogScreenPage extends AppPage {
  /** The clocks and the member's start. */
  readonly tracking: PogPage;

  constructor(page: Page) {
    super(page);
    this.tracking = new PogPage(page);
  }

  id(testId: string) {
    return this.page.getByTestId(testId);
  }

  get screen() {
    return this.id('page.pog');
  }

  get sheet() {
    return this.id('permission.usage_access_sheet');
  }

  toast(text: string) {
    return this.id('widget.toast').filter({ hasText: text });
  }

  card(gameId: number) {
    return this.id(`pog.card.${gameId}`);
  }

  button(gameId: number) {
    return this.id(`pog.card.${gameId}.row.button`);
  }

  /** Each card in the screen's order as "title chip button[ (disabled)]". */
  async cards(): Promise<string[]> {
    return this.page.locator('[data-testid^="pog.card."][data-proof]').evaluateAll((cards) =>
      cards.map((c) => {
        const id = c.getAttribute('data-testid')!;
        const text = (suffix: string) =>
          c.querySelector(`[data-testid="${id}${suffix}"]`)?.textContent?.trim() ?? '';
        const button = c.querySelector<HTMLButtonElement>(`[data-testid="${id}.row.button"]`);
        const chip = text('.chip');
        return [
          text('.row.title'),
          chip,
          `${button?.textContent ?? ''}${button?.disabled ? ' (disabled)' : ''}`,
        ]
          .filter((s) => s !== '')
          .join(' ');
      }),
    );
  }

  /** The usage-access sheet's switch, the device's setting turned on, and back to the app. */
  async grantOnDevice(): Promise<void> {
    await this.id('permission.usage_access_sheet.tile.switch').click();
    await this.id('device.usage_access').waitFor();
    await this.id('device.usage_access.switch').click();
    await this.id('device.back').click();
  }
}
