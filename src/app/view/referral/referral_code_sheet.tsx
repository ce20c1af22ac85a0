/**
 * The referral-code form of a new member: a bottom sheet prefilled with the offered code. Typed
 * letters become upper case and only letters and digits are kept. "Next" sends the code once at
 * a time; an accepted code closes the sheet with the inviter, a refusal or failure stays open
 * with the reason under the field until the next edit. "Close", the handle or a tap outside
 * close it with nothing.
 *
 * The sheet lives on the app's navigator, outside the scope chain: the session is carried in so
 * that the request goes out as the member who has just signed up. `ReferralCodeForm.usePush`
 * opens it; this module is a chunk of its own, fetched while the sign-in page is shown.
 */
import { useRef, useState } from 'react';
import { usePopRoute } from '../../../design/navigation/navigator';
import { Pad } from '../../../design/layout';
import { ThemeDataExtForSetting, type ButtonStyle } from '../../../design/component_themes';
import { OutlinedButton } from '../../../design/material';
import { useMaybeTheme } from '../../../design/theme_scope';
import { UserMode } from '../../binding/user_mode';
import type { ReferralInfo } from '../../global/protocol/records/account';
import { UserError$RequestDenied } from '../../service/user/user_error';
import { ApiErrHandler, useApiErrTextContext } from '../widget/api_err_handler';
import { InputFormField, type TextInputFormatter } from '../widget/form_fields';
import { LoadingFilledButton } from '../widget/loading';
import './referral.css';

/**
 * The small button style without its least width: the two buttons share the row (referral.css),
 * and two of 160 px would push "Next" past the sheet's edge on a 360 px phone.
 */
function rowButtonStyle({ minWidth: _, ...style }: ButtonStyle): ButtonStyle {
  return style;
}

/** The length of every referral code. */
export const REF_CODE_LENGTH = 6;

/** Upper-cases an edit as it is typed. */
export const upperCaseTextFormatter: TextInputFormatter = (next) => next.toUpperCase();

/** Keeps ASCII letters and digits only; everything else typed or pasted is dropped. */
export const refCodeCharacters: TextInputFormatter = (next) => next.replace(/[^A-Za-z0-9]/g, '');

/** The code field's formatters, in the order they rewrite an edit. */
export const refCodeFormatters = [upperCaseTextFormatter, refCodeCharacters] as const;

/**
 * Whether "Next" can be pressed: before any edit, whenever a code was offered; after an edit,
 * only with exactly six characters; after a refusal, not until the next edit.
 */
export function canSubmitRefCode(text: string, edited: boolean, failed: boolean): boolean {
  if (failed) return false;
  return edited ? text.length === REF_CODE_LENGTH : text !== '';
}

export function ReferralCodeSheet({ initialCode }: { initialCode: string }) {
  const pop = usePopRoute<ReferralInfo>();
  const session = UserMode.maybeOf();
  const errContext = useApiErrTextContext();
  const theme = useMaybeTheme();
  const small = theme ? rowButtonStyle(ThemeDataExtForSetting.smallBtnStyle(theme)) : undefined;
  const field = useRef<HTMLInputElement | null>(null);
  // An offered code is sent as it came (it may not be upper case) until it is edited.
  const [text, setText] = useState(initialCode);
  const [edited, setEdited] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);

  const submit = async () => {
    if (session?.kind !== 'member') return;
    const answer = await session.reqReferralCode(text);
    // An answer after the sheet was closed changes nothing: `pop` acts only on the open sheet.
    if (answer.isOk) {
      pop(answer.value.referralInfo);
      return;
    }
    const e = answer.error;
    // The server's refusal is shown in its own words; other failures as the one-line text.
    setError(e instanceof UserError$RequestDenied ? e.message : ApiErrHandler.etc(errContext, e));
  };

  const enabled = canSubmitRefCode(text, edited, error !== undefined);
  return (
    <div
      className="kv-referral-form"
      data-testid="referral.code_form"
      onPointerDown={(e) => {
        if (e.target !== field.current) field.current?.blur();
      }}
    >
      <h2 className="kv-text-headline-small kv-referral-margin" id="referral-code-form-title">
        Got a Referral Code?
      </h2>
      <Pad height={20} />
      <InputFormField
        params={{
          initialValue: initialCode,
          focusNode: field,
          inputFormatters: refCodeFormatters,
          validator: () => (error === undefined ? undefined : `* ${error}`),
          onChanged: (next) => {
            setText(next);
            setEdited(true);
            setError(undefined);
          },
          decoration: { hintText: 'Please enter Referral Code' },
          labelledBy: 'referral-code-form-title',
          testId: 'referral.code_form.field',
        }}
      />
      <Pad height={8} />
      <p className="kv-font-body-medium kv-referral-form-note">
        If you have a referral code, Please enter here
      </p>
      <Pad height={24} />
      <div className="kv-referral-form-buttons">
        <OutlinedButton
          style={small}
          className="kv-referral-form-button"
          testId="referral.code_form.close"
          onPressed={() => pop()}
        >
          Close
        </OutlinedButton>
        <LoadingFilledButton
          style={small}
          onPressed={enabled ? submit : undefined}
          className="kv-referral-form-button"
          testId="referral.code_form.next"
        >
          Next
        </LoadingFilledButton>
      </div>
    </div>
  );
}
