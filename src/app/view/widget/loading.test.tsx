// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KvOverlay } from './overlay';
import {
  LoadingFilledButton,
  loadingOverlayHolderCount,
  useLoadingOverlayState,
  type OverlayStateMixin,
} from './loading';

/**
 * Filled while `Holder` renders and read through `holder(name)`. An entry outlives its component
 * until `afterEach` clears the map.
 */
const holders = new Map<string, OverlayStateMixin>();

function Holder({ name }: { name: string }) {
  // Runs on every render, so the map has the newest result. `shown` is a plain value of one
  // render, which is why the tests call `holder('a')` again after each step instead of keeping the
  // object.
  holders.set(name, useLoadingOverlayState());
  return <button data-testid={`under.${name}`}>{name}</button>;
}

/**
 * `StrictMode` makes React run each effect, its cleanup and the effect again on mount in
 * development, so the hook must still work after one extra cleanup. Keying by name lets a rerender
 * with a shorter list unmount just the dropped holders.
 */
function Screens({ names }: { names: string[] }) {
  return (
    <StrictMode>
      <KvOverlay>
        {names.map((n) => (
          <Holder key={n} name={n} />
        ))}
      </KvOverlay>
    </StrictMode>
  );
}

const overlayCount = () => screen.queryAllByTestId('widget.loading_overlay').length;
const holder = (name: string) => {
  const h = holders.get(name);
  if (!h) throw new Error(`no holder ${name}`);
  return h;
};

afterEach(() => {
  // every test lowers what it raised; a leftover holder would leak into the next test
  expect(loadingOverlayHolderCount()).toBe(0);
  holders.clear();
  vi.useRealTimers();
});

