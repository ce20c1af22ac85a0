// @vitest-environment happy-dom
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Root } from 'react-dom/client';
import { MemoryPreferences } from '../platform/memory/preferences';
import type { DeviceData } from '../app/service/device/device_info';
import type { AdvertisementService } from '../app/service/ads/advertisement_service';
import type { FirebaseProd } from './firebase_prod';
import {
  main,
  startServices,
  StartupTimeoutError,
  type StartupResults,
  type StartupSources,
} from './startup';

/**
 * The tests compare this object by identity, so the results must carry the very object the source
 * gave.
 */
const deviceData = { prefs: new MemoryPreferences() } as unknown as DeviceData;
const ads = {} as AdvertisementService;

/**
 * Has only the method that a failed start ends up calling; the added mock type lets a test inspect
 * its calls.
 */
function fakeFirebase() {
  return { recordError: vi.fn(async () => {}) } as unknown as FirebaseProd & {
    recordError: ReturnType<typeof vi.fn>;
  };
}

/**
 * Neither resolves nor rejects, so only the timer in `startServices` can end a race against it.
 * The comma in `<T,>` keeps a .tsx file from reading it as a JSX tag.
 */
const never = <T,>() => new Promise<T>(() => {});

let roots: Root[] = [];
afterEach(() => {
  // Unmounting comes before the body is emptied, so React still finds its container in the
  // document.
  for (const r of roots) act(() => r.unmount());
  roots = [];
  document.body.innerHTML = '';
});

function container(): HTMLElement {
  const el = document.createElement('div');
  document.body.append(el);
  return el;
}

describe('start-up', () => {
  it('runs the three tasks at once and hands the device-data task to the analytics service', async () => {
    const started: string[] = [];
    const firebase = fakeFirebase();
    let handed: Promise<DeviceData> | undefined;
    const results = await startServices({
      readDeviceData: async () => {
        started.push('device');
        return deviceData;
      },
      makeFirebase: async (d) => {
        started.push('firebase');
        handed = d;
        return firebase;
      },
      makeAdvertisement: async () => {
        started.push('ads');
        return ads;
      },
    });
    // Sorted, so the order of the calls does not matter, while a source called twice would still
    // fail the check.
    expect(started.sort()).toEqual(['ads', 'device', 'firebase']);
    expect(await handed).toBe(deviceData);
    expect(results).toEqual({ deviceData, firebase, advertisement: ads });
  });

  it('a task that never answers fails start-up after the time-out', async () => {
    // Must come before `startServices`, which sets its timer as soon as it is called.
    vi.useFakeTimers();
    try {
      const pending = startServices(
        {
          readDeviceData: never,
          makeFirebase: async () => fakeFirebase(),
          makeAdvertisement: async () => ads,
        },
        { timeoutMs: 5000 },
      );
      // Attached before the clock moves: the rejection happens during the advance and would
      // otherwise count as unhandled.
      const caught = pending.catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(5000);
      expect(await caught).toBeInstanceOf(StartupTimeoutError);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a hanging device read ends on the error screen, reported; retry starts again', async () => {
    const firebase = fakeFirebase();
    let attempt = 0;
    const sources: StartupSources = {
      // Call 1 hangs until the 30 ms run out; call 2, made by the retry, resolves.
      readDeviceData: () => (++attempt === 1 ? never() : Promise.resolve(deviceData)),
      // Resolves well before the time-out, so `onFirebase` has already handed `main` a service to
      // report through.
      makeFirebase: async () => firebase,
      makeAdvertisement: async () => ads,
    };
    const ran: StartupResults[] = [];
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // `main` resolves once its first attempt has ended, here on the error screen, so no wait is
    // needed before the checks.
    const root = await act(() =>
      main({ sources, timeoutMs: 30, container: container(), run: (r) => ran.push(r) }),
    );
    roots.push(root);
    expect(screen.getByTestId('startup.error').textContent).toContain('Kelvo could not start');
    expect(firebase.recordError).toHaveBeenCalledWith(
      expect.objectContaining({ reason: 'start-up failed', fatal: false }),
    );
    expect(ran).toEqual([]);

    await act(async () => screen.getByTestId('startup.error.retry_button').click());
    // The button starts the new attempt without awaiting it, so the result has to be polled for.
    await waitFor(() => expect(ran).toHaveLength(1));
    expect(ran[0]?.deviceData).toBe(deviceData);
  });

  it('a failing task shows the error screen instead of a blank page', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const root = await act(() =>
      main({
        sources: {
          readDeviceData: () => Promise.reject(new Error('no device id')),
          // Still pending when the device read rejects: `Promise.all` fails at once without
          // waiting for the time-out, and with no service made the error goes only to the console.
          makeFirebase: () => never(),
          makeAdvertisement: async () => ads,
        },
        container: container(),
        run: () => {},
      }),
    );
    roots.push(root);
    expect(screen.getByTestId('startup.error')).toBeTruthy();
  });
});
