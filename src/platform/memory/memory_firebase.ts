/** Crash reports and analytics events kept in memory, for tests and the development build. */
import type {
  AnalyticsEvent,
  CrashReport,
  FirebaseService,
} from '../../app/service/firebase_service';

export class MemoryFirebaseService implements FirebaseService {
  readonly reports: CrashReport[] = [];
  readonly events: AnalyticsEvent[] = [];

  recordError(report: CrashReport): void {
    this.reports.push(report);
  }

  logEvent(event: AnalyticsEvent): void {
    this.events.push(event);
  }

  clear(): void {
    this.reports.length = 0;
    this.events.length = 0;
  }
}
