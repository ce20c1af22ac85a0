/**
 * The feature lists at their scale: My's Kelvo history (1,000 minted entries, paged by 10), the
 * invited friends (1,000) and the play history on My's PoG Games list (300 games played), in a
 * phone-sized chromium against the sandbox build, as Ria, at 1x and (in the full form) at 4x CPU:
 * the time from opening the list to it shown and scrollable (its rows in place, a scroll moves
 * it), the frames over 17.5 ms while it is scrolled down 40 px a frame and up again (with how far
 * down it went and the frames it took: a page that draws slowly goes less far in the time, and so
 * has less to draw), and the row elements the page holds after scrolling. The sandbox world is
 * grown for the benchmark only (long_lists.ts).
 */
import type { Page } from 'playwright-core';
import { goInApp } from '../e2e/support/phone_session';
import { RIA } from '../test/members';
import { sandboxBuild, withChromium } from './chromium';
import { longListsSeed } from './long_lists';
import { meterScroll, printFrames, signedInPhone, type FrameStats } from './sandbox_page';
import { atMost, info, ms, skipped, type BenchContext, type BenchRow } from './table';

const KELVO = 1000;
const FRIENDS = 1000;
const GAMES = 300;
const SHOWN_BUDGET = 1000;
const SLOW_FRAMES_BUDGET = 0.05;

interface FeatureList {
  readonly name: string;
  /** Where the app opens it. */
  readonly route: string;
  /** One row of the list. */
  readonly row: string;
}

const LISTS: readonly FeatureList[] = [
  { name: `Kelvo history, ${KELVO}`, route: '/my?mode=kelvo', row: '[data-testid="kelvo.row"]' },
  {
    name: `invited friends, ${FRIENDS}`,
    route: '/referral/invited-list',
    row: '[data-testid="referral.invited.row"]',
  },
  {
    name: `play history, ${GAMES} games`,
    route: '/my?mode=pog',
    row: '[data-testid="pog_games.tile"]',
  },
];

/** The list shown and scrollable: a row in place, and a scroll of its page moves it. */
const scrollable = (page: Page, row: string) =>
  page.waitForFunction(
    (selector) => {
      let el = document.querySelector(selector);
      if (!el) return false;
      while (
        el &&
        !(el.scrollHeight > el.clientHeight && /auto|scroll/.test(getComputedStyle(el).overflowY))
      ) {
        el = el.parentElement;
      }
      if (!el) return false;
      const before = el.scrollTop;
      el.scrollTop = before + 200;
      const moved = el.scrollTop !== before;
      el.scrollTop = before;
      return moved;
    },
    row,
    { timeout: 120_000, polling: 'raf' },
  );

interface Run {
  readonly list: FeatureList;
  readonly rate: number;
  readonly shownMs: number;
  readonly frames: FrameStats;
  /** How far the scroll went down: a page whose frames are slow goes less far in the time. */
  readonly furthest: number;
  readonly rows: number;
}

export async function run({ short }: BenchContext): Promise<BenchRow[]> {
  const rates = short ? [1] : [1, 4];
  const runs = await withChromium(
    await sandboxBuild(),
    async ({ browser, sandbox }) => {
      const out: Run[] = [];
      for (const list of LISTS) {
        for (const rate of rates) {
          // a fresh context each time: the list is fetched anew
          const { context, page } = await signedInPhone(browser, sandbox.url, RIA.token, rate);
          const start = Date.now();
          await goInApp(page, list.route);
          await scrollable(page, list.row);
          const shownMs = Date.now() - start;
          const frames = await meterScroll(page, list.row);
          const furthest = (await page.evaluate('window.__kvBenchFurthest')) as number;
          const rows = await page.locator(list.row).count();
          printFrames(`${list.name}, ${rate}x`, frames);
          out.push({ list, rate, shownMs, frames, furthest, rows });
          await context.close();
        }
      }
      return out;
    },
    longListsSeed({
      games: GAMES,
      playHistory: true,
      invitedFriends: FRIENDS,
      kelvoHistory: KELVO,
    }),
  );
  if (typeof runs === 'string') return [skipped('feature lists, chromium', runs)];
  return runs.flatMap(({ list, rate, shownMs, frames, furthest, rows }) => {
    const of = `${list.name}, ${rate}x CPU`;
    return [
      atMost(`${of}: opened to shown and scrollable`, shownMs, SHOWN_BUDGET, ms),
      atMost(
        `${of}: frames over 17.5 ms while scrolling`,
        frames.slowFrames / Math.max(1, frames.frames),
        SLOW_FRAMES_BUDGET,
        (v) => `${(100 * v).toFixed(1)}%`,
      ),
      info(`${of}: scrolled down (px), frames`, `${furthest}, ${frames.frames}`),
      info(`${of}: row elements on the page`, String(rows)),
    ];
  });
}
