/**
 * A Kelvo history of 1,000 minted entries on My's "$KELVO" list, in a phone-sized chromium
 * against the sandbox build, as Ria: the page is scrolled down 120 px a frame until every page
 * of 10 is in, then back up, at 1x and (in the full form) at 4x CPU. It reports the time to
 * bring all 1,000 in, the frames over budget while scrolling up and the row elements the page
 * holds at the end: the list draws only the rows around the part in view.
 */
import { TargetServer } from '../src/app/flavor';
import { tokenKeyOf } from '../src/app/service/token/user_token_storage';
import { sandboxBuild, withChromium } from './chromium';
import { meterFrames, type FrameStats } from './sandbox_page';
import { atMost, info, ms, skipped, type BenchContext, type BenchRow } from './table';

const ENTRIES = 1000;
const ROW_ELEMENTS_BUDGET = 40;
/** Frames over 25 ms while scrolling, as a share of the frames. */
const LONG_FRAMES_BUDGET = 0.05;

declare const window: Window & {
  __kvTest?: { secureStorage?: { write(key: string, value: string): Promise<void> } };
};

const scrollBy = (dy: number) => `
  const el = document.querySelector('.kv-my');
  if (el) el.scrollTop += ${dy};
`;

interface Run {
  readonly rate: number;
  readonly loadMs: number;
  /** Scrolling back up once every page is in. */
  readonly frames: FrameStats;
  readonly rowElements: number;
}

export async function run({ short }: BenchContext): Promise<BenchRow[]> {
  const rates = short ? [1] : [1, 4];
  const runs = await withChromium(await sandboxBuild(), async ({ page, context, sandbox }) => {
    const ria = sandbox.world.state.members.get(1001)!;
    ria.mintedKelvo = Array.from({ length: ENTRIES }, (_, i) => ({
      id: 20_000 + i,
      name: `PoG claim ${i + 1}`,
      icon: 'kelvo/pog.svg',
      kelvo: 1 + (i % 3),
      tx: `https://explorer.sandbox.test/tx/0x${(20_000 + i).toString(16).padStart(64, '0')}`,
      updated: new Date(Date.UTC(2025, 0, 1) + i * 3_600_000),
    }));
    await page.goto(sandbox.url);
    await page.getByTestId('page.signing').waitFor({ timeout: 30_000 });
    await page.evaluate(
      ([key, token]) => window.__kvTest!.secureStorage!.write(key!, token!),
      [tokenKeyOf(TargetServer.v1_6), 'dev-session-ria-3f9c1a'],
    );
    const cdp = await context.newCDPSession(page);
    const out: Run[] = [];
    for (const rate of rates) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.goto(`${sandbox.url}/my?mode=kelvo`);
      const rows = page.getByTestId('kelvo.history.rows');
      await rows.waitFor({ timeout: 30_000 });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const loaded = async () => Number(await rows.getAttribute('data-count'));
      const start = Date.now();
      for (let i = 0; i < 120 && (await loaded()) < ENTRIES; i++) {
        await meterFrames(page, 1000, scrollBy(120));
      }
      const loadMs = Date.now() - start;
      if ((await loaded()) < ENTRIES) throw new Error(`only ${await loaded()} entries came in`);
      const frames = await meterFrames(page, 3000, scrollBy(-120));
      const rowElements = await page.getByTestId('kelvo.row').count();
      out.push({ rate, loadMs, frames, rowElements });
    }
    return out;
  });
  if (typeof runs === 'string') return [skipped('Kelvo history, chromium', runs)];
  return runs.flatMap(({ rate, loadMs, frames, rowElements }) => {
    const of = `Kelvo history of ${ENTRIES}, ${rate}x CPU`;
    return [
      info(`${of}: all pages in while scrolling`, ms(loadMs)),
      atMost(
        `${of}: frames over 25 ms, scrolling up (3 s)`,
        frames.frames > 0 ? frames.longFrames / frames.frames : NaN,
        LONG_FRAMES_BUDGET,
        (v) => `${(v * 100).toFixed(1)} %`,
      ),
      atMost(`${of}: row elements at the end`, rowElements, ROW_ELEMENTS_BUDGET, String),
    ];
  });
}
