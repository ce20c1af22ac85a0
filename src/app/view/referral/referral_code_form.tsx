/**
 * The referral-code form of a new member: a bottom sheet prefilled with the offered code. "Next"
 * sends the code; an accepted code closes the sheet with the inviter, a refusal or failure stays
 * open with the reason under the field. Dismissing the sheet gives nothing.
 *
 * The sheet lives on the app's navigator, outside the scope chain: the session is carried in so
 * that the request goes out as the member who has just signed up.
 */
import { useState } from 'react';
import { usePopRoute, useNavigator } from '../../../design/navigation/navigator';
import { BottomSheetBuildableMixin, BottomSheetMode } from '../../../design/navigation/routes';
import { Pad } from '../../../design/layout';
import { UserMode } from '../../binding/user_mode';
import type { ReferralInfo } from '../../global/protocol/records/account';
import { UserError$RequestDenied } from '../../service/user/user_error';
import { ApiErrHandler, useApiErrTextContext } from '../widget/api_err_handler';
import { InputFormField } from '../widget/form_fields';
import { LoadingFilledButton } from '../widget/loading';
import './referral.css';

/** The length of every referral code. */
export const REF_CODE_LENGTH = 6;

/**
 * Whether "Next" can be pressed: before any edit, whenever a code was offered; after an edit,
 * only with exactly six characters; after a refusal, not until the next edit.
 */
export function canSubmitRefCode(text: string, edited: boolean, failed: boolean): boolean {
  if (failed) return false;
  return edited ? text.length === REF_CODE_LENGTH : text !== '';
}

function ReferralCodeSheet({ initialCode }: { initialCode: string }) {
  const pop = usePopRoute<ReferralInfo>();
  const session = UserMode.maybeOf();
  const errContext = useApiErrTextContext();
  const [text, setText] = useState(initialCode);
  const [edited, setEdited] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);

  const submit = async () => {
    const code = text.trim();
    if (session?.kind !== 'member') {
      setError(ApiErrHandler.etc(errContext, 'not signed in'));
      return;
    }
    const answer = await session.reqReferralCode(code);
    if (answer.isOk) {
      pop(answer.value.referralInfo);
      return;
    }
    const e = answer.error;
    setError(e instanceof UserError$RequestDenied ? e.message : ApiErrHandler.etc(errContext, e));
  };

  const enabled = canSubmitRefCode(text, edited, error !== undefined);
  return (
    <div className="kv-referral-form" data-testid="referral.code_form">
      <h2 className="kv-text-headline-small kv-referral-margin">Referral Code</h2>
      <Pad height={8} />
      <p className="kv-font-body-medium kv-referral-form-note">
        Enter your friend’s code and you both earn points.
      </p>
      <Pad height={20} />
      <InputFormField
        params={{
          initialValue: initialCode,
          onChanged: (next) => {
            setText(next);
            setEdited(true);
            setError(undefined);
          },
          decoration: { hintText: 'Referral code' },
          testId: 'referral.code_form.field',
        }}
      />
      {error !== undefined ? (
        <p
          className="kv-font-body-small kv-referral-form-error"
          data-testid="referral.code_form.error"
        >
          {`* ${error}`}
        </p>
      ) : null}
      <Pad height={24} />
      <LoadingFilledButton
        onPressed={enabled ? submit : undefined}
        className="kv-referral-form-next"
        testId="referral.code_form.next"
      >
        Next
      </LoadingFilledButton>
    </div>
  );
}

export const ReferralCodeForm = {
  /**
   * A hook: the function that opens the form on the caller's navigator with an offered code;
   * it resolves with the inviter once a code was accepted, else with `undefined`.
   */
  usePush(): (code: string | null) => Promise<ReferralInfo | undefined> {
    const navigator = useNavigator();
    const carry = UserMode.useCarrier();
    return (code) =>
      navigator.push(
        BottomSheetBuildableMixin.route<ReferralInfo>(
          carry(<ReferralCodeSheet initialCode={code ?? ''} />),
          // shown as the router's redirect takes the new member from the sign-in page on
          { mode: BottomSheetMode.dismissible, outlivesPage: true },
        ),
      );
  },
};
