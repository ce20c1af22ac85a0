/*
 * Checks the text, list, map and enumeration helpers with small literal inputs; the cases share no
 * state. Where a helper must hand back the very object it was given, the result is compared by
 * identity, and elsewhere by content.
 */
import { describe, expect, it } from 'vitest';
import { EnumExt } from './enum';
import { TargetServer } from './flavor';
import { IterableExt, ListExt, MapExt, StringExt } from './helpers';

describe('text and list helpers', () => {
  it.each([
    [[], []],
    [['a'], ['a']],
    [
      ['a', 'b', 'c'],
      ['a', '|', 'b', '|', 'c'],
    ],
  ])('separated(%j)', (input, expected) => {
    expect([...IterableExt.separated(input, '|')]).toEqual(expected);
  });

  it('addSeparator works in place on the same list', () => {
    const list = ['a', 'b', 'c'];
    expect(ListExt.addSeparator(list, 's')).toBe(list);
    // The list is filled from the end, so positions still to be handled do not shift: inserting at
    // 2 gives a, b, s, c, then at 1 gives a, s, b, s, c.
    expect(list).toEqual(['a', 's', 'b', 's', 'c']);
    expect(ListExt.addSeparator([], 's')).toEqual([]);
    expect(ListExt.addSeparator(['a'], 's')).toEqual(['a']);
    expect(ListExt.addSeparator(['a', 'b'], undefined)).toEqual(['a', 'b']);
  });

  it.each([
    ['abcdefgh', 8, 'abcdef...'],
    ['abcdefg', 8, 'abcdefg'],
    ['', 0, '...'],
  ])('elliptOver(%j, %d)', (text, n, expected) => {
    // The length test is strict: 8 characters with n = 8 are cut to 6 plus three dots, 9 in all.
    // With n = 0 the cut is clamped at 0, leaving only the dots.
    expect(StringExt.elliptOver(text, n)).toBe(expected);
  });

  it.each([
    ['checkInReward', 'check_in_reward'],
    ['Upper', '_upper'],
    ['v1_6', 'v1_6'],
    ['a2B', 'a2_b'],
  ])('snakeName(%s)', (name, expected) => {
    expect(EnumExt.snakeName(name)).toBe(expected);
  });

  it('nonEmpty of maps and sequences', () => {
    expect(MapExt.nonEmpty(new Map())).toBeUndefined();
    const one = new Map([[1, 'a']]);
    expect(MapExt.nonEmpty(one)).toBe(one);
    expect(IterableExt.nonEmpty([])).toBeUndefined();
    expect([...MapExt.iter(one)]).toEqual([[1, 'a']]);
  });

  it('enumeration members carry their family text form and order', () => {
    expect(String(TargetServer.v1_6)).toBe('TargetServer.v1_6');
    expect(TargetServer.$values.map((t) => t.name)).toEqual(['live', 'test', 'stage', 'v1_6']);
    expect(TargetServer.$byName('stage')).toBe(TargetServer.stage);
    expect(TargetServer.$byName('nope')).toBeUndefined();
  });
});
