/**
 * The member's bounty scope, innermost in the state chain: one `BountyManager` for the signed-in
 * member's `MyBounty` and the current UTC day. A new member (or none), or 00:00 UTC, brings a
 * new manager with no states and no state objects; the old one is disposed once the change is
 * on screen. Readers are rebuilt when the manager is replaced or notifies.
 *
 * The manager's code is not in the start-up script (it is at its budget): it is fetched as soon
 * as a member is signed in, and a reader that comes before it suspends until it is in.
 */
import {
  createContext,
  use,
  useContext,
  useEffect,
  useMemo,
  useReducer,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type * as BountyManagerModule from '../service/bounty/bounty_manager';
import type { BountyManager } from '../service/bounty/bounty_manager';
import type { MyBounty } from '../service/bounty/my_bounty';
import { BuildClock } from './build_clock_scope';
import { UserState, UserStateExt } from './user/user_state';

type ManagerModule = typeof BountyManagerModule;

let managerModule: ManagerModule | undefined;
let loadingModule: Promise<ManagerModule> | undefined;

/** The manager's module, fetched once; a failed fetch is tried again at the next call. */
function loadManagerModule(): Promise<ManagerModule> {
  const loading = (loadingModule ??= import('../service/bounty/bounty_manager').then(
    (m) => (managerModule = m),
  ));
  loading.catch(() => {
    if (loadingModule === loading) loadingModule = undefined;
  });
  return loading;
}

type MakeManager = (myBounty: MyBounty, module: ManagerModule) => BountyManager;

/** One member and day of the scope; a new key is a new manager. */
interface ManagerKey {
  readonly myBounty: MyBounty;
}

/** The managers of the scope; algorithm of the scope, kept out of React. */
export class BountyMgmtHost {
  private key: ManagerKey | undefined;
  private manager: BountyManager | undefined;
  /** Replaced managers, disposed after the commit that replaced them. */
  private retired: BountyManager[] = [];

  constructor(private readonly make: MakeManager) {}

  /** The manager of the key, made on the first ask once the module is in. */
  managerFor(key: ManagerKey, module: ManagerModule): BountyManager {
    if (this.key !== key || !this.manager) {
      if (this.manager) this.retired.push(this.manager);
      this.key = key;
      this.manager = this.make(key.myBounty, module);
    }
    return this.manager;
  }

  /** Disposes the replaced managers, and the current one too unless its key is `current`. */
  release(current: ManagerKey | undefined): void {
    if (this.manager && this.key !== current) {
      this.retired.push(this.manager);
      this.manager = undefined;
      this.key = undefined;
    }
    for (const m of this.retired) m.dispose();
    this.retired = [];
  }
}

interface Published {
  readonly host: BountyMgmtHost;
  readonly key: ManagerKey;
}

const Ctx = createContext<Published | undefined>(undefined);
Ctx.displayName = 'BountyMgmt';

export interface BountyMgmtProps {
  children?: ReactNode;
  /** Makes the manager of a member (tests); `new BountyManager(myBounty)` otherwise. */
  make?: MakeManager;
}

const makeManager: MakeManager = (myBounty, m) => new m.BountyManager(myBounty);

export function BountyMgmt({ children, make }: BountyMgmtProps) {
  const myBounty = UserStateExt.maybeOf(UserState.bounty);
  const utcZero = BuildClock.utcZero.dependOn();
  const [host] = useState(() => new BountyMgmtHost(make ?? makeManager));
  // Grows at every mount, so a remount (StrictMode runs effects twice) makes a new manager.
  const [mounts, remounted] = useReducer((n: number) => n + 1, 0);
  const key = useMemo(
    () => (myBounty ? { myBounty } : undefined),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new day or mount is a new manager
    [myBounty, utcZero, mounts],
  );

  useEffect(() => {
    if (key) void loadManagerModule().catch(() => {});
    host.release(key);
  }, [host, key]);

  useEffect(
    () => () => {
      host.release(undefined);
      remounted();
    },
    [host],
  );

  const published = useMemo(() => (key ? { host, key } : undefined), [host, key]);
  return <Ctx.Provider value={published}>{children}</Ctx.Provider>;
}

const noSubscribe = () => () => {};

/**
 * A hook: the signed-in member's bounty manager, or `undefined` when nobody is signed in. The
 * caller is rebuilt when the manager is replaced or notifies; it suspends while the manager's
 * code is still being fetched.
 */
BountyMgmt.maybeOf = function useMaybeBountyManager(): BountyManager | undefined {
  const published = useContext(Ctx);
  const module = published ? (managerModule ?? use(loadManagerModule())) : undefined;
  const manager = published && module && published.host.managerFor(published.key, module);
  const read = () => manager?.value;
  useSyncExternalStore(manager?.subscribe ?? noSubscribe, read, read);
  return manager;
};
