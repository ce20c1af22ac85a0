/**
 * Scrolling the PoG screen (50 approved games, the catalogue grown for the benchmark, all
 * installed and played) and the Home tab, in a phone-sized chromium against the sandbox build, as Ria, at 1x and (in the
 * full form) at 4x CPU: the page is scrolled down and up again 40 px a frame and the frames over
 * 17.5 ms (a 60 Hz frame missed) are counted. The PoG screen's pinned header is observed, not
 * read per scroll event, so scrolling forces no layout.
 */
import { RIA } from '../test/members';
import { sandboxBuild, startAsMember, withChromium } from './chromium';
import { longListsSeed } from './long_lists';
import { meterScroll, printFrames, type FrameStats } from './sandbox_page';
import { atMost, skipped, type BenchContext, type BenchRow } from './table';

const SLOW_FRAMES_BUDGET = 0.05;
const GAMES = 50;

declare const window: Window & {
  __kvTest?: {
    device?: {
      install(packageName: string, label?: string): void;
      leave(): void;
      returnToApp(): void;
      addPlay(packageName: string, startMs: number, endMs: number): void;
    };
  };
};

export async function run({ short }: BenchContext): Promise<BenchRow[]> {
  const rates = short ? [1] : [1, 4];
  const runs = await withChromium(
    await sandboxBuild(),
    async ({ page, context, sandbox }) => {
      const games = sandbox.world.state.catalogue.seed.games.games;
      await startAsMember(page, sandbox.url, RIA.token);
      await page.evaluate(
        ([list, now]) => {
          for (const g of list!) {
            window.__kvTest!.device!.install(g.packageName, g.name);
            window.__kvTest!.device!.addPlay(g.packageName, now! - 50 * 60_000, now! - 10 * 60_000);
          }
        },
        [
          games.map((g) => ({ packageName: g.packageName, name: g.name })),
          sandbox.world.now(),
        ] as const,
      );
      // back in the app, the device's new games are read
      await page.evaluate(() => {
        window.__kvTest!.device!.leave();
        window.__kvTest!.device!.returnToApp();
      });
      const cdp = await context.newCDPSession(page);
      const out: { what: string; rate: number; frames: FrameStats }[] = [];
      for (const rate of rates) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        await page.getByTestId('main.tab.home').click();
        out.push({ what: 'Home tab', rate, frames: await meterScroll(page, '.kv-home-header') });
        await page.getByTestId('home.action.pog').click();
        const cards = page.locator('[data-testid^="pog.card."][data-proof]');
        await cards.first().waitFor({ timeout: 30_000 });
        out.push({
          what: `PoG screen, ${await cards.count()} games`,
          rate,
          frames: await meterScroll(page, '[data-testid^="pog.card."]'),
        });
        await page.getByTestId('appbar.back').click();
        await page.getByTestId('page.main').waitFor();
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      }
      return out;
    },
    longListsSeed({ games: GAMES }),
  );
  if (typeof runs === 'string') return [skipped('scrolling, chromium', runs)];
  return runs.map(({ what, rate, frames }) => {
    printFrames(`${what}, ${rate}x`, frames);
    return atMost(
      `${what}, ${rate}x CPU: frames over 17.5 ms while scrolling`,
      frames.slowFrames / Math.max(1, frames.frames),
      SLOW_FRAMES_BUDGET,
      (v) => `${(100 * v).toFixed(1)}%`,
    );
  });
}
