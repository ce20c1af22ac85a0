// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Profiler, StrictMode, useEffect, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ThemeScope } from '../../../design/theme_scope';
import { ThemeDataExtForSetting, lightTheme } from '../../../design/component_themes';
import { MemoryFirebaseService } from '../../../../test/memory_firebase';
import { register, resetServicesForTest } from '../../locator';
import { MaintenanceInfo, VersionError } from '../../model/info/info_res';
import { err, ok, type Result } from '../../result';
import {
  FirebaseEvent,
  FirebaseServiceKey,
  KvEvent,
  forgetFirebaseServiceForTest,
} from '../../service/firebase_service';
import {
  Http$InvalidVersion,
  Http$Maintenance,
  Http$SocketException,
  Http$TimeoutException,
  type HttpErr,
} from '../../service/http/http_err';
import { SplashGate, StatusView, type InfoOutcome, type StatusViewProps } from './status_view';
import { advance } from '../../../../test/time';

let firebase: MemoryFirebaseService;
/**
 * Taken before any test runs, because the maintenance window cases overwrite the variable.
 */
const savedTz = process.env.TZ;

beforeEach(() => {
  vi.useFakeTimers();
  firebase = new MemoryFirebaseService();
  // A new service for each test, so `firebase.screens` and `firebase.events` hold only what that
  // test logged.
  register(FirebaseServiceKey, firebase);
});

