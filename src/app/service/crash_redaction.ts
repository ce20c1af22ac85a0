/**
 * Strips secrets from crash-report texts before they leave the app: the build's keys and tokens
 * by value, and anything shaped like a credential (ID tokens, bearer headers, `token=...` pairs,
 * long opaque strings). It errs on the side of removing too much; a report stays readable.
 */

import {
  keyValueSeparatorEnd,
  redactNamedValues,
  runEnd,
  type NamedValueSpec,
} from './text_redaction';

export const REDACTED = '[redacted]';

// Every pattern starts only where a run of its characters starts (the look-behinds), so a long
// run costs one try, not one per position: report texts may quote what a server sent.
const JWT = /(?<![A-Za-z0-9_-])eyJ[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]*/g;
const AUTH_SCHEME = /\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/gi;
const SECRET_NAME = /token|secret|passw(?:or)?d|api_?key|authorization|cookie/i;
const OPAQUE = /(?<![A-Za-z0-9_+-])[A-Za-z0-9_+-]{32,}={0,2}/g;

const isNameChar = (c: number) =>
  (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a) || c === 0x5f;

const namedSecrets: NamedValueSpec = {
  isNameChar,
  isSecretName: (name) => SECRET_NAME.test(name),
  separatorEnd: (text, at) => keyValueSeparatorEnd(text, at, { before: `"'`, after: `"'` }),
  valueEnd: (text, at) => runEnd(text, at, `"'&,;}]`),
  replace: (name, separator, value) =>
    value === REDACTED || value === REDACTED.slice(0, -1) || /^(Bearer|Basic)$/i.test(value)
      ? undefined
      : `${name}${separator}${REDACTED}`,
};

/** The text with every known secret and credential-shaped part replaced by "[redacted]". */
export function redactSecrets(text: string, known: readonly string[] = []): string {
  let out = text;
  // Longest first, so that a secret containing another is removed whole.
  for (const secret of [...known].sort((a, b) => b.length - a.length)) {
    if (secret.length >= 6) out = out.split(secret).join(REDACTED);
  }
  out = out
    .replace(JWT, REDACTED)
    .replace(AUTH_SCHEME, (_m, scheme: string) => `${scheme} ${REDACTED}`);
  return redactNamedValues(out, namedSecrets).replace(OPAQUE, (m) =>
    /\d/.test(m) && /[A-Za-z]/.test(m) ? REDACTED : m,
  );
}
