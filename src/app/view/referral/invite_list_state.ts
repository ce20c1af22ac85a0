/**
 * The invited list's manager and sort order. A new manager is made on every change of the
 * screen's dependencies and loads newest first, so the order goes back to descending with it:
 * the sort icon always shows the order of the list being loaded. Each manager loads once, also
 * under development's strict mode, which runs effects twice.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { ReferralManager } from '../../service/referral/referral_manager';
import type { UserReferral } from '../../service/referral/user_referral';

export interface InviteListState {
  readonly manager: ReferralManager;
  /** Oldest first. */
  readonly asc: boolean;
  /** Flips the order and loads in the new one; the shown list stays until it arrives. */
  readonly sort: () => void;
  /** Fetches every friend again in the current order. */
  readonly refresh: () => Promise<void>;
}

/**
 * A hook over the member's referral requests; a change of the signed-in member or of the
 * show-amounts setting makes a new manager too, as a change of the referral requests does.
 */
export function useInviteList(
  referral: UserReferral,
  member: unknown,
  showRefPoint: boolean,
): InviteListState {
  const manager = useMemo(
    () => new ReferralManager(referral),
    // The other two are dependencies of the screen, not values the manager reads.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [referral, member, showRefPoint],
  );
  const [order, setOrder] = useState({ of: manager, asc: false });
  const asc = order.of === manager ? order.asc : false;

  const loadedBy = useRef<ReferralManager | undefined>(undefined);
  useEffect(() => {
    if (loadedBy.current === manager) return;
    loadedBy.current = manager;
    void manager.reqRefUserInfo();
  }, [manager]);

  return {
    manager,
    asc,
    sort: () => {
      setOrder({ of: manager, asc: !asc });
      void manager.reqRefUserInfo({ asc: !asc });
    },
    refresh: () => manager.refresh(asc),
  };
}
