import { describe, expect, it } from 'vitest';
import { canSubmitRefCode } from './referral_code_form';

describe('the referral form’s "Next"', () => {
  it.each([
    ['an offered code, not edited', 'RIA1001', false, false, true],
    ['no code offered', '', false, false, false],
    ['edited to six characters', 'RIA101', true, false, true],
    ['edited to five', 'RIA10', true, false, false],
    ['edited to seven', 'RIA1011', true, false, false],
    ['six characters, just refused', 'ZZZ999', true, true, false],
  ])('%s', (_name, text, edited, failed, enabled) => {
    expect(canSubmitRefCode(text, edited, failed)).toBe(enabled);
  });
});
