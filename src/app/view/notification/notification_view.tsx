/**
 * The member's in-app notifications: unread ones first, then the others newest first. The order
 * is taken once when the page opens; while notifications are being read the list keeps its
 * order. Only the cards around the visible part are drawn (each measured once drawn, as their
 * texts differ in length), in blocks of a few cards, so a thousand notifications cost what a
 * screenful costs and a fast fling changes the page every few cards, not at every card. No
 * read-all, delete or long-press controls: those belong to the developer screens.
 */
import { elementScroll, observeElementOffset, observeElementRect } from '@tanstack/react-virtual';
import { useCallback, useRef, useState } from 'react';
import { AppBar, PageFrame } from '../../../design/material';
import { AppNotiBox } from '../../binding/app_notification';
import { notificationEmpty } from '../assets';
import { PageLeading } from '../navigation/appbar_leading';
import { inBlocks, useBlockVirtualizer } from '../widget/block_virtualizer';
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
const inCardBlocks = inBlocks(8);

function NotiList({ ids }: { ids: readonly number[] }) {
  const scroller = useRef<HTMLDivElement>(null);
  // Kept while the ids are: a new one would have every card's place worked out again.
  const keyOf = useCallback((i: number) => ids[i]!, [ids]);
  const scrollElement = useCallback(() => scroller.current, []);
  const rows = useBlockVirtualizer<HTMLDivElement, HTMLDivElement>({
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    count: ids.length,
    getScrollElement: scrollElement,
    estimateSize,
    getItemKey: keyOf,
    gap: 8,
    paddingStart: 8,
    paddingEnd: 24,
    overscan: 4,
    rangeExtractor: inCardBlocks,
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
