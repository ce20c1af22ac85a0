/**
 * Phone verification in a phone-sized chromium, from the development showcase: the number sheet
 * hands over to the code sheet, which stays open until the code is right, and the new number
 * reaches the member's state by the server's notification.
 */
import { describe, expect, it } from 'vitest';
import { BEN } from '../../test/members';
import { PhoneVerificationPage } from '../pages/phone_verification_page';
import { usePhoneSession } from '../support/phone_session';

describe('phone verification sheets', () => {
  const session = usePhoneSession();

  it('changes the number with the code sent by SMS', async () => {
    const app = new PhoneVerificationPage(
      await session.startAsMember(BEN.token, { at: '/dev/widgets' }),
    );
    await app.changeButton.waitFor({ timeout: 15_000 });
    expect(await app.phone.textContent()).toBe('no phone');

    await app.startChange();
    await app.enterNumber('010 5555 4444');
    await app.codeSheet.waitFor();
    await app.numberSheet.waitFor({ state: 'detached' });
    await app.enterCode('000000');
    await expect
      .poll(() => app.page.getByTestId('user.phone_verification2.code.error').textContent())
      .toBe('The code does not match. Please check it and try again.');
    // The sheet is still open for the right code.
    await app.enterCode(await PhoneVerificationPage.lastCode(BEN.id));
    await app.codeSheet.waitFor({ state: 'detached' });
    await expect.poll(() => app.outcome.textContent()).toMatch(/^idPhoneAuth \d+$/);
    await expect.poll(() => app.phone.textContent()).toBe('+82 1055554444 (KR)');
  });
});
