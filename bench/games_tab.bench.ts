/**
 * The Games tab with 50 of the day's bounties and every approved game trending, in a
 * phone-sized chromium against the sandbox build, as Ria, at 1x and 4x CPU: the time from the
 * tap on the tab until the list is shown and scrollable (a new phone each time, so nothing is
 * cached; five times, the median counts, once in CI's short run): room for all 50 cards in the
 * page, and every card in view drawn with its title (the list draws the cards around the view
 * first, the others when idle). The budget counts a tap once the screens' chunks loaded ahead
 * after start-up are in, as the other list benchmarks do; a tap as soon as the first tab shows,
 * while they still load, is shown beside. Then, once every card is
 * drawn and every picture in, the frames over 17.5 ms (a frame missed at 60 Hz) while the page
 * scrolls down and up through the list, and while the trending row scrolls sideways with its
 * spinning rings.
 */
import type { Browser } from 'playwright-core';
import { newPhoneContext } from '../e2e/support/browser';
import type { WorldSeed } from '../sandbox/world/fixtures';
import { TargetServer } from '../src/app/flavor';
import { tokenKeyOf } from '../src/app/service/token/user_token_storage';
import { sandboxBuild, withChromium } from './chromium';
import { loadAheadDone, meterFrames, printFrames, type FrameStats } from './sandbox_page';
import { atMost, info, median, ms, skipped, type BenchContext, type BenchRow } from './table';

const CARDS = 50;
/** Frames over this long missed a frame of a 60 Hz display. */
const MISSED_FRAME_MS = 17.5;
/** Frames over `MISSED_FRAME_MS` while scrolling, as a share of the frames. */
const MISSED_FRAMES_BUDGET = 0.05;
/** From the tap on the tab until the list is shown and scrollable. */
const CARDS_SHOWN_BUDGET_MS = 1000;

declare const window: Window & {
  __kvTest?: { secureStorage?: { write(key: string, value: string): Promise<void> } };
};

/**
 * The fixtures' world with `CARDS` public play bounties (the seeded play bounties with a game
 * first, then new ones over the approved games) and every approved game trending.
 */
function benchSeed(seed: WorldSeed): WorldSeed {
  const { bounties, games } = seed;
  const ids = games.games.map((g) => g.idGame);
  const seeded = bounties.infos.filter((b) => b.idBountyType === 1 && b.idGame !== undefined);
  const added = Array.from({ length: CARDS - seeded.length }, (_, i) => ({
    idBountyInfo: 9001 + i,
    idBountyType: 1,
    idGame: ids[i % ids.length]!,
    goalMinutes: 30 + 10 * (i % 6),
    rewardPoint: 100 + 50 * (i % 8),
    title: `Bench bounty ${i + 1}`,
  }));
  return {
    ...seed,
    games: { ...games, trending: ids },
    bounties: {
      ...bounties,
      infos: [...bounties.infos, ...added],
      publicToday: [...seeded, ...added].map((b) => b.idBountyInfo),
    },
  };
}

/** The least height of a card: its picture alone. */
const CARD_PICTURE_PX = 148;

/** Moves the element's scroll `by` px a frame, turning at either end. */
const pingPong = (selector: string, axis: 'scrollTop' | 'scrollLeft', by: number) => `
  const el = document.querySelector('${selector}');
  if (!el) return;
  const max = ${axis === 'scrollTop' ? 'el.scrollHeight - el.clientHeight' : 'el.scrollWidth - el.clientWidth'};
  window.__kvBenchDir ??= 1;
  if (el.${axis} >= max - 1) window.__kvBenchDir = -1;
  else if (el.${axis} <= 0) window.__kvBenchDir = 1;
  el.${axis} += window.__kvBenchDir * ${by};
`;
const PAGE = '[data-testid="games.scroll"]';
const ROW = '[data-testid="games.trending.list"]';

// Taps the tab and counts the frames until the list is shown and scrollable (run in the page):
// the list holds room for every card and the first card and every card in view show a title.
const tapAndWait = `new Promise((resolve) => {
  const start = performance.now();
  document.querySelector('[data-testid="main.tab.games"]').click();
  const titled = (card) => card.querySelector('[data-testid="bounty.list_card.title"]') !== null;
  const shown = () => {
    const page = document.querySelector('${PAGE}');
    const list = document.querySelector('[data-testid="bounty.list"]');
    if (!page || !list || Number(list.dataset.count) !== ${CARDS}) return false;
    // What needs no layout first: a check that lays the page out each frame slows what it times.
    const cards = [...list.querySelectorAll('[data-testid="bounty.list_card"]')];
    if (cards.length === 0 || !titled(cards[0])) return false;
    if (list.offsetHeight < ${CARDS * CARD_PICTURE_PX}) return false;
    if (cards.every(titled)) return true;
    const view = page.getBoundingClientRect();
    return cards.every((c) => {
      const r = c.getBoundingClientRect();
      return r.bottom <= view.top || r.top >= view.bottom || titled(c);
    });
  };
  const look = () => {
    if (shown()) resolve(performance.now() - start);
    else if (performance.now() - start > 30000) resolve(NaN);
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})`;

interface Run {
  readonly rate: number;
  readonly shownMs: number;
  /** Tapped as soon as the first tab shows, while the screens' chunks still load ahead. */
  readonly earlyMs: number;
  readonly samples: number;
  readonly list: FrameStats;
  readonly row: FrameStats;
}

