/*
 * Drives the design catalogue screen and the components screen in a real chromium and checks what
 * a user would see: colours, text, sizes, gestures and motion. Each case first calls `open`, which
 * sets the shared `model` and `page` that the other helpers read, so nothing may touch them
 * earlier. The session is shared by the file, so a case that changes a lasting setting has to put
 * it back. Moving values are polled or left to come to rest before they are compared, and
 * screenshots go to the artifacts folder along the way.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DesignCataloguePage } from '../pages/design_catalogue_page';
import { animationsSettled, untilSteady, usePhoneSession } from '../support/phone_session';

/**
 * Resolved from this module's own folder, not the working directory, so the screenshots land in
 * `e2e/artifacts` wherever the run is started.
 */
const artifacts = path.join(import.meta.dirname, '..', 'artifacts');

const { catalogue, components } = DesignCataloguePage;

describe('design catalogue and components in chromium', () => {
  const session = usePhoneSession({ per: 'file' });
  let page: Page;
  let model: DesignCataloguePage;
  // Reassigns both shared variables, so a locator made from an earlier `page` should not be
  // carried over a second call.
  const open = async (screen: { route: string; testId: string }) => {
    model = await DesignCataloguePage.open(session, screen);
    page = model.page;
  };
  const cssVar = (_page: Page, name: string) => model.cssVar(name);
  // Returns a function instead of a value: `expect.poll` and `untilSteady` call it again and
  // again, and each call reads the attribute afresh.
  const scaleOf = (el: ReturnType<Page['getByTestId']>) => () => el.getAttribute('data-scale');

  beforeAll(() => {
    // With `recursive` an existing folder is no error, so repeated runs work without a clean-up.
    mkdirSync(artifacts, { recursive: true });
  });

  it('renders the catalogue in light and dark mode, blending between them', async () => {
    await open(catalogue);
    const radio = (m: string) => page.getByTestId(`design.theme_changer.${m}`);
    expect(await radio('light').getAttribute('aria-checked')).toBe('true');
    expect(await cssVar(page, '--kv-appbar-bg')).toBe('#ffffff');
    // Without this wait the first screenshot could be drawn in fallback fonts.
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: path.join(artifacts, 'design_catalogue_light.png') });

    // The click starts the blend, and the wait after it must begin at once: it samples on every
    // animation frame, and a slower poll could step over the whole transition.
    await radio('dark').click();
    // a frame of the blend: neither the old colour nor the new one
    const mid = await page
      .waitForFunction(
        () => {
          const v = getComputedStyle(document.querySelector('.kv-page')!)
            .getPropertyValue('--kv-appbar-bg')
            .trim();
          // False keeps the wait going. A colour between the two ends is a non-empty string, hence
          // truthy, and becomes the result; a switch without any blend would run into the timeout
          // here.
          return v !== '#ffffff' && v !== '#000000' ? v : false;
        },
        undefined,
        { polling: 'raf' },
      )
      .then((h) => h.jsonValue());
    expect(mid).not.toBe('#ffffff');
    expect(mid).not.toBe('#000000');
    // Polled because the blend is still under way when the frame above is caught.
    await expect.poll(() => cssVar(page, '--kv-appbar-bg')).toBe('#000000');
    expect(await radio('dark').getAttribute('aria-checked')).toBe('true');
    await page.screenshot({ path: path.join(artifacts, 'design_catalogue_dark.png') });
    await page.getByTestId('design.showcase.type.displayLarge').scrollIntoViewIfNeeded();
    await page.screenshot({ path: path.join(artifacts, 'design_catalogue_dark_types.png') });
  });

  it('follows the device in the system mode, and keeps the mode over a reload', async () => {
    await open(catalogue);
    await page.emulateMedia({ colorScheme: 'dark' });
    // The device is dark by now, yet the bar stays white: an explicit light mode must win over the
    // device's scheme until the system mode is chosen.
    expect(await cssVar(page, '--kv-appbar-bg')).toBe('#ffffff');
    await page.getByTestId('design.theme_changer.system').click();
    await expect.poll(() => cssVar(page, '--kv-appbar-bg')).toBe('#000000');
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => cssVar(page, '--kv-appbar-bg')).toBe('#ffffff');
    // A reload drops everything held in memory, so a system mode still selected afterwards must
    // have been stored. The dark switch further down proves that it is also still followed, not
    // just shown as selected.
    await page.reload();
    await page.getByTestId('design.showcase').waitFor();
    expect(await page.getByTestId('design.theme_changer.system').getAttribute('aria-checked')).toBe(
      'true',
    );
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => cssVar(page, '--kv-appbar-bg')).toBe('#000000');
    // The cases after this one start light.
    await page.getByTestId('design.theme_changer.light').click();
    // The mode is set to light before the device is, and both are needed: the emulated scheme
    // belongs to the page and the mode outlives a reload, so either could leak into a later case.
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => cssVar(page, '--kv-appbar-bg')).toBe('#ffffff');
  });

  it('ALT adds icons and style labels; toggles select together and reset on ALT', async () => {
    await open(catalogue);
    const heading = page.getByTestId('design.showcase.button_heading');
    const sample = page.getByTestId('design.showcase.type.titleMedium');
    expect(await heading.textContent()).toBe('Button');
    expect(await sample.textContent()).toBe('Title Medium.\nTitle Medium. ');
    // One toggle is clicked and all four variants are then expected to be pressed, which shows
    // that they share a single state.
    await page.getByTestId('design.showcase.toggle_filled').click();
    expect(await page.getByTestId('design.showcase.toggle_text').textContent()).toBe(
      'Toggleable (On)',
    );
    for (const v of ['standard', 'filled', 'tonal', 'outlined']) {
      expect(
        await page.getByTestId(`design.showcase.toggle_${v}`).getAttribute('aria-pressed'),
      ).toBe('true');
    }
    // This one click is checked for three effects: the headings and buttons gain icons, the
    // samples show their style values, and the toggles fall back to off.
    await page.getByTestId('design.showcase.alt_button').click();
    expect(await heading.textContent()).toBe('Button With Icon');
    expect(
      await page
        .getByTestId('design.showcase.filled_enabled')
        .locator('[data-icon="wifi"]')
        .count(),
    ).toBe(1);
    // Anchored at the start only, so whatever the label says after the weight is left open.
    expect(await sample.textContent()).toMatch(/^titleMedium: play 16\/1.5 w700/);
    expect(await page.getByTestId('design.showcase.toggle_text').textContent()).toBe(
      'Toggleable (Off)',
    );
    // ALT lasts for the run: leaving the screen within the app and coming back keeps it.
    await page.evaluate(() => {
      // `pushState` fires no event by itself, so the `popstate` is dispatched by hand to make the
      // app's router look at the new address. Loading the address instead would start a new run
      // and lose the ALT state under test.
      history.pushState({}, '', '/dev/widgets');
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    });
    // Proves that the catalogue was really left; otherwise going back could pass without the
    // screen ever having changed.
    await page.getByTestId('widget_showcase.open_error_dialog').waitFor();
    await page.goBack();
    await page.getByTestId('design.showcase').waitFor();
    expect(await heading.textContent()).toBe('Button With Icon');
  });

  it('the viewer zooms on a double tap around the tapped point and resets on the next', async () => {
    await open(components);
    await page.getByTestId('design.lab.gallery.card_2').click();
    const pager = page.getByTestId('design.media_viewer.pager');
    await pager.waitFor();
    // The pager must report page 2 before the zoomable is picked, since the viewer is opened on
    // the tapped card and not on its first page.
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-testid="design.media_viewer.pager"]')
          ?.getAttribute('data-page') === '2',
    );
    // `nth` counts from zero, as `data-page` does, so index 2 is the zoomable of page 2.
    const zoomable = page.getByTestId('design.zoomable').nth(2);
    // Let the page's entering slide finish before measuring.
    const box = (await untilSteady(page, () => zoomable.boundingBox()))!;
    // The tap lies 100 px right of and 200 px below the corner of the page. Keeping that point in
    // place at scale 2.25 needs a shift of 100 × (1 − 2.25) = −125 across and 200 × (1 − 2.25) =
    // −250 down, the two values expected below.
    await page.mouse.dblclick(box.x + 100, box.y + 200);
    await expect.poll(scaleOf(zoomable)).toBe('2.25');
    expect([
      await zoomable.getAttribute('data-tx'),
      await zoomable.getAttribute('data-ty'),
    ]).toEqual(['-125', '-250']);
    expect(await page.getByTestId('design.zoomable.badge').textContent()).toBe('x2.25');
    expect(await page.getByTestId('design.zoomable.border').count()).toBe(1);
    // While zoomed the viewer hides its dots and the pager cannot scroll sideways, so a drag moves
    // the picture and not the page.
    expect(await page.getByTestId('design.media_viewer.dots').count()).toBe(0);
    expect(await pager.evaluate((e) => getComputedStyle(e).overflowX)).toBe('hidden');
    await page.screenshot({ path: path.join(artifacts, 'design_viewer_zoomed.png') });

    // A different point from the first tap on purpose: the reset does not depend on where the
    // second one lands.
    await page.mouse.dblclick(box.x + 150, box.y + 150);
    await expect.poll(scaleOf(zoomable)).toBe('1');
    expect(await page.getByTestId('design.zoomable.badge').count()).toBe(0);
    expect(await page.getByTestId('design.media_viewer.dots').count()).toBe(1);
  });

  it('a pinch zooms within 1 to 3, springs back below 1.15 and pans without paging', async () => {
    await open(components);
    await page.getByTestId('design.lab.gallery.card_1').click();
    await page.getByTestId('design.media_viewer.pager').waitFor();
    const zoomable = page.getByTestId('design.zoomable').nth(1);
    // Only the waiting matters here, so the box itself is dropped; a pinch during the entering
    // slide would act on a moving page.
    await untilSteady(page, () => zoomable.boundingBox());
    // Two fingers by pointer events: ids 11 and 12, horizontal, moving apart from 100 px.
    const pinch = (to: number) =>
      zoomable.evaluate((el, to) => {
        // Runs in the browser, so `to` is handed over as an argument; the closure's variables do
        // not exist there.
        const r = el.getBoundingClientRect();
        const y = r.top + 300;
        const fire = (type: string, id: number, x: number) =>
          el.dispatchEvent(
            new PointerEvent(type, {
              pointerId: id,
              clientX: x,
              clientY: y,
              bubbles: true,
              pointerType: 'touch',
              isPrimary: id === 11,
            }),
          );
        fire('pointerdown', 11, 100);
        fire('pointerdown', 12, 200);
        // Each finger takes half of the change, so the midpoint stays at x = 150. For `to` = 160
        // they end at 230 and 70, 160 px apart instead of 100, which gives the scale 1.6.
        fire('pointermove', 12, 200 + (to - 100) / 2);
        fire('pointermove', 11, 100 - (to - 100) / 2);
        fire('pointerup', 11, 100 - (to - 100) / 2);
        fire('pointerup', 12, 200 + (to - 100) / 2);
      }, to);
    await pinch(160);
    // Compared as a number with a tolerance, because the scale comes from a division and may not
    // print as exactly 1.6.
    await expect.poll(async () => Number(await scaleOf(zoomable)())).toBeCloseTo(1.6, 5);
    expect(await page.getByTestId('design.zoomable.badge').textContent()).toBe('x1.6');
    // One finger pans the zoomed page; the pager stays put.
    await zoomable.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const fire = (type: string, x: number) =>
        el.dispatchEvent(
          new PointerEvent(type, {
            pointerId: 21,
            clientX: x,
            clientY: r.top + 300,
            bubbles: true,
            pointerType: 'touch',
            isPrimary: true,
          }),
        );
      // A drag of 200 px to the left in two moves. The check below asks only for an offset beyond
      // −100 px, so it does not pin the exact distance.
      fire('pointerdown', 300);
      fire('pointermove', 250);
      fire('pointermove', 100);
      fire('pointerup', 100);
    });
    expect(Number(await zoomable.getAttribute('data-tx'))).toBeLessThan(-100);
    expect(await page.getByTestId('design.media_viewer.pager').getAttribute('data-page')).toBe('1');
    // Spreads the fingers to ten times their distance from a scale of 1.6, which would be 16
    // without the upper limit of 3.
    await pinch(1000);
    await expect.poll(scaleOf(zoomable)).toBe('3');
    expect(await page.getByTestId('design.zoomable.badge').textContent()).toBe('x3');
    // Back to the identity by a double tap, then a pinch released at 1.1 springs back.
    const box = (await zoomable.boundingBox())!;
    await page.mouse.dblclick(box.x + 50, box.y + 50);
    await expect.poll(scaleOf(zoomable)).toBe('1');
    await pinch(110);
    // Waits for rest instead of polling for '1': the scale was 1 before the pinch, so a poll could
    // be content with a value read too early.
    expect(await untilSteady(page, scaleOf(zoomable))).toBe('1');
    // The wheel zooms about the cursor on desktops.
    await page.mouse.move(box.x + 100, box.y + 100);
    await page.mouse.wheel(0, -300);
    await expect.poll(async () => Number(await scaleOf(zoomable)())).toBeGreaterThan(1);
    // The first value above 1 may be a step of a running zoom. The resting one must stay above
    // 1.15, below which a pinch would spring back, and within the limit of 3.
    const wheeled = Number(await untilSteady(page, scaleOf(zoomable)));
    expect(wheeled).toBeGreaterThan(1.15);
    expect(wheeled).toBeLessThanOrEqual(3);
  });

  it('paging the viewer centres the matching card in the gallery', async () => {
    await open(components);
    await page.getByTestId('design.lab.gallery.card_2').click();
    const pager = page.getByTestId('design.media_viewer.pager');
    await pager.waitFor();
    // One page is as wide as the pager, so page 5 starts at five widths: 1950 px for a pager 390
    // px wide.
    await pager.evaluate((e) => (e.scrollLeft = 5 * e.clientWidth));
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-testid="design.media_viewer.pager"]')
          ?.getAttribute('data-page') === '5',
    );
    expect(await page.getByTestId('design.media_viewer.dots.dot').count()).toBe(7);
    await page.getByTestId('design.media_viewer.back_button').click();
    // The gallery is measured only once the viewer is out of the document.
    await page.waitForFunction(
      () => !document.querySelector('[data-testid="design.media_viewer"]'),
    );
    const strip = (await page.getByTestId('design.lab.gallery').boundingBox())!;
    const card = (await page.getByTestId('design.lab.gallery.card_5').boundingBox())!;
    // Compares the two centres and allows less than 2 px for rounding: a strip from 0 to 390 has
    // its centre at 195, so a card centred at 195.5 passes.
    expect(Math.abs(card.x + card.width / 2 - (strip.x + strip.width / 2))).toBeLessThan(2);
  });

  it('the carousel pages by drag, endlessly in both directions', async () => {
    await open(components);
    const carousel = page.getByTestId('design.banner_carousel');
    await carousel.scrollIntoViewIfNeeded();
    expect(await carousel.getAttribute('data-index')).toBe('0');
    const drag = async (dx: number) => {
      const box = (await carousel.boundingBox())!;
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + box.width / 2, y);
      await page.mouse.down();
      // Ten moves of a tenth each, 16 px apiece for a drag of 160, so the carousel sees a gradual
      // drag and not one jump.
      for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width / 2 + (dx * i) / 10, y);
      await page.mouse.up();
      // The markup stops changing once the carousel has come to rest; only then may the next drag
      // start or the attributes be read.
      await untilSteady(page, () => carousel.evaluate((e) => e.innerHTML));
      await animationsSettled(page);
      // Dragging the carousel never scrolls the page under it.
      expect((await carousel.boundingBox())!.y).toBe(box.y);
    };
    await drag(-160);
    expect(await carousel.getAttribute('data-page')).toBe('10001');
    expect(await carousel.getAttribute('data-index')).toBe('1');
    await drag(160);
    // The second drag back is the one that matters: it goes from page 10000 to 9999, and the index
    // wraps from 0 to 2 instead of stopping at the first banner.
    await drag(160);
    expect(await carousel.getAttribute('data-page')).toBe('9999');
    expect(await carousel.getAttribute('data-index')).toBe('2');
    // Only the height changes (an address bar hiding): the banner in view stays.
    await page.setViewportSize({ width: 390, height: 700 });
    await untilSteady(page, () => carousel.evaluate((e) => e.innerHTML));
    expect(await carousel.getAttribute('data-page')).toBe('9999');
  });

  it('sizes badge frames, keeps dots in a window and fades the footer body', async () => {
    await open(components);
    const size = async (id: string) => {
      const b = (await page.getByTestId(id).boundingBox())!;
      // Rounded, since a layout box may have fractions of a pixel.
      return [Math.round(b.width), Math.round(b.height)];
    };
    expect(await size('design.lab.badge')).toEqual([96, 110]);
    expect(await size('design.lab.badge_small')).toEqual([48, 55]);
    const dots = page.getByTestId('design.lab.dots');
    expect(await size('design.lab.dots')).toEqual([100, 8]);
    for (let i = 0; i < 4; i++) await page.getByTestId('design.lab.dots.next').click();
    // After four steps the window of dots has moved on by one, while its width was checked above
    // as a fixed 100 px.
    expect(await dots.getAttribute('data-start')).toBe('1');
    const fade = await page
      .getByTestId('design.footer_body.fade')
      .evaluate((e) => [getComputedStyle(e).height, getComputedStyle(e).backgroundImage]);
    expect(fade[0]).toBe('12px');
    expect(fade[1]).toContain('linear-gradient');
  });

  it('the marquee runs only when the text does not fit', async () => {
    await open(components);
    const short = page.getByTestId('design.lab.marquee_short');
    const long = page.getByTestId('design.lab.marquee_long');
    await long.scrollIntoViewIfNeeded();
    // The attribute is absent, not 'false', when the text fits.
    expect(await short.getAttribute('data-overflows')).toBeNull();
    expect(await long.getAttribute('data-overflows')).toBe('true');
    // `m41` is the horizontal shift of the computed transform in pixels. The strip runs to the
    // left, so the value falls and `first` minus a later reading is positive.
    const offset = () =>
      page
        .getByTestId('design.lab.marquee_long.strip')
        .evaluate((e) => new DOMMatrix(getComputedStyle(e).transform).m41);
    const first = await offset();
    const t0 = Date.now();
    // It moves about 30 px a second: on within 2.1 s, and not much more than 2.1 s' worth.
    await expect.poll(async () => first - (await offset()), { timeout: 2100 }).toBeGreaterThan(25);
    expect(Date.now() - t0).toBeLessThan(2100 + 500);
    const later = await offset();
    expect(first - later).toBeGreaterThan(25);
    // At 30 px a second even the longest run allowed above, 2.6 s, covers 78 px, so 95 leaves some
    // slack and still catches a strip that runs much too fast.
    expect(first - later).toBeLessThan(95);
    await page.screenshot({ path: path.join(artifacts, 'design_components.png'), fullPage: true });
  });
});
