/**
 * Analytics and crash reports in the browser: each event, screen view and crash report is posted
 * to the telemetry sink (the sandbox server in development and tests) and, in development, also
 * written to the console. A sink that cannot be reached loses the item; nothing here rejects
 * because of the network.
 */
import type {
  AnalyticsParameters,
  AnalyticsPlatform,
  CrashRecord,
  CrashReportPlatform,
} from '../contracts';
import { WebMessaging } from './messaging';

export interface TelemetryOptions {
  /** Base address of the sink; items go to <base>/telemetry/v1/ingest. */
  readonly baseUrl: string;
  /** The crash-report token the sink asks for. */
  readonly token: string;
  /** Also write every item to the console. */
  readonly development: boolean;
  readonly fetch?: typeof fetch;
  readonly console?: Pick<Console, 'info' | 'warn'>;
}

export type TelemetryItem =
  | {
      readonly kind: 'event';
      readonly name: string;
      readonly parameters: AnalyticsParameters;
      readonly userId: string | null;
    }
  | {
      readonly kind: 'screen_view';
      readonly screenName: string;
      readonly parameters: AnalyticsParameters;
      readonly userId: string | null;
    }
  | { readonly kind: 'crash'; readonly report: CrashRecord }
  | { readonly kind: 'user_id'; readonly userId: string | null };

/** Posts telemetry items, one request each. */
export class TelemetrySink {
  private readonly url: string;
  private readonly fetchFn: typeof fetch;
  private readonly out: Pick<Console, 'info' | 'warn'>;

  constructor(private readonly options: TelemetryOptions) {
    this.url = `${options.baseUrl.replace(/\/+$/, '')}/telemetry/v1/ingest`;
    this.fetchFn = options.fetch ?? globalThis.fetch.bind(globalThis);
    this.out = options.console ?? console;
  }

  async send(item: TelemetryItem): Promise<void> {
    if (this.options.development) this.print(item);
    try {
      await this.fetchFn(this.url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-telemetry-token': this.options.token },
        body: JSON.stringify({ ...item, sentAt: Date.now() }),
        // Lets a report of an error that ends the page still go out.
        keepalive: true,
      });
    } catch {
      // an unreachable sink loses the item
    }
  }

  private print(item: TelemetryItem): void {
    switch (item.kind) {
      case 'event':
        this.out.info(`[analytics] event ${item.name}`, item.parameters);
        break;
      case 'screen_view':
        this.out.info(`[analytics] screen ${item.screenName}`, item.parameters);
        break;
      case 'user_id':
        this.out.info(`[analytics] user id ${item.userId ?? '(none)'}`);
        break;
      case 'crash':
        this.out.warn(
          `[crash] ${item.report.fatal ? 'fatal' : 'non-fatal'}: ${item.report.error}`,
          item.report.reason ?? '',
        );
        break;
    }
  }
}

export class WebAnalytics implements AnalyticsPlatform {
  private defaults: AnalyticsParameters = {};
  private userId: string | null = null;

  constructor(private readonly sink: TelemetrySink) {}

  async logEvent(name: string, parameters: AnalyticsParameters = {}): Promise<void> {
    await this.sink.send({
      kind: 'event',
      name,
      parameters: { ...this.defaults, ...parameters },
      userId: this.userId,
    });
  }

  async logScreenView(screenName: string, parameters: AnalyticsParameters = {}): Promise<void> {
    await this.sink.send({
      kind: 'screen_view',
      screenName,
      parameters: { ...this.defaults, ...parameters },
      userId: this.userId,
    });
  }

  async setDefaultEventParameters(parameters: AnalyticsParameters): Promise<void> {
    this.defaults = { ...parameters };
  }

  async setUserId(id: string | null): Promise<void> {
    this.userId = id;
    await this.sink.send({ kind: 'user_id', userId: id });
  }
}

export class WebCrashReports implements CrashReportPlatform {
  private enabled = false;
  private held: CrashRecord[] = [];

  constructor(private readonly sink: TelemetrySink) {}

  async recordError(report: CrashRecord): Promise<void> {
    if (!this.enabled) {
      this.held.push(report);
      return;
    }
    await this.sink.send({ kind: 'crash', report });
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
    if (!enabled) return;
    const held = this.held;
    this.held = [];
    await Promise.all(held.map((report) => this.sink.send({ kind: 'crash', report })));
  }
}

/**
 * The browser's analytics, crash reports and cloud messaging, all served by one sandbox-like
 * server at `baseUrl` (the configuration base address in development and browser tests).
 */
export function webFirebasePlatform(options: TelemetryOptions): {
  readonly analytics: WebAnalytics;
  readonly crash: WebCrashReports;
  readonly messaging: WebMessaging;
} {
  const sink = new TelemetrySink(options);
  return {
    analytics: new WebAnalytics(sink),
    crash: new WebCrashReports(sink),
    messaging: new WebMessaging({ baseUrl: options.baseUrl }),
  };
}
