/*
 * Checks how wire records become cached types and infos, and how a type and an info together
 * decide the bounty shown. The first group builds both by hand and runs each action through gen
 * with and without a game id. The second parses wire JSON and maps it with fromDTO, passing a
 * fixed lookup time so that results can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { BountyInfo, BountyType } from '../../global/protocol/records/bounty';
import {
  BountyAction,
  BountyInfoError,
  BountyInfoExt,
  BountyInformation,
  RawBountyInfo,
  RawBountyType,
} from './bounty_information';

const FETCHED = new Date('2026-03-10T08:00:00Z');

const type = (action: BountyAction) =>
  new RawBountyType({ id: 1, action, title: 'T', subtitle: 'S' });
const info = (idGame: number | undefined) =>
  new RawBountyInfo({
    id: 501,
    typeID: 1,
    goal: 1_800_000,
    idGame,
    imageUrl: 'https://m/501.svg',
    lastFetched: FETCHED,
  });

/** The class of a bounty and what it carries beside its type and info. */
function shape(b: BountyInformation) {
  // Narrowing on kind opens the fields that only that class has; goalDuration is read through to
  // the info's goal.
  switch (b.kind) {
    case 'PlayBounty':
      return [b.kind, b.idGame, b.imageUrl, b.goalDuration];
    case 'KelvoBounty':
      return [b.kind, b.idGame];
    case 'InvalidBounty':
      return [b.kind, b.error];
  }
}

describe('BountyInformation.gen', () => {
  it.each([
    [BountyAction.play, 101, ['PlayBounty', 101, 'https://m/501.svg', 1_800_000]],
    [BountyAction.play, undefined, ['InvalidBounty', BountyInfoError.parsingFailed]],
    [BountyAction.kelvo, 109, ['KelvoBounty', 109]],
    [BountyAction.kelvo, undefined, ['InvalidBounty', BountyInfoError.parsingFailed]],
    [BountyAction.invalid, 101, ['InvalidBounty', BountyInfoError.notCompatible]],
    [BountyAction.invalid, undefined, ['InvalidBounty', BountyInfoError.notCompatible]],
  ])('%s with game %s', (action, idGame, expected) => {
    // Play and kelvo need a game id and give parsingFailed without one, while an invalid action
    // gives notCompatible whether or not a game is present.
    const b = BountyInformation.gen(type(action), info(idGame));
    expect(shape(b)).toEqual(expected);
    // 501 is the info's id, not the type's 1. An InvalidBounty keeps its type and info too, so
    // both checks hold for every row.
    expect(BountyInfoExt.id(b)).toBe(501);
    expect(b.type.action).toBe(action);
  });
});

describe('from the wire', () => {
  it.each([
    ['play', BountyAction.play],
    ['kelvo', BountyAction.kelvo],
    // Texts the wire does not know, and none, are a kind this version cannot run.
    ['invalid', BountyAction.invalid],
    ['quest', BountyAction.invalid],
    [null, BountyAction.invalid],
    [undefined, BountyAction.invalid],
  ])('a type with action %j is %s', (action, expected) => {
    const dto = BountyType.fromJson({ idBountyType: 3, action, sTitle: 'A', sSubtitle: 'B' });
    const t = RawBountyType.fromDTO(dto);
    expect(t).toEqual(new RawBountyType({ id: 3, action: expected, title: 'A', subtitle: 'B' }));
    // The row holds the action as its name, and fromText looks the member up again. 'quest' has
    // already become invalid by then, so the original text is not kept.
    expect(RawBountyType.fromText(t.toText())).toEqual(t);
  });

  it('an info takes every field and the time its lookup began', () => {
    const full = BountyInfo.fromJson({
      idBountyInfo: 502,
      idBountyType: 1,
      sTitle: 'Lap master',
      sSubtitle: 'Play {game.title}',
      iProgressGoal: 3_600_000,
      detail: { idGame: 102, sImageUrl: 'https://m/502.svg' },
      rewardPoint: 400,
    });
    // The nested detail is flattened into idGame and imageUrl, and lastFetched comes from the
    // second argument, not from the record.
    expect({ ...RawBountyInfo.fromDTO(full, FETCHED) }).toEqual({
      id: 502,
      typeID: 1,
      title: 'Lap master',
      subtitle: 'Play {game.title}',
      goal: 3_600_000,
      rewardPoint: 400,
      idGame: 102,
      imageUrl: 'https://m/502.svg',
      lastFetched: FETCHED,
    });
    const bare = BountyInfo.fromJson({
      idBountyInfo: 503,
      idBountyType: 2,
      iProgressGoal: 60_000,
      detail: {},
    });
    // Absent wire fields stay undefined instead of taking the type's title or a zero reward, so a
    // reader can still tell that nothing was sent.
    expect({ ...RawBountyInfo.fromDTO(bare, FETCHED) }).toEqual({
      id: 503,
      typeID: 2,
      title: undefined,
      subtitle: undefined,
      goal: 60_000,
      rewardPoint: undefined,
      idGame: undefined,
      imageUrl: undefined,
      lastFetched: FETCHED,
    });
  });
});
