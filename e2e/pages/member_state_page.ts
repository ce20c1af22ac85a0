/**
 * Page model of the signed-in member's published state, read through the development hook, and
 * the notifications the sandbox pushes to that member.
 */
import type { Page } from 'playwright-core';
import type { MemberStateSnapshot } from '../../src/production/dev_hooks';
import { control } from '../support/sandbox';

type HookedWindow = Window & { __kvTest?: { memberState?: () => MemberStateSnapshot | null } };

export class MemberStatePage {
  constructor(readonly page: Page) {}

  /** The member state the page publishes now, or null. */
  snapshot(): Promise<MemberStateSnapshot | null> {
    return this.page.evaluate(() => (window as HookedWindow).__kvTest?.memberState?.() ?? null);
  }

  /** Pushes a notification to the member's connections; gives how many received it. */
  static async notify(memberId: number, name: string, payload: unknown): Promise<number> {
    return (await control<{ sent: number }>('notify_member', { memberId, name, payload })).sent;
  }
}
