// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTapGestures } from './tap_gestures';

// Plays scripted pointer steps on an element that uses useTapGestures and compares the callbacks
// that fired, in order. One loop runs every case, tracking the pointer position and moving a fake
// clock. The performance clock is faked along with the timers because the hook times a long press
// with setTimeout but the space between taps with performance.now, and the two must advance
// together.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'Date'] });
});
afterEach(() => vi.useRealTimers());

function Target({ seen }: { seen: string[] }) {
  const gestures = useTapGestures({
    onLongPress: () => seen.push('long'),
    onDoubleTap: () => seen.push('double'),
  });
  return <div data-testid="target" {...gestures} />;
}

/**
 * A move is an offset in px from the current position, and a wait is in ms.
 */
type Step = ['down'] | ['move', number, number] | ['up'] | ['wait', number];

/**
 * The gap is how long the press is held, not the pause between taps; it must stay under 500 ms to
 * remain a tap.
 */
const tap = (gap = 100): Step[] => [['down'], ['wait', gap], ['up']];

describe('useTapGestures', () => {
  // Taps are measured from release to release. In the double tap case the releases fall at 100,
  // 300 and 450 ms: the second is 200 ms after the first and fires, which clears the series, so
  // the third only starts a new one. With a 250 ms pause the releases are 350 ms apart, over the
  // limit of 300.
  it.each<{ name: string; steps: Step[]; seen: string[] }>([
    {
      name: 'a press held 500 ms is a long press',
      steps: [['down'], ['wait', 500], ['up']],
      seen: ['long'],
    },
    {
      name: 'a press released at 499 ms is no long press',
      steps: [['down'], ['wait', 499], ['up']],
      seen: [],
    },
    {
      name: 'a press that moves away is dropped',
      steps: [['down'], ['move', 30, 0], ['wait', 600], ['up']],
      seen: [],
    },
    {
      name: 'a small wobble still counts',
      steps: [['down'], ['move', 5, 5], ['wait', 500], ['up']],
      seen: ['long'],
    },
    {
      name: 'two taps within 300 ms are a double tap, once',
      steps: [...tap(), ['wait', 100], ...tap(), ['wait', 50], ...tap()],
      seen: ['double'],
    },
    {
      name: 'two taps further apart are none',
      steps: [...tap(), ['wait', 250], ...tap()],
      seen: [],
    },
    {
      name: 'a long press does not start a double tap',
      steps: [['down'], ['wait', 500], ['up'], ...tap(50)],
      seen: ['long'],
    },
  ])('$name', async ({ steps, seen: expected }) => {
    const seen: string[] = [];
    render(<Target seen={seen} />);
    const target = screen.getByTestId('target');
    let at = { x: 10, y: 10 };
    for (const step of steps) {
      if (step[0] === 'down')
        fireEvent.pointerDown(target, { button: 0, clientX: at.x, clientY: at.y });
      if (step[0] === 'move') {
        // A wobble of 5 and 5 is about 7 px from the press point, within the slop of 18; a move of
        // 30 is beyond it.
        at = { x: at.x + step[1], y: at.y + step[2] };
        fireEvent.pointerMove(target, { clientX: at.x, clientY: at.y });
      }
      if (step[0] === 'up')
        fireEvent.pointerUp(target, { button: 0, clientX: at.x, clientY: at.y });
      if (step[0] === 'wait') await act(() => vi.advanceTimersByTimeAsync(step[1]));
    }
    expect(seen).toEqual(expected);
  });
});
