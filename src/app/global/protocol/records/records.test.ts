/*
 * Holds the wire records to their JSON form, in both directions. One table gives sample objects by
 * family; each is read, written and read again, and the same samples are later looked up by record
 * to try the reader that each request kind carries. A second table lists odd inputs with what they
 * write back or the error they give. The last groups check the order, names and bindings of the
 * request and notification catalogues. A new answer record bound to a request kind therefore needs
 * a sample in the first table.
 */
import { describe, expect, it } from 'vitest';
import type { RecordCodec } from '../json_rules';
import { InstalledGameListNoti, InstalledGameNoti, Noti, PogNoti } from '../noti';
import { defaultCatalogue } from '../../protocol_catalogue';
import { Request } from '../request';
import * as account from './account';
import * as bounty from './bounty';
import * as game from './game';
import * as memberState from './member_state';
import * as promotion from './promotion';
import * as quest from './quest';
import * as sbt from './sbt';
import * as wallet from './wallet';

/**
 * One moment in milliseconds, used for the dates in the samples. It is a number because dates are
 * written as numbers: an ISO text would read, but come back as a number and break the comparison
 * with the sample.
 */
const T = 1700000000000;
/**
 * Has its optional fields filled, so that each key takes part in the round trip. It is reused in
 * the log-in data, the device check, the invited users and two notifications, one of which takes
 * only the phone part.
 */
const profile = {
  sUsername: 'ria',
  sEmail: 'ria@example.test',
  sProfileImgHash: 'h1',
  userPhone: { sDialCode: '+82', sPhoneNum: '1012345678', sIsoCode: 'KR', dUpdatedPhonenumber: T },
};
/**
 * Keys stand in the order in which the records declare them, since the written JSON text is
 * compared too. Putting `idUser` before `dCreated` would fail the test although the data is the
 * same. Its parts also serve as notification samples, and some rows of the second table spread it
 * and take one part away.
 */
const loginData = {
  userInfo: {
    dCreated: T,
    idUser: 7,
    sReferralCode: 'RIA7',
    sWeb3WalletAddress: '0xabc',
    sWalletBlockExplorerUrl: 'https://explorer.test/0xabc',
  },
  profile,
  pointState: { dUpdated: T, iCurrentPoints: 1200 },
  userPogState: { iClaimCount: 2, iTodayEarned: 40 },
  userQuestState: {
    scratch: { dUpdated: T, idQuest: 1, iCurrentCount: 2 },
    checkIn: {
      hasCheckIn: false,
      todayDateCount: 3,
      checkInList: [
        { dateCount: 1, status: 'checkIn' },
        { dateCount: 2, status: 'notCheckIn' },
      ],
    },
  },
  userKelvoState: { iCurrentKelvo: 5, iPendingKelvo: 1 },
  chainState: {
    kelvo: { iCurrentKelvo: 50, iBurningKelvo: 10, iMintingKelvo: 3 },
    sbt: { iCurrentSoulbound: 2, iMintingSoulbound: 1 },
  },
  unReadInAppNoti: [4, 9],
  installedGames: [101, 102],
};
/**
 * Shared by the log-in, sign-up and device-check requests. The order is again the written one: a
 * row further down feeds device data in another order and gets it back with `sAosDeviceId` first.
 */
const deviceInfo = {
  sAosDeviceId: 'dev-1',
  sFCMDeviceToken: 'fcm',
  sOSVersion: 'Android 14 (SDK 34)',
  sModelName: 'Pixel',
  sAppVersion: '1.6.0',
  sAppTrackingId: 'ad-1',
};
/**
 * Used in both the minted and the pending list, so the two answers are held to the same entry
 * format.
 */
const kelvoEntry = {
  idUserKelvo: 3,
  sName: 'PoG',
  sIcon: 'icon/pog',
  iKelvo: 20,
  sTxBlockExplorerUrl: 'https://explorer.test/tx/1',
  dUpdated: T,
};
/**
 * `sStatus` has to be a known name: the same record with `failed` is refused in the second table.
 */
const soulboundState = { idSoulbound: 5, idSoulboundInfo: 11, sStatus: 'pending' };
/**
 * `bIsFinished` is a real boolean on purpose of the comparison: a 0 would read, but be written as
 * false and no longer match. The state serves both the list of states and the update answer.
 */
const bountyState = {
  idBountyState: 3,
  idBountyInfo: 2,
  dCreated: T,
  iCurrentProgress: 4,
  dProgressTimestamp: T,
  bIsFinished: false,
};

