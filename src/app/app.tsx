/**
 * The app root: the theme mode, the design navigator and the app's router, push messages opened
 * while the app runs, and the initialization stream with the status view. Once the start-up
 * results are in and the configuration document is good, the state scope chain is built and the
 * routed app is shown under the connection overlay; a guest is sent to the sign-in page.
 */
import {
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import { KvNavigator } from '../design/navigation';
import { AppThemeRoot, CurrentThemeMode, currentThemeMode } from '../design/theme_mode';
import type { InstallReferrerPlatform } from '../platform/contracts';
import { DevUI } from './binding/dev_ui';
import { StateBindingWidget } from './binding/state_binding_widget';
import { serve } from './locator';
import { RootDatabaseProvider } from './service/db/root_db';
import { DeviceDataKey } from './service/device/device_info';
import { firebaseService } from './service/firebase_service';
import { Info } from './service/info/info';
import {
  Initializer,
  startupTasks,
  type InitializationStream,
} from './service/initialization/initialization';
import { InstallReferrer } from './service/initialization/install_referrer';
import { tryRoutingActionOfMessage } from './service/initialization/message_route';
import type { UserControl } from './service/user/user_control';
import { settings } from './settings';
import { NetworkStatusWidget } from './view/main/network_status_widget';
import { KvOverlay } from './view/widget/overlay';
import { ScaffoldMessenger } from './view/widget/snackbar';
import { SplashGate, StatusView } from './view/main/status_view';
import { AppRouter, appRouterConfig, type KvRouter } from './view/navigation/app_router';
import type { RouterUserModeKind } from './view/navigation/guards';
import type { DevRoute } from './view/navigation/routes';

/** A development page, loaded only when it is opened. */
function devPage(load: () => Promise<ComponentType>): ReactNode {
  const Page = lazy(async () => ({ default: await load() }));
  return (
    <Suspense fallback={null}>
      <Page />
    </Suspense>
  );
}

/** The development pages of a development build; a guest may open them. */
function devRoutes(): DevRoute[] {
  if (!settings.development) return [];
  const page = (path: string, name: string, load: () => Promise<ComponentType>): DevRoute => ({
    path,
    name,
    element: devPage(load),
    guestAllowed: true,
  });
  return [
    page(
      '/dev/design',
      'dev-design',
      async () => (await import('../design/showcase')).DesignShowcase,
    ),
    page(
      '/dev/design/routes',
      'dev-design-routes',
      async () => (await import('../design/route_lab')).RouteLab,
    ),
    page(
      '/dev/design/components',
      'dev-design-components',
      async () => (await import('../design/component_lab')).ComponentLab,
    ),
    page(
      '/dev/widgets',
      'dev-widgets',
      async () => (await import('./view/widget/widget_showcase')).WidgetShowcase,
    ),
    page(
      '/dev/device',
      'dev-device',
      async () => (await import('./view/test/device_lab')).DeviceLab,
    ),
    page(
      '/dev/pictures',
      'dev-pictures',
      async () => (await import('./view/widget/picture_showcase')).PictureShowcase,
    ),
    page('/dev/ads', 'dev-ads', async () => {
      const { AdsTestView } = await import('./view/test/ads_test_view');
      const contentHost = settings.contentHost;
      return function AdsPage() {
        return <AdsTestView contentHost={contentHost} />;
      };
    }),
    page(
      '/dev/animations',
      'dev-animations',
      async () => (await import('./view/test/animation_test_view')).AnimationTestView,
    ),
    page(
      '/dev/infinite-list',
      'dev-infinite-list',
      async () => (await import('./view/test/infinite_list_test_view')).InfiniteListTestView,
    ),
  ];
}

/** The app's router, made with the development pages on first use. */
function router(): KvRouter {
  return appRouterConfig({ devRoutes: devRoutes() });
}

function userModeOf(control: UserControl | undefined): RouterUserModeKind {
  return control?.kind ?? 'undecided';
}

export interface AppProps {
  /** The platform's install referrer. */
  readonly installReferrer: InstallReferrerPlatform;
  /** The start-up streams; made from the registered services unless a test gives its own. */
  readonly initializer?: Initializer;
}

/** The initializer of the registered services. */
export function appInitializer(installReferrer: InstallReferrerPlatform): Initializer {
  const prefs = serve(DeviceDataKey).prefs;
  return new Initializer(
    startupTasks({
      info: new Info(),
      firebase: firebaseService,
      prefs,
      referrer: new InstallReferrer(installReferrer, prefs, firebaseService),
      routeMessage: (data) => tryRoutingActionOfMessage(data, router()),
      openRootDB: () => RootDatabaseProvider.initialize(),
    }),
  );
}

interface KeyedStream {
  readonly key: number;
  readonly stream: InitializationStream;
}

export function App({ installReferrer, initializer: given }: AppProps) {
  const [initializer] = useState(() => given ?? appInitializer(installReferrer));
  const [init, setInit] = useState<KeyedStream>(() => ({
    key: 0,
    stream: initializer.initialize(),
  }));

  useEffect(
    () =>
      firebaseService().onMessageOpenedApp.listen((data) =>
        tryRoutingActionOfMessage(data, router()),
      ),
    [],
  );

  const reload = useCallback(
    () => setInit((old) => ({ key: old.key + 1, stream: initializer.initialize(true) })),
    [initializer],
  );

  return (
    <CurrentThemeMode themeMode={currentThemeMode()}>
      <AppThemeRoot>
        {/* No flag: developer affordances are off in every build. */}
        <DevUI>
          {/* Hosts outside the navigator, so toasts and snack bars shown from a dialog find them
            and the loading overlay covers dialogs too. */}
          <ScaffoldMessenger>
            <KvOverlay>
              <KvNavigator testId="app.navigator">
                <InitializationView key={init.key} stream={init.stream} onReload={reload} />
              </KvNavigator>
            </KvOverlay>
          </ScaffoldMessenger>
        </DevUI>
      </AppThemeRoot>
    </CurrentThemeMode>
  );
}

function useInitialization(stream: InitializationStream) {
  const subscribe = useCallback(
    (changed: () => void) => {
      const subscription = stream.listen({ data: changed });
      return () => subscription.cancel();
    },
    [stream],
  );
  return useSyncExternalStore(subscribe, () => stream.latest);
}

/** The status view over one initialization stream; a new stream makes a new one. */
function InitializationView({
  stream,
  onReload,
}: {
  stream: InitializationStream;
  onReload: () => void;
}) {
  const record = useInitialization(stream);
  const { info, rootDB } = record;
  let chain: ReactNode = null;
  if (record.finished === 4 && info?.isOk === true && rootDB !== undefined) {
    chain = StateBindingWidget.builder(info.value, rootDB, {
      builder: (control) => <RoutedApp control={control} />,
    });
  }
  return (
    <StatusView finished={record.finished} info={info} onReload={onReload}>
      {chain}
    </StatusView>
  );
}

/** The routed app, shown once the session is known and the splash has ended. */
function RoutedApp({ control }: { control: UserControl | undefined }) {
  const mode = userModeOf(control);
  const appRouter = router();
  // The router learns the session at once, so redirects are decided before the page shows.
  useLayoutEffect(() => {
    appRouter.setUserMode(mode);
  }, [appRouter, mode]);
  return (
    <SplashGate decided={mode !== 'undecided'}>
      <NetworkStatusWidget>
        <AppRouter router={appRouter} userMode={mode} />
      </NetworkStatusWidget>
    </SplashGate>
  );
}
