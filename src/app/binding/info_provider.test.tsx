// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeLogger } from '../logger';
import { err, ok, type Result } from '../result';
import { useListenable } from '../value_notifier';
import { GameProfileProvider, InfoProviderState, type InfoValue } from './info_provider';

/**
 * Exercises the batched lookup twice: first the state object alone, then the React scope and hook
 * over it. Both run against a fake repository under fake timers, so the batch window, the answer
 * delay and the retry pauses can be stepped through exactly. Requests are judged by the id lists
 * the repository recorded, and results by the values that subscribers or cards saw. A logger that
 * collects crash reasons separates failures the repository reported from broken streams.
 */
interface Rec {
  readonly id: number;
  readonly title: string;
}
const rec = (id: number): Rec => ({ id, title: `game ${id}` });
type Event = Result<readonly Rec[], readonly number[]>;

/**
 * A repository as the feature subsystems describe theirs: records from its cache first, then
 * one request for the rest, then the ids that stayed without a record.
 */
class FakeRepo {
  readonly calls: number[][] = [];
  readonly cache = new Map<number, Rec>();
  /** What the server knows on each request; a throwing function is a broken stream. */
  server: (ids: readonly number[], call: number) => readonly Rec[] = (ids) =>
    ids.filter((id) => id < 100).map(rec);

  async *streamProfile(ids: readonly number[]): AsyncGenerator<Event> {
    this.calls.push([...ids]);
    // An id without a record maps to an empty array, which flatMap drops.
    const cached = ids.flatMap((id) => this.cache.get(id) ?? []);
    if (cached.length > 0) yield ok(cached);
    const remaining = ids.filter((id) => !this.cache.has(id));
    if (remaining.length === 0) return;
    // The 10 ms answer delay counts in the timings below: a lookup started at 125 ms ends at 135
    // ms.
    await new Promise((r) => setTimeout(r, 10));
    // The call was recorded above, so the first request has call number 1.
    const got = this.server(remaining, this.calls.length);
    got.forEach((r) => this.cache.set(r.id, r));
    if (got.length > 0) yield ok(got);
    const missing = remaining.filter((id) => !got.some((r) => r.id === id));
    if (missing.length > 0) yield err(missing);
  }
}

let reports: string[];
let repo: FakeRepo;
let state: InfoProviderState<Rec>;

beforeEach(() => {
  vi.useFakeTimers();
  reports = [];
  repo = new FakeRepo();
  state = new InfoProviderState<Rec>(
    { requestStream: (ids) => repo.streamProfile(ids), idOf: (r) => r.id },
    makeLogger('Test', { report: (_e, d) => reports.push(d.reason ?? '') }),
  );
});
afterEach(() => {
  // Disposed while the fake timers are still installed, so pending batch and retry timers are
  // cleared on the clock that made them.
  state.dispose();
  vi.useRealTimers();
});

/**
 * Asking queues the id, or restarts one holding `Err`. The subscription comes after, so the list
 * holds later changes and not the starting value.
 */
const history = (id: number) => {
  const seen: InfoValue<Rec>[] = [];
  const v = state.getInfo(id);
  v.subscribe(() => seen.push(v.value));
  return seen;
};
const shape = (v: InfoValue<Rec>) =>
  v === undefined ? 'nothing' : v.isOk ? `ok ${v.value.id}` : 'err';

