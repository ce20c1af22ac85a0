/**
 * The scanners behind the redaction of report and log texts. Texts come from outside (an answer
 * the server sent, an error that quotes it), so every scan here runs in time linear in the
 * text's length: no pattern is tried again at each position of a long run of letters, and a
 * search that reached the end of the text is not repeated.
 */

/** How `redactNamedValues` reads and rewrites a "name <separator> value" pair. */
export interface NamedValueSpec {
  /** Characters of a name; a name is a maximal run of them. */
  readonly isNameChar: (code: number) => boolean;
  /** Whether the value of a name is to be replaced. */
  readonly isSecretName: (name: string) => boolean;
  /** The end of the separator that starts at `at`, or -1 when none starts there. */
  readonly separatorEnd: (text: string, at: number) => number;
  /** The end of the value that starts at `at`, or -1 when none starts there. */
  readonly valueEnd: (text: string, at: number, quotes: QuoteFinder) => number;
  /** The text that stands for the pair; `undefined` keeps it as it was. */
  readonly replace: (name: string, separator: string, value: string) => string | undefined;
}

/**
 * Finds the closing quote of a quoted text (the next `"` not escaped by a backslash). Once a
 * search found none, later searches give none at once: a text of many opening quotes costs one
 * pass.
 */
export class QuoteFinder {
  private noneFrom = Number.POSITIVE_INFINITY;

  constructor(private readonly text: string) {}

  /** The index of the closing quote of a text whose first character is at `from`, or -1. */
  closing(from: number): number {
    if (from >= this.noneFrom) return -1;
    let at = from;
    for (;;) {
      const q = this.text.indexOf('"', at);
      if (q < 0) {
        this.noneFrom = Math.min(this.noneFrom, from);
        return -1;
      }
      let slashes = 0;
      for (let k = q - 1; k >= from && this.text.charCodeAt(k) === 0x5c; k--) slashes++;
      if (slashes % 2 === 0) return q;
      at = q + 1;
    }
  }
}

/** The text with the value of every pair whose name is secret replaced, in one pass. */
export function redactNamedValues(text: string, spec: NamedValueSpec): string {
  const quotes = new QuoteFinder(text);
  const n = text.length;
  let out = '';
  let copied = 0;
  let i = 0;
  while (i < n) {
    if (!spec.isNameChar(text.charCodeAt(i))) {
      i++;
      continue;
    }
    let j = i + 1;
    while (j < n && spec.isNameChar(text.charCodeAt(j))) j++;
    const name = text.slice(i, j);
    i = j;
    if (!spec.isSecretName(name)) continue;
    const sepEnd = spec.separatorEnd(text, j);
    if (sepEnd < 0) continue;
    const valEnd = spec.valueEnd(text, sepEnd, quotes);
    if (valEnd <= sepEnd) continue;
    const replaced = spec.replace(name, text.slice(j, sepEnd), text.slice(sepEnd, valEnd));
    if (replaced === undefined) continue;
    out += text.slice(copied, j - name.length) + replaced;
    copied = valEnd;
    i = valEnd;
  }
  return copied === 0 ? text : out + text.slice(copied);
}

const isSpace = (c: number) => c === 0x20 || (c >= 0x09 && c <= 0x0d);

/** After `at`: optional `quote` characters, spaces, one of `:` `=`, spaces; -1 without `:`/`=`. */
export function keyValueSeparatorEnd(
  text: string,
  at: number,
  quotesAround: { before: string; after: string },
): number {
  let k = at;
  if (k < text.length && quotesAround.before.includes(text[k]!)) k++;
  while (k < text.length && isSpace(text.charCodeAt(k))) k++;
  if (text[k] !== ':' && text[k] !== '=') return -1;
  k++;
  while (k < text.length && isSpace(text.charCodeAt(k))) k++;
  if (k < text.length && quotesAround.after.includes(text[k]!)) k++;
  return k;
}

/** The end of a run of characters none of which is in `stops` (or a space). */
export function runEnd(text: string, at: number, stops: string): number {
  let k = at;
  while (k < text.length) {
    const c = text.charCodeAt(k);
    if (isSpace(c) || stops.includes(text[k]!)) break;
    k++;
  }
  return k;
}

// --- personal data: e-mail addresses, phone numbers, wallet addresses

