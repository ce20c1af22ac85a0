/**
 * The app's one router: the route tree of routes.tsx on a data router, the user mode it routes
 * by, the pushed pages and what they are closed with, the screen observer, and the entry for
 * route texts that arrive from outside the app. The composition root makes the app's one router
 * with `createAppRouter` and hands it to the app root; tests make their own.
 */
import { useLayoutEffect } from 'react';
import type { NavigatorChange, NavigatorController } from '../../../design/navigation/controller';
import type { ModalRoute } from '../../../design/navigation/routes';
import {
  createBrowserRouter,
  RouterProvider,
  type DataRouter,
  type RouteObject,
} from 'react-router';
import {
  FirebaseServiceExt,
  firebaseService,
  type FirebaseService,
} from '../../service/firebase_service';
import type { NavRoute } from '../../service/kv_navigator_observer';
import { ValueNotifier } from '../../value_notifier';
import {
  checkInAppRoute,
  redirectionExceptionPaths,
  type RouterUserMode,
  type RouterUserModeKind,
} from './guards';
import { MTab, type ParamReporter } from './locations';
import {
  NavContextScope,
  mainRootRouteId,
  mainTabRouteId,
  type NavContext,
  type NavOptions,
  type PageState,
} from './navigation';
import {
  buildAppRoutes,
  navigationErrorPath,
  pageArguments,
  sequentialDataStrategy,
  type DevRoute,
  type RouteEnv,
  type RouteHandle,
} from './routes';

type RouterFactory = (
  routes: RouteObject[],
  options: { dataStrategy: typeof sequentialDataStrategy },
) => DataRouter;

export interface AppRouterOptions {
  /** Makes the data router; a browser router unless a test passes a memory router. */
  readonly createRouter?: RouterFactory;
  /** The crash-report and analytics service; the registered one unless a test says else. */
  readonly firebase?: () => FirebaseService;
  /** Development-only pages, added before the catch-all route. */
  readonly devRoutes?: readonly DevRoute[];
  readonly initialUserMode?: RouterUserMode;
  /**
   * The design navigator whose sheets, dialogs and pages stand above the router's pages: they
   * are dismissed whenever the router's location changes, and its pushes and pops reach the
   * screen observer as the router's own do.
   */
  readonly navigator?: NavigatorController;
}

/** How many entries of one page a back steps over at most. */
const maxBackSteps = 16;

interface PushedEntry {
  readonly id: string;
  readonly key: string;
  readonly resolve: (value: unknown) => void;
}

export class KvRouter implements NavContext {
  readonly router: DataRouter;
  /** The session as the router sees it; the user-mode scope writes it, the redirects read it. */
  readonly userMode: ValueNotifier<RouterUserMode>;
  private readonly env: RouteEnv;
  private lastKind: RouterUserModeKind;
  private pushSeq = 0;
  private readonly pushPrefix = `${Math.random().toString(36).slice(2, 8)}-`;
  /** Pushes asked for whose page has not been shown yet. */
  private readonly awaiting = new Map<string, (value: unknown) => void>();
  /** Pushed pages still open, bottom first. */
  private stack: PushedEntry[] = [];
  /** The keys of the history entries this router has seen, and the current one. */
  private entries: string[] = [];
  private index = -1;
  private shown: { key: string; route: NavRoute } | undefined;
  /** A back of `pop` on its way: the page it leaves, and whether the history has moved yet. */
  private backing: { from: string; moved: boolean; steps: number } | undefined;
  private readonly navigator: NavigatorController | undefined;
  private readonly stopObserving: () => void;

  constructor(options: AppRouterOptions = {}) {
    this.userMode = new ValueNotifier<RouterUserMode>(
      options.initialUserMode ?? { kind: 'undecided' },
    );
    this.lastKind = this.userMode.value.kind;
    const firebase = options.firebase ?? firebaseService;
    const report: ParamReporter = (pair, reason) =>
      FirebaseServiceExt.reportCatched(firebase, pair, { reason });
    const devRoutes = options.devRoutes ?? [];
    this.env = {
      userMode: this.userMode,
      mtab: MTab.home,
      firebase,
      report,
      exceptions: new Set([
        ...redirectionExceptionPaths,
        ...devRoutes.filter((r) => r.guestAllowed === true).map((r) => r.path),
      ]),
      devRoutes,
    };
    const make: RouterFactory =
      options.createRouter ?? ((routes, o) => createBrowserRouter(routes, o));
    this.router = make(buildAppRoutes(this.env), { dataStrategy: sequentialDataStrategy });
    this.navigator = options.navigator;
    this.stopObserving =
      this.navigator?.observe((change) => this.onNavigatorChange(change)) ?? (() => {});
    this.userMode.subscribe(() => this.onUserMode());
    this.router.subscribe((state) => this.onState(state));
    this.onState(this.router.state);
  }

