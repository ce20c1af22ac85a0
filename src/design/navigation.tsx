/**
 * The in-app navigator and the route-building mixins. A screen element is shown as a page, a
 * modal bottom sheet or a dialog by pushing the route its mixin builds; `push` resolves with the
 * value the route is closed with, or `undefined` when it is closed without one (back, Escape,
 * barrier tap, drag, close button). Covered routes stay mounted, so they keep their state.
 *
 * The browser's back button closes the top route: every push adds one history entry on the same
 * address, and every close that did not come from the history takes its entry back. Those
 * entries are the navigator's own: the URL router above (the app shell's) never sees them move,
 * and when the router's location changes the router dismisses every route of the navigator.
 */
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { defineEnum, names, type MemberOf } from '../base/enum';
import { colorToCss, type Color } from './color';
import { IconButton } from './material';
import { ThemeDataExt } from './theme';
import { useMaybeTheme } from './theme_scope';
import { useDismissDrag } from './internal/pointer';

export const BottomSheetMode = defineEnum('BottomSheetMode', names('dismissible', 'fixed'));
export type BottomSheetMode = MemberOf<typeof BottomSheetMode>;
export const DialogMode = defineEnum('DialogMode', names('dismissible', 'fixed'));
export type DialogMode = MemberOf<typeof DialogMode>;

/** Which page transition to play; none means the theme's (the iOS-style slide). */
export type TransitionsBuilder = 'iosSlide' | 'zoom';

declare const resultType: unique symbol;
interface Typed<T> {
  /** Carries the result type only; never set. */
  readonly [resultType]?: T;
}

/** A page route: its page is its whole content; it keeps its page alive while covered. */
export interface CustomTransitionRoute<T> extends Typed<T> {
  readonly kind: 'page';
  readonly page: ReactNode;
  readonly transitionsBuilder?: TransitionsBuilder;
  /** When set, the back action (browser back) leaves the page open; it closes itself. */
  readonly blocksBack?: boolean;
  /** The page's route name, for the observer of the navigator (screen views). */
  readonly name?: string;
}

export interface BottomSheetRoute<T> extends Typed<T> {
  readonly kind: 'sheet';
  readonly content: ReactNode;
  readonly mode: BottomSheetMode;
  /** When set, the back action (browser back, Escape) leaves the sheet open. */
  readonly blocksBack?: boolean;
  /** When set, the sheet stays open when the router's page beneath it changes. */
  readonly outlivesPage?: boolean;
}

export interface DialogRoute<T> extends Typed<T> {
  readonly kind: 'dialog';
  readonly content: ReactNode;
  readonly mode: DialogMode;
  /** Taken from the pushing theme's custom component theme when absent. */
  readonly barrierColor?: Color;
}

export type PopupRoute<T> = BottomSheetRoute<T> | DialogRoute<T>;
export type ModalRoute<T> = CustomTransitionRoute<T> | PopupRoute<T>;

export const PageRouteBuildableMixin = {
  route<T = unknown>(
    page: ReactNode,
    options: { transitionsBuilder?: TransitionsBuilder; blocksBack?: boolean; name?: string } = {},
  ): CustomTransitionRoute<T> {
    return {
      kind: 'page',
      page,
      ...(options.transitionsBuilder ? { transitionsBuilder: options.transitionsBuilder } : {}),
      ...(options.blocksBack ? { blocksBack: true } : {}),
      ...(options.name !== undefined ? { name: options.name } : {}),
    };
  },
};

export const BottomSheetBuildableMixin = {
  /** The mode is read here, when the route is built: a later change does not alter it. */
  route<T = unknown>(
    content: ReactNode,
    options: { mode?: BottomSheetMode; blocksBack?: boolean; outlivesPage?: boolean } = {},
  ): BottomSheetRoute<T> {
    return {
      kind: 'sheet',
      content,
      mode: options.mode ?? BottomSheetMode.dismissible,
      ...(options.blocksBack ? { blocksBack: true } : {}),
      ...(options.outlivesPage ? { outlivesPage: true } : {}),
    };
  },
};

