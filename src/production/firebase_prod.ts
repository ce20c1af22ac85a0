/**
 * The production crash-report, analytics and cloud-messaging service over the platform's
 * Firebase contracts. Crash reports leave it as texts with the build's keys, the messaging
 * tokens and anything credential-shaped removed.
 */
import { settings, type Settings } from './settings';
import { err, ok, type Result } from '../app/result';
import {
  FetchErr$Internal,
  FetchErr$NotFound,
  FirebaseServiceExt,
  type AnalyticsEvent,
  type AnalyticsParams,
  type CrashReport,
  type EventStream,
  type FetchErr,
  type FirebaseService,
  type MessageData,
} from '../app/service/firebase_service';
import { redactSecrets } from '../app/service/crash_redaction';
import type {
  AnalyticsPlatform,
  CrashRecord,
  CrashReportPlatform,
  MessagingPlatform,
} from '../platform/contracts';
import { ProdNavObserver } from '../app/service/prod_nav_observer';

export interface FirebasePlatform {
  readonly analytics: AnalyticsPlatform;
  readonly crash: CrashReportPlatform;
  readonly messaging: MessagingPlatform;
}

export interface FirebaseProdOptions {
  /** Texts that must never appear in a crash report; the build's keys by default. */
  readonly secrets?: () => readonly string[];
}

/** The build's keys and tokens, as far as they are set. */
export function settingsSecrets(from: Settings = settings): string[] {
  const getters: (() => string)[] = [
    () => from.frameBaseKey,
    () => from.mediaKey,
    () => from.mediaBearerToken,
    () => from.crashReportToken,
    () => from.adSdkKey,
    () => from.firebase.apiKey,
  ];
  const out: string[] = [];
  for (const get of getters) {
    try {
      out.push(get());
    } catch {
      // not set in this build
    }
  }
  return out;
}

function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === 'string') return error;
  // Plain records read best as JSON; values with a text form of their own keep it.
  if (typeof error === 'object' && error !== null && error.toString === Object.prototype.toString) {
    try {
      const json = JSON.stringify(error);
      if (json !== undefined && json !== '{}') return json;
    } catch {
      // fall back to the text form
    }
  }
  return String(error);
}

export class FirebaseProd implements FirebaseService {
  private _navObs: ProdNavObserver | undefined;
  /** Messaging tokens seen in this run, kept out of crash reports. */
  private readonly tokens = new Set<string>();
  /** The token asked for ahead of the stream's first listener, and the last refresh since. */
  private ahead:
    | {
        readonly answer: Promise<Result<string, FetchErr>>;
        readonly refreshed: () => string | undefined;
        readonly stop: () => void;
      }
    | undefined;
  private readonly secrets: () => readonly string[];

  constructor(
    private readonly platform: FirebasePlatform,
    options: FirebaseProdOptions = {},
  ) {
    this.secrets = options.secrets ?? (() => settingsSecrets());
  }

  /**
   * Makes the service: asks for the notification permission, sets the default analytics
   * parameter "version" from the device data, and turns crash collection on. A failure of any
   * step is reported and start-up goes on.
   */
  static async gen(
    deviceData: Promise<{ readonly packageInfo: { readonly version: string } }>,
    platform: FirebasePlatform,
    options: FirebaseProdOptions = {},
  ): Promise<FirebaseProd> {
    const service = new FirebaseProd(platform, options);
    const report = (e: unknown, reason: string) =>
      FirebaseServiceExt.reportError(service, e, {
        stack: e instanceof Error ? e.stack : undefined,
        reason,
      });
    try {
      await platform.messaging.requestPermission({
        alert: true,
        badge: true,
        sound: true,
        announcement: false,
        carPlay: false,
        criticalAlert: false,
        provisional: false,
      });
    } catch (e) {
      report(e, 'notification permission request failed');
    }
    try {
      const data = await deviceData;
      await platform.analytics.setDefaultEventParameters({ version: data.packageInfo.version });
    } catch (e) {
      report(e, 'no app version for analytics');
    }
    try {
      await platform.crash.setCollectionEnabled(true);
    } catch {
      // reports stay on the device until collection can be turned on
    }
    return service;
  }

  get navObs(): ProdNavObserver {
    this._navObs ??= new ProdNavObserver(this.platform.analytics);
    return this._navObs;
  }

  private redact(text: string): string {
    return redactSecrets(text, [...this.secrets(), ...this.tokens]);
  }

