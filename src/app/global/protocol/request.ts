/**
 * The request kinds of the primary connection, in catalogue order. A member's name is the request
 * name on the wire; it carries the writer of its request record (none for kinds sent without a
 * payload, or never sent) and the reader of its response record (none for kinds whose answer is
 * handed on unread).
 */
import { defineEnum } from '../../enum';
import type { RecordCodec } from './json_rules';
import type { JsonReader, RequestKind } from './kinds';
import * as A from './records/account';
import * as B from './records/bounty';
import * as G from './records/game';
import * as P from './records/promotion';
import * as Q from './records/quest';
import * as S from './records/sbt';
import * as W from './records/wallet';

/** Whether the app sends a kind: always, only from developer screens, or never. */
export type Sent = 'yes' | 'development' | 'never';

/**
 * `Req` and `Res` tie a request name to what goes out and what comes back. Both codecs may be
 * `undefined` at run time, so code that handles any kind must test for them before writing or
 * reading; the type parameters alone do not say that a codec is present.
 */
export interface RequestDef<Req, Res> {
  /**
   * A label that `kind` copies through unchanged. It is independent of the codecs:
   * `getPointHistory` is marked 'never' and still has a response record.
   */
  readonly sent: Sent;
  /** The request record's codec; `undefined`: sent without a payload element. */
  readonly request: RecordCodec<Req> | undefined;
  /**
   * Filled from the `read` of `responseRecord`, so the two are either both present or both
   * `undefined`. Code that only receives answers needs just this one.
   */
  readonly response: JsonReader<Res> | undefined;
  /** The response record's codec, for the side that writes answers. */
  readonly responseRecord: RecordCodec<Res> | undefined;
}

/**
 * The overloads let each catalogue entry state only what it has, and `Req` and `Res` are inferred
 * from the codecs passed. This one covers kinds with both records, such as `logIn`.
 */
function kind<Req, Res>(
  sent: Sent,
  request: RecordCodec<Req>,
  response: RecordCodec<Res>,
): RequestDef<Req, Res>;
/**
 * For kinds that send no payload but whose answer is read, such as `getTopGameList`. The explicit
 * `undefined` holds the request's place; leaving it out would put the response codec in the
 * request position, and the entry would compile as a kind with a payload and an unread answer.
 */
function kind<Res>(
  sent: Sent,
  request: undefined,
  response: RecordCodec<Res>,
): RequestDef<undefined, Res>;
/**
 * For kinds with a payload whose answer is not read, such as `deleteUser`. `Res` becomes `void`,
 * so callers get no typed value to rely on.
 */
function kind<Req>(sent: Sent, request: RecordCodec<Req>): RequestDef<Req, void>;
/**
 * With no records at all the entry may still be sent: `getKelvoState` and `completeScratchQuest`
 * are 'yes', while `testKafka` is 'never'. Only `sent` tells these apart.
 */
function kind(sent: Sent): RequestDef<undefined, void>;
/**
 * Callers cannot see this signature; they are checked against the four overloads above. Inside,
 * the record types are widened to `unknown`, so the compiler compares the body with the overloads
 * only loosely, and a new overload has to be checked by hand against what is returned.
 */
function kind(
  sent: Sent,
  request?: RecordCodec<unknown>,
  response?: RecordCodec<unknown>,
): RequestDef<unknown, unknown> {
  // `read` is taken off the codec as a bare function, so it must work without the codec as its
  // `this`. With no response codec, `?.` yields `undefined` instead of throwing. For example,
  // `kind('yes', A.ValidateUsernameReq)` gives a `request` codec and leaves both `response` and
  // `responseRecord` undefined, whereas `kind('yes', undefined, G.TrendingGamesRes)` leaves only
  // `request` undefined.
  return { sent, request, response: response?.read, responseRecord: response };
}

/**
 * Renaming a member changes what goes over the wire, not just the code. The choice of `kind`
 * arguments fixes both the payload and the handling of the answer: adding a response record to an
 * entry turns its `void` result into a typed one and gives it a reader, and dropping one does the
 * reverse. Records that look alike are still listed separately, as with
 * `requestPhoneCodeForWithdrawal` and `requestPhoneCodeForChange`, so each request can change its
 * record without touching the other's entry.
 */
