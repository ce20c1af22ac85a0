/**
 * A description in a little inline HTML, shown in at most a few lines with " ... more" at the end
 * of the last one, and whole after a tap (a second tap cuts it again).
 *
 * The cut is made on the converted text, never on the HTML: the markup takes no room and a cut
 * cannot fall inside a tag. The fitting is measured in the browser's own layout, on a hidden
 * copy of the text at the box's width, one binary search per width and text.
 */
import { useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import {
  htmlInlineSpan,
  spanStyleCss,
  TextSpanView,
  type TextSpan,
} from '../html/html_inline_span';

export const expandLinkTexts = { ellipsis: ' ... ', more: 'more' } as const;

/** The number of characters of a span's text, its children's included. */
export function spanLength(span: TextSpan): number {
  return (span.text?.length ?? 0) + (span.children ?? []).reduce((n, c) => n + spanLength(c), 0);
}

/**
 * The span holding the first `count` characters of the text, every style kept; a cut never
 * leaves trailing blanks before the link. Children that start past the cut are left out.
 */
export function cutSpan(span: TextSpan, count: number): TextSpan {
  const cut = (s: TextSpan, left: number): [TextSpan, number] => {
    const own = s.text ?? '';
    const text = own.slice(0, Math.max(0, left));
    let rest = left - text.length;
    const children: TextSpan[] = [];
    for (const child of s.children ?? []) {
      if (rest <= 0) break;
      const [c, after] = cut(child, rest);
      children.push(c);
      rest = after;
    }
    return [
      {
        ...(s.style ? { style: s.style } : {}),
        ...(s.text !== undefined ? { text } : {}),
        ...(s.children ? { children } : {}),
      },
      rest,
    ];
  };
  return trimEnd(cut(span, count)[0]);
}

/** The span without the blanks at the end of its text. */
function trimEnd(span: TextSpan): TextSpan {
  const children = span.children ?? [];
  for (let i = children.length - 1; i >= 0; i--) {
    const last = trimEnd(children[i]!);
    if (spanLength(last) > 0) return { ...span, children: [...children.slice(0, i), last] };
  }
  const text = span.text?.trimEnd();
  const { children: _dropped, ...rest } = span;
  return text === undefined ? rest : { ...rest, text };
}

/** Whether the text fits the line limit: the whole text (`undefined`) or its first `n` characters with the link. */
export type FitTest = (cutAt: number | undefined) => boolean;

/**
 * Where a collapsed text is cut: `undefined` when the whole text fits (no link), else the most
 * characters that still fit with the link after them (0 when not even one does).
 */
export function collapsedCut(length: number, fits: FitTest): number | undefined {
  if (fits(undefined)) return undefined;
  let low = 0;
  let high = length;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (fits(mid)) low = mid;
    else high = mid - 1;
  }
  return low;
}

function appendSpan(parent: HTMLElement, span: TextSpan): void {
  const el = document.createElement('span');
  if (span.style) Object.assign(el.style, spanStyleCss(span.style));
  // Text only: nothing of the server's text is ever parsed into this element.
  if (span.text) el.append(span.text);
  for (const child of span.children ?? []) appendSpan(el, child);
  parent.append(el);
}

function appendLink(parent: HTMLElement): void {
  const link = document.createElement('span');
  link.className = 'kv-expandable-link';
  link.append(expandLinkTexts.ellipsis);
  const more = document.createElement('span');
  more.className = 'kv-expandable-more';
  more.append(expandLinkTexts.more);
  link.append(more);
  parent.append(link);
}

/**
 * The fit test of a hidden measuring element that lays the text out like the shown one: a text
 * fits when it is no taller than `lines` lines of the element's own line height.
 */
export function domFitTest(measurer: HTMLElement, span: TextSpan, lines: number): FitTest {
  measurer.replaceChildren('X');
  const lineHeight = measurer.getBoundingClientRect().height;
  const limit = lineHeight * lines + 0.5;
  return (cutAt) => {
    measurer.replaceChildren();
    if (cutAt === undefined) appendSpan(measurer, span);
    else {
      appendSpan(measurer, cutSpan(span, cutAt));
      appendLink(measurer);
    }
    return measurer.getBoundingClientRect().height <= limit;
  };
}

/** The base style of the description: the tags' emphasis on the surrounding text style. */
const baseStyle = {};

export function ExpandableHtmlTextSpan({
  text,
  lineLimit,
  fitTestOf = domFitTest,
  testId = 'game.description',
}: {
  /** A small HTML fragment, shown as its text only. */
  readonly text: string;
  readonly lineLimit: number;
  /** How fitting is measured; the browser's layout unless a test gives another. */
  readonly fitTestOf?: (measurer: HTMLElement, span: TextSpan, lines: number) => FitTest;
  readonly testId?: string;
}) {
  const span = useMemo(() => htmlInlineSpan(text, baseStyle), [text]);
  const [collapsed, setCollapsed] = useState(true);
  const box = useRef<HTMLDivElement>(null);
  const measurer = useRef<HTMLDivElement>(null);
  // The cut of the width it was measured at; measured again when the width or text changes.
  const [measured, setMeasured] = useState<{ span: TextSpan; width: number; cut?: number }>();

  useLayoutEffect(() => {
    const el = box.current;
    const m = measurer.current;
    if (!el || !m) return;
    let last: { width: number } | undefined;
    const measure = () => {
      const width = el.clientWidth;
      if (last?.width === width) return;
      last = { width };
      const cut = collapsedCut(spanLength(span), fitTestOf(m, span, lineLimit));
      m.replaceChildren();
      setMeasured(cut === undefined ? { span, width } : { span, width, cut });
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [span, lineLimit, fitTestOf]);

  const cut = measured?.span === span ? measured.cut : undefined;
  const exceeds = cut !== undefined;
  const shown = exceeds && collapsed ? cutSpan(span, cut) : span;
  const toggle = () => setCollapsed((c) => !c);
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    toggle();
  };
  return (
    <div
      ref={box}
      className="kv-expandable"
      data-testid={testId}
      data-state={exceeds ? (collapsed ? 'collapsed' : 'expanded') : 'whole'}
      onClick={toggle}
      {...(exceeds ? { role: 'button', tabIndex: 0, 'aria-expanded': !collapsed, onKeyDown } : {})}
    >
      <div ref={measurer} className="kv-expandable-text kv-expandable-measurer" aria-hidden />
      <div className="kv-expandable-text">
        <TextSpanView span={shown} testId={`${testId}.text`} />
        {exceeds && collapsed && (
          <span className="kv-expandable-link" data-testid={`${testId}.more`}>
            {expandLinkTexts.ellipsis}
            <span className="kv-expandable-more">{expandLinkTexts.more}</span>
          </span>
        )}
      </div>
    </div>
  );
}