// One fully populated wire object per record family; nested records ride along inside them.
const families: Record<string, [RecordCodec<unknown>, Record<string, unknown>][]> = {
  'member state': [[memberState.LoginData, loginData]],
  account: [
    [account.LogInReq, { sToken: 'tok', deviceInfo }],
    [account.LogInRes, { loginData }],
    [account.GoogleSocialAuthReq, { idToken: 'id' }],
    [account.GoogleSocialAuthRes, { sToken: 'tok' }],
    [
      account.SignUpReq,
      {
        agreedTerms: account.AgreedTerms.toJson(account.acceptedTerms),
        deviceInfo,
        email: 'ria@example.test',
      },
    ],
    [account.SignUpRes, { loginData, sToken: 'tok' }],
    [account.InsertReferralCodeReq, { sToken: 'tok', sReferralCode: 'BEN2' }],
    [
      account.InsertReferralCodeRes,
      { referralInfo: { inviter: 'ben', sProfileImgHash: 'h2', iRewardPoints: 10 } },
    ],
    [account.CheckUserDeviceReq, { deviceInfo }],
    [account.CheckUserDeviceRes, { user: profile }],
    [
      account.VerifyPhoneAuthCodeReq,
      { verificationCode: '123456', sDialCode: '+82', sPhoneNum: '10', sIsoCode: 'KR' },
    ],
    [account.VerifyPhoneAuthCodeRes, { idPhoneAuth: 77 }],
    [account.VerifyVerificationCodeRes, { idPhoneAuth: 78 }],
    [account.UserMyInfoRes, { loginData }],
    [account.ValidateUsernameReq, { sUsername: 'ria' }],
    [
      account.UpdateProfileImgReq,
      { sProfileImgFile: { sName: 'a.jpg', sType: 'image/jpeg', sData: 'AAEC' } },
    ],
    [account.DeleteUserReq, { idUser: 7 }],
    [account.GenerateTokenRes, { sToken: 'tok' }],
    [
      account.StructTestRes,
      {
        struct: {
          intOption: 1,
          label: 'l',
          testEnum: 'inProgress',
          testEnumOption: 'idle',
          testList: ['idle', 'completed'],
          testMap: { '1': 'idle' },
          testDateTime: T,
          testBoolean: true,
        },
      },
    ],
  ],
  promotion: [
    [
      promotion.GetHomeBannerRes,
      {
        banner: [
          {
            sRoutingType: 'webView',
            sImageUrl: 'img',
            sContent: 'c',
            appRoute: { sPath: 'https://example.test', iVersion: 1 },
          },
        ],
      },
    ],
    [
      promotion.GetKelvoGuideRes,
      {
        guide: [
          {
            sRoutingType: 'appRoute',
            sImageUrl: 'img',
            sTitle: 't',
            sSubtitle: 's',
            appRoute: { sPath: '/quest', iVersion: 2 },
          },
        ],
      },
    ],
    [promotion.ReqInAppNotiInfoReq, { inAppIds: [4, 9] }],
    [
      promotion.ReqInAppNotiInfoRes,
      {
        inAppNotiInfos: [
          {
            idNotification: 4,
            dCreated: T,
            sPhrase: 'p',
            graphic: { appAsset: 'ticker', imageUrl: 'u' },
            sInAppPath: '/point',
          },
        ],
      },
    ],
    [promotion.ReportReadInAppNotiReq, { inAppIds: [4] }],
  ],
  quest: [
    [quest.GetQuestIdInfoRes, { dUpdated: T, idQuests: [1, 2, 3] }],
    [quest.GetQuestInfoReq, { idQuest: [1, 2, 3] }],
    [
      quest.GetQuestInfoRes,
      {
        questInfo: [
          { idQuest: 1, sName: 'scratch', sTitle: 't', sSubtitle: 's', sImage: 'i', iPriority: 0 },
        ],
      },
    ],
    [
      quest.GetUserQuestRes,
      {
        userQuest: [
          {
            scratch: { dCreated: T, idQuest: 1, points: [10, 20], maxCount: 3 },
            checkIn: { idQuest: 2, dUpdated: T },
          },
        ],
      },
    ],
    [quest.GetRefAttendeeIdsRes, { refTotalEarnedPoint: 30, dUpdated: T, refAttendeeIds: [8] }],
    [quest.GetRefAttendeeInfoReq, { order: true, idUser: [7, 9] }],
    [
      quest.GetRefAttendeeInfoRes,
      { refAttendee: [{ dCreated: T, idUser: 8, userProfile: profile }] },
    ],
    [quest.GenScratchPointsRes, { points: [1, 2] }],
    [quest.CheckInRewardRes, { idUserQuest: 5, iPoint: 10 }],
    [quest.CheckInRewardWithBonusReq, { idUserQuest: 5 }],
    [quest.CheckInRewardWithBonusRes, { iPoint: 20 }],
    [quest.ResetCheckInRes, { result: 'ok' }],
  ],
  wallet: [
    [
      wallet.GetPointHistoryRes,
      {
        list: [{ idUserPoint: 1, sTitle: 't', sImage: 'i', iPoint: 5, dCreated: T }],
        bHasMore: true,
      },
    ],
    [
      wallet.GetWithdrawalItemListRes,
      {
        list: [
          {
            idWithdrawalItem: 1,
            sType: 'usdt',
            iCurrency: 5,
            sCurrencyType: 'USDT',
            iExchangedPoint: 5000,
          },
        ],
        commissionInfo: { usdt: 100, paypal: 50 },
      },
    ],
    [wallet.RequestPhoneCodeForWithdrawalReq, { sDialCode: '+82', sPhoneNum: '10' }],
    [
      wallet.RequestPhoneCodeForChangeRes,
      { sErrorType: 'tooManyRequest', errorKey: 'too many', timeLeftMS: 60000 },
    ],
    [wallet.RequestPhoneCodeForWithdrawalRes, { sErrorType: 'tooManyRequest', timeLeftMS: 1 }],
    [wallet.RequestPhoneVerificationCodeRes, { sErrorType: 'tooManyRequest', errorKey: 'k' }],
    [wallet.TestPhoneChangeReq, { sDialCode: '+1', sPhoneNum: '5', sIsoCode: 'US' }],
    [
      wallet.WithdrawPointsReq,
      { withdrawalInfo: { idWithdrawalItem: 1, sAddress: '0xabc' }, idPhoneAuth: 77 },
    ],
    [wallet.WithdrawPointsRes, { iCurrentPoints: 100 }],
    [wallet.GetMintedKelvoListReq, { lastId: 42 }],
    [wallet.GetMintedKelvoListRes, { list: [kelvoEntry], bHasMore: false }],
    [wallet.GetPendingKelvoListRes, { list: [kelvoEntry], dLastKelvoDate: T }],
  ],
  game: [
    [game.GetTotalWhiteGamesReq, { lastUpdated: T }],
    [
      game.GetTotalWhiteGamesRes,
      { updated: T, list: [{ idGame: 101, sPackageName: 'test.game' }] },
    ],
    [game.GetWhiteGameProfileReq, { ids: [101] }],
    [game.GetWhiteGameProfileRes, { list: [{ idGame: 101, sName: 'n', sIcon: 'i' }] }],
    [
      game.GetWhiteGameMetadataRes,
      {
        gameMetadata: {
          idGame: 101,
          jScreenShots: ['a', 'b'],
          sDeveloper: 'd',
          sDescription: 'x',
          sCategory: 'c',
        },
      },
    ],
    [game.GetTopGameListRes, { list: [101] }],
    [game.TrendingGamesRes, { idGame: [3, 7] }],
    [game.GetClaimedListRes, { idGame: [7] }],
    [game.TestPogClaimRes, { earnedKelvo: 30 }],
    [game.GetClaimedListReq, { deviceId: 'dev-1' }],
    [game.PogClaimReq, { idGame: 12, deviceId: 'D', pogTimeInMs: 1800000 }],
    [game.PogClaimRes, { earnedKelvo: 15 }],
    [game.ReportPogableGamesReq, { idGames: [1, 2] }],
    [
      game.GamePogRecordsRes,
      { pogRecord: { totalPoGUsers: 1, totalMintedKelvo: 2, totalPoGPlayTime: 3 } },
    ],
    [game.GetGamePlayHistoryReq, { lastUpdated: T, sorting: 'latest' }],
    [
      game.GetGamePlayHistoryRes,
      {
        list: [
          {
            gameInfo: { idGame: 1, sName: 'n', sPackageName: 'p', sIcon: 'i' },
            totalPlayTime: 60000,
          },
        ],
        lastUpdate: T,
      },
    ],
    [game.StartInstallGameReq, { idGame: 1, sPackageName: 'p' }],
    [game.StartInstallGameRes, { token: 'install-token' }],
    [game.DeleteInstalledGamelistReq, { idGame: [], idUser: 7 }],
  ],
  bounty: [
    [bounty.AcceptPlayBountyReq, { idBountyInfo: 1, idSoulbound: 5 }],
    [
      bounty.AcceptPlayBountyRes,
      {
        bountyState: {
          idBountyState: 1,
          idBountyInfo: 2,
          dCreated: T,
          iCurrentProgress: 0,
          dProgressTimestamp: T,
          bIsFinished: false,
        },
      },
    ],
    [
      bounty.UpdatePlayBountyReq,
      { idBountyState: 1, progressIncrement: 60000, progressTimestamp: T },
    ],
    [bounty.FinishPlayBountyRes, { reward: { iPoint: 100 } }],
    [
      bounty.GetBountyTypesRes,
      { updated: T, list: [{ idBountyType: 1, action: 'play', sTitle: 't', sSubtitle: 's' }] },
    ],
    [bounty.GetPublicBountyIdsRes, { list: [1, 2], dStartDate: T }],
    [bounty.GetPublicBountyIdsByGameRes, { list: [3] }],
    [bounty.GetTotalBountyStatesRes, { list: [bountyState] }],
    [bounty.UpdatePlayBountyRes, { bountyState }],
    [
      bounty.GetBountyInfoRes,
      {
        list: [
          {
            idBountyInfo: 1,
            idBountyType: 1,
            sTitle: 't',
            sSubtitle: 's',
            iProgressGoal: 3600000,
            detail: { idGame: 101, sImageUrl: 'u' },
            rewardPoint: 100,
          },
        ],
      },
    ],
    [bounty.GetBountyWaitListCountRes, { waitingCount: 12 }],
    [bounty.JoinBountyWaitListRes, { waitingCount: 13 }],
    [bounty.GetBountyTotalRewardPointRes, { totalPoint: 500 }],
  ],
  'soul-bound tokens': [
    [sbt.MintInstalledGameSBTReq, { idGame: 101, idSoulboundInfo: 11 }],
    [sbt.MintInstalledGameSBTRes, { soulboundState }],
    [sbt.GetUserSoulboundByGameRes, { soulboundStateList: [soulboundState] }],
    [sbt.GetUserSoulboundBySoulboundInfoIdRes, { soulboundState }],
    [sbt.CheckNFTWaitListRes, { waitingNum: 2 }],
    [sbt.GenerateFakeSoulboundTokenForTestRes, { soulboundState }],
    [sbt.UpdateFakeSoulboundStatusRes, { soulboundState }],
    [sbt.GenerateFakeSoulboundForBountyTestRes, { idSoulbound: 6 }],
    [sbt.GetTotalUserSoulboundRes, { soulboundStateList: [soulboundState], dUpdated: T }],
    [
      sbt.GetSoulboundTypeListRes,
      {
        soulboundTypeList: [
          { idSoulboundType: 1, sType: 'install', sTitle: 't', iKelvoThreshold: 100 },
        ],
        dUpdated: T,
      },
    ],
    [sbt.GetSoulboundIdListByGameRes, { soulboundInfoIdList: [11] }],
    [
      sbt.GetSoulboundByIdListRes,
      { soulboundInfoList: [{ idSoulboundInfo: 11, idSoulboundType: 1, detail: { idGame: 101 } }] },
    ],
    [sbt.JoinNFTWaitListRes, { waitingNum: 3 }],
    [sbt.UpdateFakeSoulboundStatusReq, { idSoulbound: 5, status: 'complete' }],
    [sbt.RemoveFakeSoulboundRes, { soulboundIdList: [5] }],
  ],
  notifications: Noti.$values.map((n) => [n.record as RecordCodec<unknown>, sampleNoti(n.name)]),
};

