/**
 * The two bottom sheets of phone verification. `PhoneVerificationView1` takes the number and asks
 * the server for a code; it closes with the entered number once the code is on its way.
 * `PhoneVerificationView2` takes the code and closes with `Ok(idPhoneAuth)`. A server refusal
 * stays in the sheet as a message of the base data's Error sheet; a failure on the app's side
 * is reported, shown as a snack bar and closes the sheet without a value.
 *
 * Sheets are drawn by the navigator, outside the screens' scopes, so the caller hands them what
 * they read of its scopes (`usePhoneSheetScopes`).
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { usePopRoute, type NavigatorHandle } from '../../../design/navigation/navigator';
import { BottomSheetBuildableMixin } from '../../../design/navigation/routes';
import { colorVar } from '../../../design/theme_css';
import { BaseDataScope } from '../../binding/base_data_scope';
import { InfoScope } from '../../binding/info_scope';
import { setLongTimeout } from '../../long_timeout';
import { caught, type Result } from '../../result';
import type { BaseData } from '../../service/base_data/base_data';
import { FirebaseServiceExt, firebaseService } from '../../service/firebase_service';
import type { EnteredPhoneNumber, PhoneAuth } from '../../service/user/phone_auth';
import { PhoneVerificationErrorType } from '../../service/user/phone_auth';
import type { UserError } from '../../service/user/user_error';
import { Countdown } from '../widget/countdown';
import { CustomMarkdownBody } from '../widget/custom_markdown_body';
import { InputFormField } from '../widget/form_fields';
import { DurationNullableExt } from '../widget/formats';
import { LoadingFilledButton } from '../widget/loading';
import { useIsMounted } from '../widget/outside_actions';
import { CustomSnackbar, ScaffoldMessenger } from '../widget/snackbar';
import { PhoneNumberInput, type PhoneNumberValue } from './phone_number_input';
import './user.css';

/** What the sheets read of the caller's scopes. */
export interface PhoneSheetScopes {
  /** The base data when it loaded. */
  readonly baseData: BaseData | undefined;
  /** The client's country of the configuration document. */
  readonly clientCountry: string | undefined;
}

/** A hook: the caller's scopes, for the sheets. */
export function usePhoneSheetScopes(): PhoneSheetScopes {
  const published = BaseDataScope.maybeOf();
  const info = InfoScope.maybeOf();
  return {
    baseData: published?.isOk === true ? published.value : undefined,
    clientCountry: info?.client?.country,
  };
}

/** A number to start the first sheet with; `number` absent leaves the input open. */
export interface InitialPhoneNumber {
  readonly isoCode?: string | undefined;
  readonly number?: string | undefined;
}

export const somethingWentWrong = 'Something went wrong';
const tryAgainLater = 'Please try again later';
const codeLifetimeMs = 180_000;

const notesView1 =
  '- This process is to prevent abuse and ensure that there is one person behind the account\n' +
  '- Enter your actual phone number. We wil send the verification code via SMS\n';
const notesView2 =
  '- Requesting the code repeatedly may result in an error in the process\n' +
  '- There is a limit on the number of verification code requests\n';

function report(error: unknown, stack: string | undefined, reason: string): void {
  try {
    FirebaseServiceExt.reportError(firebaseService(), error, { stack, reason });
  } catch {
    // no crash-report service registered
  }
}

/** Reports the failure, shows the warning snack bar and closes the sheet without a value. */
function useShowErrorSnackbar(reason: string): (error: unknown, stack?: string | null) => void {
  const messenger = ScaffoldMessenger.maybeOf();
  const pop = usePopRoute();
  return (error, stack) => {
    report(error, stack ?? undefined, reason);
    CustomSnackbar.warning(messenger, tryAgainLater, somethingWentWrong, { duration: 3000 });
    pop();
  };
}

function headline(text: string, color: string, action?: ReactNode): ReactNode {
  return (
    <div className="kv-phone-headline">
      <span className="kv-font-title-small" style={{ color }}>
        {text}
      </span>
      {action}
    </div>
  );
}

