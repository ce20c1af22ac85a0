import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AdInfo, AdSdkError, RewardedAdListener } from '../src/platform/contracts';
import { WebRewardedAds } from '../src/platform/web/rewarded_ads';
import { takeRewardedView } from './ads';
import { startSandbox, type Sandbox } from './server';
import { readSandboxSettings } from './settings';

describe('the sandbox ad server', () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    sandbox = await startSandbox({ ...readSandboxSettings({}), port: 0 });
  });
  afterAll(() => sandbox.close());
  beforeEach(() => sandbox.world.reset('normal'));

  const post = (path: string, body: unknown) =>
    fetch(`${sandbox.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  /** Loads one ad through the browser's stand-in and gives what its listener heard. */
  async function load(sdk: WebRewardedAds): Promise<AdInfo | AdSdkError> {
    // Success and failure both resolve, so a refused load comes back as a value to match on; if
    // neither callback fires, the test runs into its timeout.
    return new Promise((resolve) => {
      const ignore = () => {};
      const listener: RewardedAdListener = {
        onAdLoaded: resolve,
        onAdLoadFailed: (_unit, e) => resolve(e),
        onAdDisplayed: ignore,
        onAdDisplayFailed: ignore,
        onAdClicked: ignore,
        onAdHidden: ignore,
        onAdReceivedReward: ignore,
      };
      // Registered before the load starts, so the outcome cannot arrive while nobody listens.
      sdk.setRewardedAdListener(listener);
      sdk.loadRewardedAd('unit-1');
    });
  }

  it('answers each load with the next scripted outcome and records who asked', async () => {
    const res = await post('/__control/ads/script', {
      outcomes: [
        { outcome: 'load_failed', count: 2, code: 204, message: 'No Fill' },
        { outcome: 'not_ready' },
      ],
    });
    // Counts are expanded into single entries: 2 failures + 1 not ready = 3.
    expect(await res.json()).toEqual({ scripted: 3 });
    const sdk = new WebRewardedAds({ baseUrl: sandbox.url });
    await sdk.initialize('key');
    sdk.setUserId('1001');

    for (let i = 0; i < 2; i++) {
      expect(await load(sdk)).toMatchObject({ code: 204, message: 'No Fill' });
    }
    // The third load takes `not_ready`, which still answers with an ad; only the readiness check
    // tells it from a normal one.
    expect(await load(sdk)).toMatchObject({ networkName: 'Sandbox Exchange' });
    expect(await sdk.isRewardedAdReady('unit-1')).toBe(false);
    // nothing scripted: an ad that loads and is ready
    await load(sdk);
    expect(await sdk.isRewardedAdReady('unit-1')).toBe(true);

    const seen = (await (await fetch(`${sandbox.url}/__control/ads`)).json()) as {
      loads: { userId: string; outcome: string }[];
    };
    expect(seen.loads.map((l) => [l.userId, l.outcome])).toEqual([
      ['1001', 'load_failed'],
      ['1001', 'load_failed'],
      ['1001', 'not_ready'],
      ['1001', 'loaded'],
    ]);
    // a reset forgets the loads
    sandbox.world.reset('normal');
    expect(await (await fetch(`${sandbox.url}/__control/ads`)).json()).toEqual({
      loads: [],
      script: [],
      views: [],
    });
  });

  // Each body breaks one check: the name list, the minimum count of 1, the minimum countdown of 0,
  // and `outcomes` being an array.
  it.each<[string, unknown]>([
    ['an unknown outcome', { outcomes: [{ outcome: 'maybe' }] }],
    ['a count of 0', { outcomes: [{ outcome: 'rewarded', count: 0 }] }],
    ['a negative countdown', { outcomes: [{ outcome: 'loaded', rewardAfterMs: -1 }] }],
    ['no list', { outcome: 'loaded' }],
  ])('refuses a script with %s', async (_name, body) => {
    expect((await post('/__control/ads/script', body)).status).toBe(400);
  });

  it('keeps one unused view per reward reported for a member, only for ads that can reward', async () => {
    await post('/__control/ads/script', {
      outcomes: [
        { outcome: 'loaded', count: 2 },
        { outcome: 'closed_early' },
        { outcome: 'rewarded' },
      ],
    });
    const viewOf = async (userId: string | null) => {
      const res = await post('/ads/v1/load', { adUnitId: 'unit-1', sdkKey: 'k', userId });
      return ((await res.json()) as { ad: { viewId: string } }).ad.viewId;
    };
    const reward = async (viewId: unknown) => (await post('/ads/v1/reward', { viewId })).status;
    // The awaits run in order, which pairs each load with its scripted outcome: member and guest
    // get `loaded`, early `closed_early`, late `rewarded`.
    const [member, guest, early, late] = [
      await viewOf('1001'),
      await viewOf(null),
      await viewOf('1001'),
      await viewOf('1002'),
    ];
    expect(await reward(member)).toBe(200);
    // a view counts once; an ad closed before its reward, or an unknown id, never
    expect(await reward(member)).toBe(404);
    // The load did return a view id, but the server keeps ids only for outcomes that can reward,
    // so this one is as unknown as an invented one.
    expect(await reward(early)).toBe(404);
    expect(await reward('made-up')).toBe(404);
    // A guest's report is accepted, yet adds no rewarded view, since there is no member to hold
    // it.
    expect(await reward(guest)).toBe(200);
    const t = sandbox.world.now();
    expect(await reward(late)).toBe(200);

    const { world } = sandbox;
    // The view was reported about at `t`, before `since`, so it is passed over and stays unused.
    expect(takeRewardedView(world, 1002, { use: 'a', since: t + 60_000 })).toBeUndefined();
    expect(takeRewardedView(world, 1001, { use: 'check-in bonus 1' })).toMatchObject({
      viewId: member,
      memberId: 1001,
    });
    expect(takeRewardedView(world, 1001, { use: 'again' })).toBeUndefined();
    const seen = (await (await fetch(`${sandbox.url}/__control/ads`)).json()) as {
      views: { memberId: number; usedFor: string | null }[];
    };
    // Listed in the order reported; the guest is absent, and the failed take left 1002's view
    // unmarked.
    expect(seen.views.map((v) => [v.memberId, v.usedFor])).toEqual([
      [1001, 'check-in bonus 1'],
      [1002, null],
    ]);
  });

  it('a stand-in that cannot reach the ad server reports a failed load', async () => {
    const sdk = new WebRewardedAds({ baseUrl: 'http://127.0.0.1:9' });
    expect(await load(sdk)).toMatchObject({ code: -1009 });
  });

  it('serves the seven sample videos, whole or by byte range', async () => {
    for (let n = 1; n <= 7; n++) {
      const res = await fetch(`${sandbox.url}/sandbox/temp_ad/ad_${n}.mp4`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('video/mp4');
      const size = (await res.arrayBuffer()).byteLength;
      expect(size).toBeGreaterThan(1000);
      expect(size).toBeLessThan(100_000);
    }
    // Both ends are inclusive, so this asks for 8 bytes; the box's type follows its 4-byte size,
    // hence offset 4.
    const part = await fetch(`${sandbox.url}/sandbox/temp_ad/ad_1.mp4`, {
      headers: { range: 'bytes=4-11' },
    });
    expect(part.status).toBe(206);
    // an MP4 starts with its "ftyp" box
    expect(new TextDecoder().decode(await part.arrayBuffer())).toMatch(/^ftyp/);
    // 0 and 8 fall just outside 1 to 7; `01` would read as 1 but is refused for its leading zero.
    for (const name of ['ad_0.mp4', 'ad_8.mp4', 'ad_01.mp4']) {
      expect((await fetch(`${sandbox.url}/sandbox/temp_ad/${name}`)).status).toBe(404);
    }
  });
});