/**
 * Builds the wire object of one notification by its name. It has to stay a function declaration:
 * `families` above calls it while the module is still loading, and only a hoisted function exists
 * by then. The constants it reads are already set at that point because they stand before
 * `families`.
 */
function sampleNoti(name: string): Record<string, unknown> {
  // Maps each notification name to the one key that carries its payload, and to the payload. The
  // keys follow no single pattern: points come under `points`, the phone under `userPhone`, and
  // several others under `data`. A new notification kind needs a row here.
  const carried: Record<string, [string, unknown]> = {
    test: ['struct', { testEnum: 'idle', testList: [], testMap: {} }],
    userProfile: ['data', profile],
    userPoints: ['points', loginData.pointState],
    scratch: ['scratch', loginData.userQuestState.scratch],
    checkIn: ['checkIn', loginData.userQuestState.checkIn],
    pog: ['data', loginData.userPogState],
    kelvo: ['data', loginData.userKelvoState],
    kelvoV1_6: ['data', loginData.chainState.kelvo],
    sbt: ['data', loginData.chainState.sbt],
    userPhone: ['userPhone', profile.userPhone],
    inAppNotification: ['data', { idNotification: 4, dCreated: T, sPhrase: 'p' }],
    installedGame: ['idGame', 12],
    installedGameList: ['gameIdList', [1, 2]],
  };
  // A name without a row gives `{'?': undefined}`. Without the fallback, destructuring undefined
  // would throw while `families` is being built, and no test in the file would run.
  const [key, value] = carried[name] ?? ['?', undefined];
  // The computed key makes an object with a single key: `installedGame` gives `{idGame: 12}`, and
  // `installedGameList` gives `{gameIdList: [1, 2]}`.
  return { [key]: value };
}

