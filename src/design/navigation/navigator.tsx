/**
 * The in-app navigator: its children are the base content, and the routes of its stack
 * (controller.ts) are drawn above them (layers.tsx), bound to the browser history
 * (browser_history.ts). The hooks reach the nearest navigator and the route a reader is in.
 */
import { createContext, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import type { Color } from '../color';
import { ThemeDataExt } from '../theme';
import { useMaybeTheme } from '../theme_scope';
import { connectBrowserHistory } from './browser_history';
import { NavigatorController } from './controller';
import { RouteLayer } from './layers';
import type { ModalRoute } from './routes';

const NavCtx = createContext<NavigatorController | undefined>(undefined);
/** Whether something covers the route the reader is in. */
const CoveredCtx = createContext(false);

/**
 * Marks its content as covered (a page of the app's router under a child page, for example);
 * content under a covered scope stays covered whatever it says.
 */
export function RouteCoverScope({ covered, children }: { covered: boolean; children: ReactNode }) {
  const above = useContext(CoveredCtx);
  return <CoveredCtx.Provider value={above || covered}>{children}</CoveredCtx.Provider>;
}

/** A hook: true while the caller's route is the current (topmost) one. */
export function useIsCurrentRoute(): boolean {
  return !useContext(CoveredCtx);
}
const RouteCtx = createContext<
  { readonly id: number; readonly nav: NavigatorController } | undefined
>(undefined);

export interface NavigatorHandle {
  /** Pushes the route on the nearest navigator; resolves when the route is removed. */
  push<T>(route: ModalRoute<T>): Promise<T | undefined>;
  /** Closes the navigator's topmost route. */
  pop(result?: unknown): void;
  /** Resolves once the history moves of closed routes have landed (before a router move). */
  historySettled(): Promise<void>;
}

/** A hook: the nearest navigator, pushing with the caller's theme (the dialog barrier colour). */
export function useNavigator(): NavigatorHandle {
  const nav = useContext(NavCtx);
  const theme = useMaybeTheme();
  if (!nav) throw new Error('useNavigator: no KvNavigator above');
  return {
    push: <T,>(route: ModalRoute<T>) => {
      let barrier: Color | undefined;
      if (route.kind === 'dialog')
        barrier =
          route.barrierColor ?? (theme ? ThemeDataExt.customTheme(theme).barrierColor : undefined);
      return nav.push(route, barrier);
    },
    pop: (result?: unknown) => {
      nav.popTop(result);
    },
    historySettled: () => nav.historySettled(),
  };
}

/**
 * A hook: closes the route that encloses the caller with `result`. Outside any route it does
 * nothing; while the route is still in the stack it closes the topmost route (which is the
 * caller's own unless another lies above it).
 */
export function usePopRoute<T = unknown>(): (result?: T) => void {
  const route = useContext(RouteCtx);
  return (result?: T) => {
    if (!route) return;
    if (route.nav.isActive(route.id)) route.nav.popTop(result);
  };
}

export const ModalRouteBuildableMixinExt = { usePopRoute };

/**
 * The navigator: its children are the base content, routes are shown above them. `controller`
 * lets the app reach the stack (the router dismisses it when its location changes).
 */
export function KvNavigator({
  children,
  testId = 'design.navigator',
  controller,
}: {
  children: ReactNode;
  testId?: string;
  controller?: NavigatorController;
}) {
  const [nav] = useState(() => controller ?? new NavigatorController());
  const entries = useSyncExternalStore(
    nav.subscribe,
    () => nav.snapshot,
    () => nav.snapshot,
  );

  useEffect(() => connectBrowserHistory(nav), [nav]);

  const activeIds = entries.filter((e) => !e.closing).map((e) => e.id);
  const topId = activeIds[activeIds.length - 1];
  return (
    <NavCtx.Provider value={nav}>
      <div className="kv-nav" data-testid={testId}>
        <div
          className="kv-route-page kv-base"
          inert={topId !== undefined}
          aria-hidden={topId !== undefined ? true : undefined}
        >
          <RouteCoverScope covered={topId !== undefined}>{children}</RouteCoverScope>
        </div>
        {entries.map((entry) => (
          <RouteCtx.Provider key={entry.id} value={{ id: entry.id, nav }}>
            <RouteCoverScope covered={entry.id !== topId}>
              <RouteLayer entry={entry} nav={nav} covered={!entry.closing && entry.id !== topId} />
            </RouteCoverScope>
          </RouteCtx.Provider>
        ))}
      </div>
    </NavCtx.Provider>
  );
}
