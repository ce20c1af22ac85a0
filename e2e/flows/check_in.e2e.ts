/**
 * The daily check-in in a phone-sized chromium against the sandbox, as Ria (1001: D3 of her
 * series, not checked in), from Home's "Check-in": the check-in with its bonus after a watched
 * ad, the day turn over 00:00 UTC on both clocks, and an ad closed before its reward, whose bonus
 * the server refuses. One app start carries the cases; both clocks start shortly before midnight.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { RIA } from '../../test/members';
import { CheckInPage } from '../pages/check_in_page';
import { PogPage } from '../pages/pog_page';
import { scriptAds } from '../support/ads';
import { usePhoneSession } from '../support/phone_session';

const DAY = 86_400_000;
const now = Date.now();
/** 23:50 UTC of the machine's day: the world starts there. */
const START = now - (now % DAY) + DAY - 10 * 60_000;
const MIDNIGHT = START + 10 * 60_000;

describe('the daily check-in', () => {
  const session = usePhoneSession({ per: 'file', at: START });
  let app: CheckInPage;

  beforeAll(async () => {
    app = new CheckInPage(session.page);
    await new PogPage(session.page).setClocks(START);
    await session.startAsMember(RIA.token, { shows: 'home.page' });
    await app.id('home.action.check-in').click();
    await app.button.waitFor();
  });

  it('checks in, takes "Get More", watches the ad and gets the bonus; the countdown follows', async () => {
    expect(await app.series()).toEqual({ today: 'D3', done: ['D1', 'D2'] });
    await scriptAds({ outcome: 'rewarded', rewardAfterMs: 1000 });
    expect(await app.checkIn()).toBe('150 Points!');
    await app.id('quest.check_in.ad_modal.get_more').click();
    // Five seconds under the loading overlay, then the ad.
    await app.id('widget.loading_overlay').waitFor();
    await app.id('rewarded_ad').waitFor({ timeout: 15_000 });
    await app.id('quest.check_in.complete_modal').waitFor({ timeout: 15_000 });
    expect(await app.id('quest.check_in.complete_modal').textContent()).toContain('50 Points!');
    await app.id('quest.check_in.complete_modal.great').click();
    await app.id('quest.check_in.complete_modal').waitFor({ state: 'detached' });

    // 23:50 on the page's clock: ten minutes to the next check-in.
    expect(await app.countdown.textContent()).toMatch(/^00:(10|09):\d\d$/);
    await app.id('quest.check_in.balloon').waitFor();
    expect(await app.button.isDisabled()).toBe(true);
    expect(await app.series()).toEqual({ today: 'D3', done: ['D1', 'D2', 'D3'] });
    await expect.poll(() => app.points()).toBe(12_400 + 150 + 50);
    expect(await CheckInPage.ledger(RIA.id)).toEqual([
      ['check-in reward', 150],
      ['check-in bonus', 50],
    ]);
  });

  it('both clocks past 00:00 UTC bring "Check in" back, on D4, without a reload', async () => {
    await new PogPage(session.page).setClocks(MIDNIGHT + 2_000);
    await app.button.getByText('Check in', { exact: true }).waitFor({ timeout: 10_000 });
    expect(await app.series()).toEqual({ today: 'D4', done: ['D1', 'D2', 'D3'] });
  });

  it('an ad closed before its reward gets no bonus: the server refuses it', async () => {
    await scriptAds({ outcome: 'closed_early', rewardAfterMs: 3000 });
    expect(await app.checkIn()).toBe('150 Points!');
    await app.id('quest.check_in.ad_modal.get_more').click();
    await app.errorDialog.waitFor({ timeout: 15_000 });
    await app.id('widget.error_dialog.close_button').click();
    await app.countdown.waitFor();
    await expect.poll(() => app.points()).toBe(12_600 + 150);
    expect(await CheckInPage.ledger(RIA.id)).toEqual([
      ['check-in reward', 150],
      ['check-in bonus', 50],
      ['check-in reward', 150],
    ]);
  });
});