  /** The main tab shown last. */
  get mtab(): MTab {
    return this.env.mtab;
  }

  /** Publishes the session's mode; the redirects run again when its kind changes. */
  setUserMode(mode: RouterUserMode | RouterUserModeKind): void {
    const next = typeof mode === 'string' ? { kind: mode } : mode;
    if (next.kind !== this.userMode.value.kind) this.userMode.value = next;
  }

  go(to: string, options: NavOptions = {}): void {
    this.dropAwaiting();
    const state: PageState = options.extra === undefined ? {} : { extra: options.extra };
    void this.router.navigate(to, { state });
  }

  push<T>(to: string, options: NavOptions = {}): Promise<T | undefined> {
    // History entries outlive a reload, so ids carry a prefix of this router's own.
    const id = `${this.pushPrefix}${++this.pushSeq}`;
    return new Promise<T | undefined>((resolve) => {
      this.awaiting.set(id, resolve as (value: unknown) => void);
      const state: PageState = {
        kvPush: id,
        ...(options.extra === undefined ? {} : { extra: options.extra }),
      };
      void this.router.navigate(to, { state });
    });
  }

  pop(value?: unknown): void {
    const key = this.router.state.location.key;
    const top = this.stack[this.stack.length - 1];
    const state = this.router.state.location.state as PageState | null | undefined;
    if (top !== undefined && top.key === key) {
      this.stack.pop();
      top.resolve(value);
      this.back(key);
    } else if (typeof state?.kvPush === 'string') {
      this.back(key);
    } else {
      // Opened by its address or by `go`: the page beneath it.
      const { matches } = this.router.state;
      this.go(matches.length >= 2 ? matches[matches.length - 2]!.pathname : '/');
    }
  }

  /**
   * Goes back past every history entry of the page being left. Copies of a page's entry (the
   * navigator's sheets and dialogs, the loading overlay's back guard) outlive a reload, which
   * drops what they stood for: a back that lands on one shows the same page, and would take the
   * user's tap for nothing.
   */
  private back(from: string): void {
    this.backing = { from, moved: false, steps: 0 };
    void this.router.navigate(-1);
  }

  /** True when the back on its way landed on another entry of the page it leaves: it goes on. */
  private backGoesOn(state: DataRouter['state']): boolean {
    const backing = this.backing;
    if (backing === undefined) return false;
    if (state.navigation.state !== 'idle') {
      backing.moved = true;
      return false;
    }
    if (!backing.moved) return false;
    if (state.historyAction === 'POP' && state.location.key === backing.from) {
      if (++backing.steps <= maxBackSteps) {
        backing.moved = false;
        void this.router.navigate(-1);
        return true;
      }
    }
    this.backing = undefined;
    return false;
  }

  isPushedEntry(key: string): boolean {
    return this.stack.some((e) => e.key === key);
  }

  /**
   * Follows a route text that came from outside the app (a banner, a push message, a
   * notification). Only an in-app path is followed, its dot segments resolved; anything else is
   * reported and shows the error page.
   */
  goExternal(text: unknown, options: { push?: boolean } = {}): void {
    const checked = checkInAppRoute(text);
    if (checked.isOk) {
      if (options.push === true) void this.push(checked.value);
      else this.go(checked.value);
      return;
    }
    FirebaseServiceExt.reportError(
      this.env.firebase,
      new Error(`refused route: ${checked.error}`),
      {
        reason: 'refused outside route',
        information: [preview(text)],
      },
    );
    // Where a push was asked for, the error page goes above the page that asked, whose stack
    // stays for "Go Back".
    if (options.push === true) void this.push(navigationErrorPath);
    else this.go(navigationErrorPath);
  }

  dispose(): void {
    this.stopObserving();
    this.dropAwaiting();
    for (const e of this.stack) e.resolve(undefined);
    this.stack = [];
    this.userMode.dispose();
    this.router.dispose();
  }

  private onUserMode(): void {
    const kind = this.userMode.value.kind;
    const was = this.lastKind;
    this.lastKind = kind;
    if (kind === was) return;
    // Loaders that wait for the first decision go on by themselves.
    if (
      was === 'undecided' &&
      (!this.router.state.initialized || this.router.state.navigation.state !== 'idle')
    )
      return;
    void this.router.revalidate();
  }

  private dropAwaiting(): void {
    for (const resolve of this.awaiting.values()) resolve(undefined);
    this.awaiting.clear();
  }

