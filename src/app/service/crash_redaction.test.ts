import { describe, expect, it } from 'vitest';
import { REDACTED, redactSecrets } from './crash_redaction';

const R = REDACTED;

describe('redactSecrets', () => {
  it.each([
    ['a known key by value', 'key eIPbbkQOTFLVQH1LZ8yvrwT85c in frame', `key ${R} in frame`],
    [
      'an ID token',
      'bad idToken eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl here',
      `bad idToken ${R} here`,
    ],
    ['a bearer header', 'Authorization: Bearer abc.def-123', `Authorization: Bearer ${R}`],
    ['a token query', 'GET /install?uid=3&token=s3cr3t&x=1', `GET /install?uid=3&token=${R}&x=1`],
    ['a JSON token field', '{"sToken":"abcdef","iUser":3}', `{"sToken":"${R}","iUser":3}`],
    ['a long opaque text', 'fcm dGhpc2lzYWxvbmdvcGFxdWV0b2tlbjEyMzQ1Njc4OTA= end', `fcm ${R} end`],
  ])('removes %s', (_what, text, want) => {
    expect(redactSecrets(text, ['eIPbbkQOTFLVQH1LZ8yvrwT85c'])).toBe(want);
  });

  it.each([
    'TypeError: Cannot read properties of undefined (reading "sPath")',
    'at FirebaseProd.recordError (http://127.0.0.1:8787/assets/index-C1zi47Ww.js:9:1234)',
    '[RootDB] Error: disk full',
    'tapGamePlayAfterBountyClaimAndSomethingLongerStill',
  ])('keeps ordinary report text: %s', (text) => {
    expect(redactSecrets(text)).toBe(text);
  });
});
