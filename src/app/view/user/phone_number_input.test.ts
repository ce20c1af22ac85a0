import { describe, expect, it } from 'vitest';
import { enteredNumberOf } from './phone_verification_view';
import { formatTyped, phoneValueOf, typedCountryOf } from './phone_number_input';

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
    // Typed with the country's own code, an invalid number is the digits after the code.
    ['+82 1234', 'KR', '+82', 'KR', '1234'],
  ])('%s in %s', (typed, country, dialCode, isoCode, phoneNum) => {
    const value = phoneValueOf(typed, country as 'KR');
    expect(value.dialCode).toBe(dialCode);
    expect(enteredNumberOf(value)).toEqual({ dialCode, isoCode, phoneNum });
  });

  it('hands on nothing while the field is empty or holds no digit', () => {
    expect(enteredNumberOf(phoneValueOf('', 'KR'))).toBeUndefined();
    expect(enteredNumberOf(phoneValueOf(' - ', 'KR'))).toBeUndefined();
    expect(enteredNumberOf(phoneValueOf('+82', 'KR'))).toBeUndefined();
    // Never under a country whose calling code the typed number does not carry.
    expect(enteredNumberOf(phoneValueOf('+1 212 555 1111', 'KR'))).toBeUndefined();
    expect(enteredNumberOf(phoneValueOf('+8', 'KR'))).toBeUndefined();
    expect(
      enteredNumberOf({ number: '+8210', dialCode: undefined, isoCode: 'KR' }),
    ).toBeUndefined();
  });

  it.each([
    // typed, offered, current, what the input makes of it
    ['010 1234 5678', ['KR'], 'KR', { kind: 'national' }],
    ['+', ['KR'], 'KR', { kind: 'incomplete' }],
    ['+8', ['KR'], 'KR', { kind: 'incomplete' }],
    ['+82 10 1234', ['KR'], 'KR', { kind: 'offered', country: 'KR' }],
    ['+1 212 555 1111', ['KR'], 'KR', { kind: 'refused', callingCode: '1' }],
    ['+1 212 555 1111', ['KR', 'US'], 'KR', { kind: 'offered', country: 'US' }],
    // Countries sharing +1: the one the number names when it is offered, else the current.
    ['+1 416 555 1111', ['US', 'CA'], 'US', { kind: 'offered', country: 'CA' }],
    ['+1 416 555 1111', ['US'], 'US', { kind: 'offered', country: 'US' }],
    ['+999 12', ['KR'], 'KR', { kind: 'refused', callingCode: '999' }],
  ] as const)('reads %j among %j from %s', (typed, offered, current, said) => {
    expect(typedCountryOf(typed, offered, current)).toEqual(said);
  });

  it('formats the number as it is typed, in the chosen country’s way', () => {
    expect(formatTyped('01012345678', 'KR')).toBe('010-1234-5678');
    expect(formatTyped('2015550123', 'US')).toBe('(201) 555-0123');
    expect(formatTyped('abc', 'KR')).toBe('');
  });
});
