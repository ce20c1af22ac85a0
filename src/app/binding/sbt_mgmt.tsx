/**
 * The scope of the member's SBT card states: owns the one `SBTManager` of the run, hands it the
 * member's installation aspect, SBT request group and member database whenever they change, and
 * publishes it. The manager never notifies, so the scope's readers are rebuilt only once, when
 * the manager arrives: cards follow their own card states.
 *
 * The manager's code loads as its own chunk when the scope is first mounted (the initial script
 * is at its budget); until it is there, readers find no manager, as a guest's screens do.
 */
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import type { CrashReporter } from '../service/firebase_service';
import type { SBTManager } from '../service/sbt/sbt_manager';
import { UserState, UserStateExt } from './user/user_state';

const Ctx = createContext<SBTManager | undefined>(undefined);
Ctx.displayName = 'SBTMgmt';

export interface SBTMgmtProps {
  children?: ReactNode;
  /** The manager's crash-report service; the registered one by default (tests). */
  firebase?: CrashReporter;
}

export function SBTMgmt({ children, firebase }: SBTMgmtProps) {
  const installation = UserStateExt.maybeOf(UserState.installation);
  const mySBT = UserStateExt.maybeOf(UserState.sbt);
  const database = UserStateExt.maybeOf(UserState.control)?.database;
  const memberDB = database?.isOk ? database.value : null;
  const [manager, setManager] = useState<SBTManager>();
  const [given] = useState(() => firebase);

  useEffect(() => {
    if (manager) return;
    let live = true;
    // A chunk that cannot be fetched is asked for again when the member changes.
    import('../service/sbt/sbt_manager').then(
      (m) => {
        if (live) setManager((made) => made ?? new m.SBTManager({ firebase: given }));
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [manager, mySBT, given]);

  // Handed over while rendering, so that the screens rendered with this member find the
  // member's request group at once; the manager acts only on a source that changed.
  manager?.update({ installation, mySBT, memberDB });

  return <Ctx.Provider value={manager}>{children}</Ctx.Provider>;
}

/** A hook: the manager of the nearest scope, or `undefined` (no scope, or not loaded yet). */
SBTMgmt.maybeOf = function useMaybeSBTManager(): SBTManager | undefined {
  return useContext(Ctx);
};