// One group per family. The family name fills the title, which is why the callback ignores its
// first argument.
describe.each(Object.entries(families))('%s records', (_, cases) => {
  // The codec's name is put first so that `%s` prints it; a failing case then names its record
  // instead of printing the codec object.
  it.each(cases.map(([codec, json]) => [codec.name, codec, json] as const))(
    '%s survives writing and reading back',
    (_name, codec, json) => {
      // `fromJson` hands over the value itself, unlike `read`, which returns a result to be
      // checked with `isOk`.
      const value = codec.fromJson(json);
      const written = codec.toJson(value);
      // Checks the content only: `toEqual` ignores the order of keys and treats a key set to
      // undefined like an absent one.
      expect(written).toEqual(json);
      // Adds the order of keys. `{idQuest, dUpdated}` and `{dUpdated, idQuest}` pass the line
      // above but give different texts here, so reordering the fields of a record fails at this
      // line.
      expect(JSON.stringify(written)).toBe(JSON.stringify(json));
      // Sends the written object through real JSON text and reads it again, so nothing that only
      // lives in memory can help it pass. The two values come from separate reads, hence the
      // codec's own `equals` and not a check for identity.
      expect(codec.equals(codec.fromJson(JSON.parse(JSON.stringify(written))), value)).toBe(true);
    },
  );
});

/**
 * A row expects either written JSON or an error, never both. The test tells them apart by which
 * key is present.
 */
type Expect = { writes: unknown } | { fails: string };
/**
 * The reason is plain text and only the start of the message; the test adds " at " and the
 * record's name. `fail('missing')` thus says nothing about which field was missing.
 */
const fail = (reason: string): Expect => ({ fails: reason });
/**
 * Wraps the expected JSON even when that is `{}`. `writes({})` means that the object was readable
 * and left nothing to write, which differs from a failed read.
 */
const writes = (json: unknown): Expect => ({ writes: json });

