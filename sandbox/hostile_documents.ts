/**
 * Documents whose shape alone costs a markdown reader dear, as a compromised or careless content
 * store might serve them: lists nested 400 and 800 deep, 10,000 runs of "*a_" (the emphasis
 * rules try every pair), a table of 500 rows by 300 columns and a quote nested 3,000 deep. The
 * app must show its error view for each, never freeze or crash.
 */

import { DOCUMENT_LIMITS } from '../src/app/view/document/markdown_tree';

const nestedList = (depth: number): string =>
  Array.from({ length: depth }, (_, i) => `${'  '.repeat(i)}- item ${i + 1}`).join('\n');

const row = (cells: readonly string[]): string => `| ${cells.join(' | ')} |`;

function wideTable(rows: number, columns: number): string {
  const head = Array.from({ length: columns }, (_, c) => `h${c + 1}`);
  return [
    row(head),
    row(head.map(() => '---')),
    ...Array.from({ length: rows }, (_, r) => row(head.map((_, c) => `${r + 1}.${c + 1}`))),
  ].join('\n');
}

export const HOSTILE_DOCUMENTS: Readonly<Record<string, string>> = {
  hostile_list_400: nestedList(400),
  hostile_list_800: nestedList(800),
  hostile_emphasis: '*a_'.repeat(10_000),
  hostile_table: wideTable(500, 300),
  hostile_quote: `${'>'.repeat(3000)} deep`,
};

/**
 * The largest document the app still draws: a list and a quote nested as deep as it allows and
 * paragraphs of marked-up text up to about its count of elements and texts.
 */
export const LARGEST_DOCUMENT = [
  '# Largest Guide',
  nestedList(DOCUMENT_LIMITS.depth / 2 - 1),
  `${'> '.repeat(DOCUMENT_LIMITS.depth / 2 - 1)}quoted`,
  ...Array.from(
    // A paragraph is 12 elements and texts.
    { length: Math.floor(DOCUMENT_LIMITS.nodes / 13) },
    (_, i) => `Part ${i + 1}: **bold *and leaning* text** with [a link](https://example.com/${i}).`,
  ),
].join('\n\n');
