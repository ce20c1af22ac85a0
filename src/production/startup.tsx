/**
 * Start-up of the production build. `main` shows the splash at once, runs the three start-up
 * tasks together (the device data, the crash-report/analytics/messaging service, the ad
 * service) and hands their results to `run`, which fills the service locator in a fixed order,
 * installs the app-wide error handlers and renders the app root.
 *
 * A task that fails, or that has not answered after `startupTimeoutMs`, ends on a visible error
 * screen whose retry runs the three tasks again; nothing is registered before all three are in.
 */
import { Component, StrictMode, startTransition, type ErrorInfo, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { App, appInitializer } from '../app/app';
import { TargetServer } from '../app/flavor';
import { setFlavor, productionFlavor } from '../app/flavor';
import { isRegistered, register } from '../app/locator';
import { BackgroundCodecKey } from '../app/global/background_codec';
import { FrameCodecKey } from '../app/global/frame_codec';
import { SqliteFilesKey } from '../app/model/db/sql_database';
import {
  AdvertisementServiceKey,
  type AdvertisementService,
} from '../app/service/ads/advertisement_service';
import {
  DeviceDataKey,
  getDefaultDeviceData,
  type DeviceData,
} from '../app/service/device/device_info';
import {
  FirebaseServiceExt,
  FirebaseServiceKey,
  firebaseService,
} from '../app/service/firebase_service';
import { MediaImagesKey } from '../app/service/image/image_source';
import { HttpProviderKey, makeHttpProvider } from '../app/service/http/http_provider';
import { SharedPreferencesExt } from '../app/service/device/shared_preferences_ext';
import { currentThemeMode, keepThemeMode } from '../design/theme_mode';
import {
  SecureStorageKey,
  UserTokenStorage,
  UserTokenStorageKey,
} from '../app/service/token/user_token_storage';
import { AccountLinksKey } from '../app/service/user/account_links';
import { GoogleSignInKey } from '../app/service/user/auth_manager';
import { ImagePlatformKey } from '../app/service/image/image_upload';
import { mediaImagesOf } from './media_images';
import { SplashView } from '../app/view/main/status_view_splash';
import { kvModelLabeler } from '../kv_model/kv_model';
import { LabelerScope } from '../model_labeler/model_labeler';
import { FCMTokenMgmt } from '../app/binding/fcm_token_mgmt';
import { PackageChecker, PackageCheckerKey } from '../package_checker/package_checker';
import { PackageCheckerChannel } from '../package_checker/package_checker_platform';
import { AppLifecycleKey } from '../app/service/lifecycle/app_lifecycle';
import { RuntimePermissionsKey } from '../app/service/permission/runtime_permissions';
import { webDevice } from '../platform/web/simulated_device';
import type { InstallReferrerPlatform } from '../platform/contracts';
import { webDevicePlatform } from '../platform/web/device';
import { WebGoogleSignIn } from '../platform/web/google_sign_in';
import { WebImageCodec } from '../platform/web/image_codec';
import { WebImageCropper, WebImagePicker } from '../platform/web/image_picker';
import { WebInstallReferrer } from '../platform/web/install_referrer';
import { WebPreferences } from '../platform/web/preferences';
import { WebRewardedAds } from '../platform/web/rewarded_ads';
import { WebSecureStorage } from '../platform/web/secure_storage';
import { webFirebasePlatform } from '../platform/web/telemetry';
import { AdvertisementProd } from './advertisement_prod';
import { installErrorHandlers } from './error_handlers';
import { FirebaseProd } from './firebase_prod';
import { compose } from './composition';
import { developmentBuild, settings } from './settings';
import { StartupErrorView } from './startup_error_view';
import { appSqliteFiles, firebaseRegistered, takeRootDB } from './early_root_db';

export { openRootDBAhead } from './early_root_db';

/** How long the three start-up tasks together may take before start-up counts as failed. */
export const startupTimeoutMs = 15_000;

export class StartupTimeoutError extends Error {
  override readonly name = 'StartupTimeoutError';
  constructor(readonly ms: number) {
    super(`start-up did not finish within ${ms} ms`);
  }
}

/** What the three start-up tasks give. */
export interface StartupResults {
  readonly deviceData: DeviceData;
  readonly firebase: FirebaseProd;
  readonly advertisement: AdvertisementService;
}

/** Where the three start-up tasks come from; the browser's own parts by default. */
export interface StartupSources {
  readDeviceData(): Promise<DeviceData>;
  /** Handed the device-data task, so that it can read the app version from it. */
  makeFirebase(deviceData: Promise<DeviceData>): Promise<FirebaseProd>;
  makeAdvertisement(): Promise<AdvertisementService>;
}

export function webStartupSources(): StartupSources {
  return {
    readDeviceData: () => getDefaultDeviceData(webDevicePlatform(new WebPreferences())),
    makeFirebase: (deviceData) =>
      FirebaseProd.gen(
        deviceData,
        webFirebasePlatform({
          baseUrl: settings.configBaseUrl,
          token: settings.crashReportToken,
          development: settings.development,
        }),
      ),
    makeAdvertisement: () =>
      AdvertisementProd.init({
        sdk: new WebRewardedAds({ baseUrl: settings.adServerUrl }),
        sdkKey: settings.adSdkKey,
        adUnitId: settings.adUnitId,
        crashReporter: () => (isRegistered(FirebaseServiceKey) ? firebaseService() : undefined),
        debug: settings.development ? (m) => console.debug(`[Advertisement_Prod] ${m}`) : undefined,
      }),
  };
}

/**
 * Runs the three tasks at once. Rejects with the first failure, or with `StartupTimeoutError`
 * when they have not all finished in time; `onFirebase` learns the service as soon as it is
 * made, so that a later failure can still be reported.
 */
export async function startServices(
  sources: StartupSources,
  options: { timeoutMs?: number; onFirebase?: (firebase: FirebaseProd) => void } = {},
): Promise<StartupResults> {
  const timeoutMs = options.timeoutMs ?? startupTimeoutMs;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new StartupTimeoutError(timeoutMs)), timeoutMs);
  });
  const call = <T,>(task: () => Promise<T>) => Promise.resolve().then(task);
  try {
    const deviceData = call(() => sources.readDeviceData());
    const firebase = call(() => sources.makeFirebase(deviceData)).then((f) => {
      options.onFirebase?.(f);
      return f;
    });
    const advertisement = call(() => sources.makeAdvertisement());
    const all = Promise.all([deviceData, firebase, advertisement]);
    // A task that fails after the time-out has nobody left to tell.
    all.catch(() => {});
    const [d, f, a] = await Promise.race([all, timeout]);
    return { deviceData: d, firebase: f, advertisement: a };
  } finally {
    clearTimeout(timer);
  }
}

