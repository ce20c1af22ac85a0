/**
 * Withdrawals from the form page to the server in a phone-sized chromium, as Ria (12,400 points)
 * makes them: a USDT payout to a checksummed address through the phone code and the final
 * confirmation (a double tap on "Withdraw" pays once), a PayPal one ticked by its consent text
 * with the ways out of the flow, the answer lost after the server paid, and the developers'
 * mock-up, which sends nothing. Codes are 60 s
 * apart: the world is reset, or its clock moved on, between codes. One app start for the file.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { RIA } from '../../test/members';
import { MemberStatePage } from '../pages/member_state_page';
import { PhoneVerificationPage } from '../pages/phone_verification_page';
import { WithdrawalPage } from '../pages/withdrawal_page';
import { receivedRequests, scriptRequests } from '../support/requests';
import { control, resetScenario } from '../support/sandbox';
import { goInApp, usePhoneSession } from '../support/phone_session';

const CHECKSUMMED = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
const unknownOutcome =
  'We could not confirm your withdrawal. Check your points before trying again.';

describe('withdrawal form and confirmation', () => {
  const session = usePhoneSession({ per: 'file' });
  let page: Page;
  let app: WithdrawalPage;
  let phone: PhoneVerificationPage;
  const points = async () => (await new MemberStatePage(page).snapshot())?.points;

  /** Ria's number is on her profile: the number sheet only asks for "Next". */
  async function verifyPhone(): Promise<void> {
    await app.spend.click();
    await phone.numberSheet.waitFor();
    await page.getByTestId('user.phone_verification1.next_button').click();
    await phone.codeSheet.waitFor();
    await phone.enterCode(await PhoneVerificationPage.lastCode(RIA.id));
    await app.confirmation.waitFor();
  }

  /** A new world (a new code may be sent), and the options screen with its points again. */
  async function freshWorld(): Promise<void> {
    await resetScenario();
    await goInApp(page, '/withdrawal');
    await expect.poll(() => app.myPoints.textContent(), { timeout: 15_000 }).toBe('12,400');
  }

  it('pays 1 USDT to a checksummed address once, for a double tap on "Withdraw"', async () => {
    page = await session.startAsMember(RIA.token, { at: '/withdrawal', shows: 'withdrawal.grid' });
    app = new WithdrawalPage(page);
    phone = new PhoneVerificationPage(page);
    await app.openForm(1);
    expect(await app.form.getByRole('banner').textContent()).toContain('USDT $1.00');
    expect(await app.tid('withdrawal_processing.points').textContent()).toBe('10,000P');
    expect(await app.spend.textContent()).toBe('Spend 10,300 P to withdraw');
    expect(await app.spendState()).toBe('off');
    expect(await app.formErrors()).toEqual([]);
    expect(await app.tid('withdrawal_processing.address').count()).toBe(0);

    // The first change shows every failing message: no chain yet.
    await app.tid('withdrawal_processing.check').check();
    expect(await app.formErrors()).toEqual(['Select mainnet']);
    await app.tid('withdrawal_processing.chain').selectOption('optimism');
    expect(await app.formErrors()).toEqual(['Optimism address required']);

    const address = app.tid('withdrawal_processing.address');
    await address.pressSequentially('0x 5a|-');
    expect(await address.inputValue()).toBe('0x5a');
    expect(await app.formErrors()).toEqual(['Invalid Optimism address']);
    // One letter's case turned: the checksum fails.
    await address.fill(CHECKSUMMED.replace('aAeb', 'aaeb'));
    expect(await app.formErrors()).toEqual(['Invalid Optimism address']);
    await address.fill(CHECKSUMMED);
    expect(await app.formErrors()).toEqual([]);
    expect(await app.spendState()).toBe('on');
    await app.tid('withdrawal_processing.check').uncheck();
    expect(await app.formErrors()).toEqual(['plz check']);
    expect(await app.spendState()).toBe('off');
    await app.tid('withdrawal_processing.check').check();

    await verifyPhone();
    expect(await app.confirmation.getByRole('banner').textContent()).toContain(
      'Final Confirmation',
    );
    expect(await app.confirmationFields()).toEqual({
      points: '10,300 P',
      payout: 'USD 1',
      method: 'USDT',
      chain: 'OP mainnet (Optimism)',
      address: CHECKSUMMED,
    });
    await app.tid('withdrawal_confirmation.withdraw').dblclick();
    const success = app.tid('withdrawal_success.page');
    await success.waitFor({ timeout: 15_000 });
    expect(await success.innerText()).toContain('Withdrawal\nRequest Successful!');
    await app.form.waitFor({ state: 'detached' });
    await expect.poll(points).toBe(2_100);
    // "Earn More" leads to the Point tab, which shows what is left.
    await app.tid('withdrawal_success.earn_more').click();
    await expect.poll(() => app.tid('point.balance').textContent()).toBe('2,100');
    expect(await receivedRequests({ kind: 'withdrawPoints' })).toHaveLength(1);
    expect(await WithdrawalPage.payouts(RIA.id)).toMatchObject([
      { points: 10_300, address: CHECKSUMMED },
    ]);
  });

  it('takes PayPal once ticked by its consent text, and keeps the page on each way out', async () => {
    await freshWorld();
    await app.openForm(3);
    expect(await app.spend.textContent()).toBe('Spend 10,000 P to withdraw');
    const mail = app.tid('withdrawal_processing.paypal');
    await mail.pressSequentially('r');
    expect(await app.formErrors()).toEqual(['Invalid email address pattern', 'plz check']);
    await mail.fill('my mail is ria.pay@mail.example.test thanks');
    await app.tid('withdrawal_processing.consent').click();
    expect(await app.tid('withdrawal_processing.check').isChecked()).toBe(true);
    expect(await app.formErrors()).toEqual(['Invalid email address pattern']);
    expect(await app.spendState()).toBe('off');
    await mail.fill('  ria.pay@mail.example.test ');
    expect(await app.formErrors()).toEqual([]);
    expect(await app.spendState()).toBe('on');

    // The number sheet dismissed: back on the form, without a toast.
    await app.spend.click();
    await phone.numberSheet.waitFor();
    await page.keyboard.press('Escape');
    await phone.numberSheet.waitFor({ state: 'detached' });
    expect(await app.toast.count()).toBe(0);

    // The confirmation left with "Cancel": "Canceled", and the form stays.
    await verifyPhone();
    expect(await app.confirmationFields()).toEqual({
      points: '10,000 P',
      payout: 'USD 1',
      method: 'PayPal',
      address: 'ria.pay@mail.example.test',
    });
    await app.tid('withdrawal_confirmation.cancel').click();
    await app.toast.waitFor();
    expect(await app.toast.textContent()).toBe('Canceled');
    expect(await app.form.isVisible()).toBe(true);

    // Refused by the server: "Withdrawal failed" and its reason; the form stays for a new try.
    await control('clock', { advanceMs: 60_000 });
    await scriptRequests({ kind: 'withdrawPoints', refuse: 'insufficient balance', delayMs: 1500 });
    await verifyPhone();
    await app.tid('withdrawal_confirmation.withdraw').click();
    // While it runs the overlay takes taps and back leaves nothing.
    await page.getByTestId('widget.loading_overlay').waitFor();
    await page.evaluate(() => history.back());
    expect(await app.confirmation.isVisible()).toBe(true);
    await app.confirmation.waitFor({ state: 'detached' });
    await expect
      .poll(() => app.toast.last().textContent())
      .toMatch(
        /^Withdrawal failed Net Error \(Server\): withdrawPoints\[\d+\] : insufficient balance$/,
      );
    expect(await app.form.isVisible()).toBe(true);

    await control('clock', { advanceMs: 60_000 });
    await verifyPhone();
    await app.tid('withdrawal_confirmation.withdraw').click();
    await app.tid('withdrawal_success.page').waitFor({ timeout: 15_000 });
    await app.form.waitFor({ state: 'detached' });
    await expect.poll(points).toBe(2_400);
    // What was sent is the address alone.
    expect(await WithdrawalPage.payouts(RIA.id)).toMatchObject([
      { points: 10_000, address: 'ria.pay@mail.example.test' },
    ]);
  });

  it('closes the form with the unknown outcome when the answer is lost after the payout', async () => {
    await freshWorld();
    await app.openForm(1);
    await app.tid('withdrawal_processing.chain').selectOption('optimism');
    await app.tid('withdrawal_processing.address').fill(CHECKSUMMED.toLowerCase());
    await app.tid('withdrawal_processing.check').check();
    await verifyPhone();
    await control('withdrawals/drop_after_next', { memberId: RIA.id });
    await app.tid('withdrawal_confirmation.withdraw').click();
    await expect
      .poll(() => app.toast.last().textContent(), { timeout: 15_000 })
      .toBe(unknownOutcome);
    await app.form.waitFor({ state: 'detached' });
    expect(await app.tid('withdrawal_success.page').count()).toBe(0);
    expect(await page.getByText('Withdrawal failed').count()).toBe(0);
    expect(await WithdrawalPage.payouts(RIA.id)).toMatchObject([{ points: 10_300 }]);
  });

  it("skips the phone and sends nothing in the developers' mock-up mode", async () => {
    await freshWorld();
    await goInApp(page, '/dev/switch');
    await page.getByTestId('dev_switch.toggle.switch').click();
    await goInApp(page, '/withdrawal');
    await app.openForm(3);
    await app.tid('withdrawal_processing.mockup').click();
    await app.tid('withdrawal_processing.paypal').fill('ria.pay@mail.example.test');
    await app.tid('withdrawal_processing.check').check();
    await app.spend.click();
    await app.confirmation.waitFor();
    expect(await phone.numberSheet.count()).toBe(0);
    expect(await app.confirmation.getByRole('banner').textContent()).toContain('<mockup>');
    // Back leaves the idle confirmation: "Canceled".
    await page.evaluate(() => history.back());
    await app.confirmation.waitFor({ state: 'detached' });
    await expect.poll(() => app.toast.last().textContent()).toBe('Canceled');
    await app.spend.click();
    await app.confirmation.waitFor();
    await app.tid('withdrawal_confirmation.withdraw').click();
    await app.tid('withdrawal_success.page').waitFor({ timeout: 15_000 });
    expect(await receivedRequests({ kind: 'withdrawPoints' })).toEqual([]);
    expect(await receivedRequests({ kind: 'requestPhoneCodeForWithdrawal' })).toEqual([]);
  });
});
