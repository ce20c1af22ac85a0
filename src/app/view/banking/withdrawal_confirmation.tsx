/**
 * The final confirmation of a withdrawal: what leaves, what arrives and where, then "Withdraw",
 * which sends it through the member's bank and closes the page with the result. While the request
 * runs the loading overlay covers the page and refuses taps and back; the page holds one request
 * at a time. "Cancel" and back close it without a value.
 */
import { useRef, useState, type ReactNode } from 'react';
import backspace from '@material-symbols/svg-400/rounded/backspace.svg?url';
import { MaskIcon } from '../../../design/icons';
import {
  AppBar,
  FilledButton,
  IconButton,
  OutlinedButton,
  PageFrame,
} from '../../../design/material';
import { usePopRoute, type NavigatorHandle } from '../../../design/navigation/navigator';
import { PageRouteBuildableMixin } from '../../../design/navigation/routes';
import { colorVar } from '../../../design/theme_css';
import { UserState, UserStateExt } from '../../binding/user/user_state';
import type { Result } from '../../result';
import type { _StandBy, BankControl } from '../../service/bank/bank';
import type { NetError } from '../../service/primary/net_error';
import { useListenable, ValueNotifier } from '../../value_notifier';
import { CustomMarkdownBody } from '../widget/custom_markdown_body';
import { NumberText } from '../widget/formats';
import { loadingOverlay } from '../widget/loading';
import { useIsMounted } from '../widget/outside_actions';
import { _headline } from './withdrawal_headline';
import { _MainNet, type _Withdrawal } from './withdrawal_request';
import { pointsNeeded } from './withdrawal_selection';

/**
 * A Markdown list, one item per line, shown whole for both methods; the PayPal line therefore
 * appears on a USDT withdrawal too.
 */
const warnings =
  '- Please double-check the information above\n' +
  '- Refunds are not possible once the withdrawal is initiated\n' +
  '- When withdrawing via PayPal, fees will be applied to the final amount';

/**
 * What the page needs from its opener. The address comes beside the withdrawal and is both shown
 * and sent; idPhoneAuth goes out with a real request, while a mockup run never reads it.
 */
export interface ConfirmationProps {
  readonly withdrawal: _Withdrawal;
  readonly address: string;
  readonly idPhoneAuth: number;
  readonly mockup: boolean;
}

/**
 * The value the page closes with once a request has settled. A refusal is a value here too, so the
 * opener can tell it from leaving the page, which gives undefined.
 */
type Outcome = Result<number, NetError>;
/**
 * Stands in when there is no bank, because a hook must run on every render. It lives outside the
 * component so that each render passes the same object; its undefined value leads to the loading
 * branch.
 */
const noBank = new ValueNotifier<BankControl | undefined>(undefined);

/**
 * One read-only box of the page. React writes a false data attribute out as "false", so a style
 * must match the value of data-centred and not its mere presence.
 */
function Field({
  text,
  centred = false,
  lines = 1,
  testId,
}: {
  text: string;
  centred?: boolean;
  lines?: 1 | 2;
  testId: string;
}) {
  return (
    <div className="kv-withdrawal-field" data-centred={centred} data-testid={testId}>
      <span className="kv-withdrawal-field-text" data-lines={lines}>
        {text}
      </span>
    </div>
  );
}

/**
 * Whether back leaves the page: not while the request runs. The route asks at each back, so the
 * page refuses it itself rather than through the overlay's history entry, which the navigator
 * would take for the page's own when the page closes.
 */
class BackGate {
  /**
   * A plain field and not React state: a change counts at once, before the next render, and the
   * route can read it from outside the component.
   */
  private blocked = false;
  get blocksBack(): boolean {
    return this.blocked;
  }
  block(): void {
    this.blocked = true;
  }
  release(): void {
    this.blocked = false;
  }
}

