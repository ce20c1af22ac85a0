// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { observeOffsetInPage } from './scroll_observers';

/** A resize observer the test fires by hand, with the sizes it gives. */
class HandResizeObserver {
  /**
   * The code under test builds its own observer, so the newest instance is kept here for the test
   * to fire.
   */
  static last: HandResizeObserver | undefined;
  readonly targets: Element[] = [];
  constructor(readonly callback: ResizeObserverCallback) {
    HandResizeObserver.last = this;
  }
  observe(el: Element) {
    this.targets.push(el);
  }
  disconnect() {
    this.targets.length = 0;
  }
  fire(el: Element, width: number, height: number) {
    // Only `target` and `contentRect` are filled in, the two fields the callback under test reads.
    const entry = { target: el, contentRect: { width, height } } as ResizeObserverEntry;
    this.callback([entry], this as unknown as ResizeObserver);
  }
}

afterEach(() => vi.unstubAllGlobals());

describe('the offset of an element in the page it scrolls with', () => {
  it('is measured at the start and on resizes, and a scroll reads only the position', () => {
    // Stubbed before the call below, which looks for a global `ResizeObserver` once and without it
    // would follow scrolls alone.
    vi.stubGlobal('ResizeObserver', HandResizeObserver);
    const page = document.createElement('div');
    const holder = page.appendChild(document.createElement('div'));
    const el = holder.appendChild(document.createElement('div'));
    document.body.append(page);
    let pageScroll = 0;
    Object.defineProperty(page, 'scrollTop', { get: () => pageScroll });
    let elTop = 300; // on screen, page at 0
    const rect = vi
      .spyOn(el, 'getBoundingClientRect')
      .mockImplementation(() => ({ top: elTop - pageScroll }) as DOMRect);
    let laidOut = true;
    vi.spyOn(el, 'getClientRects').mockImplementation(
      () => (laidOut ? [{}] : []) as unknown as DOMRectList,
    );
    vi.spyOn(page, 'getBoundingClientRect').mockReturnValue({ top: 0 } as DOMRect);
    const seen: number[] = [];
    const scrolls = vi.fn();
    const stop = observeOffsetInPage(el, page, (offset) => seen.push(offset), scrolls);
    const ro = HandResizeObserver.last!;
    // The walk goes from the element up through its holders; the page is added last.
    expect(ro.targets).toEqual([el, holder, page]);
    // The element's top is 300 - 0 + 0 = 300, so the offset is 0 - 300.
    expect(seen).toEqual([-300]);

    pageScroll = 500;
    page.dispatchEvent(new Event('scroll'));
    // 500 - 300, using the top kept from the start, so the rectangle is not read again.
    expect(seen.at(-1)).toBe(200);
    expect(rect).toHaveBeenCalledTimes(1);
    expect(scrolls).toHaveBeenCalledTimes(1);

    // Something above grows the holder: the element moves down 100 px.
    elTop = 400;
    ro.fire(holder, 360, 2000);
    // Measured while scrolled: the top is (400 - 500) + 500 = 400, and 500 - 400 = 100.
    expect(seen.at(-1)).toBe(100);

    // Hidden (a tab changed): nothing is reported, even if the page scrolls.
    const count = seen.length;
    laidOut = false;
    // The zero size in the element's own entry is what marks it hidden; `getClientRects` is asked
    // only at the start.
    ro.fire(el, 0, 0);
    pageScroll = 900;
    page.dispatchEvent(new Event('scroll'));
    expect(seen.length).toBe(count);
    // Shown again: measured at once.
    laidOut = true;
    ro.fire(el, 360, 1000);
    // The top comes out at (400 - 900) + 900 = 400 again, and 900 - 400 = 500.
    expect(seen.at(-1)).toBe(500);

    stop();
    page.dispatchEvent(new Event('scroll'));
    expect(seen.at(-1)).toBe(500);
    expect(ro.targets).toEqual([]);
    page.remove();
  });
});
