/*
 * Drives the simulated device through the app's own package checker, so calls pass through the
 * method channel and install events come back over the event channel. Each test builds a fresh
 * pair with a hand-moved clock, acts as the phone's user directly on the device, then checks what
 * the checker reports or what the device now holds. Play time follows the hand-moved clock, while
 * channel answers and install steps wait on timers, which the install tests replace with fake
 * ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PackageChecker } from '../../../package_checker/package_checker';
import { PackageCheckerChannel } from '../../../package_checker/package_checker_platform';
import type { InstallSessionMap } from '../../../package_checker/install_session';
import { SimulatedDevice, packageOfStoreUrl } from './simulated_device';

afterEach(() => {
  // The install tests switch to fake timers. Left on, they would hang the scripted-calls test,
  // whose answers each wait for a `setTimeout` of 0 ms.
  vi.useRealTimers();
});

function setUp() {
  let now = Date.UTC(2026, 0, 10, 8, 0, 0);
  // Naming `storage` as undefined matters: leaving the key out would select local storage, and a
  // record saved by one test would reach the next.
  const device = new SimulatedDevice({ storage: undefined, now: () => now, installStepMs: 10 });
  const checker = new PackageChecker(new PackageCheckerChannel(device.channels));
  return { device, checker, advance: (ms: number) => (now += ms), now: () => now };
}

const min = 60_000;

describe('the simulated device', () => {
  it('counts a game’s page as play time, also while it is still shown, and only within the window', async () => {
    const { device, checker, advance, now } = setUp();
    const dayStart = Date.UTC(2026, 0, 10);
    // Straddles the start of the day, so only 5 of its 15 minutes fall inside the window asked for
    // below.
    device.addPlay('dev.sandbox.starfall', dayStart - 10 * min, dayStart + 5 * min);

    expect(await checker.openApp('dev.sandbox.starfall')).toBe(true);
    expect(device.page).toMatchObject({ kind: 'playing', label: 'Starfall Tactics' });
    advance(12 * min);
    const during = await checker.getPlayTime(
      ['dev.sandbox.starfall'],
      new Date(dayStart),
      new Date(now()),
    );
    // 5 minutes from the clipped ledger interval plus 12 from the page still open, which is
    // counted up to the current time.
    expect(during.get('dev.sandbox.starfall')).toBe(17 * min);

    device.returnToApp();
    advance(30 * min);
    const after = await checker.getPlayTime(
      ['dev.sandbox.mossbound', 'dev.sandbox.starfall', 'dev.sandbox.pixelkart'],
      new Date(dayStart),
      new Date(now()),
    );
    // The page's interval was closed on the way back; an installed, unplayed game answers 0 and
    // a package not on the device is left out.
    expect([...after]).toEqual([
      ['dev.sandbox.starfall', 17 * min],
      ['dev.sandbox.pixelkart', 0],
    ]);
  });

  it('launches only installed packages and reads store addresses for their package', async () => {
    const { device, checker } = setUp();
    expect(await checker.openApp('dev.sandbox.mossbound')).toBe(false);
    expect(device.page).toBeUndefined();
    // This parses as a URL, but its protocol is neither http nor https, so no store page is shown.
    expect(await checker.openGooglePlay('javascript:alert(1)')).toBe(false);
    expect(
      packageOfStoreUrl('http://127.0.0.1:8787/store/details?id=dev.sandbox.mossbound&referrer=x'),
    ).toBe('dev.sandbox.mossbound');
    expect(packageOfStoreUrl('https://store.example/apps/dev.sandbox.skyharbor')).toBe(
      'dev.sandbox.skyharbor',
    );
  });

  it.each([
    [
      'success',
      [
        'created',
        'activeChanged',
        'progressChanged',
        'progressChanged',
        'progressChanged',
        'progressChanged',
        'finished',
      ],
      true,
    ],
    ['fail', ['created', 'activeChanged', 'progressChanged', 'progressChanged', 'finished'], false],
  ] as const)(
    'installs from the store page with real session events (%s)',
    async (outcome, kinds, installed) => {
      vi.useFakeTimers();
      const { device, checker } = setUp();
      const seen: InstallSessionMap[] = [];
      checker.installSessionStream.listen({ data: (m) => seen.push(m) });
      const opened = checker.openGooglePlay(
        'https://store.example/details?id=dev.sandbox.mossbound',
      );
      // The channel answers from a timer, so awaiting `opened` before running the fake timers
      // would never finish.
      await vi.runAllTimersAsync();
      expect(await opened).toBe(true);
      // Must come before `startInstall`, which takes the scripted outcome at once and resets it to
      // success. A failing install stops after two of the four progress steps.
      device.scriptInstall(outcome);
      device.startInstall();
      await vi.runAllTimersAsync();
      expect(seen.map((m) => [...m.values()][0]!.kind)).toEqual(kinds);
      const last = [...seen.at(-1)!.values()][0]!;
      expect(last.kind === 'finished' && last.result.value).toBe(outcome);
      expect(device.isInstalled('dev.sandbox.mossbound')).toBe(installed);
    },
  );

  it('cancels a running install with a finished "cancel" event', async () => {
    vi.useFakeTimers();
    const { device, checker } = setUp();
    const seen: InstallSessionMap[] = [];
    checker.installSessionStream.listen({ data: (m) => seen.push(m) });
    void checker.openGooglePlay('https://store.example/details?id=dev.sandbox.mossbound');
    await vi.runAllTimersAsync();
    device.startInstall();
    // Comes before the first 10 ms step fires. Were that timer not cleared, the install would run
    // on and end in success.
    device.cancelInstall();
    await vi.runAllTimersAsync();
    const last = [...seen.at(-1)!.values()][0]!;
    expect(last.kind === 'finished' && last.result.value).toBe('cancel');
    expect(device.isInstalled('dev.sandbox.mossbound')).toBe(false);
  });

  it('answers scripted calls once each, in order, then as itself again', async () => {
    const { device, checker } = setUp();
    device.script('getPlayTime', { kind: 'absent' });
    device.script('getPlayTime', { kind: 'fail', code: 'usage', message: 'refused' });
    // With no packages asked for, the device's own answer is an empty map, which shows that the
    // third call is no longer scripted.
    const window = [[], new Date(0), new Date(1)] as const;
    await expect(checker.getPlayTime(...window)).rejects.toThrow();
    await expect(checker.getPlayTime(...window)).rejects.toThrow('refused');
    expect(await checker.getPlayTime(...window)).toEqual(new Map());
  });
});
