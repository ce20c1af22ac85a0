/**
 * Paged lists that load their next page while the user scrolls. `InfiniteListController` keeps
 * the items loaded so far and asks its page loader for the page after the last one;
 * `InfiniteListView` starts the first load, watches the scrolling below it and hands the
 * current status to a builder. A failed page turns the whole list into the error state, which
 * only `reset` leaves. At most one page request runs at a time.
 *
 * `WindowedList` and `infiniteListBuilder` are the usual builder: rows of one height, drawn only
 * around the visible part, so a list of thousands of rows costs what a screenful costs.
 * `SliverWindowedList` does the same for rows that scroll with the page around them (a tab below
 * a header that scrolls away), with the view told so by its `sliver` flag.
 */
import type { Virtualizer } from '@tanstack/react-virtual';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { ListingState } from '../../model/listing_state';
import type { Result } from '../../result';
import type { NetError } from '../../service/primary/net_error';
import { useListenable, ValueNotifier } from '../../value_notifier';
import { inBlocks, useBlockVirtualizer } from './block_virtualizer';
import { ErrorView } from './error_view';
import { observeOffsetInPage, scrollParentOf } from '../../../design/page/scroll_observers';
import { loadingView } from './loading';
import './widget.css';

// Pages are made by services too, so the record lives in the model layer.
export { ListingState };

export class InfiniteList$State<X> {
  readonly type = 'InfiniteList$State' as const;
  constructor(
    /** Every item loaded so far, in load order. */
    readonly items: readonly X[],
    readonly hasMore: boolean,
    /** A page request is running. */
    readonly loading: boolean,
  ) {}
}

/** The last page request failed; the items loaded before it are dropped. */
export class InfiniteList$Error {
  readonly type = 'InfiniteList$Error' as const;
}

export type InfiniteListStatus<X> = InfiniteList$State<X> | InfiniteList$Error;

/** Gives the page after `last` (none for the first page); `first` is true for a first load. */
export type PageLoader<X> = (
  first: boolean,
  last: X | undefined,
) => Promise<Result<ListingState<X>, NetError>>;

const initial = new InfiniteList$State<never>([], true, false);

export class InfiniteListController<X> extends ValueNotifier<InfiniteListStatus<X>> {
  /** Raised by `reset`, so that a page asked for before it is dropped when it arrives. */
  private generation = 0;

  constructor(private readonly loader: PageLoader<X>) {
    super(initial);
  }

  /** Loads the next page if one may be loaded; resolves when the attempt is over, never rejects. */
  async setList(first: boolean): Promise<void> {
    const status = this.value;
    if (status.type === 'InfiniteList$Error') return;
    if (status.loading || !status.hasMore) return;
    const generation = this.generation;
    this.value = new InfiniteList$State(status.items, true, true);
    let page: ListingState<X>;
    try {
      page = (await this.loader(first, status.items[status.items.length - 1])).unwrap(
        'ListingState',
      );
    } catch {
      if (generation === this.generation) this.value = new InfiniteList$Error();
      return;
    }
    if (generation !== this.generation) return;
    this.value = new InfiniteList$State([...status.items, ...page.items], page.hasMore, false);
  }

  /** Empties the list and loads the first page again. */
  reset = (): Promise<void> => {
    this.generation += 1;
    this.value = initial;
    return this.setList(true);
  };
}

/** What the builder hands back: a scrollable element that fills the view. */
export type InfiniteListBuilder<X> = (
  status: InfiniteListStatus<X>,
  reset: () => Promise<void>,
) => ReactNode;

/** Part of the scrollable range, from the end, that asks for the next page once reached. */
const LOAD_AHEAD = 0.8;

function scrollableIn(root: HTMLElement): HTMLElement | null {
  return (
    root.querySelector<HTMLElement>('[data-kv-scrollable]') ??
    (root.firstElementChild as HTMLElement | null)
  );
}

/** Whether the element is laid out: a list in a hidden tab asks for no pages. */
const isShown = (el: HTMLElement) => el.getClientRects().length > 0;

/**
 * Whether the element is laid out, kept up by a resize observer (a hidden element has no size),
 * so that a scroll handler asks it without forcing a layout. Read at every call without one.
 */
function watchShown(el: HTMLElement): { shown: () => boolean; stop: () => void } {
  if (typeof ResizeObserver === 'undefined') return { shown: () => isShown(el), stop: () => {} };
  let shown = isShown(el);
  const ro = new ResizeObserver((entries) => {
    const { width, height } = entries[entries.length - 1]!.contentRect;
    shown = width > 0 || height > 0;
  });
  ro.observe(el);
  return { shown: () => shown, stop: () => ro.disconnect() };
}

