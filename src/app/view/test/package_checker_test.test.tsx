// @vitest-environment happy-dom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFirebaseService } from '../../../../test/memory_firebase';
import { KvNavigator } from '../../../design/navigation/navigator';
import { PackageChecker } from '../../../package_checker/package_checker';
import { PackageCheckerChannel } from '../../../package_checker/package_checker_platform';
import { MemoryAppLifecycle } from '../../../platform/memory/app_lifecycle';
import { SimulatedDevice } from '../../../platform/web/simulated_device/simulated_device';
import { PackageMgmt } from '../../binding/package_mgmt';
import { UserInstallMgmt, mountedInstallTrackers } from '../../binding/user_install_mgmt';
import { productionFlavor, setFlavor } from '../../flavor';
import type { Broadcast } from '../../global/event_channel';
import type { FirebaseService } from '../../service/firebase_service';
import type { HttpProvider } from '../../service/http/http_provider';
import {
  Report$Failed,
  Report$Success,
  type ReportResult,
} from '../../service/install/install_tracker';
import { PackageCheckerTest } from './package_checker_test';

// Runs the package checker page over a simulated device and a real install tracker, with Firebase
// kept in memory. Requests travel from the page's buttons through the checker to the device, and
// the answers are compared with the device's own state. Report results take the other way:
// publish() puts a map on the mounted tracker's broadcast, and the page's listeners turn their
// game's entry into a dialog. show() must therefore come before publish() or any spying.
afterEach(() => {
  // The flavor is shared by the whole module graph, so a listing address set by one test would
  // otherwise still be in force in the next.
  setFlavor(productionFlavor);
});

/**
 * Device and checker are returned because the tests read the installed packages from the one and
 * spy on the other. They are the same objects the page works with. The navigator is needed for the
 * result dialogs, which are pushed as routes.
 */
function show() {
  const device = new SimulatedDevice({ storage: undefined });
  const checker = new PackageChecker(new PackageCheckerChannel(device.channels));
  const lifecycle = new MemoryAppLifecycle();
  const firebase = new MemoryFirebaseService();
  render(
    <PackageMgmt deps={{ checker, lifecycle, reporter: firebase }}>
      <UserInstallMgmt
        deps={{
          // The provider has no members of its own, so the results the dialogs show come from
          // publish() and not from a server's answer.
          http: () => ({}) as HttpProvider,
          firebase: () => firebase as unknown as FirebaseService,
          androidId: () => 'android-1',
          lifecycle,
        }}
      >
        <KvNavigator>
          <PackageCheckerTest />
        </KvNavigator>
      </UserInstallMgmt>
    </PackageMgmt>,
  );
  return { device, checker };
}
const text = (id: string) => screen.getByTestId(id).textContent;
const field = (id: string) => screen.getByTestId(id);

/** Publishes a results map as the install tracking does when its poll stops. */
async function publish(results: [number, ReportResult][]) {
  // Takes the last mounted tracker, the one belonging to the latest show(). With none mounted this
  // is undefined, and the next line throws.
  const tracker = [...mountedInstallTrackers].at(-1)!;
  // The cast makes add() available, which a listener of the results has no need for.
  const broadcast = tracker.results as Broadcast<ReadonlyMap<number, ReportResult>>;
  await act(async () => {
    broadcast.add(new Map(results));
    // The page shows a dialog from a promise chain and not directly in its listener. A timer of 0
    // ms fires after the pending promise callbacks, so the push has been made, and rendered by
    // act, when publish() returns.
    await new Promise((r) => setTimeout(r, 0));
  });
}

