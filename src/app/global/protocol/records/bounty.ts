/** Bounty types, public bounty lists, bounty information, the member's bounty states, wait lists. */
import { defineEnum, names } from '../../../enum';
import { date, flag, int, lenient, listOf, opt, record, text, type RecordOf } from '../json_rules';
import { idGameShape } from './game';

/**
 * The wire names `kelvo` and `play` form a closed set. BountyType reads this field leniently, so
 * `watch` comes out as no action at all instead of failing the list of types.
 */
export const BountyAction = defineEnum('BountyAction', names('kelvo', 'play'));
/**
 * Built from `$values`, so a name added above joins the union without a second edit. Type and
 * constant share one name, and one import serves both.
 */
export type BountyAction = (typeof BountyAction.$values)[number];

/**
 * Key order matters: the record writes its keys in this order, and the record tests compare the
 * JSON text. `bIsFinished` also reads numbers, so 2 becomes true, while a text such as `no` fails
 * the record.
 */
export const BountyState = record('BountyState', {
  idBountyState: int,
  idBountyInfo: int,
  dCreated: date,
  /** Play time of the bounty's game counted so far, in milliseconds. */
  iCurrentProgress: int,
  dProgressTimestamp: date,
  bIsFinished: flag,
});
export type BountyState = RecordOf<typeof BountyState>;

/**
 * Starts the play flow: it names a bounty by `idBountyInfo`, and the answer's `bountyState`
 * carries the `idBountyState` that the update and finish requests quote. The two ids are not
 * interchangeable.
 */
export const AcceptPlayBountyReq = record('AcceptPlayBountyReq', {
  idBountyInfo: int,
  idSoulbound: int,
});
export type AcceptPlayBountyReq = RecordOf<typeof AcceptPlayBountyReq>;

/**
 * Accepting and updating answer with the same shape. Each still gets a record of its own because
 * the record's name appears in reading errors.
 */
const bountyStateShape = { bountyState: BountyState } as const;

export const AcceptPlayBountyRes = record('AcceptPlayBountyRes', bountyStateShape);
export type AcceptPlayBountyRes = RecordOf<typeof AcceptPlayBountyRes>;

export const UpdatePlayBountyRes = record('UpdatePlayBountyRes', bountyStateShape);
export type UpdatePlayBountyRes = RecordOf<typeof UpdatePlayBountyRes>;

/**
 * `progressTimestamp` may be absent and is then left out of the JSON, not written as null:
 * `{idBountyState: 1, progressIncrement: 5}` goes through unchanged.
 */
export const UpdatePlayBountyReq = record('UpdatePlayBountyReq', {
  idBountyState: int,
  progressIncrement: int,
  progressTimestamp: opt(date),
});
export type UpdatePlayBountyReq = RecordOf<typeof UpdatePlayBountyReq>;

export const FinishPlayBountyReq = record('FinishPlayBountyReq', {
  idBountyState: int,
});
export type FinishPlayBountyReq = RecordOf<typeof FinishPlayBountyReq>;

/**
 * An empty reward object is valid and means no `iPoint`, so callers must handle undefined. The
 * `reward` key around it in FinishPlayBountyRes is required.
 */
export const GenericBountyReward = record('GenericBountyReward', {
  iPoint: opt(int),
});
export type GenericBountyReward = RecordOf<typeof GenericBountyReward>;

export const FinishPlayBountyRes = record('FinishPlayBountyRes', {
  reward: GenericBountyReward,
});
export type FinishPlayBountyRes = RecordOf<typeof FinishPlayBountyRes>;

/**
 * An absent list reads as undefined, not as an empty list. One unreadable state in the list fails
 * the whole answer.
 */
export const GetTotalBountyStatesRes = record('GetTotalBountyStatesRes', {
  list: opt(listOf(BountyState)),
});
export type GetTotalBountyStatesRes = RecordOf<typeof GetTotalBountyStatesRes>;

export const GetBountyTypesReq = record('GetBountyTypesReq', {
  lastUpdated: opt(date),
});
export type GetBountyTypesReq = RecordOf<typeof GetBountyTypesReq>;

