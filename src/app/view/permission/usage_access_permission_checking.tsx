/**
 * The sheet that asks for usage access: a switch row that sends the user to the usage-access
 * setting, "Ask me Later", and in developer mode "<Force Skip>". It closes with true as soon as
 * access turns granted while it is open; access already granted when it opens is only
 * remembered, so the sheet then waits for "Ask me Later".
 */
import { useEffect, useRef } from 'react';
import { usePopRoute, useNavigator } from '../../../design/navigation/navigator';
import { BottomSheetBuildableMixin, BottomSheetMode } from '../../../design/navigation/routes';
import { TextButton } from '../../../design/material';
import { Pad } from '../../../design/layout';
import { useDevUI } from '../../binding/dev_ui';
import { Permission, usePermissionCarrier } from '../../binding/permission_mgmt';
import { FirebaseServiceExt, firebaseService, KvEvent } from '../../service/firebase_service';
import { PermissionControlExt } from '../../service/permission/permission';
import type { OverlayState } from '../widget/overlay';
import { Toast, ToastType } from '../widget/toast';
import { PermissionSwitchTile } from './permission_switch_tile';
import './permission.css';

export interface UsageAccessSheetOptions {
  /** Whether the sheet can be dragged away or closed from outside; true by default. */
  readonly dismissible?: boolean;
  /** Whether a change of access is logged as `changeAccessPermission`; true by default. */
  readonly logChange?: boolean;
}

function UsageAccessSheet({ logChange }: { logChange: boolean }) {
  const pop = usePopRoute<boolean>();
  const devUI = useDevUI();
  const control = Permission.of(Permission.usageStats);
  const granted = control === undefined ? undefined : PermissionControlExt.isGranted(control);
  const remembered = useRef<boolean | undefined>(undefined);
  const seen = useRef(false);

  useEffect(() => {
    if (granted === undefined || granted === remembered.current) return;
    remembered.current = granted;
    if (!seen.current) {
      // The first value is only remembered.
      seen.current = true;
      return;
    }
    if (logChange) {
      void FirebaseServiceExt.log(firebaseService(), KvEvent.changeAccessPermission, {
        granted: String(granted),
      });
    }
    if (granted) pop(true);
  }, [granted, logChange, pop]);

  return (
    <div className="kv-usage-sheet" data-testid="permission.usage_access_sheet">
      <h2 className="kv-text-headline-small kv-usage-sheet-title">Permission settings</h2>
      <Pad height={28} />
      <PermissionSwitchTile
        label="Usage access"
        permission={Permission.usageStats}
        testId="permission.usage_access_sheet.tile"
      />
      <Pad height={32} />
      <div className="kv-usage-sheet-buttons">
        <TextButton
          onPressed={() => pop(remembered.current)}
          testId="permission.usage_access_sheet.later"
        >
          Ask me Later
        </TextButton>
        {devUI ? (
          <TextButton
            onPressed={() => {
              void FirebaseServiceExt.log(firebaseService(), KvEvent.skipAccessPermission);
              pop(true);
            }}
            className="kv-usage-sheet-force-skip"
            testId="permission.usage_access_sheet.force_skip"
          >
            {'<Force Skip>'}
          </TextButton>
        ) : null}
      </div>
    </div>
  );
}

export const UsageAccessPermissionChecking = {
  /**
   * A hook: the function that opens the sheet on the caller's navigator. It resolves with true
   * once access was granted, the last known state after "Ask me Later", and `undefined` when the
   * sheet was dismissed (or "Ask me Later" came before any state).
   */
  usePush(): (options?: UsageAccessSheetOptions) => Promise<boolean | undefined> {
    const navigator = useNavigator();
    const carry = usePermissionCarrier();
    return (options = {}) =>
      navigator.push(
        BottomSheetBuildableMixin.route<boolean>(
          carry(<UsageAccessSheet logChange={options.logChange ?? true} />),
          options.dismissible === false
            ? { mode: BottomSheetMode.fixed, blocksBack: true }
            : { mode: BottomSheetMode.dismissible },
        ),
      );
  },

  /** "Usage Access Granted!" (success) or "Usage Access Denied" (no icon), for 2 seconds. */
  showToast(overlay: OverlayState, granted: boolean): Promise<void> {
    return granted
      ? Toast.show(overlay, 'Usage Access Granted!', { type: ToastType.success, duration: 2000 })
      : Toast.show(overlay, 'Usage Access Denied', { type: null, duration: 2000 });
  },
};