afterEach(() => {
  vi.useRealTimers();
  resetServicesForTest();
  forgetFirebaseServiceForTest();
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was unset has to be deleted.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

const theme = ThemeDataExtForSetting.withComponentThemes(lightTheme());

/**
 * Wraps the view as the tests need it: StrictMode runs effects twice on mount, which exposes
 * effects that are not repeatable, and `rest` comes after the defaults so a test can override
 * them.
 */
function View(props: Partial<StatusViewProps> & { app?: ReactNode }) {
  const { app, ...rest } = props;
  return (
    <StrictMode>
      <ThemeScope theme={theme}>
        <StatusView finished={0} onReload={() => {}} {...rest}>
          {app}
        </StatusView>
      </ThemeScope>
    </StrictMode>
  );
}

/**
 * Reads the value from the DOM, so it sees frames that React never rendered. It throws once the
 * splash is gone, so it can only be used while the splash is up.
 */
const progress = () => Number(screen.getByTestId('status.splash').dataset.progress);
const okInfo: InfoOutcome = { kind: 'ok' };

const versionError = (aos?: string) =>
  VersionError.fromJson({ res: aos === undefined ? {} : { aos }, msg: 'too old' });
const maintenance = (start: string, end: string) =>
  MaintenanceInfo.fromJson({ start: Date.parse(start), end: Date.parse(end), description: 'x' });

describe('StatusView splash', () => {
  it('eases to finished / 4 over 1500 ms, each time from where it stands', async () => {
    const view = render(<View finished={0} />);
    expect(progress()).toBe(0);
    expect(screen.queryByTestId('status.splash.logging_in')).toBeNull();
    // Exactly one entry, although StrictMode runs the logging effect twice; the view's `logged`
    // ref stops the second.
    expect(firebase.screens.map((s) => s.name)).toEqual(['splash']);

    for (const [finished, target] of [
      [1, 0.25],
      [2, 0.5],
      [3, 0.75],
    ] as const) {
      view.rerender(<View finished={finished} />);
      // eased, not linear: a quarter of the time covers much less than a quarter of the way
      await advance(375);
      // Each step covers 0.25, starting at `target - 0.25`. After 375 of 1500 ms a linear run
      // would have gained 0.0625; the limit here is 0.05.
      expect(progress() - (target - 0.25)).toBeLessThan(0.25 * 0.2);
      await advance(375);
      // ease-in-out is symmetric: half the time is half the way
      expect(progress()).toBeCloseTo(target - 0.125, 2);
      // 375 + 375 + 800 is 1550 ms, just past the end. The value must then be the target exactly,
      // not a rounding of it.
      await advance(800);
      expect(progress()).toBe(target);
    }

    // A new target mid-way starts from the value shown, not from the last target.
    view.rerender(<View finished={4} />);
    await advance(300);
    const midway = progress();
    expect(midway).toBeGreaterThan(0.75);
    expect(midway).toBeLessThan(1);
    await advance(1300);
    expect(progress()).toBe(1);
    expect(screen.getByTestId('status.logo').dataset.layers).toBe('progress');
  });

  it('times an ease from when its record came, not from the render that shows it', async () => {
    const view = render(<View finished={0} />);
    // the record came 750 ms before this render (a long render of the scope chain, say)
    view.rerender(<View finished={1} since={performance.now() - 750} />);
    // 750 of the 1500 ms had passed before the render, so the first frame already stands near half
    // of 0.25. An ease timed from the render would still be close to 0.
    await advance(16);
    expect(progress()).toBeCloseTo(0.125, 1);
    await advance(760);
    expect(progress()).toBe(0.25);
    // a time still to come is taken as now
    view.rerender(<View finished={2} since={performance.now() + 5000} />);
    // Had the future time been kept, the ease would not have begun yet. Taken as now, 750 ms is
    // half the way from 0.25 to 0.5, which is 0.375.
    await advance(750);
    expect(progress()).toBeCloseTo(0.375, 1);
  });

  it('moves the logo frame by frame without rendering on every frame', async () => {
    let commits = 0;
    const counted = (finished: number) => (
      <Profiler id="status" onRender={() => commits++}>
        <View finished={finished} />
      </Profiler>
    );
    const view = render(counted(0));
    view.rerender(counted(2));
    // Reset after the rerender, so the mount and the commit that brought the new target are not
    // counted.
    commits = 0;
    const seen = new Set<number>();
    for (let t = 0; t < 1600; t += 16) {
      await advance(16);
      seen.add(progress());
    }
    expect(progress()).toBe(0.5);
    // About 94 frames of 16 ms fit into 1500 ms, so more than 50 distinct values show real
    // movement. Together with the commit limit below, this proves that the frames bypass React's
    // rendering.
    expect(seen.size).toBeGreaterThan(50);
    // one render as the ease starts, one as it ends
    expect(commits).toBeLessThanOrEqual(2);
    // the layers follow the value through the page's --kv-progress
    const page = screen.getByTestId('status.splash');
    expect(page.style.getPropertyValue('--kv-progress')).toBe('0.5');
  });

  it('keeps "Logging in" up until the animation has ended and the session is known', async () => {
    // Drawn hidden under the splash once the session is known; its effects wait for the showing.
    let mounted = 0;
    function App() {
      useEffect(() => {
        // StrictMode can run this twice, so the checks ask for more than 0 and not for exactly 1.
        mounted++;
      }, []);
      return <p data-testid="app">app</p>;
    }
    const app = (decided: boolean) => (
      <SplashGate decided={decided}>
        <App />
      </SplashGate>
    );
    // A hidden Activity keeps its elements in the document with `display: none`, so finding the
    // element does not yet mean that the user sees it.
    const shown = () => {
      const el = screen.queryByTestId('app');
      return el !== null && el.style.display !== 'none';
    };
    // All four in at once, the session decided before the animation ends: still waits.
    const view = render(<View finished={4} info={okInfo} app={app(true)} />);
    expect(screen.getByTestId('status.splash.logging_in').textContent).toContain('Logging in');
    await advance(1400);
    // At 1400 ms the app may already be drawn, but it is neither visible nor has it run its
    // effects.
    expect([shown(), mounted]).toEqual([false, 0]);
    await advance(200);
    expect([shown(), mounted > 0]).toEqual([true, true]);
    expect(screen.queryByTestId('status.splash')).toBeNull();
    // Without this the first view would stay in the document beside the second, and lookups by
    // test id could match both.
    view.unmount();

    // Animation ended, session not decided: the splash stays, the app is not drawn.
    mounted = 0;
    const second = render(<View finished={4} info={okInfo} app={app(false)} />);
    await advance(5000);
    expect(progress()).toBe(1);
    expect(screen.getByTestId('status.splash.logging_in')).toBeTruthy();
    expect(screen.queryByTestId('app')).toBeNull();
    second.rerender(<View finished={4} info={okInfo} app={app(true)} />);
    // No time is advanced after the rerender: the ease ended long ago, so the decided session
    // alone opens the gate.
    expect([shown(), mounted > 0]).toEqual([true, true]);
    expect(screen.queryByTestId('status.splash')).toBeNull();
  });

  it('shows the app when the time of the ease is up, not at the next frame after it', async () => {
    const app = (
      <SplashGate decided>
        <p data-testid="app">app</p>
      </SplashGate>
    );
    const shown = () => screen.queryByTestId('app')?.style.display !== 'none';
    render(<View finished={4} info={okInfo} app={app} />);
    // frames come every 16 ms: the last before the end is at 1488, the next at 1504
    await advance(1499);
    expect(shown()).toBe(false);
    // This brings the clock to exactly 1500 ms, between two frames, so the end can't depend on a
    // frame arriving.
    await advance(1);
    expect(shown()).toBe(true);
    expect(screen.queryByTestId('status.splash')).toBeNull();
  });

  it('does not show the app while a task is missing, even with the document in', async () => {
    // With 3 of 4 tasks finished the view is not ready and does not render its children at all, so
    // even a decided gate has no say.
    render(<View finished={3} info={okInfo} app={<SplashGate decided>app</SplashGate>} />);
    await advance(5000);
    expect(screen.queryByText('app')).toBeNull();
    expect(screen.queryByTestId('status.splash.logging_in')).toBeNull();
  });
});

describe('StatusView after a failed document', () => {
  // These are raw results, not outcomes, so they also exercise the mapping in infoOutcomeOf. The
  // socket failure and the time-out both take its default branch.
  const cases: [string, Result<unknown, HttpErr>, string][] = [
    [
      'a version error',
      err(new Http$InvalidVersion(versionError('https://s.example/app'))),
      'status.update',
    ],
    [
      'maintenance',
      err(new Http$Maintenance(maintenance('2026-01-15T09:00Z', '2026-01-15T11:30Z'))),
      'status.maintenance',
    ],
    ['a socket failure', err(new Http$SocketException('down')), 'status.network_error'],
    ['a time-out', err(new Http$TimeoutException('slow')), 'status.network_error'],
  ];

  it.each(cases)('shows %s over the plain logo, never the app', async (_name, info, testId) => {
    // All four tasks are finished and the session is decided, so the failed document is the only
    // thing left to keep the app away.
    render(<View finished={4} info={info} app={<SplashGate decided>app</SplashGate>} />);
    expect(screen.getByTestId(testId)).toBeTruthy();
    expect(screen.getByTestId('status.logo').dataset.layers).toBe('plain');
    await advance(5000);
    expect(screen.queryByText('app')).toBeNull();
    expect(screen.queryByTestId('status.splash.logging_in')).toBeNull();
  });

  it('reloads from the network-error bar only', () => {
    const onReload = vi.fn();
    // Here the outcome is given in its direct form, which the view uses without mapping.
    render(<View finished={1} info={{ kind: 'networkError' }} onReload={onReload} />);
    expect(screen.getByTestId('status.network_error').textContent).toContain('Network Error');
    fireEvent.click(screen.getByTestId('status.network_error.reload_button'));
    expect(onReload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['https://store.example/app?id=kelvo', 'https://store.example/app?id=kelvo', 'true'],
    ['javascript:alert(1)', undefined, 'false'],
    [undefined, undefined, 'false'],
  ])(
    '"Go to Update" with the store link %s opens %s and logs opened=%s',
    async (aos, opened, flag) => {
      // The stub returns null, yet the first row expects opened=true: the logged flag can't be
      // taken from the return value of `window.open`, which is null with `noopener` even when a
      // window opens.
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      render(<View info={{ kind: 'versionError', versionError: versionError(aos) }} />);
      const dialog = screen.getByTestId('status.update');
      expect(dialog.textContent).toContain('New Update!');
      expect(dialog.textContent).toContain('Discover the enhanced\nKELVO Protocol now');
      fireEvent.click(screen.getByTestId('status.update.go_button'));
      // The log entry is written asynchronously after the click, so pending timers and promises
      // are run before the events are read.
      await act(async () => {
        await vi.runAllTimersAsync();
      });
      if (opened === undefined) expect(open).not.toHaveBeenCalled();
      else expect(open).toHaveBeenCalledWith(opened, '_blank', 'noopener,noreferrer');
      expect(firebase.events).toContainEqual({
        key: FirebaseEvent.asKey(KvEvent.openAppUpdate),
        parameters: { opened: flag },
      });
      // The dialog stays: there is no way on in this run.
      expect(screen.getByTestId('status.update')).toBeTruthy();
    },
  );

  // The same two instants are shown in each zone. In January New York is five hours behind UTC, so
  // 09:00 becomes 04:00, and Kolkata's offset of five and a half hours checks that minutes are
  // shifted too.
  it.each([
    ['UTC', '09 : 00 - 11 : 30'],
    ['Asia/Seoul', '18 : 00 - 20 : 30'],
    ['America/New_York', '04 : 00 - 06 : 30'],
    ['Asia/Kolkata', '14 : 30 - 17 : 00'],
  ])('shows the maintenance window in local time (%s: %s)', (tz, text) => {
    // Set before the render, since the zone is applied when the dates are turned into local hours.
    // The `afterEach` hook puts the old value back.
    process.env.TZ = tz;
    const window = maintenance('2026-01-15T09:00:00Z', '2026-01-15T11:30:00Z');
    render(<View info={{ kind: 'maintenance', maintenance: window }} />);
    expect(screen.getByTestId('status.maintenance').textContent).toContain(
      'KELVO Protocol is undergoing\nmaintenance for improvements',
    );
    expect(screen.getByTestId('status.maintenance.window').textContent).toBe(text);
  });

  it('takes the document result as it is', async () => {
    // A successful result has no `kind` field, which is how the view tells it from an outcome and
    // knows to map it first.
    render(<View info={ok({})} finished={4} app={<SplashGate decided>app</SplashGate>} />);
    await advance(1600);
    expect(screen.getByText('app')).toBeTruthy();
  });
});
