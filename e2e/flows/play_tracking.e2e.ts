/**
 * Play tracking in a phone-sized chromium against the sandbox: today's play time read from the
 * simulated device, the claimed list, the server told what became claimable, and a new UTC day
 * read on the return to the app and, with the app open, at the turn itself. Both clocks are
 * pinned to one instant.
 */
import { describe, expect, it } from 'vitest';
import { RIA } from '../../test/members';
import { PogPage } from '../pages/pog_page';
import { withDevice } from '../support/device';
import { usePhoneSession } from '../support/phone_session';
import { receivedRequests } from '../support/requests';
import { sandboxNow } from '../support/sandbox';

const MIN = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;

const payloads = async (kind: string) =>
  (await receivedRequests({ kind, memberId: RIA.id })).map((r) => r.payload);

describe('play tracking', () => {
  const session = usePhoneSession();

  it('reads today’s play, reports the claimable game, and reads each new day after 00:00 UTC', async () => {
    const app = new PogPage(await session.openPage());
    // Late enough in the sandbox's day for 31 minutes of play, and on the day it was seeded.
    const now = await sandboxNow();
    const t = Math.max(now, now - (now % DAY) + HOUR);
    await app.setClocks(t);

    await session.startAsMember(RIA.token, {
      shows: 'page.main',
      prepare: (page) =>
        withDevice(
          page,
          (d, at) => {
            d.setUsageAccess(true);
            d.addPlay('dev.sandbox.starfall', at - 40 * 60_000, at - 9 * 60_000);
            d.addPlay('dev.sandbox.pixelkart', at - 5 * 60_000, at);
          },
          t,
        ),
    });

    // Game 102 was claimed today on Ria's own phone: it shows claimed in this browser too.
    await expect
      .poll(() => app.games(), { timeout: 10_000 })
      .toEqual([
        [101, 'finished', 31],
        [102, 'claimed', 5],
        [104, 'unplayed', 0],
      ]);
    await expect.poll(() => payloads('reportPogableGames')).toEqual([{ idGames: [101] }]);
    expect(await payloads('logTrackingGames')).toEqual([{ idGames: [101, 102, 104] }]);

    // Past 00:00 UTC on both clocks: the return to the app reads the new day from its start.
    const next = t - (t % DAY) + DAY + 2 * MIN;
    await app.setClocks(next);
    await app.leaveAndReturn();
    await expect
      .poll(() => app.games(), { timeout: 10_000 })
      .toEqual([
        [101, 'unplayed', 0],
        [102, 'unplayed', 0],
        [104, 'unplayed', 0],
      ]);
    expect(await payloads('getClaimedList')).toHaveLength(2);
    // Tracking is logged once a run, and nothing became claimable on the new day.
    expect(await payloads('logTrackingGames')).toHaveLength(1);
    expect(await payloads('reportPogableGames')).toHaveLength(1);

    // The next turn with the app open: the day is read at once, with the new day's play.
    const third = next - (next % DAY) + DAY;
    await withDevice(
      app.page,
      (d, at) => d.addPlay('dev.sandbox.pixelkart', at, at + 31 * 60_000),
      third,
    );
    await app.setClocks(third + 31 * MIN + 30_000);
    await expect
      .poll(() => app.games(), { timeout: 10_000 })
      .toEqual([
        [101, 'unplayed', 0],
        [102, 'finished', 31],
        [104, 'unplayed', 0],
      ]);
    await expect
      .poll(() => payloads('reportPogableGames'))
      .toEqual([{ idGames: [101] }, { idGames: [102] }]);
    expect(await payloads('getClaimedList')).toHaveLength(3);
  });
});
