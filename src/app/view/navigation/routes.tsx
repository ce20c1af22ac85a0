/**
 * The route tree of the app. One pathless root route runs the top-level redirect for every
 * location (its loader always re-runs), and the loaders of a navigation run one after another,
 * outermost first, so the top-level redirect is decided before any route's own redirect or
 * parameter check. Screens that are not in the app yet show `PlaceholderPage` under their real
 * route. Screens the first frame does not need come from `lazy_screens`, each in its own chunk.
 */
import type { ReactNode } from 'react';
import {
  Outlet,
  redirect,
  replace,
  useLoaderData,
  useLocation,
  useOutlet,
  useParams,
  type DataStrategyFunction,
  type DataStrategyResult,
  type LoaderFunctionArgs,
  type RouteObject,
} from 'react-router';
import { RouteCoverScope } from '../../../design/navigation/navigator';
import type { Listenable } from '../../value_notifier';
import { FirebaseServiceExt, type FirebaseService } from '../../service/firebase_service';
import { NavigationError, NavigationErrorPage } from './error_page';
import { decideSigningRedirect, decideTopLevelRedirect, type RouterUserMode } from './guards';
import {
  Location,
  LocationPaths,
  MTab,
  Param,
  ParamExt,
  ParamsBuilder,
  type ParamReporter,
  type TypedParam,
} from './locations';
import { LocationExt, mainRootRouteId, mainTabRouteId, rootRouteId } from './navigation';
import { PlaceholderPage } from './placeholder_page';
import {
  CheckInView,
  DiscoverGameView,
  DocumentPageView,
  InviteListView,
  KelvoPendingView,
  NotificationView,
  PogView,
  ScratchView,
  ReferralView,
  Setting,
  SettingAccount,
  SettingPolicy,
  Tutorial,
  WithdrawalSuccess,
  WithdrawalView,
} from './lazy_screens';
import { SingingV2 } from '../user/singing_v2';
import { MainView } from '../main/main_view';
import './navigation.css';

/** A development-only page, added to the route table by the app root of a development build. */
export interface DevRoute {
  /** The full path, e.g. "/design-catalogue". */
  readonly path: string;
  /** The route's name (for the screen observer and the page's test id). */
  readonly name: string;
  readonly element: ReactNode;
  /** True when a guest may open it without being sent to the sign-in page. */
  readonly guestAllowed?: boolean;
}

/** What the route tree reads and writes while it routes; one per router. */
export interface RouteEnv {
  readonly userMode: Listenable<RouterUserMode>;
  /** The main tab shown last. */
  mtab: MTab;
  readonly firebase: () => FirebaseService;
  readonly report: ParamReporter;
  readonly exceptions: ReadonlySet<string>;
  readonly devRoutes: readonly DevRoute[];
}

/** Route handles carry the route's name. */
export interface RouteHandle {
  readonly name: string;
}

/** Where a refused or unreadable route ends: a path that always shows the error page. */
export const navigationErrorPath = '/navigation-error';

/**
 * Runs the loaders of one navigation one at a time, outermost first, and stops at the first that
 * throws (a redirect or a failure), so inner routes never act on a location that is left.
 */
export const sequentialDataStrategy: DataStrategyFunction = async ({ matches }) => {
  const results: Record<string, DataStrategyResult> = {};
  for (const match of matches) {
    if (!match.shouldCallHandler()) continue;
    const result = await match.resolve();
    results[match.route.id] = result;
    if (result.type === 'error') break;
  }
  return results;
};

function whenDecided(
  mode: Listenable<RouterUserMode>,
  signal: AbortSignal,
): Promise<RouterUserMode> {
  if (mode.value.kind !== 'undecided') return Promise.resolve(mode.value);
  if (signal.aborted) return Promise.reject(signal.reason as Error);
  return new Promise((resolve, reject) => {
    const stop = mode.subscribe(() => {
      if (mode.value.kind === 'undecided') return;
      stop();
      signal.removeEventListener('abort', onAbort);
      resolve(mode.value);
    });
    const onAbort = () => {
      stop();
      reject(signal.reason);
    };
    signal.addEventListener('abort', onAbort, { once: true });
  });
}

function queryMap(url: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of new URL(url).searchParams) if (!Object.hasOwn(out, k)) out[k] = v;
  return out;
}

/**
 * The arguments of a page: every query key with its values joined by ",", then the path
 * parameters on top. None when both are empty.
 */