/**
 * A new phone signed in as Ria on another tab, throttled to `rate`, then the tap on the tab:
 * `settled`, once the screens' chunks that load ahead after start-up are in (a member who looks
 * at the first tab for a few seconds), else as soon as that tab shows, while they still load.
 */
async function openTab(browser: Browser, url: string, rate: number, settled: boolean) {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.getByTestId('page.signing').waitFor({ timeout: 30_000 });
    await page.evaluate(
      ([key, token]) => window.__kvTest!.secureStorage!.write(key!, token!),
      [tokenKeyOf(TargetServer.v1_6), 'dev-session-ria-3f9c1a'],
    );
    // Started on another tab, so the tap shows the Games tab for the first time.
    await page.goto(`${url}/point`);
    await page.getByTestId('page.main').waitFor({ timeout: 30_000 });
    if (settled) await loadAheadDone(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const shownMs = (await page.evaluate(tapAndWait)) as number;
    if (!Number.isFinite(shownMs)) throw new Error(`the list of ${CARDS} bounties did not show`);
    return { context, page, shownMs };
  } catch (e) {
    await context.close();
    throw e;
  }
}

/**
 * The first show `samples` times, each on a new phone (one run varies by a third on a shared
 * machine), then the scrolling on the last of them.
 */
async function measure(browser: Browser, url: string, rate: number, samples: number) {
  const early: number[] = [];
  for (let i = 0; i < samples; i++) {
    const { context, shownMs } = await openTab(browser, url, rate, false);
    early.push(shownMs);
    await context.close();
  }
  const shown: number[] = [];
  for (let i = 1; i < samples; i++) {
    const { context, shownMs } = await openTab(browser, url, rate, true);
    shown.push(shownMs);
    await context.close();
  }
  const { context, page, shownMs } = await openTab(browser, url, rate, true);
  shown.push(shownMs);
  try {
    await page.getByTestId('games.trending.list').waitFor();
    // The scrolling is measured once the list has drawn the cards after the view (it does so
    // while the page is idle) and the pictures are in: neither is scrolling.
    await page.waitForFunction(
      (cards) => document.querySelectorAll('[data-testid="bounty.list_card"]').length >= cards,
      CARDS,
      { timeout: 60_000, polling: 250 },
    );
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll<HTMLElement>('[data-testid="widget.image"]')].every(
          (e) => e.dataset['state'] === 'ready' || e.dataset['state'] === 'error',
        ),
      undefined,
      { timeout: 30_000, polling: 250 },
    );
    await meterFrames(page, 1000); // warm-up
    const seconds = samples === 1 ? 2000 : 4000;
    const list = await meterFrames(page, seconds, pingPong(PAGE, 'scrollTop', 40), MISSED_FRAME_MS);
    await page.evaluate((s) => document.querySelector(s)?.scrollTo(0, 0), PAGE);
    const row = await meterFrames(page, seconds, pingPong(ROW, 'scrollLeft', 8), MISSED_FRAME_MS);
    printFrames(`Games tab list scrolling, ${rate}x CPU`, list);
    printFrames(`Games tab trending row scrolling, ${rate}x CPU`, row);
    const drawn = await page.getByTestId('bounty.list_card').count();
    const each = (times: number[]) => times.map((v) => v.toFixed(0)).join(' / ');
    console.log(
      `Games tab: list of ${CARDS} shown ${each(shown)} ms after the tap, ${rate}x (${drawn} cards drawn); tapped as the first tab shows: ${each(early)} ms`,
    );
    return { rate, shownMs: median(shown), earlyMs: median(early), samples, list, row };
  } finally {
    await context.close();
  }
}

export async function run({ short }: BenchContext): Promise<BenchRow[]> {
  const runs = await withChromium(await sandboxBuild(), async ({ browser, sandbox }) => {
    sandbox.world.seed = benchSeed(sandbox.world.seed);
    sandbox.world.reset();
    const out: Run[] = [];
    for (const rate of [1, 4]) out.push(await measure(browser, sandbox.url, rate, short ? 1 : 5));
    return out;
  });
  if (typeof runs === 'string') return [skipped('Games tab, chromium', runs)];
  const share = (f: FrameStats) => (f.frames > 0 ? f.longFrames / f.frames : NaN);
  const percent = (v: number) => `${(v * 100).toFixed(1)} %`;
  return runs.flatMap(({ rate, shownMs, earlyMs, samples, list, row }) => {
    const of = `Games tab, ${CARDS} bounties, ${rate}x CPU`;
    const tap =
      samples > 1
        ? `tap to the list shown and scrollable, median of ${samples}`
        : 'tap to the list shown and scrollable';
    return [
      atMost(`${of}: ${tap}`, shownMs, CARDS_SHOWN_BUDGET_MS, (v) => ms(v)),
      info(`${of}: the same, tapped as the first tab shows`, ms(earlyMs)),
      atMost(
        `${of}: frames over ${MISSED_FRAME_MS} ms, list scrolling`,
        share(list),
        MISSED_FRAMES_BUDGET,
        percent,
      ),
      atMost(
        `${of}: frames over ${MISSED_FRAME_MS} ms, trending row scrolling`,
        share(row),
        MISSED_FRAMES_BUDGET,
        percent,
      ),
    ];
  });
}
