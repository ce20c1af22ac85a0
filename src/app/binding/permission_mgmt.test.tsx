// @vitest-environment happy-dom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode, useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KvNavigator } from '../../design/navigation/navigator';
import { register, resetServicesForTest } from '../locator';
import { FirebaseServiceKey, forgetFirebaseServiceForTest } from '../service/firebase_service';
import {
  Permission$Denied,
  PermissionError$Undefined,
  type PermissionControl,
} from '../service/permission/permission';
import { UsageAccessPermissionChecking } from '../view/permission/usage_access_permission_checking';
import { PermissionSwitchTile } from '../view/permission/permission_switch_tile';
import { MemoryAppLifecycle } from '../../platform/memory/app_lifecycle';
import { MemoryFirebaseService } from '../../../test/memory_firebase';
import { SimulatedDevice } from '../../platform/web/simulated_device/simulated_device';
import { SimulatedRuntimePermissions } from '../../platform/web/simulated_device/runtime_permissions';
import { PackageChecker } from '../../package_checker/package_checker';
import { PackageCheckerChannel } from '../../package_checker/package_checker_platform';
import { Permission, PermissionMgmt } from './permission_mgmt';
import { DevUI } from './dev_ui';
import { ValueNotifier } from '../value_notifier';

let firebase: MemoryFirebaseService;
beforeEach(() => {
  // A new service for each test, so the assertions on `reports` and `events` count only what that
  // test caused.
  firebase = new MemoryFirebaseService();
  register(FirebaseServiceKey, firebase);
});
afterEach(() => {
  // The registration outlives a test, so it is undone here, before the next test registers its own
  // service.
  resetServicesForTest();
  forgetFirebaseServiceForTest();
});

/**
 * Builds one simulated device that backs both the package checker (usage access) and the runtime
 * permissions (camera, photos, notifications), so a test changes device state in one place.
 * Nothing is rendered until `mount` is called, which lets a test set the device's records before
 * the scope's first check reads them.
 */
function setUp() {
  const device = new SimulatedDevice({ storage: undefined });
  const runtime = new SimulatedRuntimePermissions(device);
  const checker = new PackageChecker(new PackageCheckerChannel(device.channels));
  // The spy still calls through to the real method; it only counts how often usage access is
  // checked.
  const usageChecks = vi.spyOn(checker, 'checkUsagePermission');
  // This lifecycle is created apart from the device, so coming back from a settings page has to be
  // followed by an explicit `lifecycle.resume()`.
  const lifecycle = new MemoryAppLifecycle();
  const deps = { checker, runtime, lifecycle, reporter: firebase };
  // Sheets are shown on the navigator, so whatever they read from above it is given here.
  const mount = (children: ReactNode, above: (n: ReactNode) => ReactNode = (n) => n) =>
    render(
      above(
        <KvNavigator>
          <PermissionMgmt deps={deps}>{children}</PermissionMgmt>
        </KvNavigator>,
      ),
    );
  return { device, runtime, usageChecks, lifecycle, mount };
}

/**
 * Gets one entry per render of the probe, so its length serves as a render count and its last
 * entry is the control now shown.
 */
const seen: (PermissionControl | undefined)[] = [];
function UsageProbe() {
  // Reading the permission also adds it to the scope's re-check set. Without this reader, a resume
  // would not check usage access at all.
  seen.push(Permission.of(Permission.usageStats));
  return null;
}
// Emptied in place, because the probe and the tests share this one constant array.
afterEach(() => {
  seen.length = 0;
});

