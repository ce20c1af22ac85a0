/**
 * The game catalogue in chromium over the real shared cache database: a first run fills the
 * three tables from the sandbox; after a reload the profiles and the detail come from the
 * tables, and the white list is asked for with its stamp and left as it is.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveHarness, type ServedHarness } from '../support/harness';
import { usePhoneSession } from '../support/phone_session';
import { clearReceivedRequests, receivedRequests, scriptRequests } from '../support/requests';
import { sandboxUrl } from '../support/sandbox';

/**
 * Failures come back as values: `games` is either the count or the error's text, and `category`
 * carries the error's text when the detail fails, so one comparison covers both outcomes.
 */
interface RunResult {
  games: number | string;
  profiles: { id: number; title: string }[];
  missing: number[];
  category: string;
}
/**
 * These globals live in the served page, not in the test process, so they can be used only inside
 * `page.evaluate` callbacks, and values such as the ids have to go in as arguments.
 */
declare const harness: {
  ready: Promise<boolean>;
  run(ids: number[], detailOf: number): Promise<RunResult>;
  rows(): Promise<{ gameIDData: number; gameProfile: number; gameDetail: number }>;
  crashReports(): (string | undefined)[];
};

const GAMES = [101, 102, 103];
const TITLES = [
  { id: 101, title: 'Starfall Tactics' },
  { id: 102, title: 'Pixel Kart Rally' },
  { id: 103, title: 'Mossbound' },
];

describe('the game catalogue in chromium', () => {
  const session = usePhoneSession();
  let served: ServedHarness;

  beforeAll(async () => {
    served = await serveHarness('game_catalogue');
  }, 120_000);
  // `served` stays undefined when `beforeAll` fails, hence the optional call.
  afterAll(async () => {
    await served?.close();
  });

  async function open(page: Page): Promise<void> {
    const ws = sandboxUrl().replace(/^http/, 'ws') + '/ws/lb';
    await page.goto(`${served.url}?ws=${encodeURIComponent(ws)}`);
    expect(await page.evaluate(() => harness.ready)).toBe(true);
  }

  it('fills the three tables on the first run and answers from them after a reload', async () => {
    const page = await session.openPage();
    await open(page);
    const first = await page.evaluate((ids) => harness.run(ids, 104), GAMES);
    expect(first).toEqual({ games: 14, profiles: TITLES, missing: [], category: 'Puzzle' });
    // The white list of 14 games takes a single row and the profiles one row per id. 104 is
    // outside `GAMES`, so its detail adds no profile row.
    expect(await page.evaluate(() => harness.rows())).toEqual({
      gameIDData: 1,
      gameProfile: 3,
      gameDetail: 1,
    });
    const asked = await receivedRequests();
    expect(asked.map((r) => [r.kind, r.payload])).toEqual([
      ['getTotalWhiteGames', {}],
      ['getWhiteGameProfile', { ids: GAMES }],
      ['getWhiteGameMetadata', { idGame: 104 }],
    ]);

    // Emptying the log lets the second run's requests be checked alone: a profile or metadata
    // request there would mean the tables had not answered.
    await clearReceivedRequests();
    await page.reload();
    await open(page);
    expect(await page.evaluate((ids) => harness.run(ids, 104), GAMES)).toEqual(first);
    const again = await receivedRequests();
    expect(again.map((r) => r.kind)).toEqual(['getTotalWhiteGames']);
    expect(again[0]!.payload).toEqual({ lastUpdated: Date.parse('2025-12-01T00:00:00Z') });
    expect(await page.evaluate(() => harness.crashReports())).toEqual([]);
    expect(session.errors).toEqual([]);
  });

  it('reports what a faulty server answer leaves missing', async () => {
    // Both scripts are set before the harness runs. The profile answer holds one of the three ids
    // asked for, which is what leaves 102 and 103 missing.
    await scriptRequests({ kind: 'getTotalWhiteGames', refuse: 'The list is being rebuilt.' });
    await scriptRequests({
      kind: 'getWhiteGameProfile',
      answer: { list: [{ idGame: 101, sName: 'Only One', sIcon: 'https://i/1' }] },
    });
    const page = await session.openPage();
    await open(page);
    const run = await page.evaluate((ids) => harness.run(ids, 999), GAMES);
    expect(run).toEqual({
      games:
        'Cannot get total white game list from server: ' +
        'Net Error (Server): getTotalWhiteGames[1] : The list is being rebuilt.',
      profiles: [{ id: 101, title: 'Only One' }],
      missing: [102, 103],
      category: 'Net Error (Server): getWhiteGameMetadata[1] : This game is not in the catalogue.',
    });
    // The refused list and the short profile answer are reported; the failed detail of 999 shows
    // only in the result.
    expect(await page.evaluate(() => harness.crashReports())).toEqual([
      'Cannot get total white game list from server',
      'getWhiteGameProfile result unmatched: not enough responses',
    ]);
  });
});
