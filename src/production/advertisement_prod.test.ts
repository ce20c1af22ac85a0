/*
 * Runs the rewarded-ad service against an in-memory SDK on vitest's fake clock, so minutes of
 * retry pauses pass without real waiting. Tests get a fresh SDK and service from `make`, queue the
 * outcomes the SDK should play, then call `showAds`, mostly through `settle`, which moves the
 * clock until the call ends and dates its loads. Outcomes are queued before the call because
 * `showAds` starts loading at once. The checks compare the result, the load times, the crash
 * reports and the failure count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdError$AdFailedToLoad, AdError$NotInit } from '../app/service/ads/advertisement_service';
import type { CrashReport } from '../app/service/firebase_service';
import { MemoryRewardedAds, type MemoryAdOutcome } from '../platform/memory/rewarded_ads';
import { AdvertisementProd } from './advertisement_prod';

const failed: MemoryAdOutcome = { kind: 'load_failed', code: 204, message: 'No Fill' };

async function make() {
  const sdk = new MemoryRewardedAds();
  const reports: CrashReport[] = [];
  const debug: string[] = [];
  const service = await AdvertisementProd.init({
    sdk,
    sdkKey: 'key-1',
    adUnitId: 'unit-1',
    crashReporter: () => ({ recordError: (r) => void reports.push(r) }),
    debug: (m) => debug.push(m),
  });
  return { sdk, reports, debug, service };
}

/** Settles the call while moving the fake clock, and says when (in ms) each load happened. */
async function settle<T>(sdk: MemoryRewardedAds, call: () => Promise<T>) {
  const loadsAt: number[] = [];
  const start = Date.now();
  // Starts at the calls already recorded, so a second `settle` on the same SDK dates only its own
  // loads.
  let seen = sdk.calls.length;
  let result: T | undefined;
  let finished = false;
  // Not awaited: a call waiting on a retry timer can end only once the loop below moves the clock.
  void call().then((r) => {
    result = r;
    finished = true;
  });
  const scan = () => {
    for (; seen < sdk.calls.length; seen++) {
      if (sdk.calls[seen] === 'load') loadsAt.push(Date.now() - start);
    }
  };
  // Loads happen on whole seconds here, so stepping by one second dates each of them.
  while (!finished) {
    // Advancing by zero runs pending promise callbacks and due timers, so a load is dated before
    // the clock moves on.
    await vi.advanceTimersByTimeAsync(0);
    scan();
    if (!finished) await vi.advanceTimersByTimeAsync(1000);
  }
  // Catches a load made in the last one-second step when the call also ended in that step.
  scan();
  return { result: result as T, loadsAt };
}

