/**
 * The signed-in member's log-in data and the state records it is made of. The same records also
 * arrive one at a time in the server's notifications.
 */
import { defineEnum, names } from '../../../enum';
import { date, enumOf, flag, int, listOf, opt, record, text, type RecordOf } from '../json_rules';

/**
 * Read strictly in CheckInList: a status such as `missed` fails the day and with it the list that
 * holds it.
 */
export const CheckInStatus = defineEnum('CheckInStatus', names('checkIn', 'notCheckIn'));
export type CheckInStatus = (typeof CheckInStatus.$values)[number];

/**
 * The explorer address is the only part that may be absent. The wallet address is required, so
 * user data without one cannot be read.
 */
export const UserInfo = record('UserInfo', {
  dCreated: date,
  idUser: int,
  sReferralCode: text,
  sWeb3WalletAddress: text,
  sWalletBlockExplorerUrl: opt(text),
});
export type UserInfo = RecordOf<typeof UserInfo>;

/**
 * All four fields are optional, so `{}` is a valid record and proves nothing about a phone number
 * being set.
 */
export const UserPhoneInfo = record('UserPhoneInfo', {
  sDialCode: opt(text),
  sPhoneNum: opt(text),
  sIsoCode: opt(text),
  // Lower-case n: the server spells it so.
  dUpdatedPhonenumber: opt(date),
});
export type UserPhoneInfo = RecordOf<typeof UserPhoneInfo>;

/**
 * Only the e-mail is required; code that shows a name needs a fallback for an absent `sUsername`.
 * The quest records embed this profile for invited users, so a field made required here would also
 * affect that list.
 */
export const UserProfile = record('UserProfile', {
  sUsername: opt(text),
  sEmail: text,
  sProfileImgHash: opt(text),
  userPhone: opt(UserPhoneInfo),
});
export type UserProfile = RecordOf<typeof UserProfile>;

/**
 * The date is not optional: null fails the record even when the points are fine.
 */
export const UserPoint = record('UserPoint', {
  dUpdated: date,
  iCurrentPoints: int,
});
export type UserPoint = RecordOf<typeof UserPoint>;

export const DailyPogState = record('DailyPogState', {
  iClaimCount: int,
  iTodayEarned: int,
});
export type DailyPogState = RecordOf<typeof DailyPogState>;

export const ScratchQuestState = record('ScratchQuestState', {
  dUpdated: date,
  idQuest: int,
  iCurrentCount: int,
});
export type ScratchQuestState = RecordOf<typeof ScratchQuestState>;

/**
 * Holds one day, despite its name; the list is `checkInList` in CheckInQuestState.
 */
export const CheckInList = record('CheckInList', {
  dateCount: int,
  status: enumOf(CheckInStatus),
});
export type CheckInList = RecordOf<typeof CheckInList>;

/**
 * `hasCheckIn` accepts numbers, so 1 reads as true and is written back as a real boolean. A text
 * such as `yes` is an error.
 */
export const CheckInQuestState = record('CheckInQuestState', {
  hasCheckIn: flag,
  todayDateCount: int,
  checkInList: listOf(CheckInList),
});
export type CheckInQuestState = RecordOf<typeof CheckInQuestState>;

/**
 * Either part can be absent on its own, so test each one before use.
 */
export const UserQuestState = record('UserQuestState', {
  scratch: opt(ScratchQuestState),
  checkIn: opt(CheckInQuestState),
});
export type UserQuestState = RecordOf<typeof UserQuestState>;

/** The older form of the Kelvo amounts; still read, nothing acts on it. */
export const UserKelvoState = record('UserKelvoState', {
  iCurrentKelvo: int,
  iPendingKelvo: int,
});
export type UserKelvoState = RecordOf<typeof UserKelvoState>;

/**
 * With 50 current and 10 burning, 40 can be spent. `iMintingKelvo` takes no part in that sum.
 */
export const UserKelvoStateV1_6 = record('UserKelvoStateV1_6', {
  iCurrentKelvo: int,
  /** Set aside to be burned: what can be spent is `iCurrentKelvo - iBurningKelvo`. */
  iBurningKelvo: int,
  iMintingKelvo: int,
});
export type UserKelvoStateV1_6 = RecordOf<typeof UserKelvoStateV1_6>;

export const UserSoulboundState = record('UserSoulboundState', {
  iCurrentSoulbound: int,
  iMintingSoulbound: int,
});
export type UserSoulboundState = RecordOf<typeof UserSoulboundState>;

/**
 * Both halves are required, and so is this record in LoginData: log-in data without the `sbt` part
 * cannot be read.
 */
export const ChainState = record('ChainState', {
  kelvo: UserKelvoStateV1_6,
  sbt: UserSoulboundState,
});
export type ChainState = RecordOf<typeof ChainState>;

/**
 * Reading is all or nothing for the required parts: one text among `installedGames`, as in `[1,
 * '2']`, fails the whole log-in. The three optional parts read as undefined when absent or null.
 * `unReadInAppNoti` holds ids only, not the notifications themselves.
 */
export const LoginData = record('LoginData', {
  userInfo: UserInfo,
  profile: UserProfile,
  pointState: UserPoint,
  userPogState: DailyPogState,
  userQuestState: opt(UserQuestState),
  userKelvoState: opt(UserKelvoState),
  chainState: ChainState,
  unReadInAppNoti: opt(listOf(int)),
  installedGames: listOf(int),
});
export type LoginData = RecordOf<typeof LoginData>;
