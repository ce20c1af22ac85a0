/*
 * Drives the app router end to end on an in-memory history: a test opens an address as a guest, a
 * member or a still undecided user, waits for the router to come to rest, then compares the
 * address, page and tab it ended on. Analytics calls land in a memory service, whose reports,
 * screens and navigation events are checked as well. The helpers build, settle and summarise a
 * router; each navigation must be settled before its result is read. Later groups cover pushes
 * that complete with a value, back steps, outside routes and the design navigator's own routes
 * above the page.
 */
import { createMemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorController } from '../../../design/navigation/controller';
import {
  BottomSheetBuildableMixin,
  DialogBuildableMixin,
  PageRouteBuildableMixin,
} from '../../../design/navigation/routes';
import { MemoryFirebaseService } from '../../../../test/memory_firebase';
import type { NavChange } from '../../service/kv_navigator_observer';
import { createAppRouter, type KvRouter } from './app_router';
import type { RouterUserModeKind } from './guards';
import { Location, MTab } from './locations';
import {
  GoLocationWithOutPram,
  GoLocationWithPram,
  MTabExt,
  goLocation,
  goRoot,
  pushLocation,
} from './navigation';
import { pageArguments, type DevRoute } from './routes';

/**
 * Every router built here must be added to this list, because the hook below disposes only what it
 * finds in it.
 */
const made: KvRouter[] = [];
// `splice(0)` hands over all routers and empties the list in one step, so none is disposed again
// after a later test.
afterEach(() => {
  for (const kv of made.splice(0)) kv.dispose();
});

/** A history entry as the browser keeps it: a path, or a path with its state and key. */
type Entry = string | { pathname: string; state?: unknown; key?: string };

/**
 * Builds a router on one entry or on a whole history. With several entries the last is the current
 * one and the earlier ones lie beneath it, for tests that go back.
 */
function makeRouter(
  entry: Entry | readonly Entry[],
  mode: RouterUserModeKind,
  firebase = new MemoryFirebaseService(),
  devRoutes: readonly DevRoute[] = [],
) {
  // `Array.isArray` does not narrow a readonly array out of the union, hence the type assertion.
  const initialEntries = (Array.isArray(entry) ? entry : [entry]) as Entry[];
  const kv = createAppRouter({
    firebase: () => firebase,
    devRoutes,
    initialUserMode: { kind: mode },
    createRouter: (routes, options) =>
      createMemoryRouter(routes, {
        ...options,
        initialEntries,
        initialIndex: initialEntries.length - 1,
      }),
  });
  made.push(kv);
  return { kv, firebase };
}

/**
 * Waits until the first load is over and neither a navigation nor a revalidation is running. The
 * failing `expect` is what makes `waitFor` try again, every 2 ms, until it passes or the wait
 * times out. It cannot succeed while the user mode is undecided, since the router is not
 * initialised then.
 */
async function settled(kv: KvRouter): Promise<void> {
  await vi.waitFor(
    () => {
      // Read anew on each try: the router replaces its state object as it moves on, so one kept
      // from outside would never change.
      const s = kv.router.state;
      expect(s.initialized && s.navigation.state === 'idle' && s.revalidation === 'idle').toBe(
        true,
      );
    },
    { interval: 2 },
  );
}

/**
 * Reduces the router state to what the tables compare. The page is the id of the deepest matched
 * route, but any route error turns it into 'error' and drops the tab, even though the matches may
 * still name the page that failed.
 */
function shown(kv: KvRouter) {
  const s = kv.router.state;
  const leaf = s.matches[s.matches.length - 1];
  // The main page's data comes from one of two routes, 'main-tab' for an address that names a tab
  // and 'main-root' for "/". It is there under other pages too, so "/check-in?mtab=point" gives
  // page 'checkIn' with tab 'point'.
  const mainData = (s.loaderData['main-tab'] ?? s.loaderData['main-root']) as
    { tab: MTab } | undefined;
  return {
    at: s.location.pathname + s.location.search,
    page: s.errors === null ? leaf?.route.id : 'error',
    tab: s.errors === null ? mainData?.tab.name : undefined,
  };
}

