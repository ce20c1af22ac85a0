/**
 * The signed-in member's SBT manager for the SBT screens: the scope's manager serves guests too
 * (it answers them without asking the server), but a guest's cards are the locked guest cards
 * and a guest's section asks for nothing, so screens take the manager only while a member is
 * signed in.
 */
import { SBTMgmt } from '../../binding/sbt_mgmt';
import { UserState, UserStateExt } from '../../binding/user/user_state';
import type { SBTManager } from '../../service/sbt/sbt_manager';

/** A hook: the manager while a member is signed in, else none. */
export function useMemberSBTManager(): SBTManager | undefined {
  const manager = SBTMgmt.maybeOf();
  const member = UserStateExt.maybeOf(UserState.sbt);
  return member ? manager : undefined;
}
