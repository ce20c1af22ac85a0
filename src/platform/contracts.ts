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
  /** Removes every stored entry. */
  deleteAll(): Promise<void>;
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

// ---------------------------------------------------------------------------------------------
// SQLite driver: database files by name, each with plain statements, queries and batches.
// ---------------------------------------------------------------------------------------------

/** A value bound to or read from a column: integers, texts, byte arrays, or null. */
export type SqlValue = number | bigint | string | Uint8Array | null;

/** One row of a query: column name to value. */
export type SqlRow = Readonly<Record<string, SqlValue>>;

/** One statement with its arguments; values always travel as bound parameters. */
export interface SqlStatement {
  readonly sql: string;
  readonly args?: readonly SqlValue[];
}

/** What a statement changed. */
export interface SqlRunResult {
  /** Rows inserted, changed or deleted. */
  readonly changes: number;
  /** The row id of the last inserted row of the connection. */
  readonly lastInsertRowid: number;
}

/**
 * One open database file. The app makes its calls on a file one after another, or, on a file it
 * opens pipelined, without waiting for the answer of the one before: an implementation runs its
 * calls in the order they were made, each to its end before the next begins. Every operation
 * rejects with the engine's error on failure, and every operation of a closed connection
 * rejects.
 */
export interface SqliteConnection {
  /** Runs one statement that returns no rows. */
  execute(sql: string, args?: readonly SqlValue[]): Promise<SqlRunResult>;
  /** Runs one statement and gives its rows in the order the engine returns them. */
  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * Runs the statements in one transaction, in order, and, when `userVersion` is given, stores
   * it as the file's user version in the same transaction. On any error the transaction is
   * rolled back, so the file is as it was before, and the call rejects.
   */
  batch(
    statements: readonly SqlStatement[],
    options?: { readonly userVersion?: number },
  ): Promise<SqlRunResult[]>;
  /** The user version stored in the file; 0 for a new file. */
  getUserVersion(): Promise<number>;
  /** Closes the file; later calls reject. Closing twice is harmless. */
  close(): Promise<void>;
}

/**
 * The tables of a new file, which a driver may create in the same call as the open when that
 * saves a trip: one batch with the user version, run only on a file whose user version is 0.
 * A create that fails is rolled back and left to the opener, who checks the version anyway.
 */
export interface SqliteNewFile {
  readonly statements: readonly SqlStatement[];
  readonly userVersion: number;
}

/** Opens database files by name in the app's own database directory. */
export interface SqliteDriver {
  /**
   * Opens the file read-write, creating it when it does not exist. Rejects when the file cannot
   * be opened. The name is a plain file name ("database.db"), never a path.
   */
  open(name: string, options?: { readonly ifNew?: SqliteNewFile }): Promise<SqliteConnection>;
}

// ---------------------------------------------------------------------------------------------
// Google sign-in: an account chooser that gives the chosen account's e-mail address and ID
// token. The browser stand-in lists the sandbox's accounts; a native build uses Google's SDK.
// ---------------------------------------------------------------------------------------------

/** What a Google account's authentication carries; the app sends only the ID token on. */
export interface GoogleAuthentication {
  /** The signed ID token, or `null` when the platform gave none. */
  readonly idToken: string | null;
}

/** The account chosen in the Google sign-in. */
export interface GoogleSignInAccount {
  readonly email: string;
  readonly displayName: string | null;
  /** The account's tokens. Rejects when they cannot be fetched. */
  authentication(): Promise<GoogleAuthentication>;
}

/**
 * The platform's Google sign-in client. The signed-in account is the platform's own state,
 * shared by every user of the client.
 */