function BottomSheetScaffold({
  onNext,
  content,
  nextButtonChild,
  testId,
}: {
  onNext: (() => Promise<unknown>) | undefined;
  content: ReactNode;
  nextButtonChild?: ReactNode;
  testId: string;
}) {
  return (
    <div className="kv-phone-sheet" data-testid={testId}>
      <h2 className="kv-text-title-large kv-phone-sheet-title">Phone Verification</h2>
      {content}
      <LoadingFilledButton
        onPressed={onNext}
        className="kv-phone-sheet-next"
        testId={`${testId}.next_button`}
      >
        {nextButtonChild ?? 'Next'}
      </LoadingFilledButton>
    </div>
  );
}

/** The first sheet's message of an Error-sheet key: the entry's message as it stands. */
export function view1ErrorMessageOf(
  baseData: BaseData | undefined,
  key: string | undefined,
): string {
  if (key === undefined) return somethingWentWrong;
  const message = baseData?.error.get(key)?.sMessage;
  return message === undefined || message === '' ? somethingWentWrong : message;
}

/** The second sheet's message of a server message. */
export function view2ErrorMessageOf(baseData: BaseData | undefined, message: string): string {
  return baseData ? baseData.errorMsgOneLineOf(message) : somethingWentWrong;
}

/** The entered number of a reported value, or none without all three parts. */
export function enteredNumberOf(value: PhoneNumberValue): EnteredPhoneNumber | undefined {
  const { number, dialCode, isoCode } = value;
  if (!number || !dialCode || !isoCode) return undefined;
  return { dialCode, isoCode, phoneNum: number.split(dialCode).join('') };
}

export interface PhoneVerificationView1Props {
  readonly phoneAuth: PhoneAuth;
  readonly initial?: InitialPhoneNumber | undefined;
  readonly scopes: PhoneSheetScopes;
}

export function PhoneVerificationView1({
  phoneAuth,
  initial,
  scopes,
}: PhoneVerificationView1Props) {
  const initialValue: InitialPhoneNumber = initial ?? { isoCode: scopes.clientCountry };
  const [entered, setEntered] = useState<EnteredPhoneNumber | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [wait, setWait] = useState<number | undefined>(undefined);
  const isMounted = useIsMounted();
  const pop = usePopRoute<EnteredPhoneNumber>();
  const showErrorSnackbar = useShowErrorSnackbar('reqPhoneVerification failed');

  const endWait = useCallback(() => {
    setBusy(false);
    setError(undefined);
    setWait(undefined);
  }, []);

  // The countdown ends the wait; this ends it at the true deadline too, whatever its length and
  // however the browser slowed the countdown's ticks meanwhile.
  useEffect(
    () => (wait === undefined ? undefined : setLongTimeout(endWait, wait)),
    [wait, endWait],
  );

  const countries = [initialValue.isoCode, scopes.clientCountry].filter(
    (c, i, all): c is string => c !== undefined && all.indexOf(c) === i,
  );

  const onNestPressed = async () => {
    if (!entered) return;
    try {
      const result = await phoneAuth.reqPhoneVerification(entered.dialCode, entered.phoneNum);
      if (!isMounted()) return;
      if (!result.isOk) {
        const e = result.error;
        if (e.type === 'UserError$AppMalfunction') showErrorSnackbar(e.message, e.stack);
        else setError(view1ErrorMessageOf(scopes.baseData, e.message));
        return;
      }
      const res = result.value;
      switch (res.errorType) {
        case undefined:
          pop(entered);
          return;
        case PhoneVerificationErrorType.invalidVerificationTime:
          setError(view1ErrorMessageOf(scopes.baseData, res.errorKey));
          setBusy(true);
          setWait(res.timeLeftMS);
          return;
        case PhoneVerificationErrorType.tooManyRequest:
          setError(view1ErrorMessageOf(scopes.baseData, res.errorKey));
          setBusy(true);
          return;
      }
    } catch (e) {
      if (!isMounted()) return;
      const [error, stack] = caught(e);
      showErrorSnackbar(error, stack);
    }
  };

  const onChanged = (value: PhoneNumberValue) => {
    setError(undefined);
    setEntered(enteredNumberOf(value));
  };

  const inputEnabled = initialValue.number === undefined && !busy;
  const content = (
    <>
      {headline('Phone Number', colorVar('onSurface'))}
      <div className="kv-phone-input" data-busy={busy}>
        <PhoneNumberInput
          countries={countries}
          initialIsoCode={initialValue.isoCode}
          initialNumber={initialValue.number}
          enabled={inputEnabled}
          hintText={busy ? undefined : 'Enter mobile number'}
          errorText={error?.replace(/\r\n|\r|\n/g, ' ')}
          onChanged={onChanged}
          testId="user.phone_verification1.input"
        />
      </div>
      <CustomMarkdownBody text={notesView1} />
    </>
  );
  return (
    <BottomSheetScaffold
      testId="user.phone_verification1"
      onNext={!busy && entered ? onNestPressed : undefined}
      content={content}
      nextButtonChild={
        wait === undefined ? undefined : (
          <Countdown
            duration={wait}
            onTimeout={endWait}
            builder={(left) => (
              <span data-testid="user.phone_verification1.wait">
                {DurationNullableExt.countdownFormatWithHour(left)}
              </span>
            )}
          />
        )
      }
    />
  );
}

