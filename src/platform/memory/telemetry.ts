/**
 * Analytics, crash reports and cloud messaging kept in memory, for tests: what was sent is
 * recorded, and a test plays the messaging service (launching message, opened messages, tokens).
 */
import type {
  AnalyticsParameters,
  AnalyticsPlatform,
  CrashRecord,
  CrashReportPlatform,
  MessagingPlatform,
  NotificationAuthorization,
  PushMessage,
} from '../contracts';

export interface RecordedEvent {
  readonly name: string;
  readonly parameters: AnalyticsParameters;
}

export class MemoryAnalytics implements AnalyticsPlatform {
  readonly events: RecordedEvent[] = [];
  readonly screens: RecordedEvent[] = [];
  /**
   * Merged into events and screens at the moment they are logged; changing it later leaves earlier
   * records as they were.
   */
  defaults: AnalyticsParameters = {};
  userId: string | null = null;
  /** When set, `logScreenView` rejects with it. */
  screenFailure: Error | undefined;

  async logEvent(name: string, parameters: AnalyticsParameters = {}): Promise<void> {
    // The later spread wins: defaults `{a: 1, b: 2}` with parameters `{b: 3}` record `{a: 1, b:
    // 3}`.
    this.events.push({ name, parameters: { ...this.defaults, ...parameters } });
  }
  async logScreenView(screenName: string, parameters: AnalyticsParameters = {}): Promise<void> {
    // Thrown before the push, so a failed screen view leaves no record. It keeps failing until the
    // field is cleared.
    if (this.screenFailure) throw this.screenFailure;
    this.screens.push({ name: screenName, parameters: { ...this.defaults, ...parameters } });
  }
  async setDefaultEventParameters(parameters: AnalyticsParameters): Promise<void> {
    // Replaces the earlier defaults instead of adding to them, so `{}` clears them. The copy keeps
    // later edits to the caller's object out.
    this.defaults = { ...parameters };
  }
  async setUserId(id: string | null): Promise<void> {
    this.userId = id;
  }
}

export class MemoryCrashReports implements CrashReportPlatform {
  readonly reports: CrashRecord[] = [];
  /**
   * Kept for a test to read; `recordError` stores reports whatever its value.
   */
  collectionEnabled = false;

  async recordError(report: CrashRecord): Promise<void> {
    this.reports.push(report);
  }
  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
  }
}

export class MemoryMessaging implements MessagingPlatform {
  permission: NotificationAuthorization = 'authorized';
  permissionRequests = 0;
  initialMessage: PushMessage | null = null;
  /** The current token; `getToken` gives it (or throws `tokenFailure`). */
  token: string | null = null;
  tokenFailure: Error | undefined;
  initialFailure: Error | undefined;
  /**
   * Being a Set, it holds a listener registered twice once, and a single unsubscribe removes it.
   */
  private readonly opened = new Set<(message: PushMessage) => void>();
  private readonly refreshed = new Set<(token: string) => void>();

  async requestPermission(): Promise<NotificationAuthorization> {
    this.permissionRequests++;
    return this.permission;
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    // Checked before the message is taken, so the message is still there once the failure is
    // cleared.
    if (this.initialFailure) throw this.initialFailure;
    const m = this.initialMessage;
    // The launching message is handed out once; a second call gives `null`.
    this.initialMessage = null;
    return m;
  }
  async getToken(): Promise<string | null> {
    if (this.tokenFailure) throw this.tokenFailure;
    return this.token;
  }
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }
  onTokenRefresh(listener: (token: string) => void): () => void {
    this.refreshed.add(listener);
    return () => this.refreshed.delete(listener);
  }

  /** The user opens a message's notification. */
  openMessage(data: Record<string, string>, messageId: string | null = null): void {
    // Iterates over a copy, so listeners may subscribe or unsubscribe while being called: one
    // added now waits for the next message. With no listener the message is dropped, not kept as
    // the initial one.
    for (const l of [...this.opened]) l({ messageId, data });
  }
  /** The service issues a new token. */
  refreshToken(token: string): void {
    // Stored before the listeners run, so one that calls `getToken` already reads the new token.
    this.token = token;
    for (const l of [...this.refreshed]) l(token);
  }
  /**
   * Lets a test check that listeners were removed: one of each kind gives 2, and 0 means both sets
   * are empty.
   */
  get listenerCount(): number {
    return this.opened.size + this.refreshed.size;
  }
}
