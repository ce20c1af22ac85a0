/**
 * The payout addresses of the withdrawal forms: what the USDT field lets through, when a wallet
 * address on the OP mainnet is one, and when a PayPal text is one e-mail address. Each check
 * answers with the field's message, or nothing for an address that may be sent.
 */
import { keccak_256 } from '@noble/hashes/sha3.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

export const optimismAddressRequired = 'Optimism address required';
export const invalidOptimismAddress = 'Invalid Optimism address';
export const paypalAccountRequired = 'Paypal account required';
export const invalidEmailAddressPattern = 'Invalid email address pattern';

/** What the USDT address field keeps of an edit: ASCII letters and digits. */
export function optimismAddressFilter(next: string): string {
  return next.replace(/[^a-zA-Z0-9]/g, '');
}

const EVM_ADDRESS = /^0x([0-9a-fA-F]{40})$/;

/**
 * Whether the 40 hexadecimal digits carry their EIP-55 checksum: a letter is upper case exactly
 * where the matching digit of the keccak-256 of the lower-case address is 8 or more.
 */
function hasChecksum(hex: string): boolean {
  const lower = hex.toLowerCase();
  const hash = bytesToHex(keccak_256(utf8ToBytes(lower)));
  for (let i = 0; i < hex.length; i++) {
    const c = hex[i]!;
    if (c >= '0' && c <= '9') continue;
    const upper = parseInt(hash[i]!, 16) >= 8;
    if ((c === c.toUpperCase()) !== upper) return false;
  }
  return true;
}

/**
 * The USDT address field's message: "0x" and 40 hexadecimal digits; a mix of cases is a
 * checksum, which must match (one mistyped character in an address typed by hand loses the
 * payout), while a single case carries none and is taken as it is.
 */
export function optimismAddressError(text: string): string | undefined {
  if (text === '') return optimismAddressRequired;
  const hex = EVM_ADDRESS.exec(text)?.[1];
  if (hex === undefined) return invalidOptimismAddress;
  const mixed = /[a-f]/.test(hex) && /[A-F]/.test(hex);
  return mixed && !hasChecksum(hex) ? invalidOptimismAddress : undefined;
}

/**
 * A valid e-mail address by the HTML standard's rule, anchored: the whole text must be one
 * address. Case-sensitive as written, letters of both cases being listed.
 */
export const emailPattern =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/** The PayPal address a typed text stands for: the text without the spaces around it. */
export function paypalAddressOf(text: string): string {
  return text.trim();
}

/** The PayPal field's message for a typed text. */
export function paypalAddressError(text: string): string | undefined {
  const address = paypalAddressOf(text);
  if (address === '') return paypalAccountRequired;
  return emailPattern.test(address) ? undefined : invalidEmailAddressPattern;
}