export interface MainOptions {
  readonly sources?: StartupSources;
  readonly timeoutMs?: number;
  /** The page element the app is rendered into; #root by default. */
  readonly container?: HTMLElement;
  /** What to do with the results; `run` by default (tests stop here). */
  readonly run?: (results: StartupResults, root: Root) => void;
}

let frameworkErrorHandler: ((error: unknown, info: ErrorInfo) => void) | undefined;

/** The entry point: the splash at once, then the three tasks, then `run`. */
export async function main(options: MainOptions = {}): Promise<Root> {
  const container = options.container ?? document.getElementById('root');
  if (!container) throw new Error('no #root element');
  const root = createRoot(container, {
    onUncaughtError: (error, info) => {
      if (frameworkErrorHandler) frameworkErrorHandler(error, info);
      else console.error(error);
    },
  });
  const sources = options.sources ?? webStartupSources();
  // The install referrer's stand-in reads the address the page was opened with.
  const openedWith = typeof location !== 'undefined' ? location.search : '';
  const proceed =
    options.run ??
    ((results: StartupResults, r: Root) =>
      run(results, r, {
        installReferrer: new WebInstallReferrer(openedWith, results.deviceData.prefs),
      }));

  const attempt = async (): Promise<void> => {
    // The same frame as the static splash of index.html and the status view's first; drawn as a
    // transition, in slices, since that splash stays on screen until this one replaces it.
    startTransition(() => root.render(<SplashView progress={0} />));
    let made: FirebaseProd | undefined;
    let results: StartupResults;
    try {
      results = await startServices(sources, {
        timeoutMs: options.timeoutMs,
        onFirebase: (f) => (made = f),
      });
    } catch (e) {
      if (made) {
        FirebaseServiceExt.reportError(made, e, {
          stack: e instanceof Error ? e.stack : undefined,
          reason: 'start-up failed',
        });
      }
      console.error('start-up failed', e);
      root.render(<StartupErrorView onRetry={() => void attempt()} />);
      return;
    }
    try {
      proceed(results, root);
    } catch (e) {
      // Services may be half registered: only a fresh page can start again.
      FirebaseServiceExt.reportError(results.firebase, e, {
        stack: e instanceof Error ? e.stack : undefined,
        reason: 'start-up failed',
        fatal: true,
      });
      console.error('start-up failed', e);
      root.render(<StartupErrorView onRetry={() => location.reload()} />);
    }
  };
  await attempt();
  return root;
}

