/**
 * The form page of a chosen withdrawal item, pushed by the options screen: the method box, the
 * method's form and the spend button, which confirms the member's phone by an SMS code and opens
 * the final confirmation. It closes with `true` only after a withdrawal was sent successfully,
 * and with no value in every other case.
 *
 * The navigator draws the page outside the screens' scopes, so the opener hands it the member
 * state and what the phone sheets read (`_WithdrawalProcessing.usePush`).
 */
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { Icon } from '../../../design/icons';
import {
  AppBar,
  FilledButton,
  FilledTonalButton,
  IconButton,
  PageFrame,
} from '../../../design/material';
import {
  useNavigator,
  usePopRoute,
  type NavigatorHandle,
} from '../../../design/navigation/navigator';
import { PageRouteBuildableMixin } from '../../../design/navigation/routes';
import { useDevUI } from '../../binding/dev_ui';
import { UserState, UserStateExt, useUserStateCarrier } from '../../binding/user/user_state';
import type { _StandBy, BankControl } from '../../service/bank/bank';
import type { Member } from '../../service/user/user_control';
import { useListenable, type Listenable } from '../../value_notifier';
import type { UserPhoneInfo } from '../../global/protocol/records/member_state';
import { icPoint } from '../assets';
import {
  PhoneVerification,
  usePhoneSheetScopes,
  type InitialPhoneNumber,
  type PhoneSheetScopes,
} from '../user/phone_verification_view';
import { NumberText } from '../widget/formats';
import { loadingView } from '../widget/loading';
import { useIsMounted } from '../widget/outside_actions';
import { KvOverlay } from '../widget/overlay';
import { WithdrawalTypeExt } from '../widget/pictures';
import { Toast, ToastType } from '../widget/toast';
import { _WithdrawalConfirmationView } from './withdrawal_confirmation';
import { _PaypalForm, _USDTForm, type FormReport } from './withdrawal_forms';
import {
  canceledText,
  spendButtonStateOf,
  unknownOutcomeText,
  withdrawalOutcomeOf,
  type _Withdrawal,
} from './withdrawal_request';
import { needMorePoints, pointsNeeded, type _WithdrawalSelection } from './withdrawal_selection';
import './withdrawal_processing.css';

/** How long "Canceled", a refusal and the unknown outcome stay on screen. */
const OUTCOME_TOAST_MS = 3000;
const UNKNOWN_TOAST_MS = 5000;

/** "USDT $1.00": the method and the payout amount. */
export function selectionTitle(selection: _WithdrawalSelection): string {
  const method = selection.type === '_WithdrawalSelection$USDT' ? 'USDT' : 'PayPal';
  return `${method} ${NumberText.toCurrencyString(selection.item.iCurrency)}`;
}

/** The member's number to start the number sheet with, when the profile has one. */
function initialNumberOf(phone: UserPhoneInfo | undefined): InitialPhoneNumber | undefined {
  // Both parts are needed, and an empty string counts as missing: a number with an empty country
  // code gives undefined, so the sheet opens with nothing filled in.
  if (!phone?.sPhoneNum || !phone.sIsoCode) return undefined;
  return { isoCode: phone.sIsoCode, number: phone.sPhoneNum };
}

/**
 * Wraps content in the opener's member state. It is used twice: pushPage wraps this page with it,
 * and the page hands it on for the confirmation, which reads the bank from that state as well.
 */
type Carry = (content: ReactNode) => ReactNode;

interface PageProps {
  readonly selection: _WithdrawalSelection;
  readonly scopes: PhoneSheetScopes;
  readonly carry: Carry;
}

/**
 * Takes the focus off the field, which lets an on-screen keyboard close. The active element may be
 * null or not an HTML element, hence the check before blur.
 */
function hideKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/** A tap outside the fields closes the keyboard. */
function onPagePointerDown(e: PointerEvent): void {
  // The search goes up from the touched element, so a tap on the consent text inside its label
  // counts as a tap on a field and keeps the focus. The test is for Element, since an icon's SVG
  // parts are not HTML elements.
  if (!(e.target instanceof Element) || !e.target.closest('input, textarea, select, label')) {
    hideKeyboard();
  }
}

/**
 * Holds what the form and the spend button share. The form reports upward through setReport, the
 * report comes down to the button, and a tap on the button runs the phone and confirmation steps.
 */
