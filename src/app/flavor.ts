/** The build's constant description, set once at start-up before anything else runs. */
import { defineEnum, names, type MemberOf } from './enum';

/** Server generations; the text form is "TargetServer.<name>". */
export const TargetServer = defineEnum('TargetServer', names('live', 'test', 'stage', 'v1_6'));
export type TargetServer = MemberOf<typeof TargetServer>;

export interface Flavor {
  /** When false, every developer-only branch is inactive. */
  readonly development: boolean;
  readonly targetServer: TargetServer;
  readonly name: string;
  /** Host of deep links and the referral link; the page's own host when empty. */
  readonly appLinkHost: string;
  /** Base address of the content host (onboarding pictures, sample ad videos). */
  readonly contentHost: string;
  /** The store's listing page of a package; the page's own origin when empty. */
  readonly storeListingUrl: string;
}

export const productionFlavor: Flavor = Object.freeze({
  development: false,
  targetServer: TargetServer.v1_6,
  name: 'app',
  appLinkHost: '',
  contentHost: '',
  storeListingUrl: '',
});

let current: Flavor | undefined;

export function setFlavor(flavor: Flavor): void {
  current = flavor;
}

/** The flavour set at start-up; the production flavour when none was set. */
export function flavor(): Flavor {
  return current ?? productionFlavor;
}

export const FlavorExt = {
  /** https://<app-link host><path>?<query>. */
  getDeepLink(
    appLinkHost: string,
    path: string,
    query: Readonly<Record<string, string>> = {},
  ): URL {
    const url = new URL(`https://${appLinkHost}`);
    url.pathname = path;
    for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v);
    return url;
  },
};
