/**
 * The navigator's binding to the browser history: the browser's back button closes the top
 * route. Every push adds one history entry on the same address, and every close that did not
 * come from the history takes its entry back. Those entries are the navigator's own: the URL
 * router above (the app shell's) never sees them move, and when the history leaves the page the
 * routes stand on, they close and the router follows. Escape closes the top sheet or dialog.
 */
import type { Entry, NavigatorController } from './controller';

/** The history state without the navigator's own depth: which page an entry belongs to. */
function pageOfState(state: unknown): string {
  // A page pushed with no state (null) is the same page as its entries' {...null, kvNav}.
  if (!state || typeof state !== 'object') return '{}';
  const { kvNav: _depth, ...rest } = state as Record<string, unknown>;
  return JSON.stringify(rest);
}

/** Connects the navigator to the window's history and keys; gives the function that undoes it. */
export function connectBrowserHistory(nav: NavigatorController): () => void {
  const historyDepth = () => {
    const s: unknown = history.state;
    const d = s && typeof s === 'object' ? (s as { kvNav?: unknown }).kvNav : undefined;
    return typeof d === 'number' ? d : 0;
  };
  const base = historyDepth();
  // The page (history entry of the router) the open routes were pushed on.
  let page: string | undefined;
  // A close's `history.back()` lands later, as a popstate. A push made before it lands (a sheet
  // opened as the one before it closes) waits for it, or the late back would take the new
  // route's entry, and with it the route.
  let ownBacks = 0;
  let pushWaiting = false;
  let settledWaiters: (() => void)[] = [];
  const pushEntry = () =>
    history.pushState({ ...(history.state ?? {}), kvNav: base + nav.activeDepth }, '');
  nav.attachHistory({
    onPush: (depth) => {
      if (depth === 1) page = pageOfState(history.state);
      if (ownBacks > 0) pushWaiting = true;
      else pushEntry();
    },
    onPopNotFromHistory: () => {
      if (historyDepth() > base) {
        ownBacks++;
        history.back();
      }
    },
    settled: () =>
      ownBacks === 0 ? Promise.resolve() : new Promise((r) => settledWaiters.push(r)),
  });
  const topEntry = () => [...nav.snapshot].reverse().find((x) => !x.closing);
  const blocksBack = (entry: Entry | undefined) =>
    (entry?.route.kind === 'sheet' || entry?.route.kind === 'page') &&
    entry.route.blocksBack === true;
  const onPop = (e: PopStateEvent) => {
    if (ownBacks > 0) {
      // The back of a close: a move between this navigator's own entries, not the router's.
      e.stopImmediatePropagation();
      ownBacks--;
      if (ownBacks === 0 && pushWaiting) {
        pushWaiting = false;
        if (nav.activeDepth > historyDepth() - base) pushEntry();
      }
      if (ownBacks === 0) {
        const waiting = settledWaiters;
        settledWaiters = [];
        for (const w of waiting) w();
      }
      return;
    }
    if (nav.activeDepth === 0) return;
    if (pageOfState(history.state) !== page) {
      // The history left the page the routes stand on: they close, the router follows.
      nav.dismissAll();
      return;
    }
    // A move between this navigator's own entries: the router must not see it.
    e.stopImmediatePropagation();
    const depth = historyDepth() - base;
    while (nav.activeDepth > Math.max(0, depth)) {
      if (blocksBack(topEntry())) {
        // Put the entry the back action took back, so that the route keeps its place.
        history.pushState({ ...(history.state ?? {}), kvNav: base + nav.activeDepth }, '');
        return;
      }
      nav.popTop(undefined, { fromHistory: true });
    }
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || e.defaultPrevented) return;
    const top = topEntry();
    if (top && top.route.kind !== 'page' && !blocksBack(top)) {
      e.preventDefault();
      nav.popTop();
    }
  };
  // In the capture phase, before the router's own listener on the window.
  window.addEventListener('popstate', onPop, { capture: true });
  window.addEventListener('keydown', onKey);
  return () => {
    window.removeEventListener('popstate', onPop, { capture: true });
    window.removeEventListener('keydown', onKey);
    nav.attachHistory(undefined);
    for (const w of settledWaiters) w();
    settledWaiters = [];
  };
}
