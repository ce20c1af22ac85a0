/**
 * The play-tracking scope: owns the `GameStateManager` (today's play time through the plug-in)
 * and the `PogManagerImpl` (the PoG list of the signed-in member), feeds them from the scopes
 * above (usage access, the game catalogue, the member's `Pog`, the 00:00 UTC clock) and offers
 * them to the PoG screens. Without usage access nothing is read and the member's `Pog` is held
 * back, so the state falls back to loading (or the last reading's error).
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { serve } from '../locator';
import { DeviceDataKey } from '../service/device/device_info';
import { SharedPreferencesExt } from '../service/device/shared_preferences_ext';
import { firebaseService, type EventLogger } from '../service/firebase_service';
import { useOnResume } from '../service/lifecycle/app_lifecycle';
import { PermissionControlExt } from '../service/permission/permission';
import { GameStateManager } from '../service/pog/game_state_manager';
import type { Pog } from '../service/pog/pog';
import { PogManagerImpl, type PogManager } from '../service/pog/pog_manager';
import { PackageCheckerKey, type PackageChecker } from '../../package_checker/package_checker';
import type { AppLifecycle, PreferencesStore } from '../../platform/contracts';
import { BuildClock } from './build_clock_scope';
import { GameInfoScope } from './game_info_scope';
import { Permission } from './permission_mgmt';
import { UserState, UserStateExt } from './user/user_state';

interface Published {
  readonly manager: PogManagerImpl;
  readonly refresh: () => Promise<void>;
  readonly reset: () => void;
  readonly nextSessionClock: Date;
}

const Ctx = createContext<Published | undefined>(undefined);

/** The managers of the mounted scopes, for the development hook. */
export const mountedPogManagers = new Set<PogManagerImpl>();
Ctx.displayName = 'PogMgmt';

export interface PogMgmtProps {
  children?: ReactNode;
  /** The platform parts; the registered ones by default. */
  deps?: {
    readonly checker?: Pick<PackageChecker, 'getPlayTime'>;
    readonly deviceId?: string;
    readonly prefs?: PreferencesStore;
    readonly events?: EventLogger;
    readonly lifecycle?: AppLifecycle;
    readonly now?: () => number;
  };
}

function makeParts(deps: PogMgmtProps['deps']) {
  const device =
    deps?.deviceId === undefined || deps.prefs === undefined ? serve(DeviceDataKey) : undefined;
  const gsm = new GameStateManager(deps?.checker ?? serve(PackageCheckerKey), { now: deps?.now });
  const manager = new PogManagerImpl({
    deviceId: deps?.deviceId ?? device!.deviceInfo.androidId,
    gamingDevice: SharedPreferencesExt.isGamingDevice(deps?.prefs ?? device!.prefs),
    events: deps?.events ?? firebaseService(),
    now: deps?.now,
  });
  return { gsm, manager };
}

export function PogMgmt({ children, deps }: PogMgmtProps) {
  const [{ gsm, manager }] = useState(() => makeParts(deps));
  const usage = Permission.of(Permission.usageStats);
  const repo = GameInfoScope.of();
  const resetRepo = GameInfoScope.useReset();
  const pog = UserStateExt.maybeOf(UserState.pog);
  const utcZero = BuildClock.utcZero.dependOn();
  const started = useRef(false);
  const granted = PermissionControlExt.isGranted(usage);
  // The Pog "update" last sent, so that a resume on a new day can send it again.
  const sent = useRef<Pog | undefined>(undefined);

  useEffect(() => {
    mountedPogManagers.add(manager);
    const stop = gsm.listen((reading) => manager.onReading(reading));
    return () => {
      stop();
      mountedPogManagers.delete(manager);
    };
  }, [gsm, manager]);

  useEffect(() => {
    const turned = manager.checkDay();
    if (granted) {
      gsm.pushRepo(repo);
      if (!started.current && pog) {
        started.current = true;
        gsm.initialize();
      }
      sent.current = pog ?? undefined;
    } else {
      sent.current = undefined;
    }
    void manager.setPog(sent.current);
    // A day that turns with the app open is read from its 00:00 UTC, as on a resume.
    if (turned) void gsm.onResume();
  }, [gsm, manager, granted, repo, pog, utcZero]);

  useOnResume(() => {
    // A day that turned while the app was away renews the claimed list as well as the reading.
    if (manager.checkDay()) void manager.setPog(sent.current);
    void gsm.onResume();
  }, deps?.lifecycle);

  const refresh = useCallback(() => gsm.onResume(), [gsm]);
  const reset = useCallback(() => {
    void manager.setPog(undefined);
    resetRepo();
  }, [manager, resetRepo]);
  const published = useMemo(
    () => ({ manager, refresh, reset, nextSessionClock: new Date(utcZero) }),
    [manager, refresh, reset, utcZero],
  );
  return <Ctx.Provider value={published}>{children}</Ctx.Provider>;
}

function useSubscribed(): Published | undefined {
  const published = useContext(Ctx);
  const manager = published?.manager;
  useSyncExternalStore(
    manager ? manager.subscribe : noSubscribe,
    () => manager?.value,
    () => manager?.value,
  );
  return published;
}

const noSubscribe = () => () => {};

/** A hook: the PoG manager, or `undefined` without a scope; the caller re-renders on each change. */
PogMgmt.maybeOf = function useMaybePogManager(): PogManager | undefined {
  return useSubscribed()?.manager;
};

/** A hook: the function that reads play time again now, or `undefined` without a scope. */
PogMgmt.useRefreshGameStats = function useRefreshGameStats(): (() => Promise<void>) | undefined {
  return useSubscribed()?.refresh;
};

/**
 * A hook: the function that forgets the claimed list, renews the catalogue repository and feeds
 * the managers again (after a failed claim, on the retry of an error).
 */
PogMgmt.useReset = function usePogReset(): (() => void) | undefined {
  return useSubscribed()?.reset;
};

/** A hook: the next 00:00 UTC, or `undefined` without a scope. */
PogMgmt.useNextSessionClock = function useNextSessionClock(): Date | undefined {
  return useSubscribed()?.nextSessionClock;
};