/**
 * Lets pending promises and the state updates they cause finish inside `act`. It is used mainly
 * where a test expects nothing further to happen, since `waitFor` can't prove that.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 5)));

describe('PermissionMgmt', () => {
  it('has no usage-access state until the first check answers', async () => {
    const { mount } = setUp();
    mount(<UsageProbe />);
    // The first render comes before the scope's effect has started any check, so the model holds
    // no entry for the permission.
    expect(seen[0]).toBeUndefined();
    await waitFor(() => expect(seen.at(-1)).toBeInstanceOf(Permission$Denied));
  });

  it('drops a denial equal to the last one, passes every failed check, and re-checks a read permission at each resume', async () => {
    const { device, usageChecks, lifecycle, mount } = setUp();
    mount(<UsageProbe />);
    await waitFor(() => expect(seen.at(-1)).toBeInstanceOf(Permission$Denied));
    // Taken after the first denial was rendered. That render put the permission back in the
    // re-check set, from which the change had just removed it.
    const renders = seen.length;

    act(() => lifecycle.resume());
    await settle();
    expect(usageChecks).toHaveBeenCalledTimes(2);
    // The second check did run, but its equal denial was dropped before it reached the model, so
    // no reader rendered again. The permission also stays in the re-check set for the next resume.
    expect(seen.length).toBe(renders);

    device.script('checkUsagePermission', { kind: 'fail', code: 'x', message: 'no' });
    act(() => lifecycle.resume());
    await settle();
    const failed = seen.at(-1) as Permission$Denied;
    expect(failed.error).toBeInstanceOf(PermissionError$Undefined);

    // The same failure once more: unlike a plain denial, it has to be published again although
    // code and message are equal.
    device.script('checkUsagePermission', { kind: 'fail', code: 'x', message: 'no' });
    act(() => lifecycle.resume());
    await settle();
    // Compared by identity: an equal failure still arrives as a new control object.
    expect(seen.at(-1)).not.toBe(failed);
    // Every permission error is reported as fatal.
    expect(
      firebase.reports.filter(
        (r) => r.fatal && String(r.error).startsWith('PermissionError$Undefined'),
      ),
    ).toHaveLength(2);

    device.setUsageAccess(true);
    act(() => lifecycle.resume());
    await waitFor(() => expect(seen.at(-1)?.granted).toBe(true));
  });

  it('checks nothing at a resume when no screen read the permission since its last change', async () => {
    const { usageChecks, lifecycle, mount } = setUp();
    // With no reader the re-check set stays empty, so the resume below has nothing to loop over
    // and the count stays at the one check made at start.
    mount(null);
    await settle();
    expect(usageChecks).toHaveBeenCalledTimes(1);
    act(() => lifecycle.resume());
    await settle();
    expect(usageChecks).toHaveBeenCalledTimes(1);
  });

  // Both halves rely on the request that the scope makes in its mount effect; no screen asks for
  // anything.
  it('opens the app settings at start when notifications are permanently denied, and reports when it cannot', async () => {
    const { device, mount } = setUp();
    device.setPermissionRecord({
      permissions: { ...device.state.permissions, notification: 'permanentlyDenied' },
    });
    mount(null);
    await waitFor(() => expect(device.page?.kind).toBe('appSettings'));
    device.returnToApp();

    // A second device and scope, so the page opened by the first half has no influence. Both
    // scopes report to the same `firebase`, so it doesn't matter which of them set the static
    // `PermissionError.hook` last.
    const second = setUp();
    second.device.setPermissionRecord({
      permissions: { ...second.device.state.permissions, notification: 'permanentlyDenied' },
    });
    second.runtime.settingsOpenable = false;
    second.mount(null);
    await waitFor(() =>
      expect(
        firebase.reports.some(
          (r) => r.fatal && String(r.error).includes('cannot open app settings'),
        ),
      ).toBe(true),
    );
  });
});

describe('PermissionMgmt in the development build', () => {
  it('asks for notifications once, so that one refusal counts once', async () => {
    const { device, mount } = setUp();
    device.setPermissionRecord({
      permissions: { ...device.state.permissions, notification: 'denied' },
    });
    // StrictMode runs the mount effect, cleans it up and runs it again. The `asked` ref survives
    // that, so only the first run sends the request.
    mount(null, (n) => <StrictMode>{n}</StrictMode>);
    await waitFor(() => expect(device.permissionPrompt?.permission).toBe('notification'));
    act(() => device.permissionPrompt!.answer(false));
    await settle();
    expect(device.state.permissions.notification).toBe('denied');
    // One answer, one refusal: with two requests the same answer would be counted twice. The
    // status therefore stays `denied`, and no settings page opens.
    expect(device.state.refusals.notification).toBe(1);
    expect(device.page).toBeUndefined();
  });
});

describe('PermissionSwitchTile', () => {
  // Everything except `denied` in this table counts as on, including the partial states
  // `restricted` and `limited`. The two columns fill the `%s` places of the title in order.
  it.each([
    ['granted', 'true'],
    ['restricted', 'true'],
    ['limited', 'true'],
    ['denied', 'false'],
  ] as const)('shows a %s camera as on=%s', async (status, on) => {
    const { device, mount } = setUp();
    device.setPermissionRecord({ permissions: { ...device.state.permissions, camera: status } });
    mount(<PermissionSwitchTile label="Camera" permission={Permission.camera} />);
    await waitFor(() =>
      expect(screen.getByTestId('permission.switch_tile.switch').getAttribute('aria-checked')).toBe(
        on,
      ),
    );
  });

  it('marks a row whose state has not arrived in developer mode only', async () => {
    const { mount } = setUp();
    mount(<PermissionSwitchTile label="Camera" permission={Permission.camera} />, (n) => (
      <DevUI flag={new ValueNotifier(true)}>{n}</DevUI>
    ));
    // Checked synchronously after the render, before the first check can answer. The text has to
    // match the tile's spelling exactly.
    expect(screen.getByText('Camera <wating>')).toBeTruthy();
    // `getByText` compares the whole text, so this matches only once the marker is gone.
    await waitFor(() => expect(screen.getByText('Camera')).toBeTruthy());
  });

  it('asks for a denied permission when turned on and follows the answer, not the touch', async () => {
    const { device, mount } = setUp();
    mount(<PermissionSwitchTile label="Camera" permission={Permission.camera} />);
    const toggle = () => screen.getByTestId('permission.switch_tile.switch');
    // Lets the first check deliver the denied state, so the click acts on a known state.
    await settle();
    fireEvent.click(toggle());
    await waitFor(() => expect(device.permissionPrompt?.permission).toBe('camera'));
    // While the prompt is open the permission has not changed, so the switch must still show off
    // despite the click.
    expect(toggle().getAttribute('aria-checked')).toBe('false');
    act(() => device.permissionPrompt!.answer(true));
    await waitFor(() => expect(toggle().getAttribute('aria-checked')).toBe('true'));
  });
});

/**
 * Opens the sheet and shows what its promise resolves to. `none` means that the sheet has not
 * closed yet, which keeps it distinct from a close with `false`.
 */
