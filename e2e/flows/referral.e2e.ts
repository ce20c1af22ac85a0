/**
 * The referral screens in a phone-sized chromium against the sandbox, opened by their address:
 * Ria (1001) copies her code and shares her link, lists her invited friends (1004 above 1003),
 * sorts them both ways and meets a failed load; a newcomer on a second phone signs up with her
 * code, after which her pull-to-refresh lists the newcomer first; the newcomer sees its own code
 * and the empty list. One app start per phone.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { RIA } from '../../test/members';
import { ReferralPage } from '../pages/referral_page';
import { SigningPage } from '../pages/signing_page';
import { withDevice } from '../support/device';
import { goInApp, usePhoneSession } from '../support/phone_session';
import { clearReceivedRequests, receivedRequests, scriptRequests } from '../support/requests';
import { telemetryItems } from '../support/telemetry';

// The tests share one session and build on each other in order: the third leaves the friends list
// open, the fourth starts with that list's back button, the fifth refreshes the list the fourth
// reloaded, and the last uses the phone the fifth signed up. None of these later ones can run
// alone.
describe('the referral screens', () => {
  const session = usePhoneSession({ per: 'file' });
  let ria: ReferralPage;
  // Stays unset until the fifth test has signed the second phone up, so the last test fails with
  // it if that sign-up does not finish.
  let newcomer: ReferralPage;

  beforeAll(async () => {
    ria = new ReferralPage(
      await session.startAsMember(RIA.token, { at: '/referral', shows: 'page.referral' }),
    );
    // Reading the clipboard back needs this permission. The origin comes from the page's own
    // address, so the grant has to follow the app start.
    await session.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(ria.page.url()).origin,
    });
  });

  it('shows Ria’s code with the texts that name amounts, and copies it', async () => {
    expect(await ria.id('referral.headline').innerText()).toBe(
      'Invite Friends and\nGet endless 15,000 P!',
    );
    expect(await ria.id('referral.section_title').innerText()).toBe('Invite and Earn');
    expect(await ria.id('referral.howto').locator('[data-testid^="referral.step."]').count()).toBe(
      3,
    );
    expect(await ria.id('referral.notice').innerText()).toContain(
      'Points are given when you invite new members',
    );
    expect(await ria.code.innerText()).toBe('RIA101');
    await ria.id('referral.code_chip').click();
    await ria.toast.filter({ hasText: 'Copied!' }).waitFor();
    expect(await ria.clipboard()).toBe('RIA101');
    // The next test waits for the same "Copied!" text. A toast left over from here would satisfy
    // that wait before the link had been copied.
    await ria.toast.waitFor({ state: 'detached' });
  });

  it('"Invite friends" copies the referral link where the browser has no share sheet', async () => {
    // An own property on `navigator` hides the browser's `share` until the document is reloaded,
    // so it must be set before the click and with no reload between.
    await ria.page.evaluate(() => Object.defineProperty(navigator, 'share', { value: undefined }));
    await ria.id('referral.invite').click();
    await ria.toast.filter({ hasText: 'Copied!' }).waitFor();
    expect(await ria.clipboard()).toMatch(/^https:\/\/[^/]+\/signing\?str=RIA101$/);
    // The event may reach the sandbox after the toast shows, hence the poll. The one-element array
    // also demands a single `share_code` event, so copying by the code chip must not have logged
    // one.
    await expect
      .poll(async () => (await telemetryItems('event')).filter((e) => e.name === 'share_code'))
      .toEqual([
        expect.objectContaining({ parameters: expect.objectContaining({ ref_code: 'RIA101' }) }),
      ]);
    await ria.toast.waitFor({ state: 'detached' });
  });

  it('"Friends" lists 1004 above 1003; the sort turns it oldest first and back', async () => {
    await ria.id('referral.friends').click();
    await ria.id('referral.invited.list').waitFor();
    expect(new URL(ria.page.url()).pathname).toBe('/referral/invited-list');
    expect(await ria.friends()).toEqual([1004, 1003]);
    expect(await ria.rows()).toEqual([
      ['dan_p', 'Invited on Nov 20, 2025'],
      ['cleo', 'Invited on Nov 3, 2025'],
    ]);
    expect(await ria.count.innerText()).toBe("You've invited (2)");
    expect(await ria.id('referral.invited.earned').innerText()).toMatch(
      /^Earned from friends\s+1,000$/,
    );
    // Dan has no picture: the empty-profile one.
    const pictures = ria.id('referral.invited.row').getByTestId('widget.profile_img');
    expect(await pictures.evaluateAll((p) => p.map((e) => e.getAttribute('data-source')))).toEqual([
      'widget',
      'network',
    ]);
    expect(await ria.sort.getAttribute('data-asc')).toBe('false');

    await ria.sort.click();
    // The rows may still be in the old order just after the click, so the order is polled.
    // `data-asc` is read once the rows have turned.
    await expect.poll(() => ria.friends()).toEqual([1003, 1004]);
    expect(await ria.sort.getAttribute('data-asc')).toBe('true');
    await ria.screenshot('referral_invited_oldest_first');
    await ria.sort.click();
    await expect.poll(() => ria.friends()).toEqual([1004, 1003]);
    expect(await ria.sort.getAttribute('data-asc')).toBe('false');
  });

  it('a failed load shows the error view, counts none and cannot sort; the retry loads the list', async () => {
    await ria.id('referral.invited.bar').getByTestId('appbar.back').click();
    await ria.list.waitFor({ state: 'detached' });
    expect(new URL(ria.page.url()).pathname).toBe('/referral');
    // Set before the list is opened, so that its load meets the refusal. Nothing withdraws it
    // before the retry, which therefore succeeds only if the first load has used it up.
    await scriptRequests({ kind: 'getRefAttendeeIds', refuse: 'The service is busy.' });
    await ria.id('referral.friends').click();
    await ria.id('referral.invited.error').waitFor();
    expect(await ria.count.innerText()).toBe("You've invited (0)");
    expect(await ria.sort.isDisabled()).toBe(true);
    await ria.id('referral.invited.error.retry_button').click();
    await ria.id('referral.invited.list').waitFor();
    expect(await ria.friends()).toEqual([1004, 1003]);
  });

  it('after a newcomer signs up with the code, a pull-to-refresh lists them first, untitled', async () => {
    const signing = new SigningPage(await session.newPhone());
    // The code enters through `str` alone: no later step types it, and the referral form is just
    // confirmed with "next".
    await signing.open('/signing?str=RIA101');
    await signing.signingPage.waitFor({ timeout: 15_000 });
    // The page must be open before its device can be reached. The reload then starts the app anew
    // with usage access already granted, before the sign-in.
    await withDevice(signing.page, (d) => d.setUsageAccess(true), null);
    await signing.page.reload();
    await signing.signingPage.waitFor({ timeout: 15_000 });
    await signing.signInWith('new.player@example.test');
    await signing.referralForm.waitFor({ timeout: 15_000 });
    await signing.referralNext.click();
    await signing.referralComplete.waitFor();
    await signing.id('referral.complete.ok').click();
    await signing.mainPage.waitFor();
    newcomer = new ReferralPage(signing.page);

    // Drops the requests of the earlier list loads, so that the check below sees those of the
    // pull-to-refresh only.
    await clearReceivedRequests();
    await ria.pullToRefresh();
    // The old two rows stay readable until the refresh has answered. Reading the ids before there
    // are three would make 1004 the first.
    await expect.poll(async () => (await ria.friends()).length).toBe(3);
    const [first, ...rest] = await ria.friends();
    expect(rest).toEqual([1004, 1003]);
    // The newcomer's id is given at sign-up and not known beforehand, so only a lower bound is
    // checked. The id read here then serves in the request check below.
    expect(first).toBeGreaterThan(1006);
    expect((await ria.rows())[0]![0]).toBe('');
    expect(await ria.count.innerText()).toBe("You've invited (3)");
    // The refresh fetched every friend again.
    const asked = await receivedRequests({ kind: 'getRefAttendeeInfo', memberId: RIA.id });
    // One inner array means one request for all three friends. `sort()` without a comparator
    // orders numbers as text, so 10000 would come before 1003, but both sides are sorted alike and
    // the comparison holds.
    expect(asked.map((r) => (r.payload as { idUser: number[] }).idUser.sort())).toEqual([
      [1003, 1004, first].sort(),
    ]);
    await ria.id('referral.invited.refresh').waitFor({ state: 'detached' });
  });

  it('the new member sees its own code and the empty list, which offers the invitation link', async () => {
    await goInApp(newcomer.page, '/referral');
    await newcomer.screen.waitFor();
    // This code is created at sign-up, so its shape is checked, not a fixed value as with RIA101.
    expect(await newcomer.code.innerText()).toMatch(/^KV\d{4}$/);
    await newcomer.id('referral.friends').click();
    await newcomer.id('referral.invited.empty').waitFor();
    expect(await newcomer.id('referral.invited.empty').innerText()).toContain(
      'You don’t have\nany invited friends yet!',
    );
    // A failed load gives the same zero count and disabled sort, so it is the empty view awaited
    // above that tells the two apart.
    expect(await newcomer.count.innerText()).toBe("You've invited (0)");
    expect(await newcomer.sort.isDisabled()).toBe(true);
    expect(await newcomer.id('referral.invited.share').innerText()).toBe('Share invitation link');
    await newcomer.screenshot('referral_invited_empty');
  });
});