// Reading rules as they show in particular records: what a wire object reads as, shown by what
// the record writes back, or why it cannot be read.
describe.each<[string, RecordCodec<unknown>, unknown, Expect]>([
  [
    'a banner with an unknown routing type fails the list',
    promotion.GetHomeBannerRes,
    {
      banner: [
        {
          sRoutingType: 'push',
          sImageUrl: 'i',
          sContent: 'c',
          appRoute: { sPath: '/', iVersion: 1 },
        },
      ],
    },
    fail('unknown RoutingType name "push"'),
  ],
  ['an empty banner list', promotion.GetHomeBannerRes, { banner: [] }, writes({ banner: [] })],
  ['a missing guide list', promotion.GetKelvoGuideRes, {}, fail('missing')],
  [
    'an in-app notification without graphic or path',
    promotion.InAppNotiInfo,
    { idNotification: 1, dCreated: '2024-01-02T03:04:05Z', sPhrase: 'p', graphic: null },
    writes({ idNotification: 1, dCreated: Date.UTC(2024, 0, 2, 3, 4, 5), sPhrase: 'p' }),
  ],
  [
    'an unknown built-in picture keeps the address',
    promotion.InAppNotiGraphic,
    { appAsset: 'rocket', imageUrl: 'u' },
    writes({ imageUrl: 'u' }),
  ],
  [
    'an in-app notification without its date',
    promotion.InAppNotiInfo,
    { idNotification: 1, dCreated: null, sPhrase: 'p' },
    fail('null'),
  ],
  ['a Google answer without token', account.GoogleSocialAuthRes, {}, writes({})],
  ['a device owned by nobody', account.CheckUserDeviceRes, { user: null }, writes({})],
  [
    'referral points 10.0',
    account.ReferralInfo,
    { inviter: 'b', iRewardPoints: 10.0 },
    writes({ inviter: 'b', iRewardPoints: 10 }),
  ],
  ['referral points missing', account.ReferralInfo, { inviter: 'b' }, fail('missing')],
  [
    'a device without push token or advertising id',
    account.DeviceInfo,
    { sAppVersion: 'v', sModelName: 'm', sOSVersion: 'o', sAosDeviceId: 'a' },
    writes({ sAosDeviceId: 'a', sOSVersion: 'o', sModelName: 'm', sAppVersion: 'v' }),
  ],
  [
    'a profile image with data only',
    account.ProfileImgInfo,
    { sData: 'AA==' },
    writes({ sData: 'AA==' }),
  ],
  [
    'an unknown optional test enumeration is absent',
    account.TestStruct,
    { testEnum: 'idle', testEnumOption: 'paused', testList: [], testMap: {} },
    writes({ testEnum: 'idle', testList: [], testMap: {} }),
  ],
  [
    'an unknown required test enumeration',
    account.TestStruct,
    { testEnum: 'paused', testList: [], testMap: {} },
    fail('unknown Status name "paused"'),
  ],
  [
    'a test enumeration spelt with a capital',
    account.TestStruct,
    { testEnum: 'InProgress', testList: [], testMap: {} },
    fail('unknown Status name "InProgress"'),
  ],
  [
    'log-in data without the optional parts',
    memberState.LoginData,
    { ...loginData, userQuestState: undefined, userKelvoState: null, unReadInAppNoti: undefined },
    writes({
      userInfo: loginData.userInfo,
      profile,
      pointState: loginData.pointState,
      userPogState: loginData.userPogState,
      chainState: loginData.chainState,
      installedGames: [101, 102],
    }),
  ],
  [
    'log-in data without installed games',
    memberState.LoginData,
    { ...loginData, installedGames: undefined },
    fail('missing'),
  ],
  [
    'log-in data with a text among installed games',
    memberState.LoginData,
    { ...loginData, installedGames: [1, '2'] },
    fail('integer expected'),
  ],
  [
    'check-in flag given 1',
    memberState.CheckInQuestState,
    { hasCheckIn: 1, todayDateCount: 1, checkInList: [] },
    writes({ hasCheckIn: true, todayDateCount: 1, checkInList: [] }),
  ],
  [
    'check-in flag given a text',
    memberState.CheckInQuestState,
    { hasCheckIn: 'yes', todayDateCount: 1, checkInList: [] },
    fail('boolean error'),
  ],
  [
    'an unknown check-in day status',
    memberState.CheckInList,
    { dateCount: 1, status: 'missed' },
    fail('unknown CheckInStatus name "missed"'),
  ],
  [
    'points without a date',
    memberState.UserPoint,
    { dUpdated: null, iCurrentPoints: 1 },
    fail('null'),
  ],
  [
    'points beyond the exact integer range',
    memberState.UserPoint,
    { dUpdated: T, iCurrentPoints: 2 ** 63 },
    fail('integer outside the exact range'),
  ],
  ['an empty phone record', memberState.UserPhoneInfo, {}, writes({})],
  [
    'quest state with check-in only',
    memberState.UserQuestState,
    { checkIn: loginData.userQuestState.checkIn },
    writes({ checkIn: loginData.userQuestState.checkIn }),
  ],
  ['installed game 12.0', InstalledGameNoti, { idGame: 12.0 }, writes({ idGame: 12 })],
  ['installed game as a text', InstalledGameNoti, { idGame: '12' }, fail('integer expected')],
  ['installed games null', InstalledGameListNoti, { gameIdList: null }, fail('null')],
  ['installed games missing', InstalledGameListNoti, {}, fail('missing')],
  [
    'a PoG payload that is an array',
    PogNoti,
    { data: [1, 2] },
    fail('DailyPogState object expected'),
  ],
  ['a quest list without its date', quest.GetQuestIdInfoRes, { idQuests: [] }, fail('missing')],
  [
    'a referral list without its date',
    quest.GetRefAttendeeIdsRes,
    { refTotalEarnedPoint: 0, refAttendeeIds: [] },
    writes({ refTotalEarnedPoint: 0, refAttendeeIds: [] }),
  ],
  [
    'an unknown quest type fails the whole answer',
    quest.GetQuestInfoRes,
    {
      questInfo: [
        { idQuest: 1, sName: 'daily', sTitle: 't', sSubtitle: 's', sImage: 'i', iPriority: 0 },
      ],
    },
    fail('unknown QuestType name "daily"'),
  ],
  ['an empty quest detail', quest.UserQuestInfo, {}, writes({})],
  [
    'scratch card points 100.0',
    quest.ScratchQuestInfo,
    { dCreated: T, idQuest: 1, points: [100.0], maxCount: 1 },
    writes({ dCreated: T, idQuest: 1, points: [100], maxCount: 1 }),
  ],
  [
    'a minted page with only bHasMore 0',
    wallet.GetMintedKelvoListRes,
    { bHasMore: 0 },
    writes({ bHasMore: false }),
  ],
  ['a minted page without bHasMore', wallet.GetMintedKelvoListRes, { list: [] }, fail('missing')],
  ['the first minted page request', wallet.GetMintedKelvoListReq, {}, writes({})],
  ['a phone-code answer that means sent', wallet.RequestPhoneCodeForWithdrawalRes, {}, writes({})],
  [
    'a phone-code answer with time left 60000.0',
    wallet.RequestPhoneCodeForWithdrawalRes,
    { sErrorType: 'tooManyRequest', timeLeftMS: 60000.0 },
    writes({ sErrorType: 'tooManyRequest', timeLeftMS: 60000 }),
  ],
  [
    'a phone-code answer with an unknown error type',
    wallet.RequestPhoneCodeForChangeRes,
    { sErrorType: 'blocked' },
    writes({}),
  ],
  [
    'an unknown withdrawal type fails the list',
    wallet.GetWithdrawalItemListRes,
    {
      list: [
        {
          idWithdrawalItem: 1,
          sType: 'bank',
          iCurrency: 1,
          sCurrencyType: 'X',
          iExchangedPoint: 1,
        },
      ],
      commissionInfo: { usdt: 0, paypal: 0 },
    },
    fail('unknown WithdrawalType name "bank"'),
  ],
  ['an empty pending list', wallet.GetPendingKelvoListRes, {}, writes({})],
  ['an empty game list answer', game.GetTotalWhiteGamesRes, {}, writes({})],
  [
    'a game identifier without package',
    game.GetTotalWhiteGamesRes,
    { updated: T, list: [{ idGame: 1 }] },
    fail('missing'),
  ],
  [
    'claimed games as one number',
    game.GetClaimedListRes,
    { idGame: 3 },
    fail('list of integer expected'),
  ],
  [
    'trending games as one number',
    game.TrendingGamesRes,
    { idGame: 3 },
    fail('list of integer expected'),
  ],
  [
    'play history request without an earlier answer',
    game.GetGamePlayHistoryReq,
    { sorting: 'playtime' },
    writes({ sorting: 'playtime' }),
  ],
  ['play history without its date', game.GetGamePlayHistoryRes, { list: [] }, fail('missing')],
  [
    'an unknown bounty action',
    bounty.BountyType,
    { idBountyType: 1, action: 'watch', sTitle: 't', sSubtitle: 's' },
    writes({ idBountyType: 1, sTitle: 't', sSubtitle: 's' }),
  ],
  [
    'bounty finished given 2',
    bounty.BountyState,
    {
      idBountyState: 1,
      idBountyInfo: 1,
      dCreated: T,
      iCurrentProgress: 0,
      dProgressTimestamp: T,
      bIsFinished: 2,
    },
    writes({
      idBountyState: 1,
      idBountyInfo: 1,
      dCreated: T,
      iCurrentProgress: 0,
      dProgressTimestamp: T,
      bIsFinished: true,
    }),
  ],
  [
    'bounty finished given a text',
    bounty.BountyState,
    {
      idBountyState: 1,
      idBountyInfo: 1,
      dCreated: T,
      iCurrentProgress: 0,
      dProgressTimestamp: T,
      bIsFinished: 'no',
    },
    fail('boolean error'),
  ],
  [
    'bounty progress without a timestamp',
    bounty.UpdatePlayBountyReq,
    { idBountyState: 1, progressIncrement: 5 },
    writes({ idBountyState: 1, progressIncrement: 5 }),
  ],
  [
    'bounty detail empty',
    bounty.BountyInfo,
    { idBountyInfo: 1, idBountyType: 1, iProgressGoal: 1, detail: {} },
    writes({ idBountyInfo: 1, idBountyType: 1, iProgressGoal: 1, detail: {} }),
  ],
  [
    'bounty without detail',
    bounty.BountyInfo,
    { idBountyInfo: 1, idBountyType: 1, iProgressGoal: 1 },
    fail('missing'),
  ],
  ['bounty information without list', bounty.GetBountyInfoRes, {}, fail('missing')],
  ['bounty states without list', bounty.GetTotalBountyStatesRes, {}, writes({})],
  [
    'a token status other than pending or complete',
    sbt.SoulboundState,
    { idSoulbound: 1, idSoulboundInfo: 1, sStatus: 'failed' },
    fail('unknown ContractStatus name "failed"'),
  ],
  [
    'a token type without threshold',
    sbt.SoulboundType,
    { idSoulboundType: 1, sType: 'install', sTitle: 't' },
    writes({ idSoulboundType: 1, sType: 'install', sTitle: 't' }),
  ],
  [
    'a token type of another kind fails the list',
    sbt.GetSoulboundTypeListRes,
    { soulboundTypeList: [{ idSoulboundType: 1, sType: 'play', sTitle: 't' }] },
    fail('unknown SoulboundTypeName name "play"'),
  ],
  [
    'a token detail empty',
    sbt.SoulboundInfo,
    { idSoulboundInfo: 1, idSoulboundType: 1, detail: {} },
    writes({ idSoulboundInfo: 1, idSoulboundType: 1, detail: {} }),
  ],
  [
    'a token without detail',
    sbt.SoulboundInfo,
    { idSoulboundInfo: 1, idSoulboundType: 1 },
    fail('missing'),
  ],
  ['an empty NFT wait-list check', sbt.CheckNFTWaitListRes, {}, writes({})],
  ['an empty NFT wait-list join', sbt.JoinNFTWaitListRes, {}, fail('missing')],
  ['no token state for the info', sbt.GetUserSoulboundBySoulboundInfoIdRes, {}, writes({})],
  ['no token state after minting', sbt.MintInstalledGameSBTRes, {}, fail('missing')],
])('%s', (_, codec, json, expected) => {
  // The row's label is the title of the surrounding group, so this name can be the same for all
  // rows.
  it('reads as expected', () => {
    // `read` returns a result for bad input as well, which lets one test body handle both kinds of
    // row.
    const read = codec.read(json);
    // Asks for the key, not for a truthy value, and TypeScript narrows the union from it in both
    // branches.
    if ('fails' in expected) {
      // If the input reads although it should not, the word "read" is matched instead and fails
      // the pattern with a clear message. For the missing guide list the pattern is `^missing at
      // GetKelvoGuideRes\b`. The anchor ties the reason to the start of the message, and the word
      // boundary lets more text follow the record's name but refuses a longer name that begins the
      // same way.
      expect(read.isOk ? 'read' : read.error).toMatch(
        new RegExp(`^${escape(expected.fails)} at ${codec.name}\\b`),
      );
    } else {
      // If the read fails although it should not, the error text is compared with the expected
      // JSON, so the test output shows the reason. Key order is not checked here; the round trips
      // above do that.
      expect(read.isOk ? codec.toJson(read.value) : read.error).toEqual(expected.writes);
    }
  });
});

