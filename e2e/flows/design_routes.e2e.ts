/*
 * Opens sheets, dialogs and pages from the route lab screen and checks how they close, what they
 * hand back and how they are laid out. A table of closing ways feeds one shared case, which
 * follows the result from 'pending' to its final text and then looks at the browser history. The
 * other cases cover stacking, the fixed variants that ignore the barrier, state kept under a
 * covering route, widths and fonts. The lab is opened again before each case, and positions are
 * measured only after the animations have settled.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RouteLabPage } from '../pages/route_lab_page';
import { animationsSettled, usePhoneSession } from '../support/phone_session';

describe('route-building mixins in chromium', () => {
  const session = usePhoneSession({ per: 'file' });
  let lab: RouteLabPage;

  beforeEach(async () => {
    lab = await RouteLabPage.open(session);
  });

  // Each row holds the route, the way to close it, the action and the text expected as the result.
  // A done button hands back 'done-' and a name, while every other way resolves with 'nothing'.
  // The rows become objects at the end so that the case title can name their fields. `goBack`
  // yields a response or null, hence the `then` that reduces it to no value.
  const closePaths = (
    [
      [
        'sheet',
        'done button (popRoute with a value)',
        (l) => l.id('design.route_lab.sheet.done_button').click(),
        'done-sheet',
      ],
      [
        'sheet',
        'barrier tap',
        (l) => l.id('design.sheet.barrier').click({ position: { x: 20, y: 20 } }),
        'nothing',
      ],
      ['sheet', 'browser back', (l) => l.page.goBack().then(() => undefined), 'nothing'],
      ['sheet', 'Escape', (l) => l.page.keyboard.press('Escape'), 'nothing'],
      ['sheet', 'drag down', dragHandleDown, 'nothing'],
      [
        'fixed_sheet',
        'done button',
        (l) => l.id('design.route_lab.fixed_sheet.done_button').click(),
        'done-fixed_sheet',
      ],
      ['fixed_sheet', 'browser back', (l) => l.page.goBack().then(() => undefined), 'nothing'],
      [
        'dialog',
        'done button',
        (l) => l.id('design.route_lab.dialog.done_button').click(),
        'done-dialog',
      ],
      ['dialog', 'close button', (l) => l.id('design.dialog.close_button').click(), 'nothing'],
      [
        'dialog',
        'barrier tap',
        (l) => l.id('design.dialog.barrier').click({ position: { x: 10, y: 10 } }),
        'nothing',
      ],
      ['dialog', 'browser back', (l) => l.page.goBack().then(() => undefined), 'nothing'],
      ['dialog', 'Escape', (l) => l.page.keyboard.press('Escape'), 'nothing'],
      [
        'fixed_dialog',
        'done button',
        (l) => l.id('design.route_lab.fixed_dialog.done_button').click(),
        'done-fixed_dialog',
      ],
      ['fixed_dialog', 'Escape', (l) => l.page.keyboard.press('Escape'), 'nothing'],
      [
        'page',
        'done button',
        (l) => l.id('design.route_lab.page.done_button').click(),
        'done-page',
      ],
      [
        'page',
        'app bar back arrow',
        (l) => l.id('design.route_lab.page.back_button').click(),
        'nothing',
      ],
      ['page', 'browser back', (l) => l.page.goBack().then(() => undefined), 'nothing'],
      ['page', 'edge swipe', edgeSwipe, 'nothing'],
      [
        'zoom_page',
        'done button',
        (l) => l.id('design.route_lab.page.done_button').click(),
        'done-page',
      ],
    ] as [string, string, (l: RouteLabPage) => Promise<void>, string][]
  ).map(([route, how, close, want]) => ({ route, how, close, want }));

  it.each(closePaths)(
    '$route closed by $how resolves with $want',
    async ({ route, close, want }) => {
      await lab.openRoute(route);
      // The zoom page shows the same content as the plain page and so carries its id, which is
      // also why its done button gives 'done-page'.
      await lab.id(`design.route_lab.${route === 'zoom_page' ? 'page' : route}`).waitFor();
      // Checked before closing: a result already filled in would make the wait below pass without
      // the close having done anything.
      expect(await lab.result()).toBe('pending');
      await close(lab);
      await lab.closed();
      // The result may arrive after the route has left the screen, so its text is awaited for up
      // to 3 s and compared exactly afterwards.
      await lab.page.waitForFunction(
        () =>
          document.querySelector('[data-testid="design.route_lab.result"]')?.textContent !==
          'pending',
        undefined,
        { timeout: 3000 },
      );
      expect(await lab.result()).toBe(want);
      // The history entry of the route is gone too: back now leaves nothing open to close.
      expect(
        await lab.page.evaluate(() => (history.state as { kvNav?: number } | null)?.kvNav ?? 0),
      ).toBe(0);
    },
  );

  it('puts sheets and dialogs above everything of the page under them', async () => {
    await lab.openRoute('dialog');
    await lab.id('design.route_lab.dialog').waitFor();
    // `elementFromPoint` returns what is painted on top at that spot. The point lies near the
    // corner, beside the dialog's box, so the barrier should be hit there and nothing of the page
    // below.
    const topmost = await lab.page.evaluate(() =>
      document.elementFromPoint(20, 20)?.getAttribute('data-testid'),
    );
    expect(topmost).toBe('design.dialog.barrier');
  });

  it('a fixed sheet ignores barrier taps, has no handle and starts 48 lower', async () => {
    await lab.openRoute('fixed_sheet');
    await lab.id('design.route_lab.fixed_sheet').waitFor();
    // `force` skips Playwright's own checks on the target, so the tap is sent whether or not the
    // barrier looks clickable.
    await lab.id('design.sheet.barrier').click({ position: { x: 20, y: 20 }, force: true });
    // A sheet that wrongly began to close would still be in the document for a moment; once the
    // animations are over, the count tells the truth.
    await animationsSettled(lab.page);
    expect(await lab.id('design.sheet').count()).toBe(1);
    expect(await lab.id('design.sheet.handle').count()).toBe(0);
    const sheet = (await lab.id('design.sheet').boundingBox())!;
    const body = (await lab.id('design.route_lab.fixed_sheet').boundingBox())!;
    expect(Math.round(body.y - sheet.y)).toBe(48);
    // The space left under the content: a sheet from 400 to 800 whose body ends at 770 gives 30.
    const bottomGap = sheet.y + sheet.height - (body.y + body.height);
    expect(Math.round(bottomGap)).toBe(30);
  });

  it('a fixed dialog has no close button and ignores barrier taps', async () => {
    await lab.openRoute('fixed_dialog');
    await lab.id('design.route_lab.fixed_dialog').waitFor();
    expect(await lab.id('design.dialog.close_button').count()).toBe(0);
    // Forced and followed by a wait for the same reasons as the tap on the fixed sheet's barrier.
    await lab.id('design.dialog.barrier').click({ position: { x: 10, y: 10 }, force: true });
    await animationsSettled(lab.page);
    expect(await lab.id('design.dialog').count()).toBe(1);
  });

  it('popRoute outside any route does nothing; popRoute under an upper route closes the upper one', async () => {
    // With no route open there is nothing to pop, and the lab itself must not be closed in its
    // place.
    await lab.id('design.route_lab.pop_outside_button').click();
    expect(await lab.id('design.route_lab').isVisible()).toBe(true);
    await lab.openRoute('sheet');
    await lab.id('design.route_lab.sheet.open_dialog_button').click();
    await lab.id('design.route_lab.inner_dialog').waitFor();
    // The sheet's own done button is under the dialog; call it as its element would.
    await lab.page.evaluate(() =>
      (
        document.querySelector(
          '[data-testid="design.route_lab.sheet.done_button"]',
        ) as HTMLButtonElement
      ).click(),
    );
    // The call came from the sheet, yet the dialog on top is what has to go. The sheet stays, and
    // its result is still 'pending' because it has not been resolved.
    await lab.page.waitForFunction(() => !document.querySelector('[data-testid="design.dialog"]'));
    expect(await lab.id('design.sheet').count()).toBe(1);
    expect(await lab.result()).toBe('pending');
  });

  it('a covered page keeps its state', async () => {
    await lab.id('design.route_lab.count_button').click();
    await lab.id('design.route_lab.count_button').click();
    await lab.openRoute('page');
    // The lab is at 2 and the page on top at 1, so the two counters cannot be mistaken for each
    // other when they are read back.
    await lab.id('design.route_lab.page.count_button').click();
    await lab.id('design.route_lab.page.open_dialog_button').click();
    await lab.id('design.route_lab.inner_dialog').waitFor();
    // The first back closes only the dialog and the second one the page, so each open route takes
    // up one step of the history.
    await lab.page.goBack();
    await lab.page.waitForFunction(() => !document.querySelector('[data-testid="design.dialog"]'));
    expect(await lab.id('design.route_lab.page.count_button').textContent()).toBe('Count 1');
    await lab.page.goBack();
    await lab.closed();
    expect(await lab.id('design.route_lab.count_button').textContent()).toBe('Count 2');
  });

  // On narrow screens the content is 80 px narrower than the screen: 360 − 80 = 280 and 390 − 80 =
  // 310. At 1024 that would be 944, and the upper limit of 328 applies.
  it.each([
    [360, 280],
    [390, 310],
    [1024, 328],
  ])('at a %i px wide screen wide dialog content is %i wide', async (width, want) => {
    // Set before the dialog opens, so it is laid out for this width from the start.
    await lab.page.setViewportSize({ width, height: 800 });
    await lab.openRoute('dialog');
    await lab.id('design.route_lab.dialog').waitFor();
    // An opening animation that scales the dialog would distort the measured boxes.
    await animationsSettled(lab.page);
    const box = (await lab.id('design.dialog.content').boundingBox())!;
    expect(Math.round(box.width)).toBe(want);
    const close = (await lab.id('design.dialog.close_button').boundingBox())!;
    expect([Math.round(close.width), Math.round(close.height)]).toEqual([40, 40]);
    expect(
      await lab.page.evaluate(
        () =>
          getComputedStyle(document.querySelector('[data-testid="design.dialog.barrier"]')!)
            .backgroundColor,
      ),
    ).toBe('rgba(0, 0, 0, 0.533)');
  });

  it('draws the base theme in "play" and the new look in Pretendard', async () => {
    const families = await lab.page.evaluate(async () => {
      await document.fonts.ready;
      const title = document.querySelector('[data-testid="design.route_lab.result"]')!;
      const newLook = document.querySelector('[data-testid="design.route_lab.new_look"]')!;
      return {
        base: getComputedStyle(title).fontFamily,
        newLook: getComputedStyle(newLook).fontFamily,
        axis: getComputedStyle(newLook).fontVariationSettings,
        loaded: [...document.fonts]
          .filter((f) => f.status === 'loaded')
          .map((f) => f.family.replace(/"/g, '')),
      };
    });
    // The style says `play` and the loaded face is called `Play`: CSS matches family names without
    // regard to case, but these string checks do not.
    expect(families.base).toMatch(/^play,/);
    expect(families.newLook).toMatch(/^"Pretendard Variable"/);
    expect(families.axis).toBe('"wght" 600');
    // A computed family only shows what was asked for; a face with the status 'loaded' shows that
    // the font really arrived.
    expect(families.loaded).toContain('Play');
    expect(families.loaded).toContain('Pretendard Variable');
  });
});

async function dragHandleDown(l: RouteLabPage): Promise<void> {
  // The handle moves with the sheet while it slides in, so its position is good only after that.
  await animationsSettled(l.page);
  const handle = (await l.id('design.sheet.handle').boundingBox())!;
  const x = handle.x + handle.width / 2;
  const y = handle.y + handle.height / 2;
  await l.page.mouse.move(x, y);
  await l.page.mouse.down();
  // Ten moves of 40 px, 400 px in all, straight down from the middle of the handle.
  for (let i = 1; i <= 10; i++) await l.page.mouse.move(x, y + i * 40);
  await l.page.mouse.up();
}

async function edgeSwipe(l: RouteLabPage): Promise<void> {
  await animationsSettled(l.page);
  // Starts 5 px from the left edge, where the swipe back has to begin, and ends at x = 305 with
  // the height unchanged.
  await l.page.mouse.move(5, 400);
  await l.page.mouse.down();
  for (let i = 1; i <= 10; i++) await l.page.mouse.move(5 + i * 30, 400);
  await l.page.mouse.up();
}
