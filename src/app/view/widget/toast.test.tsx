// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KvOverlay, type OverlayState } from './overlay';
import { Toast, toastOpacityAt, ToastType } from './toast';
import { advance } from '../../../../test/time';

// Tests the toast's opacity curve as a plain function, then the whole life of toasts in a mounted
// overlay. mount renders a host and hands the overlay state to the tests through Grab, and the
// tests insert toasts with Toast.show and step a fake clock. Removal runs on a timer and the fade
// on animation frames, so both depend on the fake clock being installed first.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const grabbed = new Map<'overlay', OverlayState>();
function Grab() {
  grabbed.set('overlay', KvOverlay.of());
  return <button data-testid="below">below</button>;
}

let overlay: OverlayState;
/**
 * Rendering runs Grab before it returns, so the map is filled by the time the overlay is read from
 * it.
 */
function mount() {
  const view = render(
    <KvOverlay>
      <Grab />
    </KvOverlay>,
  );
  overlay = grabbed.get('overlay')!;
  return view;
}

const toasts = () => screen.queryAllByTestId('widget.toast');
const opacity = (el: HTMLElement | undefined) => Number(el?.style.opacity);

describe('toastOpacityAt', () => {
  // For 1500 ms one run lasts 0.4 of that, 600 ms. At 150 the controller is at 0.25, which doubles
  // to 0.5; at 1050 it is back at 1 - 450/600 = 0.25, again 0.5; at 1400 it is negative and
  // clamped to 0.
  it.each([
    [0, 0],
    [150, 0.5],
    [300, 1],
    [600, 1],
    [900, 1],
    [1050, 0.5],
    [1200, 0],
    [1400, 0],
  ])('at %i ms of 1500 the opacity is %d', (at, want) => {
    expect(toastOpacityAt(at, 1500)).toBeCloseTo(want, 5);
  });

  it('is invisible for a duration of zero', () => {
    // A zero duration returns early; otherwise 0 / 0 would give NaN.
    expect(toastOpacityAt(0, 0)).toBe(0);
  });
});

describe('Toast.show', () => {
  it('fades in, stays, fades out and leaves at 1500 ms; the promise follows the entry', async () => {
    mount();
    let removed = false;
    act(() => {
      void Toast.show(overlay, 'Copied!').then(() => {
        removed = true;
      });
    });
    const toast = () => toasts()[0];
    expect(toast()?.textContent).toBe('Copied!');
    expect(toast()?.dataset.type).toBe('success');

    await advance(150);
    // The ideal value is 0.5, but opacity changes only on animation frames, so the last one drawn
    // may lag behind the clock; hence a range.
    expect(opacity(toast())).toBeGreaterThan(0.3);
    expect(opacity(toast())).toBeLessThan(0.7);
    await advance(450); // 600 ms
    expect(opacity(toast())).toBe(1);
    await advance(650); // 1250 ms
    // The frame loop stops with the first frame at or after 0.8 of the duration, 1200 ms, which
    // draws 0. The entry itself stays until 1500 ms, so the toast is invisible but still present.
    expect(opacity(toast())).toBe(0);
    expect(toasts()).toHaveLength(1);
    expect(removed).toBe(false);

    await advance(250); // 1500 ms
    expect(toasts()).toHaveLength(0);
    expect(removed).toBe(true);
  });

  it('draws two toasts over each other and removes each after its own time', async () => {
    mount();
    act(() => {
      void Toast.show(overlay, 'first', { duration: 1000, type: ToastType.fail });
    });
    await advance(200);
    act(() => {
      void Toast.show(overlay, 'second', { duration: 1000, type: null });
    });
    expect(toasts().map((t) => t.textContent)).toEqual(['first', 'second']);
    // without a type there is only the message: no icon
    expect(toasts()[1]?.querySelector('[data-icon]')).toBeNull();
    expect(toasts()[0]?.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe(
      'cancelRounded',
    );
    // the toast is not a blocking entry: the page below stays usable
    expect(screen.getByTestId('widget.overlay.base').hasAttribute('inert')).toBe(false);

    // The first toast was inserted at 0 and the second at 200, so 200 + 800 = 1000 ms ends only
    // the first, and the second leaves at 1200.
    await advance(800);
    expect(toasts().map((t) => t.textContent)).toEqual(['second']);
    await advance(200);
    expect(toasts()).toHaveLength(0);
  });
});
