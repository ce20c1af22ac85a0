/**
 * The Google sign-in stand-in's ID tokens. The sandbox issues them (the app's development
 * sign-in asks for one over HTTP after its account chooser, as the real app gets one from
 * Google) and `googleSocialAuth` accepts nothing else.
 *
 * Form: base64url(header) "." base64url(claims) "." base64url(HMAC-SHA256(secret, the first two
 * parts)), header {"alg":"HS256","typ":"JWT"}, claims {iss, aud, sub, email, email_verified,
 * iat, exp} with times in seconds. The secret is `SANDBOX_GOOGLE_TOKEN_SECRET` (its development
 * value is in .env); the audience is the app's Google client id.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import { loadEnv } from 'vite';
import { err, ok, type Result } from '../src/app/result';
import { projectRoot } from './settings';

export const GOOGLE_TOKEN_ISSUER = 'sandbox-google-sign-in';
/** How long an issued token is accepted. */
export const GOOGLE_TOKEN_TTL_MS = 60 * 60 * 1000;

export interface GoogleTokenKeys {
  readonly secret: string;
  readonly audience: string;
}

let cached: GoogleTokenKeys | undefined;

/** The signing secret and audience from the environment, else the development values. */
export function googleTokenKeys(env: NodeJS.ProcessEnv = process.env): GoogleTokenKeys {
  if (env === process.env && cached) return cached;
  const dev = loadEnv('development', projectRoot, ['SANDBOX_', 'VITE_']);
  const secret = env.SANDBOX_GOOGLE_TOKEN_SECRET || dev.SANDBOX_GOOGLE_TOKEN_SECRET || '';
  if (secret.length < 16) throw new Error('SANDBOX_GOOGLE_TOKEN_SECRET must be set (16+ chars)');
  const audience =
    env.VITE_GOOGLE_CLIENT_ID || dev.VITE_GOOGLE_CLIENT_ID || 'sandbox-google-client';
  const keys = { secret, audience };
  if (env === process.env) cached = keys;
  return keys;
}

const b64url = (data: Buffer | string) => Buffer.from(data).toString('base64url');
const sign = (secret: string, body: string) => createHmac('sha256', secret).update(body).digest();

export function issueGoogleIdToken(email: string, nowMs: number, keys: GoogleTokenKeys): string {
  const header = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const iat = Math.floor(nowMs / 1000);
  const claims = b64url(
    JSON.stringify({
      iss: GOOGLE_TOKEN_ISSUER,
      aud: keys.audience,
      sub: `sandbox-${b64url(sign(keys.secret, `sub:${email}`)).slice(0, 16)}`,
      email,
      email_verified: true,
      iat,
      exp: iat + GOOGLE_TOKEN_TTL_MS / 1000,
    }),
  );
  const body = `${header}.${claims}`;
  return `${body}.${b64url(sign(keys.secret, body))}`;
}

/** The verified e-mail address of a token, or why it is refused. */
export function verifyGoogleIdToken(
  token: string,
  nowMs: number,
  keys: GoogleTokenKeys,
): Result<string, string> {
  const parts = token.split('.');
  if (parts.length !== 3) return err('not an ID token');
  const [header, claims, signature] = parts as [string, string, string];
  const expected = sign(keys.secret, `${header}.${claims}`);
  const given = Buffer.from(signature, 'base64url');
  // Base64url decoding skips stray characters and padding: only the one canonical text of the
  // signature is accepted, so a token cannot be altered and still pass.
  if (
    given.length !== expected.length ||
    !timingSafeEqual(given, expected) ||
    signature !== b64url(expected)
  ) {
    return err('bad signature');
  }
  let head: unknown;
  let body: unknown;
  try {
    head = JSON.parse(Buffer.from(header, 'base64url').toString('utf8'));
    body = JSON.parse(Buffer.from(claims, 'base64url').toString('utf8'));
  } catch {
    return err('unreadable token');
  }
  const h = head as { alg?: unknown };
  const c = body as {
    iss?: unknown;
    aud?: unknown;
    email?: unknown;
    email_verified?: unknown;
    exp?: unknown;
  };
  if (h.alg !== 'HS256') return err('unexpected algorithm');
  if (c.iss !== GOOGLE_TOKEN_ISSUER) return err('unexpected issuer');
  if (c.aud !== keys.audience) return err('unexpected audience');
  if (typeof c.exp !== 'number' || c.exp * 1000 <= nowMs) return err('expired');
  if (typeof c.email !== 'string' || c.email === '') return err('no e-mail address');
  if (c.email_verified !== true) return err('e-mail address not verified');
  return ok(c.email);
}
