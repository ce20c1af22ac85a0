/**
 * The referral code of the install, taken from the store's install referrer. The platform is
 * asked at most until it has answered with a text once: that text is kept under the preference
 * "install_referrer" and read from there on every later run.
 */
import type { InstallReferrerPlatform, PreferencesStore } from '../../../platform/contracts';
import { caught, type CaughtPair } from '../../result';
import { Param, ParamExt } from '../../model/route_param';
import { SharedPreferencesExt, type Pref } from '../device/shared_preferences_ext';
import { FirebaseServiceExt, type CrashReporter } from '../firebase_service';

export class InstallReferrer {
  constructor(
    private readonly platform: InstallReferrerPlatform,
    private readonly prefs: PreferencesStore,
    private readonly firebase: () => CrashReporter,
  ) {}

  /** The preference that keeps the referrer text. */
  get referrerPref(): Pref<string> {
    return SharedPreferencesExt.installReferrer(this.prefs);
  }

  /**
   * The code under the query key "str" of the referrer text, or `undefined` when there is no
   * referrer, no such key, or anything failed (failures are reported, never thrown).
   */
  async getInstallRefCode(): Promise<string | undefined> {
    try {
      const pref = this.referrerPref;
      let referrer = pref.get();
      if (referrer === null) {
        try {
          referrer = await this.platform.getReferrer();
        } catch (e) {
          this.report(caught(e), 'install referrer lookup failed');
          referrer = null;
        }
        if (referrer === null) return undefined;
        // Not waited for: a lost write only means the platform is asked again next run.
        void pref.set(referrer);
      }
      const query: Record<string, string> = {};
      for (const [k, v] of new URL(`?${referrer}`, 'http://referrer.invalid').searchParams) {
        if (!Object.hasOwn(query, k)) query[k] = v;
      }
      const code = ParamExt.from(Param.str, query, (pair, reason) => this.report(pair, reason));
      return code.isOk ? code.value : undefined;
    } catch (e) {
      this.report(caught(e), 'install referrer unreadable');
      return undefined;
    }
  }

  private report(pair: CaughtPair, reason: string): void {
    // Without a crash-report service the failure only costs the referral code.
    FirebaseServiceExt.reportCatched(this.firebase, pair, { reason });
  }
}
