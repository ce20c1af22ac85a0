// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { Request } from '../../global/protocol/request';
import { err, ok, type Result } from '../../result';
import { NetErr$Client, type NetError } from '../../service/primary/net_error';
import {
  InfiniteListController,
  InfiniteListView,
  infiniteListBuilder,
  ListingState,
  type InfiniteListStatus,
} from './infinite_list';

type Page = Result<ListingState<number>, NetError>;

/** A loader whose pages the test answers one by one; it records what it was asked. */
function scriptedLoader() {
  const asked: [boolean, number | undefined][] = [];
  const pending: ((page: Page | Error) => void)[] = [];
  const loader = (first: boolean, last: number | undefined) => {
    asked.push([first, last]);
    // A `Page` resolves the promise, even when it is an `Err` result; an `Error` object rejects
    // it, which stands for a loader that throws.
    return new Promise<Page>((resolve, reject) =>
      pending.push((p) => (p instanceof Error ? reject(p) : resolve(p))),
    );
  };
  const answer = async (page: Page | Error) => {
    // Requests are answered oldest first. Answering when none is waiting throws here, so a request
    // that was expected but never made fails the test.
    pending.shift()!(page);
    // The empty async `act` lets the controller's continuation and the React updates it causes
    // finish before the caller checks anything.
    await act(async () => {});
  };
  return {
    asked,
    loader,
    answer,
    get pendingCount() {
      return pending.length;
    },
  };
}

/**
 * Items are consecutive numbers, so `page(4, 2, false)` holds 4 and 5, and a size of 0 gives an
 * empty page.
 */
const page = (from: number, size: number, hasMore: boolean): Page =>
  ok(
    new ListingState(
      Array.from({ length: size }, (_, i) => from + i),
      hasMore,
    ),
  );
const failure: Page = err(new NetErr$Client(Request.getMintedKelvoList, new Error('closed')));

/**
 * Puts a status into one line; the error state carries no items, so it is just `Error`.
 */
function describeStatus(s: InfiniteListStatus<number>): string {
  return s.type === 'InfiniteList$Error'
    ? 'Error'
    : `State(${s.items.length}, ${s.hasMore ? 'more' : 'no more'}, ${s.loading ? 'loading' : 'idle'})`;
}

describe('InfiniteListController', () => {
  it('appends pages, asks with the last item, and stops when no more may come', async () => {
    const l = scriptedLoader();
    const c = new InfiniteListController(l.loader);
    expect(describeStatus(c.value)).toBe('State(0, more, idle)');
    const first = c.setList(true);
    // The loading state is set before the loader is awaited, so it can be seen right after the
    // call.
    expect(describeStatus(c.value)).toBe('State(0, more, loading)');
    // a request while one runs asks for nothing
    void c.setList(false);
    expect(l.asked).toHaveLength(1);
    await l.answer(page(1, 3, true));
    await first;
    expect(describeStatus(c.value)).toBe('State(3, more, idle)');
    void c.setList(false);
    await l.answer(page(4, 2, false));
    expect(c.value.type === 'InfiniteList$State' && c.value.items).toEqual([1, 2, 3, 4, 5]);
    expect(describeStatus(c.value)).toBe('State(5, no more, idle)');
    // With `hasMore` false the call returns before it reaches the loader, so it can be awaited
    // without an answer.
    await c.setList(false);
    // The second request carries 3, the last item of the first page.
    expect(l.asked).toEqual([
      [true, undefined],
      [false, 3],
    ]);
  });

  it('an empty last first page leaves State(empty, no more, idle) and asks nothing more', async () => {
    const l = scriptedLoader();
    const c = new InfiniteListController(l.loader);
    void c.setList(true);
    await l.answer(page(1, 0, false));
    expect(describeStatus(c.value)).toBe('State(0, no more, idle)');
    await c.setList(false);
    expect(l.asked).toHaveLength(1);
  });

  it.each<[string, Page | Error]>([
    ['an Err page', failure],
    ['a loader that throws', new Error('broken')],
  ])('%s turns the list into the error state, which only reset leaves', async (_n, bad) => {
    const l = scriptedLoader();
    const c = new InfiniteListController(l.loader);
    void c.setList(true);
    await l.answer(page(1, 3, true));
    void c.setList(false);
    await l.answer(bad);
    expect(describeStatus(c.value)).toBe('Error');
    // In the error state this returns early, so the count stays at the two requests already made.
    await c.setList(false);
    expect(l.asked).toHaveLength(2);
    const again = c.reset();
    expect(describeStatus(c.value)).toBe('State(0, more, loading)');
    await l.answer(page(1, 3, true));
    await again;
    // Three items, not six: the failure dropped the earlier ones and the reset started from an
    // empty list.
    expect(describeStatus(c.value)).toBe('State(3, more, idle)');
    expect(l.asked[2]).toEqual([true, undefined]);
  });

  it('a page asked for before a reset is dropped when it arrives', async () => {
    const l = scriptedLoader();
    const c = new InfiniteListController(l.loader);
    void c.setList(true);
    // The reset puts back the idle initial state, so its own first load is not held up by the
    // request still running; two requests now wait for answers.
    void c.reset();
    await l.answer(page(100, 3, true)); // the stale one
    expect(describeStatus(c.value)).toBe('State(0, more, loading)');
    await l.answer(page(1, 2, false));
    expect(c.value.type === 'InfiniteList$State' && c.value.items).toEqual([1, 2]);
  });
});

