// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { htmlInlineSpan, type TextSpan } from '../html/html_inline_span';
import {
  collapsedCut,
  cutSpan,
  ExpandableHtmlTextSpan,
  spanLength,
  type FitTest,
} from './expandable_html_text_span';

// The tests share one document and the same test ids, so each tree has to be unmounted; otherwise
// getByTestId would find several matches and throw.
afterEach(cleanup);

/** A layout of 10 characters a line, without word wrapping; the link " ... more" takes 9. */
const PER_LINE = 10;
const LINK = ' ... more'.length;
/**
 * Takes the place of domFitTest, because jsdom computes no layout: heights read 0 there, and any
 * text would count as fitting.
 */
const monospace = (_m: HTMLElement, span: TextSpan, lines: number): FitTest => {
  const length = spanLength(span);
  // For three lines, a whole text of 30 gives ceil(30 / 10) = 3 and fits. A cut at 21 gives (21 +
  // 9) / 10 = 3 and fits; at 22 it is ceil(3.1) = 4 and does not.
  return (cutAt) =>
    Math.ceil(
      (cutAt === undefined ? length : spanLength(cutSpan(span, cutAt)) + LINK) / PER_LINE,
    ) <= lines;
};

const show = (text: string) =>
  render(<ExpandableHtmlTextSpan text={text} lineLimit={3} fitTestOf={monospace} />);
const box = () => screen.getByTestId('game.description');
const shownText = () => screen.getByTestId('game.description.text').textContent;
/**
 * The query form returns null when the link is absent, so undefined stands for "no link" instead
 * of a thrown error.
 */
const link = () => screen.queryByTestId('game.description.more')?.textContent;

describe('the collapsible description', () => {
  it.each([
    ['plain text of three lines', 'a'.repeat(30), 'a'.repeat(30)],
    // Markup takes no room: 51 characters of HTML, 18 of text.
    [
      'formatted text whose markup is long',
      '<font color="#ff0000">red </font>and <b>bold </b>words',
      'red and bold words',
    ],
    ['an empty text', '', ''],
  ])('shows %s whole, without the link', (_, html, text) => {
    show(html);
    expect(shownText()).toBe(text);
    expect(link()).toBeUndefined();
    expect(box().dataset.state).toBe('whole');
    // The click does flip the collapsed state, but without a cut both states show the whole text.
    fireEvent.click(box());
    expect(shownText()).toBe(text);
  });

  it('cuts a longer text before " ... more", and taps show it whole and cut it again', () => {
    const text = 'abcdefghij'.repeat(4);
    show(text);
    // Three lines of 10 hold 21 characters and the link.
    expect(shownText()).toBe(text.slice(0, 21));
    expect(link()).toBe(' ... more');
    expect(screen.getByText('more').className).toBe('kv-expandable-more');
    fireEvent.click(box());
    expect(shownText()).toBe(text);
    expect(link()).toBeUndefined();
    expect(box().getAttribute('aria-expanded')).toBe('true');
    fireEvent.click(box());
    expect(shownText()).toBe(text.slice(0, 21));
    expect(link()).toBe(' ... more');
  });

  it('cuts formatted text on its text: no tag is split, the emphasis stays on the kept part', () => {
    // The bold part has 19 characters, which leaves 2 of the 21 for "th". Its trailing blank
    // stays, since kept text follows it.
    show('<b>Bold opening words </b>then <i>an italic tail that runs on</i>');
    const shown = screen.getByTestId('game.description.text');
    expect(shown.textContent).toBe('Bold opening words th');
    expect(shown.textContent).not.toContain('<');
    const bold = [...shown.querySelectorAll('span')].find((s) => s.style.fontWeight === '700');
    expect(bold?.textContent).toBe('Bold opening words ');
    expect([...shown.querySelectorAll('span')].some((s) => s.style.fontStyle === 'italic')).toBe(
      false,
    );
  });

  it('drops the blanks before the link and never shows markup of the server as elements', () => {
    // The search settles on 22 characters: the last one is the blank after "three", which cutSpan
    // trims, so 21 + 9 still fill exactly three lines.
    show('<script>alert(1)</script>one two three four five six seven');
    expect(shownText()).toBe('alert(1)one two three');
    expect(document.querySelector('script')).toBeNull();
  });
});

describe('cutSpan and collapsedCut', () => {
  it('keeps styles and leaves out children past the cut', () => {
    const span = htmlInlineSpan('<b>ab</b>cd<i>ef</i>', {});
    // "ab" uses two of the three characters and "c" the last; the loop then stops before the
    // italic child.
    expect(cutSpan(span, 3)).toEqual({
      style: {},
      children: [
        { text: 'ab', style: { fontWeight: 700 } },
        { text: 'c', style: {} },
      ],
    });
  });

  // For 11 and 10 the search tries 6, 9, 10 and 11, and ends at 10. In the last row no tried cut
  // fits, so the lower bound never leaves 0.
  it.each([
    [10, 10, undefined],
    [11, 10, 10],
    [100, 0, 0],
  ])('a text of %s characters that fits %s gives %s', (length, most, cut) => {
    expect(collapsedCut(length, (n) => (n === undefined ? length <= most : n <= most))).toBe(cut);
  });
});