async function routed(entry: string, mode: RouterUserModeKind) {
  const made = makeRouter(entry, mode);
  await settled(made.kv);
  return made;
}

describe('the redirect table', () => {
  // `as const` keeps the mode column as literal types, which `routed` needs; widened to string,
  // the rows would not type-check.
  it.each([
    // mode, opened, ends at, page, main tab beneath
    ['guest', '/', '/signing', 'signing', undefined],
    ['member', '/', '/', 'main-root', 'home'],
    ['guest', '/tutorial', '/tutorial', 'tutorial', undefined],
    ['guest', '/pog', '/signing', 'signing', undefined],
    ['guest', '/settings', '/signing', 'signing', undefined],
    ['guest', '/games', '/signing', 'signing', undefined],
    ['guest', '/rewards', '/signing', 'signing', undefined],
    ['guest', '/nowhere/deep', '/signing', 'signing', undefined],
    ['guest', '/network-test', '/signing', 'signing', undefined],
    ['guest', '/signing?str=ABC', '/signing?str=ABC', 'signing', undefined],
    ['member', '/signing?str=ABC', '/', 'main-root', 'home'],
    ['member', '/games', '/games', 'main-tab', 'games'],
    ['member', '/x', '/x', 'main-tab', 'home'],
    ['member', '/check-in?mtab=point', '/check-in?mtab=point', 'checkIn', 'point'],
    ['member', '/settings/setting-account', '/settings/setting-account', 'settingAccount', 'home'],
    ['member', '/referral/invited-list', '/referral/invited-list', 'invitedList', 'home'],
    ['member', '/rewards', '/point', 'main-tab', 'point'],
    ['member', '/bounty-list', '/games', 'main-tab', 'games'],
    ['member', '/game-info/12', '/game-info/12', 'gameInfo', 'home'],
    ['member', '/document/rewards_guide', '/document/rewards_guide', 'document', 'home'],
    ['member', '/game-info/abc', '/game-info/abc', 'error', undefined],
    ['member', '/nowhere/deep', '/nowhere/deep', 'error', undefined],
    ['member', '/network-test/x', '/network-test/x', 'error', undefined],
  ] as const)('%s opening %s ends at %s on %s (tab %s)', async (mode, entry, at, page, tab) => {
    const { kv } = await routed(entry, mode);
    expect(shown(kv)).toEqual({ at, page, tab });
  });

  it('reports an unreadable tab or game id, but not unknown query keys', async () => {
    const x = await routed('/x?mode=kelvo&mtab=nope', 'member');
    // The full list is compared, so the unknown key `mode` is shown to add no report beside the
    // one for `mtab`.
    expect(x.firebase.reports.map((r) => r.reason)).toEqual(['invalid param format for mtab']);
    const id = await routed('/game-info/abc', 'member');
    expect(id.firebase.reports.map((r) => r.reason)).toEqual(['invalid param format for id']);
    // an unknown one-segment path is read as a tab: reported, and the last tab shows
    const nowhere = await routed('/nowhere', 'member');
    expect(nowhere.firebase.reports.map((r) => r.reason)).toEqual([
      'invalid param format for mtab',
    ]);
    expect(shown(nowhere.kv)).toEqual({ at: '/nowhere', page: 'main-tab', tab: 'home' });
    // The same kind of path that is reported for a member gives no report here: a guest ends at
    // the sign-in page without the tab name being complained about.
    const guest = await routed('/x', 'guest');
    expect(guest.firebase.reports).toEqual([]);
  });

  it('gives the sign-in page its referral code', async () => {
    const { kv } = await routed('/signing?str=ABC', 'guest');
    expect(kv.router.state.loaderData['signing']).toEqual({ refCode: 'ABC' });
    const bare = await routed('/signing', 'guest');
    // `toEqual` treats an undefined property like an absent one, so this passes whether or not the
    // loader sets the key.
    expect(bare.kv.router.state.loaderData['signing']).toEqual({ refCode: undefined });
  });

  it('logs the main screen of the last tab when a member opens the sign-in page', async () => {
    const { kv, firebase } = await routed('/my', 'member');
    kv.go('/signing?str=ABC');
    await settled(kv);
    expect(shown(kv)).toEqual({ at: '/my', page: 'main-tab', tab: 'my' });
    // The list covers the whole run, the opening of "/my" included, so exactly one screen may be
    // logged over both arrivals on that tab.
    expect(firebase.screens.map((s) => s.name)).toEqual(['main-my']);
  });

  it('remembers the last tab for "/" and resets it when a guest is routed', async () => {
    const { kv } = await routed('/games', 'member');
    goRoot(kv);
    await settled(kv);
    // The address names the tab, so that a reload (a new run, on Home) shows it too.
    expect(shown(kv)).toEqual({ at: '/games', page: 'main-tab', tab: 'games' });
    kv.go('/tutorial');
    await settled(kv);
    kv.setUserMode('guest');
    await settled(kv);
    expect(kv.mtab).toBe(MTab.games); // the tutorial is outside the guest redirect
    // The guest is turned away before "my" can become the last tab: the remembered tab goes from
    // games to home, not to my.
    kv.go('/my');
    await settled(kv);
    expect(shown(kv).at).toBe('/signing');
    expect(kv.mtab).toBe(MTab.home);
  });
});

