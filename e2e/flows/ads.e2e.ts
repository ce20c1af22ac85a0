/**
 * Rewarded ads and the sample video page in a phone-sized chromium: the app's ad service over
 * the ad stand-in, with each load's outcome scripted on the sandbox's ad server, and the sample
 * video page over the sandbox's sample videos. One app start for the guest cases, one more for
 * the member's id.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { RIA } from '../../test/members';
import { AdsPage } from '../pages/ads_page';
import { adLoads, scriptAds } from '../support/ads';
import { usePhoneSession } from '../support/phone_session';
import { telemetryItems } from '../support/telemetry';

describe('rewarded ads and the sample video page', () => {
  // The cases up to the last share one guest page, so each has to leave no ad, video or dialog
  // open for the next.
  const session = usePhoneSession({ per: 'file' });
  let page: Page;
  let ads: AdsPage;

  beforeAll(async () => {
    page = session.page;
    ads = new AdsPage(page);
    await ads.open();
  });

  it('an ad closed during its countdown still ends the request with Ok(true)', async () => {
    // With the reward 30 seconds away, the close below surely comes first. The request still ends
    // with Ok(true), so that result does not tell whether the reward was earned.
    await scriptAds({ outcome: 'loaded', rewardAfterMs: 30_000 });
    await ads.showAd();
    await ads.overlay.waitFor();
    expect(await ads.countdown.textContent()).toMatch(/^Reward in \d+ s$/);
    await ads.closeAd();
    await ads.overlay.waitFor({ state: 'detached' });
    await ads.adResult('Ok(true)');
    const loads = await adLoads();
    // An exact count works only because this is the first case to load an ad. Later cases compare
    // against a count taken beforehand.
    expect(loads).toHaveLength(1);
    expect(loads[0]).toMatchObject({ adUnitId: 'sandbox-rewarded-unit', userId: null });
  });

  it('an ad watched to its reward and then closed ends with Ok(true)', async () => {
    await scriptAds({ outcome: 'loaded', rewardAfterMs: 1000 });
    await ads.showAd();
    await ads.countdown.getByText('Reward earned').waitFor();
    // the reward alone ends nothing: the request waits for the close
    expect(await ads.id('ads_test.ad_result').textContent()).toBe('running');
    await ads.closeAd();
    await ads.adResult('Ok(true)');
  });

  it('a failed load is tried again after 2 s, and a self-closing rewarded ad ends the request', async () => {
    const before = (await adLoads()).length;
    // The outcomes are used up in order: the first load fails, the second succeeds. Nobody closes
    // this ad, so the result can only come from the ad closing by itself.
    await scriptAds({ outcome: 'load_failed' }, { outcome: 'rewarded', rewardAfterMs: 300 });
    await ads.showAd();
    await ads.adResult('Ok(true)');
    expect((await adLoads()).slice(before).map((l) => l.outcome)).toEqual([
      'load_failed',
      'rewarded',
    ]);
  });

  // Each row holds the wording for the title, the expected result, the scripted outcome and a
  // piece of the dialog's text. Unlike a failed load, neither outcome is followed by a second one
  // here: the error goes straight to the dialog. A display failure is reported as AdFailedToLoad
  // even though its load worked.
  it.each<[string, string, Parameters<typeof scriptAds>[0], string]>([
    [
      'fails to show',
      'AdError$AdFailedToLoad',
      { outcome: 'display_failed', message: 'the creative is broken' },
      'the creative is broken',
    ],
    [
      'is loaded but not ready',
      'AdError$NotInit',
      { outcome: 'not_ready' },
      'not ready to complete',
    ],
  ])('an ad that %s ends with %s in the error dialog', async (_n, type, scripted, message) => {
    await scriptAds(scripted);
    await ads.showAd();
    await ads.errorDialog.waitFor();
    expect(await ads.errorDialog.textContent()).toContain(message);
    // The result is already there while the dialog is still open, so the request does not wait for
    // the dialog to be closed.
    await ads.adResult(type);
    expect(await ads.overlay.count()).toBe(0);
    // Closed here so the dialog does not cover the page for the next row or case.
    await ads.id('widget.error_dialog.close_button').click();
    await ads.errorDialog.waitFor({ state: 'detached' });
  });

  it('the sample video page counts down and closes itself with true', async () => {
    await ads.openVideo();
    await ads.videoClose.waitFor({ timeout: 10_000 });
    const first = await ads.videoRemaining();
    // the sample videos run 3 to 6 seconds
    expect(first).toBeGreaterThanOrEqual(2);
    // The lower bound is 2 rather than 3 because a three-second video may have lost a second
    // before the first reading.
    expect(first).toBeLessThanOrEqual(6);
    expect(
      await page.getByTestId('network_video.video').evaluate((v: HTMLVideoElement) => v.paused),
    ).toBe(false);
    await expect.poll(() => ads.videoRemaining(), { timeout: 5000 }).toBeLessThan(first);
    // Nothing is clicked, so "true" has to come from the video running out. The 15 seconds leave
    // ample room for the longest sample of 6.
    await ads.videoResult('true', 15_000);
    expect(await ads.id('network_video').count()).toBe(0);
    const watched = (await telemetryItems('event')).filter((e) => e.name === 'watch_kv_ad');
    expect(watched.length).toBeGreaterThan(0);
    // Earlier events are not cleared, so the last matching one is taken. Which of the seven
    // samples plays is left open.
    expect(watched[watched.length - 1]!.parameters?.ad_name).toMatch(/^ad_[1-7]\.mp4$/);
  });

  it('the sample video pauses while the page is hidden; the close button closes it at once', async () => {
    await ads.openVideo();
    await ads.videoClose.waitFor({ timeout: 10_000 });
    const video = page.getByTestId('network_video.video');
    // Replaces the document's visibility with a fixed answer and fires the event by hand, since
    // changing the property fires nothing. It must be configurable, or the second call, back to
    // "visible", would throw.
    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((s) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await setVisibility('hidden');
    // The pause is read once, directly after the event, while the resume below is given time.
    expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    await setVisibility('visible');
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
    await ads.videoClose.click();
    await ads.videoResult('true', 3000);
  });

  it("a signed-in member's id goes with the ad requests", async () => {
    await session.startAsMember(RIA.token, { at: '/dev/ads', shows: 'ads_test' });
    // the id is handed over once the log-in has finished
    await expect
      .poll(
        async () => {
          // Counted anew on each attempt, so the slice holds just that attempt's load. An attempt
          // made before the log-in has finished may carry no id; the poll then shows another ad
          // until one carries "1001". A reward after 0 ms keeps the attempts short.
          const before = (await adLoads()).length;
          await scriptAds({ outcome: 'rewarded', rewardAfterMs: 0 });
          await ads.showAd();
          await ads.adResult('Ok(true)');
          return (await adLoads()).slice(before)[0]?.userId;
        },
        { timeout: 15_000 },
      )
      .toBe('1001');
  });
});