function ConfirmationPage({
  withdrawal,
  address,
  idPhoneAuth,
  mockup,
  gate,
}: ConfirmationProps & { readonly gate: BackGate }) {
  const pop = usePopRoute<Outcome>();
  const mounted = useIsMounted();
  const bank = UserStateExt.maybeOf(UserState.bank);
  const state = useListenable(bank?.state ?? noBank);
  const [pending, setPending] = useState<Promise<Outcome> | undefined>(undefined);
  // Read by the tap itself: the overlay comes a render late, and a second tap sends nothing.
  const sending = useRef(false);

  // Sends the withdrawal through the bank state that was on screen at the tap. The flag and the
  // gate are set before the request starts, so neither a second tap nor back can slip in between.
  // The flag is not cleared afterwards: one opened page sends at most one request.
  const confirmWithdrawal = (standBy: _StandBy) => {
    if (sending.current) return;
    sending.current = true;
    gate.block();
    // Both branches give the same kind of promise, so a mockup run goes through the same overlay,
    // gate and closing steps as a real one. The fake call takes neither the address nor the phone
    // id.
    const request = mockup
      ? standBy.fakeWithdrawal()
      : standBy.withdrawal(
          { idWithdrawalItem: withdrawal.option.idWithdrawalItem, sAddress: address },
          idPhoneAuth,
        );
    // Holding the promise in state draws the overlay and turns the app bar's back button off; the
    // gate covers the other ways back.
    setPending(request);
    // Successful and refused results both close the page here; telling them apart is left to the
    // opener. If the page is already gone, there is nothing left to close or update.
    void request.then((result) => {
      if (!mounted()) return;
      gate.release();
      setPending(undefined);
      pop(result);
    });
  };

  const needed = pointsNeeded(withdrawal.selection);
  // With no bank or a waiting one the page shows loading, and an error gets its own text. What
  // remains is the stand-by state, the type confirmWithdrawal takes, so the Withdraw button exists
  // in that branch alone.
  const body =
    state === undefined || state.type === '_Wating' ? (
      loadingOverlay(1, { holdsBack: false })
    ) : state.type === '_Error' ? (
      <div className="kv-withdrawal-center" data-testid="withdrawal_confirmation.bank_error">
        <p className="kv-withdrawal-placeholder">bank error</p>
      </div>
    ) : (
      <div
        className="kv-withdrawal-scroll kv-withdrawal-confirm"
        data-testid="withdrawal_confirmation.standby"
      >
        {_headline('Amount')}
        <div className="kv-withdrawal-amount-row">
          <Field
            text={`${NumberText.toDecimalPattern(needed)} P`}
            centred
            testId="withdrawal_confirmation.points"
          />
          <MaskIcon
            src={backspace}
            name="backspace"
            size={40}
            color={colorVar('primary')}
            className="kv-withdrawal-arrow"
          />
          <Field
            text={`USD ${NumberText.toDecimalPattern(withdrawal.option.iCurrency)}`}
            centred
            testId="withdrawal_confirmation.payout"
          />
        </div>
        {_headline('Withdraw to')}
        <div className="kv-withdrawal-fields">
          <Field
            text={withdrawal.type === '_Withdrawal$USDT' ? 'USDT' : 'PayPal'}
            testId="withdrawal_confirmation.method"
          />
        </div>
        {_headline('Address')}
        <div className="kv-withdrawal-fields">
          {withdrawal.type === '_Withdrawal$USDT' ? (
            <>
              <Field text={_MainNet.optimism.label} testId="withdrawal_confirmation.chain" />
              <Field text={address} lines={2} testId="withdrawal_confirmation.address" />
            </>
          ) : (
            <Field text={address} testId="withdrawal_confirmation.address" />
          )}
        </div>
        <div className="kv-withdrawal-warnings">
          <CustomMarkdownBody text={warnings} testId="withdrawal_confirmation.warnings" />
        </div>
        <div className="kv-withdrawal-confirm-buttons">
          <OutlinedButton onPressed={() => pop()} testId="withdrawal_confirmation.cancel">
            Cancel
          </OutlinedButton>
          <FilledButton
            onPressed={() => confirmWithdrawal(state)}
            testId="withdrawal_confirmation.withdraw"
          >
            Withdraw
          </FilledButton>
        </div>
      </div>
    );

  // The pending overlay lies beside the body and not inside it, so it stays up even if the bank's
  // state changes the body during the request.
  return (
    <PageFrame
      testId="withdrawal_confirmation.page"
      appBar={
        <AppBar
          title={mockup ? '<mockup>' : 'Final Confirmation'}
          leading={
            <IconButton
              icon="arrowBack"
              label="Back"
              testId="withdrawal_confirmation.back"
              onPressed={pending ? undefined : () => pop()}
            />
          }
        />
      }
    >
      {body}
      {pending ? loadingOverlay(1, { holdsBack: false }) : null}
    </PageFrame>
  );
}

export const _WithdrawalConfirmationView = {
  /** Pushes the page; the withdrawal's result, or no value when the member leaves. */
  push(
    navigator: NavigatorHandle,
    carry: (content: ReactNode) => ReactNode,
    props: ConfirmationProps,
  ): Promise<Outcome | undefined> {
    // One gate for each push, shared by two sides: the page closes and opens it, and the route
    // below reads it. A gate shared between pushes could carry one page's block over to the next.
    const gate = new BackGate();
    const route = PageRouteBuildableMixin.route<Outcome>(
      carry(<ConfirmationPage {...props} gate={gate} />),
      { name: 'withdrawal-confirmation' },
    );
    // The copy of the route gets a getter because the answer changes while the page is open. A
    // plain property would store the value at push time, which is false, and back would then leave
    // the page during a request.
    return navigator.push(
      Object.defineProperty({ ...route }, 'blocksBack', {
        get: () => gate.blocksBack,
        enumerable: true,
      }),
    );
  },
};
