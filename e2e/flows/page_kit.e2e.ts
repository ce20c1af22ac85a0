/**
 * The collapsing page of the design system in a phone-sized chromium (the development page-kit
 * page): the bar's scrolled-under state follows the scroll both ways, the tab pages swipe by
 * touch and by mouse, and pull-to-refresh by touch and by mouse shows its busy indicator until
 * the refresh settles, refreshes once, and does nothing for a short pull. One app start.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { usePhoneSession } from '../support/phone_session';

// The cases depend on their order: the list of refreshes grows from "first" to "first,body" over
// them, and the fourth case leaves the page without tabs for the last one.
describe('the collapsing page', () => {
  const session = usePhoneSession({ per: 'file' });
  let page: Page;
  let cdp: CDPSession;
  // The helpers look up `page` when they are called, so they can be defined here although
  // `beforeAll` assigns it later.
  const id = (testId: string) => page.getByTestId(testId);
  const bar = () => id('design.page_lab.bar');
  const indicator = () => id('design.page_lab.refresh');
  const scroller = () => page.locator('[data-testid="design.page_lab"] .kv-cpage-scroll');
  // The text names the refreshed pages in order, joined by commas, so it shows both how often and
  // for which page a refresh ran.
  const refreshes = () => id('design.page_lab.refreshes').innerText();

  /** A one-finger drag through real touch events, in steps, as a finger moves. */
  const touchDrag = async (from: [number, number], to: [number, number], steps = 12) => {
    // The point after step i of the straight line between the ends. A pull of 300 pixels in 12
    // steps moves 25 pixels with each `touchMove`.
    const at = (i: number) => ({
      x: from[0] + ((to[0] - from[0]) * i) / steps,
      y: from[1] + ((to[1] - from[1]) * i) / steps,
    });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0)] });
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i)] });
    }
    // The protocol wants an empty list of points for `touchEnd`: no finger is left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  const mouseDrag = async (from: [number, number], to: [number, number]) => {
    await page.mouse.move(...from);
    await page.mouse.down();
    // Without `steps` the mouse would jump to the end in a single move. Twelve moves match the
    // touch drag.
    await page.mouse.move(...to, { steps: 12 });
    await page.mouse.up();
  };
  const toTop = () => scroller().evaluate((el) => el.scrollTo({ top: 0 }));

  beforeAll(async () => {
    await session.visit('/dev/design/page', 'design.page_lab');
    page = session.page;
    // The protocol session belongs to this one page, so it can be made only after the visit has
    // provided it.
    cdp = await session.context.newCDPSession(page);
  });

  it('marks the bar scrolled under once the expanded header has gone under it, and back', async () => {
    expect(await bar().getAttribute('data-scrolled-under')).toBe('false');
    // The wheel acts at the position of the mouse, so it is placed over the page content first.
    await id('design.page_lab.page_0').hover();
    await page.mouse.wheel(0, 600);
    await expect.poll(() => bar().getAttribute('data-scrolled-under')).toBe('true');
    // The tab bar stays pinned under the bar.
    const barBox = (await bar().boundingBox())!;
    const tabsBox = (await id('design.page_lab.tabs').boundingBox())!;
    // The top of the tab bar has to meet the bottom of the bar. Both are rounded because layout
    // boxes can have fractions of a pixel.
    expect(Math.round(tabsBox.y)).toBe(Math.round(barBox.y + barBox.height));
    // More than the 600 pixels scrolled down, so the page surely ends at the top, where scrolling
    // stops by itself.
    await page.mouse.wheel(0, -2000);
    await expect.poll(() => bar().getAttribute('data-scrolled-under')).toBe('false');
  });

  it('swipes the tab pages by touch and by mouse, and picks them on the tab bar', async () => {
    const tab = (i: number) => id(`design.page_lab.tabs.tab_${i}`);
    const box = (await id('design.page_lab.tabs.pages').boundingBox())!;
    const y = box.y + 80;
    // The finger moves left, from 40 pixels inside the right edge to 40 inside the left one, which
    // brings page 1. The mouse then drags the opposite way and returns to page 0.
    await touchDrag([box.x + box.width - 40, y], [box.x + 40, y]);
    await expect.poll(() => tab(1).getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => id('design.page_lab.page_1').isVisible()).toBe(true);
    await mouseDrag([box.x + 40, y], [box.x + box.width - 40, y]);
    await expect.poll(() => tab(0).getAttribute('aria-selected')).toBe('true');
    await tab(1).click();
    await expect.poll(() => id('design.page_lab.tabs.pages').getAttribute('data-page')).toBe('1');
    await tab(0).click();
    await expect.poll(() => id('design.page_lab.tabs.pages').getAttribute('data-page')).toBe('0');
  });

  it('refreshes the page shown on a pull by touch, busy until the refresh settles', async () => {
    // A pull counts only from the top of the page, so the position is set and not taken over from
    // the case before.
    await toTop();
    const box = (await id('design.page_lab.tabs.pages').boundingBox())!;
    const x = box.x + box.width / 2;
    await touchDrag([x, box.y + 20], [x, box.y + 320]);
    await expect.poll(() => indicator().getAttribute('data-phase')).toBe('refreshing');
    expect(await page.getByRole('progressbar', { name: 'Refreshing' }).isVisible()).toBe(true);
    // A second pull while the first refresh runs does nothing.
    await touchDrag([x, box.y + 20], [x, box.y + 320]);
    // Read once, without polling: the first refresh is still running, since nothing but the
    // "finish" button below settles it.
    expect(await indicator().getAttribute('data-phase')).toBe('refreshing');
    await id('design.page_lab.finish').click();
    await indicator().waitFor({ state: 'detached' });
    // One entry after two pulls shows that the second was dropped and not queued.
    expect(await refreshes()).toBe('first');
  });

  it('refreshes on a pull with the mouse, and a short pull springs back without one', async () => {
    await id('design.page_lab.tabs_switch').click();
    await id('design.page_lab.body').waitFor();
    await toTop();
    const box = (await id('design.page_lab.body').boundingBox())!;
    const x = box.x + box.width / 2;
    // 40 pixels are too short for a refresh, while the 300 of the next drag are enough. The list
    // must still read "first" in between.
    await mouseDrag([x, box.y + 20], [x, box.y + 60]);
    await indicator().waitFor({ state: 'detached' });
    expect(await refreshes()).toBe('first');

    await mouseDrag([x, box.y + 20], [x, box.y + 320]);
    await expect.poll(() => indicator().getAttribute('data-phase')).toBe('refreshing');
    await id('design.page_lab.finish').click();
    await indicator().waitFor({ state: 'detached' });
    expect(await refreshes()).toBe('first,body');
  });

  it('leaves scrolling to the browser away from the top: a drag down there is no pull', async () => {
    const box = (await id('design.page_lab.body').boundingBox())!;
    const x = box.x + box.width / 2;
    await scroller().evaluate((el) => el.scrollTo({ top: 300 }));
    await touchDrag([x, box.y + 100], [x, box.y + 300]);
    // The finger moves down 200 pixels from a scroll position of 300, so the browser scrolls back
    // towards the top. The smaller `scrollTop` proves that the drag arrived, which gives the
    // missing indicator its meaning.
    await expect.poll(() => scroller().evaluate((el) => el.scrollTop)).toBeLessThan(300);
    expect(await indicator().count()).toBe(0);
    expect(await refreshes()).toBe('first,body');
  });
});
