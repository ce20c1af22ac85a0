/**
 * Removes secrets from payloads before they reach a crash report or a log line: the value of
 * every key that names a token, secret, password or key is replaced, at any depth.
 */

export const REDACTED_VALUE = '[redacted]';

const SECRET_KEY = /token|secret|passw|apikey|api_key|authorization|cookie|credential/i;

/** A copy of the JSON value with the values of secret-named keys replaced. */
export function redactJson(value: unknown, depth = 0): unknown {
  if (depth > 64) return REDACTED_VALUE;
  if (Array.isArray(value)) return value.map((v) => redactJson(v, depth + 1));
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      out[k] = SECRET_KEY.test(k) ? REDACTED_VALUE : redactJson(v, depth + 1);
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
    return String(value);
  }
}

const SECRET_PAIR =
  /("?[A-Za-z_$]*(?:token|secret|passw|apikey|api_key|authorization|cookie|credential)[A-Za-z_$]*"?\s*[:=]\s*)("(?:[^"\\]|\\.)*"|[^\s,}\]]+)/gi;

/** A text with the values of secret-named keys (key: value, "key":"value", key=value) replaced. */
export function redactText(text: string): string {
  return text.replace(SECRET_PAIR, (_m, key: string) => `${key}"${REDACTED_VALUE}"`);
}
