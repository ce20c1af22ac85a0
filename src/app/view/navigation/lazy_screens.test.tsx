// @vitest-environment happy-dom
import { act, fireEvent, screen } from '@testing-library/react';
import type { ComponentType, ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderRoutes } from '../../../../test/router_fixture';
import { lazyScreen } from './lazy_screens';

// Gives the console its own methods back after the tests that silence it, so errors logged by a
// later test are seen again.
afterEach(() => {
  vi.restoreAllMocks();
});

/** A chunk whose arrival the test decides: each `load` is one fetch, settled by the test. */
function chunk<P extends object>() {
  // Kept in call order: index 0 settles the first fetch, index 1 the one made by a retry.
  const fetches: { resolve: (c: ComponentType<P>) => void; reject: (e: unknown) => void }[] = [];
  const load = () =>
    new Promise<ComponentType<P>>((resolve, reject) => fetches.push({ resolve, reject }));
  return { load, fetches };
}

function Greeting({ name }: { name: string }) {
  return <p data-testid="greeting">Hello {name}</p>;
}

/**
 * Hands back only the fixture's `firebase`, for its reports; the page itself is queried through
 * `screen`.
 */
const renderAt = (element: ReactNode) =>
  renderRoutes('/lab', [{ path: '/lab', name: 'lab', element }]).firebase;

describe('lazyScreen', () => {
  it('shows the loading view until its chunk is in, then the screen with its props', async () => {
    const { load, fetches } = chunk<{ name: string }>();
    const Lazy = lazyScreen(load);
    renderAt(<Lazy name="Ria" />);
    await screen.findByTestId('widget.loading_view');
    expect(screen.queryByTestId('greeting')).toBeNull();
    await act(async () => fetches[0]!.resolve(Greeting));
    expect((await screen.findByTestId('greeting')).textContent).toBe('Hello Ria');
    expect(screen.queryByTestId('widget.loading_view')).toBeNull();
    // Still one after the part is drawn: once the component is in state, rendering no longer asks
    // for the chunk.
    expect(fetches).toHaveLength(1);
  });

  it('offers a retry when the chunk cannot be fetched, and the retry fetches it again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { load, fetches } = chunk<{ name: string }>();
    const Lazy = lazyScreen(load);
    const firebase = renderAt(<Lazy name="Ria" />);
    await screen.findByTestId('widget.loading_view');
    // The plain `TypeError` is wrapped in a `ChunkLoadError` by the part, which then swaps the
    // loading view for its failed look.
    await act(async () => fetches[0]!.reject(new TypeError('Failed to fetch dynamically')));
    await screen.findByTestId('page.chunk_error');
    // A lost network is no fault of the screen: no page-failure report, no error page.
    expect(screen.queryByTestId('page.navigation-error')).toBeNull();
    expect(firebase.reports).toEqual([]);

    // The click only resets the failed state; the render that follows finds no component and no
    // pending promise, and so starts the second fetch.
    fireEvent.click(screen.getByTestId('widget.error_view.retry_button'));
    await screen.findByTestId('widget.loading_view');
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
    // An already resolved promise, since the wait for the chunk is not the point here: the error
    // must come from building the screen, after a load that went well.
    const Lazy = lazyScreen(() => Promise.resolve(Broken));
    const firebase = renderAt(<Lazy />);
    await screen.findByTestId('page.navigation-error');
    expect(screen.queryByTestId('page.chunk_error')).toBeNull();
    // The error is compared as text, so its name and message count and not the identity of the
    // object.
    expect(firebase.reports.map((r) => [r.reason, r.fatal, String(r.error)])).toEqual([
      ['page failed to build', true, 'Error: broken screen'],
    ]);
  });
});
