/**
 * A thousand in-app notifications on the notification screen, in a phone-sized chromium against
 * the sandbox build, as Ria, at 1x and (in the full form) at 4x CPU: the time from opening the
 * screen to the list shown and scrollable (its placeholder cards in place, a scroll moves it),
 * the time to the first cards' content (at least the store's 750 ms batch delay: ids are
 * gathered that long before the one table read and request), the time to scroll to the oldest
 * and see it drawn, the frames over 17.5 ms while scrolling, and the card elements the page
 * holds at the end (the list draws only the cards around the visible part).
 */
import type { Page } from 'playwright-core';
import { goInApp } from '../e2e/support/phone_session';
import { addInAppNotification } from '../sandbox/handlers/notification';
import { RIA } from '../test/members';
import { sandboxBuild, withChromium } from './chromium';
import { meterFrames, printFrames, signedInPhone, type FrameStats } from './sandbox_page';
import { atMost, info, ms, skipped, type BenchContext, type BenchRow } from './table';

const NOTIFICATIONS = 1000;
const SHOWN_BUDGET = 1000;
const SLOW_FRAMES_BUDGET = 0.05;
const CARD_ELEMENTS_BUDGET = 40;

/**
 * The list shown and scrollable: a card in place and a scroll that moves the list (put back
 * at once, so the measuring starts from the top).
 */
const scrollable = (page: Page) =>
  page.waitForFunction(
    () => {
      const list = document.querySelector<HTMLElement>('.kv-noti-list');
      if (!list?.querySelector('[data-testid="notification.tile"]')) return false;
      list.scrollTop = 200;
      const moved = list.scrollTop > 0;
      list.scrollTop = 0;
      return moved;
    },
    undefined,
    { timeout: 120_000, polling: 'raf' },
  );

/** Whether a card of the list with that id (any, without one) is drawn with its content. */
const drawn = (page: Page, id?: number) =>
  page.waitForFunction(
    (which) =>
      document.querySelector(
        `[data-testid="notification.tile"]${which === undefined ? '' : `[data-id="${which}"]`}:is([data-state="unread"],[data-state="read"])`,
      ) !== null,
    id,
    { timeout: 120_000, polling: 'raf' },
  );

interface Run {
  readonly rate: number;
  readonly shownMs: number;
  readonly contentMs: number;
  readonly toOldestMs: number;
  readonly frames: FrameStats;
  readonly cards: number;
}

export async function run({ short }: BenchContext): Promise<BenchRow[]> {
  const rates = short ? [1] : [1, 4];
  const runs = await withChromium(await sandboxBuild(), async ({ browser, sandbox }) => {
    const ria = sandbox.world.state.members.get(RIA.id)!;
    const ids: number[] = [];
    for (let i = 0; i < NOTIFICATIONS; i++) {
      const phrase = `Notice ${i + 1}: ${i % 3 === 0 ? 'a longer text that wraps onto a second line of the card' : 'short'}`;
      ids.push(addInAppNotification(sandbox.world, ria, { phrase }).info.idNotification);
    }
    const oldest = Math.min(...ids);
    const out: Run[] = [];
    for (const rate of rates) {
      // a fresh context each time: the notifications are fetched and stored anew
      const { context, page } = await signedInPhone(browser, sandbox.url, RIA.token, rate);
      const start = Date.now();
      await goInApp(page, '/notification');
      await scrollable(page);
      const shownMs = Date.now() - start;
      await drawn(page);
      const contentMs = Date.now() - start;
      const scrollStart = Date.now();
      const frames = await meterFrames(
        page,
        3000,
        `const el = document.querySelector('.kv-noti-list'); if (el) el.scrollTop += 120;`,
      );
      await page.evaluate(() => {
        const el = document.querySelector('.kv-noti-list');
        if (el) el.scrollTop = el.scrollHeight;
      });
      await drawn(page, oldest);
      const toOldestMs = Date.now() - scrollStart;
      const cards = await page.getByTestId('notification.tile').count();
      printFrames(`notifications, ${rate}x, scrolling down`, frames);
      out.push({ rate, shownMs, contentMs, toOldestMs, frames, cards });
      await context.close();
    }
    return out;
  });
  if (typeof runs === 'string') return [skipped('notification list, chromium', runs)];
  return runs.flatMap(({ rate, shownMs, contentMs, toOldestMs, frames, cards }) => {
    const of = `${NOTIFICATIONS} notifications, ${rate}x CPU`;
    return [
      atMost(`${of}: opened to shown and scrollable`, shownMs, SHOWN_BUDGET, ms),
      info(`${of}: opened to first cards' content (floor: 750 ms batch delay)`, ms(contentMs)),
      info(`${of}: scrolled to the oldest, drawn`, ms(toOldestMs)),
      atMost(
        `${of}: frames over 17.5 ms while scrolling`,
        frames.slowFrames / Math.max(1, frames.frames),
        SLOW_FRAMES_BUDGET,
        (v) => `${(100 * v).toFixed(1)}%`,
      ),
      atMost(`${of}: card elements on the page`, cards, CARD_ELEMENTS_BUDGET, String),
    ];
  });
}