/**
 * How far the page scrolls (its scroll height less its visible height), measured again only
 * when the page or one of its children changes size, so that a scroll handler asks it without
 * forcing a layout. Read at every call without a resize observer.
 */
function watchScrollRange(page: HTMLElement): { max: () => number; stop: () => void } {
  const measure = () => page.scrollHeight - page.clientHeight;
  if (typeof ResizeObserver === 'undefined') return { max: measure, stop: () => {} };
  let max: number | undefined;
  // Told after layout, when measuring costs nothing.
  const ro = new ResizeObserver(() => (max = measure()));
  const observeChildren = () => {
    ro.observe(page);
    for (const child of page.children) ro.observe(child);
  };
  observeChildren();
  // A child that comes later is observed as well.
  const mo =
    typeof MutationObserver === 'undefined' ? undefined : new MutationObserver(observeChildren);
  mo?.observe(page, { childList: true });
  return {
    max: () => (max ??= measure()),
    stop: () => {
      ro.disconnect();
      mo?.disconnect();
    },
  };
}

/**
 * Starts the first load once, shows the loading view until it is over, then the builder's
 * element for every status. A further page is asked for on every scroll below it that leaves
 * less than 80 % of the scrollable range ahead, and when a page that brought rows leaves the
 * view unfilled, so a short first page never leaves the list stuck.
 *
 * `sliver`: the list has no scroller of its own but scrolls with the nearest scrolling ancestor
 * (its rows in a `SliverWindowedList`); that ancestor's scrolling and filling count instead, while
 * the list is shown.
 */
export function InfiniteListView<X>({
  controller,
  builder,
  sliver = false,
  testId = 'widget.infinite_list',
}: {
  controller: InfiniteListController<X>;
  builder: InfiniteListBuilder<X>;
  sliver?: boolean;
  testId?: string;
}) {
  const [ctrl] = useState(controller);
  const [firstDone, setFirstDone] = useState(false);
  const started = useRef(false);
  const root = useRef<HTMLDivElement>(null);
  const status = useListenable(ctrl);
  const shown = useRef<() => boolean>(() => false);

  useLayoutEffect(() => {
    const el = root.current;
    if (!el || !sliver) return;
    const watch = watchShown(el);
    shown.current = watch.shown;
    return watch.stop;
  }, [sliver]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void ctrl.setList(true).then(() => setFirstDone(true));
  }, [ctrl]);

  // The page a sliver list scrolls with, found once.
  const sliverPage = useRef<HTMLElement | null | undefined>(undefined);
  const pageOf = useCallback((own: HTMLElement) => {
    if (sliverPage.current === undefined) sliverPage.current = scrollParentOf(own);
    return sliverPage.current;
  }, []);

  useEffect(() => {
    const el = root.current;
    if (!el) return;
    // No page may be asked for now: nothing to measure.
    const mayAsk = () => {
      const now = ctrl.value;
      return now.type === 'InfiniteList$State' && !now.loading && now.hasMore;
    };
    const ask = (max: number, scrollTop: number) => {
      if (max - scrollTop < LOAD_AHEAD * max) void ctrl.setList(false);
    };
    if (sliver) {
      const page = pageOf(el);
      if (!page) return;
      const range = watchScrollRange(page);
      const onPageScroll = () => {
        if (shown.current() && mayAsk()) ask(range.max(), page.scrollTop);
      };
      page.addEventListener('scroll', onPageScroll, { passive: true });
      return () => {
        page.removeEventListener('scroll', onPageScroll);
        range.stop();
      };
    }
    const onScroll = (e: Event) => {
      const target = e.target;
      if (!(target instanceof HTMLElement) || !mayAsk()) return;
      ask(target.scrollHeight - target.clientHeight, target.scrollTop);
    };
    // Scroll events do not bubble; listening while they go down reaches every scrollable below.
    el.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => el.removeEventListener('scroll', onScroll, { capture: true });
  }, [ctrl, sliver, pageOf]);

  // Rows counted at the last check of whether they fill the view: only a page that brought rows
  // is checked, so a page without rows that says more may come is not asked after at once (and
  // again and again), only by scrolling. A view found filled stays filled as rows are added.
  const checkedRows = useRef(0);
  const filledWith = useRef(Infinity);
  useLayoutEffect(() => {
    if (!firstDone || status.type !== 'InfiniteList$State') return;
    if (status.loading || !status.hasMore) return;
    const rows = status.items.length;
    const brought = rows > checkedRows.current;
    checkedRows.current = rows;
    if (!brought || rows >= filledWith.current) return;
    const own = root.current;
    if (!own || (sliver && !shown.current())) return;
    const el = sliver ? pageOf(own) : scrollableIn(own);
    // Only a laid-out view can say that it is not filled.
    if (!el || el.clientHeight === 0) return;
    if (el.scrollHeight > el.clientHeight) filledWith.current = rows;
    else void ctrl.setList(false);
  }, [ctrl, firstDone, status, sliver, pageOf]);

  return (
    <div
      ref={root}
      data-testid={testId}
      className={sliver ? 'kv-infinite-list kv-infinite-list-sliver' : 'kv-infinite-list'}
    >
      {firstDone ? builder(status, ctrl.reset) : loadingView()}
    </div>
  );
}

