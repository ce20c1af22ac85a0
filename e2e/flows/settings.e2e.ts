/**
 * The settings pages in a phone-sized chromium, opened by their address (the My tab's gear is
 * not in the app yet): the rows and their texts, the policy pages of the operator opening in a
 * new tab, and the account deleted from the "Privacy & Terms" page.
 */
import { describe, expect, it } from 'vitest';
import { SettingsPage } from '../pages/settings_page';
import { RIA } from '../../test/members';
import { readSessionToken } from '../support/roads';
import { usePhoneSession } from '../support/phone_session';

describe('settings and policies', () => {
  const session = usePhoneSession();

  // The steps share one test and keep this order because the deletion ends the session that the
  // rows and the policy pages need. It has to stay last.
  it('shows the rows, opens the policy pages and deletes the account, ending on the sign-in page', async () => {
    const app = new SettingsPage(
      await session.startAsMember(RIA.token, { at: '/settings', shows: 'page.settings' }),
    );

    expect(await app.appBarTitle('settings').textContent()).toBe('Settings');
    // The whole list is compared, so a row that is added, missing or moved fails here.
    expect(await app.rowTitles('settings')).toEqual([
      'Account',
      'Referral Code',
      'Grant Access for $KELVO',
      'Privacy & Terms',
      'Support',
      'App Ver.',
    ]);
    // Polled, so a code that arrives after its row is still accepted. The two values below are
    // read once.
    await expect
      .poll(() => app.row('user.setting.referral_code.value').textContent())
      .toBe('RIA101');
    expect(await app.row('user.setting.support.value').textContent()).toBe('support@kelvo.example');
    // Checks the form alone, so a new release passes: "2.10.3" matches, "2.10" and "v2.10.3" do
    // not.
    expect(await app.row('user.setting.version.value').textContent()).toMatch(/^\d+\.\d+\.\d+$/);

    await app.row('user.setting.policy').click();
    await app.policy.waitFor();
    expect(await app.appBarTitle('policy').textContent()).toBe('Privacy & Terms');
    expect(await app.rowTitles('policy')).toEqual([
      'Terms of Service',
      'Privacy Policy',
      'Delete Account',
    ]);

    // `as const` keeps the entries as tuples of literals, so `row` has the type of the two exact
    // ids and not of any string.
    for (const [row, path, title] of [
      ['user.setting_policy.terms', '/policy/tos', 'Terms of Service'],
      ['user.setting_policy.privacy', '/policy/pp', 'Privacy Policy'],
    ] as const) {
      // The policy opens in a tab of its own while the app stays on its page, where the delete row
      // is pressed after the loop.
      const tab = await app.openPolicy(row);
      expect(new URL(tab.url()).pathname).toBe(path);
      expect(await tab.locator('h1').textContent()).toBe(title);
      await tab.close();
    }

    await app.row('user.setting_policy.delete_account').click();
    await app.deleteSheet.waitFor();
    // allTextContents returns the raw text, so the two spaces before "$KELVO" have to match as
    // well.
    expect(await app.deleteSheet.locator('li').allTextContents()).toEqual([
      'You cannot sign up again for 30 days after leaving',
      'Your wallet address will change upon signing up again, and you may lose access to previously  $KELVO',
      "You won't be able to enjoy endless gamer content going forward",
    ]);
    await app.row('user.delete_account.delete_button').click();
    await app.signingPage.waitFor({ timeout: 10_000 });
    expect(new URL(app.page.url()).pathname).toBe('/signing');
    // Showing "/signing" is not enough: the stored token has to be gone too.
    expect(await readSessionToken(app.page)).toBeNull();
  });
});
