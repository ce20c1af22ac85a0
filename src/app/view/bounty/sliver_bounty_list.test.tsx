// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BuildClockScope } from '../../binding/build_clock_scope';
import { BountyInfoLookup, GameProfileProvider } from '../../binding/info_provider';
import {
  BountyAction,
  BountyInformation,
  RawBountyInfo,
  RawBountyType,
} from '../../model/bounty/bounty_information';
import { err, ok, type Result } from '../../result';
import { NavContextScope, type NavContext } from '../navigation/navigation';
import { SliverBountyList } from './sliver_bounty_list';

/**
 * Three outcomes matter to the tests: ids in the server's order, a success that carries no list,
 * and a failure. An empty array and `undefined` are both successes and lead to the same empty
 * view; only `err` leads to the error view.
 */
type Listing = Result<readonly number[] | undefined, void>;

// The catalogue, the member's manager and the cards are stood in for: the list is under test.
const above = vi.hoisted(() => ({
  fetch: undefined as unknown as (refresh: boolean) => Promise<Listing>,
  manager: undefined as { refresh: () => Promise<void> } | undefined,
}));
// Vitest moves these mocks above the imports, so what they read must come from `vi.hoisted`. The
// hook reads `above.fetch` on each call, which lets a test swap the function between renders.
vi.mock('../../binding/bounty_info_provider', () => ({
  BountyInfoProvider: { useFetchPublicListing: () => above.fetch, preload: () => {} },
}));
vi.mock('../../binding/bounty_mgmt', () => ({ BountyMgmt: { maybeOf: () => above.manager } }));
vi.mock('./bounty_cards', () => ({
  BountyListCardWidget: ({ id }: { id: number }) => <div data-testid="card" data-id={id} />,
}));

const HOUR = 3_600_000;
/**
 * Months count from 0 here, so this is 00:00 UTC on 11 January 2026. Each test starts two hours
 * earlier, at 22:00 on the 10th.
 */
const MIDNIGHT = Date.UTC(2026, 0, 11);

/** The server: each call is one request, answered when the test says. */
let asked: { refresh: boolean; answer: (l: Listing) => void }[];
let refreshed: number;
/**
 * The time `BuildClockScope` hands out. It is separate from the faked `Date`: advancing the timers
 * moves `Date` but leaves this alone, so a test that jumps in time sets both.
 */
let clock: number;

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['Date', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'],
  });
  clock = MIDNIGHT - 2 * HOUR;
  vi.setSystemTime(clock);
  asked = [];
  refreshed = 0;
  // The request is recorded as soon as the function is called and stays pending until its `answer`
  // runs. Resolving inside `act` lets React apply the resulting state before the test looks at the
  // screen.
  above.fetch = (refresh) =>
    new Promise((resolve) => asked.push({ refresh, answer: (l) => act(() => resolve(l)) }));
  above.manager = { refresh: () => (refreshed++, Promise.resolve()) };
});
afterEach(() => vi.useRealTimers());

/**
 * `now` reads `clock` when it is called, so a test may move the time after rendering.
 */
function show(child = <SliverBountyList />) {
  const nav = { go: vi.fn() };
  const tree = () => (
    <BuildClockScope now={() => clock}>
      <NavContextScope.Provider value={nav as unknown as NavContext}>
        {child}
      </NavContextScope.Provider>
    </BuildClockScope>
  );
  const view = render(tree());
  return { nav, rerender: () => view.rerender(tree()) };
}

const cards = () => screen.queryAllByTestId('card').map((c) => Number(c.dataset['id']));
/**
 * `i` is the request's place in `asked`. Advancing by 0 ms moves no time on but runs the promise
 * callbacks and any timer already due, so the screen is settled on return.
 */
const answer = async (i: number, listing: Listing) => {
  asked[i]!.answer(listing);
  await act(() => vi.advanceTimersByTimeAsync(0));
};

