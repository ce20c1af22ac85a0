/**
 * The phone number input of phone verification: a country selector limited to the countries it
 * is given and a number field formatted as it is typed, both backed by libphonenumber. It judges
 * nothing itself (no automatic validation): every change reports what was typed, and the caller
 * and the server decide.
 */
import {
  AsYouType,
  getCountryCallingCode,
  isSupportedCountry,
  parsePhoneNumberFromString,
  type CountryCode,
} from 'libphonenumber-js';
import { useEffect, useId, useRef, useState, type ChangeEvent } from 'react';
import '../widget/widget.css';
import './user.css';

/** What the input reports: the number with its dial code, the dial code and the country. */
export interface PhoneNumberValue {
  /** E.164 ("+821012345678") when valid, else the dial code and the typed digits; none when empty. */
  readonly number: string | undefined;
  /** "+82". */
  readonly dialCode: string | undefined;
  /** "KR". */
  readonly isoCode: string | undefined;
}

/** The input's own message for an invalid number; shown only when validation is asked for. */
export const invalidPhoneNumberMessage = 'Invalid phone number';

/** The country used when none of the given ones is known to libphonenumber. */
const fallbackCountry: CountryCode = 'US';

export function countryOf(code: string | undefined): CountryCode | undefined {
  const upper = code?.toUpperCase();
  return upper !== undefined && isSupportedCountry(upper) ? upper : undefined;
}

export function dialCodeOf(country: CountryCode): string {
  return `+${getCountryCallingCode(country)}`;
}

/** Keeps the digits of a typed text, and a leading "+". */
function cleanTyped(text: string): string {
  const trimmed = text.trimStart();
  const digits = trimmed.replace(/\D/g, '');
  return trimmed.startsWith('+') ? `+${digits}` : digits;
}

/**
 * The value the input reports for a typed text in a country. A text typed with "+" carries its
 * own calling code: with the country's, the digits after it are the number; with another, there
 * is no number in this country.
 */
export function phoneValueOf(typed: string, country: CountryCode): PhoneNumberValue {
  const dialCode = dialCodeOf(country);
  const none = { number: undefined, dialCode, isoCode: country };
  const cleaned = cleanTyped(typed);
  let digits = cleaned.replace(/\D/g, '');
  if (cleaned.startsWith('+')) {
    if (!cleaned.startsWith(dialCode)) return none;
    digits = digits.slice(dialCode.length - 1);
  }
  if (digits === '') return none;
  const parsed = parsePhoneNumberFromString(cleaned, country);
  if (parsed?.isValid() === true && parsed.countryCallingCode === getCountryCallingCode(country)) {
    return { number: parsed.number, dialCode, isoCode: country };
  }
  return { number: `${dialCode}${digits}`, dialCode, isoCode: country };
}

/** Calling codes are at most this many digits long. */
const MAX_CALLING_CODE_DIGITS = 3;

/**
 * What a number typed with "+" says of its country: nothing without the "+"; an unfinished
 * calling code; the code of one of the offered countries (`current` when it has that code); or
 * a code that none of them has, which the input refuses.
 */
export type TypedCountry =
  | { readonly kind: 'national' }
  | { readonly kind: 'incomplete' }
  | { readonly kind: 'offered'; readonly country: CountryCode }
  | { readonly kind: 'refused'; readonly callingCode: string };

export function typedCountryOf(
  typed: string,
  offered: readonly CountryCode[],
  current: CountryCode,
): TypedCountry {
  const cleaned = cleanTyped(typed);
  if (!cleaned.startsWith('+')) return { kind: 'national' };
  const reader = new AsYouType();
  reader.input(cleaned);
  const callingCode = reader.getCallingCode();
  if (callingCode === undefined) {
    const digits = cleaned.slice(1);
    return digits.length < MAX_CALLING_CODE_DIGITS
      ? { kind: 'incomplete' }
      : { kind: 'refused', callingCode: digits.slice(0, MAX_CALLING_CODE_DIGITS) };
  }
  const candidates = [current, ...offered].filter((c) => getCountryCallingCode(c) === callingCode);
  // Several countries share a code (+1, +7, +44): the one the number names, when offered.
  const named = reader.getCountry();
  const country = candidates.find((c) => c === named) ?? candidates[0];
  return country === undefined ? { kind: 'refused', callingCode } : { kind: 'offered', country };
}

/** The input's message for a number whose calling code none of the offered countries has. */
export function refusedCallingCodeMessage(
  callingCode: string,
  offered: readonly CountryCode[],
): string {
  const countries = offered.map((c) => `${c} (${dialCodeOf(c)})`).join(' or ');
  return `Numbers starting with +${callingCode} cannot be used here. Enter a number of ${countries}.`;
}

/** The typed text as libphonenumber formats it while typing. */
export function formatTyped(typed: string, country: CountryCode): string {
  const cleaned = cleanTyped(typed);
  return cleaned === '' ? '' : new AsYouType(country).input(cleaned);
}

