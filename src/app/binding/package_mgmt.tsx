/**
 * The scope of the installed packages: makes the one `KvPackageManager`, loads the list at once
 * and again at every return to the foreground (never on a timer), and publishes the manager.
 * Screens that read it are rebuilt after each load and each finished install session.
 */
import {
  createContext,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { useOnResume } from '../service/lifecycle/app_lifecycle';
import { KvPackageManager, type KvPackageManagerDeps } from '../service/package/kv_package_manager';
import type { AppLifecycle } from '../../platform/contracts';
import { useContextCarrier, type ScopeCarrier } from '../scope_carrier';
import { Slot, useListenable } from '../value_notifier';

const ManagerContext = createContext<KvPackageManager | undefined>(undefined);

export interface PackageMgmtProps {
  children?: ReactNode;
  /** The manager's parts and the lifecycle; the registered ones by default. */
  deps?: KvPackageManagerDeps & { readonly lifecycle?: AppLifecycle };
}

export function PackageMgmt({ children, deps }: PackageMgmtProps) {
  // Made in the effect, so that the manager a cleanup clears is never published again.
  const [slot] = useState(() => new Slot<KvPackageManager>());
  const manager = useListenable(slot);

  useEffect(() => {
    const made = new KvPackageManager(deps);
    slot.publish(made);
    // Not waited for: a failed load ends in the app-wide handler of uncaught errors.
    void made.getInstalledPackages();
    return () => {
      made.clear();
      slot.withdraw(made);
    };
    // The dependencies are read once, when the scope is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [slot]);

  useOnResume(() => {
    if (manager) void manager.getInstalledPackages();
  }, deps?.lifecycle);

  if (!manager) return null;
  return <ManagerContext.Provider value={manager}>{children}</ManagerContext.Provider>;
}

function useListening(manager: KvPackageManager | undefined): void {
  useSyncExternalStore(
    manager ? manager.subscribe : noSubscribe,
    () => manager?.version ?? 0,
    () => manager?.version ?? 0,
  );
}

const noSubscribe = () => () => {};

/** The manager of the nearest scope; no scope above is a programming error. A hook. */
PackageMgmt.of = function usePackageMgmt(): KvPackageManager {
  const manager = useContext(ManagerContext);
  useListening(manager);
  if (!manager) throw new Error('PackageMgmt.of: no PackageMgmt above');
  return manager;
};

/** The manager of the nearest scope, or `undefined`. A hook. */
PackageMgmt.maybeOf = function useMaybePackageMgmt(): KvPackageManager | undefined {
  const manager = useContext(ManagerContext);
  useListening(manager);
  return manager;
};

/** A hook: carries the caller's manager to content shown on the app's navigator. */
PackageMgmt.useCarrier = function usePackageMgmtCarrier(): ScopeCarrier {
  return useContextCarrier(ManagerContext);
};
