/** Fake time for tests of batching windows, polls, retries and animations. */
import { vi } from 'vitest';

/**
 * Moves the fake clock on by `ms`, running every timer that falls due and letting the promises
 * they start settle before the next one runs; inside React's `act` where a page is rendered, so
 * the screen shows the outcome when this resolves.
 */
export async function advance(ms: number): Promise<void> {
  const move = async () => {
    await vi.advanceTimersByTimeAsync(ms);
  };
  if (typeof document === 'undefined') return move();
  const { act } = await import('@testing-library/react');
  await act(move);
}

/** Fake timers that also drive animation frames, `performance.now()` and `Date`. */
export function fakeFrameTimers(): void {
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
      'Date',
    ],
  });
}
