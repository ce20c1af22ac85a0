// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CustomSnackbar,
  ScaffoldMessenger,
  SnackBarExt,
  type ScaffoldMessengerState,
  type SnackBarClosedReason,
} from './snackbar';
import { advance } from '../../../../test/time';

// Drives the snack bar messenger from outside React and reads the result from the DOM. Each test
// renders Grab, which leaves the messenger it finds in a module variable; the test then shows bars
// through CustomSnackbar inside act and moves the clock. The fake timers must be in place before a
// bar is shown, because both its stay and its exit run on setTimeout.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

let messenger: ScaffoldMessengerState | undefined;
/**
 * The lookup is a hook, so it has to run while a component renders. Each render overwrites the
 * variable, which is how the last test gets undefined rather than an earlier messenger.
 */
function Grab() {
  messenger = ScaffoldMessenger.maybeOf();
  return null;
}

/**
 * The anchored pattern leaves out the title, message and action ids, which share the prefix. The
 * query throws if two bars match.
 */
const bar = () => screen.queryByTestId(/^widget\.snack_bar\.(warning|retry)$/);

describe('snack bars', () => {
  it('shows a warning for 1 s, title above message, then lets it leave', async () => {
    render(
      <ScaffoldMessenger>
        <Grab />
      </ScaffoldMessenger>,
    );
    let reason: SnackBarClosedReason | undefined;
    act(() => {
      void CustomSnackbar.warning(
        messenger,
        'Please try again later',
        'Something went wrong',
      )?.closed.then((r) => {
        reason = r;
      });
    });
    const texts = [
      ...(bar()?.querySelectorAll('[data-testid$="title"], [data-testid$="message"]') ?? []),
    ].map((s) => s.textContent);
    expect(texts).toEqual(['Something went wrong', 'Please try again later']);

    // The default stay is 1000 ms: at 999 the bar is untouched, at 1000 it starts closing, and the
    // 200 ms exit removes it at 1200.
    await advance(999);
    expect(bar()?.dataset.closing).toBeUndefined();
    await advance(1);
    expect(bar()?.dataset.closing).toBe('true');
    await advance(200);
    expect(bar()).toBeNull();
    expect(reason).toBe('timeout');
  });

  it('replaces the shown bar at once; the retry icon calls back and keeps the bar open', async () => {
    render(
      <ScaffoldMessenger>
        <Grab />
      </ScaffoldMessenger>,
    );
    const reasons: string[] = [];
    act(() => {
      void CustomSnackbar.warning(messenger, 'm', 't', { duration: 5000 })?.closed.then((r) =>
        reasons.push(`warning ${r}`),
      );
    });
    const onRetry = vi.fn();
    act(() => {
      CustomSnackbar.retry(messenger, onRetry);
    });
    // The old bar's promise is resolved during the replacement, but its callback runs as a
    // microtask, so the test has to yield before reading the reasons.
    await advance(0);
    expect(reasons).toEqual(['warning remove']);
    expect(screen.getAllByRole('status')).toHaveLength(1);
    expect(bar()?.dataset.testid).toBe('widget.snack_bar.retry');
    expect(bar()?.textContent).toContain('Network Error');
    expect(bar()?.textContent).toContain('Please check your network connection.');

    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(bar()?.dataset.closing).toBeUndefined();
    // the default duration of 1 s still applies
    await advance(1200);
    // 1000 ms of stay plus 200 ms of exit: the click neither stopped nor restarted the timer.
    expect(bar()).toBeNull();
  });

  it('shows nothing without a messenger', () => {
    render(<Grab />);
    expect(messenger).toBeUndefined();
    expect(
      SnackBarExt.show(
        CustomSnackbar.build({ kind: 'warning', message: 'm', title: 't' }),
        messenger,
      ),
    ).toBeUndefined();
    expect(CustomSnackbar.retry(messenger, () => {})).toBeUndefined();
  });
});
