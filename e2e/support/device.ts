/**
 * The browser tests' handle on the simulated device and on the app's plug-in client, through the
 * development build's test hook (`window.__kvTest.device`, `window.__kvTest.packageChecker`).
 */
import type { Page } from 'playwright-core';
import type { DeviceTestHook, PackageCheckerTestHook } from '../../src/production/device_hooks';

type Hooked = Window & {
  __kvTest?: { device?: DeviceTestHook; packageChecker?: PackageCheckerTestHook };
};

/** Waits for the hook, then runs `fn` with it in the page. */
export async function withDevice<A, R>(
  page: Page,
  fn: (device: DeviceTestHook, arg: A) => R | Promise<R>,
  arg: A,
): Promise<R> {
  await page.waitForFunction(() => (window as Hooked).__kvTest?.device !== undefined);
  return page.evaluate(
    ([source, a]) => {
      const device = (window as Hooked).__kvTest!.device!;
      // The function travels as text: it may use only its two arguments.
      return (
        new Function('device', 'arg', `return (${source})(device, arg);`) as (
          d: DeviceTestHook,
          x: unknown,
        ) => R
      )(device, a);
    },
    [fn.toString(), arg] as const,
  ) as Promise<R>;
}

/** The app's own plug-in client: play time of packages within [startMs, endMs]. */
export async function playTime(
  page: Page,
  packageNames: string[],
  startMs: number,
  endMs: number,
): Promise<Record<string, number>> {
  await page.waitForFunction(() => (window as Hooked).__kvTest?.packageChecker !== undefined);
  return page.evaluate(
    ([names, start, end]) =>
      (window as Hooked).__kvTest!.packageChecker!.getPlayTime(names, start, end),
    [packageNames, startMs, endMs] as const,
  );
}
