/**
 * Removes secrets and personal data from payloads before they reach a crash report or a log
 * line: the value of every key that names a token, secret, password or key, or an e-mail
 * address, phone number or wallet, is replaced at any depth, and so is every text value that
 * is an e-mail address, a phone number or a wallet address whatever its key. Texts are scanned
 * in linear time: they may quote what a hostile server sent.
 */
import {
  isPersonalValue,
  keyValueSeparatorEnd,
  redactNamedValues,
  redactPersonalData,
  runEnd,
  type NamedValueSpec,
} from '../text_redaction';

export const REDACTED_VALUE = '[redacted]';

const SECRET_KEY = /token|secret|passw|apikey|api_key|authorization|cookie|credential/i;
const PERSONAL_KEY = /e-?mail|phone|wallet|address/i;

/** A copy of the JSON value with the values of secret-named keys and personal texts replaced. */
export function redactJson(value: unknown, depth = 0): unknown {
  if (depth > 64) return REDACTED_VALUE;
  if (typeof value === 'string') return isPersonalValue(value) ? REDACTED_VALUE : value;
  if (Array.isArray(value)) return value.map((v) => redactJson(v, depth + 1));
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      out[k] =
        SECRET_KEY.test(k) || (PERSONAL_KEY.test(k) && v !== null && typeof v !== 'object')
          ? REDACTED_VALUE
          : redactJson(v, depth + 1);
    }
    return out;
  }
  return value;
}

/** The JSON text of the redacted value; "null" for nothing, never throws. */
export function redactedText(value: unknown): string {
  try {
    return JSON.stringify(redactJson(value)) ?? 'null';
  } catch {
    return redactText(String(value));
  }
}

const isKeyChar = (c: number) =>
  (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a) || c === 0x5f || c === 0x24;

const secretPairs: NamedValueSpec = {
  isNameChar: isKeyChar,
  isSecretName: (name) => SECRET_KEY.test(name),
  separatorEnd: (text, at) => keyValueSeparatorEnd(text, at, { before: '"', after: '' }),
  valueEnd: (text, at, quotes) => {
    if (text[at] === '"') {
      const close = quotes.closing(at + 1);
      if (close >= 0) return close + 1;
    }
    return runEnd(text, at, ',}]');
  },
  replace: (name, separator) => `${name}${separator}"${REDACTED_VALUE}"`,
};

/**
 * A text with the values of secret-named keys (key: value, "key":"value", key=value), and every
 * e-mail address, phone number and wallet address, replaced.
 */
export function redactText(text: string): string {
  return redactPersonalData(redactNamedValues(text, secretPairs), REDACTED_VALUE);
}
