/**
 * The bounty catalogue in chromium over the real shared cache database: a first run fills the
 * two tables from the sandbox; after a reload the types are asked for with their stamp and the
 * day's infos come from the table; once both clocks pass 00:00 UTC a new repository fetches
 * the infos again.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PogPage } from '../pages/pog_page';
import { serveHarness, type ServedHarness } from '../support/harness';
import { usePhoneSession } from '../support/phone_session';
import { clearReceivedRequests, receivedRequests, scriptRequests } from '../support/requests';
import { sandboxNow, sandboxUrl } from '../support/sandbox';

/**
 * What one run of the harness hands back, kept to plain values because it has to be serialised on
 * its way out of the browser page. `missing` holds the ids that were listed but came back without
 * infos.
 */
interface RunResult {
  listing: number[] | null | 'error';
  types: string[] | string;
  bounties: string[];
  missing: number[];
}
/**
 * This global exists only inside the harness page. The test can reach it solely from functions
 * passed to `page.evaluate`, which also awaits the promises it returns.
 */
declare const harness: {
  ready: Promise<boolean>;
  run(): Promise<RunResult>;
  rows(): Promise<{ bountyType: number; bountyInfo: number[] }>;
  crashReports(): (string | undefined)[];
};

const PUBLIC = [501, 502, 503, 504, 505, 507, 506];
const SEEDED: RunResult = {
  listing: PUBLIC,
  types: ['1 play', '2 kelvo'],
  bounties: [
    '501 PlayBounty First fleet',
    '502 PlayBounty Lap master',
    '503 PlayBounty Play bounty',
    '504 KelvoBounty Cup run',
    '505 PlayBounty Deep delver',
    "506 PlayBounty Admiral's watch",
    // A play bounty without its game.
    '507 InvalidBounty Lost signal',
  ],
  missing: [],
};
const MIN = 60_000;
const DAY = 86_400_000;

describe('the bounty catalogue in chromium', () => {
  const session = usePhoneSession();
  let served: ServedHarness;

  beforeAll(async () => {
    served = await serveHarness('bounty_catalogue');
  }, 120_000);
  afterAll(async () => {
    // If serving the harness failed, there is nothing to close, and the optional call keeps a
    // second error from hiding the first.
    await served?.close();
  });

  async function open(page: Page): Promise<void> {
    // Only the start of the address is replaced, so "http" becomes "ws" and "https" becomes "wss".
    // The result is encoded because it travels as a query parameter.
    const ws = sandboxUrl().replace(/^http/, 'ws') + '/ws/lb';
    await page.goto(`${served.url}?ws=${encodeURIComponent(ws)}`);
    // No run may start before the harness reports ready.
    expect(await page.evaluate(() => harness.ready)).toBe(true);
  }
  const asked = async () => (await receivedRequests()).map((r) => [r.kind, r.payload]);

  it('keeps types and today’s infos across a reload and fetches the infos again after 00:00 UTC', async () => {
    const page = await session.openPage();
    const clocks = new PogPage(page);
    // 23:59 UTC of a day still ahead of the sandbox's clock.
    const now = await sandboxNow();
    // Taking off the remainder gives today's 00:00 UTC; two days more, less a minute, is 23:59
    // tomorrow. From 10:00 on day 100 this gives 23:59 on day 101. Even from the last moment of
    // today it lies almost a day ahead.
    const lateEvening = now - (now % DAY) + 2 * DAY - MIN;
    // Set before the page opens, so the first rows are written with this time.
    await clocks.setClocks(lateEvening);
    await open(page);
    expect(await page.evaluate(() => harness.run())).toEqual(SEEDED);
    // With an empty table there is no stamp to send, so the types are asked for with an empty
    // payload and the infos for all listed ids.
    expect(await asked()).toEqual([
      ['getPublicBountyIds', null],
      ['getBountyTypes', {}],
      ['getBountyInfo', { ids: PUBLIC }],
    ]);
    // Every row carries exactly the time that was set, which is what lets the later check tell
    // fresh rows from old ones.
    expect(await page.evaluate(() => harness.rows())).toEqual({
      bountyType: 2,
      bountyInfo: PUBLIC.map(() => lateEvening),
    });

    // Cleared so that the list below holds the second run's requests alone.
    await clearReceivedRequests();
    await page.reload();
    await open(page);
    expect(await page.evaluate(() => harness.run())).toEqual(SEEDED);
    const stamp = { lastUpdated: Date.parse('2025-12-01T00:00:00Z') };
    // The infos are not requested, yet the result equals the first run's, so they were read from
    // the table that outlived the reload.
    expect(await asked()).toEqual([
      ['getPublicBountyIds', null],
      ['getBountyTypes', stamp],
    ]);

    // Past 00:00 UTC on both clocks: the day's new repository finds yesterday's rows too old.
    await clearReceivedRequests();
    // 23:59 plus two minutes is 00:01 of the next day, so rows only two minutes old already count
    // as yesterday's.
    const pastMidnight = lateEvening + 2 * MIN;
    await clocks.setClocks(pastMidnight);
    expect(await page.evaluate(() => harness.run())).toEqual(SEEDED);
    expect(await asked()).toEqual([
      ['getPublicBountyIds', null],
      ['getBountyTypes', stamp],
      ['getBountyInfo', { ids: PUBLIC }],
    ]);
    // The infos were written again with the new time in place of the old rows, and there are still
    // seven of them.
    expect(await page.evaluate(() => harness.rows())).toEqual({
      bountyType: 2,
      bountyInfo: PUBLIC.map(() => pastMidnight),
    });
    expect(await page.evaluate(() => harness.crashReports())).toEqual([]);
    expect(session.errors).toEqual([]);
  });

  it('shows what scripted server faults leave: unknown kinds, ids never asked, ids left out', async () => {
    await scriptRequests({
      kind: 'getBountyTypes',
      answer: {
        updated: Date.parse('2026-01-01T00:00:00Z'),
        list: [
          { idBountyType: 1, action: 'play', sTitle: 'Play bounty', sSubtitle: 'Play' },
          { idBountyType: 7, action: 'tournament', sTitle: 'Tournament', sSubtitle: 'Later' },
        ],
      },
    });
    await scriptRequests({ kind: 'getPublicBountyIds', answer: { list: [501, 502] } });
    // Two ids are asked for and two come back, but not the same two. 501 has a known type but no
    // game in its detail, so it becomes invalid. 900 was never asked for and is of an unknown
    // kind. 502 is left out and ends up in `missing`.
    await scriptRequests({
      kind: 'getBountyInfo',
      answer: {
        list: [
          { idBountyInfo: 501, idBountyType: 1, iProgressGoal: 1_800_000, detail: {} },
          { idBountyInfo: 900, idBountyType: 7, iProgressGoal: 60_000, detail: { idGame: 101 } },
        ],
      },
    });
    const page = await session.openPage();
    await open(page);
    // An unknown action turns type 7 into "invalid" instead of failing the run. The infos bring no
    // titles of their own, so "Play bounty" and "Tournament" are the titles of their types.
    expect(await page.evaluate(() => harness.run())).toEqual({
      listing: [501, 502],
      types: ['1 play', '7 invalid'],
      bounties: ['501 InvalidBounty Play bounty', '900 InvalidBounty Tournament'],
      missing: [502],
    });
    // 900 and 502 each cause their own report. As the two counts are equal, these can only be
    // found by comparing ids.
    expect(await page.evaluate(() => harness.crashReports())).toEqual([
      'getBountyInfo result unmatched: never requested responses',
      'getBountyInfo result unmatched: not enough responses',
    ]);
  });
});
