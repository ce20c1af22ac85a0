/**
 * Cloud messaging in the browser, served by the sandbox server: the device registers an
 * installation id for its messaging token, asks once for the message that launched it, and
 * listens to a server-sent-events stream for opened messages and new tokens. Only that server
 * delivers messages; what arrives is checked before it reaches the app.
 */
import { createParser } from 'eventsource-parser';
import type {
  MessagingPlatform,
  NotificationAuthorization,
  PreferencesStore,
  PushData,
  PushMessage,
} from '../contracts';
import { WebPreferences } from './preferences';

/** The preference key of this installation's id. */
export const INSTALLATION_KEY = 'fcm_installation_id';

export interface WebMessagingOptions {
  /** Base address of the messaging service (the sandbox server). */
  readonly baseUrl: string;
  readonly prefs?: PreferencesStore;
  readonly fetch?: typeof fetch;
  /** Wait before reconnecting a dropped stream. */
  readonly retryMs?: number;
}

function isPushData(value: unknown): value is PushData {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((v) => typeof v === 'string')
  );
}

/** A well-formed message, or `null`. */
export function readPushMessage(value: unknown): PushMessage | null {
  if (typeof value !== 'object' || value === null) return null;
  const { messageId, data } = value as { messageId?: unknown; data?: unknown };
  if (!isPushData(data)) return null;
  return { messageId: typeof messageId === 'string' ? messageId : null, data: { ...data } };
}

export class WebMessaging implements MessagingPlatform {
  private readonly base: string;
  private readonly prefs: PreferencesStore;
  private readonly fetchFn: typeof fetch;
  private readonly retryMs: number;
  private readonly opened = new Set<(message: PushMessage) => void>();
  private readonly tokens = new Set<(token: string) => void>();
  private connection: AbortController | undefined;
  private installationId: string | undefined;

  constructor(options: WebMessagingOptions) {
    this.base = options.baseUrl.replace(/\/+$/, '');
    this.prefs = options.prefs ?? new WebPreferences();
    this.fetchFn = options.fetch ?? globalThis.fetch.bind(globalThis);
    this.retryMs = options.retryMs ?? 2000;
  }

  /** This installation's id, made once and kept in the preferences store. */
  private async installation(): Promise<string> {
    if (this.installationId) return this.installationId;
    let id: string | null;
    try {
      id = this.prefs.getString(INSTALLATION_KEY);
    } catch {
      id = null;
    }
    if (!id || !/^[0-9a-f]{32}$/.test(id)) {
      const bytes = crypto.getRandomValues(new Uint8Array(16));
      id = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
      try {
        await this.prefs.setString(INSTALLATION_KEY, id);
      } catch {
        // kept for this run only: the next run gets a new token
      }
    }
    this.installationId = id;
    return id;
  }

  /**
   * The browser's notification permission as it stands. The permission dialog itself belongs to
   * the app's permission handling, so start-up never waits on a prompt here.
   */
  async requestPermission(): Promise<NotificationAuthorization> {
    const state = typeof Notification === 'undefined' ? 'default' : Notification.permission;
    return state === 'granted' ? 'authorized' : state === 'denied' ? 'denied' : 'notDetermined';
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const id = await this.installation();
    const res = await this.fetchFn(`${this.base}/fcm/v1/initial?installation=${id}`);
    if (res.status === 204) return null;
    if (!res.ok) throw new Error(`launching message lookup failed: HTTP ${res.status}`);
    return readPushMessage(await res.json());
  }

  async getToken(): Promise<string | null> {
    const installation = await this.installation();
    const res = await this.fetchFn(`${this.base}/fcm/v1/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ installation }),
    });
    if (!res.ok) throw new Error(`token registration failed: HTTP ${res.status}`);
    const body = (await res.json()) as { token?: unknown };
    return typeof body.token === 'string' && body.token ? body.token : null;
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    this.opened.add(listener);
    this.connect();
    return () => {
      this.opened.delete(listener);
      this.disconnectWhenUnused();
    };
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.tokens.add(listener);
    this.connect();
    return () => {
      this.tokens.delete(listener);
      this.disconnectWhenUnused();
    };
  }

  private disconnectWhenUnused(): void {
    if (this.opened.size > 0 || this.tokens.size > 0) return;
    this.connection?.abort();
    this.connection = undefined;
  }

  private connect(): void {
    if (this.connection) return;
    const control = new AbortController();
    this.connection = control;
    void this.listenLoop(control.signal);
  }

  private async listenLoop(signal: AbortSignal): Promise<void> {
    while (!signal.aborted) {
      try {
        await this.listenOnce(signal);
      } catch {
        // dropped or refused: try again after a pause
      }
      if (signal.aborted) return;
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, this.retryMs);
        signal.addEventListener(
          'abort',
          () => {
            clearTimeout(timer);
            resolve();
          },
          { once: true },
        );
      });
    }
  }

  private async listenOnce(signal: AbortSignal): Promise<void> {
    const id = await this.installation();
    const res = await this.fetchFn(`${this.base}/fcm/v1/stream?installation=${id}`, {
      headers: { accept: 'text/event-stream' },
      // A stream that stays open for the page's life: it never competes with what the page
      // loads, and the browser does not count it as loading.
      priority: 'low',
      signal,
    });
    if (!res.ok || !res.body) throw new Error(`push stream refused: HTTP ${res.status}`);
    const parser = createParser({ onEvent: (e) => this.dispatch(e.event, e.data) });
    const reader = res.body.pipeThrough(new TextDecoderStream()).getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      parser.feed(value);
    }
  }

  private dispatch(event: string | undefined, data: string): void {
    let payload: unknown;
    try {
      payload = JSON.parse(data);
    } catch {
      return;
    }
    if (event === 'opened') {
      const message = readPushMessage(payload);
      if (message) for (const l of [...this.opened]) l(message);
    } else if (event === 'token') {
      const token = (payload as { token?: unknown } | null)?.token;
      if (typeof token === 'string' && token) for (const l of [...this.tokens]) l(token);
    }
  }
}
