/**
 * The test panel's component test pages in a phone-sized chromium (a development build with the
 * developer switch on at "/dev/switch"): each opens from the panel and goes back to Home, the
 * long sheet grows with the drag and then scrolls, the build clock counts down under a border
 * that thins, the label templates follow the fake-user switch, and the package checker lists
 * the simulated device's packages and opens a package's store listing. One app start.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { RIA } from '../../test/members';
import { withDevice } from '../support/device';
import { usePhoneSession } from '../support/phone_session';

describe('the component test pages of the test panel', () => {
  const session = usePhoneSession({ per: 'file' });
  // Assigned by the first test, which also signs in and turns the developer switch on. The later
  // tests reuse it and expect Home with the panel showing, so their order matters and a test has
  // to end on Home.
  let page: Page;
  const id = (testId: string) => page.getByTestId(testId);
  const open = async (button: string, shows: string) => {
    await id(`test_view.${button}`).click();
    await id(shows).waitFor();
  };
  // The way back is passed in because the package checker is left through the browser's history
  // and the others by their own back button. The page must be gone and the panel showing before
  // the next page can be opened.
  const backHome = async (back: () => Promise<void>, gone: string) => {
    await back();
    await id(gone).waitFor({ state: 'detached' });
    await id('home.test_view').waitFor();
  };

  it('each page opens from the panel as a page of its own and goes back to Home', async () => {
    // A guest who asks for Home ends on the sign-in page, so that is what this visit waits for.
    await session.visit('/home', 'page.signing');
    page = await session.startAsMember(RIA.token, { at: '/home', shows: 'home.page' });
    await session.visit('/dev/switch', 'dev_switch');
    await id('dev_switch.toggle.switch').click();
    await session.visit('/home', 'home.test_view');

    const labels = await id('home.test_view').locator('button').allInnerTexts();
    const at = (label: string) => labels.indexOf(label);
    expect(at('<Package Checker Test>')).toBe(at('<SigningV2 view>') + 1);
    // The end of slice is exclusive, hence the + 1: with the outer labels at 5 and 7, slice(5, 8)
    // gives three entries, which also proves that nothing else stands between them.
    expect(labels.slice(at('<Package Checker Test>'), at('<Build Clock Test>') + 1)).toEqual([
      '<Package Checker Test>',
      '<Model Labeling Test>',
      '<Build Clock Test>',
    ]);
    expect(at('<open popup test view>')).toBe(at('<test Ads View>') + 1);

    for (const [button, shows, title] of [
      ['popup_test', 'popup_test.page', 'Popup UI Test'],
      ['build_clock_test', 'build_clock_test.page', 'Build Clock Test'],
      ['model_labeling_test', 'model_labeling_test.page', 'Model Labeling Test'],
    ] as const) {
      await open(button, shows);
      expect(await id(shows).locator('.kv-appbar-title').innerText()).toBe(title);
      const back = button.replace('_test', '_test.back');
      await backHome(() => id(back).click(), shows);
    }
    // No app bar: the phone's back.
    await open('package_checker_test', 'package_checker_test.page');
    await backHome(async () => void (await page.goBack()), 'package_checker_test.page');
  });

  it('the long sheet grows with the drag up, then scrolls its rows; fixed popups stay', async () => {
    await open('popup_test', 'popup_test.page');
    await id('popup_test.sheet.long_list').click();
    const sheet = id('popup_test.long_list');
    await sheet.waitFor();
    // Two measures tell growing from scrolling: clientHeight changes with the sheet's size,
    // scrollTop with the rows inside it.
    const extent = () =>
      sheet.evaluate((el) => ({ height: el.clientHeight, scrollTop: el.scrollTop }));
    const before = await extent();
    expect(before.scrollTop).toBe(0);
    expect(before.height).toBeGreaterThan(0);

    // Moves in 20 small steps, so the sheet gets a series of moves and not one jump: from 760 to
    // 40, a step is 36 px upward. The x is the sheet's middle, while both y values are viewport
    // coordinates.
    const drag = async (fromY: number, toY: number) => {
      // The sheet may have closed since the caller looked (its closing slide ends on its own):
      // a sheet gone is not waited for.
      const box = await sheet.boundingBox({ timeout: 1000 }).catch(() => null);
      if (!box) return;
      const x = box.x + box.width / 2;
      await page.mouse.move(x, fromY);
      await page.mouse.down();
      for (let step = 1; step <= 20; step++) {
        await page.mouse.move(x, fromY + ((toY - fromY) * step) / 20);
      }
      await page.mouse.up();
    };
    const viewport = page.viewportSize()!;
    // One drag must do both jobs: grow the sheet to more than 1.5 times its height and then scroll
    // the rows. The results are polled since the layout may settle after the button is released.
    await drag(viewport.height - 40, 40);
    await expect.poll(async () => (await extent()).height).toBeGreaterThan(before.height * 1.5);
    await expect.poll(async () => (await extent()).scrollTop).toBeGreaterThan(0);
    // Dragged further up, the last row comes into view.
    await drag(viewport.height - 40, 40);
    await drag(viewport.height - 40, 40);
    await expect(id('popup_test.long_list.row').last().isVisible()).resolves.toBe(true);
    // All the way down again: the rows scroll back, the sheet shrinks and closes.
    for (let i = 0; i < 4 && (await sheet.count()) > 0; i++) await drag(80, viewport.height - 20);
    // The loop stops after four drags. This wait fails the test if the sheet is still open then,
    // and it also covers a closing slide that has not ended.
    await sheet.waitFor({ state: 'detached' });

    // The fixed sheet: no handle, a tap beside it leaves it; "Checked" after "check".
    await id('popup_test.sheet.fixed').click();
    await id('popup_test.fixed').waitFor();
    expect(await id('design.sheet.handle').count()).toBe(0);
    await id('design.sheet.barrier').click({ position: { x: 10, y: 10 } });
    // Finding the button after the tap on the barrier shows that the sheet stayed open. It is
    // disabled until "check" is clicked.
    expect(await id('popup_test.fixed.checked').isDisabled()).toBe(true);
    await id('popup_test.fixed.check').click();
    await id('popup_test.fixed.checked').click();
    await id('popup_test.fixed').waitFor({ state: 'detached' });

    await id('popup_test.sheet.with_buttons').click();
    await id('popup_test.no').click();
    await expect.poll(() => id('widget.toast').last().innerText()).toBe('No');
    await id('popup_test.with_buttons').waitFor({ state: 'detached' });

    await id('popup_test.dialog.with_two_buttons').click();
    await id('design.dialog.barrier').click({ position: { x: 10, y: 10 } });
    expect(await id('design.dialog.close_button').count()).toBe(0);
    // This click can succeed only while the dialog is open, so it also proves that the tap on the
    // barrier did not close it.
    await id('popup_test.confirm').click();
    await id('popup_test.with_two_buttons').waitFor({ state: 'detached' });
    await backHome(() => id('popup_test.back').click(), 'popup_test.page');
  });

  it('the build clock counts down to 00:00 UTC under a border that thins to 0.5 px', async () => {
    await open('build_clock_test', 'build_clock_test.page');
    const tester = id('build_clock_test.utcZero');
    // The width as set (the drawn one is rounded to device pixels).
    await expect.poll(() => tester.evaluate((el) => el.style.borderWidth)).toBe('0.5px');
    const left = await id('build_clock_test.utcZero.left').innerText();
    expect(left).toMatch(/^\d\d:\d\d:\d\d$/);
    const [h, m, s] = left.split(':').map(Number) as [number, number, number];
    const now = new Date(await page.evaluate(() => Date.now()));
    // Seconds left to midnight UTC: at 22:57:57 this is 86,400 - 82,677 = 3,723, which the
    // countdown shows as 01:02:03.
    const untilMidnight =
      86_400 - (now.getUTCHours() * 3600 + now.getUTCMinutes() * 60 + now.getUTCSeconds());
    // The label was read before the clock, so a second may tick over between the two reads; a
    // difference of 3 seconds is accepted.
    expect(Math.abs(h * 3600 + m * 60 + s - untilMidnight)).toBeLessThanOrEqual(3);
    await backHome(() => id('build_clock_test.back').click(), 'build_clock_test.page');
  });

  it('the label templates take the member, or the fake member while the switch is on', async () => {
    await open('model_labeling_test', 'model_labeling_test.page');
    const member = id('model_labeling_test.member');
    // The member's text is polled because it may appear after the page does. The fake member's is
    // read once, so the switch has to take effect by then.
    await expect.poll(() => member.innerText()).toContain(`your email address is ${RIA.email} !!`);
    await id('model_labeling_test.fake_user').click();
    expect(await member.innerText()).toBe(
      'Hello, FAKE USER!\nyour email address is fake.user@kelvo.invalid !!\nPersonal code is 99999 !!!',
    );
    const rows = page.locator('[data-testid="model_labeling_test.game"][data-state="ready"]');
    await rows.first().waitFor();
    // The pattern leaves the game's own data open. A dot does not match a line break, which keeps
    // the three parts on three lines.
    expect(await rows.first().getByTestId('model_labeling_test.game.label').innerText()).toMatch(
      /^Hi, FAKE USER\nCheckout .+#.+\nDeveloped by .+$/,
    );
    await backHome(() => id('model_labeling_test.back').click(), 'model_labeling_test.page');
  });

  it("the package checker lists the simulated device's packages and opens a store listing", async () => {
    await open('package_checker_test', 'package_checker_test.page');
    expect(await id('package_checker_test.packages').innerText()).toBe('[]');
    expect(await id('package_checker_test.checked').innerText()).toBe('false');
    const installed = await withDevice(page, (device) => device.state().installed, undefined);
    // With no packages the expected text would be "[]", which the page shows already, and the poll
    // below would prove nothing. The check also guarantees that installed[0] exists.
    expect(installed.length).toBeGreaterThan(0);
    await id('package_checker_test.get_all').click();
    await expect
      .poll(() => id('package_checker_test.packages').innerText())
      .toBe(`[${installed.join(', ')}]`);

    await id('package_checker_test.check_name').fill(installed[0]!);
    await id('package_checker_test.check').click();
    await expect.poll(() => id('package_checker_test.checked').innerText()).toBe('true');

    await id('package_checker_test.store.1').click();
    const store = id('device.store');
    await store.waitFor();
    expect(await store.getAttribute('data-package')).toBe('com.logisk.matexo');
    await id('device.back').click();
    await store.waitFor({ state: 'detached' });
    await id('package_checker_test.page').waitFor();
  });
});
