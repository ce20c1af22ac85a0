/** Soul-bound tokens: minting, the token catalogue, the member's tokens, the NFT wait list. */
import { defineEnum, names } from '../../../enum';
import { date, enumOf, int, listOf, opt, record, text, type RecordOf } from '../json_rules';
import { idGameShape } from './game';

/**
 * The members are listed once and the type below is derived from `$values`, so a status added here
 * reaches the type, `SoulboundState.sStatus` and `UpdateFakeSoulboundStatusReq.status` together.
 */
export const ContractStatus = defineEnum('ContractStatus', names('pending', 'complete'));
/**
 * A type may share its name with a constant because TypeScript keeps types and values apart; one
 * import of the name brings both.
 */
export type ContractStatus = (typeof ContractStatus.$values)[number];

/**
 * `SoulboundType.sType` draws on this list, so a new sort of token needs its name here before the
 * catalogue record can describe it.
 */
export const SoulboundTypeName = defineEnum('SoulboundTypeName', names('install'));
export type SoulboundTypeName = (typeof SoulboundTypeName.$values)[number];

/**
 * One token of a member. `idSoulbound` identifies the token itself, while `idSoulboundInfo` leads
 * to a `SoulboundInfo`, whose `idSoulboundType` leads on to a `SoulboundType`. Mixing up the two
 * ids passes the compiler, since both are plain ints.
 */
export const SoulboundState = record('SoulboundState', {
  idSoulbound: int,
  idSoulboundInfo: int,
  sStatus: enumOf(ContractStatus),
});
/**
 * Derived from the codec, so the static type cannot drift from the fields listed above; change the
 * record, not the type.
 */
export type SoulboundState = RecordOf<typeof SoulboundState>;

/**
 * Shared by the real mint request and the fake-token test request. A field added here changes both
 * payloads.
 */
const gameAndInfoShape = { idGame: int, idSoulboundInfo: int } as const;
/**
 * Shared by the answers to minting, to generating a fake token and to updating a fake token's
 * status. `as const` makes the property readonly for the compiler only; nothing is frozen at run
 * time.
 */
const stateShape = { soulboundState: SoulboundState } as const;

export const MintInstalledGameSBTReq = record('MintInstalledGameSBTReq', gameAndInfoShape);
export type MintInstalledGameSBTReq = RecordOf<typeof MintInstalledGameSBTReq>;

export const MintInstalledGameSBTRes = record('MintInstalledGameSBTRes', stateShape);
export type MintInstalledGameSBTRes = RecordOf<typeof MintInstalledGameSBTRes>;

export const GetUserSoulboundByGameReq = record('GetUserSoulboundByGameReq', idGameShape);
export type GetUserSoulboundByGameReq = RecordOf<typeof GetUserSoulboundByGameReq>;

/**
 * The list may be missing altogether, which callers have to handle as well as an empty list.
 */
export const GetUserSoulboundByGameRes = record('GetUserSoulboundByGameRes', {
  soulboundStateList: opt(listOf(SoulboundState)),
});
export type GetUserSoulboundByGameRes = RecordOf<typeof GetUserSoulboundByGameRes>;

export const GetTotalUserSoulboundRes = record('GetTotalUserSoulboundRes', {
  soulboundStateList: opt(listOf(SoulboundState)),
  dUpdated: opt(date),
});
export type GetTotalUserSoulboundRes = RecordOf<typeof GetTotalUserSoulboundRes>;

/**
 * Holds at most one state, so the field is singular and optional, where the two answers above
 * carry a list.
 */
export const GetUserSoulboundBySoulboundInfoIdRes = record('GetUserSoulboundBySoulboundInfoIdRes', {
  soulboundState: opt(SoulboundState),
});
export type GetUserSoulboundBySoulboundInfoIdRes = RecordOf<
  typeof GetUserSoulboundBySoulboundInfoIdRes
>;

/**
 * The date may be left out, so an empty request is valid. The key is `lastUpdated` here but
 * `dUpdated` in the answer, so one record cannot be passed on as the other.
 */
export const GetSoulboundTypeListReq = record('GetSoulboundTypeListReq', {
  lastUpdated: opt(date),
});
export type GetSoulboundTypeListReq = RecordOf<typeof GetSoulboundTypeListReq>;

export const SoulboundType = record('SoulboundType', {
  idSoulboundType: int,
  sType: enumOf(SoulboundTypeName),
  sTitle: text,
  /** The Kelvo burnt for a token of the type; the catalogue counts a missing value as 0. */
  iKelvoThreshold: opt(int),
});
export type SoulboundType = RecordOf<typeof SoulboundType>;

// The list comes before the date here.
export const GetSoulboundTypeListRes = record('GetSoulboundTypeListRes', {
  soulboundTypeList: opt(listOf(SoulboundType)),
  dUpdated: opt(date),
});
export type GetSoulboundTypeListRes = RecordOf<typeof GetSoulboundTypeListRes>;

