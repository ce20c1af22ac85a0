// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ComponentType, ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderRoutes } from '../../../../test/router_fixture';
import { loadAhead, lazyScreen } from './lazy_part';

// The console spies set in single tests are undone here, so a silenced console does not carry over
// into the next test. The fetch-ahead queue and its state in lazy_part are module variables and
// stay as they are between tests.
afterEach(() => {
  vi.restoreAllMocks();
});

/** A chunk whose arrival the test decides: each `load` is one fetch, settled by the test. */
function chunk<P extends object>() {
  // One entry is added per call of `load`, so the length counts the fetches made and `fetches[1]`
  // settles the second one.
  const fetches: { resolve: (c: ComponentType<P>) => void; reject: (e: unknown) => void }[] = [];
  const load = () =>
    new Promise<ComponentType<P>>((resolve, reject) => fetches.push({ resolve, reject }));
  return { load, fetches };
}

function Greeting({ name }: { name: string }) {
  return <p data-testid="greeting">Hello {name}</p>;
}

const renderAt = (element: ReactNode) =>
  renderRoutes('/lab', [{ path: '/lab', name: 'lab', element }]).firebase;

describe('lazyScreen', () => {
  it('shows the loading view until its chunk is in, then the screen with its props', async () => {
    const { load, fetches } = chunk<{ name: string }>();
    const Lazy = lazyScreen(load);
    renderAt(<Lazy name="Ria" />);
    await screen.findByTestId('widget.loading_view');
    expect(screen.queryByTestId('greeting')).toBeNull();
    // Settled inside `act`, so the promise callbacks and the state update that puts the part in
    // have run before the next query.
    await act(async () => fetches[0]!.resolve(Greeting));
    expect((await screen.findByTestId('greeting')).textContent).toBe('Hello Ria');
    expect(screen.queryByTestId('widget.loading_view')).toBeNull();
    // `LazyPart` asks for its part both while rendering and in its effect; one fetch shows that
    // the two calls share the pending promise.
    expect(fetches).toHaveLength(1);
  });

  it('offers a retry when the chunk cannot be fetched, and the retry fetches it again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { load, fetches } = chunk<{ name: string }>();
    const Lazy = lazyScreen(load);
    const firebase = renderAt(<Lazy name="Ria" />);
    await screen.findByTestId('widget.loading_view');
    // The rejection ends in the part's `failed` state and is not thrown while rendering, which is
    // why the route's error page stays out of it.
    await act(async () => fetches[0]!.reject(new TypeError('Failed to fetch dynamically')));
    await screen.findByTestId('page.chunk_error');
    // A lost network is no fault of the screen: no page-failure report, no error page.
    expect(screen.queryByTestId('page.navigation-error')).toBeNull();
    expect(firebase.reports).toEqual([]);

    fireEvent.click(screen.getByTestId('widget.error_view.retry_button'));
    await screen.findByTestId('widget.loading_view');
    // The failure cleared the pending promise, so the render after the retry calls `load` anew:
    // one failed fetch plus one more makes two.
    expect(fetches).toHaveLength(2);
    await act(async () => fetches[1]!.resolve(Greeting));
    expect((await screen.findByTestId('greeting')).textContent).toBe('Hello Ria');
  });

  it('leaves a screen that throws while it is built to the error page, reported as fatal', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    function Broken(): never {
      throw new Error('broken screen');
    }
    // The load itself succeeds here. The throw comes from rendering the loaded component, which
    // the chunk's failed look does not cover, so it travels up to the route.
    const Lazy = lazyScreen(() => Promise.resolve(Broken));
    const firebase = renderAt(<Lazy />);
    await screen.findByTestId('page.navigation-error');
    expect(screen.queryByTestId('page.chunk_error')).toBeNull();
    expect(firebase.reports.map((r) => [r.reason, r.fatal, String(r.error)])).toEqual([
      ['page failed to build', true, 'Error: broken screen'],
    ]);
  });
});

describe('loadAhead', () => {
  it('fetches every part in turn before it is shown, parts declared later too', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The route tree's own screens are declared first: their real chunks come ahead of these.
    const first = chunk<{ name: string }>();
    const failing = chunk<{ name: string }>();
    const First = lazyScreen(first.load);
    const Failing = lazyScreen(failing.load);
    // The second call must do nothing: a second chain over the same queue could fetch two chunks
    // at once and break the one-at-a-time check below.
    loadAhead();
    loadAhead();
    await waitFor(() => expect(first.fetches).toHaveLength(1), { timeout: 20_000 });
    // one chunk at a time: the next waits for the one before
    expect(failing.fetches).toHaveLength(0);
    await act(async () => first.fetches[0]!.resolve(Greeting));
    await waitFor(() => expect(failing.fetches).toHaveLength(1));
    // The failure must not stop the chain; the part declared next is still fetched.
    await act(async () => failing.fetches[0]!.reject(new TypeError('Failed to fetch')));

    const late = chunk<{ name: string }>();
    // Declaring the part is enough to queue it. If the queue has already run empty, the
    // declaration itself starts it again.
    lazyScreen(late.load);
    await waitFor(() => expect(late.fetches).toHaveLength(1));

    // fetched ahead: drawn at once, no loading view and no second fetch
    render(<First name="Ria" />);
    // A synchronous query on purpose: the component is read from the finished fetch in the first
    // render, so there is nothing to wait for.
    expect(screen.getByTestId('greeting').textContent).toBe('Hello Ria');
    expect(screen.queryByTestId('widget.loading_view')).toBeNull();
    expect(first.fetches).toHaveLength(1);
    // Removes the first greeting, as a query for a single test id throws when two elements match.
    cleanup();

    // a failed fetch ahead is forgotten: showing the part fetches it again
    renderAt(<Failing name="Ben" />);
    await screen.findByTestId('widget.loading_view');
    // One fetch was made ahead and failed, the second was started by showing the part.
    expect(failing.fetches).toHaveLength(2);
    await act(async () => failing.fetches[1]!.resolve(Greeting));
    expect((await screen.findByTestId('greeting')).textContent).toBe('Hello Ben');
  });
});
