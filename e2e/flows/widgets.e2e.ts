/*
 * Exercises the feedback widgets on the showcase page as a user would: dialogs, toasts, snack
 * bars, the loading overlay, a loading button and inline HTML. Each test taps a showcase control,
 * waits for the widget by its test id and then reads the result back from the page, where counters
 * and result texts record what happened. The browser session lasts for the whole file, but the
 * showcase is opened anew before each test. Several tests measure how long a widget stays, with
 * bounds wide enough for a slow machine, and some leave screenshots in the artifacts folder.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ShowcasePage } from '../pages/widget_showcase_page';
import { animationsSettled, usePhoneSession } from '../support/phone_session';

const artifacts = path.join(import.meta.dirname, '..', 'artifacts');
describe('dialogs, toasts, snack bars and the loading overlay in chromium', () => {
  const session = usePhoneSession({ per: 'file' });
  let showcase: ShowcasePage;

  beforeAll(() => {
    // With recursive set, an existing folder is no error, so repeated runs work.
    mkdirSync(artifacts, { recursive: true });
  });
  beforeEach(async () => {
    // Opening the page again for each test keeps one test's widgets and results out of the next.
    showcase = await ShowcasePage.open(session);
  });

  it('shows the error dialog with the user text; "Close" gives true, a barrier tap nothing', async () => {
    const { page } = showcase;
    await showcase.tap('open_error_dialog');
    const text = showcase.id('widget.error_dialog.text');
    await text.waitFor();
    // the page runs inside the started app: the sandbox's "system error" text, on two lines
    expect(await text.innerText()).toBe('Something went wrong.\nPlease try again in a moment.');
    expect(await showcase.text('inline_error')).toBe(
      'Something went wrong.\nPlease try again in a moment.',
    );
    await animationsSettled(page); // the dialog's entrance
    await page.screenshot({ path: path.join(artifacts, 'widgets_error_dialog.png') });
    await showcase.id('widget.error_dialog.close_button').click();
    await showcase.id('design.dialog').waitFor({ state: 'detached' });
    expect(await showcase.text('dialog_result')).toBe('true');

    await showcase.tap('open_error_dialog');
    await text.waitFor();
    // A click without a position goes to the element's centre, where the dialog may lie over the
    // barrier; a point near the corner hits the barrier itself.
    await showcase.id('design.dialog.barrier').click({ position: { x: 10, y: 10 } });
    await showcase.id('design.dialog').waitFor({ state: 'detached' });
    // The first half left "true" here, so "nothing" also shows that the second closing replaced
    // the earlier result.
    expect(await showcase.text('dialog_result')).toBe('nothing');
  });

  it('shows developers the failure itself in a development build', async () => {
    // The same failure is shown as before, but with the switch on its own message replaces or
    // joins the user text, hence toContain.
    await showcase.tap('developer_switch');
    expect(await showcase.text('inline_error')).toContain('sample failure');
    await showcase.tap('open_error_dialog');
    const dev = showcase.id('widget.error_dialog.developer_text');
    await dev.waitFor();
    expect(await dev.innerText()).toContain(
      'Error: sample failure: the server closed the connection',
    );
    expect(await dev.innerText()).toContain('at showcase (widget_showcase.tsx)');
  });

  it('fades a toast in and out over 1.5 s and lets taps through to the page', async () => {
    const { page } = showcase;
    await showcase.tap('toast_success');
    const toast = showcase.id('widget.toast');
    await toast.waitFor();
    const t0 = Date.now();
    // While the toast is missing, Number(undefined) is NaN, which never equals 1, so the wait
    // simply continues until the fade-in is complete.
    await page.waitForFunction(
      () =>
        Number(
          (document.querySelector('[data-testid="widget.toast"]') as HTMLElement | null)?.style
            .opacity,
        ) === 1,
    );
    expect(await toast.textContent()).toBe('A success toast');
    expect(await toast.locator('[data-icon="checkCircleRounded"]').count()).toBe(1);

    // whatever lies under the toast takes the tap
    const box = (await toast.boundingBox())!;
    // Asks the browser what a tap at the toast's centre would hit. An element inside the toast
    // would make closest() return a match; null means that the toast is passed over.
    const hit = await page.evaluate(
      ([x, y]) =>
        document.elementFromPoint(x!, y!)?.closest('[data-testid="widget.toast"]') ?? null,
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    expect(hit).toBeNull();
    // The tap has to happen while the toast is still up, which is why the wait for its end comes
    // afterwards.
    await showcase.tap('tap_target');
    expect(await showcase.text('tap_target')).toBe('Taps 1');

    await toast.waitFor({ state: 'detached' });
    // The clock started only once the toast had been noticed, so part of the 1.5 s may already be
    // over; the lower bound allows for that and the upper one for a slow machine.
    const elapsed = Date.now() - t0;
    expect(elapsed).toBeGreaterThan(900);
    expect(elapsed).toBeLessThan(2500);
  });

  it('shows a snack bar for about a second; a second one replaces it at once', async () => {
    const seen = await showcase.seenFor('widget.snack_bar.warning', () =>
      showcase.tap('snack_warning'),
    );
    expect(seen).toBeGreaterThan(800);
    expect(seen).toBeLessThan(2500);

    await showcase.tap('snack_warning');
    const warning = showcase.id('widget.snack_bar.warning');
    await warning.waitFor();
    expect(await showcase.id('widget.snack_bar.title').textContent()).toBe('Something went wrong');
    expect(await showcase.id('widget.snack_bar.message').textContent()).toBe(
      'Please try again later',
    );
    await showcase.tap('snack_retry');
    const retry = showcase.id('widget.snack_bar.retry');
    await retry.waitFor();
    // count() looks once without waiting, so the warning must already be gone when the retry bar
    // is visible; a bar that faded out beside the new one would fail.
    expect(await warning.count()).toBe(0);
    expect(await retry.innerText()).toContain('Network Error');
    // The action has to do two things: run the retry, which the counter shows, and close the bar.
    await showcase.id('widget.snack_bar.action').click();
    expect(await showcase.text('retries')).toBe('Retries 1');
    await retry.waitFor({ state: 'detached' });
  });

  it('blocks the page and the back button while the loading overlay is shown', async () => {
    const { page } = showcase;
    const before = page.url();
    await showcase.tap('block');
    const overlay = showcase.id('widget.loading_overlay');
    await overlay.waitFor();
    // the page below is inert: a tap does not reach it
    await page.mouse.click(195, 300);
    // Back must be absorbed while the overlay is up: the address stays as it was, and the overlay
    // survives both this and Escape.
    await page.goBack();
    await page.keyboard.press('Escape');
    expect(await overlay.count()).toBe(1);
    expect(page.url()).toBe(before);
    await page.screenshot({ path: path.join(artifacts, 'widgets_loading_overlay.png') });
    // Nothing in the test closes the overlay; it has to go by itself within 5 s.
    await overlay.waitFor({ state: 'detached', timeout: 5000 });

    // afterwards back works as before: it closes a dialog and leaves no guard entry behind
    await page.waitForFunction(
      () => !(history.state as { kvBackGuard?: number } | null)?.kvBackGuard,
    );
    await showcase.tap('open_error_dialog');
    await showcase.id('design.dialog').waitFor();
    // A guard entry left in the history would use up this step and the dialog would stay open.
    // That the address is unchanged shows that back closed the dialog and did not leave the page.
    await page.goBack();
    await showcase.id('design.dialog').waitFor({ state: 'detached' });
    expect(page.url()).toBe(before);
    expect(await showcase.text('dialog_result')).toBe('nothing');
  });

  it('keeps the overlay while a second holder still holds it', async () => {
    const overlay = showcase.id('widget.loading_overlay');
    await showcase.tap('two_holders');
    await overlay.waitFor();
    // How long it stays up, by the page's own frames.
    const shownFor = await showcase.page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const t0 = performance.now();
          const frame = () => {
            if (document.querySelector('[data-testid="widget.loading_overlay"]')) {
              requestAnimationFrame(frame);
            } else resolve(performance.now() - t0);
          };
          // The first check runs at once, later ones before each repaint; the promise resolves on
          // the first frame without the overlay.
          frame();
        }),
    );
    // the first holder lowers its overlay after 1 s; the second one's stays
    expect(shownFor).toBeGreaterThan(1600);
    expect(await overlay.count()).toBe(0);
    expect(shownFor).toBeGreaterThan(2000);
  });

  it('keeps a loading button busy while its action runs', async () => {
    const button = showcase.id('widget_showcase.loading_button');
    await button.click();
    // Also read without waiting: the progress indicator must be there as soon as the click
    // returns.
    expect(await button.locator('[role="progressbar"]').count()).toBe(1);
    // A second press during the running action must not keep the button from returning to its
    // label.
    await button.click();
    await showcase.page.waitForFunction(
      () =>
        document.querySelector('[data-testid="widget_showcase.loading_button"]')?.textContent ===
        'Wait a second',
    );
  });

  it('draws inline HTML with computed colours, and a hostile text only as its text', async () => {
    const { page } = showcase;
    const colours = showcase.id('widget_showcase.html_colours');
    // Nested spans can share the same full text, and last() takes the innermost, whose colour is
    // the one drawn. The text goes into the pattern unescaped, so it must hold no special
    // characters.
    const colourOf = (text: string) =>
      colours
        .locator('span', { hasText: new RegExp(`^${text}$`) })
        .last()
        .evaluate((e) => getComputedStyle(e).color);
    expect(await colourOf('rgba')).toBe('rgba(255, 87, 34, 0.6)');
    // Each digit of the short form is doubled: #f80 is #ff8800, that is 255, 136, 0.
    expect(await colourOf('#f80')).toBe('rgb(255, 136, 0)');
    // An unknown colour name must leave the text in the colour inherited from its container.
    expect(await colourOf('nope')).toBe(await colours.evaluate((e) => getComputedStyle(e).color));

    // Chromium reports the refused event attributes of the parsed (inert) document; nothing else.
    const reported: string[] = [];
    // Listening starts before the hostile text is shown, because the messages come while it is
    // being parsed.
    page.on('console', (m) => {
      if (m.type() === 'error') reported.push(m.text());
    });
    session.allowConsoleErrors();
    await showcase.tap('html_show_hostile');
    const hostile = showcase.id('widget_showcase.html_hostile');
    // The script's source appears as ordinary characters in front of the rest, with no tag left
    // around it.
    expect(await hostile.textContent()).toBe(
      'window.__kvInlineHtmlRan = trueTap here, it stays plain text.',
    );
    // Whatever elements the input named, only spans may be in the result, so no link, image or
    // script element exists.
    expect(await hostile.locator(':not(span)').count()).toBe(0);
    // The clicks land where a link or an event handler could have reacted; the unchanged address
    // and the unset flag show that neither did.
    await hostile.getByText('here').click();
    await hostile.getByText('plain text').click();
    expect(page.url()).toMatch(/\/dev\/widgets$/);
    const ran = await page.evaluate(
      () => (window as { __kvInlineHtmlRan?: boolean }).__kvInlineHtmlRan,
    );
    expect(ran).toBeUndefined();
    expect(reported.filter((m) => !/^Executing inline event handler violates/.test(m))).toEqual([]);
  });

  it('looks right on a phone with a toast and a snack bar shown', async () => {
    const { page } = showcase;
    await showcase.tap('toast_warning');
    await showcase.tap('snack_retry');
    // The screenshots wait for full opacity, otherwise they would catch the toast halfway through
    // its fade.
    await page.waitForFunction(
      () =>
        Number(
          (document.querySelector('[data-testid="widget.toast"]') as HTMLElement | null)?.style
            .opacity,
        ) === 1,
    );
    await page.screenshot({ path: path.join(artifacts, 'widgets_feedback.png') });
    // The second picture covers the whole scroll height, not just the visible part.
    await page.screenshot({ path: path.join(artifacts, 'widgets_full.png'), fullPage: true });
  });
});
