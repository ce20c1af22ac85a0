/**
 * Interfaces of the platform services the app stands on. The app sees only these; the browser
 * implementations live in platform/web, in-memory ones for tests in platform/memory, and a
 * native build can put its own behind the same shapes.
 */

// ---------------------------------------------------------------------------------------------
// Secure storage: small secret texts (the session token) kept encrypted on the device.
// ---------------------------------------------------------------------------------------------

/**
 * A store of secret texts by key. Values never leave it in the clear: not to other storage, not
 * to a log, not to a crash report. Every operation rejects when the platform offers no secure
 * storage or the storage fails; the rejection never carries a stored value.
 */
export interface SecureStorage {
  /** The text stored under the key, or `null` when nothing is stored there. */
  read(key: string): Promise<string | null>;
  /** Stores the text under the key, replacing any earlier one. */
  write(key: string, value: string): Promise<void>;
  /** Removes the key; resolves also when nothing was stored. */
  delete(key: string): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// Analytics, crash reports and push messages: the shapes of the Firebase SDKs, so that a native
// build can put the real SDKs behind them. The browser stand-in talks to the sandbox server.
// ---------------------------------------------------------------------------------------------

/** Analytics parameter values are texts or numbers, as Firebase Analytics accepts them. */
export type AnalyticsParameters = Readonly<Record<string, string | number>>;

/** A failure raised by the platform side of a call (a platform-channel error on Android). */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'PlatformError';
  }
}

export interface AnalyticsPlatform {
  /** Logs one event. Rejects when the platform refuses the call. */
  logEvent(name: string, parameters?: AnalyticsParameters): Promise<void>;
  /** Logs one screen view under the screen name. Rejects with `PlatformError` on refusal. */
  logScreenView(screenName: string, parameters?: AnalyticsParameters): Promise<void>;
  /** Parameters added to every later event and screen view. */
  setDefaultEventParameters(parameters: AnalyticsParameters): Promise<void>;
  /** The user id of later events; `null` clears it. */
  setUserId(id: string | null): Promise<void>;
}

/** One crash report as it leaves the app: texts only, already stripped of secrets. */
export interface CrashRecord {
  /** The error's text form. */
  readonly error: string;
  readonly stack: string | null;
  readonly reason: string | null;
  readonly information: readonly string[];
  readonly fatal: boolean;
}

export interface CrashReportPlatform {
  /** Records one report. Rejects only when the platform refuses the call. */
  recordError(report: CrashRecord): Promise<void>;
  /** While collection is off, reports are kept on the device and sent once it is turned on. */
  setCollectionEnabled(enabled: boolean): Promise<void>;
}

/** The data of a push message: texts by key, as Cloud Messaging delivers them. */
export type PushData = Readonly<Record<string, string>>;

export interface PushMessage {
  readonly messageId: string | null;
  readonly data: PushData;
}

export type NotificationAuthorization = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export interface NotificationPermissionOptions {
  readonly alert: boolean;
  readonly badge: boolean;
  readonly sound: boolean;
  readonly announcement: boolean;
  readonly carPlay: boolean;
  readonly criticalAlert: boolean;
  readonly provisional: boolean;
}

export interface MessagingPlatform {
  /** Asks to show notifications; resolves with the answer, whatever it is. */
  requestPermission(options: NotificationPermissionOptions): Promise<NotificationAuthorization>;
  /** The message whose notification launched the app, once; `null` when there was none. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Messages whose notification the user opens while the app runs. Returns the unsubscriber. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void;
  /** The device's messaging token, or `null` when it has none. Rejects on failure. */
  getToken(): Promise<string | null>;
  /** Every new token the service issues to this device. Returns the unsubscriber. */
  onTokenRefresh(listener: (token: string) => void): () => void;
}

// ---------------------------------------------------------------------------------------------
// Preferences store and device description.
// ---------------------------------------------------------------------------------------------

/**
 * Small flags and texts kept on the device (localStorage in the browser). Reads are synchronous
 * and throw when the stored value has another type or the store cannot be read; writes reject on
 * failure.
 */
export interface PreferencesStore {
  getBool(key: string): boolean | null;
  getString(key: string): string | null;
  setBool(key: string, value: boolean): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** What the device says about itself. */
export interface PlatformDeviceInfo {
  /** The maker's model name, e.g. "Pixel 8". */
  readonly model: string;
  /** The operating system's name, e.g. "Android", "iOS", "Windows". */
  readonly osName: string;
  /** The operating system's release text, e.g. "14"; empty when unknown. */
  readonly osRelease: string;
  /** The Android SDK level, when the device is an Android one and it is known. */
  readonly sdkInt: number | null;
}

export interface DeviceInfoReader {
  /** The device's model and operating system. Rejects when they cannot be read. */
  deviceInfo(): Promise<PlatformDeviceInfo>;
  /** The device's stable id (the Android ID), or `null` when the platform gives none. */
  androidId(): Promise<string | null>;
  /** The advertising id, or `null` when tracking is limited or there is none. */
  advertisingId(): Promise<string | null>;
}

export interface PackageInfo {
  readonly appName: string;
  readonly packageName: string;
  /** The app's version text, e.g. "1.6.0". */
  readonly version: string;
  readonly buildNumber: string;
}

export interface PackageInfoReader {
  /** The running app's package information. Rejects when it cannot be read. */
  packageInfo(): Promise<PackageInfo>;
}