function WithdrawalProcessingPage({ selection, scopes, carry }: PageProps) {
  const pop = usePopRoute<boolean>();
  const navigator = useNavigator();
  const mounted = useIsMounted();
  const overlay = KvOverlay.maybeOf();
  const devUI = useDevUI();
  const bank = UserStateExt.maybeOf(UserState.bank);
  const member = UserStateExt.maybeOf(UserState.control);
  const phone = UserStateExt.maybeOf(UserState.additionalInfo)?.userPhone;
  // Starts as not valid and empty, because the form reports nothing before its first change. The
  // setter itself is handed to the form: its effect depends on onReport, so a new function on each
  // render would make it report, render and report again without end.
  const [report, setReport] = useState<FormReport>({ valid: false, withdrawal: undefined });
  const [mockupFlag, setMockup] = useState(false);
  // The switch counts only while the developer UI is on. If that goes off with the switch still
  // set, the next tap starts a real withdrawal.
  const mockup = devUI && mockupFlag;
  // The running flow: taps on the spend button meanwhile start nothing.
  const running = useRef(false);

  // Without an overlay the message is dropped and the flow goes on. The toast is not awaited, so a
  // page can close right after starting one.
  const toast = (text: string, type: ToastType, duration: number) => {
    if (overlay) void Toast.show(overlay, text, { type, duration });
  };

  // Runs one withdrawal from tap to outcome: number sheet, code sheet, confirmation. The member,
  // the withdrawal and the mockup choice are arguments fixed at the tap, so later edits cannot
  // alter a flow under way. Each wait is followed by a mounted check before the page is used
  // again.
  const startWithdrawalProcess = async (
    m: Member,
    withdrawal: _Withdrawal,
    withMockup: boolean,
  ): Promise<void> => {
    let result;
    if (withMockup) {
      // A mockup skips both phone sheets and so has no verified id. The number passed here only
      // fills the required prop, since the confirmation reads it for real requests alone.
      result = await _WithdrawalConfirmationView.push(navigator, carry, {
        withdrawal,
        address: withdrawal.address,
        idPhoneAuth: -999,
        mockup: true,
      });
    } else {
      const number = await PhoneVerification.showView1(
        navigator,
        scopes,
        m.verifyPhone,
        initialNumberOf(phone ?? undefined),
      );
      hideKeyboard();
      // Leaving the number sheet ends the flow without a toast and keeps the form as filled in;
      // the "Canceled" message belongs to the outcome of the confirmation page.
      if (!number || !mounted()) return;
      const verified = await PhoneVerification.showView2(navigator, scopes, m.verifyPhone, number);
      hideKeyboard();
      // Both a closed sheet, which gives no value, and a failed result stop here. Past this line
      // verified.value is the id the bank request needs.
      if (!mounted() || !verified?.isOk) return;
      result = await _WithdrawalConfirmationView.push(navigator, carry, {
        withdrawal,
        address: withdrawal.address,
        idPhoneAuth: verified.value,
        mockup: false,
      });
    }
    if (!mounted()) return;
    // The outcome decides whether this page stays. Canceled and refused show a toast and keep the
    // form, so the member can try again; unknown and paid close it.
    const outcome = withdrawalOutcomeOf(result);
    switch (outcome.kind) {
      case 'canceled':
        toast(canceledText, ToastType.warning, OUTCOME_TOAST_MS);
        return;
      case 'refused':
        toast(outcome.text, ToastType.fail, OUTCOME_TOAST_MS);
        return;
      case 'unknown':
        toast(unknownOutcomeText, ToastType.warning, UNKNOWN_TOAST_MS);
        // Closes without a value, so the opener does not take it for a success. Staying open would
        // invite a second withdrawal while the first may have gone through.
        pop();
        return;
      case 'paid':
        pop(true);
        return;
    }
  };

  // The ref changes at once, where state would wait for a render and let a quick second tap
  // through. The process returns early at several points and may throw; the finally block frees
  // the button in each case.
  const onSpend = async (m: Member, withdrawal: _Withdrawal) => {
    if (running.current) return;
    running.current = true;
    try {
      await startWithdrawalProcess(m, withdrawal, mockup);
    } finally {
      running.current = false;
    }
  };

  // With no bank the frame and its back button still show, over an empty body. The form and the
  // spend button are drawn from the stand-by state that BankBody passes in.
  return (
    <PageFrame
      testId="withdrawal_processing.page"
      appBar={
        <AppBar
          title={selectionTitle(selection)}
          leading={
            <IconButton
              icon="arrowBack"
              label="Back"
              testId="withdrawal_processing.back"
              onPressed={() => pop()}
            />
          }
        />
      }
    >
      <div className="kv-withdrawal-page kv-withdrawal-taps" onPointerDown={onPagePointerDown}>
        {bank === null ? null : (
          <BankBody state={bank.state}>
            {(standBy) => (
              <div className="kv-withdrawal-scroll" data-testid="withdrawal_processing.standby">
                <div className="kv-withdrawal-method-box-wrap">
                  <div
                    className="kv-withdrawal-method-box"
                    data-testid="withdrawal_processing.method"
                  >
                    <span className="kv-withdrawal-method-logo">
                      {WithdrawalTypeExt.graphic(selection.item.sType)}
                    </span>
                    <span className="kv-withdrawal-method-title">{selectionTitle(selection)}</span>
                  </div>
                  {devUI ? (
                    <div className="kv-withdrawal-mockup">
                      {mockupFlag ? (
                        <FilledButton
                          onPressed={() => setMockup(false)}
                          testId="withdrawal_processing.mockup"
                        >
                          Mockup-Mode
                        </FilledButton>
                      ) : (
                        <FilledTonalButton
                          onPressed={() => setMockup(true)}
                          testId="withdrawal_processing.mockup"
                        >
                          Mockup-Mode
                        </FilledTonalButton>
                      )}
                    </div>
                  ) : null}
                </div>
                <div
                  className="kv-withdrawal-item-points"
                  data-testid="withdrawal_processing.points"
                >
                  {icPoint.svg({ width: 16, height: 16, semanticsLabel: 'points' })}
                  <span>{`${NumberText.toDecimalPattern(selection.item.iExchangedPoint)}P`}</span>
                </div>
                {selection.type === '_WithdrawalSelection$USDT' ? (
                  <_USDTForm selection={selection} onReport={setReport} />
                ) : (
                  <_PaypalForm selection={selection} onReport={setReport} />
                )}
                <SpendButton
                  selection={selection}
                  standBy={standBy}
                  member={member}
                  report={report}
                  onSpend={onSpend}
                  onShort={() => toast(needMorePoints, ToastType.warning, 1500)}
                />
              </div>
            )}
          </BankBody>
        )}
      </div>
    </PageFrame>
  );
}

