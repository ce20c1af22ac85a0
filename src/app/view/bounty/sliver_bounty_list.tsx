/**
 * The day's public bounty list (`SliverBountyList`) and its headline, for a scrolling column
 * (the Games tab's). The list asks the server for the day's ids when it first appears, again
 * after each 00:00 UTC and on the error view's retry; other renders reuse the kept request.
 * The views of the loading, failed and empty list fill the space left below the headline. The
 * list first draws the cards around the page's visible part, and a second later the ones after
 * them, one card whenever the page is idle and not scrolling; a card drawn stays drawn. A card not yet drawn
 * keeps its place with an estimated height.
 */
import type { Range, Virtualizer } from '@tanstack/react-virtual';
import {
  memo,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { observeOffsetInPage, scrollParentOf } from '../../../design/page/scroll_observers';
import { FilledButton } from '../../../design/material';
import { BountyInfoProvider } from '../../binding/bounty_info_provider';
import { BountyMgmt } from '../../binding/bounty_mgmt';
import { BuildClock } from '../../binding/build_clock_scope';
import { BountyInfoLookup, GameProfileProvider } from '../../binding/info_provider';
import { PlayBounty, type BountyInformation } from '../../model/bounty/bounty_information';
import type { GameProfile } from '../../model/game/game_profile';
import type { Result } from '../../result';
import { Assets } from '../../../resource/generated/assets.gen';
import { MTab } from '../navigation/locations';
import { MTabExt, useNavContext } from '../navigation/navigation';
import { Countdown, useTimeLeftUntil } from '../widget/countdown';
import { ErrorView } from '../widget/error_view';
import { DurationNullableExt } from '../widget/formats';
import { loadingView } from '../widget/loading';
import { useIsMounted } from '../widget/outside_actions';
import { inBlocks, useBlockVirtualizer } from '../widget/block_virtualizer';
import { BountyListCardWidget } from './bounty_cards';
import './bounty.css';

export const BountyListTexts = {
  headline: 'PLAY BOUNTY',
  left: (remaining: number | undefined) =>
    `${DurationNullableExt.countdownFormatWithHour(remaining)} left`,
  empty: 'No bounties to join right now\nCheck out the Rewards tab to earn points!',
  moveToPoint: 'Move to Point',
} as const;

/** From this much time left (ms) the headline's count-down turns to the error colour. */
const LAST_HOUR_MS = 3_600_000;

type Listing = Result<readonly number[] | undefined, void>;

const loadingFill = (
  <div className="kv-bounty-list-fill kv-bounty-list-loading" data-testid="bounty.list.loading">
    {loadingView()}
  </div>
);

// The catalogue's code is fetched with the list's, not once the list first asks for the day's ids.
BountyInfoProvider.preload();

/** What the list keeps across renders: the day boundary last seen and the pending request. */
interface Kept {
  boundary: number | undefined;
  pending: Promise<Listing> | undefined;
}

export function SliverBountyList() {
  const utcZero = BuildClock.utcZero.dependOn();
  const fetchListing = BountyInfoProvider.useFetchPublicListing();
  const mounted = useIsMounted();
  const lookAhead = useLookAhead();
  const kept = useRef<Kept>({ boundary: undefined, pending: undefined });
  const [result, setResult] = useState<Listing | undefined>(undefined);

  const load = useCallback(
    (refresh: boolean): Promise<Listing> => {
      const k = kept.current;
      if (refresh) k.pending = undefined;
      if (k.pending) return k.pending;
      const pending = fetchListing(refresh);
      k.pending = pending;
      void pending.then((answer) => {
        // An answer of a request a refresh replaced is not shown.
        if (k.pending !== pending || !mounted()) return;
        if (answer.isOk && answer.value) lookAhead(answer.value.slice(0, firstCardCount()));
        setResult(answer);
      });
      return pending;
    },
    [fetchListing, mounted, lookAhead],
  );

  // Before the page's first paint: a passive effect would wait for it.
  useLayoutEffect(() => {
    const k = kept.current;
    const refresh = k.boundary !== utcZero;
    k.boundary = utcZero;
    void load(refresh);
  }, [utcZero, load]);

  let shown: ReactElement;
  if (result === undefined) {
    shown = loadingFill;
  } else if (!result.isOk) {
    // The member's manager may still be on its way: its chunk is fetched after sign-in.
    shown = (
      <Suspense fallback={loadingFill}>
        <ListError load={load} />
      </Suspense>
    );
  } else if (result.value && result.value.length > 0) {
    // A listing of other ids draws its cards afresh.
    shown = <BountyCards key={result.value.join(',')} ids={result.value} />;
  } else {
    shown = emptyView;
  }
  return shown;
}

/** The space between two cards. */
const CARD_GAP = 36;
/** A list card's height before it is drawn: its 148-high picture, 12 of space, two lines. */
const CARD_ESTIMATE = 200;
/** The cards around the view are drawn this many at a time. */
const CARD_BLOCK = 4;
const inCardBlocks = inBlocks(CARD_BLOCK);
/** Cards drawn beyond either end of the view. */
const OVERSCAN = 2;

/** The cards in view have the page to themselves this long (ms) before others are drawn. */
const FIRST_VIEW_MS = 1000;
/** A page scrolled this recently (ms) is still scrolling: no card is drawn ahead meanwhile. */
const SCROLL_SETTLE_MS = 200;

/** How many cards the list draws first on a page of the window's height, in whole blocks. */
function firstCardCount(): number {
  const height = typeof window === 'undefined' ? 800 : window.innerHeight;
  const count = Math.ceil(height / (CARD_ESTIMATE + CARD_GAP)) + OVERSCAN;
  return Math.ceil(count / CARD_BLOCK) * CARD_BLOCK;
}

/**
 * A hook: `(ids)` asks for those bounties at once, in one batch, and for their games'
 * profiles in one batch as soon as they are in, so that the first cards draw without waiting
 * for one another's answers.
 */
function useLookAhead(): (ids: readonly number[]) => void {
  const bounties = BountyInfoLookup.maybeOf<BountyInformation>();
  const games = GameProfileProvider.maybeOf<GameProfile>();
  return useCallback(
    (ids: readonly number[]) => {
      if (!bounties) return;
      bounties.prefetch(ids);
      if (!games) return;
      const gameIds = new Set<number>();
      let flushing = false;
      const take = (value: BountyInformation) => {
        if (value instanceof PlayBounty) gameIds.add(value.idGame);
        if (flushing) return;
        flushing = true;
        // The bounties of one answer arrive together: their games go in one batch.
        queueMicrotask(() => {
          flushing = false;
          games.prefetch(gameIds);
          gameIds.clear();
        });
      };
      for (const id of ids) {
        const value = bounties.peek(id);
        if (!value) continue;
        if (value.value?.isOk) {
          take(value.value.value);
          continue;
        }
        const stop = value.subscribe(() => {
          const now = value.value;
          if (now === undefined) return;
          stop();
          if (now.isOk) take(now.value);
        });
      }
    },
    [bounties, games],
  );
}

/** Runs `run` when the page is idle; gives the cancel. */
function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: 1000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 50);
  return () => clearTimeout(id);
}

