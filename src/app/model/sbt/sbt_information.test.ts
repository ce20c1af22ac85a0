/*
 * Checks the path of soul-bound token data from wire JSON through the DTO to the app's own
 * records, and from a type and catalogue entry to the token shown. The type record is also taken
 * to its table row and back.
 */
import { describe, expect, it } from 'vitest';
import { SoulboundState, SoulboundType } from '../../global/protocol/records/sbt';
import {
  RawSBTInfo,
  RawSBTType,
  SBTInformation,
  SBTState,
  SBTStatusType,
  SBTType,
} from './sbt_information';

const info = new RawSBTInfo(1101, 1, 101, new Date('2026-03-10T08:00:00Z'));

describe('SBTInformation.gen', () => {
  it.each([
    [SBTType.install, 'InstallSBT', 'Install', undefined],
    [SBTType.play, 'PlaySBT', 'Play', undefined],
    [SBTType.invalid, 'InvalidSBT', 'Invalid', 'SBTType.invalid error'],
  ])('%s gives its kind and title', (kind, expected, title, message) => {
    const sbt = SBTInformation.gen(new RawSBTType(1, kind, 'Install badge', 100), info);
    expect(sbt.kind).toBe(expected);
    expect(sbt.title).toBe(title);
    // Only the invalid kind has a message, so the kind is tested first to narrow the union.
    expect(sbt.kind === 'InvalidSBT' ? sbt.message : undefined).toBe(message);
    expect(sbt.info).toBe(info);
  });
});

describe('from the wire', () => {
  it.each([
    [{ iKelvoThreshold: 100 }, 100],
    [{}, 0],
  ])('a type with %j burns %i', (extra, burning) => {
    const dto = SoulboundType.fromJson({
      idSoulboundType: 2,
      sType: 'install',
      sTitle: 'Early player badge',
      ...extra,
    });
    const type = RawSBTType.fromDTO(dto);
    expect(type).toEqual(new RawSBTType(2, SBTType.install, 'Early player badge', burning));
    // The row holds the kind as its name, and reading it back must find the same enum member.
    expect(RawSBTType.fromRow(type.toRow())).toEqual(type);
  });

  it.each([
    ['pending', SBTStatusType.pending],
    ['complete', SBTStatusType.complete],
  ])('a token %s', (sStatus, status) => {
    const dto = SoulboundState.fromJson({ idSoulbound: 7001, idSoulboundInfo: 1101, sStatus });
    // The two ids differ, so swapping token id and information id would fail here.
    expect(SBTState.fromDTO(dto)).toEqual(new SBTState(7001, status, 1101));
  });
});
