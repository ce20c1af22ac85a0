/**
 * The Point tab in a phone-sized chromium against the sandbox: Ria's (1001) banner, points and
 * quest rows with check-in lit and scratch plain (one card used today), a points push shown at
 * once, each row, "Withdraw" and the banner opening their screens, and after her check-in the
 * row and the tab's dot going out without a reload; then Ben (1002: no scratch state, checked
 * in) with scratch lit and check-in plain, on a phone of his own. One app start per member.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { BEN, RIA } from '../../test/members';
import { CheckInPage } from '../pages/check_in_page';
import { WithdrawalPage } from '../pages/withdrawal_page';
import { usePhoneSession } from '../support/phone_session';

/** Each quest row's test id and whether it is lit, in page order. */
const litRows = (page: Page) =>
  page
    .locator('[data-testid^="point.quest."][data-highlighted]')
    .evaluateAll((els) =>
      els.map((e) => [(e as HTMLElement).dataset.testid, (e as HTMLElement).dataset.highlighted]),
    );

describe('the Point tab', () => {
  const session = usePhoneSession({ per: 'file' });
  const id = (testId: string) => session.page.getByTestId(testId);
  const rows = () => litRows(session.page);
  const openTab = async () => {
    await id('main.tab.point').click();
    await id('point.quests').waitFor();
  };

  beforeAll(async () => {
    await session.startAsMember(RIA.token, { shows: 'home.page' });
    await openTab();
  });

  it('shows the banner, the points and the rows in order, check-in lit and scratch plain', async () => {
    await id('point.banner.picture').waitFor();
    expect(await id('point.balance').textContent()).toBe('12,400');
    expect(await rows()).toEqual([
      ['point.quest.checkIn', 'true'],
      ['point.quest.scratch', 'false'],
      ['point.quest.referral', 'false'],
    ]);
    expect(await id('point.quest.checkIn').textContent()).toContain('Daily check-in');
    await id('main.point_dot').waitFor();
  });

  it('shows a points push at once', async () => {
    expect(await WithdrawalPage.pushPoints(RIA.id, 12_345)).toBeGreaterThan(0);
    await expect.poll(() => id('point.balance').textContent()).toBe('12,345');
  });

  it('opens each row’s screen, the withdrawal and the rewards guide, and comes back', async () => {
    for (const [row, page] of [
      ['point.quest.scratch', 'page.scratch'],
      ['point.quest.referral', 'page.referral'],
      ['point.withdraw', 'withdrawal.page'],
      ['point.banner', 'document.markdown'],
    ] as const) {
      await id(row).click();
      await id(page).waitFor();
      await session.page.goBack();
      await id('point.quests').waitFor();
    }
  });

  it('after the check-in the row and the tab’s dot go out without a reload', async () => {
    await id('point.quest.checkIn').click();
    const checkIn = new CheckInPage(session.page);
    await checkIn.button.waitFor();
    expect(await checkIn.checkIn()).toMatch(/Points!$/);
    await id('quest.check_in.ad_modal.close').click();
    await checkIn.countdown.waitFor();
    await session.page.goBack();
    await id('point.quests').waitFor();
    await expect.poll(rows).toEqual([
      ['point.quest.checkIn', 'false'],
      ['point.quest.scratch', 'false'],
      ['point.quest.referral', 'false'],
    ]);
    await id('main.point_dot').waitFor({ state: 'detached' });
  });
});

describe('the Point tab of a member without a scratch state', () => {
  const session = usePhoneSession({ per: 'file' });

  it('lights scratch and not check-in', async () => {
    await session.startAsMember(BEN.token, { at: '/point', shows: 'point.quests' });
    await expect
      .poll(() => litRows(session.page))
      .toEqual([
        ['point.quest.checkIn', 'false'],
        ['point.quest.scratch', 'true'],
        ['point.quest.referral', 'false'],
      ]);
  });
});
