/**
 * A development page for the device under the app: the usage-access sheet with its toast, the
 * permission rows, the installed packages, and the device's own pages (a game, a store listing,
 * the usage-access setting). `?open=sheet|fixed_sheet|game|store|settings` opens one on arrival.
 */
import { useEffect, useRef, useState } from 'react';
import { useSearchParams } from 'react-router';
import { AppBar, OutlinedButton, PageFrame } from '../../../design/material';
import { PackageMgmt } from '../../binding/package_mgmt';
import { Permission } from '../../binding/permission_mgmt';
import { PermissionSwitchTile } from '../permission/permission_switch_tile';
import { UsageAccessPermissionChecking } from '../permission/usage_access_permission_checking';
import { KvOverlay } from '../widget/overlay';
import { serve } from '../../locator';
import { PackageCheckerKey } from '../../../package_checker/package_checker';
import { Section } from '../widget/widget_showcase';
import './test_view.css';

/**
 * Calls the device bindings by hand and shows what the usage-access sheet answers. Opening the
 * sheet is the one flow that keeps state: it marks the result as pending, waits for the answer,
 * writes it out and asks for the toast only after a grant. The query parameter picks from a table
 * of named actions, and a ref limits it to one action per mount although its effect runs after
 * every render.
 */
const sampleGame = 'dev.sandbox.starfall';
const sampleStorePackage = 'dev.sandbox.mossbound';

export function DeviceLab() {
  const packages = PackageMgmt.of();
  const overlay = KvOverlay.of();
  const push = UsageAccessPermissionChecking.usePush();
  const [result, setResult] = useState('none');
  const [params] = useSearchParams();
  // A ref and not state, because marking the arrival action as done must not cause a render, yet
  // has to outlast the renders that follow.
  const opened = useRef(false);

  // Waits until the pushed sheet is answered; the flag is handed on to the sheet as it is. The
  // answer is shown through `String`, so a missing one reads "undefined".
  const openSheet = async (dismissible: boolean) => {
    setResult('pending');
    const granted = await push({ dismissible });
    setResult(String(granted));
    // Compared with `true` itself, so any other answer, a missing one included, ends without the
    // toast.
    if (granted === true) await UsageAccessPermissionChecking.showToast(overlay, true);
  };
  // The store is given a listing URL, with the package name in its `id` parameter.
  const openStore = () =>
    packages.openPlayStore(`https://store.example/apps/details?id=${sampleStorePackage}`);

  // Keyed by the values that `open` accepts. The table is rebuilt on each render, so its closures
  // hold that render's bindings; the results differ in type and are ignored by the effect, hence
  // `unknown`.
  const actions: Record<string, () => unknown> = {
    sheet: () => openSheet(true),
    fixed_sheet: () => openSheet(false),
    game: () => packages.launchApp(sampleGame),
    store: openStore,
    settings: () => serve(PackageCheckerKey).handleUsagePermission(),
  };
  // Null when the address has no `open` parameter, in which case the effect does nothing.
  const initial = params.get('open');
  // Without a dependency list this runs after every render. Opening the sheet sets the result and
  // so renders again; without the ref check, each of those renders would open another sheet.
  useEffect(() => {
    if (opened.current || !initial) return;
    // Set before the action starts, so a render caused by the action, or a second effect run under
    // StrictMode, already finds it true.
    opened.current = true;
    // A name that is not in the table yields undefined and nothing is called; "fixed_sheet", for
    // example, runs `openSheet(false)`.
    void actions[initial]?.();
  });

  return (
    <PageFrame appBar={<AppBar title="Device" />} testId="device_lab">
      <div className="kv-showcase">
        <Section title="Usage access">
          <OutlinedButton onPressed={() => void openSheet(true)} testId="device_lab.open_sheet">
            Open the usage-access sheet
          </OutlinedButton>
          <OutlinedButton
            onPressed={() => void openSheet(false)}
            testId="device_lab.open_fixed_sheet"
          >
            Open the fixed usage-access sheet
          </OutlinedButton>
          <span data-testid="device_lab.sheet_result">Sheet result: {result}</span>
        </Section>
        <Section title="Permissions">
          <PermissionSwitchTile
            label="Usage access"
            permission={Permission.usageStats}
            testId="device_lab.usage"
          />
          <PermissionSwitchTile
            label="Camera"
            permission={Permission.camera}
            testId="device_lab.camera"
          />
          <PermissionSwitchTile
            label="Photos"
            permission={Permission.readPhotos}
            testId="device_lab.photos"
          />
          <PermissionSwitchTile
            label="Notifications"
            permission={Permission.notification}
            testId="device_lab.notification"
          />
        </Section>
        <Section title="Installed packages">
          <ul className="kv-lab-list-items" data-testid="device_lab.installed">
            {packages.installedPackages.map((name, i) => (
              <li key={`${name}-${i}`}>{name}</li>
            ))}
          </ul>
          <OutlinedButton
            onPressed={() => void packages.launchApp(sampleGame)}
            testId="device_lab.play"
          >
            Play Starfall Tactics
          </OutlinedButton>
          <OutlinedButton onPressed={() => void openStore()} testId="device_lab.store">
            Open Mossbound in the store
          </OutlinedButton>
        </Section>
      </div>
    </PageFrame>
  );
}
