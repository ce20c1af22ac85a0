/**
 * The one builder of store links: the store's listing page of a package, from the configured
 * listing address (the flavour's `storeListingUrl`). Every screen that sends the member to the
 * store (the app's own listing for an update, a game's listing to install it) takes its address
 * from here.
 */
import { flavor } from './flavor';

/** This app's own application id: its listing's `id` and the `referrer` of the games it lists. */
export const appPackageName = 'com.selvane.kelvo';

export interface StoreListingOptions {
  /** Sent as `referrer`; none by default. */
  readonly referrer?: string | undefined;
  /** The listing address; the flavour's by default (an empty one is the page's own origin). */
  readonly base?: string | undefined;
}

function pageOrigin(): string {
  return typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1';
}

export const StoreListing = {
  /**
   * The listing page of a package: the listing address with `id` = the package name and, when
   * given, `referrer`, set as search parameters. Both are encoded and replace any parameter of
   * the same name, so a package name (a server text) can add no other key to the address; the
   * address's other parameters stay. A listing address that is no address throws.
   */
  of(packageName: string, options: StoreListingOptions = {}): URL {
    const base = options.base ?? flavor().storeListingUrl;
    const url = new URL(base || '/', pageOrigin() + '/');
    url.searchParams.set('id', packageName);
    if (options.referrer !== undefined) url.searchParams.set('referrer', options.referrer);
    return url;
  },

  /** The app's own listing, where a version that can show every bounty is installed. */
  ownApp(base?: string): URL {
    return StoreListing.of(appPackageName, { base });
  },

  /** A game's listing with this app as its referrer, as installs started from the app use it. */
  game(packageName: string, base?: string): URL {
    return StoreListing.of(packageName, { referrer: appPackageName, base });
  },
};
