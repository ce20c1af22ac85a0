/**
 * The browser's stand-in for the store's install referrer: the query of the page address on the
 * first visit of this browser profile (for example "str=ABC123" from "/?str=ABC123"). The first
 * visit is marked in the preferences store, so later visits have no referrer, as a later start of
 * an installed app has none of its own.
 */
import type { InstallReferrerPlatform, PreferencesStore } from '../contracts';
import { WebPreferences } from './preferences';

/** The preference key that marks the first visit as seen. */
export const FIRST_VISIT_KEY = 'install_referrer_seen';

export class WebInstallReferrer implements InstallReferrerPlatform {
  private readonly firstQuery: string;
  private answer: Promise<string | null> | undefined;

  /** `search` is the page's query when the app was opened, taken before any route changes it. */
  constructor(
    search: string = globalThis.location?.search ?? '',
    private readonly prefs: PreferencesStore = new WebPreferences(),
  ) {
    this.firstQuery = search.replace(/^\?/, '');
  }

  getReferrer(): Promise<string | null> {
    this.answer ??= this.read();
    return this.answer;
  }

  private async read(): Promise<string | null> {
    if (this.prefs.getBool(FIRST_VISIT_KEY) === true) return null;
    await this.prefs.setBool(FIRST_VISIT_KEY, true);
    return this.firstQuery === '' ? null : this.firstQuery;
  }
}
