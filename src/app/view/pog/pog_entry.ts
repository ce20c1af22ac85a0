/**
 * Opening the PoG screen from another screen: the caller's context and the usage-access check
 * that comes before the push. Kept apart from the screen itself so the screens that open it
 * (Home's shortcut) do not carry the screen's own code, which loads with its route.
 */
import { useNavigator } from '../../../design/navigation/navigator';
import { useIsMounted } from '../widget/outside_actions';
import { Permission } from '../../binding/permission_mgmt';
import {
  FirebaseServiceExt,
  KvEvent,
  firebaseService,
  type EventLogger,
} from '../../service/firebase_service';
import { PermissionControlExt, type PermissionControl } from '../../service/permission/permission';
import { Location } from '../navigation/locations';
import { pushLocation, useNavContext, type NavContext } from '../navigation/navigation';
import {
  UsageAccessPermissionChecking,
  type UsageAccessSheetOptions,
} from '../permission/usage_access_permission_checking';
import { KvOverlay, type OverlayState } from '../widget/overlay';
import { entryPointParam, type PogViewEntryPoint } from './pog_view_model';

/** What opening the screen needs of the calling screen; `usePogEntryContext` gathers it. */
export interface PogEntryContext {
  readonly usageAccess: PermissionControl | undefined;
  readonly pushSheet: (options?: UsageAccessSheetOptions) => Promise<boolean | undefined>;
  readonly overlay: OverlayState | undefined;
  readonly nav: NavContext;
  /** Resolves once the closed sheet's history entry is gone, so that the push stays. */
  readonly historySettled: () => Promise<void>;
  readonly events: EventLogger;
  /** False once the calling screen is gone. */
  readonly mounted: () => boolean;
}

/** A hook: the caller's context of `checkPermissionAndPush`. */
export function usePogEntryContext(): PogEntryContext {
  const usageAccess = Permission.of(Permission.usageStats);
  const pushSheet = UsageAccessPermissionChecking.usePush();
  const overlay = KvOverlay.maybeOf();
  const nav = useNavContext();
  const navigator = useNavigator();
  const mounted = useIsMounted();
  return {
    usageAccess,
    pushSheet,
    overlay,
    nav,
    historySettled: navigator.historySettled,
    events: { logEvent: (e) => firebaseService().logEvent(e) },
    mounted,
  };
}

/**
 * Opens the PoG screen once usage access is granted: without it the usage-access sheet is
 * offered first, and a sheet left without access ends here (no toast, no navigation).
 */
export async function checkPermissionAndPush(
  context: PogEntryContext,
  entryPoint: PogViewEntryPoint,
): Promise<void> {
  if (!PermissionControlExt.isGranted(context.usageAccess)) {
    const granted = await context.pushSheet({ dismissible: true, logChange: true });
    if (granted !== true || !context.mounted()) return;
    if (context.overlay) void UsageAccessPermissionChecking.showToast(context.overlay, true);
    await context.historySettled();
    if (!context.mounted()) return;
  }
  void FirebaseServiceExt.log(context.events, KvEvent.enterPogView, {
    pog_entry_point: entryPointParam(entryPoint),
  });
  void pushLocation(context.nav, Location.pog);
}