export const GetSoulboundIdListByGameReq = record('GetSoulboundIdListByGameReq', idGameShape);
export type GetSoulboundIdListByGameReq = RecordOf<typeof GetSoulboundIdListByGameReq>;

export const GetSoulboundIdListByGameRes = record('GetSoulboundIdListByGameRes', {
  soulboundInfoIdList: opt(listOf(int)),
});
export type GetSoulboundIdListByGameRes = RecordOf<typeof GetSoulboundIdListByGameRes>;

/**
 * Uses the same key as `GetSoulboundIdListByGameRes`, but here the list is required. A missing
 * list in that answer has to be dealt with before its value can be put in this request.
 */
export const GetSoulboundByIdListReq = record('GetSoulboundByIdListReq', {
  soulboundInfoIdList: listOf(int),
});
export type GetSoulboundByIdListReq = RecordOf<typeof GetSoulboundByIdListReq>;

/**
 * With its only field optional, an empty object is a valid detail: a token's info need not name a
 * game.
 */
export const GenericSoulboundDetail = record('GenericSoulboundDetail', {
  idGame: opt(int),
});
export type GenericSoulboundDetail = RecordOf<typeof GenericSoulboundDetail>;

/**
 * `detail` itself is required even when it says nothing, as in `{ idSoulboundInfo: 7,
 * idSoulboundType: 2, detail: {} }`. Read `detail.idGame` as possibly missing.
 */
export const SoulboundInfo = record('SoulboundInfo', {
  idSoulboundInfo: int,
  idSoulboundType: int,
  detail: GenericSoulboundDetail,
});
export type SoulboundInfo = RecordOf<typeof SoulboundInfo>;

export const GetSoulboundByIdListRes = record('GetSoulboundByIdListRes', {
  soulboundInfoList: listOf(SoulboundInfo),
});
export type GetSoulboundByIdListRes = RecordOf<typeof GetSoulboundByIdListRes>;

export const JoinNFTWaitListRes = record('JoinNFTWaitListRes', { waitingNum: int });
export type JoinNFTWaitListRes = RecordOf<typeof JoinNFTWaitListRes>;

/**
 * Unlike the answer to joining, the number may be missing here. A plain truthiness test would lump
 * a missing number together with 0.
 */
export const CheckNFTWaitListRes = record('CheckNFTWaitListRes', { waitingNum: opt(int) });
export type CheckNFTWaitListRes = RecordOf<typeof CheckNFTWaitListRes>;

export const GenerateFakeSoulboundTokenForTestReq = record(
  'GenerateFakeSoulboundTokenForTestReq',
  gameAndInfoShape,
);
export type GenerateFakeSoulboundTokenForTestReq = RecordOf<
  typeof GenerateFakeSoulboundTokenForTestReq
>;

export const GenerateFakeSoulboundTokenForTestRes = record(
  'GenerateFakeSoulboundTokenForTestRes',
  stateShape,
);
export type GenerateFakeSoulboundTokenForTestRes = RecordOf<
  typeof GenerateFakeSoulboundTokenForTestRes
>;

/**
 * The answer carries a `SoulboundState`, which spells the field `sStatus`, so a state cannot be
 * spread into this request; the value has to be copied across under the other key.
 */
export const UpdateFakeSoulboundStatusReq = record('UpdateFakeSoulboundStatusReq', {
  idSoulbound: int,
  // `status`, not `sStatus`.
  status: enumOf(ContractStatus),
});
export type UpdateFakeSoulboundStatusReq = RecordOf<typeof UpdateFakeSoulboundStatusReq>;

export const UpdateFakeSoulboundStatusRes = record('UpdateFakeSoulboundStatusRes', stateShape);
export type UpdateFakeSoulboundStatusRes = RecordOf<typeof UpdateFakeSoulboundStatusRes>;

/**
 * Used in both directions: as the request to remove a fake token and as the answer to generating
 * one for the bounty test. A change for one side alters the other.
 */
const idSoulboundShape = { idSoulbound: int } as const;

export const RemoveFakeSoulboundReq = record('RemoveFakeSoulboundReq', idSoulboundShape);
export type RemoveFakeSoulboundReq = RecordOf<typeof RemoveFakeSoulboundReq>;

export const GenerateFakeSoulboundForBountyTestRes = record(
  'GenerateFakeSoulboundForBountyTestRes',
  idSoulboundShape,
);
export type GenerateFakeSoulboundForBountyTestRes = RecordOf<
  typeof GenerateFakeSoulboundForBountyTestRes
>;

/**
 * The request names a single `idSoulbound`, yet the answer is a list of ids, so callers should not
 * expect exactly one entry.
 */
export const RemoveFakeSoulboundRes = record('RemoveFakeSoulboundRes', {
  soulboundIdList: listOf(int),
});
export type RemoveFakeSoulboundRes = RecordOf<typeof RemoveFakeSoulboundRes>;
