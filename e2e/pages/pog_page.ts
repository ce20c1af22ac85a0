/**
 * Page model of play tracking: the app started as a member on a simulated device whose clock is
 * pinned to the sandbox's, the PoG state the page publishes (development hook), and the moves of
 * both clocks.
 */
import type { Page } from 'playwright-core';
import type { PogStateSnapshot } from '../../src/production/dev_hooks';
import { withDevice } from '../support/device';
import { sandboxNow, storeSessionToken } from '../support/roads';
import { appUrl, sandboxUrl } from '../support/sandbox';

type HookedWindow = Window & { __kvTest?: { pogState?: () => PogStateSnapshot | null } };

export class PogPage {
  constructor(readonly page: Page) {}

  /** Pins the page's clock to `at` and moves the sandbox's clock to the same instant. */
  async setClocks(at: number): Promise<void> {
    await this.page.clock.setFixedTime(at);
    const res = await fetch(`${sandboxUrl()}/__control/clock`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ advanceMs: at - (await sandboxNow()) }),
    });
    if (!res.ok) throw new Error(`clock failed: ${res.status} ${await res.text()}`);
  }

  /**
   * Opens the app, lets `prepare` set up the device (usage access, play), stores the member's
   * token and starts again; done when the main page shows.
   */
  async startAsMember(token: string, prepare: () => Promise<void>): Promise<void> {
    await this.page.goto(new URL('/', appUrl()).href);
    await this.page.getByTestId('page.signing').waitFor();
    await prepare();
    await storeSessionToken(this.page, token);
    await this.page.reload();
    await this.page.getByTestId('page.main').waitFor({ timeout: 15_000 });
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
