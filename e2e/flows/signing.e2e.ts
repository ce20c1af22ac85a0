/**
 * The guest's road to the main page in a phone-sized chromium against the sandbox: the sign-in
 * page, a cancelled chooser, a new visitor's sign-up (usage access granted on the device's
 * setting page, the referral code of the link), the tutorial, a device that belongs to another
 * account (with the developer switch on too), on a second phone a refused sign-up and a
 * returning member, and on a third a sign-up whose referral form is typed into and closed.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { UNKNOWN_TOKEN } from '../../test/members';
import { SigningPage } from '../pages/signing_page';
import { withDevice } from '../support/device';
import { clearReceivedRequests, receivedRequests, scriptRequests } from '../support/requests';
import { storeSessionToken } from '../support/roads';
import { goInApp, usePhoneSession } from '../support/phone_session';
import { clearTelemetry, telemetryItems } from '../support/telemetry';

/** The `sign_up` events' own parameters (without the default "version"). */
const signUpEvents = async () =>
  (await telemetryItems('event'))
    .filter((e) => e.name === 'sign_up')
    .map(({ parameters: { version: _, ...own } = {} }) => own);
/**
 * Kinds of the received requests of all members, so a check that something was not sent covers the
 * time since the log was last cleared. Tests that need a fresh start call clearReceivedRequests
 * first.
 */
const kinds = async () => (await receivedRequests()).map((r) => r.kind);