describe('development routes', () => {
  const devRoutes: DevRoute[] = [
    { path: '/design-catalogue', name: 'designCatalogue', element: null, guestAllowed: true },
    { path: '/request-showcase', name: 'requestShowcase', element: null },
  ];

  // A development route gets the id 'dev:' plus its name. Without `guestAllowed` it is closed to
  // guests, who land on the sign-in page like on other member pages.
  it.each([
    ['guest', '/design-catalogue', '/design-catalogue', 'dev:designCatalogue'],
    ['guest', '/request-showcase', '/signing', 'signing'],
    ['member', '/request-showcase', '/request-showcase', 'dev:requestShowcase'],
  ] as const)('%s opening %s ends at %s', async (mode, entry, at, page) => {
    const { kv } = makeRouter(entry, mode, new MemoryFirebaseService(), devRoutes);
    await settled(kv);
    expect(shown(kv)).toMatchObject({ at, page });
  });
});

describe('user mode changes', () => {
  it('sends a signed-out member to "/signing" and a signed-in guest to the main page', async () => {
    const { kv } = await routed('/my', 'member');
    kv.go('/settings/setting-account');
    await settled(kv);
    kv.setUserMode('guest');
    await settled(kv);
    expect(shown(kv).at).toBe('/signing');
    kv.setUserMode('member');
    await settled(kv);
    // The tab is home although the member left from "/my", because the guest redirect in between
    // reset the remembered tab. With home as the tab the address stays "/".
    expect(shown(kv)).toEqual({ at: '/', page: 'main-root', tab: 'home' });
  });

  it('holds the first location until the session is decided', async () => {
    const member = makeRouter('/pog', 'undecided');
    // `settled` would time out here, as nothing may initialise yet. A short real delay gives a
    // router that wrongly starts loading the time to show it.
    await new Promise((r) => setTimeout(r, 20));
    expect(member.kv.router.state.initialized).toBe(false);
    // Routed before the mode is known, this replaces the held "/pog"; once the member is set, only
    // "/check-in" is shown.
    member.kv.goExternal('/check-in'); // a launching push message, routed behind the splash
    member.kv.setUserMode('member');
    await settled(member.kv);
    expect(shown(member.kv).at).toBe('/check-in');

    const guest = makeRouter('/pog', 'undecided');
    guest.kv.setUserMode('guest');
    await settled(guest.kv);
    expect(shown(guest.kv).at).toBe('/signing');
  });
});

