/**
 * The crash-report and analytics service as the rest of the app sees it. The production entry
 * registers an implementation; until the full shell lands, the in-memory recorder stands in.
 */
import { EnumExt, defineEnum, names, type MemberOf } from '../enum';
import { serve, serviceKey } from '../locator';
import type { CaughtPair } from '../result';

export interface CrashReport {
  readonly error: unknown;
  readonly stack: string | undefined;
  readonly reason: string | undefined;
  readonly information: readonly unknown[];
  readonly fatal: boolean;
}

export interface AnalyticsEvent {
  readonly key: string;
  readonly parameters: Readonly<Record<string, string | number>> | undefined;
}

/** Analytics events of the app; the key sent is the member name in snake_case. */
export const KvEvent = defineEnum('KvEvent', names('upgradeRootDb', 'upgradeMemberDb'));
export type KvEvent = MemberOf<typeof KvEvent>;

export interface FirebaseService {
  /** Records a crash report; implementations swallow their own failures. */
  recordError(report: CrashReport): void | Promise<void>;
  /** Hands an event to analytics; completes when handed over. */
  logEvent(event: AnalyticsEvent): void | Promise<void>;
}

export const FirebaseServiceKey = serviceKey<FirebaseService>('FirebaseService');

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

export interface ReportDetails {
  stack?: string | undefined;
  reason?: string | undefined;
  information?: readonly unknown[];
  fatal?: boolean;
}

export const FirebaseServiceExt = {
  /** Records the error at the crash-report service. Never throws. */
  reportError(service: FirebaseService, error: unknown, details: ReportDetails = {}): void {
    try {
      const pending = service.recordError({
        error,
        stack: details.stack,
        reason: details.reason,
        information: details.information ?? [],
        fatal: details.fatal ?? false,
      });
      if (pending) pending.catch(() => {});
    } catch {
      // reporting must never fail the caller
    }
  },
  /** `reportError` with the pair's error and stack trace. */
  reportCatched(
    service: FirebaseService,
    pair: CaughtPair,
    details: Omit<ReportDetails, 'stack'> = {},
  ): void {
    FirebaseServiceExt.reportError(service, pair[0], { ...details, stack: pair[1] });
  },
  /** Sends the event under its snake_case key. Failures are not reported to the caller. */
  async log(
    service: FirebaseService,
    event: KvEvent,
    parameters?: Record<string, string | number>,
  ): Promise<void> {
    try {
      await service.logEvent({ key: EnumExt.snakeName(event), parameters });
    } catch {
      // analytics failures never reach the caller
    }
  },
};
