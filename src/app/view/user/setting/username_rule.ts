/** The account page's local user-name rule and the texts it shows. */

/** 1 to 18 characters of a-z, 0-9 and "_", with at most one "_". */
export const USERNAME_RULE = /^(?=.{1,18}$)(?!.*_.*_)[a-z0-9_]*$/;

export const USERNAME_TEXTS = {
  tooLong: 'Username can only be under 18 characters',
  rule: 'Only use letters (a-z), numbers, and one (_)',
  hint: '*Username must be within 18 Characters',
  checkFailed: 'An error occurred.',
} as const;

/** The local verdict on a name: the error text, or none for an empty or valid name. */
export function localUsernameError(text: string): string | undefined {
  if (text === '') return undefined;
  // Counted in characters, not UTF-16 units.
  if ([...text].length > 18) return USERNAME_TEXTS.tooLong;
  return USERNAME_RULE.test(text) ? undefined : USERNAME_TEXTS.rule;
}

/** Blanks never reach the field. */
export const withoutWhitespace = (next: string): string => next.replace(/\s/gu, '');