describe('navigation operations', () => {
  it('go to tabs and locations by their member names', async () => {
    const { kv } = await routed('/', 'member');
    MTabExt.go(MTab.games, kv);
    await settled(kv);
    expect(shown(kv).at).toBe('/games');
    GoLocationWithOutPram.go(kv, Location.checkIn, { mtab: 'point' });
    await settled(kv);
    expect(shown(kv)).toEqual({ at: '/check-in?mtab=point', page: 'checkIn', tab: 'point' });
    // The number goes into the path as text and the loader turns it back, so the page receives `{
    // value: 12 }` with a number, not '12'.
    GoLocationWithPram.go(kv, Location.gameInfo, 12);
    await settled(kv);
    expect(shown(kv).page).toBe('gameInfo');
    expect(kv.router.state.loaderData['gameInfo']).toEqual({ value: 12 });
    goLocation(kv, Location.settingPolicy);
    await settled(kv);
    expect(shown(kv).at).toBe('/settings/setting-policy');
  });

  it('completes a push with the value its page is closed with, or nothing', async () => {
    const { kv } = await routed('/', 'member');
    // The promise must not be awaited yet: it resolves only when the pushed page closes, so
    // awaiting it here would hang the test.
    const closed = pushLocation<string>(kv, Location.withdrawal);
    await settled(kv);
    expect(kv.isPushedEntry(kv.router.state.location.key)).toBe(true);
    kv.pop('done');
    await expect(closed).resolves.toBe('done');
    await settled(kv);
    expect(shown(kv).at).toBe('/');

    const backed = pushLocation(kv, Location.pog);
    await settled(kv);
    const above = pushLocation(kv, Location.scratch);
    await settled(kv);
    // Only "/scratch" closes. The push of "/pog" beneath stays open, its entry still counts as
    // pushed, and a step back carries no value, so the result is undefined.
    void kv.router.navigate(-1); // the system back button
    await expect(above).resolves.toBeUndefined();
    await settled(kv);
    expect(shown(kv).at).toBe('/pog');
    expect(kv.isPushedEntry(kv.router.state.location.key)).toBe(true);
    // Leaving by a go, not a pop, also ends an open push, so its caller is not left waiting.
    MTabExt.go(MTab.point, kv);
    await expect(backed).resolves.toBeUndefined();

    // A redirect keeps the push alive: "/rewards" ends at "/point", and closing that page still
    // gives the value 1 to the caller who asked for "/rewards".
    const redirected = pushLocation(kv, Location.rewards);
    await settled(kv);
    expect(shown(kv).at).toBe('/point');
    kv.pop(1);
    await expect(redirected).resolves.toBe(1);
  });

  it('keeps the tab in the address when back shows the main page at "/"', async () => {
    // Home's check-in action opened from "/": the page closes into the Point tab.
    const { kv } = await routed('/', 'member');
    // The `mtab` query makes point the last tab while check-in is open. The entry beneath is still
    // plain "/", so going back has to rewrite it to "/point".
    GoLocationWithOutPram.go(kv, Location.checkIn, { mtab: 'point' });
    await settled(kv);
    void kv.router.navigate(-1); // the system back button
    await settled(kv);
    expect(shown(kv)).toEqual({ at: '/point', page: 'main-tab', tab: 'point' });
    // "/" with the query of the other tab names that tab, the rest of the query kept.
    kv.go('/?mtab=my&mode=kelvo');
    await settled(kv);
    expect(shown(kv)).toEqual({ at: '/my?mode=kelvo', page: 'main-tab', tab: 'my' });
  });

  // The page beneath follows the path, not just the previous address: "/settings/setting-account"
  // opened from "/my" closes to its parent "/settings", while "/settings" itself closes to the
  // tab.
  it.each([
    ['/my', '/settings', '/my'],
    ['/my', '/settings/setting-account', '/settings'],
    ['/point', '/document/rewards_guide', '/point'],
    ['/', '/notification', '/'],
  ])('from %s, closing %s opened by go shows the page beneath: %s', async (tab, page, beneath) => {
    const { kv } = await routed(tab, 'member');
    kv.go(page);
    await settled(kv);
    kv.pop();
    await settled(kv);
    expect(shown(kv).at).toBe(beneath);
  });

  it('a back that lands on another entry of the page it leaves goes on to the page beneath', async () => {
    // After a reload the history still holds the entry of a sheet that was open on "/pog" (and a
    // back guard's copy): the same page under the same key, with nothing left to close.
    const pog = { pathname: '/pog', key: 'pog-entry' };
    // The three "/pog" entries share one key and differ only in state. The router starts on the
    // last, so a single step back would land on "/pog" again; one `pop` has to pass all three to
    // reach "/home".
    const { kv } = makeRouter(
      [
        '/home',
        { ...pog, state: { kvPush: 'old-1' } },
        { ...pog, state: { kvPush: 'old-1', kvNav: 1 } },
        { ...pog, state: { kvPush: 'old-1', kvNav: 1, kvBackGuard: 3 } },
      ],
      'member',
    );
    await settled(kv);
    kv.pop();
    await settled(kv);
    expect(shown(kv)).toEqual({ at: '/home', page: 'main-tab', tab: 'home' });
  });

  it('pushes the error page above the caller for a refused route that asked for a push', async () => {
    const { kv } = await routed('/notification', 'member');
    // With `push` the refused route gets an entry of its own, so closing the error page returns to
    // "/notification".
    kv.goExternal('https://evil.example/x', { push: true });
    await settled(kv);
    expect(shown(kv).page).toBe('error');
    kv.pop();
    await settled(kv);
    expect(shown(kv).at).toBe('/notification');
  });

  it('follows outside routes only as in-app paths and reports the rest', async () => {
    const { kv, firebase } = await routed('/', 'member');
    kv.goExternal('/game-info/7');
    await settled(kv);
    expect(shown(kv).page).toBe('gameInfo');
    kv.goExternal('/document/./rewards_guide');
    await settled(kv);
    expect(shown(kv).at).toBe('/document/rewards_guide');
    // Refused are an absolute address, a host without a scheme, a backslash form that browsers
    // read as such a host, a value that is no string, and a path whose ".." segments climb out of
    // "/document".
    for (const text of [
      'https://evil.example/pog',
      '//evil.example',
      '/\\evil.example',
      42,
      '/document/../../__control/state',
    ]) {
      // From the second round on the error page is already showing, so the fresh report is what
      // proves that this value was refused too.
      firebase.clear();
      kv.goExternal(text);
      await settled(kv);
      expect(shown(kv)).toEqual({ at: '/navigation-error', page: 'error', tab: undefined });
      expect(firebase.reports.map((r) => r.reason)).toEqual(['refused outside route']);
    }
  });

  it('tells the observer of pages shown, with their names and arguments', async () => {
    const firebase = new MemoryFirebaseService();
    const changes: NavChange[] = [];
    firebase.navObs.subscribe((c) => changes.push(c));
    const { kv } = makeRouter('/', 'member', firebase);
    await settled(kv);
    // The repeated key reaches the observer as one argument, `{ a: '1,2' }`. The push result is
    // not needed, hence `void`.
    void kv.push('/pog?a=1&a=2');
    await settled(kv);
    void kv.router.navigate(-1);
    await settled(kv);
    kv.go('/rewards');
    await settled(kv);
    void kv.push('/pog');
    await settled(kv);
    void kv.router.navigate(-1);
    await settled(kv);
    // Each event becomes a short tuple. Its order differs by tag, because a replace carries a new
    // and an old route where a push or pop carries a route and the previous one.
    expect(
      changes.map((c) =>
        c.tag === 'replace'
          ? [c.tag, c.newRoute?.name, c.oldRoute?.name]
          : [c.tag, c.route.name, c.previousRoute?.name, c.route.arguments],
      ),
    ).toEqual([
      ['push', 'main-home', undefined, undefined],
      ['push', 'pog', 'main-home', { a: '1,2' }],
      ['pop', 'pog', 'main-home', { a: '1,2' }],
      ['push', 'main-point', 'main-home', undefined],
      ['push', 'pog', 'main-point', undefined],
      ['pop', 'pog', 'main-point', undefined],
    ]);
    // the page that shows again by the pop is the main page, without arguments
    const last = changes.at(-1);
    // The `&&` narrows the union to a pop; for another tag it yields false, which fails the
    // comparison.
    expect(last?.tag === 'pop' && last.previousRoute).toEqual({ name: 'main-point', isPage: true });
    expect(String(MTab.point)).toBe('point');
  });
});

