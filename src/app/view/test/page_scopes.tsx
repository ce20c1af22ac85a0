/**
 * The scopes the panel's component test pages read, carried from the panel to the pages it
 * pushes on the app's navigator (which lies above the state scope chain).
 */
import { BuildClockScope } from '../../binding/build_clock_scope';
import { GameInfoScope } from '../../binding/game_info_scope';
import { PackageMgmt } from '../../binding/package_mgmt';
import { UserInstallMgmt } from '../../binding/user_install_mgmt';
import { composeCarriers, useContextCarrier, type ScopeCarrier } from '../../scope_carrier';
import { useModelScopesCarrier } from '../../../model_labeler/labeled_model_scope';
import { NavContextScope } from '../navigation/navigation';

/** A hook: the carrier of every scope a component test page reads. */
export function useTestPageScopes(): ScopeCarrier {
  return composeCarriers(
    useContextCarrier(NavContextScope),
    BuildClockScope.useCarrier(),
    PackageMgmt.useCarrier(),
    UserInstallMgmt.useCarrier(),
    GameInfoScope.useCarrier(),
    useModelScopesCarrier(),
  );
}
