import { describe, expect, it } from 'vitest';
import { canSubmitRefCode, refCodeFormatters } from './referral_code_sheet';

/** The field's text after typing `typed` into an empty field, as the field runs its formatters. */
const typedInto = (typed: string) => refCodeFormatters.reduce((text, f) => f(text, ''), typed);

describe('the referral form’s code field', () => {
  it.each([
    ['five characters', 'RIA10', 'RIA10', false],
    ['six characters', 'RIA101', 'RIA101', true],
    ['seven characters', 'RIA1011', 'RIA1011', false],
    ['lower case, upper-cased as typed', 'ria101', 'RIA101', true],
    ['a vertical bar, dropped', 'RIA|101', 'RIA101', true],
    ['a dash and spaces, dropped', ' ria-10 1', 'RIA101', true],
    ['letters outside ASCII, dropped', 'RIÄ101', 'RI101', false],
  ])('%s', (_name, typed, text, enabled) => {
    expect(typedInto(typed)).toBe(text);
    expect(canSubmitRefCode(typedInto(typed), true, false)).toBe(enabled);
  });

  it.each([
    ['an offered code, not edited, whatever its length or case', 'ria1001', false, false, true],
    ['no code offered', '', false, false, false],
    ['six characters, just refused', 'ZZZ999', true, true, false],
  ])('"Next" with %s', (_name, text, edited, failed, enabled) => {
    expect(canSubmitRefCode(text, edited, failed)).toBe(enabled);
  });
});
