/**
 * Crash reports, analytics events and screen views kept in memory, with a test-driven messaging
 * side (launching message, opened messages, tokens), for tests.
 */
import type {
  AnalyticsEvent,
  AnalyticsParams,
  CrashReport,
  EventStream,
  FetchErr,
  FirebaseService,
  MessageData,
} from '../src/app/service/firebase_service';
import { FetchErr$NotFound } from '../src/app/service/firebase_service';
import { ProdNavObserver } from '../src/app/service/prod_nav_observer';
import { err, ok, type Result } from '../src/app/result';

export class MemoryFirebaseService implements FirebaseService {
  readonly reports: CrashReport[] = [];
  readonly events: AnalyticsEvent[] = [];
  readonly screens: { readonly name: string; readonly parameters: AnalyticsParams | undefined }[] =
    [];
  userId: number | undefined;
  /** Pops log their screen views into `screens`, as in production. */
  readonly navObs = new ProdNavObserver({ logScreenView: (name, p) => this.logScreen(name, p) });
  /** The data of the launching message; given once by `getInitialMessage`. */
  initialMessage: MessageData | undefined;
  /** The current messaging token. */
  token: string | undefined;
  private readonly opened = new Set<(data: MessageData) => void>();
  private readonly refreshed = new Set<(token: string) => void>();

  recordError(report: CrashReport): void {
    this.reports.push(report);
  }

  logEvent(event: AnalyticsEvent): void {
    this.events.push(event);
  }

  async logAnalytic(name: string, parameters?: AnalyticsParams): Promise<void> {
    this.events.push({ key: name, parameters });
  }

  async logScreen(name: string, parameters?: AnalyticsParams): Promise<void> {
    this.screens.push({ name, parameters });
  }

  async setUserId(id: number): Promise<void> {
    this.userId = id;
  }

  async getInitialMessage(): Promise<Result<MessageData, FetchErr>> {
    const data = this.initialMessage;
    this.initialMessage = undefined;
    return data && Object.keys(data).length > 0 ? ok(data) : err(new FetchErr$NotFound());
  }

  readonly onMessageOpenedApp: EventStream<MessageData> = {
    listen: (onData) => {
      this.opened.add(onData);
      return () => this.opened.delete(onData);
    },
  };

  async getCloudMsgToken(): Promise<Result<string, FetchErr>> {
    return this.token ? ok(this.token) : err(new FetchErr$NotFound());
  }

  cloudMsgTokenStream(): EventStream<string> {
    return {
      listen: (onData) => {
        this.refreshed.add(onData);
        if (this.token) onData(this.token);
        return () => this.refreshed.delete(onData);
      },
    };
  }

  /** The user opens a push message (empty data is dropped, as the service does). */
  openMessage(data: MessageData): void {
    if (Object.keys(data).length === 0) return;
    for (const l of [...this.opened]) l(data);
  }

  /** The messaging service issues a token to the device. */
  refreshToken(token: string): void {
    this.token = token;
    for (const l of [...this.refreshed]) l(token);
  }

  clear(): void {
    this.reports.length = 0;
    this.events.length = 0;
    this.screens.length = 0;
  }
}
