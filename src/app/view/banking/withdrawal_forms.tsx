/**
 * The method forms of the withdrawal form page: the payout address of USDT (a chain and a wallet
 * address) or of PayPal (an e-mail address), the method's notes and the consent check box.
 *
 * Messages stay hidden until the first change of any field; from then on every field that fails
 * shows its message, and each change tells the page whether the form is valid and which
 * withdrawal, if any, it fills in.
 */
import { useEffect, useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { MaskIcon } from '../../../design/icons';
import arrowDropDown from '@material-symbols/svg-400/rounded/arrow_drop_down.svg?url';
import { icOptimism } from '../assets';
import { CustomMarkdownBody } from '../widget/custom_markdown_body';
import { InputFormField } from '../widget/form_fields';
import { NumberText } from '../widget/formats';
import { _headline } from './withdrawal_headline';
import {
  optimismAddressError,
  optimismAddressFilter,
  paypalAddressError,
  paypalAddressOf,
} from './withdrawal_address';
import {
  _Withdrawal$Paypal,
  _Withdrawal$USDT,
  mainNets,
  type _MainNet,
  type _Withdrawal,
} from './withdrawal_request';
import type {
  _WithdrawalSelection$Paypal,
  _WithdrawalSelection$USDT,
} from './withdrawal_selection';

export const plzCheck = 'plz check';
export const selectMainnet = 'Select mainnet';

const _iconTable: Record<_MainNet['name'], typeof icOptimism> = { optimism: icOptimism };

/** What a form tells the page after each change. */
export interface FormReport {
  readonly valid: boolean;
  readonly withdrawal: _Withdrawal | undefined;
}

/** One method: its fields over the value it keeps, its notes and its consent text. */
interface ProcessFormMethod<V> {
  readonly initial: V;
  readonly checkBoxStr: string;
  readonly disclaimerMD: string;
  /** Whether every field of the method holds a valid value. */
  readonly isValid: (value: V) => boolean;
  /** The withdrawal the value fills in: none while an address or, for USDT, a chain is missing. */
  readonly withdrawalOf: (value: V) => _Withdrawal | undefined;
  readonly builder: (props: FieldsProps<V>) => ReactNode;
}

interface FieldsProps<V> {
  readonly value: V;
  readonly onChange: (next: V) => void;
  /** Whether the messages show (from the first change on). */
  readonly validating: boolean;
}

function ProcessForm<V>({
  method,
  onReport,
}: {
  method: ProcessFormMethod<V>;
  onReport: (report: FormReport) => void;
}) {
  const [value, setValue] = useState(method.initial);
  const [ticked, setTicked] = useState(false);
  const [validating, setValidating] = useState(false);
  const boxId = useId();

  // Told after the render that changed a field, and only then: the first report is a change.
  useEffect(() => {
    if (!validating) return;
    onReport({
      valid: method.isValid(value) && ticked,
      withdrawal: method.withdrawalOf(value),
    });
  }, [method, value, ticked, validating, onReport]);

  const change = (next: V) => {
    setValidating(true);
    setValue(next);
  };
  const showBoxError = validating && !ticked;
  return (
    <div className="kv-withdrawal-form" data-testid="withdrawal_processing.form">
      {method.builder({ value, onChange: change, validating })}
      <div className="kv-withdrawal-form-notes">
        <CustomMarkdownBody text={method.disclaimerMD} testId="withdrawal_processing.notes" />
      </div>
      {/* The consent text is the box's label: it is drawn, and a tap on it ticks the box. */}
      <label className="kv-withdrawal-consent" htmlFor={boxId}>
        <span className="kv-withdrawal-consent-text" data-testid="withdrawal_processing.consent">
          {method.checkBoxStr}
        </span>
        <input
          id={boxId}
          type="checkbox"
          className="kv-withdrawal-checkbox"
          checked={ticked}
          aria-invalid={showBoxError}
          data-testid="withdrawal_processing.check"
          onChange={(e) => {
            setValidating(true);
            setTicked(e.target.checked);
          }}
        />
      </label>
      {showBoxError ? (
        <span
          role="alert"
          className="kv-form-field-error kv-withdrawal-consent-error"
          data-testid="withdrawal_processing.check.error"
        >
          {plzCheck}
        </span>
      ) : null}
    </div>
  );
}

// --- USDT ------------------------------------------------------------------------------------

interface UsdtValue {
  readonly chain: _MainNet | undefined;
  readonly address: string;
}

function FieldError({ text, testId }: { text: string | undefined; testId: string }) {
  return text === undefined ? null : (
    <span role="alert" className="kv-form-field-error" data-testid={testId}>
      {text}
    </span>
  );
}

function ChainField({ value, onChange, validating }: FieldsProps<UsdtValue>) {
  const error = validating && value.chain === undefined ? selectMainnet : undefined;
  return (
    <div className="kv-form-field">
      <div className="kv-input kv-withdrawal-select" aria-invalid={error !== undefined}>
        {value.chain ? _iconTable[value.chain.name].svg({ width: 24, height: 24 }) : null}
        <select
          aria-label="Choose mainnet"
          value={value.chain?.name ?? ''}
          data-testid="withdrawal_processing.chain"
          onChange={(e) =>
            onChange({ ...value, chain: mainNets.find((n) => n.name === e.target.value) })
          }
        >
          <option value="">Select</option>
          {mainNets.map((net) => (
            <option key={net.name} value={net.name}>
              {net.label}
            </option>
          ))}
        </select>
        <MaskIcon src={arrowDropDown} name="expand" size={24} className="kv-withdrawal-expand" />
      </div>
      <FieldError text={error} testId="withdrawal_processing.chain.error" />
    </div>
  );
}

function AddressField({ value, onChange, validating }: FieldsProps<UsdtValue>) {
  const error = validating ? optimismAddressError(value.address) : undefined;
  const area = useRef<HTMLTextAreaElement>(null);
  // Where the caret goes after characters were dropped; the browser would put it at the end.
  const caret = useRef<number | undefined>(undefined);
  useLayoutEffect(() => {
    const at = caret.current;
    caret.current = undefined;
    if (at !== undefined && area.current === document.activeElement) {
      area.current?.setSelectionRange(at, at);
    }
  });
  return (
    <div className="kv-form-field">
      <textarea
        ref={area}
        className="kv-input kv-withdrawal-address"
        rows={1}
        value={value.address}
        placeholder="Your Optimism address"
        aria-label="Address"
        aria-invalid={error !== undefined}
        autoCapitalize="off"
        autoComplete="off"
        spellCheck={false}
        data-testid="withdrawal_processing.address"
        onChange={(e) => {
          const typed = e.target.value;
          const next = optimismAddressFilter(typed);
          if (next !== typed) {
            const before = typed.slice(0, e.target.selectionEnd ?? typed.length);
            caret.current = optimismAddressFilter(before).length;
          }
          onChange({ ...value, address: next });
        }}
      />
      <FieldError text={error} testId="withdrawal_processing.address.error" />
    </div>
  );
}

function usdtMethod(selection: _WithdrawalSelection$USDT): ProcessFormMethod<UsdtValue> {
  return {
    initial: { chain: undefined, address: '' },
    checkBoxStr: `I understand ${NumberText.toDecimalPattern(selection.commission)}P gas fee for USDT withdrawals`,
    disclaimerMD:
      '- Only**c OP mainnet (Optimism) is supported** for now\n' +
      '- Due to the nature of cryptocurrencies, withdrawal request**c cannot be canceled** once completed\n' +
      '- Please enter your wallet address accurately\n' +
      '- We**c are not responsible for losses** due to entering the wrong wallet address',
    isValid: (v) => v.chain !== undefined && optimismAddressError(v.address) === undefined,
    withdrawalOf: (v) =>
      v.chain !== undefined && v.address !== ''
        ? new _Withdrawal$USDT(selection, v.address)
        : undefined,
    builder: (props) => (
      <>
        {_headline('Choose mainnet')}
        <ChainField {...props} />
        {props.value.chain !== undefined ? (
          <>
            {_headline('Address')}
            <AddressField {...props} />
          </>
        ) : null}
      </>
    ),
  };
}

function USDTForm({
  selection,
  onReport,
}: {
  selection: _WithdrawalSelection$USDT;
  onReport: (report: FormReport) => void;
}) {
  const [method] = useState(() => usdtMethod(selection));
  return <ProcessForm method={method} onReport={onReport} />;
}

// --- PayPal ----------------------------------------------------------------------------------

function paypalMethod(selection: _WithdrawalSelection$Paypal): ProcessFormMethod<string> {
  return {
    initial: '',
    checkBoxStr: 'I understand that the final amount may be reduced due to PayPal fees',
    disclaimerMD:
      '- As these are not cash purchases, withdrawal request**c cannot be canceled** once completed\n' +
      '- Please enter your wallet address accurately\n' +
      '- We**c are not responsible for losses** due to entering the wrong wallet address',
    isValid: (text) => paypalAddressError(text) === undefined,
    // The address without the spaces around it is what is sent.
    withdrawalOf: (text) => {
      const address = paypalAddressOf(text);
      return address === '' ? undefined : new _Withdrawal$Paypal(selection, address);
    },
    builder: ({ value, onChange, validating }) => (
      <>
        {_headline('Address (e-mail)')}
        <InputFormField
          params={{
            initialValue: value,
            keyboardType: 'emailAddress',
            onChanged: onChange,
            decoration: { hintText: 'Your Paypal account' },
            ...(validating ? { validator: paypalAddressError } : {}),
            testId: 'withdrawal_processing.paypal',
          }}
        />
      </>
    ),
  };
}

function PaypalForm({
  selection,
  onReport,
}: {
  selection: _WithdrawalSelection$Paypal;
  onReport: (report: FormReport) => void;
}) {
  const [method] = useState(() => paypalMethod(selection));
  return <ProcessForm method={method} onReport={onReport} />;
}

/** The forms by their method. */
export { USDTForm as _USDTForm, PaypalForm as _PaypalForm };
