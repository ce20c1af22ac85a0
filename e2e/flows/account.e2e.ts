/**
 * The account page in a phone-sized chromium, reached from the settings page's "Account" row:
 * a new name and a new picture are saved together and stay after a reload, a taken name is
 * refused with the server's message, a refused or failed save (a dropped connection included)
 * shows its dialog and keeps the edit on the page, the phone number changes through "Update"
 * with the code the sandbox sent, and "Log out" ends on the sign-in page. One app start for the
 * file; the cases run in order on Ria's account.
 */
import { describe, expect, it } from 'vitest';
import { AccountPage } from '../pages/account_page';
import { PhoneVerificationPage } from '../pages/phone_verification_page';
import { RIA } from '../../test/members';
import { dropConnections, readSessionToken } from '../support/roads';
import { control } from '../support/sandbox';
import { animationsSettled, usePhoneSession } from '../support/phone_session';
import { receivedRequests, scriptRequests } from '../support/requests';
import { clearTelemetry, telemetryItems } from '../support/telemetry';

// The cases hand state to one another. `app` is assigned inside the first case, the account page
// stays open between cases, and the name moves from "ria" to "ria_new1" and then "ria_two". A case
// run by itself would find `app` undefined, and reordering them breaks the names and request
// counts they expect.
describe('account page', () => {
  const session = usePhoneSession({ per: 'file' });
  let app: AccountPage;

  it('refuses a taken name with its message, then saves a new name and picture that stay after a reload', async () => {
    app = new AccountPage(session.page);
    await session.startAsMember(RIA.token, { at: '/settings' });
    await app.openFromSettings();
    await expect.poll(() => app.username.inputValue()).toBe('ria');
    // Nothing has been edited yet, so there is nothing to save. The poll above has to come first:
    // it proves the member's name has reached the form before the button is judged.
    expect(await app.save.isDisabled()).toBe(true);

    // The capital B breaks the letter rule, so the format message appears. "ben_k" below satisfies
    // that rule, with small letters and one underscore, and so gets as far as the message about a
    // taken name.
    await app.username.fill('Ben');
    await expect
      .poll(() => app.usernameError.textContent())
      .toBe('*Only use letters (a-z), numbers, and one (_)');
    await app.username.fill('ben_k');
    await expect
      .poll(() => app.usernameError.textContent())
      .toBe('*This username is already taken.');
    expect(await app.save.isDisabled()).toBe(true);

    // The blank is dropped as the field takes the text, so "ria_new 1" becomes "ria_new1". The
    // result has one underscore and a digit, which the rule allows, and "Save" opens up.
    await app.username.fill('ria_new 1');
    expect(await app.username.inputValue()).toBe('ria_new1');
    await expect.poll(() => app.save.isEnabled()).toBe(true);

    await app.pickFromGallery(await app.makePng('#d22'));
    // Waits until the page holds the picked picture. Clicking earlier could save the name alone.
    await expect.poll(() => app.picture.getAttribute('data-picked')).toBe('true');
    await app.save.click();
    await app.root.waitFor({ state: 'detached', timeout: 15_000 });
    expect(new URL(app.page.url()).pathname).toBe('/settings');

    // The reload discards what the app held in memory, so the name and picture read below cannot
    // be leftovers of the edit. It lands on the settings page, which is why the "Account" row is
    // tapped again.
    await app.page.reload();
    await app.page.getByTestId('user.setting.account').click();
    await app.root.waitFor({ timeout: 15_000 });
    await expect.poll(() => app.username.inputValue()).toBe('ria_new1');
    const picture = app.picture.getByTestId('widget.profile_img');
    expect(await picture.getAttribute('data-source')).toBe('network');
    // The image must have loaded before it is drawn. An unloaded one would leave the canvas pixel
    // at zero, and the colour check would fail for the wrong reason.
    await expect
      .poll(() => picture.getByTestId('widget.image').getAttribute('data-state'))
      .toBe('ready');
    // The uploaded square is what the media proxy serves back: red, not the seed picture.
    const red = await picture.locator('img').evaluate(async (img: HTMLImageElement) => {
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 1;
      const context = canvas.getContext('2d')!;
      // Copies the one pixel at the middle of the picture onto a canvas of one pixel, so the
      // picture's size does not matter. Reading it back also needs the image to be readable across
      // origins, as getImageData throws on a tainted canvas.
      context.drawImage(img, img.naturalWidth / 2, img.naturalHeight / 2, 1, 1, 0, 0, 1, 1);
      return Array.from(context.getImageData(0, 0, 1, 1).data);
    });
    // "#d22" is red 221, green 34, blue 34. The limits of 180 and 80 leave about 40 on either side
    // for scaling or re-encoding.
    expect(red[0]).toBeGreaterThan(180);
    expect(red[1]).toBeLessThan(80);
  });

  it('labels its fields with their headings, keeps the caret at a refused blank and reports a refused copy', async () => {
    const page = app.page;
    // Each field is looked up by its label and then compared by test id, so a heading tied to the
    // wrong field fails. The exact match keeps a label from also matching longer texts that
    // contain it.
    for (const [label, testId] of [
      ['Username', 'user.setting_account.username'],
      ['E-mail', 'user.setting_account.email'],
      ['Phone number', 'user.setting_account.phone.field'],
    ] as const) {
      expect(await page.getByLabel(label, { exact: true }).getAttribute('data-testid')).toBe(
        testId,
      );
    }

    await app.username.click();
    // Puts the caret after "ria", at offset 3 of 8. Rewriting an input's value can throw the caret
    // to the end, so the refused blank must leave it at 3, and the "x" typed next must land there,
    // giving "riax_new1". Real key presses are needed, since `fill` replaces the whole value.
    await app.username.evaluate((input: HTMLInputElement) => input.setSelectionRange(3, 3));
    await page.keyboard.type(' ');
    expect(await app.username.inputValue()).toBe('ria_new1');
    expect(await app.username.evaluate((input: HTMLInputElement) => input.selectionStart)).toBe(3);
    await page.keyboard.type('x');
    expect(await app.username.inputValue()).toBe('riax_new1');

    // The crash list is compared as a whole below, so reports from earlier steps must be gone.
    await clearTelemetry();
    // The replacement lives in this document and lasts until the page is loaded anew.
    await page.evaluate(() => {
      navigator.clipboard.writeText = () =>
        Promise.reject(new DOMException('denied', 'NotAllowedError'));
    });
    await page.getByTestId('user.setting_account.address').click();
    await expect
      .poll(async () => (await telemetryItems('crash')).map((c) => c.report))
      .toEqual([expect.objectContaining({ reason: 'cannot copy it', fatal: false })]);
    // `count` does not wait, so this comes after the crash report has arrived, when the failed
    // copy has already been handled.
    expect(await page.getByTestId('widget.toast').count()).toBe(0);
  });

  it('keeps the edit and "Save" after a refused save, and waits on the page for its dialog', async () => {
    const page = app.page;
    const dialog = page.getByTestId('user.setting_account.error_dialog');
    await app.username.fill('ria_two');
    await expect.poll(() => app.save.isEnabled()).toBe(true);
    await app.pickFromGallery(await app.makePng('#22d'));
    // A mark on the page's own element. It survives updates but would be missing from a newly
    // built element, and the next case looks for it too.
    await app.root.evaluate((root) => root.setAttribute('data-probe', 'first'));
    const keptTheEdit = async (name: string) => {
      expect(new URL(page.url()).pathname).toBe('/settings/setting-account');
      // The same page, not one built anew: the edit and "Save" are still there.
      expect(await app.root.getAttribute('data-probe')).toBe('first');
      expect(await app.picture.getAttribute('data-picked')).toBe('true');
      expect(await app.username.inputValue()).toBe(name);
      expect(await app.save.isEnabled()).toBe(true);
    };

    // The picture goes through; the name is refused.
    await scriptRequests({ kind: 'updateUsername', refuse: 'Names cannot change today.' });
    await app.save.click();
    await dialog.waitFor();
    await animationsSettled(page);
    expect(await page.getByTestId('user.setting_account.error_dialog.text').textContent()).toBe(
      'Names cannot change today.',
    );
    await page.getByText('Close', { exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    // The helper called next reads most values once, without retrying, so the overlay has to be
    // gone first.
    await page.getByTestId('widget.loading_overlay').waitFor({ state: 'detached' });
    await keptTheEdit('ria_two');

    // Now the picture is refused; the name, sent after it, is taken.
    await scriptRequests({ kind: 'updateProfileImg', refuse: 'Pictures cannot change today.' });
    await app.save.click();
    await dialog.waitFor();
    await animationsSettled(page);
    expect(await page.getByTestId('user.setting_account.error_dialog.text').textContent()).toBe(
      'Pictures cannot change today.',
    );
    await page.getByText('Close', { exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByTestId('widget.loading_overlay').waitFor({ state: 'detached' });
    await keptTheEdit('ria_two');
    // The list covers the file so far: "ria_new1" saved in the first case, the refusal above, then
    // "ria_two" going through although its picture was refused. A request without a script counts
    // as "handled".
    expect(
      (await receivedRequests({ kind: 'updateUsername' })).map((r) => r.scripted ?? 'handled'),
    ).toEqual(['handled', 'refuse', 'handled']);
  });

  it('settles a save whose connection drops with the error dialog, and saves again', async () => {
    const page = app.page;
    const closed: string[] = [];
    // Listening starts before the save so the message cannot be missed. The pattern lets line
    // breaks stand between the request's name and the reason.
    page.on('console', (m) => {
      if (/updateProfileImg[\s\S]*connection closed/.test(m.text())) closed.push(m.text());
    });
    // Earlier cases have already sent pictures, so the new request is recognised by the count
    // rising by one.
    const sent = (await receivedRequests({ kind: 'updateProfileImg' })).length;
    // The server holds the answer; the connection drops meanwhile.
    await scriptRequests({ kind: 'updateProfileImg', delayMs: 4000 });
    await app.save.click();
    // The connection may only be dropped once the server has the request and still holds its
    // answer. Dropping it sooner would test a request that was never sent.
    await expect
      .poll(async () => (await receivedRequests({ kind: 'updateProfileImg' })).length)
      .toBe(sent + 1);
    expect(await dropConnections()).toBe(1);
    // A lost connection shows the general error dialog, not the account page's own dialog that
    // carries a server refusal.
    await page.getByTestId('widget.error_dialog').waitFor();
    expect(closed).toHaveLength(1);
    await page.getByTestId('widget.error_dialog.close_button').click();
    await page.getByTestId('widget.error_dialog').waitFor({ state: 'detached' });
    expect(await app.root.getAttribute('data-probe')).toBe('first');
    expect(await app.save.isEnabled()).toBe(true);

    // Once connected again, "Save" goes through and the page closes.
    await page.getByTestId('network.overlay').waitFor({ state: 'detached' });
    await app.save.click();
    await app.root.waitFor({ state: 'detached', timeout: 15_000 });
    expect(new URL(page.url()).pathname).toBe('/settings');
    // The save closed the page, and the phone number case starts from it.
    await page.getByTestId('user.setting.account').click();
    await app.root.waitFor();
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
    // This time the number sheet stays open with the wait on it and no code sheet follows, so the
    // next Escape closes the number sheet.
    await app.page.getByTestId('user.phone_verification1.wait').waitFor();
    await app.page.keyboard.press('Escape');
    await phone.numberSheet.waitFor({ state: 'detached' });

    // Moves the sandbox's clock on by 61 seconds without a real pause, after which the same number
    // gets its code sheet again.
    await control('clock', { advanceMs: 61_000 });
    await app.phoneUpdate.click();
    await phone.enterNumber('010 7777 3333');
    await phone.codeSheet.waitFor();
    // A wrong code leaves the sheet open, so the right one is entered into the same sheet
    // afterwards.
    await phone.enterCode('000000');
    await expect
      .poll(() => app.page.getByTestId('user.phone_verification2.code.error').textContent())
      .toBe('The code does not match. Please check it and try again.');
    await phone.enterCode(await PhoneVerificationPage.lastCode(RIA.id));
    await phone.codeSheet.waitFor({ state: 'detached' });
    // The typed "010 7777 3333" is shown with the country code, without its leading zero and
    // blanks.
    await expect.poll(() => app.phoneField.inputValue()).toBe('+82 1077773333');
    // Just changed: the next change waits for the waiting period.
    expect(await app.phoneUpdate.textContent()).toBe('Verified');
    expect(await app.phoneUpdate.isDisabled()).toBe(true);
  });

  // This case has to stay last, because it ends the login the others depend on.
  it('logs out after "Yes" and ends on the sign-in page', async () => {
    await app.page.getByTestId('user.setting_account.log_out').click();
    await app.page.getByTestId('user.confirm_log_out.no').click();
    await app.page.getByTestId('user.confirm_log_out').waitFor({ state: 'detached' });
    // Answering "No" must leave the session token in place; only the second round, with "Yes",
    // gives it up.
    expect(await readSessionToken(app.page)).not.toBeNull();

    await app.page.getByTestId('user.setting_account.log_out').click();
    await app.page.getByTestId('user.confirm_log_out.yes').click();
    await app.page.getByTestId('page.signing').waitFor({ timeout: 10_000 });
    expect(new URL(app.page.url()).pathname).toBe('/signing');
  });
});
