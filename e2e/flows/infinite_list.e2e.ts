/**
 * A paged list of 2,000 rows in a phone-sized chromium (the development list page): a short
 * first page is followed by the next at once, scrolling loads further pages, only the rows
 * around the visible part are drawn, the loading row's indicator turns only in view, and a
 * failed page shows the error panel whose retry loads the list from its start. One app start
 * for the file.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { usePhoneSession } from '../support/phone_session';
import { sandboxUrl } from '../support/sandbox';

describe('an infinite list in chromium', () => {
  const session = usePhoneSession({ per: 'file' });
  let page: Page;

  const id = (testId: string) => page.getByTestId(testId);
  const loads = async () =>
    parseInt((await id('infinite_list_test.loads').textContent()) ?? '', 10);
  const lastRow = async () => {
    const texts = await id('infinite_list_test.row').allTextContents();
    return Math.max(...texts.map((t) => Number(t.replace('Row ', ''))));
  };
  // Does not wait for the list: it may have given way to the error panel meanwhile.
  const scrollToEnd = () =>
    page.evaluate(() => {
      const el = document.querySelector('[data-testid="infinite_list_test.list.scrollable"]');
      if (el) el.scrollTop = el.scrollHeight;
    });

  beforeAll(async () => {
    page = session.page;
    await page.goto(new URL('/dev/infinite-list', sandboxUrl()).href);
    await id('infinite_list_test').waitFor({ timeout: 15_000 });
  });

  it('a first page that does not fill the screen is followed by the next without scrolling', async () => {
    await id('infinite_list_test.row').first().waitFor();
    await expect.poll(loads).toBe(2);
    await expect.poll(lastRow).toBeGreaterThanOrEqual(10);
    // filled now: nothing more until the user scrolls
    await page.waitForFunction(
      () => document.querySelector('[data-kv-scrollable]')!.scrollHeight > 1000,
    );
    expect(await loads()).toBe(2);
  });

  it('the loading row’s indicator waits while the row is out of view and turns in view', async () => {
    const row = id('widget.infinite_list.loading_row');
    // the play states of the indicator's animations, all alike, or "none"
    const playing = () =>
      row.evaluate((el) => {
        const states = new Set(el.getAnimations({ subtree: true }).map((a) => a.playState));
        return states.size === 1 ? [...states][0] : states.size === 0 ? 'none' : 'mixed';
      });
    // below the filled screen
    await expect.poll(playing).toBe('paused');
    await row.scrollIntoViewIfNeeded();
    await expect.poll(playing).toBe('running');
  });

  it('scrolling loads further pages and draws only the rows around the view', async () => {
    // A scroll while a page loads asks for nothing; the next scroll after it has come does.
    for (let i = 0; i < 4; i++) {
      const before = await loads();
      await expect
        .poll(
          async () => {
            await scrollToEnd();
            return loads();
          },
          { timeout: 5000 },
        )
        .toBeGreaterThan(before);
      await id('widget.infinite_list.loading_row').waitFor({ state: 'attached' });
    }
    await expect
      .poll(async () => (await page.$$('[data-testid="infinite_list_test.row"]')).length)
      .toBeLessThan(40);
    await scrollToEnd();
    await expect.poll(lastRow).toBeGreaterThan(150);
  });

  it('a failed page shows the error panel; its retry loads the list from the start', async () => {
    await id('infinite_list_test.fail_next').click();
    await expect
      .poll(
        async () => {
          if (await id('infinite_list_test.list.error').count()) return true;
          await scrollToEnd();
          return false;
        },
        { timeout: 5000 },
      )
      .toBe(true);
    expect(await id('infinite_list_test.row').count()).toBe(0);
    await id('infinite_list_test.list.error.retry_button').click();
    await id('infinite_list_test.row').first().waitFor();
    expect(await id('infinite_list_test.row').first().textContent()).toBe('Row 1');
  });
});