  /** Records one report; never rejects. Usable as a function value. */
  readonly recordError = async (report: CrashReport): Promise<void> => {
    try {
      const stack =
        report.stack ?? (report.error instanceof Error ? report.error.stack : undefined);
      const record: CrashRecord = {
        error: this.redact(errorText(report.error)),
        stack: stack === undefined ? null : this.redact(stack),
        reason: report.reason === undefined ? null : this.redact(report.reason),
        information: report.information.map((i) => this.redact(errorText(i))),
        fatal: report.fatal,
      };
      await this.platform.crash.recordError(record);
    } catch {
      // a crash report that cannot be recorded is lost; reporting never fails its caller
    }
  };

  /** The UI framework's error handler: every error it reports is a fatal report. */
  readonly recordFrameworkError = (
    error: unknown,
    info: { readonly componentStack?: string } = {},
  ): Promise<void> =>
    this.recordError({
      error,
      stack: error instanceof Error ? error.stack : undefined,
      reason: undefined,
      information: info.componentStack ? [info.componentStack] : [],
      fatal: true,
    });

  logEvent(event: AnalyticsEvent): Promise<void> {
    return this.logAnalytic(event.key, event.parameters);
  }

  logAnalytic(name: string, parameters?: AnalyticsParams): Promise<void> {
    return this.platform.analytics.logEvent(name, parameters);
  }

  logScreen(name: string, parameters?: AnalyticsParams): Promise<void> {
    return this.platform.analytics.logScreenView(name, parameters);
  }

  setUserId(id: number): Promise<void> {
    return this.platform.analytics.setUserId(String(id));
  }

  async getInitialMessage(): Promise<Result<MessageData, FetchErr>> {
    try {
      const message = await this.platform.messaging.getInitialMessage();
      if (!message || Object.keys(message.data).length === 0) return err(new FetchErr$NotFound());
      return ok(message.data);
    } catch (e) {
      FirebaseServiceExt.reportError(this, e, {
        stack: e instanceof Error ? e.stack : undefined,
        reason: 'launching message lookup failed',
      });
      return err(new FetchErr$Internal(e));
    }
  }

  readonly onMessageOpenedApp: EventStream<MessageData> = {
    listen: (onData) =>
      this.platform.messaging.onMessageOpenedApp((message) => {
        if (Object.keys(message.data).length > 0) onData(message.data);
      }),
  };

  async getCloudMsgToken(): Promise<Result<string, FetchErr>> {
    try {
      const token = await this.platform.messaging.getToken();
      if (!token) return err(new FetchErr$NotFound());
      this.tokens.add(token);
      return ok(token);
    } catch (e) {
      FirebaseServiceExt.reportError(this, e, {
        stack: e instanceof Error ? e.stack : undefined,
        reason: 'messaging token lookup failed',
      });
      return err(new FetchErr$Internal(String(e)));
    }
  }

  /**
   * Asks for the messaging token now, for the stream's first listener: start-up calls it as the
   * service is registered, so the token is usually there by the member's first log-in instead of
   * a request after the app's first render. A call while an answer waits for that listener asks
   * nothing more.
   */
  askCloudMsgTokenAhead(): void {
    if (this.ahead) return;
    let last: string | undefined;
    const stop = this.platform.messaging.onTokenRefresh((token) => {
      last = token;
      this.tokens.add(token);
    });
    this.ahead = { answer: this.getCloudMsgToken(), refreshed: () => last, stop };
  }

  cloudMsgTokenStream(): EventStream<string> {
    return {
      listen: (onData) => {
        let active = true;
        let refreshed = false;
        // Listen for refreshes before asking, so that none is missed; a refresh that arrives
        // first makes the asked-for token stale.
        const stop = this.platform.messaging.onTokenRefresh((token) => {
          if (!active) return;
          refreshed = true;
          this.tokens.add(token);
          onData(token);
        });
        // The first listener takes the answer asked for ahead, unless a refresh overtook it.
        const ahead = this.ahead;
        this.ahead = undefined;
        ahead?.stop();
        const overtaken = ahead?.refreshed();
        if (overtaken !== undefined) {
          refreshed = true;
          onData(overtaken);
        }
        void (ahead?.answer ?? this.getCloudMsgToken()).then((r) => {
          if (active && !refreshed && r.isOk) onData(r.value);
        });
        return () => {
          active = false;
          stop();
        };
      },
    };
  }
}
