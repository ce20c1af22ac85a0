// @vitest-environment happy-dom
import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MemoryAppLifecycle } from '../../platform/memory/app_lifecycle';
import { MemoryFirebaseService } from '../../../test/memory_firebase';
import { SimulatedDevice } from '../../platform/web/simulated_device/simulated_device';
import { PackageChecker } from '../../package_checker/package_checker';
import { PackageCheckerChannel } from '../../package_checker/package_checker_platform';
import { PackageMgmt } from './package_mgmt';

/**
 * `PackageMgmt.of` subscribes the probe to the manager's version, so a finished load renders it
 * again with no new props from the test.
 */
function Probe() {
  const manager = PackageMgmt.of();
  return <p data-testid="probe">{String(manager.isInstalled('dev.sandbox.mossbound'))}</p>;
}

describe('PackageMgmt', () => {
  it('loads at start and again at each return to the foreground, and rebuilds its readers', async () => {
    const device = new SimulatedDevice({ storage: undefined });
    const checker = new PackageChecker(new PackageCheckerChannel(device.channels));
    const loads = vi.spyOn(checker, 'getInstalledPackages');
    const lifecycle = new MemoryAppLifecycle();
    const view = render(
      <PackageMgmt deps={{ checker, lifecycle, reporter: new MemoryFirebaseService() }}>
        <Probe />
      </PackageMgmt>,
    );
    // The first load comes from the scope's mount effect; no lifecycle event has been sent yet.
    await waitFor(() => expect(loads).toHaveBeenCalledTimes(1));
    expect(screen.getByTestId('probe').textContent).toBe('false');

    // Installed behind the app's back: seen only once the app is in front again.
    device.install('dev.sandbox.mossbound');
    // Gives a stray reload five milliseconds to show itself, so the `false` below means that
    // nothing but a resume picks up the install.
    await act(() => new Promise((r) => setTimeout(r, 5)));
    expect(screen.getByTestId('probe').textContent).toBe('false');
    act(() => lifecycle.resume());
    await waitFor(() => expect(screen.getByTestId('probe').textContent).toBe('true'));
    // One load at mount plus one for the single resume; a third would mean something else also
    // triggers loading.
    expect(loads).toHaveBeenCalledTimes(2);
    view.unmount();
  });

  it('has no manager for a reader outside the scope', () => {
    // Starting from `'unset'` tells a reader that got `undefined` from one that never rendered.
    // `PackageMgmt.of` would throw here instead.
    let seen: unknown = 'unset';
    function Outside() {
      seen = PackageMgmt.maybeOf();
      return null;
    }
    render(<Outside />);
    expect(seen).toBeUndefined();
  });
});
