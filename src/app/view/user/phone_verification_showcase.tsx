/**
 * A development panel that runs phone verification for the signed-in member, for a withdrawal or
 * for a change of number, the way their screens will: the number sheet, then the code sheet.
 */
import { useState } from 'react';
import { FilledButton, OutlinedButton } from '../../../design/material';
import { useNavigator } from '../../../design/navigation/navigator';
import { UserState, UserStateExt } from '../../binding/user/user_state';
import type { PhoneAuth } from '../../service/user/phone_auth';
import { PhoneVerification, usePhoneSheetScopes } from './phone_verification_view';
import './user.css';

/**
 * Runs the two phone sheets in sequence with one PhoneAuth: the number that the first sheet closes
 * with is passed to the second, and the result ends up as text in the outcome paragraph. The two
 * buttons differ only in the PhoneAuth they hand to the run. Without a control, a sign-in line
 * replaces the panel.
 */
export function PhoneVerificationShowcase() {
  const control = UserStateExt.maybeOf(UserState.control);
  const phone = UserStateExt.maybeOf(UserState.additionalInfo)?.userPhone;
  const scopes = usePhoneSheetScopes();
  const navigator = useNavigator();
  const [outcome, setOutcome] = useState('');

  const run = async (auth: PhoneAuth) => {
    // Only a country is preset, so the number field stays open for typing; without a stored phone
    // it is the client's country.
    const number = await PhoneVerification.showView1(navigator, scopes, auth, {
      isoCode: phone?.sIsoCode ?? scopes.clientCountry,
    });
    // A sheet closed without a number ends the run here, because the code sheet needs one.
    if (!number) return setOutcome('no number');
    const verified = await PhoneVerification.showView2(navigator, scopes, auth, number);
    setOutcome(verified?.isOk ? `idPhoneAuth ${verified.value}` : 'not verified');
  };

  if (!control) return <p>Sign in to try phone verification.</p>;
  return (
    <div className="kv-phone-showcase">
      <p data-testid="user.phone_showcase.phone">
        {phone ? `${phone.sDialCode} ${phone.sPhoneNum} (${phone.sIsoCode})` : 'no phone'}
      </p>
      <FilledButton onPressed={() => void run(control.updatePhone)}>Change the number</FilledButton>
      <OutlinedButton onPressed={() => void run(control.verifyPhone)}>
        Verify for a withdrawal
      </OutlinedButton>
      <p data-testid="user.phone_showcase.outcome">{outcome}</p>
    </div>
  );
}
