/**
 * Server texts with a little inline HTML (emphasis, line breaks, coloured words), such as a
 * game's description, turned into styled text spans and drawn as nested React `<span>`s.
 *
 * Only text ever comes out. The HTML is parsed by the browser's DOMParser into a document that
 * has no browsing context (its scripts never run, its pictures are never fetched) and is only
 * read: none of its nodes is inserted anywhere. Links, pictures, block layout, attributes other
 * than `font`'s `color` (and so every `style`, `href` and event attribute) are not carried over;
 * the text inside any element is kept, so an unknown or hostile tag shows as its plain text.
 */
import { useMemo, type CSSProperties } from 'react';
import { colorToCss, type Color } from '../../../design/color';
import { tryParse } from './html_color';
import './html.css';

export type DecorationLine = 'underline' | 'overline' | 'line-through';

/** What the inline tags change of a text; a field left out is inherited from the parent span. */
export interface SpanStyle {
  readonly color?: Color;
  readonly fontWeight?: number;
  readonly fontStyle?: 'normal' | 'italic';
  /** The lines drawn through the text, each at most once. */
  readonly decoration?: readonly DecorationLine[];
}

/** A text, a list of child spans, or both (text first); a child without a style inherits its parent's. */
export interface TextSpan {
  readonly text?: string;
  readonly children?: readonly TextSpan[];
  readonly style?: SpanStyle;
}

/**
 * The text span of an HTML text, with `style` as the base style. Without a base style no span
 * carries a style, the tags' emphasis included. Never fails: malformed HTML is repaired by the
 * parser, and a text that gives nothing gives an empty text span.
 */
export function htmlInlineSpan(text: string, style?: SpanStyle): TextSpan {
  const document = new DOMParser().parseFromString(text, 'text/html');
  return convertParent(document, style) ?? { text: '' };
}

// DOM node types, by number: the global `Node` is not there in every environment.
const elementNode = 1;
const textNode = 3;

function convertParent(node: Node, style: SpanStyle | undefined): TextSpan | undefined {
  const results: TextSpan[] = [];
  for (const child of node.childNodes) {
    const span =
      child.nodeType === textNode
        ? convertText((child as Text).data, style)
        : child.nodeType === elementNode
          ? convertElement(child as Element, style)
          : convertParent(child, style);
    if (span !== undefined) results.push(span);
  }
  if (results.length === 0) return undefined;
  if (results.length === 1) {
    const only = results[0]!;
    return only.style !== undefined ? only : withStyle(only, style);
  }
  return withStyle({ children: results }, style);
}

function convertText(data: string, style: SpanStyle | undefined): TextSpan | undefined {
  if (data === '') return undefined;
  return withStyle({ text: fixWhiteSpace(data) }, style);
}

/**
 * Each run of spaces and line feeds becomes one space, and a leading run disappears; every other
 * character (tabs too) is kept as it is. Applies to one text node by itself.
 */
function fixWhiteSpace(data: string): string {
  let out = '';
  let previousBlank = true;
  for (const c of data) {
    const blank = c === ' ' || c === '\n';
    if (!blank) out += c;
    else if (!previousBlank) out += ' ';
    previousBlank = blank;
  }
  return out;
}

function convertElement(element: Element, style: SpanStyle | undefined): TextSpan | undefined {
  const derive = (change: (s: SpanStyle) => SpanStyle) =>
    convertParent(element, style === undefined ? undefined : change(style));
  switch (element.localName.toLowerCase()) {
    case 'br':
      return withStyle({ text: '\n' }, style);
    case 'strong':
    case 'b':
      return derive((s) => ({ ...s, fontWeight: 700 }));
    case 'em':
    case 'cite':
    case 'dfn':
    case 'i':
      return derive((s) => ({ ...s, fontStyle: 'italic' }));
    case 'u':
    case 'ins':
      return derive((s) => withDecoration(s, 'underline'));
    case 'del':
    case 's':
    case 'strike':
      return derive((s) => withDecoration(s, 'line-through'));
    case 'font': {
      const attribute = element.getAttribute('color');
      const color = attribute === null ? undefined : tryParse(attribute);
      return color === undefined ? convertParent(element, style) : derive((s) => ({ ...s, color }));
    }
    default:
      // `html`, `head`, `body` and every other element: only their content counts.
      return convertParent(element, style);
  }
}

const decorationOrder: readonly DecorationLine[] = ['underline', 'overline', 'line-through'];

function withDecoration(style: SpanStyle, line: DecorationLine): SpanStyle {
  const lines = new Set(style.decoration ?? []).add(line);
  return { ...style, decoration: decorationOrder.filter((l) => lines.has(l)) };
}

function withStyle(span: TextSpan, style: SpanStyle | undefined): TextSpan {
  const { style: _own, ...rest } = span;
  return style === undefined ? rest : { ...rest, style };
}

/** The CSS of a span style; colours are written from their numbers, never copied from the HTML. */
export function spanStyleCss(style: SpanStyle): CSSProperties {
  const css: CSSProperties = {};
  if (style.color !== undefined) css.color = colorToCss(style.color);
  if (style.fontWeight !== undefined) {
    css.fontWeight = style.fontWeight;
    // A text style of the variable font may pin its drawn weight; the tag's weight wins here.
    css.fontVariationSettings = 'normal';
  }
  if (style.fontStyle !== undefined) css.fontStyle = style.fontStyle;
  if (style.decoration !== undefined && style.decoration.length > 0) {
    css.textDecorationLine = style.decoration.join(' ');
  }
  return css;
}

function renderSpan(span: TextSpan, key?: number) {
  return (
    <span key={key} style={span.style === undefined ? undefined : spanStyleCss(span.style)}>
      {span.text}
      {span.children?.map((child, i) => renderSpan(child, i))}
    </span>
  );
}

/** Draws a text span; line feeds break the line and the (already folded) spaces are kept. */
export function TextSpanView({
  span,
  css,
  testId,
}: {
  span: TextSpan;
  /** The surrounding text style (typography, base colour) of the whole span. */
  css?: CSSProperties;
  testId?: string;
}) {
  return (
    <span className="kv-html-inline" data-testid={testId} style={css}>
      {renderSpan(span)}
    </span>
  );
}

/**
 * An inline HTML text drawn in the surrounding text style. The base style defaults to an empty
 * one, so the tags' emphasis shows on top of whatever the surrounding text is.
 */
export function HtmlInlineText({
  html,
  style = emptyStyle,
  css,
  testId,
}: {
  html: string;
  style?: SpanStyle;
  css?: CSSProperties;
  testId?: string;
}) {
  const span = useMemo(() => htmlInlineSpan(html, style), [html, style]);
  return <TextSpanView span={span} css={css} testId={testId} />;
}

const emptyStyle: SpanStyle = {};
