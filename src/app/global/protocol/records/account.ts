/** Sign-in, log-in, sign-up, device check, profile changes, account deletion and test records. */
import { defineEnum, names } from '../../../enum';
import {
  date,
  enumOf,
  flag,
  int,
  intMapOf,
  lenient,
  listOf,
  opt,
  record,
  text,
  type RecordOf,
} from '../json_rules';
import { LoginData, UserProfile } from './member_state';

/** The test enumeration. */
export const Status = defineEnum('Status', names('idle', 'inProgress', 'completed'));
/**
 * Taken from `$values`, so a name added to the enumeration reaches this type without a second
 * edit.
 */
export type Status = (typeof Status.$values)[number];

/** The device description as it travels to the server. */
export const DeviceInfo = record('DeviceInfo', {
  sAosDeviceId: text,
  sFCMDeviceToken: opt(text),
  sOSVersion: text,
  sModelName: text,
  sAppVersion: text,
  sAppTrackingId: opt(text),
});
/**
 * Derived from the field list: four required strings and two optional ones, so the type and the
 * reader cannot drift apart.
 */
export type DeviceInfo = RecordOf<typeof DeviceInfo>;

/**
 * A bad device field is reported with its full path when read, such as
 * `LogInReq.deviceInfo.sModelName`. When writing, the error names the nearest record instead:
 * "DeviceInfo.sModelName is required".
 */
export const LogInReq = record('LogInReq', {
  sToken: text,
  deviceInfo: DeviceInfo,
});
export type LogInReq = RecordOf<typeof LogInReq>;

/**
 * One field list serves both records below, so a change here alters both; only the name at the
 * start of their error paths differs.
 */
const loginDataShape = { loginData: LoginData } as const;

export const LogInRes = record('LogInRes', loginDataShape);
export type LogInRes = RecordOf<typeof LogInRes>;

export const UserMyInfoRes = record('UserMyInfoRes', loginDataShape);
export type UserMyInfoRes = RecordOf<typeof UserMyInfoRes>;

export const GoogleSocialAuthReq = record('GoogleSocialAuthReq', {
  idToken: text,
});
export type GoogleSocialAuthReq = RecordOf<typeof GoogleSocialAuthReq>;

/** `sToken` is absent when the Google account has no member yet (sign-up follows). */
export const GoogleSocialAuthRes = record('GoogleSocialAuthRes', {
  sToken: opt(text),
});
/**
 * A null token reads the same as a missing one, so callers need to test only for `undefined`.
 */
export type GoogleSocialAuthRes = RecordOf<typeof GoogleSocialAuthRes>;

/**
 * A missing flag fails the read and is not taken as false. An integer is accepted, so 1 reads as
 * true and is written back as `true`.
 */
export const AgreedTerms = record('AgreedTerms', {
  bTermsOfService: flag,
  bPrivacyTerms: flag,
  bAgeTerms: flag,
  bLimitedCountry: flag,
  sVersion: text,
});
export type AgreedTerms = RecordOf<typeof AgreedTerms>;

/** The one set of terms the app sends: everything accepted, version "v1_1". */
export const acceptedTerms: AgreedTerms = AgreedTerms.make({
  bTermsOfService: true,
  bPrivacyTerms: true,
  bAgeTerms: true,
  bLimitedCountry: true,
  sVersion: 'v1_1',
});

export const SignUpReq = record('SignUpReq', {
  agreedTerms: AgreedTerms,
  deviceInfo: DeviceInfo,
  email: text,
});
export type SignUpReq = RecordOf<typeof SignUpReq>;

/**
 * Here `sToken` is required, unlike in `GoogleSocialAuthRes`: a response without it fails to read.
 */
export const SignUpRes = record('SignUpRes', {
  loginData: LoginData,
  sToken: text,
});
export type SignUpRes = RecordOf<typeof SignUpRes>;

export const InsertReferralCodeReq = record('InsertReferralCodeReq', {
  sToken: text,
  sReferralCode: text,
});
export type InsertReferralCodeReq = RecordOf<typeof InsertReferralCodeReq>;

/**
 * A fractional `iRewardPoints` is cut toward zero, so 10.7 reads as 10, while the text "10" fails.
 */
export const ReferralInfo = record('ReferralInfo', {
  inviter: text,
  sProfileImgHash: opt(text),
  iRewardPoints: int,
});
export type ReferralInfo = RecordOf<typeof ReferralInfo>;

export const InsertReferralCodeRes = record('InsertReferralCodeRes', {
  referralInfo: ReferralInfo,
});
export type InsertReferralCodeRes = RecordOf<typeof InsertReferralCodeRes>;