export function pageArguments(
  search: string,
  pathParameters: Readonly<Record<string, string | undefined>>,
): Record<string, string> | undefined {
  const query = new URLSearchParams(search);
  const out: Record<string, string> = {};
  for (const key of new Set(query.keys())) {
    const values = query.getAll(key);
    if (values.length > 0) out[key] = values.join(',');
  }
  for (const [key, value] of Object.entries(pathParameters)) {
    if (value !== undefined && key !== '*') out[key] = value;
  }
  return Object.keys(out).length === 0 ? undefined : out;
}

export function usePageArguments(): Record<string, string> | undefined {
  const { search } = useLocation();
  const params = useParams();
  return pageArguments(search, params);
}

/**
 * The child of every page: a full-screen layer above the pages beneath it (the main page below
 * "/", the settings page below its children), holding the screen and the place of a child page.
 * A screen with a child page above it is inert: neither Tab nor a screen reader reaches it.
 */
function PageBuilderWrapper({ children }: { children: ReactNode }) {
  useLocation();
  const child = useOutlet();
  return (
    // Above the sticky app bar of the page it covers.
    <div className="kv-child-page">
      <Covered covered={child !== null}>{children}</Covered>
      {child}
    </div>
  );
}

/**
 * Its content, made inert while a page above covers it; its route-aware animations stop
 * meanwhile. The box takes no layout of its own, so the content sizes against the page as it
 * would without it.
 */
function Covered({ covered, children }: { covered: boolean; children: ReactNode }) {
  return (
    <RouteCoverScope covered={covered}>
      <div className="kv-covered" inert={covered}>
        {children}
      </div>
    </RouteCoverScope>
  );
}

/** A route for a location without a parameter, showing a constant screen. */
function wrapRoute(location: Location, screen: ReactNode, children?: RouteObject[]): RouteObject {
  const handle: RouteHandle = { name: location.name };
  return {
    id: location.name,
    path: LocationPaths.path(location),
    handle,
    element: <PageBuilderWrapper>{screen}</PageBuilderWrapper>,
    ...(children ? { children } : {}),
  };
}

/**
 * A route for a location with a parameter: its loader reads the parameter (an unreadable one is
 * reported and shows the error page) and the screen is made from the value.
 */
export function KvPathRoute<T>(
  env: RouteEnv,
  location: Location,
  param: TypedParam<T>,
  pathBuilder: (value: T) => ReactNode,
): RouteObject {
  const handle: RouteHandle = { name: location.name };
  return {
    id: location.name,
    path: LocationPaths.path(location),
    handle,
    loader: ({ params }: LoaderFunctionArgs) => {
      const value = ParamExt.from(param, params, env.report);
      if (!value.isOk) throw new NavigationError(`cannot read ${param.name} of ${location.name}`);
      return { value: value.value };
    },
    Component: function PathPage() {
      const { value } = useLoaderData() as { value: T };
      return <PageBuilderWrapper>{pathBuilder(value)}</PageBuilderWrapper>;
    },
  };
}

/** Routes of locations without a parameter. */
export const KvRoute = { wrap: wrapRoute };

function MainPage() {
  const { tab } = useLoaderData() as { tab: MTab };
  const child = useOutlet();
  return (
    <>
      <Covered covered={child !== null}>
        <MainView tab={tab} covered={child !== null} />
      </Covered>
      {child}
    </>
  );
}

function SigningPage() {
  const { refCode } = useLoaderData() as { refCode: string | undefined };
  return <SingingV2 refCode={refCode ?? null} />;
}

