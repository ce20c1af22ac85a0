/** The quest list, the member's quest details, the invited-users list, scratch cards and check-in. */
import { defineEnum, names } from '../../../enum';
import { date, enumOf, flag, int, listOf, opt, record, text, type RecordOf } from '../json_rules';
import { UserProfile } from './member_state';

/**
 * A new kind of quest needs its name here first: QuestInfo reads it strictly, and one unknown name
 * such as `daily` fails the whole quest list.
 */
export const QuestType = defineEnum('QuestType', names('scratch', 'checkIn', 'referral'));
export type QuestType = (typeof QuestType.$values)[number];

/**
 * The date is required even when the id list is empty.
 */
export const GetQuestIdInfoRes = record('GetQuestIdInfoRes', {
  dUpdated: date,
  idQuests: listOf(int),
});
export type GetQuestIdInfoRes = RecordOf<typeof GetQuestIdInfoRes>;

// The key is singular although it holds a list.
const questIdsShape = { idQuest: listOf(int) } as const;

/**
 * Has the same shape as GetUserQuestReq but asks for the general quest data; the other asks for
 * the member's own.
 */
export const GetQuestInfoReq = record('GetQuestInfoReq', questIdsShape);
export type GetQuestInfoReq = RecordOf<typeof GetQuestInfoReq>;

export const GetUserQuestReq = record('GetUserQuestReq', questIdsShape);
export type GetUserQuestReq = RecordOf<typeof GetUserQuestReq>;

/**
 * `sName` carries the quest's type, not a name to display; the texts to show are the title and
 * subtitle.
 */
export const QuestInfo = record('QuestInfo', {
  idQuest: int,
  sName: enumOf(QuestType),
  sTitle: text,
  sSubtitle: text,
  sImage: text,
  /** Sort key of the quest list, ascending. */
  iPriority: int,
});
export type QuestInfo = RecordOf<typeof QuestInfo>;

export const GetQuestInfoRes = record('GetQuestInfoRes', {
  questInfo: listOf(QuestInfo),
});
export type GetQuestInfoRes = RecordOf<typeof GetQuestInfoRes>;

/**
 * Nothing here ties `maxCount` to the number of points: two points with a `maxCount` of 3 read
 * without error.
 */
export const ScratchQuestInfo = record('ScratchQuestInfo', {
  dCreated: date,
  idQuest: int,
  /** The points of each card, in card order. */
  points: listOf(int),
  maxCount: int,
});
export type ScratchQuestInfo = RecordOf<typeof ScratchQuestInfo>;

// The date comes after the id here, unlike in ScratchQuestInfo.
export const CheckInQuestInfo = record('CheckInQuestInfo', {
  idQuest: int,
  dUpdated: date,
});
export type CheckInQuestInfo = RecordOf<typeof CheckInQuestInfo>;

/**
 * There is a part for scratch and one for check-in but none for referral. `{}` is valid, so a
 * reader must expect neither part.
 */
export const UserQuestInfo = record('UserQuestInfo', {
  scratch: opt(ScratchQuestInfo),
  checkIn: opt(CheckInQuestInfo),
});
export type UserQuestInfo = RecordOf<typeof UserQuestInfo>;

/**
 * The answer is a list of records whose parts are optional, so a reader has to look through the
 * entries for the part it needs.
 */
export const GetUserQuestRes = record('GetUserQuestRes', {
  userQuest: listOf(UserQuestInfo),
});
export type GetUserQuestRes = RecordOf<typeof GetUserQuestRes>;

/**
 * The date may be absent, as it is in an answer with no points and no invited users.
 */
export const GetRefAttendeeIdsRes = record('GetRefAttendeeIdsRes', {
  refTotalEarnedPoint: int,
  dUpdated: opt(date),
  refAttendeeIds: listOf(int),
});
export type GetRefAttendeeIdsRes = RecordOf<typeof GetRefAttendeeIdsRes>;

/**
 * `idUser` is one more singular key that holds a list. The order is a plain boolean and must be
 * sent.
 */
export const GetRefAttendeeInfoReq = record('GetRefAttendeeInfoReq', {
  /** True: oldest invitation first. */
  order: flag,
  idUser: listOf(int),
});
export type GetRefAttendeeInfoReq = RecordOf<typeof GetRefAttendeeInfoReq>;

/**
 * `dCreated` and `idUser` are required next to the profile, and one unreadable profile fails the
 * whole list.
 */
export const RefAttendee = record('RefAttendee', {
  dCreated: date,
  idUser: int,
  userProfile: UserProfile,
});
export type RefAttendee = RecordOf<typeof RefAttendee>;

export const GetRefAttendeeInfoRes = record('GetRefAttendeeInfoRes', {
  refAttendee: listOf(RefAttendee),
});
export type GetRefAttendeeInfoRes = RecordOf<typeof GetRefAttendeeInfoRes>;

export const GenScratchPointsRes = record('GenScratchPointsRes', {
  points: listOf(int),
});
export type GenScratchPointsRes = RecordOf<typeof GenScratchPointsRes>;

/**
 * `idUserQuest` is not the `idQuest` of the quest list. Keep it from this answer, since
 * CheckInRewardWithBonusReq has no other field to name the reward by.
 */
export const CheckInRewardRes = record('CheckInRewardRes', {
  /** Quoted by the bonus request. */
  idUserQuest: int,
  iPoint: int,
});
export type CheckInRewardRes = RecordOf<typeof CheckInRewardRes>;

export const CheckInRewardWithBonusReq = record('CheckInRewardWithBonusReq', {
  idUserQuest: int,
});
export type CheckInRewardWithBonusReq = RecordOf<typeof CheckInRewardWithBonusReq>;

export const CheckInRewardWithBonusRes = record('CheckInRewardWithBonusRes', {
  iPoint: int,
});
export type CheckInRewardWithBonusRes = RecordOf<typeof CheckInRewardWithBonusRes>;

/**
 * A free text, neither a flag nor a closed set of names, so no value is refused for its wording.
 */
export const ResetCheckInRes = record('ResetCheckInRes', {
  result: text,
});
export type ResetCheckInRes = RecordOf<typeof ResetCheckInRes>;
