// @vitest-environment happy-dom
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useElementWidth } from './element_width';

function Probe() {
  const [measure, width] = useElementWidth();
  return (
    <div ref={measure} data-testid="probe">
      {width}
    </div>
  );
}

const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };

/** Runs `fn` as the browser would call it: outside React's test batching. */
function asTheBrowser(fn: () => void): void {
  const before = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    fn();
  } finally {
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = before;
  }
}

describe('useElementWidth', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('is drawn from the observer call itself, not read in the commit', () => {
    const observed: (() => void)[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          observed.push(callback);
        }
        observe() {}
        disconnect() {}
      },
    );
    const width = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(412);
    render(<Probe />);
    const probe = screen.getByTestId('probe');
    expect(probe.textContent).toBe('0');
    expect(width).not.toHaveBeenCalled();
    // The browser's first call comes after the frame's layout: the width is on the page when
    // the call returns, so the frame is painted with it.
    asTheBrowser(() => observed[0]!());
    expect(probe.textContent).toBe('412');
    width.mockReturnValue(360);
    asTheBrowser(() => observed[0]!());
    expect(probe.textContent).toBe('360');
  });

  it('reads the width once where the browser has no ResizeObserver', () => {
    vi.stubGlobal('ResizeObserver', undefined);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
    render(<Probe />);
    expect(screen.getByTestId('probe').textContent).toBe('300');
  });
});