export const CheckUserDeviceReq = record('CheckUserDeviceReq', {
  deviceInfo: DeviceInfo,
});
export type CheckUserDeviceReq = RecordOf<typeof CheckUserDeviceReq>;

/** `user` is absent when the device belongs to nobody. */
export const CheckUserDeviceRes = record('CheckUserDeviceRes', {
  user: opt(UserProfile),
});
export type CheckUserDeviceRes = RecordOf<typeof CheckUserDeviceRes>;

/**
 * The code and phone number are texts, so leading zeros survive: "0123" stays four characters. A
 * JSON number in any of these fields fails the read.
 */
export const VerifyPhoneAuthCodeReq = record('VerifyPhoneAuthCodeReq', {
  verificationCode: text,
  sDialCode: text,
  sPhoneNum: text,
  sIsoCode: text,
});
export type VerifyPhoneAuthCodeReq = RecordOf<typeof VerifyPhoneAuthCodeReq>;

/**
 * Any safe integer is accepted, 0 included, so a caller must compare with `undefined` and not test
 * for truthiness.
 */
const phoneAuthShape = { idPhoneAuth: int } as const;

export const VerifyPhoneAuthCodeRes = record('VerifyPhoneAuthCodeRes', phoneAuthShape);
export type VerifyPhoneAuthCodeRes = RecordOf<typeof VerifyPhoneAuthCodeRes>;

/** Same shape as `VerifyPhoneAuthCodeRes`; answers a kind the app never sends. */
export const VerifyVerificationCodeRes = record('VerifyVerificationCodeRes', phoneAuthShape);
export type VerifyVerificationCodeRes = RecordOf<typeof VerifyVerificationCodeRes>;

/**
 * The `text` rule checks only that the value is a string, so length and character limits are not
 * applied when this is read or written.
 */
const usernameShape = { sUsername: text } as const;

export const ValidateUsernameReq = record('ValidateUsernameReq', usernameShape);
export type ValidateUsernameReq = RecordOf<typeof ValidateUsernameReq>;

export const UpdateUsernameReq = record('UpdateUsernameReq', usernameShape);
export type UpdateUsernameReq = RecordOf<typeof UpdateUsernameReq>;

export const ProfileImgInfo = record('ProfileImgInfo', {
  sName: opt(text),
  sType: opt(text),
  /** The image bytes in standard Base64. */
  sData: text,
});
export type ProfileImgInfo = RecordOf<typeof ProfileImgInfo>;

/**
 * Despite its prefix, `sProfileImgFile` holds a nested record, not a text; a plain string there
 * fails with "ProfileImgInfo object expected".
 */
export const UpdateProfileImgReq = record('UpdateProfileImgReq', {
  sProfileImgFile: ProfileImgInfo,
});
export type UpdateProfileImgReq = RecordOf<typeof UpdateProfileImgReq>;

/**
 * Reading an id beyond 9007199254740991 fails, since a double could already have rounded it to
 * another member's id.
 */
const idUserShape = { idUser: int } as const;

export const DeleteUserReq = record('DeleteUserReq', idUserShape);
export type DeleteUserReq = RecordOf<typeof DeleteUserReq>;

/**
 * Its type is structurally the same as `DeleteUserReq`, so the compiler will not notice if one is
 * passed for the other.
 */
export const DevDeleteUserReq = record('DevDeleteUserReq', idUserShape);
export type DevDeleteUserReq = RecordOf<typeof DevDeleteUserReq>;

export const GenerateTokenRes = record('GenerateTokenRes', {
  sToken: text,
});
export type GenerateTokenRes = RecordOf<typeof GenerateTokenRes>;

/**
 * An unknown name fails the read in `testEnum`, in `testList` and as a `testMap` value, but in
 * `testEnumOption` it only leaves the field absent. The list and the map may be empty but must be
 * present: `{ testEnum: 'idle', testList: [], testMap: {} }` is the smallest input that reads.
 */
export const TestStruct = record('TestStruct', {
  intOption: opt(int),
  label: opt(text),
  testEnum: enumOf(Status),
  testEnumOption: lenient(Status),
  testList: listOf(enumOf(Status)),
  testMap: intMapOf(enumOf(Status)),
  testDateTime: opt(date),
  testBoolean: opt(flag),
});
export type TestStruct = RecordOf<typeof TestStruct>;

/**
 * `TestNoti` wraps the same record under the same `struct` key, so a change to `TestStruct`
 * affects both the response and the notification.
 */
export const StructTestRes = record('StructTestRes', {
  struct: TestStruct,
});
export type StructTestRes = RecordOf<typeof StructTestRes>;
