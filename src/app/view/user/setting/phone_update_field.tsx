/**
 * The account page's phone row: the member's number, read-only, with "Update" once the waiting
 * period after the last change has passed ("Verified" until then), and the two phone sheets.
 * The new number arrives through the member state, not through the sheets' result.
 */
import { useEffect, useState } from 'react';
import { useIsMounted } from '../../widget/outside_actions';
import { TextButton } from '../../../../design/material';
import { useNavigator } from '../../../../design/navigation/navigator';
import { BaseDataScope } from '../../../binding/base_data_scope';
import { UserState, UserStateExt } from '../../../binding/user/user_state';
import { setLongTimeout } from '../../../long_timeout';
import type { UserPhoneInfo } from '../../../global/protocol/records/member_state';
import { CustomMarkdownBody } from '../../widget/custom_markdown_body';
import { InputFormField } from '../../widget/form_fields';
import { PhoneVerification, usePhoneSheetScopes } from '../phone_verification_view';
import './setting.css';

const DAY_MS = 24 * 60 * 60_000;
export const DEFAULT_PHONE_WAIT_DAYS = 60;

const notes =
  '- Phone number is only used for withdrawal process of points\n' +
  '- You can update your phone number 60 days after registration\n';

/** When the number may change again, or none when it may change now (no change recorded). */
export function phoneUpdateAllowedAt(
  phone: UserPhoneInfo | null | undefined,
  waitDays: number | undefined,
): number | undefined {
  const changed = phone?.dUpdatedPhonenumber;
  if (changed === undefined) return undefined;
  return changed.getTime() + (waitDays ?? DEFAULT_PHONE_WAIT_DAYS) * DAY_MS;
}

/** Read at every render on purpose: the row follows the clock, and the timer below re-renders it. */
function isPast(at: number): boolean {
  return Date.now() > at;
}

/** Whether the number may change now, and flips to true by itself when the wait ends. */
function useCanUpdate(allowedAt: number | undefined): boolean {
  const [, rerender] = useState(0);
  const canUpdate = allowedAt === undefined || isPast(allowedAt);
  useEffect(() => {
    if (allowedAt === undefined || isPast(allowedAt)) return;
    // One timer to the deadline, whatever its distance: a plain timer fires at once past ~24.8 days.
    return setLongTimeout(() => rerender((n) => n + 1), allowedAt - Date.now() + 1);
  }, [allowedAt]);
  return canUpdate;
}

/** `labelledBy`: the id of the heading that names the number field. */
export function PhoneUpdateField({ labelledBy }: { labelledBy?: string } = {}) {
  const published = BaseDataScope.maybeOf();
  const waitDays =
    published?.isOk === true ? published.value.settings.phoneAuthConstraint : undefined;
  // Read with `maybeOf`: the page may outlive the member for a moment after "Log out".
  const control = UserStateExt.maybeOf(UserState.control);
  const phone = UserStateExt.maybeOf(UserState.additionalInfo)?.userPhone;
  const navigator = useNavigator();
  const scopes = usePhoneSheetScopes();
  const canUpdate = useCanUpdate(phoneUpdateAllowedAt(phone, waitDays));
  const mounted = useIsMounted();
  const text = phone ? `${phone.sDialCode ?? ''} ${phone.sPhoneNum ?? ''}` : '';

  const onTapVerified = async () => {
    if (!control) return;
    const auth = control.updatePhone;
    const number = await PhoneVerification.showView1(navigator, scopes, auth, {
      isoCode: phone?.sIsoCode ?? scopes.clientCountry,
    });
    if (!number || !mounted()) return;
    await PhoneVerification.showView2(navigator, scopes, auth, number);
  };

  return (
    <div className="kv-phone-update">
      <div className="kv-phone-update-field">
        {/* keyed by the text: a new number from the server replaces what is shown */}
        <InputFormField
          key={text}
          params={{
            initialValue: text,
            readOnly: true,
            canRequestFocus: false,
            ...(labelledBy !== undefined && { labelledBy }),
            testId: 'user.setting_account.phone.field',
          }}
        />
        <div className="kv-phone-update-action">
          <span className="kv-phone-update-button" data-enabled={canUpdate}>
            <TextButton
              onPressed={canUpdate ? () => void onTapVerified() : undefined}
              testId="user.setting_account.phone.update"
            >
              {canUpdate ? 'Update' : 'Verified'}
            </TextButton>
          </span>
        </div>
      </div>
      <CustomMarkdownBody text={notes} testId="user.setting_account.phone.notes" />
    </div>
  );
}