export const DialogBuildableMixin = {
  route<T = unknown>(
    content: ReactNode,
    options: { mode?: DialogMode; barrierColor?: Color } = {},
  ): DialogRoute<T> {
    return {
      kind: 'dialog',
      content,
      mode: options.mode ?? DialogMode.dismissible,
      ...(options.barrierColor !== undefined ? { barrierColor: options.barrierColor } : {}),
    };
  },
};

export const WidgetExtForPageRoute = {
  /** A plain page route without a result, for developer screens. */
  pageRoute(element: ReactNode): CustomTransitionRoute<void> {
    return { kind: 'page', page: element };
  },
};

interface Entry {
  readonly id: number;
  readonly route: ModalRoute<unknown>;
  readonly barrierColor: Color;
  readonly resolve: (value: unknown) => void;
  readonly closing: boolean;
}

const detachedHooks: HistoryHooks = {
  onPush: () => {},
  onPopNotFromHistory: () => {},
  settled: () => Promise.resolve(),
};

const sheetBarrier: Color = 0x8a000000;
const defaultDialogBarrier: Color = 0x88000000;
const CLOSE_MS = 260;

interface HistoryHooks {
  /** After a push, with the number of open routes. */
  onPush(depth: number): void;
  /** After a close that did not come from the history. */
  onPopNotFromHistory(): void;
  /** Resolves once the history moves of earlier closes have landed. */
  settled(): Promise<void>;
}

/** A route pushed on or popped off a navigator, with the route beneath (none: the base). */
export interface NavigatorChange {
  readonly tag: 'push' | 'pop';
  readonly route: ModalRoute<unknown>;
  readonly below: ModalRoute<unknown> | undefined;
}

/** The navigator's stack of routes above its base content. */
export class NavigatorController {
  private entries: readonly Entry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private readonly observers = new Set<(change: NavigatorChange) => void>();
  private hooks: HistoryHooks = detachedHooks;

  /** Connects the stack to the browser history; `undefined` disconnects it. */
  attachHistory(hooks: HistoryHooks | undefined): void {
    this.hooks = hooks ?? detachedHooks;
  }

  /**
   * Resolves once the history entries of closed routes are gone. A router navigation made
   * before that would be taken back by the late `history.back()` of the close.
   */
  historySettled(): Promise<void> {
    return this.hooks.settled();
  }

  get snapshot(): readonly Entry[] {
    return this.entries;
  }

  get activeDepth(): number {
    return this.entries.filter((e) => !e.closing).length;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Tells the listener of every push and pop; gives the function that stops it. */
  observe(listener: (change: NavigatorChange) => void): () => void {
    this.observers.add(listener);
    return () => this.observers.delete(listener);
  }

  private dismissing = false;

  private tell(change: NavigatorChange): void {
    // Routes dismissed because the page beneath changed are no pops of the user's.
    if (this.dismissing) return;
    for (const o of [...this.observers]) o(change);
  }

  private topActive(): Entry | undefined {
    return [...this.entries].reverse().find((e) => !e.closing);
  }

  private set(entries: readonly Entry[]): void {
    this.entries = entries;
    for (const l of [...this.listeners]) l();
  }

  push<T>(route: ModalRoute<T>, barrierColor?: Color): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: Entry = {
        id: this.nextId++,
        route: route as ModalRoute<unknown>,
        barrierColor:
          barrierColor ?? (route.kind === 'sheet' ? sheetBarrier : defaultDialogBarrier),
        resolve: resolve as (v: unknown) => void,
        closing: false,
      };
      const below = this.topActive();
      this.set([...this.entries, entry]);
      this.hooks.onPush(this.activeDepth);
      this.tell({ tag: 'push', route: entry.route, below: below?.route });
    });
  }

  /** Whether the route is still in the stack (topmost or not) and not closing. */
  isActive(id: number): boolean {
    return this.entries.some((e) => e.id === id && !e.closing);
  }

  /** Closes the topmost route with `result`; true when there was one. */
  popTop(result?: unknown, options: { fromHistory?: boolean } = {}): boolean {
    const top = this.topActive();
    if (!top) return false;
    this.close(top, result, options);
    return true;
  }

  private close(top: Entry, result: unknown, options: { fromHistory?: boolean }): void {
    this.set(this.entries.map((e) => (e === top ? { ...e, closing: true } : e)));
    top.resolve(result);
    setTimeout(() => this.set(this.entries.filter((e) => e.id !== top.id)), CLOSE_MS);
    if (!options.fromHistory) this.hooks.onPopNotFromHistory();
    this.tell({ tag: 'pop', route: top.route, below: this.topActive()?.route });
  }

  /**
   * Closes every route at once, each resolving with nothing: the page beneath them changed. Their
   * history entries are left to the history (they close nothing when reached again). A sheet
   * that outlives the page (a step of a flow that goes on above the page the router moves to)
   * stays.
   */
  dismissAll(): void {
    this.dismissing = true;
    try {
      for (const entry of [...this.entries].reverse()) {
        const kept = entry.route.kind === 'sheet' && entry.route.outlivesPage === true;
        if (!entry.closing && !kept) this.close(entry, undefined, { fromHistory: true });
      }
    } finally {
      this.dismissing = false;
    }
  }
}

