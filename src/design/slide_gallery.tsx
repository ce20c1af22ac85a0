/**
 * Slide galleries: a horizontal strip of media cards 160 high that opens the zoomable viewer at
 * the tapped card and, while the viewer pages, keeps the card of the page in view centred.
 */
import { useMemo, useRef } from 'react';
import type { ReactNode, RefObject } from 'react';
import { BackgroundGraphicCard } from './cards';
import type { OutlineShape } from './component_themes';
import { Pad } from './layout';
import { MediaViewer } from './media_viewer';
import { useNavigator } from './navigation/navigator';

/**
 * Wraps one medium of the caller's type; `source` is handed as it is to both the card builder and
 * the viewer builder.
 */
export interface SlideGalleryMedia<T> {
  readonly source: T;
}

const cardShape: OutlineShape = { kind: 'roundedRect', radius: 8 };

/**
 * The card's width follows its content between 80 and 320, while its height is 160 whatever height
 * the gallery is given. Without `flex: 'none'` a crowded strip would squeeze the cards instead of
 * scrolling.
 */
export function SlideGalleryItem({
  child,
  shape = cardShape,
  onTap,
  itemRef,
  testId,
}: {
  child: ReactNode;
  shape?: OutlineShape;
  onTap?: () => void;
  itemRef?: RefObject<HTMLDivElement | null>;
  testId?: string;
}) {
  return (
    <div
      ref={itemRef}
      data-testid={testId}
      style={{ minWidth: 80, maxWidth: 320, height: 160, flex: 'none', display: 'flex' }}
    >
      <BackgroundGraphicCard
        graphic={child}
        onTap={onTap}
        shape={shape}
        style={{ width: '100%', height: '100%' }}
      />
    </div>
  );
}

export function SlideGallery({
  controller,
  height = 160,
  padding = 16,
  children,
  testId = 'design.slide_gallery',
}: {
  /**
   * Attached to the scrolling element itself, not the outer box, so the owner of the ref can set
   * its scroll position.
   */
  controller: RefObject<HTMLDivElement | null>;
  height?: number;
  padding?: number;
  children: readonly ReactNode[];
  testId?: string;
}) {
  // Puts a gap 12 wide before every child but the first. Children need keys of their own, as they
  // end up in one array with the keyed gaps.
  const prepared = useMemo(
    () => children.flatMap((c, i) => (i === 0 ? [c] : [<Pad key={`gap${i}`} width={12} />, c])),
    [children],
  );
  return (
    <div style={{ height }} data-testid={testId}>
      <div
        ref={controller}
        style={{
          display: 'flex',
          height: '100%',
          overflowX: 'auto',
          overflowY: 'hidden',
          paddingLeft: padding,
          paddingRight: padding,
          scrollbarWidth: 'none',
        }}
      >
        {prepared}
      </div>
    </div>
  );
}

/** Scrolls the strip so that the element sits in its middle, at once; false when there is none. */
function bringToCenter(
  strip: HTMLElement | null,
  element: HTMLElement | null | undefined,
): boolean {
  // The viewer may report a page when the strip or the card is no longer in the document, where
  // offsets mean nothing.
  if (!strip || !element || !strip.isConnected || !element.isConnected) return false;
  // Takes the card's middle minus half the visible width: a card 200 wide that starts 600 into the
  // strip, seen through 360, gives 600 + 100 - 180 = 520. The strip's own offset is subtracted
  // because both are measured from the same ancestor; giving the strip a CSS position would break
  // that. The browser clamps the result, so cards near the ends may sit off centre.
  strip.scrollLeft =
    element.offsetLeft - strip.offsetLeft + element.offsetWidth / 2 - strip.clientWidth / 2;
  return true;
}

export function MediaSlideGallery<T>({
  height = 160,
  padding = 16,
  medias,
  listingItemBuilder,
  viewerItemBuilder,
  testId = 'design.media_gallery',
}: {
  height?: number;
  /** The strip's side inset. */
  padding?: number;
  medias: readonly SlideGalleryMedia<T>[];
  listingItemBuilder: (source: T) => ReactNode;
  viewerItemBuilder: (source: T) => ReactNode;
  testId?: string;
}) {
  const ctrl = useRef<HTMLDivElement>(null);
  const nav = useNavigator();
  // New cards, refs and viewer pages only for a new list or new builders.
  const lists = useMemo(() => {
    // Plain objects serve as refs because hooks cannot be called in a loop. Refs, viewer pages and
    // cards share one index, so they are built together. Callers should keep the list and both
    // builders stable between renders, or all three are rebuilt each time.
    const keys = medias.map(() => ({ current: null as HTMLDivElement | null }));
    const viewerItems = medias.map((m) => viewerItemBuilder(m.source));
    return { keys, viewerItems, listing: medias.map((m) => listingItemBuilder(m.source)) };
  }, [medias, listingItemBuilder, viewerItemBuilder]);

  // An index without a card gives undefined here, and so false.
  const onMediaFocus = (index: number): boolean =>
    bringToCenter(ctrl.current, lists.keys[index]?.current);
  // The tapped card's index is also the viewer's first page, since both lists come from `medias`
  // in the same order.
  const open = (i: number) => {
    void nav.push(
      MediaViewer.route({ items: lists.viewerItems, initialIndex: i, onFocus: onMediaFocus }),
    );
  };
  const children = lists.listing.map((child, i) => (
    <SlideGalleryItem
      key={i}
      child={child}
      itemRef={lists.keys[i]}
      onTap={() => open(i)}
      testId={`${testId}.card_${i}`}
    />
  ));
  return (
    <SlideGallery controller={ctrl} height={height} padding={padding} testId={testId}>
      {children}
    </SlideGallery>
  );
}
