/*
 * Feeds plain objects through the constructors and `fromDTO` and compares the lookups, labels and
 * text forms that come out, with no server or database involved. The list cases share one
 * four-game fixture in which an id and a package name are both repeated. Dates are fixed, so no
 * result depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import { GameDetailLabelKey, GameLabelKey } from '../../../kv_model/kv_model';
import { GameDetail } from './game_detail';
import { GameIDData } from './game_id_data';
import { GameProfile } from './game_profile';

describe('GameIDData', () => {
  // Id 1 sits at positions 0 and 2 and 'dev.b' at 1 and 3. Later entries overwrite earlier ones in
  // the index maps, so id 1 resolves to position 2 and 'dev.b' to position 3.
  const data = GameIDData.fromDTO(new Date(5), [
    { idGame: 1, sPackageName: 'dev.a' },
    { idGame: 2, sPackageName: 'dev.b' },
    { idGame: 1, sPackageName: 'dev.c' },
    { idGame: 3, sPackageName: 'dev.b' },
  ]);

  it('is row 1 with both lists in the server order', () => {
    expect([data.id, data.updateDate, data.ids, data.platformIDs]).toEqual([
      1,
      new Date(5),
      [1, 2, 1, 3],
      ['dev.a', 'dev.b', 'dev.c', 'dev.b'],
    ]);
  });

  it.each([
    [
      'id listed twice: the later position',
      () => data.getFromID(1),
      { id: 1, packageName: 'dev.c' },
    ],
    [
      'package listed twice: the later position',
      () => data.getFromPlatformID('dev.b'),
      { id: 3, packageName: 'dev.b' },
    ],
    ['id off the list', () => data.getFromID(9), undefined],
    ['package off the list', () => data.getFromPlatformID('dev.z'), undefined],
    [
      'records of ids keep their order, unknown ones dropped',
      () => data.recordsOf([3, 9, 2]),
      [
        { id: 3, packageName: 'dev.b' },
        { id: 2, packageName: 'dev.b' },
      ],
    ],
  ])('%s', (_name, look, expected) => {
    expect(look()).toEqual(expected);
  });

  it('refuses lists of different lengths', () => {
    expect(() => new GameIDData({ updateDate: new Date(0), ids: [1], platformIDs: [] })).toThrow();
  });
});

describe('GameProfile and GameDetail', () => {
  const profile = (title: string) =>
    new GameProfile({ id: 7, title, thumbnailUrl: 'https://i/7', lastFetched: new Date(0) });

  // The limit is 8 characters: the nine of "Mossbound" are cut to six plus "...", while five and
  // seven characters stay whole.
  it.each([
    ['Mossbound', 'GameProfile(7: Mossbo...)'],
    ['Block', 'GameProfile(7: Block)'],
    ['Seven!!', 'GameProfile(7: Seven!!)'],
  ])('text form of "%s" is %s', (title, text) => {
    expect(String(profile(title))).toBe(text);
  });

  it('fill the labels {game.title}, {gameDetail.category} and {gameDetail.developer}', () => {
    // The fetch time is passed in because `fromDTO` would otherwise take the current time, which
    // could not be compared exactly.
    const detail = GameDetail.fromDTO(
      {
        idGame: 7,
        jScreenShots: [],
        sDeveloper: 'Petal Works',
        sDescription: 'd',
        sCategory: 'Puzzle',
      },
      new Date(3),
    );
    expect(profile('Block Bloom').getLabel(GameLabelKey.title)).toBe('Block Bloom');
    expect(detail.getLabel(GameDetailLabelKey.category)).toBe('Puzzle');
    expect(detail.getLabel(GameDetailLabelKey.developer)).toBe('Petal Works');
    expect(detail.lastFetched).toEqual(new Date(3));
  });
});
