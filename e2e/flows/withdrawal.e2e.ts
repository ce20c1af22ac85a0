/**
 * The withdrawal options in a phone-sized chromium against the sandbox, as Ria (12,400 points)
 * meets them from the development build's widget showcase: the priced grid, the choice, the
 * toast of too few points, one form page for a double tap with the choice kept when it closes,
 * points pushed while the screen is open, the item list refused and failing, the grid's columns
 * and the success screen. One app start for the file; the cases run in order.
 */
import { describe, expect, it } from 'vitest';
import { RIA } from '../../test/members';
import { WithdrawalPage } from '../pages/withdrawal_page';
import { receivedRequests, scriptRequests } from '../support/requests';
import { dropConnections } from '../support/roads';
import { goInApp, usePhoneSession } from '../support/phone_session';

describe('withdrawal options', () => {
  const session = usePhoneSession({ per: 'file' });
  let app: WithdrawalPage;
  const itemLists = () => receivedRequests({ kind: 'getWithdrawalItemList' });

  it('prices every item, dims "Continue" below the points needed and opens one form page', async () => {
    const page = await session.startAsMember(RIA.token, {
      at: '/dev/widgets',
      shows: 'widget_showcase',
    });
    app = new WithdrawalPage(page);
    await page.getByTestId('widget_showcase.link_withdrawal').click();
    await app.grid.waitFor({ timeout: 15_000 });
    expect(await app.myPoints.textContent()).toBe('12,400');
    expect(await app.cards()).toEqual([
      'USDT $1.00 10,300P',
      'USDT $5.00 50,300P',
      'PayPal $1.00 10,000P',
      'PayPal $2.00 20,000P',
    ]);
    expect(await app.continueState()).toBe('off');
    const notice = await page.getByTestId('withdrawal.fee_notice').innerText();
    expect(notice).toContain('For USDT, an additional 300 P is required for gas fees');
    expect(notice).toContain('you will receive less than the amount you requested');
    // The developer's refresh is not there with the switch off.
    expect(await page.getByTestId('withdrawal.refresh').count()).toBe(0);

    // 5 USDT needs 50,300: "Continue" looks disabled, and a tap says why.
    await app.option(2).click();
    expect(await app.chosen()).toEqual(['2']);
    expect(await app.continueState()).toBe('dimmed');
    await app.tapContinue();
    await app.toast.waitFor();
    expect(await app.toast.textContent()).toBe('Need more points! Complete Quests!');
    expect(await app.toast.getAttribute('data-type')).toBe('warning');
    expect(await app.form.count()).toBe(0);
    // A second tap on the chosen card clears the choice.
    await app.option(2).click();
    expect(await app.chosen()).toEqual([]);
    expect(await app.continueState()).toBe('off');

    // 1 USDT needs 10,300: a double tap opens one form page; back keeps the choice.
    await app.option(1).click();
    expect(await app.continueState()).toBe('on');
    await app.continue.dblclick();
    await app.form.waitFor();
    expect(await app.form.getByRole('banner').textContent()).toContain('USDT $1.00');
    expect(await app.form.count()).toBe(1);
    await page.getByTestId('withdrawal_processing.back').click();
    await app.form.waitFor({ state: 'detached' });
    expect(await app.chosen()).toEqual(['1']);
    expect(await app.continueState()).toBe('on');
    expect(await receivedRequests({ kind: 'withdrawPoints' })).toEqual([]);
  });

  it('follows points pushed while it is shown, at once', async () => {
    expect(await WithdrawalPage.pushPoints(RIA.id, 10_299)).toBeGreaterThan(0);
    await expect.poll(() => app.myPoints.textContent()).toBe('10,299');
    expect(await app.continueState()).toBe('dimmed');
    await WithdrawalPage.pushPoints(RIA.id, 10_300);
    await expect.poll(() => app.myPoints.textContent()).toBe('10,300');
    expect(await app.continueState()).toBe('on');
  });

  it('asks again 1250 ms after each refusal of the list, and offers a retry after a failure', async () => {
    // A new connection brings a new list: refused twice, then given.
    const before = (await itemLists()).length;
    await scriptRequests({ kind: 'getWithdrawalItemList', count: 2, refuse: 'busy' });
    await dropConnections();
    await app.loading.waitFor({ timeout: 15_000 });
    await app.grid.waitFor({ timeout: 15_000 });
    const asked = (await itemLists()).slice(before).map((r) => r.at);
    expect(asked).toHaveLength(3);
    expect(asked[1]! - asked[0]!).toBeGreaterThanOrEqual(1250);
    expect(asked[2]! - asked[1]!).toBeGreaterThanOrEqual(1250);
    // The choice carries over to the same item of the new list.
    expect(await app.chosen()).toEqual(['1']);
    expect(await app.continueState()).toBe('on');

    // An answer the app cannot read is a failure on its side: the error panel, whose retry asks.
    await scriptRequests({ kind: 'getWithdrawalItemList', answer: { list: 'none' } });
    await dropConnections();
    await app.error.waitFor({ timeout: 15_000 });
    expect(await app.error.textContent()).toContain('Something went wrong.');
    await app.page.getByTestId('withdrawal.options_error.retry_button').click();
    await app.grid.waitFor({ timeout: 15_000 });
    expect((await app.cards()).length).toBe(4);
  });

  it('asks for the list again from the refresh icon, there with the developer switch on', async () => {
    await goInApp(app.page, '/dev/switch');
    await app.page.getByTestId('dev_switch.toggle.switch').click();
    await goInApp(app.page, '/withdrawal');
    await app.grid.waitFor();
    const before = (await itemLists()).length;
    await app.page.getByTestId('withdrawal.refresh').click();
    await expect.poll(async () => (await itemLists()).length).toBe(before + 1);
    await app.grid.waitFor();
    await goInApp(app.page, '/dev/switch');
    await app.page.getByTestId('dev_switch.toggle.switch').click();
    await goInApp(app.page, '/withdrawal');
    await app.grid.waitFor();
  });

  it('fits (width + 16) / 152 columns, never fewer than one', async () => {
    const columns: Record<number, number> = {};
    for (const width of [100, 287, 288, 440]) columns[width] = await app.columnsAt(width);
    expect(columns).toEqual({ 100: 1, 287: 1, 288: 2, 440: 3 });
    for (const width of [360, 412]) {
      await app.page.setViewportSize({ width, height: 800 });
      expect(await app.columnsAt(width - 48)).toBe(2);
      const cell = (await app.option(1).boundingBox())!;
      expect(cell.width / cell.height).toBeCloseTo(0.8974358974358975, 2);
    }
  });

  it('ends a request on the success screen, whose "Earn More" goes to the Points tab', async () => {
    await goInApp(app.page, '/withdrawal-success');
    const success = app.page.getByTestId('withdrawal_success.page');
    await success.waitFor({ timeout: 15_000 });
    expect(await success.textContent()).toContain(
      "Withdrawals take 3 - 7 business days to send. We'll send you an app notification once it's completed",
    );
    await app.page.getByTestId('withdrawal_success.earn_more').click();
    await app.page.getByTestId('point.page').waitFor();
    expect(new URL(app.page.url()).pathname).toBe('/point');
  });
});
