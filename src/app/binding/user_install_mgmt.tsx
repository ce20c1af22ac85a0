/**
 * The install tracking scope of the state chain, between the member state and PoG: it hands the
 * member, the installation aspect, the package manager and the report settings to the one
 * `InstallTracker`, stops the poll when the app goes to the background, and publishes the
 * start-install and reset operations, the installed game ids and each game's outcome.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { EventSource } from '../global/event_channel';
import { serve } from '../locator';
import { useContextCarrier, type ScopeCarrier } from '../scope_carrier';
import type { Result } from '../result';
import { firebaseService } from '../service/firebase_service';
import { DeviceDataKey } from '../service/device/device_info';
import { HttpProviderKey } from '../service/http/http_provider';
import {
  DEFAULT_EXPIRED_DAYS,
  InstallTracker,
  type InstallTrackerDeps,
  type ReportResult,
} from '../service/install/install_tracker';
import { appLifecycle } from '../service/lifecycle/app_lifecycle';
import type { AppLifecycle } from '../../platform/contracts';
import { BaseDataScope } from './base_data_scope';
import { InfoScope } from './info_scope';
import { PackageMgmt } from './package_mgmt';
import { UserState, UserStateExt } from './user/user_state';

const TrackerContext = createContext<InstallTracker | undefined>(undefined);
const InstalledContext = createContext<readonly number[]>([]);

export interface UserInstallMgmtProps {
  children?: ReactNode;
  /** The tracker's parts and the lifecycle; the registered ones by default. */
  deps?: Partial<InstallTrackerDeps> & { readonly lifecycle?: AppLifecycle };
}

function defaultDeps(given: Partial<InstallTrackerDeps> = {}): InstallTrackerDeps {
  return {
    http: given.http ?? (() => serve(HttpProviderKey)),
    firebase: given.firebase ?? firebaseService,
    androidId: given.androidId ?? (() => serve(DeviceDataKey).deviceInfo.androidId),
    ...(given.retryPauseMs !== undefined ? { retryPauseMs: given.retryPauseMs } : {}),
  };
}

/** The trackers of the mounted scopes, for the development test hook. */
export const mountedInstallTrackers = new Set<InstallTracker>();

export function UserInstallMgmt({ children, deps }: UserInstallMgmtProps) {
  const [tracker] = useState(() => new InstallTracker(defaultDeps(deps)));
  const member = UserStateExt.maybeOf(UserState.control);
  const installation = UserStateExt.maybeOf(UserState.installation);
  const manager = PackageMgmt.maybeOf() ?? null;
  // Every reload of the installed packages opens a new poll window.
  const packagesVersion = manager?.version ?? 0;
  const callback = InfoScope.maybeOf()?.config.callbackV2;
  const baseData = BaseDataScope.maybeOf();
  const expiredDays = baseData?.isOk
    ? baseData.value.settings.installExpired
    : DEFAULT_EXPIRED_DAYS;

  useEffect(() => {
    tracker.update({ member, installation, packageManager: manager, callback, expiredDays });
  }, [tracker, member, installation, manager, packagesVersion, callback, expiredDays]);

  useEffect(() => {
    mountedInstallTrackers.add(tracker);
    return () => {
      mountedInstallTrackers.delete(tracker);
      tracker.clear();
    };
  }, [tracker]);

  const lifecycle = deps?.lifecycle;
  useEffect(() => {
    const source = lifecycle ?? appLifecycle();
    return source.listen((state) => {
      if (state === 'background') tracker.onInactive();
    });
  }, [tracker, lifecycle]);

  return (
    <TrackerContext.Provider value={tracker}>
      <InstalledContext.Provider value={installation?.list ?? EMPTY}>
        {children}
      </InstalledContext.Provider>
    </TrackerContext.Provider>
  );
}

const EMPTY: readonly number[] = [];

/**
 * The start-install operation of the nearest scope, or null without one; the caller is not
 * rebuilt by the scope. Call it before opening the store listing. A hook.
 */
UserInstallMgmt.useSetGameID = function useSetGameID():
  ((idGame: number, packageName: string) => Promise<Result<void, unknown>>) | null {
  const tracker = useContext(TrackerContext);
  return tracker ? (idGame, packageName) => tracker.setGameID(idGame, packageName) : null;
};

/** A hook: carries the caller's install tracking to content shown on the app's navigator. */
UserInstallMgmt.useCarrier = function useUserInstallCarrier(): ScopeCarrier {
  return useContextCarrier(TrackerContext);
};

/** The developer reset of the nearest scope, or null without one. A hook. */
UserInstallMgmt.useResetRepoData = function useResetRepoData(): (() => Promise<void>) | null {
  const tracker = useContext(TrackerContext);
  return tracker ? () => tracker.reset() : null;
};

/** The member's installed game ids, or an empty list. A hook. */
UserInstallMgmt.useInstalledIds = function useInstalledIds(): readonly number[] {
  return useContext(InstalledContext);
};

/**
 * The latest outcome published for the game, null until one is; no scope above is a
 * programming error. A hook.
 */
UserInstallMgmt.useGameReportRes = function useGameReportRes(idGame: number): ReportResult | null {
  const tracker = useContext(TrackerContext);
  if (!tracker) throw new Error('UserInstallMgmt: no UserInstallMgmt above');
  const [store] = useState(() => new LatestOutcome());
  const subscribe = useCallback(
    (onChange: () => void) => store.subscribe(tracker, idGame, onChange),
    [store, tracker, idGame],
  );
  return useSyncExternalStore(subscribe, () => store.valueOf(tracker, idGame));
};

/**
 * Every outcome published for the game from now on (null from a publication without it), or
 * null without a scope; the caller is not rebuilt by the scope. A hook.
 */
UserInstallMgmt.useGameReportResStream = function useGameReportResStream(
  idGame: number,
): EventSource<ReportResult | null> | null {
  const tracker = useContext(TrackerContext);
  return useMemo(() => tracker?.gameReportResStream(idGame) ?? null, [tracker, idGame]);
};

/** The UI's copy of the latest outcome published for one game of one tracker. */
class LatestOutcome {
  private latest: { tracker: InstallTracker; idGame: number; value: ReportResult | null } | null =
    null;

  subscribe(tracker: InstallTracker, idGame: number, onChange: () => void): () => void {
    const sub = tracker.gameReportResStream(idGame).listen({
      data: (value) => {
        this.latest = { tracker, idGame, value };
        onChange();
      },
    });
    return () => sub.cancel();
  }

  /** Another game's outcome is not this one's: null until one is published for it. */
  valueOf(tracker: InstallTracker, idGame: number): ReportResult | null {
    const latest = this.latest;
    return latest?.tracker === tracker && latest.idGame === idGame ? latest.value : null;
  }
}