const NavCtx = createContext<NavigatorController | undefined>(undefined);
/** Whether something covers the route the reader is in. */
const CoveredCtx = createContext(false);

/**
 * Marks its content as covered (a page of the app's router under a child page, for example);
 * content under a covered scope stays covered whatever it says.
 */
export function RouteCoverScope({ covered, children }: { covered: boolean; children: ReactNode }) {
  const above = useContext(CoveredCtx);
  return <CoveredCtx.Provider value={above || covered}>{children}</CoveredCtx.Provider>;
}

/** A hook: true while the caller's route is the current (topmost) one. */
export function useIsCurrentRoute(): boolean {
  return !useContext(CoveredCtx);
}
const RouteCtx = createContext<
  { readonly id: number; readonly nav: NavigatorController } | undefined
>(undefined);

export interface NavigatorHandle {
  /** Pushes the route on the nearest navigator; resolves when the route is removed. */
  push<T>(route: ModalRoute<T>): Promise<T | undefined>;
  /** Closes the navigator's topmost route. */
  pop(result?: unknown): void;
  /** Resolves once the history moves of closed routes have landed (before a router move). */
  historySettled(): Promise<void>;
}

/** A hook: the nearest navigator, pushing with the caller's theme (the dialog barrier colour). */
export function useNavigator(): NavigatorHandle {
  const nav = useContext(NavCtx);
  const theme = useMaybeTheme();
  if (!nav) throw new Error('useNavigator: no KvNavigator above');
  return {
    push: <T,>(route: ModalRoute<T>) => {
      let barrier: Color | undefined;
      if (route.kind === 'dialog')
        barrier =
          route.barrierColor ?? (theme ? ThemeDataExt.customTheme(theme).barrierColor : undefined);
      return nav.push(route, barrier);
    },
    pop: (result?: unknown) => {
      nav.popTop(result);
    },
    historySettled: () => nav.historySettled(),
  };
}

/**
 * A hook: closes the route that encloses the caller with `result`. Outside any route it does
 * nothing; while the route is still in the stack it closes the topmost route (which is the
 * caller's own unless another lies above it).
 */
export function usePopRoute<T = unknown>(): (result?: T) => void {
  const route = useContext(RouteCtx);
  return (result?: T) => {
    if (!route) return;
    if (route.nav.isActive(route.id)) route.nav.popTop(result);
  };
}

export const ModalRouteBuildableMixinExt = { usePopRoute };