export interface PhoneVerificationView2Props {
  readonly phoneAuth: PhoneAuth;
  readonly number: EnteredPhoneNumber;
  readonly scopes: PhoneSheetScopes;
}

export function PhoneVerificationView2({ phoneAuth, number, scopes }: PhoneVerificationView2Props) {
  const [code, setCode] = useState<string | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const isMounted = useIsMounted();
  const pop = usePopRoute<Result<number, UserError>>();
  const showErrorSnackbar = useShowErrorSnackbar('verifyPhoneVerification failed');

  const onNextBtnPressed = async () => {
    const typed = code;
    if (typed === undefined) return;
    try {
      const result = await phoneAuth.verifyPhoneVerification(
        typed,
        number.dialCode,
        number.phoneNum,
        number.isoCode,
      );
      if (!isMounted()) return;
      if (result.isOk) {
        pop(result);
        return;
      }
      const e = result.error;
      if (e.type === 'UserError$AppMalfunction') showErrorSnackbar(e.message, e.stack);
      else setError(view2ErrorMessageOf(scopes.baseData, e.message));
    } catch (e) {
      if (!isMounted()) return;
      const [error, stack] = caught(e);
      showErrorSnackbar(error, stack);
    }
  };

  const content = (
    <>
      {headline('Enter the code', colorVar('onSurface'))}
      <InputFormField
        params={{
          keyboardType: 'number',
          autofocus: true,
          onChanged: (text) => {
            setError(undefined);
            setCode(text);
          },
          decoration: {
            hintText: 'Code will be sent via SMS',
            ...(error !== undefined ? { errorText: error } : {}),
            suffixIcon: (
              <Countdown
                duration={codeLifetimeMs}
                builder={(left) => (
                  <span
                    className="kv-font-body-large kv-phone-countdown"
                    data-testid="user.phone_verification2.countdown"
                  >
                    {DurationNullableExt.countdownFormat(left)}
                  </span>
                )}
              />
            ),
          },
          testId: 'user.phone_verification2.code',
        }}
      />
      <CustomMarkdownBody text={notesView2} />
    </>
  );
  return (
    <BottomSheetScaffold
      testId="user.phone_verification2"
      onNext={code === undefined ? undefined : onNextBtnPressed}
      content={content}
    />
  );
}

export const PhoneVerification = {
  /** Shows the first sheet; the entered number once a code is on its way, else nothing. */
  showView1(
    navigator: NavigatorHandle,
    scopes: PhoneSheetScopes,
    phoneAuth: PhoneAuth,
    initial?: InitialPhoneNumber,
  ): Promise<EnteredPhoneNumber | undefined> {
    return navigator.push(
      BottomSheetBuildableMixin.route<EnteredPhoneNumber>(
        <PhoneVerificationView1 phoneAuth={phoneAuth} initial={initial} scopes={scopes} />,
      ),
    );
  },
  /** Shows the second sheet; `Ok(idPhoneAuth)` once verified, else nothing. */
  showView2(
    navigator: NavigatorHandle,
    scopes: PhoneSheetScopes,
    phoneAuth: PhoneAuth,
    number: EnteredPhoneNumber,
  ): Promise<Result<number, UserError> | undefined> {
    return navigator.push(
      BottomSheetBuildableMixin.route<Result<number, UserError>>(
        <PhoneVerificationView2 phoneAuth={phoneAuth} number={number} scopes={scopes} />,
      ),
    );
  },
};
