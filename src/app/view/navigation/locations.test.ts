/*
 * Checks how locations and their parameters turn into text and back. Location patterns and
 * filled-in addresses are compared with literal strings, so a changed segment or parent in the
 * table shows up here. Parameter reading is given a reporter that collects into an array, which
 * lets the tests tell failures that are reported from those that are not. The builder is then
 * filled from a query map and read out again as parameter maps.
 */
import { describe, expect, it } from 'vitest';
import type { CaughtPair } from '../../result';
import {
  Location,
  LocationPaths,
  MTab,
  Param,
  ParamError,
  ParamExt,
  ParamsBuilder,
} from './locations';

describe('Location paths', () => {
  // The first text is the route's own pattern, the second has the parent's segment in front:
  // `invited-list` under `referral` gives `/referral/invited-list`. Top-level locations such as
  // `main` have no parent, so both texts are equal.
  it.each([
    [Location.signing, '/signing', '/signing'],
    [Location.main, '/:mtab', '/:mtab'],
    [Location.pog, 'pog', '/pog'],
    [Location.invitedList, 'invited-list', '/referral/invited-list'],
    [Location.settingAccount, 'setting-account', '/settings/setting-account'],
    [Location.settingPolicy, 'setting-policy', '/settings/setting-policy'],
    [Location.gameInfo, 'game-info/:id', '/game-info/:id'],
    [Location.document, 'document/:str', '/document/:str'],
  ])('%s has the pattern %s under its parent, %s in all', (location, path, full) => {
    expect(LocationPaths.path(location)).toBe(path);
    expect(LocationPaths.fullPath(location)).toBe(full);
  });

  it('has 22 members in table order', () => {
    // Adding, removing or moving a location at either end means changing these numbers too.
    expect(Location.$values).toHaveLength(22);
    expect(Location.$values[0]).toBe(Location.networkTest);
    expect(Location.$values[21]).toBe(Location.document);
  });

  it('fills and encodes parameters and query lists', () => {
    expect(LocationPaths.href(Location.main, { mtab: 'games' })).toBe('/games');
    // The slash inside the value becomes `%2F`, so the value stays a single path segment and still
    // matches `document/:str`.
    expect(LocationPaths.href(Location.document, { str: 'a/b c' })).toBe('/document/a%2Fb%20c');
    expect(LocationPaths.href(Location.pog, {}, { a: ['1', '2'], b: 'x&y' })).toBe(
      '/pog?a=1&a=2&b=x%26y',
    );
  });
});

describe('Param', () => {
  // Shared by the tests below, so those that check the reports empty it first.
  const reports: [unknown, string][] = [];
  const report = (pair: CaughtPair, reason: string) => reports.push([pair[0], reason]);

  it.each([
    [Param.mtab, { mtab: 'games' }, MTab.games],
    [Param.id, { id: '12' }, 12],
    [Param.id, { id: '-3' }, -3],
    [Param.str, { str: '' }, ''],
    [Param.str, { str: 'rewards_guide' }, 'rewards_guide'],
  ] as const)('%s reads %j', (param, map, value) => {
    expect(ParamExt.from<unknown>(param, map, report).opt).toBe(value);
  });

  // Only the bare member name reads as a tab, and only a plain decimal whole number as an id. The
  // twenty-digit text shows that digits alone are not enough.
  it.each([
    [Param.mtab, { mtab: 'MTab.games' }],
    [Param.mtab, { mtab: 'x' }],
    [Param.id, { id: '12a' }],
    [Param.id, { id: '0x1F' }],
    [Param.id, { id: '1.5' }],
    [Param.id, { id: '99999999999999999999' }],
    [Param._, { _: 'anything' }],
  ] as const)('%s reports %j as an invalid format', (param, map) => {
    reports.length = 0;
    const result = ParamExt.from<unknown>(param, map, report);
    expect(result.isOk ? undefined : result.error).toBe(ParamError.invalidFormat);
    expect(reports.map((r) => r[1])).toEqual([`invalid param format for ${param.name}`]);
  });

  it('gives notFound for a missing key without a report', () => {
    reports.length = 0;
    // The map holds a readable number, but under another parameter's key, so `id` counts as
    // missing and not as malformed.
    const result = ParamExt.from(Param.id, { str: '1' }, report);
    expect(result.isOk ? undefined : result.error).toBe(ParamError.notFound);
    expect(reports).toEqual([]);
  });

  it('builds from a query map, skipping unknown keys and unreadable values silently', () => {
    // `mode` names no parameter and `x` is no number, so both entries are dropped while `mtab` and
    // `str` are kept.
    const b = ParamsBuilder.fromUriQueryParameter({
      mtab: 'point',
      id: 'x',
      mode: 'kelvo',
      str: 's',
    });
    expect(b.get(Param.mtab)).toBe(MTab.point);
    expect(b.get(Param.id)).toBeUndefined();
    expect(b.get(Param.str)).toBe('s');
    expect(b.toPathParameter).toEqual({ mtab: 'point', str: 's' });
    // A value set later joins those read from the map, and the number 7 leaves as the text `7`.
    b.set(Param.id, 7);
    expect(b.toQueryParameter).toEqual({ mtab: 'point', str: 's', id: '7' });
  });
});