  private onState(state: DataRouter['state']): void {
    if (this.backGoesOn(state)) return;
    if (!state.initialized || state.navigation.state !== 'idle') return;
    const location = state.location;
    if (this.shown?.key === location.key) return;
    const action = state.historyAction;

    if (action === 'PUSH') {
      this.entries = [...this.entries.slice(0, this.index + 1), location.key];
      this.index = this.entries.length - 1;
    } else if (action === 'REPLACE' && this.index >= 0) {
      this.entries[this.index] = location.key;
    } else {
      const at = this.entries.indexOf(location.key);
      if (at >= 0) this.index = at;
      else {
        this.entries = [location.key];
        this.index = 0;
      }
    }
    const live = new Set(this.entries.slice(0, this.index + 1));
    this.stack = this.stack.filter((e) => {
      if (live.has(e.key)) return true;
      e.resolve(undefined);
      return false;
    });

    const pushId = (location.state as PageState | null | undefined)?.kvPush;
    const awaited = pushId === undefined ? undefined : this.awaiting.get(pushId);
    if (pushId !== undefined && awaited !== undefined) {
      this.awaiting.delete(pushId);
      this.stack.push({ id: pushId, key: location.key, resolve: awaited });
    } else if (action !== 'POP' && this.awaiting.size > 0) {
      // A pushed location that redirected arrives without its state; it is still the pushed page.
      const last = [...this.awaiting.entries()].pop();
      if (last !== undefined) {
        this.awaiting.delete(last[0]);
        this.stack.push({ id: last[0], key: location.key, resolve: last[1] });
      }
    } else if (action !== 'POP' && pushId === undefined) {
      // A plain go: the page stack becomes the target's.
      for (const e of this.stack) e.resolve(undefined);
      this.stack = [];
    }
    this.dropAwaiting();

    // The page beneath the navigator's routes changed (a go, a redirect, the history): they close.
    this.navigator?.dismissAll();

    const route = this.navRoute(state);
    const previous = this.shown?.route;
    this.shown = { key: location.key, route };
    this.observe(action, route, previous);
  }

  /** A route of the navigator as the observer sees it: pages by their names, others unnamed. */
  private navigatorRoute(route: ModalRoute<unknown> | undefined): NavRoute | undefined {
    if (route === undefined) return this.shown?.route;
    return route.kind === 'page'
      ? { name: route.name, isPage: true }
      : { name: undefined, isPage: false };
  }

  private onNavigatorChange(change: NavigatorChange): void {
    const route = this.navigatorRoute(change.route)!;
    const below = this.navigatorRoute(change.below);
    let obs;
    try {
      obs = this.env.firebase().navObs;
    } catch {
      return;
    }
    if (change.tag === 'push') obs?.didPush(route, below);
    else obs?.didPop(route, below);
  }

  private navRoute(state: DataRouter['state']): NavRoute {
    const leaf = state.matches[state.matches.length - 1];
    let name: string | undefined;
    if (state.errors !== null) name = 'navigation-error';
    else if (leaf?.route.id === mainRootRouteId || leaf?.route.id === mainTabRouteId) {
      const data = state.loaderData[leaf.route.id] as { tab?: MTab } | undefined;
      // The tab is in the name already: a main page's screen view carries no parameters.
      return { name: `main-${(data?.tab ?? this.env.mtab).name}`, isPage: true };
    } else name = (leaf?.route.handle as RouteHandle | undefined)?.name;
    return {
      name,
      arguments: pageArguments(state.location.search, leaf?.params ?? {}),
      isPage: true,
    };
  }

  private observe(action: string, route: NavRoute, previous: NavRoute | undefined): void {
    let obs;
    try {
      obs = this.env.firebase().navObs;
    } catch {
      return;
    }
    if (obs === undefined) return;
    if (previous === undefined || action === 'PUSH') obs.didPush(route, previous);
    else if (action === 'POP') obs.didPop(previous, route);
    else obs.didReplace(route, previous);
  }
}

/** A short, quoted form of a refused route for the crash report. */
function preview(text: unknown): string {
  try {
    return JSON.stringify(String(text).slice(0, 120));
  } catch {
    return `<${typeof text}>`;
  }
}

export function createAppRouter(options: AppRouterOptions = {}): KvRouter {
  return new KvRouter(options);
}

/**
 * The routed app. `userMode` is the published session (until the session scope exists the app
 * root passes what it knows); a change of its kind runs the redirects again.
 */
export function AppRouter({
  router,
  userMode,
}: {
  router: KvRouter;
  userMode: RouterUserMode | RouterUserModeKind;
}) {
  const kind = typeof userMode === 'string' ? userMode : userMode.kind;
  useLayoutEffect(() => {
    router.setUserMode(kind);
  }, [router, kind]);
  return (
    <NavContextScope.Provider value={router}>
      <RouterProvider router={router.router} />
    </NavContextScope.Provider>
  );
}