describe('AdvertisementProd', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('starts the SDK with its key and logs the configuration', async () => {
    const { sdk, debug } = await make();
    expect(sdk.sdkKey).toBe('key-1');
    expect(debug[0]).toMatch(/^sdkConfiguration: /);
  });

  it('retries six failed loads after 2, 4, 8, 16, 32 and 64 s, then shows the ad', async () => {
    const { sdk, service, reports } = await make();
    // The pause is 1000 * 2 ** failures: the first failure gives 2000 ms and the sixth 64000. Six
    // is not above the limit of six, so a seventh load still runs, at 126 s.
    sdk.enqueue(failed, failed, failed, failed, failed, failed, { kind: 'rewarded' });
    const { result, loadsAt } = await settle(sdk, () => service.showAds());
    expect(result.opt).toBe(true);
    // Pairs each load with the one before it: loads at 0, 2000 and 6000 give pauses of 2000 and
    // 4000.
    const pauses = loadsAt.slice(1).map((t, i) => t - loadsAt[i]!);
    expect(pauses).toEqual([2000, 4000, 8000, 16000, 32000, 64000]);
    expect(service.failureCount).toBe(0);
    expect(reports).toEqual([]);
  });

  it('ends at the seventh failed load with one report; the next call fails at its first', async () => {
    const { sdk, service, reports } = await make();
    // Seven failures end the first call and the eighth is left for the second.
    sdk.enqueue(...Array.from({ length: 8 }, () => failed));
    const first = await settle(sdk, () => service.showAds());
    expect(first.result.isOk).toBe(false);
    expect(first.result.isOk ? undefined : first.result.error).toEqual(
      new AdError$AdFailedToLoad('No Fill'),
    );
    expect(first.loadsAt).toHaveLength(7);
    expect(reports).toHaveLength(1);
    expect(reports[0]!.reason).toBe('onAdLoadFailedCallback error code: 204 message: No Fill');
    expect(reports[0]!.fatal).toBe(false);
    // nothing further is loaded for the ended call
    await vi.advanceTimersByTimeAsync(300_000);
    // Another doubling would have paused 128 s, so 300 s is long enough to expose a stray retry.
    expect(sdk.calls.filter((c) => c === 'load')).toHaveLength(7);

    // The count stays at 7 between calls, so this failure makes it 8, above the limit, and no
    // retry is set.
    const second = await settle(sdk, () => service.showAds());
    expect(second.loadsAt).toEqual([0]);
    expect(second.result.isOk).toBe(false);
    expect(reports).toHaveLength(2);

    // a successful load sets the count back
    const third = await settle(sdk, () => service.showAds());
    expect(third.result.opt).toBe(true);
    expect(service.failureCount).toBe(0);
  });

  // Results are compared as text so that one column can hold both successes and errors. Only the
  // display failure is reported; an ad that is not ready ends the call without a report.
  it.each<[string, MemoryAdOutcome, string, number]>([
    ['closed before the reward', { kind: 'closed_early' }, 'Ok(true)', 0],
    ['rewarded and closed', { kind: 'rewarded' }, 'Ok(true)', 0],
    ['loaded but not ready', { kind: 'not_ready' }, String(new AdError$NotInit()), 0],
    [
      'fails to show',
      { kind: 'display_failed', code: -23, message: 'cannot show' },
      String(new AdError$AdFailedToLoad('cannot show')),
      1,
    ],
  ])('an ad %s ends the call with %s', async (_name, outcome, expected, reportCount) => {
    const { sdk, service, reports } = await make();
    sdk.enqueue(outcome);
    const { result, loadsAt } = await settle(sdk, () => service.showAds());
    expect(result.isOk ? `Ok(${String(result.value)})` : String(result.error)).toBe(expected);
    expect(loadsAt).toEqual([0]);
    expect(reports).toHaveLength(reportCount);
    if (reportCount) {
      expect(reports[0]!.reason).toBe(
        'onAdDisplayFailedCallback error code: -23 message: cannot show',
      );
    }
  });

  it('the reward alone completes nothing: only closing the ad does', async () => {
    const { sdk, service } = await make();
    sdk.enqueue({ kind: 'held' });
    let result: unknown;
    void service.showAds().then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(result).toBeUndefined();
    sdk.close();
    // The result arrives through promise callbacks, which need this flush after the ad closes.
    await vi.advanceTimersByTimeAsync(0);
    expect(String(result)).toBe('Ok(true)');
  });

  it('a second call while one runs ends at once and leaves the first to finish', async () => {
    const { sdk, service } = await make();
    sdk.enqueue({ kind: 'held' });
    const first = service.showAds();
    // The service shows the ad only after the readiness promise settles, so this lets the first
    // call get that far before `close`.
    await vi.advanceTimersByTimeAsync(0);
    const second = await service.showAds();
    expect(second.isOk).toBe(false);
    expect(second.isOk ? undefined : second.error.type).toBe('AdError$AdFailedToLoad');
    sdk.close();
    // `showAds` returns the promise that has already cleared the running request, so awaiting it
    // is enough before calling again.
    expect((await first).opt).toBe(true);
    // once the first has ended, a new call runs again
    expect((await settle(sdk, () => service.showAds())).result.opt).toBe(true);
  });

  it('hands the member id to the SDK', async () => {
    const { sdk, service } = await make();
    service.setAppLovinUserId('1001');
    expect(sdk.userId).toBe('1001');
  });
});
