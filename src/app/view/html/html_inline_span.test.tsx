// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { HtmlInlineText, htmlInlineSpan, type SpanStyle, type TextSpan } from './html_inline_span';

/**
 * Colours here are 32-bit numbers with alpha in the top byte, so 0xff333333 is an opaque dark
 * grey.
 */
const base: SpanStyle = { color: 0xff333333, fontWeight: 400 };
const bold = { ...base, fontWeight: 700 };
const italic = { ...base, fontStyle: 'italic' } as const;

/** The leaf texts in order, each with the style it is drawn in (its own, or the nearest above). */
function runs(span: TextSpan, inherited?: SpanStyle): [string, SpanStyle | undefined][] {
  // Passed on to the children too, because a child without a style inherits its parent's.
  const style = span.style ?? inherited;
  // Tested against undefined, not for falsiness, so a span whose text is '' still counts as a run.
  const own: [string, SpanStyle | undefined][] =
    span.text === undefined ? [] : [[span.text, style]];
  return [...own, ...(span.children ?? []).flatMap((c) => runs(c, style))];
}

describe('htmlInlineSpan', () => {
  // In each case convertParent finds no text and returns undefined all the way up, so
  // htmlInlineSpan falls back to its empty span, which carries no style even when a base is given.
  it.each([
    ['an empty text', ''],
    ['a lone comment', '<!-- nothing to show -->'],
    ['an empty element', '<b></b>'],
  ])('gives an empty text span for %s', (_, html) => {
    expect(htmlInlineSpan(html, base)).toEqual({ text: '' });
    expect(htmlInlineSpan(html)).toEqual({ text: '' });
  });

  it('keeps a lone styled result as it is and gives a lone plain one the base style', () => {
    // A parent with a single result hands it up instead of wrapping it, so the span rises through
    // b, body and html unchanged. Its bold style must survive: the base is filled in only where a
    // style is missing.
    expect(htmlInlineSpan('<b>x</b>', base)).toEqual({ text: 'x', style: bold });
    expect(htmlInlineSpan('just text', base)).toEqual({ text: 'just text', style: base });
  });

  it('splits text around elements, each text node folding its own white space', () => {
    // Folding starts as if a blank came before, so ' now' loses its space while 'Play ' keeps its
    // trailing one.
    expect(htmlInlineSpan('Play <b>more</b> now', base)).toEqual({
      style: base,
      children: [
        { text: 'Play ', style: base },
        { text: 'more', style: bold },
        { text: 'now', style: base },
      ],
    });
    // The line feed of a br is made directly and skips the folding, which would otherwise drop it
    // as a leading blank.
    expect(runs(htmlInlineSpan('A<br>B', base))).toEqual([
      ['A', base],
      ['\n', base],
      ['B', base],
    ]);
  });

  // The parser turns each CR LF pair into one line feed before folding, so 'a\r\n\r\nb' reaches it
  // as 'a\n\nb' and ends as 'a b'. A no-break space is a different character from ' ' and is not
  // folded.
  it.each([
    ['leading blanks go, inner runs fold', '  a \n\n b  ', 'a b '],
    ['tabs and no-break spaces stay', 'a\t\tb&nbsp;&nbsp;c', 'a\t\tb\u00a0\u00a0c'],
    ['carriage returns come in as line feeds', 'a\r\n\r\nb', 'a b'],
  ])('white space: %s', (_, html, text) => {
    expect(htmlInlineSpan(html, base)).toEqual({ text, style: base });
  });

  // Nested decorations gather in a set and are listed in a fixed order, so u with ins gives one
  // underline. A font whose colour is absent or unreadable leaves the style untouched. For the
  // table, the parser adds a tbody, which passes its text through like other unknown elements.
  it.each<[string, string, SpanStyle]>([
    ['strong', '<strong>x</strong>', bold],
    ['b, in capitals', '<B>x</B>', bold],
    ...['em', 'cite', 'dfn', 'i'].map((t): [string, string, SpanStyle] => [
      t,
      `<${t}>x</${t}>`,
      italic,
    ]),
    ['u', '<u>x</u>', { ...base, decoration: ['underline'] }],
    ['ins', '<ins>x</ins>', { ...base, decoration: ['underline'] }],
    ...['del', 's', 'strike'].map((t): [string, string, SpanStyle] => [
      t,
      `<${t}>x</${t}>`,
      { ...base, decoration: ['line-through'] },
    ]),
    ['u around s', '<u><s>x</s></u>', { ...base, decoration: ['underline', 'line-through'] }],
    ['u twice', '<u><ins>x</ins></u>', { ...base, decoration: ['underline'] }],
    ['b around i', '<b><i>x</i></b>', { ...bold, fontStyle: 'italic' }],
    ['font with a colour', "<font color='#f00'>x</font>", { ...base, color: 0xffff0000 }],
    [
      'font inside b',
      '<b><font color="hsl(120, 100%, 50%)">x</font></b>',
      { ...bold, color: 0xff00ff00 },
    ],
    ['font with a colour it cannot read', "<font color='nope'>x</font>", base],
    ['font without a colour', '<font size="7">x</font>', base],
    ['an unknown element', '<span class="big"><p>x</p></span>', base],
    ['a table', '<table><tr><td>x</td></tr></table>', base],
  ])('%s', (_, html, style) => {
    // Compared as runs, so a case states only the drawn text and its final style, not the nesting.
    expect(runs(htmlInlineSpan(html, base))).toEqual([['x', style]]);
  });

  it('without a base style keeps every text and gives no span a style', () => {
    // The blank between the elements is a text node of its own. It is not empty before folding, so
    // it yields a span, and folding then leaves that span with ''.
    expect(htmlInlineSpan('<i>x</i> <b>y</b>')).toEqual({
      children: [{ text: 'x' }, { text: '' }, { text: 'y' }],
    });
    expect(runs(htmlInlineSpan('<font color="red"><u>z</u></font><br>'))).toEqual([
      ['z', undefined],
      ['\n', undefined],
    ]);
  });

  it('repairs malformed HTML instead of failing', () => {
    // The parser closes the i together with the b and reopens it for the rest, so 'italic' is
    // italic but no longer bold.
    expect(runs(htmlInlineSpan('<b>bold <i>both</b> italic', base))).toEqual([
      ['bold ', bold],
      ['both', { ...bold, fontStyle: 'italic' }],
      ['italic', italic], // its own text node: the leading space goes
    ]);
    // A '<' followed by a space opens no tag, and decoded entities are never read again as markup,
    // so all of this stays one text node.
    expect(runs(htmlInlineSpan('a < b > c &amp; &lt;d&gt; &bogus;', base))).toEqual([
      ['a < b > c & <d> &bogus;', base],
    ]);
  });
});

