/**
 * Scratch cards in a phone-sized chromium against the sandbox, with real pointer strokes, from
 * Home's "Scratch". Ben (1002, no scratch state yet) scratches the free first card without an ad.
 * Ria (1001, one card used today) is offered the 30-point card for an ad, watches it, and the
 * third card becomes active; an ad closed before its reward is refused by the server and the card
 * stays; after the last card the empty view shows and her points rose by what the cards said.
 */
import { describe, expect, it } from 'vitest';
import { BEN, RIA } from '../../test/members';
import { ScratchPage } from '../pages/scratch_page';
import { scriptAds } from '../support/ads';
import { usePhoneSession } from '../support/phone_session';

describe('scratch cards', () => {
  const session = usePhoneSession();

  const open = async (token: string): Promise<ScratchPage> => {
    const page = await session.startAsMember(token, { shows: 'home.page' });
    const app = new ScratchPage(page);
    await app.id('home.action.scratch').click();
    await app.activeCard.waitFor();
    return app;
  };

  it('the first card of the day is free: a fifth scratched off, "10 Points!" without an ad', async () => {
    const app = await open(BEN.token);
    expect(await app.activeSlot()).toBe(0);
    const before = await app.points();

    // A short stroke scratches less than a fifth: nothing is claimed.
    await app.stroke(0, 0.1);
    await expect.poll(() => app.share(0)).toBeGreaterThan(0);
    expect(await app.share(0)).toBeLessThanOrEqual(20);
    expect(await app.id('quest.scratch.complete_modal').count()).toBe(0);

    await app.stroke(0);
    await app.id('quest.scratch.complete_modal').waitFor();
    expect(await app.id('quest.scratch.complete_modal').textContent()).toContain('You’ve earned');
    expect(await app.id('quest.scratch.earned_points').textContent()).toBe('10 Points!');
    expect(await app.id('rewarded_ad').count()).toBe(0);
    await app.id('quest.scratch.complete_modal.great').click();
    // Swiped away; the server's count makes the second card active.
    await expect.poll(() => app.activeSlot()).toBe(1);
    await expect.poll(() => app.points()).toBe((before ?? 0) + 10);
    expect(await ScratchPage.payouts(BEN.id)).toEqual([10]);
  });

  it('later cards take an ad: watched pays, closed early is refused and the card stays; then the empty view', async () => {
    const app = await open(RIA.token);
    expect(await app.activeSlot()).toBe(1);
    const before = (await app.points()) ?? 0;

    await scriptAds({ outcome: 'rewarded', rewardAfterMs: 1000 });
    await app.stroke(1);
    await app.id('quest.scratch.ad_modal').waitFor();
    expect(await app.id('quest.scratch.ad_modal').textContent()).toContain('You can earn 30P');
    await app.id('quest.scratch.ad_modal.watch').click();
    await app.id('rewarded_ad').waitFor({ timeout: 15_000 });
    await app.id('quest.scratch.complete_modal').waitFor({ timeout: 15_000 });
    expect(await app.id('quest.scratch.earned_points').textContent()).toBe('30 Points!');
    await app.id('quest.scratch.complete_modal.great').click();
    await expect.poll(() => app.activeSlot()).toBe(2);

    // The ad is closed before its reward: the server refuses the card, which stays active.
    await scriptAds({ outcome: 'closed_early', rewardAfterMs: 3000 });
    await app.stroke(2);
    await app.id('quest.scratch.ad_modal.watch').click();
    await app.errorDialog.waitFor({ timeout: 15_000 });
    await app.id('widget.error_dialog.close_button').click();
    expect(await app.activeSlot()).toBe(2);
    expect(await app.share(2)).toBeGreaterThan(20);

    // The next stroke end offers the ad again.
    await scriptAds({ outcome: 'rewarded', rewardAfterMs: 1000 });
    await app.stroke(2, 0.1);
    await app.id('quest.scratch.ad_modal').waitFor();
    expect(await app.id('quest.scratch.ad_modal').textContent()).toContain('You can earn 100P');
    await app.id('quest.scratch.ad_modal.watch').click();
    await app.id('quest.scratch.complete_modal').waitFor({ timeout: 15_000 });
    expect(await app.id('quest.scratch.earned_points').textContent()).toBe('100 Points!');
    await app.id('quest.scratch.complete_modal.great').click();

    await app.id('quest.scratch.empty').waitFor();
    expect(await app.id('quest.scratch.empty').textContent()).toContain(
      'You can scratch up to 4 times a day.',
    );
    await expect.poll(() => app.points()).toBe(before + 30 + 100);
    expect(await ScratchPage.payouts(RIA.id)).toEqual([30, 100]);
  });
});