describe('SliverBountyList', () => {
  it('shows the loading view, then the cards in the server’s order; other renders ask nothing', async () => {
    const { rerender } = show();
    expect(screen.getByTestId('bounty.list.loading')).toBeTruthy();
    expect(asked.map((a) => a.refresh)).toEqual([true]);
    await answer(0, ok([7, 3]));
    // A list that sorted its ids would show 3 before 7 and fail here.
    expect(cards()).toEqual([7, 3]);
    // A new repository hands down a new function: the kept request is still the answer.
    above.fetch = () => Promise.reject(new Error('not asked'));
    rerender();
    expect(cards()).toEqual([7, 3]);
    expect(asked).toHaveLength(1);
  });

  it.each([
    ['an empty list', ok([])],
    ['no list', ok(undefined)],
  ])('%s shows the empty view, whose button opens the Point tab', async (_, listing) => {
    const { nav } = show();
    await answer(0, listing as Listing);
    // `textContent` joins the elements without a separator, which is why the button's label
    // follows "points!" directly.
    expect(screen.getByTestId('bounty.list.empty').textContent).toBe(
      'No bounties to join right now\nCheck out the Rewards tab to earn points!Move to Point',
    );
    fireEvent.click(screen.getByTestId('bounty.list.move_to_point'));
    expect(nav.go).toHaveBeenCalledWith('/point', { extra: undefined });
  });

  it('a failed listing shows the error view; its retry asks for the states and the listing again', async () => {
    show();
    await answer(0, err(undefined));
    fireEvent.click(screen.getByTestId('bounty.list.error_view.retry_button'));
    // Checked before the second answer is given: the click itself must start the request, and the
    // first request had asked with refresh too.
    expect(asked.map((a) => a.refresh)).toEqual([true, true]);
    expect(refreshed).toBe(1);
    // The failure stays shown, busy, until the new answer.
    expect(screen.getByTestId('bounty.list.error')).toBeTruthy();
    await answer(1, ok([501]));
    expect(cards()).toEqual([501]);
  });

  it('without a member the retry asks for the listing only', async () => {
    above.manager = undefined;
    show();
    await answer(0, err(undefined));
    fireEvent.click(screen.getByTestId('bounty.list.error_view.retry_button'));
    await answer(1, ok([501]));
    // Two listing requests, no refresh of the states, and the cards of the second answer.
    expect([asked.length, refreshed, cards()]).toEqual([2, 0, [501]]);
  });

  it('draws the cards around the view first, then the rest in order a card at a time, not while the page scrolls', async () => {
    // happy-dom lays nothing out: every card is taken as 200 high; idle time comes as timers.
    const height = vi
      .spyOn(HTMLElement.prototype, 'offsetHeight', 'get')
      .mockImplementation(() => 200);
    vi.stubGlobal('requestIdleCallback', undefined);
    try {
      const ids = Array.from({ length: 20 }, (_, i) => 700 + i);
      const step = async (ms: number) => {
        await act(() => vi.advanceTimersByTimeAsync(ms));
        // Checked after each step: the drawn cards must be an unbroken run from the start of the
        // list, so a skipped or misplaced card fails at the moment it appears.
        expect(cards()).toEqual(ids.slice(0, cards().length));
      };
      show();
      await answer(0, ok(ids));
      const first = cards().length;
      expect(first).toBeGreaterThan(0);
      expect(first).toBeLessThan(ids.length);
      // The cards in view have a second to themselves; then the others come, in order.
      await step(900);
      expect(cards()).toHaveLength(first);
      while (cards().length === first) await step(20);
      // A scroll holds the drawing back until the page has been still for a moment.
      window.dispatchEvent(new Event('scroll'));
      await step(20);
      // Counted one step after the scroll, so a card whose drawing was already due does not upset
      // the comparison. The seven steps that follow cover 140 ms in which none may be added.
      const held = cards().length;
      for (let i = 0; i < 7; i++) await step(20);
      expect(cards()).toHaveLength(held);
      // At most 200 steps of 20 ms, or 4 seconds of faked time; past that the loop gives up and
      // the next check shows which cards are absent.
      for (let i = 0; i < 200 && cards().length < ids.length; i++) await step(20);
      expect(cards()).toEqual(ids);
    } finally {
      // The getter sits on a prototype and the stub on the global object, both shared with the
      // later tests, so they are undone even when a check throws.
      height.mockRestore();
      vi.unstubAllGlobals();
    }
  });

  it('asks for the first cards’ bounties when the listing comes, and their games as those come, one batch each', async () => {
    // The cards are stood in for and ask nothing: every request here is the list's own.
    const type = new RawBountyType({ id: 1, action: BountyAction.play, title: 'T', subtitle: 'S' });
    // `id % 3` makes bounties share games: 700 gives 1, 701 gives 2, 702 gives 0, and 703 gives 1
    // again.
    const bountyOf = (id: number) =>
      BountyInformation.gen(
        type,
        new RawBountyInfo({ id, typeID: 1, goal: 1, idGame: id % 3, lastFetched: new Date(0) }),
      );
    const infoCalls: number[][] = [];
    const gameCalls: number[][] = [];
    const bounties = {
      async *streamInfo(ids: readonly number[]) {
        // The body of an async generator runs only once its first value is asked for, so a batch
        // is recorded when the stream is read, not when it is created.
        infoCalls.push([...ids]);
        await Promise.resolve();
        yield ok(ids.map(bountyOf));
      },
    };
    const games = {
      // eslint-disable-next-line require-yield -- the list only asks; nobody reads the profiles here
      async *streamProfile(ids: readonly number[]) {
        gameCalls.push([...ids]);
      },
    };
    const ids = Array.from({ length: 20 }, (_, i) => 700 + i);
    show(
      <BountyInfoLookup repo={bounties} idOf={(b: BountyInformation) => b.info.id}>
        <GameProfileProvider repo={games} idOf={(g: { id: number }) => g.id}>
          <SliverBountyList />
        </GameProfileProvider>
      </BountyInfoLookup>,
    );
    await answer(0, ok(ids));
    // The window's cards and two more, in whole blocks of four.
    expect(infoCalls).toEqual([ids.slice(0, 8)]);
    // The eight bounties 700 to 707 name only three games; each is asked for once, in the order it
    // first appears.
    expect(gameCalls).toEqual([[1, 2, 0]]);
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect([infoCalls.length, gameCalls.length]).toEqual([1, 1]);
  });

  it('asks anew, with refresh, after 00:00 UTC', async () => {
    show();
    await answer(0, ok([501]));
    clock = MIDNIGHT + 1;
    // Setting the time fires no timers, so the second advanced below is what gives the list the
    // chance to notice the new day.
    vi.setSystemTime(clock);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(asked.map((a) => a.refresh)).toEqual([true, true]);
    await answer(1, ok([601, 602]));
    expect(cards()).toEqual([601, 602]);
  });
});

