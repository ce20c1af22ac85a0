/**
 * The member's in-app notifications: unread ones first, then the others newest first. The order
 * is taken once when the page opens; while notifications are being read the list keeps its
 * order. Only the cards around the visible part are drawn (each measured once drawn, as their
 * texts differ in length), in blocks of a few cards, so a thousand notifications cost what a
 * screenful costs and a fast fling changes the page every few cards, not at every card. No
 * read-all, delete or long-press controls: those belong to the developer screens.
 */
import {
  Virtualizer,
  elementScroll,
  observeElementOffset,
  observeElementRect,
  type Range,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';
import { useCallback, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { AppBar, PageFrame } from '../../../design/material';
import { AppNotiBox } from '../../binding/app_notification';
import { notificationEmpty } from '../assets';
import { PageLeading } from '../navigation/appbar_leading';
import { NotiListTile } from './noti_list_tile';
import './notification.css';

export const emptyTitle = 'Nothing yet';
export const emptyText =
  'We’ll send you special benefits for gamers through notifications. Please allow notifications to stay informed';

export function NotificationView() {
  const ordered = AppNotiBox.useList(true);
  const list = AppNotiBox.useList(false);
  // The first reading puts the ids unread at that moment first; later lists are the store's.
  const [opened] = useState({ list, ordered });
  const ids = list === opened.list ? opened.ordered : list;
  return (
    <PageFrame
      testId="notification.page"
      appBar={<AppBar title="Notification" leading={<PageLeading />} />}
    >
      <div className="kv-noti-view" data-key="NOTIFICATION_VIEW">
        {ids.length === 0 ? (
          <div className="kv-noti-empty" data-testid="notification.empty">
            {notificationEmpty.svg({ width: 160, height: 160, semanticsLabel: 'no notifications' })}
            <h2>{emptyTitle}</h2>
            <p>{emptyText}</p>
          </div>
        ) : (
          <NotiList ids={ids} />
        )}
      </div>
    </PageFrame>
  );
}

/** A card's height before it is drawn and measured: one line of text. */
const ESTIMATED_CARD_PX = 88;
const estimateSize = () => ESTIMATED_CARD_PX;
/** Cards come and go this many at a time. */
const BLOCK = 8;

/** The cards in view and their overscan, widened to whole blocks. */
function inBlocks({ startIndex, endIndex, overscan, count }: Range): number[] {
  const first = Math.max(0, Math.floor((startIndex - overscan) / BLOCK) * BLOCK);
  const last = Math.min(count - 1, Math.ceil((endIndex + overscan + 1) / BLOCK) * BLOCK - 1);
  return Array.from({ length: Math.max(0, last - first + 1) }, (_, i) => first + i);
}

type ListOptions = Omit<
  VirtualizerOptions<HTMLDivElement, HTMLDivElement>,
  'observeElementRect' | 'observeElementOffset' | 'scrollToFn'
>;

/**
 * The virtualizer of a scrolling element, drawn again only when its cards (the blocks in view)
 * or their places change: a scroll within a block costs no drawing.
 */
function useBlockVirtualizer(options: ListOptions): Virtualizer<HTMLDivElement, HTMLDivElement> {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [{ virtualizer, onChange }] = useState(() => {
    // The cards last drawn.
    let drawn = '';
    const changed = (v: Virtualizer<HTMLDivElement, HTMLDivElement>) => {
      const cards = v.getVirtualIndexes();
      const shape = `${cards[0]}:${cards.length}:${v.getTotalSize()}`;
      if (shape === drawn) return;
      drawn = shape;
      redraw();
    };
    return { virtualizer: new Virtualizer(withObservers(options, changed)), onChange: changed };
  });
  virtualizer.setOptions(withObservers(options, onChange));
  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  useLayoutEffect(() => virtualizer._willUpdate());
  return virtualizer;
}

function withObservers(
  options: ListOptions,
  onChange: (v: Virtualizer<HTMLDivElement, HTMLDivElement>) => void,
): VirtualizerOptions<HTMLDivElement, HTMLDivElement> {
  return {
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    ...options,
    onChange,
  };
}

function NotiList({ ids }: { ids: readonly number[] }) {
  const scroller = useRef<HTMLDivElement>(null);
  // Kept while the ids are: a new one would have every card's place worked out again.
  const keyOf = useCallback((i: number) => ids[i]!, [ids]);
  const scrollElement = useCallback(() => scroller.current, []);
  const rows = useBlockVirtualizer({
    count: ids.length,
    getScrollElement: scrollElement,
    estimateSize,
    getItemKey: keyOf,
    gap: 8,
    paddingStart: 8,
    paddingEnd: 24,
    overscan: 4,
    rangeExtractor: inBlocks,
    // before the first measurement (and where nothing is laid out): a phone's screen
    initialRect: { width: 360, height: 800 },
  });
  return (
    <div
      ref={scroller}
      className="kv-noti-list"
      data-testid="notification.list"
      data-count={ids.length}
    >
      <div className="kv-noti-rows" style={{ height: rows.getTotalSize() }}>
        {rows.getVirtualItems().map((row) => (
          <div
            key={`APP_NOTI:${row.key}`}
            ref={rows.measureElement}
            data-index={row.index}
            className="kv-noti-slot"
            style={{ transform: `translateY(${row.start}px)` }}
          >
            <NotiListTile id={ids[row.index]!} />
          </div>
        ))}
      </div>
    </div>
  );
}
