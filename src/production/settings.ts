/**
 * Build-time settings, from Vite environment variables (VITE_*). Development values in `.env`
 * point at the local sandbox server; a real deployment supplies its own. An empty address means
 * the page's own origin (the sandbox serves the test build itself).
 */

export interface Settings {
  readonly development: boolean;
  /** Configuration base address; the document is at <this>/cfg/v1_6. */
  readonly configBaseUrl: string;
  /** Documents base address; markdown documents are at <this>/document/<name>.md. */
  readonly documentBaseUrl: string;
  /** Content host of sample ad videos and public pictures. */
  readonly contentHost: string;
  /** Host of deep links and the referral link (https://<host>/...). */
  readonly appLinkHost: string;
  readonly storeListingUrl: string;
  /** The 32-byte frame base key as 44 characters of Base64. */
  readonly frameBaseKey: string;
  /** The media proxy's 32-byte key as 44 characters of Base64. */
  readonly mediaKey: string;
  /** Two ASCII characters the media proxy also knows; they seed the address nonce. */
  readonly mediaNoncePrefix: string;
  /** Sent as "Bearer <token>" with every fetch through the media proxy. */
  readonly mediaBearerToken: string;
  readonly crashReportToken: string;
  readonly adSdkKey: string;
  readonly adUnitId: string;
  /** The rewarded-ad server the web build's ad stand-in loads its ads from. */
  readonly adServerUrl: string;
  readonly firebase: {
    readonly apiKey: string;
    readonly projectId: string;
    readonly appId: string;
    readonly senderId: string;
  };
  readonly googleClientId: string;
  /** The operator's terms-of-service page ("/policy/tos" of its web site). */
  readonly termsOfServiceUrl: string;
  /** The operator's privacy-policy page ("/policy/pp" of its web site). */
  readonly privacyPolicyUrl: string;
  /** The operator's support e-mail address. */
  readonly supportEmail: string;
}

type Env = Readonly<Record<string, string | boolean | undefined>>;

function pageOrigin(): string {
  return typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1';
}

/** Reads the settings from an environment record; a missing secret fails on first use. */
export function readSettings(env: Env): Settings {
  const text = (key: string): string => {
    const v = env[key];
    return typeof v === 'string' ? v.trim() : '';
  };
  const address = (key: string): string => (text(key) || pageOrigin()).replace(/\/+$/, '');
  /** An address, or a path on the page's own origin; the path given when empty. */
  const pageAddress = (key: string, path: string): string =>
    new URL(text(key) || path, pageOrigin() + '/').href;
  const required = (key: string): string => {
    const v = text(key);
    if (!v) throw new Error(`setting ${key} is not set`);
    return v;
  };
  const lazy = <T extends object>(getters: { [K in keyof T]: () => T[K] }): T => {
    const out = {} as T;
    for (const k of Object.keys(getters) as (keyof T)[]) {
      Object.defineProperty(out, k, { get: getters[k], enumerable: true });
    }
    return out;
  };
  return lazy<Settings>({
    development: () => text('VITE_DEVELOPMENT') === 'true',
    configBaseUrl: () => address('VITE_CONFIG_BASE_URL'),
    documentBaseUrl: () => address('VITE_DOCUMENT_BASE_URL'),
    contentHost: () => address('VITE_CONTENT_HOST'),
    appLinkHost: () => text('VITE_APP_LINK_HOST') || new URL(pageOrigin()).host,
    storeListingUrl: () => new URL(text('VITE_STORE_LISTING_URL') || '/', pageOrigin() + '/').href,
    frameBaseKey: () => required('VITE_FRAME_BASE_KEY'),
    mediaKey: () => required('VITE_MEDIA_KEY'),
    mediaNoncePrefix: () => required('VITE_MEDIA_NONCE_PREFIX'),
    mediaBearerToken: () => required('VITE_MEDIA_BEARER_TOKEN'),
    crashReportToken: () => required('VITE_CRASH_REPORT_TOKEN'),
    adSdkKey: () => required('VITE_AD_SDK_KEY'),
    adUnitId: () => required('VITE_AD_UNIT_ID'),
    adServerUrl: () => address('VITE_AD_SERVER_URL'),
    firebase: () => ({
      apiKey: required('VITE_FIREBASE_API_KEY'),
      projectId: required('VITE_FIREBASE_PROJECT_ID'),
      appId: required('VITE_FIREBASE_APP_ID'),
      senderId: required('VITE_FIREBASE_SENDER_ID'),
    }),
    googleClientId: () => required('VITE_GOOGLE_CLIENT_ID'),
    termsOfServiceUrl: () => pageAddress('VITE_TERMS_OF_SERVICE_URL', '/policy/tos'),
    privacyPolicyUrl: () => pageAddress('VITE_PRIVACY_POLICY_URL', '/policy/pp'),
    supportEmail: () => text('VITE_SUPPORT_EMAIL'),
  });
}

declare const __DEV_BUILD__: boolean | undefined;

/**
 * Whether this is a development build, fixed when it is built: code behind it (development
 * pages, test hooks) is not in a production bundle at all. Outside a Vite build, the setting.
 */
export const developmentBuild: boolean =
  typeof __DEV_BUILD__ === 'boolean'
    ? __DEV_BUILD__
    : readSettings((import.meta as { env?: Env }).env ?? {}).development;

/** The settings of this build. */
export const settings: Settings = readSettings((import.meta as { env?: Env }).env ?? {});
