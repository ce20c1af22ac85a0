/**
 * The router's decisions, kept free of the router so that they read as a table: the top-level
 * redirect that keeps guests on the sign-in page, the sign-in route's own redirect, and the check
 * of route texts that arrive from outside the app (banners, push messages, notifications).
 */
import { err, ok, type Result } from '../../result';
import { Location, LocationPaths, MTab } from './locations';

/**
 * What the router knows of the session. `undecided` until the user manager has made its first
 * decision; navigations wait for that decision instead of sending everyone to the sign-in page.
 */
export type RouterUserModeKind = 'undecided' | 'guest' | 'member';

export interface RouterUserMode {
  readonly kind: RouterUserModeKind;
}

export const signingPath = LocationPaths.fullPath(Location.signing);

/** Paths a guest may open without being sent to the sign-in page. */
export const redirectionExceptionPaths: ReadonlySet<string> = new Set(
  [Location.tutorial, Location.networkTest, Location.navigationTest].map(LocationPaths.fullPath),
);

export interface TopLevelDecision {
  /** Where to go instead, or none to show the location. */
  readonly redirect: string | undefined;
  /** The main tab to remember from now on. */
  readonly mtab: MTab;
}

/**
 * The redirect run for every location before the route-level ones. `pattern` is the joined pattern
 * of the matched routes; a location that matches no route (the catch-all) counts as "/".
 */
export function decideTopLevelRedirect(input: {
  readonly pattern: string;
  readonly member: boolean;
  readonly mtab: MTab;
  readonly exceptions?: ReadonlySet<string>;
}): TopLevelDecision {
  const { member } = input;
  const path = input.pattern === '' || input.pattern.endsWith('*') ? '/' : input.pattern;
  if ((input.exceptions ?? redirectionExceptionPaths).has(path)) {
    return { redirect: undefined, mtab: input.mtab };
  }
  const mtab = member ? input.mtab : MTab.home;
  if (!member && path !== signingPath) return { redirect: signingPath, mtab };
  return { redirect: undefined, mtab };
}

/** The sign-in route's redirect: a signed-in member goes to "/", a guest stays. */
export function decideSigningRedirect(member: boolean): string | undefined {
  return member ? '/' : undefined;
}

/** Longest route text accepted from outside; real routes are a few dozen characters. */
export const maxRouteTextLength = 2048;

const probeOrigin = 'https://kelvo.invalid';

/** A path segment the URL parser reads as "." or "..", percent-encoded dots included. */
const dotSegment = /^(?:\.|%2e){1,2}$/i;

/**
 * Accepts a route text from outside only when it is an in-app path: a text that starts with
 * exactly one "/", has no backslash, no white space or control character, and stays on the app's
 * own origin when resolved. Dot segments are resolved here, before the router sees the text, and
 * may not climb out of the path that precedes them: "/document/./a" gives "/document/a", while
 * "/document/../../__control/state" is refused. Gives the text (unchanged unless it held dot
 * segments), or the reason it was refused.
 */
export function checkInAppRoute(text: unknown): Result<string, string> {
  if (typeof text !== 'string') return err('not a text');
  if (text.length === 0) return err('empty');
  if (text.length > maxRouteTextLength) return err('too long');
  if (!text.startsWith('/')) return err('not an in-app path');
  if (text.startsWith('//')) return err('names a host');
  if (text.includes('\\')) return err('holds a backslash');
  // The URL parser drops tabs and line breaks anywhere, which would turn "/\t/host" into "//host".
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u0020\u007f-\u00a0\u1680\u2000-\u200f\u2028-\u202f\u205f\u3000\ufeff]/.test(text)) {
    return err('holds white space or a control character');
  }
  let url: URL;
  try {
    url = new URL(text, probeOrigin);
  } catch {
    return err('not a valid address');
  }
  if (url.origin !== probeOrigin) return err('leaves the app');
  const segments = text.split(/[?#]/, 1)[0]!.split('/');
  const firstDot = segments.findIndex((s) => dotSegment.test(s));
  if (firstDot < 0) return ok(text);
  // The router would resolve them itself, after this check: a route that names a prefix must
  // end under it.
  const prefix = `${segments.slice(0, firstDot).join('/')}/`;
  if (!url.pathname.startsWith(prefix)) return err('climbs out of its path');
  return ok(url.pathname + url.search + url.hash);
}