/** Where the caret goes after formatting: after the same number of digits as before. */
function caretAfterDigits(text: string, digits: number): number {
  if (digits === 0) return text.startsWith('+') ? 1 : 0;
  let seen = 0;
  for (let i = 0; i < text.length; i++) {
    if (/\d/.test(text[i] ?? '')) seen++;
    if (seen === digits) return i + 1;
  }
  return text.length;
}

export interface PhoneNumberInputProps {
  /** The countries offered, in order; unknown codes are left out. */
  readonly countries: readonly string[];
  /** The country shown first, and a number to start with (national or international). */
  readonly initialIsoCode: string | undefined;
  readonly initialNumber?: string | undefined;
  readonly enabled: boolean;
  readonly hintText?: string | undefined;
  readonly errorText?: string | undefined;
  readonly onChanged: (value: PhoneNumberValue) => void;
  readonly testId?: string;
}

export function PhoneNumberInput({
  countries,
  initialIsoCode,
  initialNumber,
  enabled,
  hintText,
  errorText,
  onChanged,
  testId = 'user.phone_input',
}: PhoneNumberInputProps) {
  const id = useId();
  const offered = countries.map(countryOf).filter((c): c is CountryCode => c !== undefined);
  const first = countryOf(initialIsoCode) ?? offered[0] ?? fallbackCountry;
  const [country, setCountry] = useState<CountryCode>(first);
  const [text, setText] = useState(() => formatTyped(initialNumber ?? '', first));
  const [refusal, setRefusal] = useState<string | undefined>(undefined);
  const inputRef = useRef<HTMLInputElement>(null);
  const caret = useRef<number | undefined>(undefined);
  const onChangedRef = useRef(onChanged);
  useEffect(() => {
    onChangedRef.current = onChanged;
  });

  // A valid number to start with is reported once, as if it had been typed.
  useEffect(() => {
    if (initialNumber === undefined) return;
    const value = phoneValueOf(initialNumber, first);
    if (value.number !== undefined && parsePhoneNumberFromString(value.number)?.isValid()) {
      onChangedRef.current(value);
    }
    // Only when the input starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const at = caret.current;
    caret.current = undefined;
    if (at !== undefined && inputRef.current === document.activeElement) {
      inputRef.current?.setSelectionRange(at, at);
    }
  }, [text]);

  const options = offered.includes(country) ? offered : [country, ...offered];

  /**
   * Shows and reports `typed` under `chosen`, or under the offered country whose calling code it
   * starts with. A number is never reported under a country whose code it does not carry.
   */
  const show = (typed: string, chosen: CountryCode, acceptable: readonly CountryCode[]) => {
    const said = typedCountryOf(typed, acceptable, chosen);
    const next = said.kind === 'offered' ? said.country : chosen;
    if (next !== country) setCountry(next);
    const formatted = formatTyped(typed, next);
    setText(formatted);
    setRefusal(
      said.kind === 'refused' ? refusedCallingCodeMessage(said.callingCode, acceptable) : undefined,
    );
    onChanged(
      said.kind === 'refused' || said.kind === 'incomplete'
        ? { number: undefined, dialCode: dialCodeOf(next), isoCode: next }
        : phoneValueOf(formatted, next),
    );
    return formatted;
  };

  const onText = (e: ChangeEvent<HTMLInputElement>) => {
    const raw = e.target.value;
    const before = raw.slice(0, e.target.selectionStart ?? raw.length).replace(/\D/g, '').length;
    const formatted = show(raw, country, options);
    caret.current = caretAfterDigits(formatted, before);
  };

  // A country picked by hand stays picked: a typed code of another country is refused under it.
  const onCountry = (e: ChangeEvent<HTMLSelectElement>) => {
    const next = countryOf(e.target.value) ?? country;
    show(text, next, [next]);
  };

  const shownError = errorText ?? refusal;
  return (
    <div className="kv-form-field" data-testid={testId}>
      <div className="kv-form-field-row">
        <select
          aria-label="Country"
          value={country}
          onChange={onCountry}
          disabled={!enabled || options.length < 2}
          className="kv-text-title-medium kv-phone-country"
          data-choice={options.length >= 2}
          data-testid={`${testId}.country`}
        >
          {options.map((c) => (
            <option key={c} value={c}>
              {`${c} ${dialCodeOf(c)}`}
            </option>
          ))}
        </select>
        <input
          id={id}
          ref={inputRef}
          type="tel"
          inputMode="tel"
          autoComplete="tel-national"
          className="kv-input kv-phone-number"
          value={text}
          onChange={onText}
          disabled={!enabled}
          placeholder={hintText}
          aria-label="Phone number"
          aria-invalid={shownError !== undefined}
          aria-describedby={shownError !== undefined ? `${id}-error` : undefined}
          data-testid={`${testId}.number`}
        />
      </div>
      {shownError !== undefined ? (
        <span
          id={`${id}-error`}
          role="alert"
          data-testid={`${testId}.error`}
          className="kv-form-field-error"
        >
          {shownError}
        </span>
      ) : null}
    </div>
  );
}
