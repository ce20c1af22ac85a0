/**
 * The router's observer in production: when a page is popped and the page below it shows again,
 * that page's screen view is logged under its route name in kebab case. Pushes and replacements
 * log nothing here; screens that want a view on arrival log it themselves.
 */
import type { AnalyticsParameters, AnalyticsPlatform } from '../../platform/contracts';
import { PlatformError } from '../../platform/contracts';
import { KvNavigatorObserver, RouteSettingsExt, type NavRoute } from './kv_navigator_observer';

/** The route's arguments as screen-view parameters when they are texts and numbers by name. */
export function defaultArgsExtractor(args: unknown): AnalyticsParameters | undefined {
  let entries: [unknown, unknown][];
  if (args instanceof Map) entries = [...(args as Map<unknown, unknown>).entries()];
  else if (
    typeof args === 'object' &&
    args !== null &&
    [Object.prototype, null].includes(Object.getPrototypeOf(args) as object | null)
  )
    entries = Object.entries(args);
  else return undefined;
  const out: Record<string, string | number> = {};
  for (const [k, v] of entries) {
    if (typeof k !== 'string' || (typeof v !== 'string' && typeof v !== 'number')) return undefined;
    out[k] = v;
  }
  return out;
}

export class ProdNavObserver extends KvNavigatorObserver {
  constructor(
    private readonly analytics: Pick<AnalyticsPlatform, 'logScreenView'>,
    private readonly debugOut: (message: string) => void = (m) => console.debug(m),
  ) {
    super();
  }

  override didPop(route: NavRoute, previousRoute?: NavRoute): void {
    super.didPop(route, previousRoute);
    if (previousRoute && route.isPage && previousRoute.isPage) {
      void this.sendScreenView(previousRoute);
    }
  }

  async sendScreenView(route: NavRoute): Promise<void> {
    const name = RouteSettingsExt.snakeName(route);
    if (!name) return;
    try {
      await this.analytics.logScreenView(name, defaultArgsExtractor(route.arguments));
    } catch (e) {
      // A refusal of the platform is only noted; anything else is a fault for the app's handler.
      if (!(e instanceof PlatformError)) throw e;
      this.debugOut(`ProdNavObserver: ${String(e)}`);
    }
  }
}
