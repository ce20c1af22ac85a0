/** Home banners, guides and in-app notifications. */
import { defineEnum, names } from '../../../enum';
import {
  date,
  enumOf,
  int,
  lenient,
  listOf,
  opt,
  record,
  text,
  type RecordOf,
} from '../json_rules';

/** `appRoute`: a route of the app; `webView`: a web address opened in the in-app web view. */
export const RoutingType = defineEnum('RoutingType', names('appRoute', 'webView'));
export type RoutingType = (typeof RoutingType.$values)[number];

/** Built-in pictures of the app. */
export const AppGraphicAsset = defineEnum('AppGraphicAsset', names('ticker', 'gamepad', 'point'));
export type AppGraphicAsset = (typeof AppGraphicAsset.$values)[number];

/**
 * For `webView` entries `sPath` holds the full web address, and for `appRoute` entries a path such
 * as `/quest`. Look at `sRoutingType` before using it.
 */
export const AppRoute = record('AppRoute', {
  sPath: text,
  iVersion: int,
});
export type AppRoute = RecordOf<typeof AppRoute>;

/**
 * The routing type is read strictly: one banner with `push` fails the whole banner list.
 * `appRoute` is required for both routing types.
 */
export const BannerPromotion = record('BannerPromotion', {
  sRoutingType: enumOf(RoutingType),
  sImageUrl: text,
  sContent: text,
  appRoute: AppRoute,
});
export type BannerPromotion = RecordOf<typeof BannerPromotion>;

/**
 * The key is singular although it holds a list. An empty list is valid.
 */
export const GetHomeBannerRes = record('GetHomeBannerRes', {
  banner: listOf(BannerPromotion),
});
export type GetHomeBannerRes = RecordOf<typeof GetHomeBannerRes>;

/**
 * Differs from a banner in having a title and a subtitle where that has `sContent`.
 */
export const Guide = record('Guide', {
  sRoutingType: enumOf(RoutingType),
  sImageUrl: text,
  sTitle: text,
  sSubtitle: text,
  appRoute: AppRoute,
});
export type Guide = RecordOf<typeof Guide>;

/**
 * An answer without `guide` fails as missing; having no guides must be sent as an empty list.
 */
export const GetKelvoGuideRes = record('GetKelvoGuideRes', {
  guide: listOf(Guide),
});
export type GetKelvoGuideRes = RecordOf<typeof GetKelvoGuideRes>;

/**
 * An unknown built-in picture is dropped and the address kept: `{appAsset: 'rocket', imageUrl:
 * 'u'}` reads as the address alone. Both can be absent, so drawing code needs a case for neither.
 */
export const InAppNotiGraphic = record('InAppNotiGraphic', {
  appAsset: lenient(AppGraphicAsset),
  imageUrl: opt(text),
});
export type InAppNotiGraphic = RecordOf<typeof InAppNotiGraphic>;

/**
 * `dCreated` reads from a number or an ISO text but is written as milliseconds. A null `graphic`
 * counts as absent.
 */
export const InAppNotiInfo = record('InAppNotiInfo', {
  idNotification: int,
  dCreated: date,
  sPhrase: text,
  graphic: opt(InAppNotiGraphic),
  sInAppPath: opt(text),
});
export type InAppNotiInfo = RecordOf<typeof InAppNotiInfo>;

/**
 * Takes ids of the kind listed in `unReadInAppNoti` of the log-in data.
 */
export const ReqInAppNotiInfoReq = record('ReqInAppNotiInfoReq', {
  inAppIds: listOf(int),
});
export type ReqInAppNotiInfoReq = RecordOf<typeof ReqInAppNotiInfoReq>;

export const ReqInAppNotiInfoRes = record('ReqInAppNotiInfoRes', {
  inAppNotiInfos: listOf(InAppNotiInfo),
});
export type ReqInAppNotiInfoRes = RecordOf<typeof ReqInAppNotiInfoRes>;

export const ReportReadInAppNotiReq = record('ReportReadInAppNotiReq', {
  inAppIds: listOf(int),
});
export type ReportReadInAppNotiReq = RecordOf<typeof ReportReadInAppNotiReq>;
