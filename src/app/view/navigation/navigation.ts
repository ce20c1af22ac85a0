/**
 * The navigation operations every screen uses. A screen takes the navigation context with
 * `useNavContext()` and hands it to `goLocation`, `pushLocation`, `goRoot`,
 * `GoLocationWithOutPram`, `GoLocationWithPram` or `MTabExt`; it never builds a location text
 * itself.
 */
import { createContext, useContext } from 'react';
import { redirect, useLocation, useMatches } from 'react-router';
import type { MTab } from './locations';
import { Location, LocationPaths, Param, ParamsBuilder, paramText } from './locations';

export const rootRouteId = 'app';
export const mainRootRouteId = 'main-root';
export const mainTabRouteId = 'main-tab';

/** The history state of a page this app opened. `kvPush` marks a pushed page. */
export interface PageState {
  readonly kvPush?: string;
  /** Travels in the browser's history, so it must survive structured cloning. */
  readonly extra?: unknown;
}

export interface NavOptions {
  readonly extra?: unknown;
}

/** What the operations need of the router; the app's router provides it to every page. */
export interface NavContext {
  /** The page stack becomes the pages of the location. */
  go(to: string, options?: NavOptions): void;
  /**
   * Opens the location above the current page; completes with the value the page is closed with
   * (`pop`), or nothing when it goes away otherwise.
   */
  push<T>(to: string, options?: NavOptions): Promise<T | undefined>;
  /**
   * Closes the current pushed page with a value; a page opened by its address or by `go` gives
   * way to the page beneath it.
   */
  pop(value?: unknown): void;
  /** True when the history entry with this key is a page pushed above another. */
  isPushedEntry(key: string): boolean;
  /**
   * Follows a route text that came from the server (a notification, a banner) only when it is an
   * in-app path; anything else is reported and shows the error page (pushed, when `push` asks
   * for a push).
   */
  goExternal(text: unknown, options?: { push?: boolean }): void;
}

export const NavContextScope = createContext<NavContext | undefined>(undefined);

/** The navigation context of the app's router; none above is a programming error. */
export function useNavContext(): NavContext {
  const ctx = useContext(NavContextScope);
  if (ctx === undefined) throw new Error('useNavContext: no router above');
  return ctx;
}

export type QueryParameters = Readonly<Record<string, string | readonly string[]>>;

export interface LocationOptions extends NavOptions {
  readonly pathParameters?: Readonly<Record<string, string>>;
  readonly queryParameters?: QueryParameters;
}

const hrefOf = (location: Location, options: LocationOptions) =>
  LocationPaths.href(location, options.pathParameters, options.queryParameters);

/** Goes to the location: the page stack becomes the pages of the target location. */
export function goLocation(
  ctx: NavContext,
  location: Location,
  options: LocationOptions = {},
): void {
  ctx.go(hrefOf(location, options), { extra: options.extra });
}

/** Pushes the location; completes with the value the page is closed with, or nothing. */
export function pushLocation<T>(
  ctx: NavContext,
  location: Location,
  options: LocationOptions = {},
): Promise<T | undefined> {
  return ctx.push<T>(hrefOf(location, options), { extra: options.extra });
}

export function goRoot(ctx: NavContext): void {
  ctx.go('/');
}

/** `go` on a location without a parameter. */
export const GoLocationWithOutPram = {
  go(ctx: NavContext, location: Location, queryParameters: QueryParameters = {}): void {
    goLocation(ctx, location, { queryParameters });
  },
};

/** `go` and `push` on a location with a parameter; the value travels in its text form. */
export const GoLocationWithPram = {
  /** With `push` the location is pushed and its result not awaited; else the router goes. */
  go(
    ctx: NavContext,
    location: Location,
    value: unknown,
    options: { readonly push?: boolean; readonly queryParameters?: QueryParameters } = {},
  ): void {
    const pathParameters = { [location.param.name]: paramText(value) };
    const target = { pathParameters, queryParameters: options.queryParameters ?? {} };
    if (options.push === true) void pushLocation(ctx, location, target);
    else goLocation(ctx, location, target);
  },
  /** Pushes the location, e.g. the game screen for a game id. */
  push(ctx: NavContext, location: Location, value: unknown): void {
    GoLocationWithPram.go(ctx, location, value, { push: true });
  },
};

export const LocationExt = {
  /**
   * A route loader that redirects to the location with `value` as its path parameter, e.g.
   * `LocationExt.redirector(Location.main, MTab.point)`.
   */
  redirector(location: Location, value: unknown): () => never {
    return () => {
      throw redirect(LocationPaths.href(location, { [location.param.name]: paramText(value) }));
    };
  },
};

export const MTabExt = {
  /** The query that makes the main page under a quest or other child page show `tab`. */
  under(tab: MTab): Record<string, string | string[]> {
    const params = new ParamsBuilder();
    params.set(Param.mtab, tab);
    return params.toQueryParameter;
  },
  /** Goes to the tab: the location "/" + the tab's name. */
  go(tab: MTab, ctx: NavContext, queryParameters: QueryParameters = {}): void {
    GoLocationWithPram.go(ctx, Location.main, tab, { queryParameters });
  },
};

/** True on a page that was pushed above another. */
export function useIsPushed(): boolean {
  const ctx = useContext(NavContextScope);
  const location = useLocation();
  const state = location.state as PageState | null | undefined;
  return typeof state?.kvPush === 'string' || (ctx?.isPushedEntry(location.key) ?? false);
}

/**
 * True when the page holding the caller is the first of the page stack: not pushed, and not a
 * page stacked above the main page (a location below "/").
 */
export function useIsFirstRoute(): boolean {
  const pushed = useIsPushed();
  const matches = useMatches();
  const leaf = matches[matches.length - 1];
  const stacked = matches.some((m) => m.id === mainRootRouteId) && leaf?.id !== mainRootRouteId;
  return !pushed && !stacked;
}
