/*
 * Runs the ID token verifier over one token from the issuer and over variants it must refuse. One
 * fixed time and one key pair serve the whole suite, so no result depends on the real clock. Some
 * variants alter the text of the good signature; the others are signed afresh over chosen claims,
 * so they pass the signature check and fail on a later one.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  GOOGLE_TOKEN_ISSUER,
  googleTokenKeys,
  issueGoogleIdToken,
  verifyGoogleIdToken,
} from './google_tokens';

const keys = googleTokenKeys();
const now = Date.UTC(2026, 0, 5, 12);
const b64 = (v: string | Buffer) => Buffer.from(v).toString('base64url');

/** A token signed with the sandbox's secret over the given claims. */
function signed(claims: Record<string, unknown>): string {
  const body = `${b64(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))}.${b64(JSON.stringify(claims))}`;
  return `${body}.${b64(createHmac('sha256', keys.secret).update(body).digest())}`;
}

describe('Google ID tokens of the stand-in', () => {
  const good = issueGoogleIdToken('ria@example.test', now, keys);
  const [head, claims, signature] = good.split('.') as [string, string, string];
  const iat = Math.floor(now / 1000);
  const base = { iss: GOOGLE_TOKEN_ISSUER, aud: keys.audience, email: 'a@example.test', iat };

  it('accepts the token it issued', () => {
    expect(verifyGoogleIdToken(good, now, keys).unwrap()).toBe('ria@example.test');
  });

  // Base64url decoding skips "=" and "*", so the first two cases decode to the right bytes and
  // fail only on the comparison of the signature text.
  it.each([
    ['padding after the signature', `${head}.${claims}.${signature}=`],
    [
      'a stray character in the signature',
      `${head}.${claims}.${signature.slice(0, 5)}*${signature.slice(5)}`,
    ],
    ['an unverified address', signed({ ...base, exp: iat + 60, email_verified: false })],
    ['no verification claim', signed({ ...base, exp: iat + 60 })],
    [
      'a verification claim that is no flag',
      signed({ ...base, exp: iat + 60, email_verified: 'true' }),
    ],
  ])('refuses %s', (_case, token) => {
    expect(verifyGoogleIdToken(token, now, keys).isOk).toBe(false);
  });
});
