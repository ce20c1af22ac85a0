/**
 * Page model of the scratch screen: the card stack with its active card, real pointer strokes
 * over a card, the ad offer and reward dialogs, the empty view, and the member's points and
 * scratch payouts behind them.
 */
import type { Page } from 'playwright-core';
import type { MemberStateSnapshot } from '../../src/production/dev_hooks';
import { control } from '../support/sandbox';

type HookedWindow = Window & { __kvTest?: { memberState?: () => MemberStateSnapshot | null } };

export class ScratchPage {
  constructor(readonly page: Page) {}

  id(testId: string) {
    return this.page.getByTestId(testId);
  }

  get screen() {
    return this.id('page.scratch');
  }

  get activeCard() {
    return this.page.locator('[data-testid^="quest.scratch.card."][data-active]');
  }

  get errorDialog() {
    return this.id('widget.error_dialog');
  }

  /** The slot number of the active card, once there is one. */
  async activeSlot(): Promise<number> {
    const testId = await this.activeCard.getAttribute('data-testid');
    return Number(testId?.split('.').at(-1));
  }

  surface(slot: number) {
    return this.id(`quest.scratch.surface.${slot}`);
  }

  /** The scratched share the card's surface last reported, per cent. */
  async share(slot: number): Promise<number> {
    return Number(await this.surface(slot).getAttribute('data-share'));
  }

  /**
   * One stroke with the pointer over the card in `slot`: from its left to its right edge and
   * back, down the card, over the top `part` of its height.
   */
  async stroke(slot: number, part = 1): Promise<void> {
    const box = await this.surface(slot).boundingBox();
    if (!box) throw new Error(`card ${slot} is not on screen`);
    const { mouse } = this.page;
    const rows = Math.max(1, Math.round((box.height * part) / 28));
    await mouse.move(box.x + 8, box.y + 8);
    await mouse.down();
    for (let r = 0; r < rows; r++) {
      const y = box.y + 8 + r * 28;
      const [from, to] = r % 2 === 0 ? [8, box.width - 8] : [box.width - 8, 8];
      await mouse.move(box.x + from, y, { steps: 3 });
      await mouse.move(box.x + to, y, { steps: 8 });
    }
    await mouse.up();
  }

  /** The member's points as the page's member state holds them. */
  points(): Promise<number | null | undefined> {
    return this.page.evaluate(() => (window as HookedWindow).__kvTest?.memberState?.()?.points);
  }

  /** The member's scratch payouts of the ledger. */
  static async payouts(memberId: number): Promise<number[]> {
    const { entries } = await control<{ entries: { reason: string; points: number }[] }>(
      `ledger?memberId=${memberId}`,
    );
    return entries.filter((e) => e.reason === 'scratch card').map((e) => e.points);
  }
}
