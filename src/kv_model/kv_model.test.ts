/*
 * Pins the placeholder names and their order, and checks that a label key is found by its exact
 * name only.
 */
import { describe, expect, it } from 'vitest';
import { KvModel, MemberLabelKey, kvModelLabeler } from './kv_model';

describe('KvModel', () => {
  it('lists the model keys and their label keys in order', () => {
    expect(KvModel.$values.map((m) => [m.name, m.labelKeys.map((k) => k.name)])).toEqual([
      ['bounty', ['action', 'progressGoal']],
      ['game', ['title']],
      ['gameDetail', ['category', 'developer']],
      ['member', ['name', 'email', 'refCode']],
    ]);
    // `kvModelLabeler` is built from a list written out by hand, so a member added to `KvModel`
    // alone fails here.
    expect(kvModelLabeler.modelKeys).toEqual(KvModel.$values);
    expect(KvModel.$values.every((m) => m.description.length > 0)).toBe(true);
  });

  it.each([
    ['refCode', MemberLabelKey.refCode],
    ['refcode', undefined],
    ['nickname', undefined],
    ['', undefined],
  ])('member finds the label key %j exactly', (name, key) => {
    expect(KvModel.member.findMatch(name)).toBe(key);
  });
});