describe('HtmlInlineText', () => {
  it('draws the spans with colours written from their numbers and the line break kept', () => {
    // No style is passed, so the default empty style applies. It is defined, unlike a missing
    // base, and therefore lets the tags' emphasis through.
    const { getByTestId } = render(
      <HtmlInlineText
        testId="t"
        html={'<b>Win</b>, <font color="rgba(255, 0, 0, 0.5)">red</font><br><u><s>x</s></u>'}
      />,
    );
    const root = getByTestId('t');
    expect(root.textContent).toBe('Win, red\nx');
    const spans = [...root.querySelectorAll('span')];
    // Needs the exact text, so the enclosing span, which holds the whole text, does not match.
    const styleOf = (text: string) => spans.find((s) => s.textContent === text)!.style;
    expect(styleOf('Win').fontWeight).toBe('700');
    // An alpha of 0.5 is kept as one byte: 0.5 × 255 rounds to 128, and 128 / 255 is written as
    // 0.502.
    expect(styleOf('red').color).toBe('rgba(255, 0, 0, 0.502)');
    expect(styleOf('x').textDecorationLine).toBe('underline line-through');
  });

  // The parsed document is only read, so nothing of it can act; what reaches the page is spans
  // whose one attribute is a style built here.
  it.each([
    ['a script', '<script>window.ran = 1</script>ok', 'window.ran = 1ok'],
    [
      'event attributes',
      '<img src=x onerror="window.ran=1"><b onclick="window.ran=1">ok</b>',
      'ok',
    ],
    ['a javascript: link', '<a href="javascript:window.ran=1">ok</a>', 'ok'],
    [
      'style attributes',
      '<span style="color:red;background:url(https://x.test/t)">ok</span>',
      'ok',
    ],
    [
      'a colour that smuggles CSS',
      '<font color="red;background:url(https://x.test/t)">ok</font>',
      'ok',
    ],
    [
      'forms and frames',
      '<form action="https://x.test"><input value="v"><iframe srcdoc="<b>i</b>"></iframe>ok</form>',
      'ok',
    ],
    ['svg', '<svg onload="window.ran=1"><a href="javascript:1"><text>ok</text></a></svg>', 'ok'],
    ['a template', '<template><img src=x onerror="window.ran=1"></template>ok', 'ok'],
  ])('renders %s as plain text', (_, html, text) => {
    const { getByTestId } = render(
      <HtmlInlineText testId="t" html={html} style={{ color: 0xff000000 }} />,
    );
    const root = getByTestId('t');
    // Script source counts as text and is shown. A template's content sits in a separate fragment
    // outside its child nodes, so it adds nothing.
    expect(root.textContent).toBe(text);
    // Only descendants are checked, which leaves out the root and its data-testid.
    for (const el of root.querySelectorAll('*')) {
      expect(el.localName).toBe('span');
      expect(el.getAttributeNames().filter((n) => n !== 'style')).toEqual([]);
      expect(el.getAttribute('style') ?? '').not.toMatch(/url|background/);
    }
    // The samples' scripts and handlers would set this global if one of them ran.
    expect((window as { ran?: number }).ran).toBeUndefined();
  });
});