describe('InfoProviderState', () => {
  it('gathers the ids of one window into one batch and shares values per id', async () => {
    const a = state.getInfo(1);
    // The window is not extended by later asks: the timer set at 0 ms fires at 125 ms with both
    // ids, although the second came at 50 ms.
    await vi.advanceTimersByTimeAsync(50);
    state.getInfo(2);
    const b = state.getInfo(1);
    expect(b).toBe(a);
    await vi.advanceTimersByTimeAsync(150); // t = 200: the first batch has run
    state.getInfo(3);
    await vi.advanceTimersByTimeAsync(200);
    expect(repo.calls).toEqual([[1, 2], [3]]);
    expect(shape(a.value)).toBe('ok 1');
    expect(shape(state.getInfo(3).value)).toBe('ok 3');
  });

  it('asks prefetched ids at once, with what is queued, and no known id again', async () => {
    state.getInfo(1);
    state.prefetch([2, 3]);
    // Holds without moving the clock, because the prefetch cancels the window's timer and starts
    // the batch itself.
    expect(repo.calls).toEqual([[1, 2, 3]]);
    await vi.advanceTimersByTimeAsync(20);
    state.prefetch([3, 4, 500]);
    expect(repo.calls).toEqual([
      [1, 2, 3],
      [4, 500],
    ]);
    state.prefetch([2]); // known: nothing to ask
    await vi.advanceTimersByTimeAsync(200);
    // Id 500 has failed by now, but its retry waits 2 s, so it adds no call here.
    expect(repo.calls).toEqual([
      [1, 2, 3],
      [4, 500],
    ]);
    expect(shape(state.getInfo(4).value)).toBe('ok 4');
  });

  it('asks a failing id three times, 2 s apart, then holds Err; the next ask starts again', async () => {
    const seen = history(500);
    await vi.advanceTimersByTimeAsync(125);
    expect(repo.calls).toHaveLength(1);
    // The clock stands at 2134 ms. The first lookup ended at 135 ms, so its retry is due at 2135
    // ms.
    await vi.advanceTimersByTimeAsync(2009);
    expect(repo.calls).toHaveLength(1); // 2 s after the lookup ended, not after it started
    await vi.advanceTimersByTimeAsync(2);
    expect(repo.calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(5000);
    expect(repo.calls).toEqual([[500], [500], [500]]);
    // The two earlier failures stay silent; subscribers hear of the failure only when no retry is
    // left.
    expect(seen.map(shape)).toEqual(['err']);
    expect(reports).toEqual([]); // a reported failure is no fault

    state.getInfo(500);
    expect(seen.map(shape)).toEqual(['err', 'nothing']);
    await vi.advanceTimersByTimeAsync(130);
    expect(repo.calls).toHaveLength(4);
  });

  it('retries only the failed ids and never shows Err for an id a retry delivers', async () => {
    // Id 7 gets no record on the first request and gets one from the second on.
    repo.server = (ids, call) => ids.filter((id) => call > 1 || id !== 7).map(rec);
    const seven = history(7);
    const eight = history(8);
    await vi.advanceTimersByTimeAsync(3000);
    expect(repo.calls).toEqual([[7, 8], [7]]);
    expect(seven.map(shape)).toEqual(['ok 7']);
    expect(eight.map(shape)).toEqual(['ok 8']);
  });

  it('files records nobody asked for and keeps Ok values from later asks', async () => {
    // Each answer also carries record 77, whatever was asked.
    repo.server = (ids) => [...ids.map(rec), rec(77)];
    state.getInfo(1);
    await vi.advanceTimersByTimeAsync(200);
    expect(shape(state.peek(77)?.value)).toBe('ok 77');
    state.getInfo(77);
    await vi.advanceTimersByTimeAsync(200);
    expect(repo.calls).toEqual([[1]]);
  });

  it.each([
    [
      'ends without a word about an id',
      async function* (): AsyncGenerator<Event> {
        yield ok([rec(5)]);
      },
      'lookup ended without a word about some ids',
    ],
    [
      'throws',
      // eslint-disable-next-line require-yield -- a stream that fails before its first event
      async function* (): AsyncGenerator<Event> {
        throw new Error('broken');
      },
      'lookup of 6, 5 failed',
    ],
  ])('an id is Err with a crash report when the stream %s', async (_name, stream, reason) => {
    let calls = 0;
    // The comma expression counts each request before handing out a fresh stream.
    state.setSource({ requestStream: () => (calls++, stream()), idOf: (r) => r.id });
    const six = history(6);
    state.getInfo(5);
    await vi.advanceTimersByTimeAsync(5000);
    // Requests start at 125, 2125 and 4125 ms, as these streams end without a delay.
    expect(calls).toBe(3);
    expect(six.map(shape)).toEqual(['err']);
    // The ids stand in the order they were asked, 6 before 5.
    expect(reports[0]).toBe(reason);
    expect(reports).toHaveLength(3);
  });

  it('stops looking up and releases its values when disposed', async () => {
    const v = state.getInfo(500);
    const listener = vi.fn();
    v.subscribe(listener);
    await vi.advanceTimersByTimeAsync(200);
    state.dispose();
    // Long enough for both retries, had disposing not cancelled the wait for the first.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(repo.calls).toHaveLength(1);
    expect(listener).not.toHaveBeenCalled();
  });
});

function Card({ id }: { id: number }) {
  const value = useListenable(GameProfileProvider.useListen<Rec>(id));
  const text = value === undefined ? 'loading' : value.isOk ? value.value.title : 'failed';
  return <p data-testid={`card.${id}`}>{text}</p>;
}

describe('GameProfileProvider', () => {
  // Kept outside the tree so its identity is stable; the scope builds a new source whenever this
  // function or the repository changes.
  const idOf = (r: Rec) => r.id;

  it('fills the cards of a screen from one repository call, in strict mode too', async () => {
    const tree = (r: FakeRepo, extra?: ReactNode) => (
      <StrictMode>
        <GameProfileProvider repo={r} idOf={idOf}>
          <Card id={1} />
          <Card id={2} />
          <Card id={1} />
          <Card id={500} />
          {extra}
        </GameProfileProvider>
      </StrictMode>
    );
    const view = render(tree(repo));
    expect(screen.getAllByText('loading')).toHaveLength(4);
    await act(() => vi.advanceTimersByTimeAsync(200));
    // Strict mode disposes the first state and its queue before the window ends, so only the
    // replacement state asks. The two cards for id 1 share one entry.
    expect(repo.calls).toEqual([[1, 2, 500]]);
    expect(screen.getAllByText('game 1')).toHaveLength(2);
    expect(screen.getByTestId('card.2').textContent).toBe('game 2');
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(screen.getByTestId('card.500').textContent).toBe('failed');

    // a new repository keeps the known values; a failed id is asked again by a card shown anew
    const next = new FakeRepo();
    // The added card finds `Err` under 500 and queues it again. The batch runs 125 ms later, when
    // the new repository is already in place.
    view.rerender(tree(next, <Card id={500} />));
    expect(screen.getAllByText('game 1')).toHaveLength(2);
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(next.calls).toEqual([[500], [500], [500]]);
    expect(screen.getAllByText('failed')).toHaveLength(2);
  });

  it('throws without a scope above', () => {
    // Keeps the expected render error out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Card id={1} />)).toThrow(/GameProfileProvider: no scope above/);
  });
});