export interface GoogleSignInClient {
  /**
   * Shows the account chooser; resolves with the chosen account, or `null` when the user
   * cancelled. Rejects when the chooser cannot be shown or the account list cannot be read.
   */
  signIn(): Promise<GoogleSignInAccount | null>;
  /** Whether an account is signed in. */
  isSignedIn(): Promise<boolean>;
  /** Signs the account out; resolves also when none was signed in. Rejects on failure. */
  signOut(): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// Install referrer.
// ---------------------------------------------------------------------------------------------

/** The store's record of where the app was installed from. */
export interface InstallReferrerPlatform {
  /**
   * The referrer text of the install (a URL query without the "?"), or `null` when there is
   * none. Rejects when the platform cannot be asked.
   */
  getReferrer(): Promise<string | null>;
}

// ---------------------------------------------------------------------------------------------
// Named platform channels: how the app reaches its own plug-in. Values cross as the platform's
// standard message values, which keep integers and floating-point numbers apart: an integer is
// a JavaScript integer (or a bigint beyond 2^53), a floating-point number is always boxed in
// `PlatformFloat`, whatever its value. Maps may have keys of any value type, so they are `Map`s.
// ---------------------------------------------------------------------------------------------

/** A floating-point value of the platform; 1.0 stays a float here, unlike a bare number. */
export class PlatformFloat {
  constructor(readonly value: number) {}
}

export type ChannelValue =
  | null
  | boolean
  | number
  | bigint
  | PlatformFloat
  | string
  | Uint8Array
  | readonly ChannelValue[]
  | ReadonlyMap<ChannelValue, ChannelValue>;

/** What an event channel hands its one subscriber. */
export interface ChannelEventSink {
  event(value: ChannelValue): void;
  /** A failure the platform side reports in place of an event; the stream goes on. */
  error(error: PlatformError): void;
  /** The platform side ended the stream. */
  done(): void;
}

export interface PlatformChannels {
  /**
   * Calls a method on the named method channel. Resolves with the answer, `null` when the
   * platform answered with no value. Rejects with `PlatformError` when the platform side reports
   * an error, and with `PlatformError` code "missingPlugin" when nothing handles the channel.
   */
  invokeMethod(channel: string, method: string, args?: ChannelValue): Promise<ChannelValue>;
  /**
   * Asks the platform side of the named event channel to start sending; the returned function
   * asks it to stop. Each call is one subscription of its own.
   */
  listenEvents(channel: string, sink: ChannelEventSink): () => void;
}

// ---------------------------------------------------------------------------------------------
// App lifecycle: whether the app is in front of the user.
// ---------------------------------------------------------------------------------------------

/** `foreground` while the app is shown to the user; `background` while anything else is. */
export type AppLifecycleState = 'foreground' | 'background';

export interface AppLifecycle {
  readonly state: AppLifecycleState;
  /** Called at every change of the state, with the new one. Returns the unsubscriber. */
  listen(listener: (state: AppLifecycleState) => void): () => void;
}

// ---------------------------------------------------------------------------------------------
// Runtime permissions: the platform's own permission prompts and the app's settings page.
// ---------------------------------------------------------------------------------------------

export type RuntimePermission = 'camera' | 'photos' | 'notification';

export type RuntimePermissionStatus =
  'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

export interface RuntimePermissions {
  /** The permission's current status. Rejects when it cannot be read. */
  status(permission: RuntimePermission): Promise<RuntimePermissionStatus>;
  /** Asks the user for the permission; resolves with the status after the answer. Rejects on failure. */
  request(permission: RuntimePermission): Promise<RuntimePermissionStatus>;
  /** Opens the app's page in the system settings; false when it could not be opened. */
  openAppSettings(): Promise<boolean>;
}

// ---------------------------------------------------------------------------------------------
// Rewarded ads: the shape of the ad SDK's rewarded-ad client (initialize, user id, load, ready,
// show) and its one app-wide listener. The browser stand-in draws its ads as an in-app overlay
// and takes them from the sandbox's ad server; a native build puts the real SDK behind it.
// ---------------------------------------------------------------------------------------------

/** One ad network's answer within a waterfall. */
export interface AdNetworkResponse {
  /** "AD_LOADED", "FAILED_TO_LOAD" or "AD_LOAD_NOT_ATTEMPTED". */
  readonly adLoadState: string;
  readonly mediatedNetwork: string;
  readonly credentials: Readonly<Record<string, string>>;
  readonly latencyMillis: number;
  readonly error: AdSdkError | null;
}

/** The mediation's record of one load: every network asked, in order. */
export interface AdWaterfall {
  readonly name: string;
  readonly networkResponses: readonly AdNetworkResponse[];
}

/** A loaded or shown ad. */
export interface AdInfo {
  readonly adUnitId: string;
  readonly networkName: string;
  readonly waterfall: AdWaterfall | null;
}

export interface AdSdkError {
  readonly code: number;
  readonly message: string;
  readonly waterfall: AdWaterfall | null;
}

export interface AdReward {
  readonly label: string;
  readonly amount: number;
}

/**
 * The rewarded-ad listener: one slot for the whole app. Every callback comes on the page's event
 * loop, after the call that caused it has returned.
 */
export interface RewardedAdListener {
  onAdLoaded(ad: AdInfo): void;
  onAdLoadFailed(adUnitId: string, error: AdSdkError): void;
  onAdDisplayed(ad: AdInfo): void;
  onAdDisplayFailed(ad: AdInfo, error: AdSdkError): void;
  onAdClicked(ad: AdInfo): void;
  /** The user closed the ad. */
  onAdHidden(ad: AdInfo): void;
  onAdReceivedReward(ad: AdInfo, reward: AdReward): void;
}

export interface RewardedAdSdk {
  /** Starts the SDK; resolves with its configuration's text form. Never rejects. */
  initialize(sdkKey: string): Promise<string>;
  /** The user id sent with later ad requests. */
  setUserId(id: string): void;
  /** Puts the listener into the one slot, replacing any earlier one. */
  setRewardedAdListener(listener: RewardedAdListener): void;
  /** Starts loading one ad; the outcome arrives on the listener. */
  loadRewardedAd(adUnitId: string): void;
  isRewardedAdReady(adUnitId: string): Promise<boolean>;
  /** Shows the loaded ad; display, reward and closing arrive on the listener. */
  showRewardedAd(adUnitId: string): void;
}

/** Where a picked picture comes from. */
export type ImagePickSource = 'camera' | 'gallery';

/** The image picker: one picture from the camera or the gallery. */
export interface ImagePickerPlatform {
  /** The picked file, or `null` when the user cancelled. Rejects when picking fails. */
  pickImage(source: ImagePickSource): Promise<File | null>;
}

/** The image cropper: a square cut of a picture under a circular frame. */
export interface ImageCropperPlatform {
  /**
   * The cropped square as a JPEG file at `quality` (0 to 1), or `null` when the user cancelled.
   * Rejects when the picture cannot be shown or cut.
   */
  cropSquare(
    file: File,
    options: { readonly quality: number; readonly title: string },
  ): Promise<File | null>;
}

/** The image codec, run off the page's main thread where the platform allows it. */
export interface ImageCodecPlatform {
  /**
   * The picture re-encoded as JPEG at `quality` (0 to 1), or `null` when its bytes decode to no
   * picture. Rejects on any other failure.
   */
  encodeJpeg(bytes: Uint8Array, quality: number): Promise<Uint8Array | null>;
}