describe('sign-in and sign-up in a phone-sized chromium', () => {
  // The tests of a phone build on each other: the sign-up needs the link opened in beforeAll, and
  // the ownership test needs the account that the sign-up made. Telemetry is cleared before each
  // test, so signUpEvents shows that test's own events.
  const session = usePhoneSession({ per: 'file', beforeEach: clearTelemetry });

  describe('a new visitor from a referral link', () => {
    let app: SigningPage;
    beforeAll(async () => {
      app = new SigningPage(session.page);
      // `str` carries the referral code. The sign-up test finds it again as the preference
      // "ref_code" and in the form's field.
      await app.open('/signing?str=RIA101');
      await app.signingPage.waitFor({ timeout: 15_000 });
    });

    it('shows the introduction pages, with arrows at 390 px and swiping', async () => {
      const intro = (i: number) => app.id(`signing.intro.${i}`);
      // innerText can put one or more line breaks between blocks. Splitting on a run of them gives
      // one entry per line of text, with no empty entries between.
      const texts = async (i: number) => (await intro(i).innerText()).split(/\n+/);
      expect(await texts(0)).toEqual(['KELVO Protocol', 'Claim your value as a gamer']);
      expect(await app.id('signing.arrow.previous').count()).toBe(0);
      await app.id('signing.arrow.next').click();
      await expect.poll(() => app.id('signing.pages').getAttribute('data-page')).toBe('1');
      expect(await app.currentDot.count()).toBe(1);
      expect(await texts(1)).toEqual(['Let’s get Real-Asset Value', 'Just by Playing Games']);
      expect(await app.id('signing.arrow.previous').count()).toBe(1);

      // A swipe to the left turns to the last page, which has only the "previous" arrow.
      const box = (await app.id('signing.pages').boundingBox())!;
      // The drag runs at mid-height from 80% to 20% of the width, so on a box 390 px wide from x =
      // 312 to x = 78. The eight steps send moves in between, as a finger would, and not one jump.
      const y = box.y + box.height / 2;
      await app.page.mouse.move(box.x + box.width * 0.8, y);
      await app.page.mouse.down();
      await app.page.mouse.move(box.x + box.width * 0.2, y, { steps: 8 });
      await app.page.mouse.up();
      await expect.poll(() => app.id('signing.pages').getAttribute('data-page')).toBe('2');
      expect(await texts(2)).toEqual(['Play games for just 30 min', 'and claim your $KELVO']);
      expect(await app.id('signing.arrow.next').count()).toBe(0);
      await app.screenshot('signing_last_page');
    });

    it('keeps the introduction picture box 227 wide at any screen height', async () => {
      const sizes: { width: number; height: number }[] = [];
      for (const height of [640, 844, 1100]) {
        await app.page.setViewportSize({ width: 390, height });
        sizes.push(
          await app.id('signing.intro.2.image').evaluate((box) => {
            // The height is rounded because 40% can be a fraction: 844 gives 337.6, expected as
            // 338. At 640 the share is only 256, so the minimum of 310 holds, and 1100 gives 440.
            // The width is not rounded and must be exactly 227.
            const { width, height } = box.getBoundingClientRect();
            return { width, height: Math.round(height) };
          }),
        );
      }
      // The following tests use the same page, so the usual size is put back before the check,
      // which could fail.
      await app.page.setViewportSize({ width: 390, height: 844 });
      // 227 wide and max(40% of the height, 310) high.
      expect(sizes).toEqual([
        { width: 227, height: 310 },
        { width: 227, height: 338 },
        { width: 227, height: 440 },
      ]);
    });

    it('stays on "/signing" after a cancelled chooser, asks about the device and logs no sign-up', async () => {
      await clearReceivedRequests();
      await app.googleButton.click();
      await app.chooser.waitFor();
      // A second press while the chooser is up opens no second one.
      await app.googleButton.click({ force: true }).catch(() => undefined);
      // The count alone decides. The forced click skips the wait for an uncovered button, and its
      // failure is ignored, since the chooser may lie over the button.
      expect(await app.chooser.count()).toBe(1);
      await app.id('google_sign_in.cancel_button').click();
      await app.chooser.waitFor({ state: 'detached' });
      // Waiting for the device question first gives the next check its meaning: read straight
      // after the cancel, the log could lack "googleSocialAuth" just because nothing had arrived
      // yet.
      await expect.poll(kinds).toContain('checkUserDevice');
      expect(await kinds()).not.toContain('googleSocialAuth');
      // Once this screen view has arrived, telemetry is known to come through, so the empty list
      // of sign-up events below is not merely an early read.
      await expect
        .poll(async () => (await telemetryItems('screen_view')).map((s) => s.screenName))
        .toContain('signing');
      expect(app.pathname).toBe('/signing');
      expect(await app.errorDialog.count()).toBe(0);
      expect(await signUpEvents()).toEqual([]);
    });

    it('signs up: usage access on the device, the link’s code prefilled, then the main page', async () => {
      // The preference is read as its stored JSON text, so a string keeps its quotes. The
      // tutorial's boolean is compared as 'false' in the same way.
      expect(await app.preference('ref_code')).toBe('"RIA101"');
      await app.signInWith('new.player@example.test');

      // Usage access first, granted on the simulated device's setting page.
      await app.usageSheet.waitFor();
      expect(await kinds()).not.toContain('signUp');
      // The switch on the sheet only leads to the device's setting page. The second switch grants
      // the access, and after "back" the sheet goes without another tap.
      await app.id('permission.usage_access_sheet.tile.switch').click();
      await app.id('device.usage_access.switch').click();
      await app.id('device.back').click();
      await app.usageSheet.waitFor({ state: 'detached' });

      // The account exists: the redirect has moved on while the form is shown over the main page.
      await app.referralForm.waitFor();
      await app.mainPage.waitFor();
      expect(await app.referralField.inputValue()).toBe('RIA101');
      await app.screenshot('signing_referral_form');

      // After an edit "Next" takes exactly six characters; a refused code stays with its reason.
      await app.referralField.fill('RIA10');
      // "RIA10" is one character short, so "Next" is off. "ZZZ999" below has the right length and
      // gets as far as being refused as unknown.
      expect(await app.referralNext.isDisabled()).toBe(true);
      await app.referralField.fill('ZZZ999');
      await app.referralNext.click();
      await app.referralError.waitFor();
      expect(await app.referralError.innerText()).toBe('* This referral code does not exist.');
      // Six characters are still in the field, yet "Next" is off: a refused code cannot be sent
      // again unchanged.
      expect(await app.referralNext.isDisabled()).toBe(true);
      // The next edit clears the refusal.
      await app.referralField.press('End');
      // Removes the last character, leaving "ZZZ99". The error is counted without polling, so it
      // has to vanish with the edit itself.
      await app.referralField.press('Backspace');
      expect(await app.referralError.count()).toBe(0);
      await app.referralField.fill('RIA101');
      await app.referralNext.click();
      await app.referralComplete.waitFor();
      await app.referralForm.waitFor({ state: 'detached' });
      expect(await app.referralComplete.innerText()).toContain('Welcome to\nKELVO Protocol!');
      expect(await app.id('referral.complete.inviter').innerText()).toBe('ria’s Friend');
      // Waits for the picture to load, so that the screenshot below does not catch the dialog
      // without it.
      await expect
        .poll(() => app.referralComplete.getByTestId('widget.image').getAttribute('data-state'))
        .toBe('ready');
      await app.screenshot('signing_referral_complete');
      await app.id('referral.complete.ok').click();

      expect(app.pathname).toBe('/');
      // Exactly one event is expected, its flags sent as the strings 'true'.
      // "is_permission_granted" is there because this visitor was asked for usage access; the
      // third phone, where it was granted beforehand, logs none.
      await expect
        .poll(signUpEvents)
        .toEqual([
          { is_permission_granted: 'true', result: 'finished', is_ref_code_submitted: 'true' },
        ]);
      expect(session.errors).toEqual([]);
    });

    it('finishes the tutorial with "Start" on "/", storing "need_tutorial" false', async () => {
      await app.open('/tutorial');
      await app.tutorial.waitFor({ timeout: 15_000 });
      const button = app.id('tutorial.button');
      expect(await app.id('tutorial.page.0').locator('h1').textContent()).toBe(
        'Do you Play Games\nEveryday?',
      );
      expect(await button.innerText()).toBe('Next');
      // Two presses lead from page 0 to page 2, the last one.
      await button.click();
      await button.click();
      // The label changes at once on the last page.
      expect(await button.innerText()).toBe('Start');
      // textContent keeps the space before the line break, so it belongs to the expected text.
      expect(await app.id('tutorial.page.2').locator('h1').textContent()).toBe(
        'Claim $KELVO, \nValue of Gamers',
      );
      await expect
        .poll(() =>
          app.id('tutorial.page.2').getByTestId('widget.image').getAttribute('data-state'),
        )
        .toBe('ready');
      // Turning the pages stores nothing. The preference is written only by the press on "Start"
      // that follows.
      expect(await app.preference('need_tutorial')).toBeNull();
      await button.click();
      await app.mainPage.waitFor();
      expect(app.pathname).toBe('/');
      expect(await app.preference('need_tutorial')).toBe('false');
    });

    it('shows whose device it is when another account signs in on it, and asks nothing more', async () => {
      // A refused stored token makes the visitor a guest again on the same device.
      await storeSessionToken(app.page, UNKNOWN_TOKEN);
      await app.page.reload();
      await app.signingPage.waitFor({ timeout: 15_000 });
      // Cleared after the reload, so requests from the sign-up and from the restart cannot upset
      // the check for "googleSocialAuth" below.
      await clearReceivedRequests();
      await app.signInWith('ria@example.test');
      await app.errorDialog.waitFor();
      expect(await app.errorDialog.innerText()).toContain(
        'This device only accepts\nnew.player@example.test for login',
      );
      expect(await app.id('signing.ownership_text').locator('b').innerText()).toBe(
        'new.player@example.test',
      );
      await app.screenshot('signing_ownership');
      // The mismatch is found before the chosen Google account is sent to the server, so the
      // attempt ends with the dialog.
      expect(await kinds()).not.toContain('googleSocialAuth');
      expect(app.pathname).toBe('/signing');
      // The counterpart to the next test, where the same page offers this button once the
      // developer switch is on.
      expect(await app.id('signing.navigation_test').count()).toBe(0);
      await app.id('widget.error_dialog.close_button').click();
      await app.errorDialog.waitFor({ state: 'detached' });
    });

    it('with the developer switch on tints the page, offers the navigation test and shows the developer text', async () => {
      await goInApp(app.page, '/dev/switch');
      await app.id('dev_switch.toggle.switch').click();
      await goInApp(app.page, '/signing');
      await app.id('signing.navigation_test').waitFor();
      expect(await app.id('signing.navigation_test').innerText()).toBe('<navigation test>');
      // The theme's light blue, the developer switch's tint.
      const tint = await app.signingPage.evaluate((page) => {
        // A probe element turns the theme variable into the computed colour, in the same notation
        // the areas below report, so plain strings can be compared.
        const probe = page.appendChild(document.createElement('div'));
        probe.style.background = 'var(--kv-c-light-blue)';
        const colour = getComputedStyle(probe).backgroundColor;
        probe.remove();
        return colour;
      });
      // An undefined variable would leave the probe transparent, and untinted areas would then
      // match it. This rules that out.
      expect(tint).not.toBe('rgba(0, 0, 0, 0)');
      for (const area of ['signing.page_area', 'signing.intro.0.image']) {
        expect(await app.id(area).evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(tint);
      }

      // A long press signs the Google client out and opens no chooser.
      const button = (await app.googleButton.boundingBox())!;
      await app.page.mouse.move(button.x + button.width / 2, button.y + button.height / 2);
      await app.page.mouse.down();
      // Holds the button for more than 700 ms by the page's own clock. The start time is read
      // after the mouse goes down: pressed at 5000, it is released after 5700 at the earliest.
      await app.page.waitForFunction(
        (since) => performance.now() - since > 700,
        await app.page.evaluate(() => performance.now()),
      );
      await app.page.mouse.up();
      // Two animation frames let the page draw whatever the release set off. Without them a
      // chooser about to open could be missed by the count.
      await app.page.evaluate(
        () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
      );
      expect(await app.chooser.count()).toBe(0);

      // The same mismatch as in the test before. With the switch on, the dialog adds the developer
      // text with the address the device belongs to.
      await app.signInWith('ria@example.test');
      await app.id('widget.error_dialog.developer_text').waitFor();
      expect(await app.id('widget.error_dialog.developer_text').innerText()).toBe(
        '<ownership mis-match>\nsEmail: new.player@example.test',
      );
      await app.id('widget.error_dialog.close_button').click();
      await app.errorDialog.waitFor({ state: 'detached' });
    });
  });

  describe('a second phone', () => {
    let app: SigningPage;
    beforeAll(async () => {
      await clearTelemetry();
      app = new SigningPage(await session.newPhone());
      await app.open('/signing');
      await app.signingPage.waitFor({ timeout: 15_000 });
      // Usage access already granted when the app starts: the sign-up goes out at once.
      await withDevice(app.page, (d) => d.setUsageAccess(true), null);
      // The access is set on the loaded page, and the reload makes the app start with it in place.
      await app.page.reload();
      await app.signingPage.waitFor({ timeout: 15_000 });
    });

    it('shows a refused sign-up in the error dialog and stays a guest', async () => {
      // The refusal is set up before the sign-in that meets it. It does not use up the address:
      // the third phone signs up with the same one.
      await scriptRequests({ kind: 'signUp', refuse: 'Sign-up is closed today.' });
      await app.signInWith('second.newcomer@example.test');
      await app.errorDialog.waitFor();
      expect(app.pathname).toBe('/signing');
      expect(await app.referralForm.count()).toBe(0);
      await expect.poll(signUpEvents).toEqual([{ result: 'denied' }]);
      await app.id('widget.error_dialog.close_button').click();
      await app.errorDialog.waitFor({ state: 'detached' });
    });

    it('signs a returning member in to the main page', async () => {
      // The refused sign-up tied this phone to no account, so another member can sign in here
      // without the ownership dialog.
      await app.signInWith('ben@example.test');
      await app.mainPage.waitFor({ timeout: 15_000 });
      expect(app.pathname).toBe('/');
      expect(await kinds()).toEqual(expect.arrayContaining(['googleSocialAuth', 'logIn']));
      // The earlier event was cleared before this test, so this one comes from ben's own sign-in:
      // a returning member is logged as a denied sign-up.
      expect(await signUpEvents()).toEqual([{ result: 'denied' }]);
    });
  });

  describe('a third phone', () => {
    let app: SigningPage;
    beforeAll(async () => {
      app = new SigningPage(await session.newPhone());
      await app.open('/signing');
      await app.signingPage.waitFor({ timeout: 15_000 });
      await withDevice(app.page, (d) => d.setUsageAccess(true), null);
      await app.page.reload();
      await app.signingPage.waitFor({ timeout: 15_000 });
    });

    it('signs up, types a code in lower case with a stray bar and dash, and closes the form', async () => {
      await clearTelemetry();
      await app.signInWith('second.newcomer@example.test');
      await app.referralForm.waitFor({ timeout: 15_000 });
      expect(await app.referralForm.innerText()).toContain('Got a Referral Code?');
      expect(await app.referralForm.innerText()).toContain(
        'If you have a referral code, Please enter here',
      );
      expect(await app.referralField.getAttribute('placeholder')).toBe(
        'Please enter Referral Code',
      );
      expect(await app.referralNext.isDisabled()).toBe(true);
      // Typed key by key, so the field's clean-up works on each character as for a real user. Of
      // the six typed, the bar and the dash are dropped and the letters raised, leaving "RIA1";
      // "01" then completes the six that "Next" needs.
      await app.referralField.pressSequentially('ri|a-1');
      expect(await app.referralField.inputValue()).toBe('RIA1');
      await app.referralField.pressSequentially('01');
      expect(await app.referralField.inputValue()).toBe('RIA101');
      expect(await app.referralNext.isDisabled()).toBe(false);
      await app.screenshot('signing_referral_typed');

      await app.id('referral.code_form.close').click();
      await app.referralForm.waitFor({ state: 'detached' });
      await app.mainPage.waitFor();
      expect(await app.referralComplete.count()).toBe(0);
      // Closing the form still counts as a finished sign-up, only without a code, although a
      // complete one stood in the field.
      await expect
        .poll(signUpEvents)
        .toEqual([{ result: 'finished', is_ref_code_submitted: 'false' }]);
      // The log was cleared in the ownership test, after the first visitor had submitted a code,
      // so that submission does not show up here.
      expect(await kinds()).not.toContain('insertReferralCode');
    });
  });
});
