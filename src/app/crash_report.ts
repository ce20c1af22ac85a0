/**
 * The crash-report half of the app's Firebase service, as the base modules see it: the report
 * record, the registration it is looked up under and the one guarded way to send a report.
 * Reporting never fails its caller: a missing service, a throwing one and a rejected record are
 * all swallowed here, so callers write no try/catch of their own around a report.
 */
import { serve, serviceKey, type ServiceKey } from './locator';
import type { CaughtPair } from './result';

export interface CrashReport {
  readonly error: unknown;
  readonly stack: string | undefined;
  readonly reason: string | undefined;
  readonly information: readonly unknown[];
  readonly fatal: boolean;
}

export interface ReportDetails {
  stack?: string | undefined;
  reason?: string | undefined;
  information?: readonly unknown[];
  /** Accepted for the callers' sake and not passed on. */
  printDetails?: boolean;
  fatal?: boolean;
}

/** The part of the service a crash report needs. */
export interface CrashReporter {
  /** Records a crash report; implementations swallow their own failures. */
  recordError(report: CrashReport): void | Promise<void>;
}

/**
 * The registration of the Firebase service, typed by its crash-report part only. The service
 * module widens this very key, so what the start-up registers there is what is found here.
 */
export const CrashReporterKey: ServiceKey<CrashReporter> = serviceKey('FirebaseService');

/** A reporter, or a lookup of one that may fail (nothing registered yet). */
export type ReporterSource = CrashReporter | (() => CrashReporter);

/** The registered service's crash-report part. */
export const registeredReporter = (): CrashReporter => serve(CrashReporterKey);

/** Records the error at the reporter; non-fatal unless asked. Never throws. */
export function reportError(
  source: ReporterSource,
  error: unknown,
  details: ReportDetails = {},
): void {
  try {
    const reporter = typeof source === 'function' ? source() : source;
    const pending = reporter.recordError({
      error,
      stack: details.stack,
      reason: details.reason,
      information: details.information ?? [],
      fatal: details.fatal ?? false,
    });
    if (pending) pending.catch(() => {});
  } catch {
    // the report is lost; the caller goes on
  }
}

/** `reportError` with the pair's error and stack trace. */
export function reportCatched(
  source: ReporterSource,
  pair: CaughtPair,
  details: Omit<ReportDetails, 'stack'> = {},
): void {
  reportError(source, pair[0], { ...details, stack: pair[1] });
}
