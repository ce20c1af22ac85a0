/** The approved-game catalogue, PoG claims, play tracking, play history and the install flow. */
import { defineEnum, names } from '../../../enum';
import { date, enumOf, int, listOf, opt, record, text, type RecordOf } from '../json_rules';

/**
 * GetGamePlayHistoryReq reads this strictly, so a sorting name outside these two fails the request
 * record.
 */
export const GamePlayHistorySortingType = defineEnum(
  'GamePlayHistorySortingType',
  names('latest', 'playtime'),
);
export type GamePlayHistorySortingType = (typeof GamePlayHistorySortingType.$values)[number];

/** The one-key shape {idGame} that several requests share. */
export const idGameShape = { idGame: int } as const;
/**
 * Same key as `idGameShape` but a list as value: `{idGame: [3, 7]}` reads, while `{idGame: 3}`
 * fails with "list of integer expected". Choosing the wrong one of the two shapes changes the wire
 * format without changing the key.
 */
const idGamesListShape = { idGame: listOf(int) } as const;
/**
 * The date is optional: a caller with no earlier answer leaves it out, and the key is then not
 * written.
 */
const lastUpdatedShape = { lastUpdated: opt(date) } as const;
const idsShape = { ids: listOf(int) } as const;

export const GetTotalWhiteGamesReq = record('GetTotalWhiteGamesReq', lastUpdatedShape);
export type GetTotalWhiteGamesReq = RecordOf<typeof GetTotalWhiteGamesReq>;

/**
 * Catalogue entries and the install request share this pair, so a key added here would also become
 * part of StartInstallGameReq.
 */
const gameIdentifierShape = { idGame: int, sPackageName: text } as const;

export const AosGameIdentifier = record('AosGameIdentifier', gameIdentifierShape);
export type AosGameIdentifier = RecordOf<typeof AosGameIdentifier>;

/** The app takes it as a new list only when both `updated` and `list` are present. */
export const GetTotalWhiteGamesRes = record('GetTotalWhiteGamesRes', {
  updated: opt(date),
  list: opt(listOf(AosGameIdentifier)),
});
export type GetTotalWhiteGamesRes = RecordOf<typeof GetTotalWhiteGamesRes>;

export const GetWhiteGameProfileReq = record('GetWhiteGameProfileReq', idsShape);
export type GetWhiteGameProfileReq = RecordOf<typeof GetWhiteGameProfileReq>;

export const AosGameProfile = record('AosGameProfile', {
  idGame: int,
  sName: text,
  sIcon: text,
});
export type AosGameProfile = RecordOf<typeof AosGameProfile>;

/**
 * An absent list reads as undefined. An entry without its name or icon fails the whole answer, not
 * just that entry.
 */
export const GetWhiteGameProfileRes = record('GetWhiteGameProfileRes', {
  list: opt(listOf(AosGameProfile)),
});
export type GetWhiteGameProfileRes = RecordOf<typeof GetWhiteGameProfileRes>;

export const GetWhiteGameMetadataReq = record('GetWhiteGameMetadataReq', idGameShape);
export type GetWhiteGameMetadataReq = RecordOf<typeof GetWhiteGameMetadataReq>;

/**
 * Despite its prefix, `jScreenShots` is a real JSON array of texts and not a text that holds JSON.
 * All five keys are required.
 */
export const AosGameDetail = record('AosGameDetail', {
  idGame: int,
  jScreenShots: listOf(text),
  sDeveloper: text,
  sDescription: text,
  sCategory: text,
});
export type AosGameDetail = RecordOf<typeof AosGameDetail>;

export const GetWhiteGameMetadataRes = record('GetWhiteGameMetadataRes', {
  gameMetadata: AosGameDetail,
});
export type GetWhiteGameMetadataRes = RecordOf<typeof GetWhiteGameMetadataRes>;

/**
 * Carries ids alone. Names and icons are in AosGameProfile under the same `idGame`.
 */
export const GetTopGameListRes = record('GetTopGameListRes', {
  list: listOf(int),
});
export type GetTopGameListRes = RecordOf<typeof GetTopGameListRes>;

// Singular key, list value.
export const TrendingGamesRes = record('TrendingGamesRes', idGamesListShape);
export type TrendingGamesRes = RecordOf<typeof TrendingGamesRes>;

export const GetClaimedListReq = record('GetClaimedListReq', {
  /** The device's Android ID. */
  deviceId: text,
});
export type GetClaimedListReq = RecordOf<typeof GetClaimedListReq>;

export const GetClaimedListRes = record('GetClaimedListRes', idGamesListShape);
export type GetClaimedListRes = RecordOf<typeof GetClaimedListRes>;

