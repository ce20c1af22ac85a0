/*
 * Checks what `readMarkdown` refuses, with which reason, and what it leaves in a tree it accepts.
 * Refusals come from texts that are too long, nest too deep or yield too many nodes. Accepted
 * trees are measured by a separate walk, so the depth and node counts do not rest on the code
 * under test.
 */
import type { Element, Root, RootContent } from 'hast';
import { describe, expect, it } from 'vitest';
import { HOSTILE_DOCUMENTS, LARGEST_DOCUMENT } from '../../../../sandbox/hostile_documents';
import { DOCUMENT_LIMITS, readMarkdown } from './markdown_tree';

/**
 * Two more blanks of indent per item make the parser nest it in the one before. A level costs two
 * tree levels, list and item, so 30 levels reach depth 60 against a limit of 40.
 */
const nestedList = (depth: number) =>
  Array.from({ length: depth }, (_, i) => `${'  '.repeat(i)}- item ${i + 1}`).join('\n');

/** The deepest level of the tree and its count of nodes, without recursion. */
function measure(tree: Root): { depth: number; nodes: number } {
  let depth = 0;
  let nodes = 0;
  // The root counts as level 0, the same numbering the limit uses.
  const stack: [Root | RootContent, number][] = [[tree, 0]];
  while (stack.length > 0) {
    const [node, level] = stack.pop()!;
    depth = Math.max(depth, level);
    nodes++;
    if ('children' in node) for (const c of node.children) stack.push([c, level + 1]);
  }
  return { depth, nodes };
}

describe('readMarkdown', () => {
  // "size" is decided on the text length before parsing. The 41 quote marks are one more than the
  // depth limit, so the line pattern catches them, also before parsing. The 6,000 paragraphs are
  // only 18,000 characters, but give at least 12,000 elements and texts against a limit of 5,000.
  it.each([
    { name: 'a list nested 400 deep', text: HOSTILE_DOCUMENTS.hostile_list_400!, over: 'size' },
    { name: 'a list nested 800 deep', text: HOSTILE_DOCUMENTS.hostile_list_800!, over: 'size' },
    { name: 'a table of 500 x 300', text: HOSTILE_DOCUMENTS.hostile_table!, over: 'size' },
    { name: 'a quote nested 3,000 deep', text: HOSTILE_DOCUMENTS.hostile_quote!, over: 'nesting' },
    { name: 'a quote nested 41 deep', text: '> '.repeat(41) + 'x', over: 'nesting' },
    { name: 'a list nested 30 deep', text: nestedList(30), over: 'nesting' },
    { name: '6,000 short paragraphs', text: 'a\n\n'.repeat(6000), over: 'nodes' },
  ])('refuses $name ($over)', ({ text, over }) => {
    expect(readMarkdown(text)).toMatchObject({ ok: false, over });
  });

  it('reads the largest document it draws, without source positions', () => {
    const read = readMarkdown(LARGEST_DOCUMENT);
    if (!read.ok) throw new Error(`refused: ${read.over}`);
    const { depth, nodes } = measure(read.tree);
    // The sample has to stay near both limits, at depth 39 and above 4,500 nodes, or it would no
    // longer show that a document of that size is accepted.
    expect(depth).toBe(DOCUMENT_LIMITS.depth - 1);
    expect(nodes).toBeGreaterThan(DOCUMENT_LIMITS.nodes * 0.9);
    expect(JSON.stringify(read.tree)).not.toContain('"position"');
    const quotes = (read.tree.children as Element[]).filter((c) => c.tagName === 'blockquote');
    expect(quotes).toHaveLength(1);
  });

  it('keeps web addresses and empties script ones', () => {
    const read = readMarkdown('[a](https://example.com/x) [b](javascript:alert(1)) ![c](data:x)');
    if (!read.ok) throw new Error('refused');
    const p = read.tree.children[0] as Element;
    // The blanks between the links are text nodes without properties, so they are filtered out
    // first. An emptied address is '' rather than undefined, so `??` keeps it.
    const props = (p.children as Element[])
      .filter((c) => c.type === 'element')
      .map((c) => c.properties.href ?? c.properties.src);
    expect(props).toEqual(['https://example.com/x', '', '']);
  });
});