/**
 * With an unknown `action` the rest of the type is kept, and writing it back drops the key.
 */
export const BountyType = record('BountyType', {
  idBountyType: int,
  /** Read leniently: anything but "kelvo" or "play" is a type without action. */
  action: lenient(BountyAction),
  sTitle: text,
  sSubtitle: text,
});
export type BountyType = RecordOf<typeof BountyType>;

export const GetBountyTypesRes = record('GetBountyTypesRes', {
  updated: opt(date),
  list: opt(listOf(BountyType)),
});
export type GetBountyTypesRes = RecordOf<typeof GetBountyTypesRes>;

/**
 * Shared by the general and the per-game answer. Either key can be absent, so a list may come
 * without a start date, as `{list: [3]}` does.
 */
const publicIdsShape = { list: opt(listOf(int)), dStartDate: opt(date) } as const;

export const GetPublicBountyIdsRes = record('GetPublicBountyIdsRes', publicIdsShape);
export type GetPublicBountyIdsRes = RecordOf<typeof GetPublicBountyIdsRes>;

export const GetPublicBountyIdsByGameRes = record('GetPublicBountyIdsByGameRes', publicIdsShape);
export type GetPublicBountyIdsByGameRes = RecordOf<typeof GetPublicBountyIdsByGameRes>;

export const GetPublicBountyIdsByGameReq = record('GetPublicBountyIdsByGameReq', idGameShape);
export type GetPublicBountyIdsByGameReq = RecordOf<typeof GetPublicBountyIdsByGameReq>;

export const GetBountyInfoReq = record('GetBountyInfoReq', { ids: listOf(int) });
export type GetBountyInfoReq = RecordOf<typeof GetBountyInfoReq>;

/**
 * Both fields are optional, so `{}` is a valid detail. BountyInfo still requires the `detail` key
 * itself.
 */
export const GenericBountyDetail = record('GenericBountyDetail', {
  idGame: opt(int),
  sImageUrl: opt(text),
});
export type GenericBountyDetail = RecordOf<typeof GenericBountyDetail>;

/**
 * Title and subtitle may be absent here, though BountyType requires both. `iProgressGoal` has the
 * same unit as `iCurrentProgress` in BountyState: with a goal of 3600000 (one hour), a progress of
 * 1800000 is half way.
 */
export const BountyInfo = record('BountyInfo', {
  idBountyInfo: int,
  idBountyType: int,
  sTitle: opt(text),
  sSubtitle: opt(text),
  /** Play time needed to finish, in milliseconds. */
  iProgressGoal: int,
  detail: GenericBountyDetail,
  rewardPoint: opt(int),
});
export type BountyInfo = RecordOf<typeof BountyInfo>;

/**
 * The list is required here, unlike in GetBountyTypesRes: `{}` fails as missing.
 */
export const GetBountyInfoRes = record('GetBountyInfoRes', {
  list: listOf(BountyInfo),
});
export type GetBountyInfoRes = RecordOf<typeof GetBountyInfoRes>;

export const JoinBountyWaitListReq = record('JoinBountyWaitListReq', idGameShape);
export type JoinBountyWaitListReq = RecordOf<typeof JoinBountyWaitListReq>;

export const GetBountyWaitListCountReq = record('GetBountyWaitListCountReq', idGameShape);
export type GetBountyWaitListCountReq = RecordOf<typeof GetBountyWaitListCountReq>;

/**
 * Joining a wait list and asking for its count both answer with this one number, so a change here
 * alters both answers.
 */
const waitingCountShape = { waitingCount: int } as const;

export const JoinBountyWaitListRes = record('JoinBountyWaitListRes', waitingCountShape);
export type JoinBountyWaitListRes = RecordOf<typeof JoinBountyWaitListRes>;

export const GetBountyWaitListCountRes = record('GetBountyWaitListCountRes', waitingCountShape);
export type GetBountyWaitListCountRes = RecordOf<typeof GetBountyWaitListCountRes>;

export const GetBountyTotalRewardPointRes = record('GetBountyTotalRewardPointRes', {
  totalPoint: int,
});
export type GetBountyTotalRewardPointRes = RecordOf<typeof GetBountyTotalRewardPointRes>;