function useBottomInset(): number {
  const read = () => {
    const vv = typeof window !== 'undefined' ? window.visualViewport : null;
    if (!vv) return 0;
    return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
  };
  const [inset, setInset] = useState(read);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    const update = () => setInset(read());
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

/** The history state without the navigator's own depth: which page an entry belongs to. */
function pageOfState(state: unknown): string {
  // A page pushed with no state (null) is the same page as its entries' {...null, kvNav}.
  if (!state || typeof state !== 'object') return '{}';
  const { kvNav: _depth, ...rest } = state as Record<string, unknown>;
  return JSON.stringify(rest);
}

/**
 * The navigator: its children are the base content, routes are shown above them. `controller`
 * lets the app reach the stack (the router dismisses it when its location changes).
 */
export function KvNavigator({
  children,
  testId = 'design.navigator',
  controller,
}: {
  children: ReactNode;
  testId?: string;
  controller?: NavigatorController;
}) {
  const [nav] = useState(() => controller ?? new NavigatorController());
  const entries = useSyncExternalStore(
    nav.subscribe,
    () => nav.snapshot,
    () => nav.snapshot,
  );

  useEffect(() => {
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
  }, [nav]);

  const activeIds = entries.filter((e) => !e.closing).map((e) => e.id);
  const topId = activeIds[activeIds.length - 1];
  return (
    <NavCtx.Provider value={nav}>
      <div className="kv-nav" data-testid={testId}>
        <div
          className="kv-route-page kv-base"
          inert={topId !== undefined}
          aria-hidden={topId !== undefined ? true : undefined}
        >
          <RouteCoverScope covered={topId !== undefined}>{children}</RouteCoverScope>
        </div>
        {entries.map((entry) => (
          <RouteCtx.Provider key={entry.id} value={{ id: entry.id, nav }}>
            <RouteCoverScope covered={entry.id !== topId}>
              <RouteLayer entry={entry} nav={nav} covered={!entry.closing && entry.id !== topId} />
            </RouteCoverScope>
          </RouteCtx.Provider>
        ))}
      </div>
    </NavCtx.Provider>
  );
}

function RouteLayer({
  entry,
  nav,
  covered,
}: {
  entry: Entry;
  nav: NavigatorController;
  covered: boolean;
}) {
  const route = entry.route;
  const inertProps = {
    inert: covered || entry.closing,
    'aria-hidden': covered ? true : undefined,
  } as const;
  switch (route.kind) {
    case 'page':
      return (
        <PageLayer route={route} closing={entry.closing} nav={nav} id={entry.id} {...inertProps} />
      );
    case 'sheet':
      return (
        <SheetLayer
          route={route}
          closing={entry.closing}
          nav={nav}
          barrierColor={entry.barrierColor}
          {...inertProps}
        />
      );
    case 'dialog':
      return (
        <DialogLayer
          route={route}
          closing={entry.closing}
          nav={nav}
          barrierColor={entry.barrierColor}
          {...inertProps}
        />
      );
  }
}

interface LayerProps {
  closing: boolean;
  nav: NavigatorController;
  inert: boolean;
  'aria-hidden': true | undefined;
}

const EDGE = 20;
/** How far a pointer moves before a press becomes a drag. */
const SLOP = 8;

function PageLayer({
  route,
  closing,
  nav,
  id,
  ...rest
}: LayerProps & { route: CustomTransitionRoute<unknown>; id: number }) {
  const zoom = route.transitionsBuilder === 'zoom';
  const ref = useRef<HTMLDivElement>(null);
  // The iOS-style slide pops the page on a swipe from the left edge.
  const { offset: dx, handlers: edgeSwipe } = useDismissDrag({
    axis: 'x',
    slop: SLOP,
    canStart: (e) => !zoom && e.clientX <= EDGE && nav.isActive(id),
    onEnd: ({ moved, velocity }) => {
      const width = ref.current?.clientWidth ?? window.innerWidth;
      if (moved > width / 2 || (velocity > 1 && moved > 40)) nav.popTop();
    },
  });

  const anim = closing
    ? zoom
      ? 'kv-anim-zoom-out'
      : 'kv-anim-slide-out'
    : zoom
      ? 'kv-anim-zoom-in'
      : 'kv-anim-slide-in';
  return (
    <div
      ref={ref}
      className={`kv-route-page ${dx > 0 ? '' : anim}`}
      data-testid="design.route.page"
      style={dx > 0 ? { transform: `translateX(${dx}px)` } : undefined}
      {...edgeSwipe}
      {...rest}
    >
      {route.page}
    </div>
  );
}

function Barrier({
  color,
  closing,
  onTap,
  hint,
  testId,
}: {
  color: Color;
  closing: boolean;
  onTap: (() => void) | undefined;
  hint?: string;
  testId: string;
}) {
  return (
    <div
      className={`kv-barrier ${closing ? 'kv-anim-fade-out' : 'kv-anim-fade-in'}`}
      style={{ background: colorToCss(color) }}
      role={onTap ? 'button' : undefined}
      aria-label="Scrim"
      aria-description={onTap ? hint : undefined}
      data-testid={testId}
      onClick={onTap}
    />
  );
}

function SheetLayer({
  route,
  closing,
  nav,
  barrierColor,
  ...rest
}: LayerProps & { route: BottomSheetRoute<unknown>; barrierColor: Color }) {
  const fixed = route.mode === BottomSheetMode.fixed;
  const inset = useBottomInset();
  const sheetRef = useRef<HTMLDivElement>(null);
  const [scrolls, setScrolls] = useState(false);

  useLayoutEffect(() => {
    const el = sheetRef.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const check = () => setScrolls(el.scrollHeight > el.clientHeight + 1);
    check();
    const ro = new ResizeObserver(check);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const { offset: dy, handlers: pullDown } = useDismissDrag({
    axis: 'y',
    slop: SLOP,
    canStart: () => !fixed && !closing,
    onEnd: ({ moved, velocity }) => {
      const height = sheetRef.current?.clientHeight ?? 1;
      if (moved > height / 2 || (velocity > 0.7 && moved > 20)) nav.popTop();
    },
  });
  const dragHandlers = fixed ? {} : pullDown;
  const sheetStyle: CSSProperties = {
    ...(dy > 0 ? { transform: `translateY(${dy}px)`, transition: 'none' } : {}),
    touchAction: fixed || scrolls ? 'pan-y' : 'none',
  };

  return (
    <div {...rest}>
      <Barrier
        color={barrierColor}
        closing={closing}
        onTap={fixed ? undefined : () => nav.popTop()}
        hint="Close Bottom Sheet"
        testId="design.sheet.barrier"
      />
      <div className="kv-sheet-layer">
        <div
          ref={sheetRef}
          className={`kv-sheet ${dy > 0 ? '' : closing ? 'kv-anim-sink-out' : 'kv-anim-rise-in'}`}
          role="dialog"
          aria-modal
          data-testid="design.sheet"
          data-mode={route.mode.name}
          style={sheetStyle}
          {...(scrolls ? {} : dragHandlers)}
        >
          {fixed ? null : (
            <div
              className="kv-sheet-handle"
              data-testid="design.sheet.handle"
              {...(scrolls ? dragHandlers : {})}
            />
          )}
          <div
            data-testid="design.sheet.body"
            style={{ paddingTop: fixed ? 48 : 0, paddingBottom: 30 + inset }}
          >
            {route.content}
          </div>
        </div>
      </div>
    </div>
  );
}

function DialogLayer({
  route,
  closing,
  nav,
  barrierColor,
  ...rest
}: LayerProps & { route: DialogRoute<unknown>; barrierColor: Color }) {
  const fixed = route.mode === DialogMode.fixed;
  return (
    <div {...rest}>
      <Barrier
        color={barrierColor}
        closing={closing}
        onTap={fixed ? undefined : () => nav.popTop()}
        testId="design.dialog.barrier"
      />
      <div className="kv-dialog-layer">
        <div
          className={`kv-dialog ${closing ? 'kv-anim-fade-out' : 'kv-anim-zoom-in'}`}
          role="dialog"
          aria-modal
          data-testid="design.dialog"
          data-mode={route.mode.name}
        >
          {fixed ? null : (
            <IconButton
              icon="closeRounded"
              label="Close"
              className="kv-dialog-close"
              onPressed={() => nav.popTop()}
              testId="design.dialog.close_button"
            />
          )}
          <div
            className="kv-dialog-content"
            data-testid="design.dialog.content"
            style={{ padding: fixed ? '40px 16px' : '56px 16px 40px' }}
          >
            {route.content}
          </div>
        </div>
      </div>
    </div>
  );
}
