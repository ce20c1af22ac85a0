/**
 * The collapsing page: one scroll body holding, top to bottom, a pinned bar (the app bar: leading
 * element, title, actions), an expanded header that scrolls away under it, a pinned bottom row (a
 * tab bar or a row of the screen's own) and the body, which always scrolls, so the header can
 * be scrolled away however short the body is. Optionally the body is a set of tab pages, swiped
 * sideways or picked on the tab bar, and the page refreshes when pulled down from its top.
 *
 * The page marks its root and its bar with `data-scrolled-under` once the content has scrolled
 * under the pinned part; screens restyle the bar from their CSS. That state is observed (see
 * scroll_observers.ts), not read from the layout on scroll events. A floating bar (`floating`)
 * instead lies over the body, moves away while the reader scrolls down and comes back as soon as
 * they scroll up; the body starts under it and keeps clear of it itself.
 */
import { useRef, useState, type ComponentProps, type ReactNode, type UIEvent } from 'react';
import { PageView } from '../page_view';
import { partClass, ScrollBody } from './page_parts';
import { RefreshIndicator, usePullToRefresh } from './pull_to_refresh';
import { useObservedHeight, useScrolledUnder } from './scroll_observers';
import './page.css';

/** The pinned app bar of a page. */
export interface PageBar {
  readonly leading?: ReactNode;
  readonly title?: ReactNode;
  readonly actions?: ReactNode;
  /** Drawn in the bar after its actions: a balloon or a menu that hangs below the bar. */
  readonly overlay?: ReactNode;
  readonly className?: string;
  readonly testId?: string;
}

/** The tab pages of a page, under a tab bar that is pinned under the app bar. */
export interface PageTabs {
  readonly labels: readonly string[];
  readonly index: number;
  readonly onChange: (index: number) => void;
  readonly page: (index: number) => ReactNode;
  /**
   * Pull-to-refresh of the page shown; the busy indicator stays until the returned promise
   * settles. None: the tab pages do not refresh.
   */
  readonly onRefresh?: (index: number) => Promise<unknown>;
  readonly testId?: string;
}

export interface CollapsingPageProps extends Omit<ComponentProps<'div'>, 'children'> {
  readonly bar?: PageBar;
  /** The bar lies over the body and moves away while scrolling down, back on the way up. */
  readonly floating?: boolean;
  /** The header under the bar that scrolls away; its height is its content's (or its CSS). */
  readonly expanded?: ReactNode;
  /**
   * The expanded header starts at the top of the page, behind the bar and the bottom row (a
   * picture behind a transparent bar); its content keeps clear of them itself, with the CSS
   * custom properties `--kv-cpage-bar-h` and `--kv-cpage-bottom-h`.
   */
  readonly expandedBehind?: boolean;
  /** A row pinned under the bar once the expanded header has scrolled away. */
  readonly bottom?: ReactNode;
  /** Tab pages in place of `children`; their tab bar is pinned after `bottom`. */
  readonly tabs?: PageTabs;
  /**
   * Pull-to-refresh of the body; the busy indicator stays until the returned promise settles.
   * None: the page does not refresh.
   */
  readonly onRefresh?: () => Promise<unknown>;
  readonly children?: ReactNode;
  readonly testId?: string;
}

/** Scrolled this far down past the last turn, a floating bar gives its place to the body. */
const HIDE_AFTER_PX = 8;

/** A floating bar's visibility, from the scroll offsets it sees. */
function useFloatingBar(enabled: boolean) {
  const [shown, setShown] = useState(true);
  const lastTop = useRef(0);
  const onScroll = (e: UIEvent<HTMLElement>) => {
    const top = e.currentTarget.scrollTop;
    const delta = top - lastTop.current;
    if (Math.abs(delta) < HIDE_AFTER_PX && top > 0) return;
    lastTop.current = top;
    setShown(delta < 0 || top <= 0);
  };
  return { shown, onScroll: enabled ? onScroll : undefined };
}

export function CollapsingPage({
  bar,
  floating = false,
  expanded,
  expandedBehind = false,
  bottom,
  tabs,
  onRefresh,
  children,
  className,
  testId,
  style,
  ...rest
}: CollapsingPageProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [barEl, setBarEl] = useState<HTMLElement | null>(null);
  const [bottomEl, setBottomEl] = useState<HTMLElement | null>(null);
  const mark = useRef<HTMLDivElement>(null);
  const barHeight = useObservedHeight(barEl);
  const bottomHeight = useObservedHeight(bottomEl);
  const behind = expanded !== undefined && expandedBehind;
  const under = useScrolledUnder(scroller, mark, barHeight + (behind ? bottomHeight : 0));
  const floatingBar = useFloatingBar(floating);
  const tabRefresh = tabs?.onRefresh;
  const refresh = tabs ? tabRefresh && (() => tabRefresh(tabs.index)) : onRefresh;
  const pull = usePullToRefresh(scroller, refresh);
  const pageTestId = testId ?? 'page';

  return (
    <div
      {...rest}
      className={partClass(
        `kv-page kv-cpage${floating ? ' kv-cpage-floating' : ''}${behind ? ' kv-cpage-behind' : ''}`,
        className,
      )}
      data-testid={testId}
      data-scrolled-under={under}
      data-refresh={pull.phase === 'idle' ? undefined : pull.phase}
      style={{
        ...style,
        ['--kv-cpage-bar-h' as string]: `${barHeight}px`,
        ['--kv-cpage-bottom-h' as string]: `${bottomHeight}px`,
      }}
    >
      <ScrollBody ref={scroller} className="kv-cpage-scroll" onScroll={floatingBar.onScroll}>
        {bar && (
          <header
            ref={setBarEl}
            className={partClass('kv-appbar kv-cpage-bar', bar.className)}
            data-testid={bar.testId}
            data-scrolled-under={under}
            data-shown={floating ? floatingBar.shown : undefined}
          >
            <div className="kv-appbar-leading">{bar.leading}</div>
            {bar.title !== undefined ? <div className="kv-appbar-title">{bar.title}</div> : null}
            <div className="kv-appbar-actions">{bar.actions}</div>
            {bar.overlay}
          </header>
        )}
        {expanded !== undefined && <div className="kv-cpage-expanded">{expanded}</div>}
        <div ref={mark} className="kv-cpage-mark" aria-hidden />
        {(bottom !== undefined || tabs) && (
          <div ref={setBottomEl} className="kv-cpage-bottom">
            {bottom}
            {tabs && <PageTabBar tabs={tabs} />}
          </div>
        )}
        <div className="kv-cpage-body">
          <RefreshIndicator state={pull} testId={`${pageTestId}.refresh`} />
          {tabs ? (
            <PageView
              count={tabs.labels.length}
              page={tabs.index}
              onPageChanged={tabs.onChange}
              fit="content"
              testId={tabs.testId && `${tabs.testId}.pages`}
            >
              {tabs.page}
            </PageView>
          ) : (
            children
          )}
        </div>
      </ScrollBody>
    </div>
  );
}

/** The tab bar of a page's tabs: equal tabs, the chosen one underlined. */
export function PageTabBar({ tabs }: { tabs: PageTabs }) {
  return (
    <div className="kv-tab-bar" role="tablist" data-testid={tabs.testId}>
      {tabs.labels.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          className="kv-tab kv-ink"
          aria-selected={i === tabs.index}
          data-testid={tabs.testId && `${tabs.testId}.tab_${i}`}
          onClick={() => tabs.onChange(i)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
