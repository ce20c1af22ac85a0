/**
 * How the navigator draws its routes: a page slides or zooms in over the one beneath (and is
 * swiped away from the left edge), a sheet rises from the bottom over a barrier, a dialog zooms
 * in at the centre. A covered or closing layer is inert and hidden from assistive technology.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties } from 'react';
import { colorToCss, type Color } from '../color';
import { useDismissDrag } from '../internal/pointer';
import { IconButton } from '../material';
import type { Entry, NavigatorController } from './controller';
import {
  BottomSheetMode,
  DialogMode,
  type BottomSheetRoute,
  type CustomTransitionRoute,
  type DialogRoute,
} from './routes';

/**
 * Gives the height in CSS pixels covered at the bottom of the window, as by an on-screen keyboard:
 * the layout height less the visual viewport's height and its top offset. With a window of 800, a
 * visual viewport of 500 and offset 0 it gives 300, which SheetLayer adds to its bottom padding of
 * 30. Without `visualViewport` it stays 0.
 */
function useBottomInset(): number {
  const read = () => {
    const vv = typeof window !== 'undefined' ? window.visualViewport : null;
    if (!vv) return 0;
    return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
  };
  const [inset, setInset] = useState(read);
  // Both events are needed: a resize changes the viewport's height, a scroll its `offsetTop`, and
  // the inset depends on both.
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

/**
 * Picks the layer by `route.kind`. The stack keeps a closing entry for CLOSE_MS after the pop, so
 * the layer stays mounted with `closing` set while its exit animation plays.
 */
export function RouteLayer({
  entry,
  nav,
  covered,
}: {
  entry: Entry;
  nav: NavigatorController;
  covered: boolean;
}) {
  const route = entry.route;
  // KvNavigator passes `covered` as false for a closing entry, so `inert` has to test `closing`
  // itself; otherwise a layer on its way out would still take taps.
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

/**
 * Each layer takes `closing` and `nav` for itself and spreads the rest, `inert` and `aria-hidden`,
 * on its outermost element, so they cover the barrier too.
 */
interface LayerProps {
  closing: boolean;
  nav: NavigatorController;
  inert: boolean;
  'aria-hidden': true | undefined;
}

/**
 * Furthest distance in pixels from the window's left edge at which a back swipe may start: a press
 * at x = 20 counts, one at 21 does not.
 */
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
  // An absent `transitionsBuilder` counts as the slide, so such a page can be swiped away as well.
  const zoom = route.transitionsBuilder === 'zoom';
  const ref = useRef<HTMLDivElement>(null);
  // The iOS-style slide pops the page on a swipe from the left edge.
  const { offset: dx, handlers: edgeSwipe } = useDismissDrag({
    axis: 'x',
    slop: SLOP,
    // `isActive` turns false once the page is closing. Without that test a second swipe during the
    // exit animation would pop the route beneath, since `popTop` takes the topmost route that is
    // not closing.
    canStart: (e) => !zoom && e.clientX <= EDGE && nav.isActive(id),
    // On a page 400 wide, a drag of more than 200 closes it, and so does a fast one (velocity
    // above 1) of more than 40. The pop carries no result, so the pusher's promise resolves with
    // `undefined`.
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
  // During a drag the animation class is left off, because a running CSS animation of `transform`
  // would override the inline one that follows the finger.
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

/**
 * Without `onTap`, as under a fixed sheet or dialog, the barrier has no button role and no hint,
 * but it still lies over what is beneath.
 */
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

  // Measures before the first paint, then again whenever the sheet's box changes size. The extra
  // pixel absorbs rounding: content of 601 in a box of 600 does not count as scrolling, 602 does.
  // Without `ResizeObserver`, `scrolls` stays false and the whole sheet remains the drag area.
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
    // A closing sheet must not start a drag, as its `popTop` would close the route below instead.
    canStart: () => !fixed && !closing,
    // For a sheet 600 high, more than 300 closes it, or more than 20 at a velocity above 0.7.
    onEnd: ({ moved, velocity }) => {
      const height = sheetRef.current?.clientHeight ?? 1;
      if (moved > height / 2 || (velocity > 0.7 && moved > 20)) nav.popTop();
    },
  });
  const dragHandlers = fixed ? {} : pullDown;
  // `pan-y` leaves vertical touches to the browser for scrolling. `none` stops it from claiming
  // the gesture, which would cancel the pointer events the drag lives on.
  const sheetStyle: CSSProperties = {
    ...(dy > 0 ? { transform: `translateY(${dy}px)`, transition: 'none' } : {}),
    touchAction: fixed || scrolls ? 'pan-y' : 'none',
  };

  // When the content scrolls, the drag handlers move from the sheet to its handle, so a vertical
  // swipe on the content scrolls it instead of pulling the sheet down.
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

/**
 * A dismissible dialog closes by barrier tap or close button, both through `popTop` without a
 * result. A fixed one offers neither, so its content or other code has to pop it.
 */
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
