/*
 * Checks both sides of redaction: what must be masked in report texts and what must survive
 * unchanged. Personal data goes straight through redactPersonalData and isPhoneNumber, while
 * secret pairs and JSON answers go through redactText, redactJson and redactSecrets. Those three
 * take no mask here, so their own mask has to equal R.
 */
import { describe, expect, it } from 'vitest';
import { redactSecrets } from './crash_redaction';
import { redactJson, redactText } from './primary/redact';
import { isPhoneNumber, redactPersonalData } from './text_redaction';

const R = '[redacted]';

describe('personal data in report texts', () => {
  // The e-mail case ends in a full stop that must stay outside the mask. The EVM case is exactly
  // 42 characters: 0x and 40 hex digits.
  it.each([
    ['an e-mail address', 'no user ria.player+kv@mail.example.test.', `no user ${R}.`],
    ['an international phone number', 'phone "+82 10-1234-5678" taken', `phone "${R}" taken`],
    ['a national phone number', 'call 010-1234-5678 now', `call ${R} now`],
    ['an EVM wallet', `to 0x${'a1'.repeat(20)}!`, `to ${R}!`],
    ['a TRON wallet', 'to TJYeasTPa6gpEEfYqzB8nUtwTUFEkKsxXv ok', `to ${R} ok`],
  ])('removes %s', (_what, text, want) => {
    expect(redactPersonalData(text, R)).toBe(want);
  });

  // Near misses: 1767614400000 has neither a leading + nor a leading 0, a@b has a single domain
  // label, and the last word is 44 characters, two over the wallet limit.
  it.each([
    'at 1767614400000 on 2026-01-05, id 123456789',
    'version 1.6.0 build 42 (arm64)',
    'a@b is no address, nor is user@localhost',
    `0x${'a1'.repeat(21)} is too long for a wallet`,
  ])('keeps ordinary text: %s', (text) => {
    expect(redactPersonalData(text, R)).toBe(text);
  });

  it('reads phone numbers by their digits', () => {
    expect(['+821012345678', '+1 (415) 555-0100', '010 1234 5678'].map(isPhoneNumber)).toEqual([
      true,
      true,
      true,
    ]);
    // +12 has only 2 digits where 8 are needed; the others start with neither + nor 0.
    expect(['20260105', '+12', '1767614400000', '2026-01-05'].map(isPhoneNumber)).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });

  it('redacts answers by key and by value', () => {
    // 'x' and 'T...' match no personal pattern, so only their keys get them masked, whereas the
    // contact entry is caught by its value and the number 3 stays.
    expect(
      redactJson({
        sPhoneNum: '+821012345678',
        user: { sEmail: 'x', name: 'Ria', contact: ['ria@example.test', 3] },
        wallet: { sAddress: 'T...' },
      }),
    ).toEqual({
      sPhoneNum: R,
      user: { sEmail: R, name: 'Ria', contact: [R, 3] },
      wallet: { sAddress: R },
    });
  });
});

describe('secret pairs in report texts', () => {
  it.each([
    ['a JSON field', '{"sToken":"ab\\"c","n":1}', `{"sToken":"${R}","n":1}`],
    ['an unquoted value', 'sToken: abc, next', `sToken: "${R}", next`],
    ['an unterminated quote', 'apiKey="abc def', `apiKey="${R}" def`],
  ])('redactText removes %s', (_what, text, want) => {
    expect(redactText(text)).toBe(want);
  });

  // Text may pass through both redactors, so an existing mask must not be wrapped or altered.
  it('keeps a value already redacted by the crash reporter', () => {
    expect(redactSecrets(`token=${R} and Authorization: Bearer x1`)).toBe(
      `token=${R} and Authorization: Bearer ${R}`,
    );
  });

  // Shapes that made the earlier patterns try again at every position of a long run; each must
  // come back whole (the time they take is a benchmark's business).
  const letters = 'a'.repeat(40_000);
  it.each([
    ['one long enumeration value', `unknown value ${letters} of Status`],
    ['a long name before a separator', `${letters}token${letters}`],
    ['many opening quotes', 'token:"x '.repeat(5_000)],
    ['a long ID-token look-alike', `eyJ${'eyJ'.repeat(10_000)}`],
    ['digits and spaces', '1 '.repeat(20_000)],
  ])('scans %s in one pass', (_what, text) => {
    expect(redactText(text).length).toBeGreaterThan(0);
    expect(redactSecrets(text).length).toBeGreaterThan(0);
  });
});
