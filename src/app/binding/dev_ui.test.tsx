// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ValueNotifier } from '../value_notifier';
import { DevUI, useDevUI } from './dev_ui';

/**
 * Shows the hook's boolean as text, so the tests can tell `false` from nothing rendered.
 */
function Probe() {
  return <span data-testid="probe">{String(useDevUI())}</span>;
}

describe('DevUI', () => {
  it('is off without a switch and with a switch that holds no flag', () => {
    const { unmount } = render(<Probe />);
    expect(screen.getByTestId('probe').textContent).toBe('false');
    // Removes the first probe; with two on the page, `getByTestId` would find duplicates and
    // throw.
    unmount();
    render(
      <DevUI>
        <Probe />
      </DevUI>,
    );
    expect(screen.getByTestId('probe').textContent).toBe('false');
  });

  it('follows its flag and rebuilds the screens that asked', () => {
    const flag = new ValueNotifier(false);
    render(
      <DevUI flag={flag}>
        <Probe />
      </DevUI>,
    );
    expect(screen.getByTestId('probe').textContent).toBe('false');
    // The notifier calls its listeners on assignment, and `act` lets React finish the re-render
    // before the text is read.
    act(() => (flag.value = true));
    expect(screen.getByTestId('probe').textContent).toBe('true');
    act(() => (flag.value = false));
    expect(screen.getByTestId('probe').textContent).toBe('false');
  });
});