/**
 * A scrollable column of rows of one height that draws only the rows around the visible part.
 * `footer` is one more row at the end (a loading row, for example).
 */
export function WindowedList({
  itemCount,
  itemExtent,
  renderItem,
  footer,
  overscan = 6,
  testId,
}: {
  itemCount: number;
  itemExtent: number;
  renderItem: (index: number) => ReactNode;
  footer?: ReactNode;
  overscan?: number;
  testId?: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ top: 0, height: 800 });
  const frame = useRef<number | undefined>(undefined);

  const measure = useCallback(() => {
    frame.current = undefined;
    const el = ref.current;
    if (!el) return;
    setView((old) =>
      old.top === el.scrollTop && old.height === el.clientHeight
        ? old
        : { top: el.scrollTop, height: el.clientHeight || old.height },
    );
  }, []);

  useLayoutEffect(() => {
    measure();
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [measure]);

  useEffect(
    () => () => {
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    },
    [],
  );

  const onScroll = () => {
    // One measurement per frame, however many scroll events arrive.
    frame.current ??= requestAnimationFrame(measure);
  };

  const first = Math.max(0, Math.floor(view.top / itemExtent) - overscan);
  const last = Math.min(itemCount, Math.ceil((view.top + view.height) / itemExtent) + overscan);
  const rows: ReactNode[] = [];
  for (let i = first; i < last; i++) {
    rows.push(
      <div
        key={i}
        className="kv-infinite-list-row"
        style={{ top: i * itemExtent, height: itemExtent }}
      >
        {renderItem(i)}
      </div>,
    );
  }
  return (
    <div
      ref={ref}
      onScroll={onScroll}
      data-kv-scrollable=""
      data-testid={testId}
      className="kv-infinite-list-view"
    >
      <div className="kv-infinite-list-rows" style={{ height: itemCount * itemExtent }}>
        {rows}
      </div>
      {footer}
    </div>
  );
}

/** Rows of a sliver list come and go this many at a time, unless told. */
const ROW_BLOCK = 8;

type SliverScroller = HTMLElement | Window;

/** The page's visible height, kept while the page or the window changes size. */
function observePageRect(
  instance: Virtualizer<SliverScroller, HTMLDivElement>,
  cb: (rect: { width: number; height: number }) => void,
) {
  const page = instance.scrollElement;
  if (!page) return;
  const emit = () =>
    cb(
      page instanceof HTMLElement
        ? { width: page.clientWidth, height: page.clientHeight }
        : { width: window.innerWidth, height: window.innerHeight },
    );
  emit();
  if (!(page instanceof HTMLElement) || typeof ResizeObserver === 'undefined') {
    window.addEventListener('resize', emit);
    return () => window.removeEventListener('resize', emit);
  }
  const ro = new ResizeObserver(emit);
  ro.observe(page);
  return () => ro.disconnect();
}

interface SliverRowProps {
  index: number;
  extent: number;
  render: (index: number) => ReactNode;
  /** What the row shows: the row is drawn again when it changes, not for another `render`. */
  shows: unknown;
}

/**
 * Rows drawn once stay as they are while the list draws others around them, and while it grows:
 * a row is drawn again only when what it shows changes.
 */
const SliverRow = memo(
  function SliverRow({ index, extent, render }: SliverRowProps) {
    return (
      <div className="kv-infinite-list-row" style={{ top: index * extent, height: extent }}>
        {render(index)}
      </div>
    );
  },
  (was, now) => was.index === now.index && was.extent === now.extent && was.shows === now.shows,
);

