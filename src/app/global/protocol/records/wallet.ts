/** Points history, withdrawal options and withdrawals, phone codes, and the Kelvo history. */
import { defineEnum, names } from '../../../enum';
import {
  date,
  enumOf,
  flag,
  int,
  lenient,
  listOf,
  opt,
  record,
  text,
  type RecordOf,
} from '../json_rules';

/**
 * `CommissionInfo` has one field for each member under the same name. A new kind of withdrawal
 * therefore needs a field there too, and the compiler does not link the two.
 */
export const WithdrawalType = defineEnum('WithdrawalType', names('paypal', 'usdt'));
export type WithdrawalType = (typeof WithdrawalType.$values)[number];

/**
 * Reaches the phone code answers through `phoneCodeAnswerShape`, where it is wrapped in `lenient`
 * and not in `enumOf` as `WithdrawalType` is in `WithdrawalItem`.
 */
export const PhoneVerificationErrorType = defineEnum(
  'PhoneVerificationErrorType',
  names('tooManyRequest', 'invalidVerificationTime'),
);
export type PhoneVerificationErrorType = (typeof PhoneVerificationErrorType.$values)[number];

export const PointHistory = record('PointHistory', {
  idUserPoint: int,
  sTitle: text,
  sImage: text,
  iPoint: int,
  dCreated: date,
});
export type PointHistory = RecordOf<typeof PointHistory>;

/**
 * `bHasMore` is required while `list` may be missing, so the flag has to be read on its own and
 * not inferred from the list.
 */
export const GetPointHistoryRes = record('GetPointHistoryRes', {
  list: opt(listOf(PointHistory)),
  bHasMore: flag,
});
export type GetPointHistoryRes = RecordOf<typeof GetPointHistoryRes>;

/**
 * A withdrawal option. Its `idWithdrawalItem` is what `WithdrawalInfo` sends back to name the
 * chosen option, and `sType` settles which kind of address goes with it.
 */
export const WithdrawalItem = record('WithdrawalItem', {
  idWithdrawalItem: int,
  sType: enumOf(WithdrawalType),
  /** Paid out in units of `sCurrencyType`. */
  iCurrency: int,
  sCurrencyType: text,
  iExchangedPoint: int,
});
export type WithdrawalItem = RecordOf<typeof WithdrawalItem>;

/** Commissions in points, by kind of withdrawal. */
export const CommissionInfo = record('CommissionInfo', {
  usdt: int,
  paypal: int,
});
export type CommissionInfo = RecordOf<typeof CommissionInfo>;

/**
 * The options and the commissions arrive together, so a screen can match an item's `sType` to its
 * commission without a second request. Both fields are required; with no options the list is
 * empty, not absent.
 */
export const GetWithdrawalItemListRes = record('GetWithdrawalItemListRes', {
  list: listOf(WithdrawalItem),
  commissionInfo: CommissionInfo,
});
export type GetWithdrawalItemListRes = RecordOf<typeof GetWithdrawalItemListRes>;

/**
 * The dial code and the number travel as separate fields. Both requests for a code share this
 * shape, so a change here affects withdrawing and changing the number alike.
 */
const phoneNumberShape = { sDialCode: text, sPhoneNum: text } as const;

export const RequestPhoneCodeForWithdrawalReq = record(
  'RequestPhoneCodeForWithdrawalReq',
  phoneNumberShape,
);
export type RequestPhoneCodeForWithdrawalReq = RecordOf<typeof RequestPhoneCodeForWithdrawalReq>;

export const RequestPhoneCodeForChangeReq = record(
  'RequestPhoneCodeForChangeReq',
  phoneNumberShape,
);
export type RequestPhoneCodeForChangeReq = RecordOf<typeof RequestPhoneCodeForChangeReq>;

/** An answer without `sErrorType` means the code was sent. */
const phoneCodeAnswerShape = {
  sErrorType: lenient(PhoneVerificationErrorType),
  errorKey: opt(text),
  timeLeftMS: opt(int),
} as const;

