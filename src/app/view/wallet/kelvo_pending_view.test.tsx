// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { RouterProvider, createMemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StubNetwork, type Answer } from '../../../../test/stub_network';
import { _KelvoBalanceHistory } from '../../service/wallet/kelvo_balance_history';
import { KelvoBalanceManager } from '../../service/wallet/kelvo_balance_manager';
import { NavContextScope, type NavContext } from '../navigation/navigation';
import { KelvoPendingPage } from './kelvo_pending_view';

// Vitest hoists this call above the imports, so the rows on the screen draw this plain img;
// spreading the original keeps the module's other exports real.
vi.mock('../widget/image_box', async (original) => ({
  ...(await original<object>()),
  KvImgBox: ({ url }: { url: string }) => <img data-testid="picture" data-src={url} alt="" />,
}));

const MIN = 60_000;
/**
 * The month counts from 0, so 2 is March; every date in these tests is an offset from this
 * instant.
 */
const NOW = Date.UTC(2026, 2, 10, 9, 0, 0);
const entry = (id: number) => ({
  idUserKelvo: id,
  sName: 'PoG claim',
  sIcon: 'kelvo/pog.svg',
  iKelvo: 2,
  dUpdated: new Date(NOW - 30 * MIN).toISOString(),
});

// The clock is fixed before anything renders, because the countdown takes its duration from
// Date.now() once, at its first showing.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
// Unmounting comes first, while the fake clock is still installed, so timers cleared on unmount
// are the ones that clock made.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** The screen over a manager whose pending lists are `answers`, in order. */
async function open(answers: Answer[]) {
  const net = new StubNetwork();
  // Each load takes the next answer off the caller's array; a load beyond the last one is refused,
  // so an unexpected extra load cannot pass for a repeated answer.
  net.answers.getPendingKelvoList = () => answers.shift() ?? { refuse: 'no answer' };
  const manager = new KelvoBalanceManager(new _KelvoBalanceHistory(net), () => ({
    recordError: () => {},
  }));
  const popped: unknown[] = [];
  const went: string[] = [];
  const nav: NavContext = {
    go: (to) => went.push(to),
    push: () => Promise.resolve(undefined),
    pop: (value) => popped.push(value),
    isPushedEntry: () => true,
    goExternal: () => {},
  };
  const router = createMemoryRouter([
    { path: '/', element: <KelvoPendingPage manager={manager} /> },
  ]);
  // Strict mode runs the effects twice on mount, so the load counts below also prove that one
  // manager loads only once.
  render(
    <StrictMode>
      <NavContextScope.Provider value={nav}>
        <RouterProvider router={router} />
      </NavContextScope.Provider>
    </StrictMode>,
  );
  // Advancing by 0 ms moves no time but lets the first answer arrive and render inside act.
  await act(() => vi.advanceTimersByTimeAsync(0));
  // The load count is a function because it grows after open returns; popped and went are the live
  // arrays the navigation stub pushes to.
  return { loads: () => net.kinds('getPendingKelvoList').length, popped, went };
}

const countdown = () => screen.queryByTestId('kelvo.pending.countdown');
const count = () => screen.getByTestId('kelvo.pending.count').textContent;
const dated = (minutesBefore: number) => new Date(NOW - minutesBefore * MIN).toISOString();

describe('the pending screen', () => {
  it('loads once when opened, and shows the list without a countdown when no date comes', async () => {
    const s = await open([{ ok: { list: [entry(1), entry(2)] } }]);
    expect(count()).toBe('$KELVO Pending (2)');
    expect(countdown()).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(120 * MIN));
    expect(s.loads()).toBe(1);
  });

  it('with an end already past, loads again at once and closes with true when no date is left', async () => {
    // A date 91 minutes back puts the end at 91 - 90 = 1 minute before now, so the countdown
    // starts with -60,000 ms and is done at once. The second answer has no date, which is what
    // makes the screen pop with true.
    const s = await open([
      { ok: { list: [entry(1)], dLastKelvoDate: dated(91) } },
      { ok: { list: [] } },
    ]);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(s.loads()).toBe(2);
    expect(s.popped).toEqual([true]);
  });

  it('counts down to 90 minutes after the date, then loads once more and stays while a date is left', async () => {
    // 80 minutes of the 90 are gone, so 10 remain: minute tens 1, ones 0.
    const s = await open([
      { ok: { list: [entry(1)], dLastKelvoDate: dated(80) } },
      { ok: { list: [entry(1), entry(2)], dLastKelvoDate: dated(1) } },
    ]);
    expect(countdown()).not.toBeNull();
    expect(screen.getByTestId('kelvo.pending.countdown.minute.ones').dataset.value).toBe('0');
    expect(screen.getByTestId('kelvo.pending.countdown.minute.tens').dataset.value).toBe('1');
    // One second short of the end nothing may reload; the next step crosses it.
    await act(() => vi.advanceTimersByTimeAsync(10 * MIN - 1000));
    expect(s.loads()).toBe(1);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(s.loads()).toBe(2);
    expect(s.popped).toEqual([]);
    // The reloaded list, under the same countdown, which is not started again by the new date.
    expect(count()).toBe('$KELVO Pending (2)');
    // Joins the six digits in the order hours, minutes, seconds, tens before ones.
    const digits = () =>
      ['hour', 'minute', 'second']
        .flatMap((u) => ['tens', 'ones'].map((d) => `kelvo.pending.countdown.${u}.${d}`))
        .map((id) => screen.getByTestId(id).dataset.value)
        .join('');
    expect(digits()).toBe('000000');
    // The reloaded date, 1 minute before the start, would end 89 minutes after it, 79 from here.
    // Passing 120 minutes would therefore show a third load if the countdown had been started
    // again.
    await act(() => vi.advanceTimersByTimeAsync(120 * MIN));
    expect(s.loads()).toBe(2);
    expect(digits()).toBe('000000');
  });

  it('shows the minted page for an empty list, whatever its date; it leads to My’s Kelvo list', async () => {
    // This date alone would leave 80 minutes to count, but the empty list is tested before any
    // countdown is drawn.
    const s = await open([{ ok: { list: [], dLastKelvoDate: dated(10) } }]);
    expect(screen.getByTestId('kelvo.pending.minted').textContent).toContain(
      '$KELVO has been minted!',
    );
    expect(countdown()).toBeNull();
    fireEvent.click(screen.getByTestId('kelvo.pending.move_to_kelvo'));
    expect(s.went).toEqual(['/my?mode=kelvo']);
  });
});