/**
 * Rows of one height laid out in the page that scrolls around them (the nearest scrolling
 * ancestor), of which only those around the page's visible part are drawn, in blocks of a few
 * rows. The list's place in the page is measured whenever it, what holds it or the page changes
 * size, and a scroll reads only the page's position; a list that is not shown (in a hidden tab)
 * keeps what it drew.
 */
export function SliverWindowedList({
  itemCount,
  itemExtent,
  renderItem,
  itemKey,
  footer,
  overscan = 6,
  block = ROW_BLOCK,
  testId,
}: {
  itemCount: number;
  itemExtent: number;
  renderItem: (index: number) => ReactNode;
  /**
   * What the row at an index shows (the item itself): a drawn row whose key stays is not drawn
   * again for a new `renderItem`, so a list that grows by a page leaves its drawn rows alone.
   * Without it, every drawn row is drawn again for another `renderItem`.
   */
  itemKey?: (index: number) => unknown;
  footer?: ReactNode;
  overscan?: number;
  /** Rows drawn at a time: fewer for rows that cost much to draw, so that a block fits a frame. */
  block?: number;
  testId?: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [{ scroller, observeOffset }] = useState(() => {
    let page: SliverScroller | null = null;
    const scroller = () => {
      const el = ref.current;
      if (el && !page) page = scrollParentOf(el) ?? window;
      return page;
    };
    // How far the page's visible part starts below the list's top.
    const observeOffset = (
      instance: Virtualizer<SliverScroller, HTMLDivElement>,
      cb: (offset: number, isScrolling: boolean) => void,
    ) => {
      const page = instance.scrollElement;
      const el = ref.current;
      if (!page || !el) return;
      return observeOffsetInPage(el, page, (offset) => cb(offset, false));
    };
    return { scroller, observeOffset };
  });
  const estimateSize = useCallback(() => itemExtent, [itemExtent]);
  const rangeExtractor = useMemo(() => inBlocks(block), [block]);
  const indexes = useBlockVirtualizer<SliverScroller, HTMLDivElement>({
    count: itemCount,
    getScrollElement: scroller,
    estimateSize,
    overscan,
    rangeExtractor,
    observeElementRect: observePageRect,
    observeElementOffset: observeOffset,
    // the list is never scrolled to a row from here
    scrollToFn: () => undefined,
    // before the first measurement (and where nothing is laid out): a phone's screen
    initialRect: { width: 360, height: 800 },
  });
  return (
    <div ref={ref} data-testid={testId} data-count={itemCount}>
      <div className="kv-infinite-list-rows" style={{ height: itemCount * itemExtent }}>
        {indexes.getVirtualIndexes().map((i) => (
          <SliverRow
            key={i}
            index={i}
            extent={itemExtent}
            render={renderItem}
            shows={itemKey ? itemKey(i) : renderItem}
          />
        ))}
      </div>
      {footer}
    </div>
  );
}

/**
 * The loading row at the end of a list that may have more. Its indicator turns only while the
 * row is in view (as every busy indicator does): one turning below the rows would restyle the
 * page at every frame of a scroll.
 */
export function InfiniteListLoadingRow() {
  return (
    <div className="kv-infinite-list-loading" data-testid="widget.infinite_list.loading_row">
      {loadingView()}
    </div>
  );
}

/**
 * The usual builder: the error panel (whose retry is `reset`) for a failed list, the empty
 * panel for a finished list without items, otherwise the rows with a loading row while more
 * may come.
 */
export function infiniteListBuilder<X>({
  itemExtent,
  renderItem,
  empty,
  testId = 'widget.infinite_list',
}: {
  itemExtent: number;
  renderItem: (item: X, index: number) => ReactNode;
  empty: ReactNode;
  testId?: string;
}): InfiniteListBuilder<X> {
  return (status, reset) => {
    if (status.type === 'InfiniteList$Error') {
      return <ErrorView onRetry={reset} testId={`${testId}.error`} />;
    }
    if (status.items.length === 0) {
      return status.loading ? loadingView() : <div data-testid={`${testId}.empty`}>{empty}</div>;
    }
    const { items } = status;
    return (
      <WindowedList
        itemCount={items.length}
        itemExtent={itemExtent}
        renderItem={(i) => renderItem(items[i]!, i)}
        footer={status.hasMore ? <InfiniteListLoadingRow /> : null}
        testId={`${testId}.scrollable`}
      />
    );
  };
}
