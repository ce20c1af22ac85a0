/** Text helpers private to the design system. */

export const StringExt = {
  /**
   * The text without every trailing repetition of `pattern`: "3.00" with "0" gives "3.". An empty
   * pattern leaves the text as it is.
   */
  trimStrEnd(text: string, pattern: string): string {
    if (pattern.length === 0) return text;
    let i = text.length;
    while (i >= pattern.length && text.startsWith(pattern, i - pattern.length)) i -= pattern.length;
    return text.slice(0, i);
  },
};