/**
 * The time is in milliseconds: 1800000 stands for 30 minutes. The real and the test claim share
 * the shape, so they cannot drift apart.
 */
const pogClaimShape = { idGame: int, deviceId: text, pogTimeInMs: int } as const;
/**
 * Both claim answers carry this single amount. It is required, so an answer without it cannot be
 * read.
 */
const earnedShape = { earnedKelvo: int } as const;

export const PogClaimReq = record('PogClaimReq', pogClaimShape);
export type PogClaimReq = RecordOf<typeof PogClaimReq>;

export const PogClaimRes = record('PogClaimRes', earnedShape);
export type PogClaimRes = RecordOf<typeof PogClaimRes>;

export const TestPogClaimReq = record('TestPogClaimReq', pogClaimShape);
export type TestPogClaimReq = RecordOf<typeof TestPogClaimReq>;

export const TestPogClaimRes = record('TestPogClaimRes', earnedShape);
export type TestPogClaimRes = RecordOf<typeof TestPogClaimRes>;

/**
 * Plural key here, unlike `idGamesListShape`. A reader that looks for `idGame` would report this
 * object's list as missing.
 */
const idGamesShape = { idGames: listOf(int) } as const;

export const LogTrackingGamesReq = record('LogTrackingGamesReq', idGamesShape);
export type LogTrackingGamesReq = RecordOf<typeof LogTrackingGamesReq>;

export const ReportPogableGamesReq = record('ReportPogableGamesReq', idGamesShape);
export type ReportPogableGamesReq = RecordOf<typeof ReportPogableGamesReq>;

export const GamePogRecordsReq = record('GamePogRecordsReq', idGameShape);
export type GamePogRecordsReq = RecordOf<typeof GamePogRecordsReq>;

/**
 * Mind the units when comparing: 3 in `totalPoGPlayTime` equals 10800000 in the millisecond fields
 * `totalPlayTime` and `pogTimeInMs`.
 */
export const PoGRecords = record('PoGRecords', {
  totalPoGUsers: int,
  totalMintedKelvo: int,
  /** In hours. */
  totalPoGPlayTime: int,
});
export type PoGRecords = RecordOf<typeof PoGRecords>;

export const GamePogRecordsRes = record('GamePogRecordsRes', {
  pogRecord: PoGRecords,
});
export type GamePogRecordsRes = RecordOf<typeof GamePogRecordsRes>;

/**
 * `sorting` has no default and must be sent, while a first request can leave out the date:
 * `{sorting: 'playtime'}` is complete.
 */
export const GetGamePlayHistoryReq = record('GetGamePlayHistoryReq', {
  lastUpdated: opt(date),
  sorting: enumOf(GamePlayHistorySortingType),
});
export type GetGamePlayHistoryReq = RecordOf<typeof GetGamePlayHistoryReq>;

/**
 * Joins the package name of AosGameIdentifier with the name and icon of AosGameProfile, so a
 * history entry needs no second lookup.
 */
export const AosGameInfo = record('AosGameInfo', {
  idGame: int,
  sName: text,
  sPackageName: text,
  sIcon: text,
});
export type AosGameInfo = RecordOf<typeof AosGameInfo>;

export const GamePlayHistory = record('GamePlayHistory', {
  gameInfo: AosGameInfo,
  /** Milliseconds. */
  totalPlayTime: int,
});
export type GamePlayHistory = RecordOf<typeof GamePlayHistory>;

/**
 * The date is required here and spelt `lastUpdate`, while the request spells it `lastUpdated`;
 * copying between them by key name would lose it. The list may be absent, but `{list: []}` without
 * the date fails.
 */
export const GetGamePlayHistoryRes = record('GetGamePlayHistoryRes', {
  list: opt(listOf(GamePlayHistory)),
  lastUpdate: date,
});
export type GetGamePlayHistoryRes = RecordOf<typeof GetGamePlayHistoryRes>;

export const StartInstallGameReq = record('StartInstallGameReq', gameIdentifierShape);
export type StartInstallGameReq = RecordOf<typeof StartInstallGameReq>;

export const StartInstallGameRes = record('StartInstallGameRes', {
  token: text,
});
export type StartInstallGameRes = RecordOf<typeof StartInstallGameRes>;

/**
 * An empty `idGame` list is valid and is written as `[]`. The shape is spelt out here because
 * `idUser` has to follow the list in the written JSON.
 */
export const DeleteInstalledGamelistReq = record('DeleteInstalledGamelistReq', {
  idGame: listOf(int),
  idUser: int,
});
export type DeleteInstalledGamelistReq = RecordOf<typeof DeleteInstalledGamelistReq>;
