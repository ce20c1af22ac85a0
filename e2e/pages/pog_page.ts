/**
 * Page model of play tracking: the PoG state the page publishes (development hook) on a
 * simulated device whose clock is pinned to the sandbox's, and the moves of both clocks.
 */
import type { Page } from 'playwright-core';
import type { PogStateSnapshot } from '../../src/production/dev_hooks';
import { withDevice } from '../support/device';
import { control, sandboxNow } from '../support/sandbox';

type HookedWindow = Window & { __kvTest?: { pogState?: () => PogStateSnapshot | null } };

export class PogPage {
  constructor(readonly page: Page) {}

  /** Pins the page's clock to `at` and moves the sandbox's clock to the same instant. */
  async setClocks(at: number): Promise<void> {
    // The sandbox first: a page that sees a new day asks for that day's lists at once, and
    // must not be answered from the day before.
    await control('clock', { advanceMs: at - (await sandboxNow()) });
    await this.page.clock.setFixedTime(at);
  }

  /** The app goes to the background (the device's home screen) and comes back. */
  async leaveAndReturn(): Promise<void> {
    await withDevice(this.page, (d) => d.leave(), null);
    await withDevice(this.page, (d) => d.returnToApp(), null);
  }

  state(): Promise<PogStateSnapshot | null> {
    return this.page.evaluate(() => (window as HookedWindow).__kvTest?.pogState?.() ?? null);
  }

  /** The games of a ready state as [id, proof, whole minutes]; the state's type otherwise. */
  async games(): Promise<[number, string, number][] | string | undefined> {
    const s = await this.state();
    if (!s?.games) return s?.type;
    return s.games.map((g) => [g.id, g.proof, Math.trunc(g.ms / 60_000)]);
  }
}
