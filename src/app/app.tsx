/**
 * The app root: the theme mode, the design navigator and the app's router, push messages opened
 * while the app runs, and the initialization stream with the status view. Once the start-up
 * results are in and the configuration document is good, the state scope chain is built and the
 * routed app is shown under the connection overlay; a guest is sent to the sign-in page.
 */
import {
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useState,
  type ReactNode,
} from 'react';
import { type NavigatorController } from '../design/navigation/controller';
import { KvNavigator } from '../design/navigation/navigator';
import { AppThemeRoot, CurrentThemeMode, currentThemeMode } from '../design/theme_mode';
import type { InstallReferrerPlatform } from '../platform/contracts';
import { DevUI } from './binding/dev_ui';
import { StateBindingWidget } from './binding/state_binding_widget';
import { serve } from './locator';
import { RootDatabaseProvider } from './service/db/root_db';
import { DeviceDataKey } from './service/device/device_info';
import { firebaseService } from './service/firebase_service';
import type { Info } from './service/info/info';
import {
  Initializer,
  startupTasks,
  type InitializationStream,
  type RootDBResult,
} from './service/initialization/initialization';
import { InstallReferrer } from './service/initialization/install_referrer';
import { tryRoutingActionOfMessage } from './service/initialization/message_route';
import type { UserControl } from './service/user/user_control';
import type { Listenable } from './value_notifier';
import { NetworkStatusWidget } from './view/main/network_status_widget';
import { KvOverlay } from './view/widget/overlay';
import { ScaffoldMessenger } from './view/widget/snackbar';
import { SplashGate, StatusView } from './view/main/status_view';
import { AppRouter, type KvRouter } from './view/navigation/app_router';
import { LoadAhead } from './view/navigation/lazy_part';
import type { RouterUserModeKind } from './view/navigation/guards';

function userModeOf(control: UserControl | undefined): RouterUserModeKind {
  return control?.kind ?? 'undecided';
}

/** What the composition root makes for the app root. */
export interface AppParts {
  /** The platform's install referrer. */
  readonly installReferrer: InstallReferrerPlatform;
  /** The app's one router, development pages included in a development build. */
  readonly router: KvRouter;
  /**
   * The navigator of the sheets, dialogs and pages the route mixins push, above the router: the
   * same one the router was made with, so that they close when the router moves.
   */
  readonly navigator: NavigatorController;
  /** The configuration document's client, at the build's configuration address. */
  readonly info: Info;
  /** The developer switch's flag; none (the switch is off) unless a development build gives one. */
  readonly devUIFlag?: Listenable<boolean> | undefined;
  /** The shared database's start-up task; opened from the registered files by default. */
  readonly openRootDB?: (() => Promise<RootDBResult>) | undefined;
}

export interface AppProps extends AppParts {
  /** The start-up streams; made from the registered services unless a test gives its own. */
  readonly initializer?: Initializer;
  /** The first start-up stream, when it was made (and begun) before the first render. */
  readonly stream?: InitializationStream;
}

/** The initializer of the registered services. */
export function appInitializer({
  installReferrer,
  router,
  info,
  openRootDB,
}: Omit<AppParts, 'navigator'>): Initializer {
  const prefs = serve(DeviceDataKey).prefs;
  return new Initializer(
    startupTasks({
      info,
      firebase: firebaseService,
      prefs,
      referrer: new InstallReferrer(installReferrer, prefs, firebaseService),
      routeMessage: (data) => tryRoutingActionOfMessage(data, router),
      openRootDB: openRootDB ?? (() => RootDatabaseProvider.initialize()),
    }),
  );
}

interface KeyedStream {
  readonly key: number;
  readonly stream: InitializationStream;
}

export function App({
  installReferrer,
  router,
  navigator,
  info,
  devUIFlag,
  openRootDB,
  initializer: given,
  stream: first,
}: AppProps) {
  const [initializer] = useState(
    () => given ?? appInitializer({ installReferrer, router, info, openRootDB }),
  );
  const [init, setInit] = useState<KeyedStream>(() => ({
    key: 0,
    stream: first ?? initializer.initialize(),
  }));

  useEffect(
    () =>
      firebaseService().onMessageOpenedApp.listen((data) =>
        tryRoutingActionOfMessage(data, router),
      ),
    [router],
  );

  const reload = useCallback(
    () => setInit((old) => ({ key: old.key + 1, stream: initializer.initialize(true) })),
    [initializer],
  );

  return (
    <CurrentThemeMode themeMode={currentThemeMode()}>
      <AppThemeRoot>
        {/* Off in a production build, which gives no flag. */}
        <DevUI flag={devUIFlag}>
          {/* Hosts outside the navigator, so toasts and snack bars shown from a dialog find them
            and the loading overlay covers dialogs too. */}
          <ScaffoldMessenger>
            <KvOverlay>
              <KvNavigator testId="app.navigator" controller={navigator}>
                <InitializationView
                  key={init.key}
                  stream={init.stream}
                  router={router}
                  onReload={reload}
                />
              </KvNavigator>
            </KvOverlay>
          </ScaffoldMessenger>
        </DevUI>
      </AppThemeRoot>
    </CurrentThemeMode>
  );
}

/**
 * The stream's latest record. Each new record renders as a transition, in slices between which
 * the page answers (the database worker's hand-over among others), rather than as one long task:
 * the record that ends start-up brings the whole scope chain's first render. The splash times
 * its ease from when the record was given, not from this render.
 */
function useInitialization(stream: InitializationStream) {
  const [record, setRecord] = useState(() => stream.latest);
  useEffect(() => {
    const subscription = stream.listen({ data: (r) => startTransition(() => setRecord(r)) });
    return () => subscription.cancel();
  }, [stream]);
  return record;
}

/** The status view over one initialization stream; a new stream makes a new one. */
function InitializationView({
  stream,
  router,
  onReload,
}: {
  stream: InitializationStream;
  router: KvRouter;
  onReload: () => void;
}) {
  const record = useInitialization(stream);
  const { info, rootDB } = record;
  let chain: ReactNode = null;
  if (record.finished === 4 && info?.isOk === true && rootDB !== undefined) {
    chain = StateBindingWidget.builder(info.value, rootDB, {
      builder: (control) => <RoutedApp control={control} router={router} />,
    });
  }
  return (
    <StatusView
      finished={record.finished}
      since={stream.givenTime(record)}
      info={info}
      onReload={onReload}
    >
      {chain}
    </StatusView>
  );
}

/** The routed app, shown once the session is known and the splash has ended. */
function RoutedApp({ control, router }: { control: UserControl | undefined; router: KvRouter }) {
  const mode = userModeOf(control);
  // The router learns the session at once, so redirects are decided before the page shows.
  useLayoutEffect(() => {
    router.setUserMode(mode);
  }, [router, mode]);
  return (
    <SplashGate decided={mode !== 'undecided'}>
      <NetworkStatusWidget>
        <AppRouter router={router} userMode={mode} />
      </NetworkStatusWidget>
      {/* The screens' chunks load once the first page shows, while it is read. */}
      <LoadAhead />
    </SplashGate>
  );
}