describe('the loading overlay', () => {
  it('stays while any holder holds it: one holder lowering never removes another one’s', () => {
    const view = render(<Screens names={['a', 'b']} />);
    act(() => holder('a').insertOverlay());
    act(() => holder('b').insertOverlay());
    expect(overlayCount()).toBe(1);
    expect(holder('a').shown && holder('b').shown).toBe(true);

    // The holder set goes from two to one, so the entry stays, while `shown` turns false for `a`
    // because each hook keeps its own state.
    act(() => holder('a').removeOverlay());
    expect(overlayCount()).toBe(1);
    expect(holder('a').shown).toBe(false);

    act(() => holder('b').removeOverlay());
    expect(overlayCount()).toBe(0);
    view.unmount();
  });

  it('inserts once for repeated raises of one holder and lowers on one remove', () => {
    const view = render(<Screens names={['a']} />);
    // Both calls come from the same render, before `shown` can change, so it is the hook's `held`
    // ref that turns the second one away. Raises are not counted, hence one remove is enough.
    act(() => {
      holder('a').insertOverlay();
      holder('a').insertOverlay();
    });
    expect(overlayCount()).toBe(1);
    expect(loadingOverlayHolderCount()).toBe(1);
    act(() => holder('a').removeOverlay());
    expect(overlayCount()).toBe(0);
    view.unmount();
  });

  it('goes with its holder: leaving the screen lowers it, the other holder keeps it', () => {
    const view = render(<Screens names={['a', 'b']} />);
    act(() => {
      holder('a').insertOverlay();
      holder('b').insertOverlay();
    });
    // Nobody calls `removeOverlay` here: unmounting `a` runs the hook's effect cleanup, which
    // releases its holder. `b` still holds the entry until the next rerender.
    view.rerender(<Screens names={['b']} />);
    expect(overlayCount()).toBe(1);
    view.rerender(<Screens names={[]} />);
    expect(overlayCount()).toBe(0);
    view.unmount();
  });

  it('toggles as a later task, and a toggle due after the screen left does nothing', async () => {
    // Must come before the toggle, which schedules its step with `setTimeout`; the step then waits
    // until the test advances the clock.
    vi.useFakeTimers();
    const view = render(<Screens names={['a']} />);
    let done = false;
    let toggled!: Promise<void>;
    act(() => {
      toggled = holder('a')
        .toggleOverlay(true)
        .then(() => {
          done = true;
        });
    });
    expect(overlayCount()).toBe(0);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
      await toggled;
    });
    expect(done).toBe(true);
    expect(overlayCount()).toBe(1);
    await act(async () => {
      const lowered = holder('a').toggleOverlay(false);
      await vi.advanceTimersByTimeAsync(0);
      await lowered;
    });
    expect(overlayCount()).toBe(0);

    let late!: Promise<void>;
    act(() => {
      // The timer is queued while the screen is mounted and fires after it has gone.
      // `insertOverlay` then returns early on its `mounted` ref, yet the promise still resolves,
      // so awaiting `late` does not hang.
      late = holder('a').toggleOverlay(true);
    });
    view.rerender(<Screens names={[]} />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
      await late;
    });
    expect(loadingOverlayHolderCount()).toBe(0);
    view.unmount();
  });

  it('blocks while shown: the screen below is inert, the barrier and Escape do nothing', () => {
    const heard = vi.fn();
    // Registered before the overlay is raised and without capture. It stays silent during the
    // first Escape because the guard's capture listener on window goes first and stops immediate
    // propagation.
    window.addEventListener('keydown', heard);
    const view = render(<Screens names={['a']} />);
    const base = screen.getByTestId('widget.overlay.base');
    act(() => holder('a').insertOverlay());
    expect(base.hasAttribute('inert')).toBe(true);

    fireEvent.click(screen.getByTestId('widget.loading_overlay.barrier'));
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(overlayCount()).toBe(1);
    expect(heard).not.toHaveBeenCalled();
    expect(screen.getByTestId('widget.loading_overlay').getAttribute('aria-busy')).toBe('true');

    act(() => holder('a').removeOverlay());
    expect(base.hasAttribute('inert')).toBe(false);
    // With no guard holders left, the key handler lets Escape through, so the count goes from 0 to
    // 1.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(heard).toHaveBeenCalledTimes(1);
    window.removeEventListener('keydown', heard);
    view.unmount();
  });
});

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return, which the `!` marks tell the compiler.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('LoadingFilledButton', () => {
  const button = () => screen.getByTestId('btn') as HTMLButtonElement;

  it('runs one action at a time and shows its progress until the action settles', async () => {
    const runs: ReturnType<typeof deferred>[] = [];
    const onPressed = vi.fn(() => {
      const d = deferred();
      runs.push(d);
      return d.promise;
    });
    render(
      <LoadingFilledButton onPressed={onPressed} testId="btn">
        Retry
      </LoadingFilledButton>,
    );
    // two presses in one turn, then one more while busy
    act(() => {
      // Native clicks inside one `act` both reach the handler of the same render, so `pendingRef`
      // has to refuse the second. The later `fireEvent` click meets the empty handler of the busy
      // render instead.
      button().click();
      button().click();
    });
    fireEvent.click(button());
    expect(onPressed).toHaveBeenCalledTimes(1);
    // Busy passes an empty function rather than `undefined`, so the button stays enabled.
    expect(button().disabled).toBe(false);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(button().textContent).not.toContain('Retry');

    // The async `act` lets the promise chain that clears the pending state run before the
    // assertions.
    await act(async () => runs[0]!.resolve());
    expect(button().textContent).toBe('Retry');
    fireEvent.click(button());
    expect(onPressed).toHaveBeenCalledTimes(2);

    // a failing action returns the button to idle without a word
    await act(async () => runs[1]!.reject(new Error('offline')));
    expect(button().textContent).toBe('Retry');
    fireEvent.click(button());
    expect(onPressed).toHaveBeenCalledTimes(3);
  });

  it('stays idle for an action that returns nothing, and is disabled without one', () => {
    function Both() {
      const [count, setCount] = useState(0);
      return (
        <>
          <LoadingFilledButton onPressed={() => setCount((c) => c + 1)} testId="btn">
            {`Count ${count}`}
          </LoadingFilledButton>
          <LoadingFilledButton testId="off">Off</LoadingFilledButton>
        </>
      );
    }
    render(<Both />);
    fireEvent.click(button());
    fireEvent.click(button());
    expect(button().textContent).toBe('Count 2');
    expect((screen.getByTestId('off') as HTMLButtonElement).disabled).toBe(true);
  });
});
