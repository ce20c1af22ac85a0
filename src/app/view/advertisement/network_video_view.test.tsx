// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KvNavigator } from '../../../design/navigation/navigator';
import { register, resetServicesForTest } from '../../locator';
import {
  FirebaseServiceKey,
  forgetFirebaseServiceForTest,
  type CrashReport,
  type FirebaseService,
} from '../../service/firebase_service';
import { MemoryAppLifecycle } from '../../../platform/memory/app_lifecycle';
import { NetworkVideoView, sampleVideoUrl } from './network_video_view';

/** Every video element of the test loads a video of `seconds` and plays it; pauses are counted. */
function playingVideos(seconds: number) {
  const calls: string[] = [];
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(function (
    this: HTMLMediaElement,
  ) {
    // Disposing a controller removes `src` and calls `load` again; that call must not announce a
    // loaded video.
    if (!this.getAttribute('src')) return;
    // An own property hides the prototype's read-only `duration`; `configurable` lets a second
    // load of the same element define it again.
    Object.defineProperty(this, 'duration', { configurable: true, value: seconds });
    // The event comes from a timer, after `load` has returned, so under fake timers it waits until
    // the test advances the clock.
    setTimeout(() => this.dispatchEvent(new Event('loadedmetadata')), 0);
  });
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => {
    calls.push('play');
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => void calls.push('pause'));
  return calls;
}

/** Every video element of the test fails to load, as a missing file does. */
function failingVideos() {
  const loaded: string[] = [];
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(function (
    this: HTMLMediaElement,
  ) {
    // A retry disposes the failed controller, whose `load` without a `src` would otherwise be
    // recorded and break the count of attempts.
    if (!this.getAttribute('src')) return;
    loaded.push(this.getAttribute('src')!);
    setTimeout(() => this.dispatchEvent(new Event('error')), 0);
  });
  return loaded;
}

describe('NetworkVideoView', () => {
  const reports: CrashReport[] = [];
  beforeEach(() => {
    // Emptied in place because the registered recorder and the tests share this one array.
    reports.length = 0;
    // The view reports only when this key is registered, so without the stub the failure test
    // would see no report.
    register(FirebaseServiceKey, {
      recordError: (r: CrashReport) => void reports.push(r),
    } as unknown as FirebaseService);
  });
  afterEach(() => {
    resetServicesForTest();
    forgetFirebaseServiceForTest();
  });

  it('picks sample video N of the content host', () => {
    // The host's trailing slash is dropped before the path is joined, so no double slash appears.
    expect(sampleVideoUrl('http://content.example/', 3)).toBe(
      'http://content.example/sandbox/temp_ad/ad_3.mp4',
    );
  });

  it('a video that cannot start is reported and offers a retry by tap', async () => {
    const loaded = failingVideos();
    render(
      <KvNavigator>
        <NetworkVideoView
          videoNumber={7}
          contentHost="http://content.example"
          random={() => 0.99}
          lifecycle={new MemoryAppLifecycle()}
        />
      </KvNavigator>,
    );
    expect(screen.getByTestId('widget.loading_view')).toBeTruthy();
    // A real wait of 5 ms lets the zero-delay error event fire and the rejected `initialize` reach
    // the state; `act` applies the resulting render.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 5));
    });
    // With 0.99 and seven videos the pick is 1 + floor(6.93) = 7, the highest number the choice
    // can reach.
    expect(loaded).toEqual(['http://content.example/sandbox/temp_ad/ad_7.mp4']);
    expect(screen.getByTestId('network_video.error_text').textContent).not.toBe('');
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({ reason: 'sample video failed to start', fatal: false });
    expect(reports[0]!.stack).toBeTruthy();

    // The tap returns the page to its starting phase at once and raises the attempt count, which
    // reruns the effect with a new controller.
    fireEvent.click(screen.getByTestId('network_video.retry'));
    expect(screen.getByTestId('widget.loading_view')).toBeTruthy();
    await act(async () => {
      await new Promise((r) => setTimeout(r, 5));
    });
    // One address per attempt: the second load fails as well, and the retry button is offered
    // again.
    expect(loaded).toHaveLength(2);
    expect(screen.getByTestId('network_video.retry')).toBeTruthy();
  });

  it("pauses the video and its countdown with the app's lifecycle, not only the page's", async () => {
    vi.useFakeTimers();
    try {
      const calls = playingVideos(15.4);
      const lifecycle = new MemoryAppLifecycle();
      render(
        <KvNavigator>
          <NetworkVideoView videoNumber={7} contentHost="http://c" lifecycle={lifecycle} />
        </KvNavigator>,
      );
      // Advancing by zero fires the pending `loadedmetadata` and lets the promises after it
      // settle, so the countdown has started at floor(15.4) = 15.
      await act(() => vi.advanceTimersByTimeAsync(0));
      const remaining = () =>
        screen.getByTestId('network_video.close_button').getAttribute('data-remaining');
      expect(remaining()).toBe('15');
      await act(() => vi.advanceTimersByTimeAsync(2000));
      expect(remaining()).toBe('13');
      // Drops the `play` made at the start, leaving only the calls caused by lifecycle changes.
      calls.length = 0;
      // A page of the simulated device over the app (the browser tab stays visible).
      act(() => lifecycle.set('background'));
      expect(calls).toEqual(['pause']);
      // Five seconds in the background change nothing, as the pause cleared the interval.
      await act(() => vi.advanceTimersByTimeAsync(5000));
      expect(remaining()).toBe('13');
      act(() => lifecycle.set('foreground'));
      expect(calls).toEqual(['pause', 'play']);
      // Resuming begins a full one-second period, so exactly one tick takes 13 to 12.
      await act(() => vi.advanceTimersByTimeAsync(1000));
      expect(remaining()).toBe('12');
    } finally {
      // Restored in `finally` so that a failed expectation cannot leave fake timers to later
      // tests.
      vi.useRealTimers();
    }
  });
});
