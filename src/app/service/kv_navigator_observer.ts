/**
 * The router's observer: the router tells it of every push, pop and replacement of a route, and
 * it tells its subscribers. Subclasses add their own reaction (screen views on pop).
 */

/** A route as the router reports it. */
export interface NavRoute {
  /** The route's name (e.g. "gameInfo"); an unnamed route has none. */
  readonly name: string | undefined;
  /** The arguments the route was opened with. */
  readonly arguments?: unknown;
  /** True for full-screen pages; dialogs, sheets and pop-ups are not pages. */
  readonly isPage: boolean;
}

export type NavChange =
  | { readonly tag: 'push'; readonly route: NavRoute; readonly previousRoute: NavRoute | undefined }
  | { readonly tag: 'pop'; readonly route: NavRoute; readonly previousRoute: NavRoute | undefined }
  | {
      readonly tag: 'replace';
      readonly newRoute: NavRoute | undefined;
      readonly oldRoute: NavRoute | undefined;
    };

export const RouteSettingsExt = {
  /** The route's name in kebab case ("gameInfo" gives "game-info"), or none without a name. */
  snakeName(route: NavRoute): string | undefined {
    if (!route.name) return undefined;
    return route.name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
  },
};

export class KvNavigatorObserver {
  private readonly listeners = new Set<(change: NavChange) => void>();

  /** Calls the listener on every change; returns the function that stops it. */
  subscribe(listener: (change: NavChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(change: NavChange): void {
    for (const l of [...this.listeners]) l(change);
  }

  /** `route` was pushed above `previousRoute`. */
  didPush(route: NavRoute, previousRoute?: NavRoute): void {
    this.notify({ tag: 'push', route, previousRoute });
  }

  /** `route` was popped and `previousRoute` shows again. */
  didPop(route: NavRoute, previousRoute?: NavRoute): void {
    this.notify({ tag: 'pop', route, previousRoute });
  }

  didReplace(newRoute?: NavRoute, oldRoute?: NavRoute): void {
    this.notify({ tag: 'replace', newRoute, oldRoute });
  }
}