/**
 * This answer and the two below share one shape and differ only in record name, so code that
 * handles one fits the others. A field added to the shape reaches all three.
 */
export const RequestPhoneCodeForWithdrawalRes = record(
  'RequestPhoneCodeForWithdrawalRes',
  phoneCodeAnswerShape,
);
export type RequestPhoneCodeForWithdrawalRes = RecordOf<typeof RequestPhoneCodeForWithdrawalRes>;

export const RequestPhoneCodeForChangeRes = record(
  'RequestPhoneCodeForChangeRes',
  phoneCodeAnswerShape,
);
export type RequestPhoneCodeForChangeRes = RecordOf<typeof RequestPhoneCodeForChangeRes>;

export const RequestPhoneVerificationCodeRes = record(
  'RequestPhoneVerificationCodeRes',
  phoneCodeAnswerShape,
);
export type RequestPhoneVerificationCodeRes = RecordOf<typeof RequestPhoneVerificationCodeRes>;

/**
 * Repeats the two keys of `phoneNumberShape` but makes them optional, so it cannot reuse that
 * shape.
 */
export const TestPhoneChangeReq = record('TestPhoneChangeReq', {
  sDialCode: opt(text),
  sPhoneNum: opt(text),
  sIsoCode: opt(text),
});
export type TestPhoneChangeReq = RecordOf<typeof TestPhoneChangeReq>;

export const WithdrawalInfo = record('WithdrawalInfo', {
  idWithdrawalItem: int,
  /** A wallet address on the OP mainnet for USDT, a PayPal account's e-mail for PayPal. */
  sAddress: text,
});
export type WithdrawalInfo = RecordOf<typeof WithdrawalInfo>;

/**
 * No amount is sent; the option's id inside `withdrawalInfo` stands for it. `idPhoneAuth` is
 * required, and the answers to the code requests above do not carry it, so it must be obtained
 * from elsewhere before this request can be built.
 */
export const WithdrawPointsReq = record('WithdrawPointsReq', {
  withdrawalInfo: WithdrawalInfo,
  idPhoneAuth: int,
});
export type WithdrawPointsReq = RecordOf<typeof WithdrawPointsReq>;

export const WithdrawPointsRes = record('WithdrawPointsRes', {
  iCurrentPoints: int,
});
export type WithdrawPointsRes = RecordOf<typeof WithdrawPointsRes>;

/**
 * Entry of both the minted and the pending list. The explorer link is optional, so a view has to
 * cope without one in either list.
 */
export const KelvoHistory = record('KelvoHistory', {
  idUserKelvo: int,
  sName: text,
  sIcon: text,
  iKelvo: int,
  sTxBlockExplorerUrl: opt(text),
  dUpdated: date,
});
export type KelvoHistory = RecordOf<typeof KelvoHistory>;

export const GetMintedKelvoListReq = record('GetMintedKelvoListReq', {
  /** The paging cursor from the last entry already held; absent for the first page. */
  lastId: opt(int),
});
export type GetMintedKelvoListReq = RecordOf<typeof GetMintedKelvoListReq>;

/**
 * To page on, take the cursor from the last entry and send it as `lastId` while `bHasMore` holds.
 * A missing or empty list yields no new cursor, so a loop guided by the flag alone would ask for
 * the same page again.
 */
export const GetMintedKelvoListRes = record('GetMintedKelvoListRes', {
  list: opt(listOf(KelvoHistory)),
  bHasMore: flag,
});
export type GetMintedKelvoListRes = RecordOf<typeof GetMintedKelvoListRes>;

/**
 * There is no `bHasMore` here, and the request is sent without a payload, so no cursor can be
 * given: pending entries come without paging.
 */
export const GetPendingKelvoListRes = record('GetPendingKelvoListRes', {
  list: opt(listOf(KelvoHistory)),
  dLastKelvoDate: opt(date),
});
export type GetPendingKelvoListRes = RecordOf<typeof GetPendingKelvoListRes>;
