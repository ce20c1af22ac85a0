/**
 * Page model of install tracking in the page: the development hook's outcome of an install,
 * the store page's own buttons, and what the sandbox's install callback received.
 */
import type { Page } from 'playwright-core';
import type { InstallTestHook } from '../../src/production/install_hooks';
import { control } from '../support/sandbox';
import { MemberStatePage } from './member_state_page';

type HookedWindow = Window & { __kvTest?: { install?: InstallTestHook } };

export interface ReceivedReport {
  readonly query: Record<string, string>;
  readonly status: number;
}

export class InstallPage extends MemberStatePage {
  constructor(page: Page) {
    super(page);
  }

  async outcome(packageName: string): Promise<string | null> {
    await this.page.waitForFunction(() => (window as HookedWindow).__kvTest?.install !== undefined);
    return this.page.evaluate(
      (name) => (window as HookedWindow).__kvTest!.install!.outcome(name),
      packageName,
    );
  }

  /** Installs from the open store listing, as the user does, and returns to the app. */
  async installFromStore(): Promise<void> {
    const id = (testId: string) => this.page.getByTestId(testId);
    await id('device.store.install').click();
    await id('device.store.status').filter({ hasText: 'Installed' }).waitFor();
    await id('device.store.done').click();
    await id('device.page').waitFor({ state: 'detached' });
  }

  /** The install reports the sandbox received, oldest first. */
  static async received(): Promise<ReceivedReport[]> {
    return (await control<{ received: ReceivedReport[] }>('install')).received;
  }
}
