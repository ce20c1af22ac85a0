/**
 * The crash-report, analytics and push-message service as the rest of the app sees it. The
 * production entry registers `FirebaseProd` over the platform's services; tests register the
 * in-memory recorder.
 */
import {
  CrashReporterKey,
  reportCatched,
  reportError,
  type CrashReport,
  type CrashReporter,
  type ReportDetails,
  type ReporterSource,
} from '../crash_report';
import { EnumExt, defineEnum, names, type MemberOf } from '../enum';
import { serve, type ServiceKey } from '../locator';
import type { CaughtPair, Result } from '../result';
import type { KvNavigatorObserver } from './kv_navigator_observer';

export type { CrashReport, CrashReporter, ReportDetails };

export type AnalyticsParams = Readonly<Record<string, string | number>>;

export interface AnalyticsEvent {
  readonly key: string;
  readonly parameters: AnalyticsParams | undefined;
}

/** Analytics events of the app; the key sent is the member name in snake_case (`asKey`). */
export const KvEvent = defineEnum(
  'KvEvent',
  names(
    'changeAccessPermission',
    'changeNickname',
    'changeProfilePicture',
    'changeTab',
    'claimBounty',
    'enterPogView',
    'identifyGamingDevice',
    'initialize',
    'openAppUpdate',
    'openPendingView',
    'openToBlockExplorer',
    'openToTransaction',
    'requestClaim',
    'rewardCheckIn',
    'rewardScratch',
    'shareCode',
    'signUp',
    'skipAccessPermission',
    'taRecommendedGame',
    'tabBountyListCard',
    'tapBountyStateCard',
    'tapGameInstall',
    'tapGamePlay',
    'tapGamePlayAfterBountyClaim',
    'tapGuide',
    'tapMainBanner',
    'tapSbt',
    'upgradeMemberDb',
    'upgradeRootDb',
    'watchKvAd',
  ),
);
export type KvEvent = MemberOf<typeof KvEvent>;

const _keys = new Map<object, string>();

/** Analytics keys of event enumerations, computed once per member and kept. */
export const FirebaseEvent = {
  asKey(member: { readonly name: string }): string {
    let key = _keys.get(member);
    if (key === undefined) {
      key = EnumExt.snakeName(member);
      _keys.set(member, key);
    }
    return key;
  },
};

/** The error of a Cloud Messaging lookup. */
export type FetchErr = FetchErr$NotFound | FetchErr$Internal;

/** Nothing there. */
export class FetchErr$NotFound {
  readonly tag = 'FetchErr$NotFound' as const;
  toString(): string {
    return 'FetchErr$NotFound';
  }
}

/** The lookup failed; `value` is what was thrown (already reported). */
export class FetchErr$Internal {
  readonly tag = 'FetchErr$Internal' as const;
  constructor(readonly value: unknown) {}
  toString(): string {
    return `FetchErr$Internal(${String(this.value)})`;
  }
}

/** The data map of a push message. */
export type MessageData = Readonly<Record<string, string>>;

/**
 * A stream of values: `listen` starts delivering to the listener and returns the function that
 * stops it. A stream may be listened to again after it was stopped.
 */
export interface EventStream<T> {
  listen(onData: (value: T) => void): () => void;
}

export interface FirebaseService extends CrashReporter {
  /** Hands an event to analytics; completes when handed over. */
  logEvent(event: AnalyticsEvent): void | Promise<void>;
  /** Logs one analytics event under its key; callers do not wait for it. */
  logAnalytic(name: string, parameters?: AnalyticsParams): Promise<void>;
  /** Logs one screen view; callers do not wait for it. */
  logScreen(name: string, parameters?: AnalyticsParams): Promise<void>;
  /** Sets the analytics user id to the member id. */
  setUserId(id: number): Promise<void>;
  /** The route observer the router reports to. */
  readonly navObs: KvNavigatorObserver;
  /** The data of the push message that launched the app; never rejects. */
  getInitialMessage(): Promise<Result<MessageData, FetchErr>>;
  /** Data of the push messages the user opens while the app runs (empty data is dropped). */
  readonly onMessageOpenedApp: EventStream<MessageData>;
  /** The current messaging token, when it can be read, then every refreshed one. */
  cloudMsgTokenStream(): EventStream<string>;
  /** The current messaging token; never rejects. */
  getCloudMsgToken(): Promise<Result<string, FetchErr>>;
}

/** The crash-report key itself, widened: the logger finds the service registered here. */
export const FirebaseServiceKey = CrashReporterKey as ServiceKey<FirebaseService>;

let cached: FirebaseService | undefined;

/** The registered service, fetched on first use and kept for the run. */
export function firebaseService(): FirebaseService {
  cached ??= serve(FirebaseServiceKey);
  return cached;
}

/** Forgets the kept service. Tests only. */
export function forgetFirebaseServiceForTest(): void {
  cached = undefined;
}

/** The part of the service an analytics event needs. */
export type EventLogger = Pick<FirebaseService, 'logEvent'>;

export const FirebaseServiceExt = {
  /**
   * Records the error at the crash-report service (or at what the lookup finds); non-fatal
   * unless asked. Never throws, also when the lookup does.
   */
  reportError(service: ReporterSource, error: unknown, details: ReportDetails = {}): void {
    reportError(service, error, details);
  },
  /** `reportError` with the pair's error and stack trace. */
  reportCatched(
    service: ReporterSource,
    pair: CaughtPair,
    details: Omit<ReportDetails, 'stack'> = {},
  ): void {
    reportCatched(service, pair, details);
  },
  /** Sends the event under its snake_case key. Failures are not reported to the caller. */
  async log(service: EventLogger, event: KvEvent, parameters?: AnalyticsParams): Promise<void> {
    try {
      await service.logEvent({ key: FirebaseEvent.asKey(event), parameters });
    } catch {
      // analytics failures never reach the caller
    }
  },
};