const isWordChar = (c: number) =>
  (c >= 0x30 && c <= 0x39) ||
  (c >= 0x41 && c <= 0x5a) ||
  (c >= 0x61 && c <= 0x7a) ||
  c === 0x2e || // .
  c === 0x5f || // _
  c === 0x25 || // %
  c === 0x2b || // +
  c === 0x2d || // -
  c === 0x40; //   @
const isPhoneChar = (c: number) =>
  (c >= 0x30 && c <= 0x39) || c === 0x2b || c === 0x2d || c === 0x20 || c === 0x28 || c === 0x29;
const isDigit = (c: number) => c >= 0x30 && c <= 0x39;

const EVM_WALLET = /^0x[0-9a-fA-F]{40}$/;
const TRON_WALLET = /^T[1-9A-HJ-NP-Za-km-z]{33}$/;
const DOMAIN_LABEL = /^[A-Za-z0-9-]+$/;
const TOP_LABEL = /^[A-Za-z]{2,}$/;

/** Whether a word (no spaces) is an e-mail address; checked by parts, never by backtracking. */
export function isEmailAddress(word: string): boolean {
  const at = word.indexOf('@');
  if (at <= 0 || word.indexOf('@', at + 1) >= 0) return false;
  const labels = word.slice(at + 1).split('.');
  if (labels.length < 2) return false;
  const top = labels[labels.length - 1]!;
  return TOP_LABEL.test(top) && labels.every((l) => DOMAIN_LABEL.test(l));
}

export function isWalletAddress(word: string): boolean {
  return word.length <= 42 && (EVM_WALLET.test(word) || TRON_WALLET.test(word));
}

/**
 * Whether a text is a phone number: an international one ("+" and 8 to 15 digits), or a national
 * one written with separators from a leading 0 (9 to 12 digits). Bare digit runs (times, ids) and
 * dates are not.
 */
export function isPhoneNumber(text: string): boolean {
  const t = text.trim();
  let digits = 0;
  let separators = 0;
  for (let k = 0; k < t.length; k++) {
    const c = t.charCodeAt(k);
    if (isDigit(c)) digits++;
    else if (!isPhoneChar(c)) return false;
    else if (c !== 0x2b) separators++;
  }
  if (t.startsWith('+')) return t.indexOf('+', 1) < 0 && digits >= 8 && digits <= 15;
  return t.startsWith('0') && separators > 0 && digits >= 9 && digits <= 12;
}

/** Whether a whole value is an e-mail address, a phone number or a wallet address. */
export function isPersonalValue(value: string): boolean {
  return isEmailAddress(value) || isWalletAddress(value) || isPhoneNumber(value);
}

/** The text with every e-mail address, phone number and wallet address replaced by `mask`. */
export function redactPersonalData(text: string, mask: string): string {
  const n = text.length;
  let out = '';
  let copied = 0;
  let i = 0;
  const cut = (from: number, to: number) => {
    out += text.slice(copied, from) + mask;
    copied = to;
  };
  while (i < n) {
    const c = text.charCodeAt(i);
    // A phone number may hold spaces: it is read as a run of its own characters, from a "+" or
    // a digit that no word character comes before.
    if ((c === 0x2b || isDigit(c)) && (i === 0 || !isWordChar(text.charCodeAt(i - 1)))) {
      let j = i + 1;
      while (j < n && isPhoneChar(text.charCodeAt(j))) j++;
      let end = j;
      while (end > i && !isDigit(text.charCodeAt(end - 1))) end--;
      const followed = end < n && end === j && isWordChar(text.charCodeAt(end));
      if (!followed && isPhoneNumber(text.slice(i, end))) {
        cut(i, end);
        i = end;
        continue;
      }
      // Not a number: go on from the run's last word, so no part of the run is read twice.
      let last = j - 1;
      while (last > i && isWordChar(text.charCodeAt(last))) last--;
      if (last > i) {
        i = last + 1;
        continue;
      }
    }
    if (!isWordChar(c)) {
      i++;
      continue;
    }
    let j = i + 1;
    while (j < n && isWordChar(text.charCodeAt(j))) j++;
    // A word may end with the full stop of a sentence.
    let end = j;
    while (end > i && text[end - 1] === '.') end--;
    const word = text.slice(i, end);
    if (isEmailAddress(word) || isWalletAddress(word)) cut(i, end);
    i = j;
  }
  return copied === 0 ? text : out + text.slice(copied);
}
