/**
 * A markdown document read into the element tree the document page draws, within set limits.
 * The document comes from a content store, so no shape of it may cost the page unbounded time:
 * a text over `DOCUMENT_LIMITS.chars` is not parsed, and a tree nested deeper than `depth` or
 * larger than `nodes` is refused before anything is drawn. The parse itself runs on a worker
 * with a time budget (document_reader.ts); shapes the parser is slow on end there.
 *
 * Raw HTML is dropped (it never becomes an element), and link and image addresses pass the
 * markdown renderer's own address check.
 */
import type { Element, Root, RootContent } from 'hast';
import { defaultUrlTransform } from 'react-markdown';
import remarkParse from 'remark-parse';
import remarkRehype from 'remark-rehype';
import { unified } from 'unified';

export const DOCUMENT_LIMITS = {
  /** Characters of markdown. */
  chars: 128 * 1024,
  /** Levels of elements below the root (a list in a list is two: the list and its item). */
  depth: 40,
  /** Elements and texts in the tree. */
  nodes: 5_000,
  /** Time the parse may take on its worker, from the worker's start. */
  parseMs: 2_000,
} as const;

/** Why a document is not drawn. */
export type DocumentOverLimit = 'size' | 'nesting' | 'nodes' | 'time' | 'parser';

export type MarkdownTree =
  | { readonly ok: true; readonly tree: Root }
  | { readonly ok: false; readonly over: DocumentOverLimit; readonly detail?: string };

const processor = unified().use(remarkParse).use(remarkRehype);

/** A line opening more quotes than the tree may nest: refused before the parser recurses. */
const tooManyQuotes = new RegExp(`^(?:[ \\t]*>){${DOCUMENT_LIMITS.depth + 1}}`, 'm');

/**
 * Walks the tree without recursion (it may be thousands deep): counts it, stops at the first
 * limit crossed, leaves out source positions and passes every address through the check.
 */
function settle(tree: Root): MarkdownTree {
  let nodes = 0;
  const stack: [Root | RootContent, number][] = [[tree, 0]];
  while (stack.length > 0) {
    const [node, depth] = stack.pop()!;
    if (depth > DOCUMENT_LIMITS.depth) return { ok: false, over: 'nesting' };
    if (++nodes > DOCUMENT_LIMITS.nodes) return { ok: false, over: 'nodes' };
    delete node.position;
    if (node.type === 'element') checkAddresses(node);
    if ('children' in node) for (const child of node.children) stack.push([child, depth + 1]);
  }
  return { ok: true, tree };
}

function checkAddresses(element: Element): void {
  const { properties } = element;
  for (const key of ['href', 'src'] as const) {
    if (properties[key] !== undefined) {
      properties[key] = defaultUrlTransform(String(properties[key] ?? ''));
    }
  }
}

/** The tree of a markdown text, or the limit it crosses. */
export function readMarkdown(text: string): MarkdownTree {
  if (text.length > DOCUMENT_LIMITS.chars) return { ok: false, over: 'size' };
  if (tooManyQuotes.test(text)) return { ok: false, over: 'nesting' };
  try {
    return settle(processor.runSync(processor.parse(text)));
  } catch (e) {
    // The parser's own recursion gives out on some shapes before the walk sees them.
    return { ok: false, over: 'parser', detail: e instanceof Error ? e.message : String(e) };
  }
}