type Page = HTMLElement | Window;

/**
 * The page's visible height, kept while the page changes size; a page that is not shown (a
 * hidden tab) keeps the last one.
 */
function observePageRect(
  instance: Virtualizer<Page, HTMLDivElement>,
  cb: (rect: { width: number; height: number }) => void,
) {
  const page = instance.scrollElement;
  if (!page) return;
  if (!(page instanceof HTMLElement) || typeof ResizeObserver === 'undefined') {
    const emit = () => cb({ width: window.innerWidth, height: window.innerHeight });
    emit();
    window.addEventListener('resize', emit);
    return () => window.removeEventListener('resize', emit);
  }
  const emit = () => {
    if (page.clientHeight > 0) cb({ width: page.clientWidth, height: page.clientHeight });
  };
  emit();
  const ro = new ResizeObserver(emit);
  ro.observe(page);
  return () => ro.disconnect();
}

/** The cards of the listing, drawn around the page's visible part. */
const BountyCards = memo(function BountyCards({ ids }: { readonly ids: readonly number[] }) {
  const ref = useRef<HTMLDivElement>(null);
  // Whether the list's place in the page is known: until then (the first render, before the
  // layout) the view is taken to start at the list's top, which draws more cards than a list
  // further down the page shows, so at most one block is drawn.
  const [placed, setPlaced] = useState(false);
  const [{ scroller, observeOffset, lastScroll }] = useState(() => {
    let page: Page | null = null;
    // When the page last scrolled (Date.now()).
    const lastScroll = { at: -Infinity };
    const scroller = () => {
      const el = ref.current;
      if (el && !page) page = scrollParentOf(el) ?? window;
      return page;
    };
    // How far the page's visible part starts below the list's top.
    const observeOffset = (
      instance: Virtualizer<Page, HTMLDivElement>,
      cb: (offset: number, isScrolling: boolean) => void,
    ) => {
      // Drawn again with the place measured just below, before the first paint (where nothing
      // is laid out no place comes, and the cards are drawn as the view says).
      setPlaced(true);
      const page = instance.scrollElement;
      const el = ref.current;
      if (!page || !el) return;
      const scrolled = () => {
        lastScroll.at = Date.now();
      };
      return observeOffsetInPage(el, page, (offset) => cb(offset, false), scrolled);
    };
    return { scroller, observeOffset, lastScroll };
  });
  // The cards drawn: every one before `drawn`, which grows with the view and when idle.
  const [ahead, setAhead] = useState(0);
  const drawn = useRef(0);
  const rangeExtractor = useCallback(
    (range: Range) => {
      const around = inCardBlocks(range);
      if (!placed) return around.slice(0, CARD_BLOCK);
      const end = Math.min(range.count, Math.max(drawn.current, ahead, (around.at(-1) ?? -1) + 1));
      drawn.current = end;
      return Array.from({ length: end }, (_, i) => i);
    },
    [ahead, placed],
  );
  const [waits, setWaits] = useState(0);
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    const id = setTimeout(() => setSettled(true), FIRST_VIEW_MS);
    return () => clearTimeout(id);
  }, []);
  useEffect(() => {
    if (!settled || Math.max(ahead, drawn.current) >= ids.length) return;
    return whenIdle(() => {
      if (Date.now() - lastScroll.at < SCROLL_SETTLE_MS) setWaits((n) => n + 1);
      else setAhead(Math.max(ahead, drawn.current) + 1);
    });
  }, [settled, ahead, waits, ids.length, lastScroll]);
  const estimateSize = useCallback(() => CARD_ESTIMATE, []);
  const getItemKey = useCallback((i: number) => ids[i]!, [ids]);
  const cards = useBlockVirtualizer<Page, HTMLDivElement>({
    count: ids.length,
    getScrollElement: scroller,
    estimateSize,
    getItemKey,
    gap: CARD_GAP,
    overscan: OVERSCAN,
    rangeExtractor,
    observeElementRect: observePageRect,
    observeElementOffset: observeOffset,
    // the list is never scrolled to a card from here
    scrollToFn: () => undefined,
    // before the first measurement (and where nothing is laid out): a phone's screen
    initialRect: { width: 360, height: 800 },
  });
  return (
    <div
      ref={ref}
      className="kv-bounty-list"
      data-testid="bounty.list"
      data-count={ids.length}
      style={{ height: cards.getTotalSize() }}
    >
      {cards.getVirtualItems().map(({ index, key, start }) => (
        <div
          key={key}
          ref={cards.measureElement}
          data-index={index}
          className="kv-bounty-list-item"
          style={{ transform: `translateY(${start}px)` }}
        >
          <ListCard id={ids[index]!} />
        </div>
      ))}
    </div>
  );
});