function SheetOpener({
  options,
}: {
  /**
   * Derived from the push function's own first parameter, so it follows any change to the sheet's
   * options.
   */
  options?: Parameters<ReturnType<typeof UsageAccessPermissionChecking.usePush>>[0];
}) {
  const push = UsageAccessPermissionChecking.usePush();
  const [result, setResult] = useState('none');
  return (
    <>
      <button onClick={() => void push(options).then((r) => setResult(String(r)))}>open</button>
      <p data-testid="result">{result}</p>
    </>
  );
}

describe('UsageAccessPermissionChecking', () => {
  it('closes with true when access turns granted while it is open, logging the change', async () => {
    const { device, lifecycle, mount } = setUp();
    mount(<SheetOpener />);
    await settle();
    fireEvent.click(screen.getByText('open'));
    await screen.findByText('Permission settings');
    expect(screen.getByText('Ask me Later')).toBeTruthy();
    fireEvent.click(screen.getByTestId('permission.usage_access_sheet.tile.switch'));
    await waitFor(() => expect(device.page?.kind).toBe('usageAccess'));
    device.setUsageAccess(true);
    device.returnToApp();
    // The grant reaches the open sheet only through the scope's re-check at this resume.
    act(() => lifecycle.resume());
    await waitFor(() => expect(screen.getByTestId('result').textContent).toBe('true'));
    // The event parameter is the string `'true'`, not a boolean.
    expect(firebase.events).toContainEqual({
      key: 'change_access_permission',
      parameters: { granted: 'true' },
    });
  });

  it('stays open when access is already granted; "Ask me Later" then gives true and nothing is logged', async () => {
    const { device, mount } = setUp();
    // Granted before mounting, so the state doesn't turn while the sheet is open, and it is the
    // turn that closes the sheet.
    device.setUsageAccess(true);
    mount(<SheetOpener options={{ logChange: false }} />);
    await settle();
    fireEvent.click(screen.getByText('open'));
    await screen.findByText('Permission settings');
    await settle();
    expect(screen.getByTestId('result').textContent).toBe('none');
    fireEvent.click(screen.getByText('Ask me Later'));
    // "Ask me Later" gives the current access state: `true` here, `false` in the last test, where
    // access was never granted.
    await waitFor(() => expect(screen.getByTestId('result').textContent).toBe('true'));
    expect(firebase.events).toEqual([]);
  });

  it('offers "<Force Skip>" only while the developer switch is on; it closes with true and is logged', async () => {
    const { mount } = setUp();
    const flag = new ValueNotifier(false);
    mount(<SheetOpener />, (n) => <DevUI flag={flag}>{n}</DevUI>);
    await settle();
    fireEvent.click(screen.getByText('open'));
    await screen.findByText('Permission settings');
    expect(screen.queryByText('<Force Skip>')).toBeNull();
    // The flag is switched while the sheet is open; the button must appear in it without
    // reopening.
    act(() => (flag.value = true));
    fireEvent.click(screen.getByText('<Force Skip>'));
    await waitFor(() => expect(screen.getByTestId('result').textContent).toBe('true'));
    // Usage access was never granted, so the skip is the only event and no access change is
    // logged.
    expect(firebase.events.map((e) => e.key)).toEqual(['skip_access_permission']);
  });

  it('a fixed sheet ignores Escape and the barrier', async () => {
    const { mount } = setUp();
    mount(<SheetOpener options={{ dismissible: false }} />);
    await settle();
    fireEvent.click(screen.getByText('open'));
    await screen.findByText('Permission settings');
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByTestId('design.sheet.barrier')).toBeTruthy();
    fireEvent.click(screen.getByTestId('design.sheet.barrier'));
    // Leaves time for a wrongly accepted dismissal to resolve the promise before `none` is
    // checked.
    await settle();
    expect(screen.getByTestId('result').textContent).toBe('none');
    fireEvent.click(screen.getByText('Ask me Later'));
    await waitFor(() => expect(screen.getByTestId('result').textContent).toBe('false'));
  });
});