export const Request = defineEnum('Request', {
  structTest: kind('never', undefined, A.StructTestRes),
  profile: kind('never'),
  fakeLogin: kind('never'),
  genWeb3WalletDel: kind('never'),
  generateToken: kind('never', undefined, A.GenerateTokenRes),
  logIn: kind('yes', A.LogInReq, A.LogInRes),
  googleSocialAuth: kind('yes', A.GoogleSocialAuthReq, A.GoogleSocialAuthRes),
  checkRejectedUsername: kind('never'),
  signUp: kind('yes', A.SignUpReq, A.SignUpRes),
  insertReferralCode: kind('yes', A.InsertReferralCodeReq, A.InsertReferralCodeRes),
  devDeleteUser: kind('development', A.DevDeleteUserReq),
  checkUserDevice: kind('yes', A.CheckUserDeviceReq, A.CheckUserDeviceRes),
  updateFcmDeviceToken: kind('never'),
  verifyPhoneAuthCode: kind('yes', A.VerifyPhoneAuthCodeReq, A.VerifyPhoneAuthCodeRes),
  getHomeBanner: kind('yes', undefined, P.GetHomeBannerRes),
  getKelvoGuide: kind('yes', undefined, P.GetKelvoGuideRes),
  getTotalWhiteGames: kind('yes', G.GetTotalWhiteGamesReq, G.GetTotalWhiteGamesRes),
  getWhiteGameProfile: kind('yes', G.GetWhiteGameProfileReq, G.GetWhiteGameProfileRes),
  getTopGameList: kind('yes', undefined, G.GetTopGameListRes),
  getClaimedList: kind('yes', G.GetClaimedListReq, G.GetClaimedListRes),
  pogClaim: kind('yes', G.PogClaimReq, G.PogClaimRes),
  getUserKelvoAmount: kind('never'),
  logTrackingGames: kind('yes', G.LogTrackingGamesReq),
  reportPogableGames: kind('yes', G.ReportPogableGamesReq),
  getQuestIdInfo: kind('yes', undefined, Q.GetQuestIdInfoRes),
  getQuestInfo: kind('yes', Q.GetQuestInfoReq, Q.GetQuestInfoRes),
  getUserQuest: kind('yes', Q.GetUserQuestReq, Q.GetUserQuestRes),
  getPointHistory: kind('never', undefined, W.GetPointHistoryRes),
  getWithdrawalItemList: kind('yes', undefined, W.GetWithdrawalItemListRes),
  requestPhoneVerificationCode: kind('never', undefined, W.RequestPhoneVerificationCodeRes),
  requestPhoneCodeForWithdrawal: kind(
    'yes',
    W.RequestPhoneCodeForWithdrawalReq,
    W.RequestPhoneCodeForWithdrawalRes,
  ),
  verifyVerificationCode: kind('never', undefined, A.VerifyVerificationCodeRes),
  withdrawPoints: kind('yes', W.WithdrawPointsReq, W.WithdrawPointsRes),
  getRefAttendeeIds: kind('yes', undefined, Q.GetRefAttendeeIdsRes),
  getRefAttendeeInfo: kind('yes', Q.GetRefAttendeeInfoReq, Q.GetRefAttendeeInfoRes),
  genScratchPoints: kind('never', undefined, Q.GenScratchPointsRes),
  completeScratchQuest: kind('yes'),
  resetScratchQuest: kind('development'),
  checkInReward: kind('yes', undefined, Q.CheckInRewardRes),
  checkInRewardWithBonus: kind('yes', Q.CheckInRewardWithBonusReq, Q.CheckInRewardWithBonusRes),
  resetCheckIn: kind('development', undefined, Q.ResetCheckInRes),
  rewardQuest: kind('never'),
  userMyInfo: kind('never', undefined, A.UserMyInfoRes),
  editProfile: kind('never'),
  validateUsername: kind('yes', A.ValidateUsernameReq),
  updateUsername: kind('yes', A.UpdateUsernameReq),
  updateProfileImg: kind('yes', A.UpdateProfileImgReq),
  deleteUser: kind('yes', A.DeleteUserReq),
  getMintedKelvoList: kind('yes', W.GetMintedKelvoListReq, W.GetMintedKelvoListRes),
  getPendingKelvoList: kind('yes', undefined, W.GetPendingKelvoListRes),
  getKelvoState: kind('yes'),
  getGamePlayHistory: kind('yes', G.GetGamePlayHistoryReq, G.GetGamePlayHistoryRes),
  requestPhoneCodeForChange: kind(
    'yes',
    W.RequestPhoneCodeForChangeReq,
    W.RequestPhoneCodeForChangeRes,
  ),
  getWhiteGameMetadata: kind('yes', G.GetWhiteGameMetadataReq, G.GetWhiteGameMetadataRes),
  trendingGames: kind('yes', undefined, G.TrendingGamesRes),
  gamePogRecords: kind('yes', G.GamePogRecordsReq, G.GamePogRecordsRes),
  joinNFTWaitList: kind('never', undefined, S.JoinNFTWaitListRes),
  checkNFTWaitList: kind('never', undefined, S.CheckNFTWaitListRes),
  deleteInstalledGamelist: kind('development', G.DeleteInstalledGamelistReq),
  getInstalledGameList: kind('yes'),
  mintInstalledGameSBT: kind('yes', S.MintInstalledGameSBTReq, S.MintInstalledGameSBTRes),
  acceptPlayBounty: kind('yes', B.AcceptPlayBountyReq, B.AcceptPlayBountyRes),
  updatePlayBounty: kind('yes', B.UpdatePlayBountyReq, B.UpdatePlayBountyRes),
  finishPlayBounty: kind('yes', B.FinishPlayBountyReq, B.FinishPlayBountyRes),
  getTotalBountyStates: kind('yes', undefined, B.GetTotalBountyStatesRes),
  getBountyTypes: kind('yes', B.GetBountyTypesReq, B.GetBountyTypesRes),
  getPublicBountyIds: kind('yes', undefined, B.GetPublicBountyIdsRes),
  getPublicBountyIdsByGame: kind(
    'yes',
    B.GetPublicBountyIdsByGameReq,
    B.GetPublicBountyIdsByGameRes,
  ),
  getBountyInfo: kind('yes', B.GetBountyInfoReq, B.GetBountyInfoRes),
  joinBountyWaitList: kind('yes', B.JoinBountyWaitListReq, B.JoinBountyWaitListRes),
  getBountyWaitListCount: kind('yes', B.GetBountyWaitListCountReq, B.GetBountyWaitListCountRes),
  getTotalUserSoulbound: kind('never', undefined, S.GetTotalUserSoulboundRes),
  getUserSoulboundByGame: kind('yes', S.GetUserSoulboundByGameReq, S.GetUserSoulboundByGameRes),
  getUserSoulboundBySoulboundInfoId: kind(
    'never',
    undefined,
    S.GetUserSoulboundBySoulboundInfoIdRes,
  ),
  getBountyTotalRewardPoint: kind('never', undefined, B.GetBountyTotalRewardPointRes),
  getSoulboundTypeList: kind('yes', S.GetSoulboundTypeListReq, S.GetSoulboundTypeListRes),
  getSoulboundIdListByGame: kind(
    'yes',
    S.GetSoulboundIdListByGameReq,
    S.GetSoulboundIdListByGameRes,
  ),
  getSoulboundByIdList: kind('yes', S.GetSoulboundByIdListReq, S.GetSoulboundByIdListRes),
  getSoulboundState: kind('yes'),
  startInstallGame: kind('yes', G.StartInstallGameReq, G.StartInstallGameRes),
  testKafka: kind('never'),
  testInAppAllUser: kind('never'),
  testInAppTargetUser: kind('never'),
  reqInAppNotiInfo: kind('yes', P.ReqInAppNotiInfoReq, P.ReqInAppNotiInfoRes),
  reportReadInAppNoti: kind('yes', P.ReportReadInAppNotiReq),
  testPogClaim: kind('development', G.TestPogClaimReq, G.TestPogClaimRes),
  testPhoneChange: kind('development', W.TestPhoneChangeReq),
  generateFakeSoulboundForBountyTest: kind(
    'never',
    undefined,
    S.GenerateFakeSoulboundForBountyTestRes,
  ),
  resetBountyState: kind('never'),
  generateFakeSoulboundTokenForTest: kind(
    'development',
    S.GenerateFakeSoulboundTokenForTestReq,
    S.GenerateFakeSoulboundTokenForTestRes,
  ),
  updateFakeSoulboundStatus: kind(
    'development',
    S.UpdateFakeSoulboundStatusReq,
    S.UpdateFakeSoulboundStatusRes,
  ),
  removeFakeSoulbound: kind('development', S.RemoveFakeSoulboundReq, S.RemoveFakeSoulboundRes),
  callTestFunction: kind('never'),
});
/**
 * The union of all the definitions in the catalogue, under the same name as the constant. Given
 * this whole union, `RequestOf` works member by member and yields the union of their request
 * types; given a single member's type, it yields that member's request alone.
 */
export type Request = (typeof Request.$values)[number];

/** The request record type of a kind; `undefined` for kinds sent without a payload. */
export type RequestOf<K> = K extends RequestDef<infer Req, unknown> ? Req : never;

/**
 * The assignment is there for its type: the compiler checks the catalogue's members against
 * `RequestKind` from `./kinds`. If `RequestDef` or an entry stops fitting that interface, the
 * error appears here, next to the catalogue, and not first at some distant use.
 */
const _requestKinds: readonly RequestKind[] = Request.$values;