describe('the package checker test page', () => {
  it('starts at "[]" and "false", then shows the manager’s answers', async () => {
    const { device } = show();
    expect(text('package_checker_test.packages')).toBe('[]');
    expect(text('package_checker_test.checked')).toBe('false');
    expect(text('package_checker_test.open')).toBe('<OPEN APP>: Can open? :false');

    // The expected list is taken from the device, so the test holds whichever packages the
    // simulation starts with.
    const installed = device.state.installed.map((p) => p.packageName);
    fireEvent.click(screen.getByTestId('package_checker_test.get_all'));
    await waitFor(() =>
      expect(text('package_checker_test.packages')).toBe(`[${installed.join(', ')}]`),
    );

    fireEvent.change(field('package_checker_test.check_name'), { target: { value: installed[0] } });
    fireEvent.click(screen.getByTestId('package_checker_test.check'));
    await waitFor(() => expect(text('package_checker_test.checked')).toBe('true'));

    fireEvent.change(field('package_checker_test.open_name'), { target: { value: 'no.such.app' } });
    fireEvent.click(screen.getByTestId('package_checker_test.open'));
    // The button asks for the name held at the moment of the click, so the two clicks ask for two
    // different packages.
    fireEvent.change(field('package_checker_test.open_name'), { target: { value: installed[0] } });
    fireEvent.click(screen.getByTestId('package_checker_test.open'));
    await waitFor(() =>
      expect(text('package_checker_test.open')).toBe('<OPEN APP>: Can open? :true'),
    );
  });

  it('starts an install of the package and opens its listing at the configured address', async () => {
    // Only the listing address is replaced and the other production settings are kept. It is set
    // before the page is rendered and before a button builds its link.
    setFlavor({ ...productionFlavor, storeListingUrl: 'https://store.example/store/apps/details' });
    const { checker } = show();
    const opened = vi.spyOn(checker, 'openGooglePlay');
    const tracker = [...mountedInstallTrackers].at(-1)!;
    // A spy calls the real method unless told otherwise, so the install is still started. Both
    // spies must be in place before the clicks.
    const started = vi.spyOn(tracker, 'setGameID');
    fireEvent.click(screen.getByTestId('package_checker_test.store.1'));
    fireEvent.click(screen.getByTestId('package_checker_test.store.2'));
    // The button waits for neither call, so both are already recorded when the click returns.
    expect(started.mock.calls).toEqual([
      [1, 'com.logisk.matexo'],
      [2, 'com.selvane.kelvo'],
    ]);
    // The package name is added to the configured address as the "id" query value. The page itself
    // calls openPlayStore, and the spy sees the address that reaches openGooglePlay.
    expect(opened.mock.calls).toEqual([
      ['https://store.example/store/apps/details?id=com.logisk.matexo'],
      ['https://store.example/store/apps/details?id=com.selvane.kelvo'],
    ]);
  });

  it('shows each report result of its game in the result dialog, without the install token', async () => {
    show();
    const dialogs = () => screen.queryAllByTestId('package_checker_test.result');
    await publish([[1, new Report$Success()]]);
    // A second result waits for the first one's dialog to close.
    await publish([[1, new Report$Failed(1, 'com.logisk.matexo', 'token-1', 'gone', 404)]]);
    const dialog = await screen.findByTestId('package_checker_test.result');
    // The text is the result's case, "Report$Success", followed by the button label "Close".
    // Finding exactly one entry shows that the second result is being held back.
    expect(dialogs().map((d) => d.textContent)).toEqual(['Report$SuccessClose']);
    fireEvent.click(within(dialog).getByText('Close'));
    // Closing the first dialog completes the push the chain was waiting for, and only then is the
    // failed result shown. Its status belongs to the same game, 1, so both went through one
    // button's chain.
    await waitFor(() =>
      expect(dialogs().map((d) => d.textContent)).toEqual([
        expect.stringContaining('Report$Failed(1, com.logisk.matexo'),
      ]),
    );
    fireEvent.click(within(dialogs()[0]!).getByText('Close'));
    await waitFor(() => expect(dialogs()).toEqual([]));

    // A map without either game shows nothing; a failure is shown without its token.
    await publish([[7, new Report$Success()]]);
    // No button on the page listens for game 7. publish() has already let the promise chain run,
    // so a dialog would be on the screen by now.
    expect(screen.queryByTestId('package_checker_test.result')).toBeNull();
    await publish([[2, new Report$Failed(2, 'com.selvane.kelvo', 'secret-token', 'offline', 503)]]);
    const failed = await screen.findByTestId('package_checker_test.result');
    // The case name comes first and the failure's own text stands between the brackets, giving id,
    // package, error and status code.
    expect(failed.textContent).toContain(
      'Report$Failed(2, com.selvane.kelvo error: offline statusCode 503)',
    );
    expect(failed.textContent).not.toContain('secret-token');
  });
});
