/*
 * Pins down the address rules of the withdrawal forms with tables of typed texts and the message
 * each must give. The USDT cases cover the shape, the checksum and the filter that runs on each
 * edit. The PayPal cases check the trimmed text and the message side by side, so what is judged
 * and what is sent stay the same string.
 */
import { describe, expect, it } from 'vitest';
import {
  invalidEmailAddressPattern,
  invalidOptimismAddress,
  optimismAddressError,
  optimismAddressFilter,
  optimismAddressRequired,
  paypalAccountRequired,
  paypalAddressError,
  paypalAddressOf,
} from './withdrawal_address';

/** Checksummed addresses from the checksum's published examples. */
const CHECKSUMMED = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
const CHECKSUMMED_2 = '0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d359';

describe('the USDT address', () => {
  // Each row is a name, the typed text and the expected message, where undefined means accepted.
  // Single-case rows pass without a checksum test; turning "aAeb" into "aaeb" leaves the address
  // mixed, so there the checksum decides.
  it.each([
    ['lower case', CHECKSUMMED.toLowerCase(), undefined],
    ['upper case digits', `0x${CHECKSUMMED.slice(2).toUpperCase()}`, undefined],
    ['checksummed', CHECKSUMMED, undefined],
    ['checksummed, another', CHECKSUMMED_2, undefined],
    // One letter's case turned: a mistyped address, caught by the checksum.
    ['a wrong checksum', CHECKSUMMED.replace('aAeb', 'aaeb'), invalidOptimismAddress],
    ['39 digits', CHECKSUMMED.slice(0, -1), invalidOptimismAddress],
    ['41 digits', `${CHECKSUMMED}0`, invalidOptimismAddress],
    ['no "0x"', CHECKSUMMED.slice(2), invalidOptimismAddress],
    ['"0X"', `0X${CHECKSUMMED.slice(2)}`, invalidOptimismAddress],
    ['a letter past f', `0x${'g'.repeat(40)}`, invalidOptimismAddress],
    ['a "|"', `0x${'a'.repeat(39)}|`, invalidOptimismAddress],
    ['empty', '', optimismAddressRequired],
  ])('%s', (_, text, message) => {
    expect(optimismAddressError(text)).toBe(message);
  });

  it('keeps only ASCII letters and digits of an edit, the bar and spaces dropped', () => {
    // The spaces, "|", "-", "é" and the line break all go, while the order and the case of the
    // rest stay.
    expect(optimismAddressFilter(' 0x12|ab-CD é\n9 ')).toBe('0x12abCD9');
  });
});

describe('the PayPal address', () => {
  it.each([
    ['plain', 'ria.pay+kelvo@mail.example.test', 'ria.pay+kelvo@mail.example.test', undefined],
    ['spaces around it', '  ria@mail.example.test ', 'ria@mail.example.test', undefined],
    // Words around an address are no address: the whole text would be sent.
    [
      'words around it',
      'my mail is a@b.co thanks',
      'my mail is a@b.co thanks',
      invalidEmailAddressPattern,
    ],
    ['two addresses', 'a@b.co c@d.co', 'a@b.co c@d.co', invalidEmailAddressPattern],
    [
      'a space inside',
      'ria @mail.example.test',
      'ria @mail.example.test',
      invalidEmailAddressPattern,
    ],
    ['no at-sign', 'ria.mail.example.test', 'ria.mail.example.test', invalidEmailAddressPattern],
    [
      'a label of 64',
      `a@${'b'.repeat(64)}.co`,
      `a@${'b'.repeat(64)}.co`,
      invalidEmailAddressPattern,
    ],
    ['one letter', 'r', 'r', invalidEmailAddressPattern],
    ['only spaces', '   ', '', paypalAccountRequired],
  ])('%s', (_, text, sent, message) => {
    // The trimmed text is checked for refused rows too: inner spaces must survive, so that they
    // fail the pattern.
    expect(paypalAddressOf(text)).toBe(sent);
    expect(paypalAddressError(text)).toBe(message);
  });
});
