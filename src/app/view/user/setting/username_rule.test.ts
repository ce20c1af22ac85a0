/*
 * Pins the local name check and the blank stripping as plain functions, with no page rendered.
 */
import { describe, expect, it } from 'vitest';
import { localUsernameError, USERNAME_TEXTS, withoutWhitespace } from './username_rule';

describe('localUsernameError', () => {
  // Lengths 18 and 19 mark the boundary. The last name has 4 + 15 = 19 characters and also breaks
  // the character rule, so the length must be checked first.
  it.each([
    ['', undefined],
    ['gamer_01', undefined],
    ['a'.repeat(18), undefined],
    ['_', undefined],
    ['a_b_c', USERNAME_TEXTS.rule],
    ['Gamer', USERNAME_TEXTS.rule],
    ['gamer-1', USERNAME_TEXTS.rule],
    ['ä', USERNAME_TEXTS.rule],
    ['a'.repeat(19), USERNAME_TEXTS.tooLong],
    ['A_B_' + 'c'.repeat(15), USERNAME_TEXTS.tooLong],
  ])('%j gives %s', (text, error) => {
    expect(localUsernameError(text)).toBe(error);
  });

  it('strips every kind of blank from an edit', () => {
    expect(withoutWhitespace(' ga\tmer\u00a0 one\n')).toBe('gamerone');
  });
});
