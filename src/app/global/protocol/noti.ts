/**
 * The server's notification kinds and their payload records. Every payload is a thin envelope of
 * one required key around a member-state record, an in-app notification or integers.
 */
import { defineEnum } from '../../enum';
import { int, listOf, record, type RecordCodec, type RecordOf } from './json_rules';
import type { JsonReader, NotiKind } from './kinds';
import { TestStruct } from './records/account';
import {
  CheckInQuestState,
  DailyPogState,
  ScratchQuestState,
  UserKelvoState,
  UserKelvoStateV1_6,
  UserPhoneInfo,
  UserPoint,
  UserProfile,
  UserSoulboundState,
} from './records/member_state';
import { InAppNotiInfo } from './records/promotion';

export const TestNoti = record('TestNoti', { struct: TestStruct });
export type TestNoti = RecordOf<typeof TestNoti>;

export const UserProfileNoti = record('UserProfileNoti', { data: UserProfile });
export type UserProfileNoti = RecordOf<typeof UserProfileNoti>;

export const UserPointsNoti = record('UserPointsNoti', { points: UserPoint });
export type UserPointsNoti = RecordOf<typeof UserPointsNoti>;

export const ScratchNoti = record('ScratchNoti', { scratch: ScratchQuestState });
export type ScratchNoti = RecordOf<typeof ScratchNoti>;

export const CheckInNoti = record('CheckInNoti', { checkIn: CheckInQuestState });
export type CheckInNoti = RecordOf<typeof CheckInNoti>;

export const PogNoti = record('PogNoti', { data: DailyPogState });
export type PogNoti = RecordOf<typeof PogNoti>;

export const KelvoNoti = record('KelvoNoti', { data: UserKelvoState });
export type KelvoNoti = RecordOf<typeof KelvoNoti>;

export const KelvoV1_6Noti = record('KelvoV1_6Noti', { data: UserKelvoStateV1_6 });
export type KelvoV1_6Noti = RecordOf<typeof KelvoV1_6Noti>;

export const SbtNoti = record('SbtNoti', { data: UserSoulboundState });
export type SbtNoti = RecordOf<typeof SbtNoti>;

export const UserPhoneNoti = record('UserPhoneNoti', { userPhone: UserPhoneInfo });
export type UserPhoneNoti = RecordOf<typeof UserPhoneNoti>;

export const InAppNotificationNoti = record('InAppNotificationNoti', { data: InAppNotiInfo });
export type InAppNotificationNoti = RecordOf<typeof InAppNotificationNoti>;

/** The id of an approved game the member installed. */
export const InstalledGameNoti = record('InstalledGameNoti', { idGame: int });
export type InstalledGameNoti = RecordOf<typeof InstalledGameNoti>;

/** Ids of approved games, in the server's order; may be empty. */
export const InstalledGameListNoti = record('InstalledGameListNoti', { gameIdList: listOf(int) });
export type InstalledGameListNoti = RecordOf<typeof InstalledGameListNoti>;

interface NotiDef<P> {
  readonly payload: JsonReader<P>;
  /** Reader and writer of the payload (the sandbox writes what the app reads). */
  readonly record: RecordCodec<P>;
}

function of<P>(codec: RecordCodec<P>): NotiDef<P> {
  return { payload: codec.read, record: codec };
}

export const Noti = defineEnum('Noti', {
  test: of(TestNoti),
  userProfile: of(UserProfileNoti),
  userPoints: of(UserPointsNoti),
  scratch: of(ScratchNoti),
  checkIn: of(CheckInNoti),
  pog: of(PogNoti),
  kelvo: of(KelvoNoti),
  kelvoV1_6: of(KelvoV1_6Noti),
  sbt: of(SbtNoti),
  userPhone: of(UserPhoneNoti),
  inAppNotification: of(InAppNotificationNoti),
  installedGame: of(InstalledGameNoti),
  installedGameList: of(InstalledGameListNoti),
});
export type Noti = (typeof Noti.$values)[number];

// Every member conforms to the shape the connection layer is written against.
const _notiKinds: readonly NotiKind[] = Noti.$values;