describe('the design navigator above the router', () => {
  it('dismisses its routes when the location changes, and tells the observer of its pages', async () => {
    const firebase = new MemoryFirebaseService();
    const changes: NavChange[] = [];
    firebase.navObs.subscribe((c) => changes.push(c));
    const navigator = new NavigatorController();
    // Built directly because `makeRouter` has no parameter for a navigator; it must therefore be
    // added to `made` by hand.
    const kv = createAppRouter({
      firebase: () => firebase,
      initialUserMode: { kind: 'member' },
      navigator,
      createRouter: (routes, options) =>
        createMemoryRouter(routes, { ...options, initialEntries: ['/games'] }),
    });
    made.push(kv);
    await settled(kv);
    // Emptied in place, since the subscriber keeps pushing to this same array. It drops the event
    // of the opening page.
    changes.length = 0;

    const page = navigator.push(PageRouteBuildableMixin.route('x', { name: 'guide' }));
    const sheet = navigator.push(BottomSheetBuildableMixin.route('s'));
    // `popTop` closes the topmost route first, so 'done' goes to the sheet and 'kept' to the page,
    // the reverse of the order they were pushed in.
    navigator.popTop('done');
    navigator.popTop('kept');
    expect([await page, await sheet]).toEqual(['kept', 'done']);
    // A nameless route shows as null, which `toEqual` tells apart from undefined. A replace gives
    // an empty tuple, so an unexpected one would fail the comparison.
    const seen = (c: NavChange) =>
      c.tag === 'replace' ? [] : [c.tag, c.route.name ?? null, c.previousRoute?.name];
    expect(changes.map(seen)).toEqual([
      ['push', 'guide', 'main-games'],
      ['push', null, 'guide'],
      ['pop', null, 'guide'],
      // the router's page shows again
      ['pop', 'guide', 'main-games'],
    ]);

    changes.length = 0;
    // a sheet that outlives the page stays over the next one, whatever is pushed above it closes
    const kept = navigator.push(BottomSheetBuildableMixin.route('k', { outlivesPage: true }));
    // The dialog lacks `outlivesPage`, so the change to "/point" closes it with undefined although
    // it lies above the sheet that stays. The depth of 1 checked below is that sheet.
    const dialog = navigator.push(DialogBuildableMixin.route('d'));
    kv.go('/point');
    await settled(kv);
    expect(await dialog).toBeUndefined();
    expect(navigator.activeDepth).toBe(1);
    // dismissed routes are no pops the user made
    expect(changes.map(seen)).toEqual([
      ['push', null, 'main-games'],
      ['push', null, undefined],
      ['push', 'main-point', 'main-games'],
    ]);
    // The surviving sheet is still a working route: it can be closed later and gives its value to
    // the one who pushed it.
    navigator.popTop('after');
    expect(await kept).toBe('after');
    expect(navigator.activeDepth).toBe(0);
  });
});

// Query and path parameters merge into one record: repeated keys are joined with a comma, an empty
// value is kept, and a path parameter wins over a query key of the same name, so `?id=1` with path
// id 12 gives '12'. With nothing in either the result is undefined, not an empty object.
describe('pageArguments', () => {
  it.each([
    ['?a=1&a=2', {}, { a: '1,2' }],
    ['', {}, undefined],
    ['?mtab=point', {}, { mtab: 'point' }],
    ['', { id: '12' }, { id: '12' }],
    ['?id=1&x=', { id: '12' }, { id: '12', x: '' }],
  ])('%j with path parameters %j gives %j', (search, path, expected) => {
    expect(pageArguments(search, path)).toEqual(expected);
  });
});