/**
 * Registers the services in their order, installs the error handlers and renders the root:
 * the label templates around the messaging token around the app.
 */
export function run(
  { deviceData, firebase, advertisement }: StartupResults,
  root: Root,
  options: { installReferrer?: InstallReferrerPlatform } = {},
): void {
  setFlavor({
    ...productionFlavor,
    development: developmentBuild,
    appLinkHost: settings.appLinkHost,
    contentHost: settings.contentHost,
    storeListingUrl: settings.storeListingUrl,
  });
  const parts = compose(settings, { sqliteFiles: appSqliteFiles() });

  register(DeviceDataKey, deviceData);
  // Before the first frame, so a kept dark choice never flashes light.
  keepThemeMode(currentThemeMode(), SharedPreferencesExt.themeMode(deviceData.prefs));
  register(FirebaseServiceKey, firebase);
  firebaseRegistered(firebase);
  // Before the app's first render, whose token scope would ask for it only once committed.
  firebase.askCloudMsgTokenAhead();
  register(AdvertisementServiceKey, advertisement);
  register(FrameCodecKey, parts.codec);
  register(BackgroundCodecKey, parts.backgroundCodec);
  // Looks the crash-report service up in the locator, so it comes after it.
  register(
    HttpProviderKey,
    makeHttpProvider({
      codec: parts.codec,
      documentBaseUrl: settings.documentBaseUrl,
      unpack: (body, kind) => parts.backgroundCodec.unpackObject(body, kind),
    }),
  );
  // The browser has no plug-in of its own: a simulated device answers on its channels.
  const { device, lifecycle, permissions } = webDevice();
  register(PackageCheckerKey, new PackageChecker(new PackageCheckerChannel(device.channels)));
  register(AppLifecycleKey, lifecycle);
  register(RuntimePermissionsKey, permissions);

  frameworkErrorHandler = (error, info) =>
    void firebase.recordFrameworkError(error, {
      componentStack: info.componentStack ?? undefined,
    });
  installErrorHandlers(window, () => firebase);

  register(SecureStorageKey, new WebSecureStorage());
  register(UserTokenStorageKey, new UserTokenStorage(TargetServer.v1_6));
  register(GoogleSignInKey, new WebGoogleSignIn({ baseUrl: settings.configBaseUrl }));
  register(SqliteFilesKey, parts.sqliteFiles);
  register(MediaImagesKey, mediaImagesOf(settings, firebase));
  register(AccountLinksKey, {
    termsOfService: settings.termsOfServiceUrl,
    privacyPolicy: settings.privacyPolicyUrl,
    supportEmail: settings.supportEmail,
  });
  register(ImagePlatformKey, {
    picker: new WebImagePicker(),
    cropper: new WebImageCropper(),
    codec: new WebImageCodec(),
  });

  const installReferrer =
    options.installReferrer ?? new WebInstallReferrer(location.search, deviceData.prefs);
  // The start-up tasks begin here, not once the app's first render is committed: that render
  // takes tens of milliseconds of slices, and the splash's last ease starts when the last of
  // them ends.
  const initializer = appInitializer({
    installReferrer,
    router: parts.router,
    info: parts.info,
    openRootDB: takeRootDB,
  });
  const stream = initializer.initialize().begin();
  // A transition: the app's first render runs in slices under the splash already shown, so the
  // page keeps answering meanwhile.
  startTransition(() =>
    root.render(
      <StrictMode>
        <RootErrorBoundary onError={(error, info) => frameworkErrorHandler?.(error, info)}>
          <LabelerScope labeler={kvModelLabeler}>
            <FCMTokenMgmt>
              <App
                installReferrer={installReferrer}
                router={parts.router}
                navigator={parts.navigator}
                info={parts.info}
                devUIFlag={parts.devUIFlag}
                initializer={initializer}
                stream={stream}
              />
            </FCMTokenMgmt>
          </LabelerScope>
        </RootErrorBoundary>
      </StrictMode>,
    ),
  );
}

/** Catches what escapes every screen: reports it as fatal and offers a fresh start. */
class RootErrorBoundary extends Component<
  { children: ReactNode; onError: (error: unknown, info: ErrorInfo) => void },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.onError(error, info);
  }

  override render(): ReactNode {
    if (this.state.failed) return <StartupErrorView onRetry={() => location.reload()} />;
    return this.props.children;
  }
}