describe('SliverBountyList.headline', () => {
  // The colour changes at one hour: one second more than that is still plain, 50 minutes is not.
  it.each([
    ['two hours', 2 * HOUR, '02:00:00 left', false],
    ['an hour and a second', HOUR + 1000, '01:00:01 left', false],
    ['50 minutes', 50 * 60_000, '00:50:00 left', true],
  ])('with %s left shows "%s", in the error colour: %s', async (_, left, text, lastHour) => {
    clock = MIDNIGHT - left;
    vi.setSystemTime(clock);
    show(SliverBountyList.headline);
    const shown = screen.getByTestId('bounty.headline.left');
    expect(screen.getByTestId('bounty.headline').textContent).toBe(`PLAY BOUNTY${text}`);
    expect(shown.classList.contains('kv-bounty-last-hour')).toBe(lastHour);
  });

  it('turns to the error colour as the last hour begins', async () => {
    clock = MIDNIGHT - HOUR - 2000;
    vi.setSystemTime(clock);
    show(SliverBountyList.headline);
    const shown = () => screen.getByTestId('bounty.headline.left');
    expect(shown().classList.contains('kv-bounty-last-hour')).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(2000));
    // The countdown starts at 01:00:02, and two seconds later exactly one hour is left. That
    // moment already counts as the last hour, so the bound is inclusive.
    expect(shown().textContent).toBe('01:00:00 left');
    expect(shown().classList.contains('kv-bounty-last-hour')).toBe(true);
  });
});