describe('InfiniteListView', () => {
  const builder = infiniteListBuilder<number>({
    itemExtent: 40,
    renderItem: (n) => <span data-testid="row">{n}</span>,
    empty: <p>Nothing yet</p>,
  });

  // Nothing is laid out in this DOM, so the sizes are defined on the element itself. They must be
  // configurable, because a later call defines the same properties again with other values.
  function scrollable(geometry: { scrollHeight: number; clientHeight: number; scrollTop: number }) {
    const el = screen.getByTestId('widget.infinite_list.scrollable');
    for (const [k, v] of Object.entries(geometry)) {
      Object.defineProperty(el, k, { configurable: true, value: v });
    }
    return el;
  }

  it('starts one first load, then loads more only past the first fifth of the range', async () => {
    const l = scriptedLoader();
    const c = new InfiniteListController(l.loader);
    // Strict mode runs effects twice on mount in development; the single request expected below
    // shows that the view's `started` flag holds.
    render(
      <StrictMode>
        <InfiniteListView controller={c} builder={builder} />
      </StrictMode>,
    );
    expect(screen.getByTestId('widget.loading_view')).toBeTruthy();
    expect(l.asked).toEqual([[true, undefined]]);
    await l.answer(page(1, 20, true));
    expect(screen.getAllByTestId('row').length).toBeGreaterThan(0);
    expect(screen.getByTestId('widget.infinite_list.loading_row')).toBeTruthy();

    // 1000 px of range: 200 px scrolled leaves exactly 80 % ahead, which is not less
    fireEvent.scroll(scrollable({ scrollHeight: 1400, clientHeight: 400, scrollTop: 200 }));
    // No request came from the fill check either: the scrollable had a height of 0 when the page
    // arrived, which does not count as laid out.
    expect(l.asked).toHaveLength(1);
    // 1000 - 201 leaves 799, below 800, so this scroll asks; the next finds that request still
    // running and adds none.
    fireEvent.scroll(scrollable({ scrollHeight: 1400, clientHeight: 400, scrollTop: 201 }));
    fireEvent.scroll(scrollable({ scrollHeight: 1400, clientHeight: 400, scrollTop: 300 }));
    expect(l.asked).toEqual([
      [true, undefined],
      [false, 20],
    ]);
    await l.answer(page(21, 5, false));
    expect(screen.queryByTestId('widget.infinite_list.loading_row')).toBeNull();
  });

  // A page that says more may come: one with rows that leave the view unfilled asks for the
  // next at once; one without rows waits for a scroll (it once asked again and again).
  it.each([
    ['with rows that do not fill the view asks for the next', 3, [[false, 3]]],
    ['without rows asks for nothing until scrolled', 0, []],
  ])('a first page %s', async (_name, rows, more) => {
    const l = scriptedLoader();
    const c = new InfiniteListController(l.loader);
    // every element counts as laid out, 400 px high, with nothing to scroll
    const proto = HTMLElement.prototype;
    const saved = Object.getOwnPropertyDescriptors(proto);
    // Set on the prototype because the view measures as soon as the rows are committed, before a
    // test could reach the element. Equal heights mean the view counts as unfilled.
    Object.defineProperty(proto, 'clientHeight', { configurable: true, get: () => 400 });
    Object.defineProperty(proto, 'scrollHeight', { configurable: true, get: () => 400 });
    try {
      render(<InfiniteListView controller={c} builder={builder} />);
      await l.answer(page(1, rows, true));
      await act(async () => {});
      // The follow-up request is left unanswered, so the list stays loading and at most one extra
      // entry can appear.
      expect(l.asked).toEqual([[true, undefined], ...more]);
    } finally {
      // A property the prototype did not own before is deleted, which uncovers the inherited one
      // again; otherwise the fake heights would leak into later tests.
      for (const k of ['clientHeight', 'scrollHeight'] as const) {
        if (saved[k]) Object.defineProperty(proto, k, saved[k]);
        else delete (proto as unknown as Record<string, unknown>)[k];
      }
    }
  });

  it('shows the error panel, whose retry loads the first page again; and the empty panel', async () => {
    const l = scriptedLoader();
    const c = new InfiniteListController(l.loader);
    render(<InfiniteListView controller={c} builder={builder} />);
    await l.answer(failure);
    fireEvent.click(screen.getByTestId('widget.infinite_list.error.retry_button'));
    await act(async () => {});
    // The retry is a reset, so it asks as a first load with no last item.
    expect(l.asked).toEqual([
      [true, undefined],
      [true, undefined],
    ]);
    await l.answer(page(1, 0, false));
    expect(screen.getByTestId('widget.infinite_list.empty').textContent).toBe('Nothing yet');
  });
});
