/**
 * Actions that leave the app: opening a web address, copying a text, sharing the referral link.
 * Each catches every failure, reports it to the crash-report service and answers with a value;
 * none throws to the screen. Showing the "Copied!" toast is the caller's: the actions hand the
 * text to `onCopied` while the caller is still on screen.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { flavor } from '../../flavor';
import { caught } from '../../result';
import {
  FirebaseServiceExt,
  KvEvent,
  firebaseService,
  type ReportDetails,
} from '../../service/firebase_service';
import { getDeepLink } from '../../service/initialization/message_route';
import { Location, LocationPaths, Param, ParamsBuilder } from '../navigation/locations';

/** The toast text shown after a copy. */
export const copiedMessage = 'Copied!';

/**
 * Settings of the in-app browser. A browser tab always runs scripts and keeps storage, and a
 * link cannot carry extra headers, so on the web these are accepted and not used.
 */
export interface WebViewConfiguration {
  readonly enableJavaScript?: boolean;
  readonly enableDomStorage?: boolean;
  readonly headers?: Readonly<Record<string, string>>;
}

function report(error: unknown, details: ReportDetails): void {
  FirebaseServiceExt.reportError(firebaseService, error, details);
}

const openableSchemes = new Set(['http:', 'https:']);

/**
 * Parses the text as an absolute http or https address; anything else (another scheme such as
 * javascript: or data:, a relative or broken text) gives undefined.
 */
export function webAddressOf(text: string): URL | undefined {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return undefined;
  }
  return openableSchemes.has(url.protocol) ? url : undefined;
}

/**
 * Opens the address in a new tab, detached from the app (noopener, noreferrer). Answers true when
 * the browser took the address; false, after a report, when the text is not an http or https
 * address or the browser refused. The report never carries the address itself, which may hold a
 * token in its query.
 */
export async function launchWebView(
  url: string,
  _config: WebViewConfiguration = {},
): Promise<boolean> {
  const address = webAddressOf(url);
  if (address === undefined) {
    const scheme = /^\s*([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url)?.[1]?.toLowerCase();
    report(new Error('launchWebView refused an address that is not http or https'), {
      reason: 'launchWebView',
      information: [`scheme: ${scheme ?? 'none'}`, `length: ${url.length}`],
    });
    return false;
  }
  try {
    window.open(address.href, '_blank', 'noopener,noreferrer');
    // With noopener the browser hands back no window, so there is nothing more to learn.
    return true;
  } catch (error) {
    const [e, stack] = caught(error);
    report(e, { stack, reason: 'launchWebView', information: [`host: ${address.host}`] });
    return false;
  }
}

export interface CopyOptions {
  /** Called with "Copied!" after the copy, unless `isMounted` says the caller has left. */
  readonly onCopied?: (message: string) => void;
  /** Whether the caller is still on screen; taken as true when absent. */
  readonly isMounted?: () => boolean;
  /** How a refused copy is reported; "copyText", fatal, when absent. */
  readonly failure?: CopyFailureReport;
}

/** The reason and weight of the crash report of a refused copy. */
export interface CopyFailureReport {
  readonly reason: string;
  readonly fatal: boolean;
}

/**
 * Puts the text on the clipboard. Answers true when copied; false, after a report, when the
 * clipboard refused. `onCopied` hears of the copy only while the caller is on screen.
 */
export async function copyText(text: string, options: CopyOptions = {}): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
  } catch (error) {
    const [e, stack] = caught(error);
    report(e, { stack, reason: 'copyText', fatal: true, ...options.failure });
    return false;
  }
  if (options.isMounted?.() ?? true) options.onCopied?.(copiedMessage);
  return true;
}

function linkHost(): string {
  return flavor().appLinkHost || location.host;
}

/** The referral link of a code: the sign-in page on the app-link host with `str` = the code. */
export function referralLinkOf(code: string, appLinkHost: string = linkHost()): URL {
  const params = new ParamsBuilder();
  params.set(Param.str, code);
  const router = { signingPath: LocationPaths.path(Location.signing), appLinkHost };
  return getDeepLink(router, params);
}

export type ShareOutcome = 'shared' | 'copied' | 'failed';

export interface ShareOptions extends CopyOptions {
  /** The link to share; the code's referral link when absent. */
  readonly link?: URL;
}

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/**
 * Shares the referral link of the code through the share sheet; where the browser has none, the
 * link is copied instead (and `onCopied` told). Then logs `shareCode` with "ref_code". Closing
 * the sheet without sharing counts as shared, as the sheet was shown. A failure is reported,
 * nothing is logged and the answer is 'failed'.
 */
export async function shareCode(code: string, options: ShareOptions = {}): Promise<ShareOutcome> {
  let outcome: ShareOutcome;
  try {
    const text = (options.link ?? referralLinkOf(code)).href;
    const data: ShareData = { text };
    if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
      try {
        await navigator.share(data);
      } catch (error) {
        if (!isAbort(error)) throw error;
      }
      outcome = 'shared';
    } else {
      await navigator.clipboard.writeText(text);
      if (options.isMounted?.() ?? true) options.onCopied?.(copiedMessage);
      outcome = 'copied';
    }
  } catch (error) {
    const [e, stack] = caught(error);
    report(e, { stack, reason: 'shareCode', fatal: true });
    return 'failed';
  }
  try {
    void FirebaseServiceExt.log(firebaseService(), KvEvent.shareCode, { ref_code: code });
  } catch {
    // no analytics service registered
  }
  return outcome;
}

/** Whether the calling component is still mounted, for actions that end after an await. */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/**
 * `copyText` bound to the calling component: `onCopied` is skipped once it has left. `failure`
 * is read once, when the component is first shown.
 */
export function useCopyText(
  onCopied?: (message: string) => void,
  failure?: CopyFailureReport,
): (text: string) => Promise<boolean> {
  const isMounted = useIsMounted();
  const onCopiedRef = useRef(onCopied);
  const [report] = useState(() => failure);
  useEffect(() => {
    onCopiedRef.current = onCopied;
  });
  return useCallback(
    (text: string) =>
      copyText(text, {
        isMounted,
        onCopied: (m) => onCopiedRef.current?.(m),
        ...(report && { failure: report }),
      }),
    [isMounted, report],
  );
}