/**
 * A component of its own so that its hook runs only when there is a bank to listen to. The
 * children are a function, which hands them the state already narrowed to stand-by.
 */
function BankBody({
  state,
  children,
}: {
  state: Listenable<BankControl>;
  children: (standBy: _StandBy) => ReactNode;
}) {
  const current = useListenable(state);
  if (current.type === '_StandBy') return children(current);
  if (current.type === '_Wating') {
    return (
      <div className="kv-withdrawal-center" data-testid="withdrawal_processing.waiting">
        {loadingView()}
      </div>
    );
  }
  // Reached by every state that is neither stand-by nor waiting.
  return (
    <div
      className="kv-withdrawal-center kv-withdrawal-error"
      data-testid="withdrawal_processing.bank_error"
    >
      <Icon icon="error" size={48} />
    </div>
  );
}

/**
 * Turns the member, the points and the form's report into one button state, worked out again on
 * each render, so a new balance or a field change shows without any stored copy.
 */
function SpendButton({
  selection,
  standBy,
  member,
  report,
  onSpend,
  onShort,
}: {
  selection: _WithdrawalSelection;
  standBy: _StandBy;
  member: Member | null;
  report: FormReport;
  onSpend: (member: Member, withdrawal: _Withdrawal) => Promise<void>;
  onShort: () => void;
}) {
  const needed = pointsNeeded(selection);
  const state = spendButtonStateOf({
    signedIn: member !== null,
    points: standBy.point.iCurrentPoints,
    needed,
    valid: report.valid,
    filled: report.withdrawal !== undefined,
  });
  // A tap with too few points explains itself through onShort. For "on", the member and the
  // withdrawal are tested again because the state is a mere string and does not tell the type
  // checker that both exist.
  const onTap = () => {
    if (state === 'short') onShort();
    else if (state === 'on' && member && report.withdrawal) {
      void onSpend(member, report.withdrawal);
    }
  };
  return (
    <div className="kv-withdrawal-spend-bar">
      <button
        type="button"
        className="kv-btn kv-btn-filled kv-ink kv-withdrawal-spend"
        data-testid="withdrawal_processing.spend"
        disabled={state === 'login' || state === 'off'}
        // Too few points: it looks disabled but takes the tap to say why.
        aria-disabled={state === 'short' ? true : undefined}
        onClick={onTap}
      >
        <span>
          {state === 'login'
            ? 'You must login'
            : `Spend ${NumberText.toDecimalPattern(needed)} P to withdraw`}
        </span>
      </button>
    </div>
  );
}

export const _WithdrawalProcessing = {
  /**
   * A hook: the opener of the form page, carrying the caller's member state and phone-sheet
   * scopes to it. The page completes with `true` after a successful withdrawal, else no value.
   */
  usePush(): (selection: _WithdrawalSelection) => Promise<boolean | undefined> {
    // The three hooks run while the caller renders, as hooks must; the function returned below
    // calls none and can therefore be used from a tap handler.
    const navigator = useNavigator();
    const carry = useUserStateCarrier();
    const scopes = usePhoneSheetScopes();
    return (selection) => pushPage(navigator, { selection, scopes, carry });
  },
};

/**
 * The wrapping happens here, at the push, because the navigator draws the page outside the
 * opener's tree. The promise settles with what the page passes to pop.
 */
function pushPage(navigator: NavigatorHandle, props: PageProps): Promise<boolean | undefined> {
  return navigator.push(
    PageRouteBuildableMixin.route<boolean>(props.carry(<WithdrawalProcessingPage {...props} />), {
      name: 'withdrawal-processing',
    }),
  );
}