/**
 * Makes a reason usable inside a regular expression, so that its punctuation is matched literally.
 * Within this module it hides the global function of the same name.
 */
function escape(text: string): string {
  // `$&` stands for the matched character, and the doubled backslash puts one backslash before it:
  // `a+b` becomes `a\+b`. The `g` flag is needed to reach every such character and not just the
  // first.
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// Pins the positions of the request kinds and the readers bound to them, so inserting, removing or
// moving a kind shows up here.
describe('request catalogue', () => {
  it('holds the 93 kinds in order, each with its wire name', () => {
    // Adding or removing a kind means changing this count, the 93 in the next check and the last
    // position, 92.
    expect(Request.$values).toHaveLength(93);
    // Each index must equal the position in the list: `[...Array(93).keys()]` gives 0 to 92. Gaps
    // and duplicates fail.
    expect(Request.$values.map((k) => k.index)).toEqual([...Array(93).keys()]);
    // The check above would still pass if two kinds changed places, since the indexes would run
    // from 0 to 92 as before. These three fixed points notice many such moves: one kind removed
    // before `logIn` would bring it from 5 to 4.
    expect([
      Request.logIn.index,
      Request.getHomeBanner.index,
      Request.startInstallGame.index,
    ]).toEqual([5, 14, 79]);
    // 92 is the last position of 93. With a shorter list the optional access gives undefined, and
    // the comparison fails instead of throwing.
    expect(Request.$values[92]?.name).toBe('callTestFunction');
    // Turned into text, a value carries the name of its enumeration as a prefix, while its `name`
    // is the bare wire name. The two must not be mixed up when looking up a kind.
    expect([String(Request.logIn), String(Noti.kelvoV1_6)]).toEqual([
      'Request.logIn',
      'Noti.kelvoV1_6',
    ]);
  });

  // Not all kinds have a request record or an answer reader, so code that uses either has to allow
  // for undefined.
  it('binds readers to the kinds that have them', () => {
    // These two kinds carry no answer reader, so `response` is undefined here and calling it
    // without a check would throw.
    expect(Request.deleteUser.response).toBeUndefined();
    expect(Request.getKelvoState.response).toBeUndefined();
    // The other direction: a kind can have an answer reader and no request record. `getHomeBanner`
    // is among the kinds read from samples further down if it also carries its record.
    expect(Request.getHomeBanner.request).toBeUndefined();
    // `toBe` asks for the very same record object, so a second record with equal fields would not
    // pass.
    expect(Request.logIn.request).toBe(account.LogInReq);
    // `response` is a function that returns a result, not a record. If it were absent, the
    // optional call would give undefined and fail against true.
    expect(Request.logIn.response?.({ loginData }).isOk).toBe(true);
    // 65 of the 93 kinds have an answer reader, which leaves 28 without. Binding a reader to one
    // more kind means raising this number.
    expect(Request.$values.filter((k) => k.response).length).toBe(65);
    // Arrays are compared in order, so this fixes the order of the notification kinds as well as
    // their names.
    expect(Noti.$values.map((n) => n.name)).toEqual([
      'test',
      'userProfile',
      'userPoints',
      'scratch',
      'checkIn',
      'pog',
      'kelvo',
      'kelvoV1_6',
      'sbt',
      'userPhone',
      'inAppNotification',
      'installedGame',
      'installedGameList',
    ]);
  });
});

// Looks kinds up by the names that arrive on the wire, then tries the reader of each kind found on
// its sample.
describe('kinds by wire name', () => {
  // The names cover wrong case, a trailing space, the empty text and members that plain objects
  // inherit. A lookup by key in an ordinary object would find `toString` or `constructor` and
  // return something that is no kind. `%j` prints the name in quotes, which keeps the space and
  // the empty text visible in the titles.
  it.each(['noSuchKind', 'LOGIN', 'logIn ', 'toString', '__proto__', 'constructor', ''])(
    'refuses the unknown name %j',
    (name) => {
      // An unknown name gives undefined and does not throw, so the caller has to check the result.
      expect(Request.$byName(name)).toBeUndefined();
      expect(Noti.$byName(name)).toBeUndefined();
      // The catalogue is asked separately from the enumerations because it has lookup methods of
      // its own, which must refuse the same names.
      expect(defaultCatalogue.request(name)).toBeUndefined();
      expect(defaultCatalogue.noti(name)).toBeUndefined();
    },
  );

  // `flat` takes away one level, which leaves the pairs of codec and sample that a Map takes. The
  // key is the codec object itself, not its name. If a codec were listed twice, the later sample
  // would win.
  const samples = new Map<unknown, unknown>(Object.values(families).flat());
  // `flatMap` filters and maps in one go: an empty array drops the kind, a one-element array keeps
  // it with its readers known to be present.
  const withReader = Request.$values.flatMap((k) => {
    // The cast gives the kinds one common type in which both members are optional, so a single
    // test body can handle them all.
    const { response, responseRecord } = k as {
      response?: (json: unknown) => { isOk: boolean; value?: unknown; error?: unknown };
      responseRecord?: RecordCodec<unknown>;
    };
    // A kind needs both the reader and its record to get a case. One that has only `response` is
    // skipped here, though it still counts among the 65 above.
    return response && responseRecord ? [{ name: k.name, kind: k, response, responseRecord }] : [];
  });

  // The name goes first for the title, and the whole entry follows for the test body.
  it.each(withReader.map((k) => [k.name, k] as const))(
    '%s reads its sample with the reader it carries',
    (name, { kind, response, responseRecord }) => {
      // The lookup must return the same object that the enumeration holds, not a copy of it.
      expect(defaultCatalogue.request(name)).toBe(kind);
      // Found by the identity of the record, so two records that share a shape, such as
      // PogClaimRes and TestPogClaimRes, each need a sample of their own.
      const sample = samples.get(responseRecord);
      // The second argument is the message shown on failure. It names the record that still needs
      // a row in `families`.
      expect(sample, `a sample of ${responseRecord.name}`).toBeDefined();
      // Uses the reader that the kind carries and not `responseRecord.read`, since the point is
      // whether the two belong together.
      const read = response(sample);
      // Writing with the record what the reader has read must give the sample again. A reader
      // bound to some other record would lose or refuse keys here. When the read fails, the error
      // text takes the place of the JSON in the test output.
      expect(read.isOk ? responseRecord.toJson(read.value) : read.error).toEqual(sample);
    },
  );

  // Covers all 13 notification kinds; unlike the requests, none is filtered out beforehand.
  it.each(Noti.$values.map((n) => [n.name, n] as const))(
    'the %s notification reads its sample',
    (name, noti) => {
      // As with requests, the lookup by wire name has to return the enumeration's own object.
      expect(defaultCatalogue.noti(name)).toBe(noti);
      // Checks only that `payload` accepts the object. Its content is covered by the notification
      // family above, which sends the same samples through `record` and back.
      expect(noti.payload(sampleNoti(name)).isOk).toBe(true);
    },
  );
});
