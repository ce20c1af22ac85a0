/**
 * Where the settings page opens the usage-access sheet. The permission screens are not in the
 * app yet: until they are, a stand-in sheet names the sheet that belongs here.
 * TODO(merge): open `UsageAccessPermissionChecking` (dismissible, logging permission changes).
 */
import { BottomSheetBuildableMixin, type NavigatorHandle } from '../../../../design/navigation';
import { PlaceholderPage } from '../../navigation/placeholder_page';

/** Shows the usage-access sheet; its result is not used. */
export async function showUsageAccessSheet(navigator: NavigatorHandle): Promise<void> {
  await navigator.push(
    BottomSheetBuildableMixin.route(<PlaceholderPage name="usage-access-permission" />),
  );
}
