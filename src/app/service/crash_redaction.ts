/**
 * Strips secrets from crash-report texts before they leave the app: the build's keys and tokens
 * by value, and anything shaped like a credential (ID tokens, bearer headers, `token=...` pairs,
 * long opaque strings). It errs on the side of removing too much; a report stays readable.
 */

export const REDACTED = '[redacted]';

const JWT = /eyJ[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]*/g;
const AUTH_SCHEME = /\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/gi;
const NAMED_SECRET =
  /\b([A-Za-z_]*(?:token|secret|passw(?:or)?d|api_?key|authorization|cookie)[A-Za-z_]*)(["']?\s*[:=]\s*["']?)([^\s"'&,;}\]]+)/gi;
const OPAQUE = /[A-Za-z0-9_+-]{32,}={0,2}/g;

/** The text with every known secret and credential-shaped part replaced by "[redacted]". */
export function redactSecrets(text: string, known: readonly string[] = []): string {
  let out = text;
  // Longest first, so that a secret containing another is removed whole.
  for (const secret of [...known].sort((a, b) => b.length - a.length)) {
    if (secret.length >= 6) out = out.split(secret).join(REDACTED);
  }
  return out
    .replace(JWT, REDACTED)
    .replace(AUTH_SCHEME, (_m, scheme: string) => `${scheme} ${REDACTED}`)
    .replace(NAMED_SECRET, (m, name: string, sep: string, value: string) =>
      value === REDACTED || /^(Bearer|Basic)$/i.test(value) ? m : `${name}${sep}${REDACTED}`,
    )
    .replace(OPAQUE, (m) => (/\d/.test(m) && /[A-Za-z]/.test(m) ? REDACTED : m));
}
