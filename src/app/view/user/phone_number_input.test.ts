import { describe, expect, it } from 'vitest';
import { enteredNumberOf } from './phone_verification_view';
import { formatTyped, phoneValueOf } from './phone_number_input';

describe('the number the first sheet hands on', () => {
  it.each([
    // typed, country, dial code, iso code, number without the dial code
    ['010-1234-5678', 'KR', '+82', 'KR', '1012345678'],
    ['01012345678', 'KR', '+82', 'KR', '1012345678'],
    ['+82 10 1234 5678', 'KR', '+82', 'KR', '1012345678'],
    ['(201) 555-0123', 'US', '+1', 'US', '2015550123'],
    // Invalid numbers are sent as their typed digits; the server decides.
    ['12345', 'KR', '+82', 'KR', '12345'],
    ['010-12', 'KR', '+82', 'KR', '01012'],
    // A number of another country typed with its own dial code stays as typed digits.
    ['+1 201 555 0123', 'KR', '+82', 'KR', '12015550123'],
  ])('%s in %s', (typed, country, dialCode, isoCode, phoneNum) => {
    const value = phoneValueOf(typed, country as 'KR');
    expect(value.dialCode).toBe(dialCode);
    expect(enteredNumberOf(value)).toEqual({ dialCode, isoCode, phoneNum });
  });

  it('hands on nothing while the field is empty or holds no digit', () => {
    expect(enteredNumberOf(phoneValueOf('', 'KR'))).toBeUndefined();
    expect(enteredNumberOf(phoneValueOf(' - ', 'KR'))).toBeUndefined();
    expect(
      enteredNumberOf({ number: '+8210', dialCode: undefined, isoCode: 'KR' }),
    ).toBeUndefined();
  });

  it('formats the number as it is typed, in the chosen country’s way', () => {
    expect(formatTyped('01012345678', 'KR')).toBe('010-1234-5678');
    expect(formatTyped('2015550123', 'US')).toBe('(201) 555-0123');
    expect(formatTyped('abc', 'KR')).toBe('');
  });
});