/** The route tree over one router's environment. */
export function buildAppRoutes(env: RouteEnv): RouteObject[] {
  const member = () => env.userMode.value.kind === 'member';

  const mainLoader = ({ params, request }: LoaderFunctionArgs) => {
    const url = new URL(request.url);
    const query = queryMap(request.url);
    const tab =
      ParamExt.from(Param.mtab, params, env.report).opt ??
      ParamsBuilder.fromUriQueryParameter(query).get(Param.mtab) ??
      env.mtab;
    env.mtab = tab;
    // "/" shows the last tab, which a reload (a new run, on Home) would not: the address names
    // it instead. Replaced, so that back does not return to "/" and come here again.
    if (url.pathname === '/' && tab !== MTab.home) {
      const { [Param.mtab.name]: _tab, ...rest } = query;
      throw replace(LocationPaths.href(Location.main, { [Param.mtab.name]: tab.name }, rest));
    }
    return { tab };
  };

  const devChildren: RouteObject[] = env.devRoutes.map((r) => ({
    id: `dev:${r.name}`,
    path: r.path,
    handle: { name: r.name } satisfies RouteHandle,
    element: r.element,
  }));

  return [
    {
      id: rootRouteId,
      loader: async ({ pattern, request }: LoaderFunctionArgs) => {
        const mode = await whenDecided(env.userMode, request.signal);
        const decision = decideTopLevelRedirect({
          pattern,
          member: mode.kind === 'member',
          mtab: env.mtab,
          exceptions: env.exceptions,
        });
        env.mtab = decision.mtab;
        if (decision.redirect !== undefined) throw redirect(decision.redirect);
        return null;
      },
      // The top-level redirect runs for every location, also between sibling pages.
      shouldRevalidate: () => true,
      hydrateFallbackElement: <div data-testid="page.loading" />,
      errorElement: <NavigationErrorPage onPageFailure={(e) => reportPageFailure(env, e)} />,
      element: <Outlet />,
      children: [
        KvRoute.wrap(Location.tutorial, <Tutorial />),
        {
          id: Location.signing.name,
          path: LocationPaths.path(Location.signing),
          handle: { name: Location.signing.name } satisfies RouteHandle,
          loader: ({ request }: LoaderFunctionArgs) => {
            const target = decideSigningRedirect(member());
            if (target !== undefined) {
              logScreen(env, `main-${env.mtab.name}`);
              throw redirect(target);
            }
            return { refCode: ParamExt.from(Param.str, queryMap(request.url), env.report).opt };
          },
          shouldRevalidate: () => true,
          element: <SigningPage />,
        },
        {
          id: Location.rewards.name,
          path: LocationPaths.path(Location.rewards),
          loader: LocationExt.redirector(Location.main, MTab.point),
        },
        {
          id: Location.bountyList.name,
          path: LocationPaths.path(Location.bountyList),
          loader: LocationExt.redirector(Location.main, MTab.games),
        },
        {
          id: mainRootRouteId,
          path: '/',
          loader: mainLoader,
          shouldRevalidate: () => true,
          element: <MainPage />,
          children: [
            KvRoute.wrap(Location.pog, <PogView />),
            KvRoute.wrap(Location.discover, <DiscoverGameView />),
            KvRoute.wrap(Location.referral, <ReferralView />, [
              KvRoute.wrap(Location.invitedList, <InviteListView />),
            ]),
            KvRoute.wrap(Location.scratch, <ScratchView />),
            KvRoute.wrap(Location.checkIn, <CheckInView />),
            KvRoute.wrap(Location.kelvoPending, <KelvoPendingView />),
            KvRoute.wrap(Location.withdrawal, <WithdrawalView />),
            KvRoute.wrap(Location.withdrawalSuccess, <WithdrawalSuccess />),
            KvRoute.wrap(Location.notification, <NotificationView />),
            KvRoute.wrap(Location.settings, <Setting />, [
              KvRoute.wrap(Location.settingAccount, <SettingAccount />),
              KvRoute.wrap(Location.settingPolicy, <SettingPolicy />),
            ]),
            KvPathRoute(env, Location.gameInfo, Param.id, (id: number) => (
              <PlaceholderPage name={Location.gameInfo.name} details={{ id: String(id) }} />
            )),
            KvPathRoute(env, Location.document, Param.str, DocumentPageView.path),
          ],
        },
        {
          id: mainTabRouteId,
          path: LocationPaths.path(Location.main),
          handle: { name: Location.main.name } satisfies RouteHandle,
          loader: mainLoader,
          shouldRevalidate: () => true,
          element: <MainPage />,
        },
        {
          id: 'navigation-error',
          path: navigationErrorPath,
          loader: () => {
            throw new NavigationError('cannot open page');
          },
          element: null,
        },
        ...devChildren,
        {
          id: 'no-route',
          path: '*',
          loader: () => {
            throw new Response('', { status: 404, statusText: 'Not Found' });
          },
          element: null,
        },
      ],
    },
  ];
}

/** A screen that throws while it is built is a programming error: reported as fatal. */
function reportPageFailure(env: RouteEnv, error: unknown): void {
  FirebaseServiceExt.reportError(env.firebase, error, {
    stack: error instanceof Error ? error.stack : undefined,
    reason: 'page failed to build',
    fatal: true,
  });
}

function logScreen(env: RouteEnv, name: string): void {
  try {
    env
      .firebase()
      .logScreen(name)
      .catch(() => {});
  } catch {
    // analytics never stops a navigation
  }
}