/** A card drawn once stays as it is while the list draws others around it. */
const ListCard = memo(function ListCard({ id }: { readonly id: number }) {
  return <BountyListCardWidget id={id} />;
});

/**
 * The error view; its retry asks for the member's states (when a member is signed in) and the
 * listing anew, and stays busy until both have answered. The failure stays shown until then.
 */
function ListError({ load }: { readonly load: (refresh: boolean) => Promise<Listing> }) {
  const manager = BountyMgmt.maybeOf();
  const retry = () => Promise.all([manager?.refresh(), load(true)]);
  return (
    <div className="kv-bounty-list-fill kv-bounty-list-error" data-testid="bounty.list.error">
      <ErrorView onRetry={retry} testId="bounty.list.error_view" />
    </div>
  );
}

function EmptyView() {
  const ctx = useNavContext();
  return (
    <div className="kv-bounty-list-fill kv-bounty-empty" data-testid="bounty.list.empty">
      <div className="kv-bounty-empty-above" />
      {Assets.image.bountySafe.image({ className: 'kv-bounty-empty-picture', alt: '' })}
      <p className="kv-bounty-empty-text kv-bounty-t-body-medium">{BountyListTexts.empty}</p>
      <FilledButton
        onPressed={() => MTabExt.go(MTab.point, ctx)}
        testId="bounty.list.move_to_point"
      >
        {BountyListTexts.moveToPoint}
      </FilledButton>
      <div className="kv-bounty-empty-below" />
    </div>
  );
}

/** Made once per run. */
const emptyView = <EmptyView />;

/**
 * The headline: "PLAY BOUNTY" and the time left until 00:00 UTC, counted down from when the
 * headline is built for the day; grey while more than an hour is left, the error colour after.
 */
function BountyListHeadline() {
  const utcZero = BuildClock.utcZero.dependOn();
  // Taken when the headline is built for a day boundary, and kept for it.
  const duration = useTimeLeftUntil(utcZero);
  return (
    <div className="kv-bounty-headline" data-testid="bounty.headline">
      <h2 className="kv-bounty-headline-title kv-bounty-t-headline-small">
        {BountyListTexts.headline}
      </h2>
      <Countdown
        duration={duration}
        builder={(remaining) => (
          <span
            className={`kv-bounty-headline-left kv-bounty-t-title-small${
              remaining !== undefined && remaining <= LAST_HOUR_MS ? ' kv-bounty-last-hour' : ''
            }`}
            data-testid="bounty.headline.left"
          >
            {BountyListTexts.left(remaining)}
          </span>
        )}
      />
    </div>
  );
}

/** The list's headline, made once per run. */
SliverBountyList.headline = <BountyListHeadline />;
