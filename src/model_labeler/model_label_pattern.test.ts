/*
 * Checks how a template is cut into literal and placeholder pieces and how each placeholder is
 * classified. The table cases go through `slices`, which runs `allSlices` with the shared pattern
 * and lets `show` turn the pieces into short texts to compare. Other cases check that no text is
 * lost, that state left in the shared pattern does not leak into the next search, and that `gen`
 * copes with a match that has no groups.
 */
import { describe, expect, it } from 'vitest';
import {
  ModelLabelMatch,
  ModelLabelerPattern,
  modelLabelPattern,
  type ModelLabelSlice,
} from './model_label_pattern';

/** A slice as a short text: a literal in quotes, a placeholder as its case and matched text. */
function show(slice: ModelLabelSlice): string {
  // The quotes set a literal apart from a placeholder, and a line break comes out as a backslash
  // and "n", hence the doubled backslashes in the expected texts.
  if (slice.tag === 'ModelLabelSlice$NonMatch') return JSON.stringify(slice.text);
  const m = slice.match;
  const kind = m.tag.replace(/^ModelLabelMatch(Error)?\$/, '');
  // A well-formed placeholder is shown by its two captured words instead of its whole text, so a
  // wrong capture would show up too.
  return m.tag === 'ModelLabelMatch$All' ? `${kind}(${m.model}.${m.label})` : `${kind}${m.whole}`;
}

const slices = (template: string) =>
  ModelLabelerPattern.allSlices(modelLabelPattern(), template).map(show);

describe('allSlices', () => {
  it.each<[string, string[]]>([
    ['', []],
    ['no placeholders here', ['"no placeholders here"']],
    ['{member.name}', ['All(member.name)']],
    ['Hello, {member.name}!', ['"Hello, "', 'All(member.name)', '"!"']],
    ['{game.title}{member.email}', ['All(game.title)', 'All(member.email)']],
    ['x {}y', ['"x "', 'Empty{}', '"y"']],
    ['{member.}', ['NoLabelKey{member.}']],
    ['{a b}', ['InvalidPattern{a b}']],
    ['{a.b.c}', ['InvalidPattern{a.b.c}']],
    // a stray brace takes the next placeholder with it, up to the first closing brace
    ['a {b {member.name}', ['"a "', 'InvalidPattern{b {member.name}']],
    ['{{member.name}}', ['InvalidPattern{{member.name}', '"}"']],
    ['{a.b}}', ['All(a.b)', '"}"']],
    // never closed on its line: literal text
    ['open { here', ['"open { here"']],
    ['{member\n.name}', ['"{member\\n.name}"']],
    ['line {a\n} {b.c}', ['"line {a\\n} "', 'All(b.c)']],
    // the words are ASCII letters, digits and underscore, case kept
    ['{Member_1.ref_Code2}', ['All(Member_1.ref_Code2)']],
    ['{멤버.name}', ['InvalidPattern{멤버.name}']],
    ['{.name}', ['InvalidPattern{.name}']],
  ])('%j', (template, expected) => {
    expect(slices(template)).toEqual(expected);
  });

  it('joins back to the template', () => {
    // Holds the awkward pieces as well: "{b {c.d}" is one invalid placeholder and " end {" is a
    // closing literal.
    const template = 'Hi {member.name}, {} and {a b} {b {c.d} end {';
    const text = ModelLabelerPattern.allSlices(modelLabelPattern(), template)
      .map((s) => (s.tag === 'ModelLabelSlice$NonMatch' ? s.text : s.match.whole))
      .join('');
    expect(text).toBe(template);
  });

  it('is not thrown off by a used pattern', () => {
    const pattern = modelLabelPattern();
    // `exec` on a global pattern leaves `lastIndex` at 5, just past "{x.y}". Without the reset in
    // `matchesOf`, the search in "{a.b} c" would start behind its only placeholder and find none.
    pattern.exec('{x.y} and {z.w}');
    expect(pattern.lastIndex).toBeGreaterThan(0);
    expect(slices('{a.b} c')).toEqual(['All(a.b)', '" c"']);
    expect(modelLabelPattern()).toBe(pattern);
  });
});

describe('ModelLabelMatch.gen', () => {
  it.each<[string, string, string | undefined]>([
    ['{member.name}', 'ModelLabelMatch$All', undefined],
    ['{}', 'ModelLabelMatchError$Empty', 'empty'],
    ['{member.}', 'ModelLabelMatchError$NoLabelKey', 'no_label_key'],
    ['{a b}', 'ModelLabelMatchError$InvalidPattern', 'invalid_pattern'],
    ['{.}', 'ModelLabelMatchError$InvalidPattern', 'invalid_pattern'],
  ])('%s is %s', (template, tag, reason) => {
    const [match, ...rest] = ModelLabelerPattern.allModelLabelMatches(
      modelLabelPattern(),
      template,
    );
    expect(rest).toEqual([]);
    expect(match?.tag).toBe(tag);
    expect(match?.whole).toBe(template);
    if (match && match.tag !== 'ModelLabelMatch$All') expect(match.reason).toBe(reason);
  });

  it('gives "{?}" as the text of a match that holds none', () => {
    // Built by hand, since a match from a real search has its text at index 0. With no groups
    // either, `gen` falls through to the invalid case.
    const empty = Object.assign([] as string[], { index: 0, input: '' }) as RegExpMatchArray;
    const match = ModelLabelMatch.gen(empty);
    expect(match.tag).toBe('ModelLabelMatchError$InvalidPattern');
    expect(match.whole).toBe('{?}');
  });
});
