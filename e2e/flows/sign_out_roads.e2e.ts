/**
 * The roads on which the member goes while the My tab stays mounted beneath: "Log out" on the
 * account page, "Delete Account" on the policy page, and a session the server ends while "/my"
 * is shown. Each ends on "/signing" without the error page ever showing and without a crash
 * report. Every case signs the member out, so each starts the app once as Ria; the deletion
 * comes last.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { RIA } from '../../test/members';
import { dropConnections } from '../support/roads';
import { usePhoneSession, type PhoneSession } from '../support/phone_session';
import { scriptRequests } from '../support/requests';
import { clearTelemetry, telemetryItems } from '../support/telemetry';

type WatchedWindow = Window & { __kvSawErrorPage?: boolean };

/** Remembers, from the first frame of every document, whether the error page was ever shown. */
async function watchErrorPage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = () => {
      if (document.querySelector('[data-testid="page.navigation-error"]'))
        (window as WatchedWindow).__kvSawErrorPage = true;
    };
    new MutationObserver(seen).observe(document, { childList: true, subtree: true });
  });
}

async function openMy(session: PhoneSession): Promise<void> {
  await session.startAsMember(RIA.token, { at: '/my', shows: 'my.page' });
  await clearTelemetry();
}

async function endsOnSigning(page: Page): Promise<void> {
  await page.getByTestId('page.signing').waitFor({ timeout: 15_000 });
  expect(new URL(page.url()).pathname).toBe('/signing');
  expect(await page.evaluate(() => (window as WatchedWindow).__kvSawErrorPage ?? false)).toBe(
    false,
  );
  expect(await telemetryItems('crash')).toEqual([]);
}

describe('a member who goes while the My tab is beneath', () => {
  const session = usePhoneSession({ per: 'file' });

  it('logs out from the account page', async () => {
    const page = session.page;
    await watchErrorPage(page);
    await openMy(session);
    await page.getByTestId('my.settings').click();
    await page.getByTestId('user.setting.account').click();
    await page.getByTestId('user.setting_account.log_out').click();
    await page.getByTestId('user.confirm_log_out.yes').click();
    await endsOnSigning(page);
  });

  it('ends when the server refuses the session while "/my" is shown', async () => {
    const page = session.page;
    await openMy(session);
    await scriptRequests({ kind: 'logIn', refuse: 'Your session has expired.' });
    await dropConnections();
    await endsOnSigning(page);
  });

  it('deletes the account from the policy page', async () => {
    const page = session.page;
    await openMy(session);
    await page.getByTestId('my.settings').click();
    await page.getByTestId('user.setting.policy').click();
    await page.getByTestId('user.setting_policy.delete_account').click();
    await page.getByTestId('user.delete_account.delete_button').click();
    await endsOnSigning(page);
  });
});
