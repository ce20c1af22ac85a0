/**
 * The game screen's tabs while its header is busy: Starfall Tactics, given a title too long for
 * its line so the marquee runs, over its blurred thumbnail, in a phone-sized chromium against
 * the sandbox build, as Ria. The tab pages slide from one to the other every 20 frames (a swipe's
 * slide) for four seconds; it reports the frames over budget meanwhile, at 1x and (in the full
 * form) at 4x CPU.
 */
import { TargetServer } from '../src/app/flavor';
import { tokenKeyOf } from '../src/app/service/token/user_token_storage';
import { sandboxBuild, withChromium } from './chromium';
import { meterFrames, printFrames, type FrameStats } from './sandbox_page';
import { atMost, skipped, type BenchContext, type BenchRow } from './table';

/**
 * Frames over 25 ms while the tabs slide, as a share of the frames, by CPU rate. At 4x the tab
 * change itself (the pager folding one page and unfolding the other) takes about 5 % with the
 * header's picture and title hidden; the header may add half as much again.
 */
const LONG_FRAMES_BUDGET: Readonly<Record<number, number>> = { 1: 0.05, 4: 0.08 };

declare const window: Window & {
  __kvTest?: { secureStorage?: { write(key: string, value: string): Promise<void> } };
};

// Every 20 frames the other tab is picked, which slides the pages over 250 ms.
const slideTabs = `
  window.__kvBenchFrame = (window.__kvBenchFrame ?? 0) + 1;
  if (window.__kvBenchFrame % 20 !== 0) return;
  const next = (window.__kvBenchFrame / 20) % 2;
  document.querySelector('[data-testid="game_info.tabs.tab_' + next + '"]')?.click();
`;

export async function run({ short }: BenchContext): Promise<BenchRow[]> {
  const rates = short ? [1] : [1, 4];
  const runs = await withChromium(await sandboxBuild(), async ({ page, context, sandbox }) => {
    const catalogue = sandbox.world.state.catalogue;
    const game = catalogue.game(101);
    if (!game) throw new Error('the sandbox has no game 101');
    const profile = {
      ...catalogue.gameProfile(game),
      sName: 'Starfall Tactics: The Shattered Star Map Campaign',
    };
    sandbox.world.requests.addScript({
      kind: 'getWhiteGameProfile',
      delayMs: 0,
      outcome: { type: 'answer', payload: { list: [profile] } },
      remaining: 10,
    });
    await page.goto(sandbox.url);
    await page.getByTestId('page.signing').waitFor({ timeout: 30_000 });
    await page.evaluate(
      ([key, token]) => window.__kvTest!.secureStorage!.write(key!, token!),
      [tokenKeyOf(TargetServer.v1_6), 'dev-session-ria-3f9c1a'],
    );
    const cdp = await context.newCDPSession(page);
    const out: { rate: number; frames: FrameStats }[] = [];
    for (const rate of rates) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.goto(`${sandbox.url}/game-info/101`);
      await page.getByTestId('game_info.header.title.strip').waitFor({ timeout: 30_000 });
      await page.locator('[data-testid="game_info.header.background"][data-drawn]').waitFor();
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await meterFrames(page, 1000); // warm-up: the About tab's pictures load on its first show
      const frames = await meterFrames(page, 4000, slideTabs);
      printFrames(`game screen tabs sliding, ${rate}x CPU (4 s)`, frames);
      out.push({ rate, frames });
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return out;
  });
  if (typeof runs === 'string') return [skipped('game screen tabs, chromium', runs)];
  return runs.map(({ rate, frames }) =>
    atMost(
      `game screen tabs sliding under the blur and marquee, ${rate}x CPU: frames over 25 ms`,
      frames.frames > 0 ? frames.longFrames / frames.frames : NaN,
      LONG_FRAMES_BUDGET[rate] ?? 0.05,
      (v) => `${(v * 100).toFixed(1)} %`,
    ),
  );
}
