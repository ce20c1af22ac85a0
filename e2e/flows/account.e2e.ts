/**
 * The account page in a phone-sized chromium, reached from the settings page's "Account" row:
 * a new name and a new picture are saved together and stay after a reload, a taken name is
 * refused with the server's message, the phone number changes through "Update" with the code
 * the sandbox sent, and "Log out" ends on the sign-in page. One app start for the file; the cases
 * run in order on Ria's account.
 */
import { describe, expect, it } from 'vitest';
import { AccountPage } from '../pages/account_page';
import { PhoneVerificationPage } from '../pages/phone_verification_page';
import { memberTokens, readSessionToken } from '../support/roads';
import { sandboxUrl } from '../support/sandbox';
import { usePhoneSession } from '../support/phone_session';

const RIA = 1001;

async function advanceSandboxClock(ms: number): Promise<void> {
  const res = await fetch(`${sandboxUrl()}/__control/clock`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ advanceMs: ms }),
  });
  if (!res.ok) throw new Error(`clock: ${res.status}`);
}

describe('account page', () => {
  const session = usePhoneSession({ per: 'file' });
  let app: AccountPage;

  it('refuses a taken name with its message, then saves a new name and picture that stay after a reload', async () => {
    app = new AccountPage(session.page);
    await app.openAsMember(memberTokens.ria);
    await expect.poll(() => app.username.inputValue()).toBe('ria');
    expect(await app.save.isDisabled()).toBe(true);

    await app.username.fill('Ben');
    await expect
      .poll(() => app.usernameError.textContent())
      .toBe('*Only use letters (a-z), numbers, and one (_)');
    await app.username.fill('ben_k');
    await expect
      .poll(() => app.usernameError.textContent())
      .toBe('*This username is already taken.');
    expect(await app.save.isDisabled()).toBe(true);

    await app.username.fill('ria_new 1');
    expect(await app.username.inputValue()).toBe('ria_new1');
    await expect.poll(() => app.save.isEnabled()).toBe(true);

    await app.pickFromGallery(await app.makePng('#d22'));
    await expect.poll(() => app.picture.getAttribute('data-picked')).toBe('true');
    await app.save.click();
    await app.root.waitFor({ state: 'detached', timeout: 15_000 });
    expect(new URL(app.page.url()).pathname).toBe('/settings');

    await app.page.reload();
    await app.page.getByTestId('user.setting.account').click();
    await app.root.waitFor({ timeout: 15_000 });
    await expect.poll(() => app.username.inputValue()).toBe('ria_new1');
    const picture = app.picture.getByTestId('widget.profile_img');
    expect(await picture.getAttribute('data-source')).toBe('network');
    await expect
      .poll(() => picture.getByTestId('widget.image').getAttribute('data-state'))
      .toBe('ready');
    // The uploaded square is what the media proxy serves back: red, not the seed picture.
    const red = await picture.locator('img').evaluate(async (img: HTMLImageElement) => {
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 1;
      const context = canvas.getContext('2d')!;
      context.drawImage(img, img.naturalWidth / 2, img.naturalHeight / 2, 1, 1, 0, 0, 1, 1);
      return Array.from(context.getImageData(0, 0, 1, 1).data);
    });
    expect(red[0]).toBeGreaterThan(180);
    expect(red[1]).toBeLessThan(80);
  });

  it('changes the phone number through "Update", showing the wait and a wrong code on the way', async () => {
    const phone = new PhoneVerificationPage(app.page);
    expect(await app.phoneField.inputValue()).toBe('+82 1012345678');
    await app.phoneUpdate.click();
    await phone.enterNumber('010 7777 3333');
    await phone.codeSheet.waitFor();
    // Closed without a code: asking again at once is held back with the wait.
    await app.page.keyboard.press('Escape');
    await phone.codeSheet.waitFor({ state: 'detached' });
    await app.phoneUpdate.click();
    await phone.enterNumber('010 7777 3333');
    await app.page.getByTestId('user.phone_verification1.wait').waitFor();
    await app.page.keyboard.press('Escape');
    await phone.numberSheet.waitFor({ state: 'detached' });

    await advanceSandboxClock(61_000);
    await app.phoneUpdate.click();
    await phone.enterNumber('010 7777 3333');
    await phone.codeSheet.waitFor();
    await phone.enterCode('000000');
    await expect
      .poll(() => app.page.getByTestId('user.phone_verification2.code.error').textContent())
      .toBe('The code does not match. Please check it and try again.');
    await phone.enterCode(await PhoneVerificationPage.lastCode(RIA));
    await phone.codeSheet.waitFor({ state: 'detached' });
    await expect.poll(() => app.phoneField.inputValue()).toBe('+82 1077773333');
    // Just changed: the next change waits for the waiting period.
    expect(await app.phoneUpdate.textContent()).toBe('Verified');
    expect(await app.phoneUpdate.isDisabled()).toBe(true);
  });

  it('logs out after "Yes" and ends on the sign-in page', async () => {
    await app.page.getByTestId('user.setting_account.log_out').click();
    await app.page.getByTestId('user.confirm_log_out.no').click();
    await app.page.getByTestId('user.confirm_log_out').waitFor({ state: 'detached' });
    expect(await readSessionToken(app.page)).not.toBeNull();

    await app.page.getByTestId('user.setting_account.log_out').click();
    await app.page.getByTestId('user.confirm_log_out.yes').click();
    await app.page.getByTestId('page.signing').waitFor({ timeout: 10_000 });
    expect(new URL(app.page.url()).pathname).toBe('/signing');
  });
});
