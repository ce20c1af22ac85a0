/**
 * The permission scope: one checker per permission, the current control of each, published per
 * permission so that a screen is rebuilt only when the permission it read changes. It asks for
 * the notification permission as soon as it is made, checks all four at start, and at every
 * return to the foreground checks again the permissions that screens have read since their last
 * change. Every `PermissionError` is reported as fatal.
 */
import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { serve } from '../locator';
import {
  FirebaseServiceExt,
  firebaseService,
  type CrashReporter,
} from '../service/firebase_service';
import { useOnResume } from '../service/lifecycle/app_lifecycle';
import {
  CameraPermission,
  NotificationPermission,
  Permission as PermissionEnum,
  PermissionControlExt,
  PermissionError,
  ReadPhotosPermission,
  UsageStatsPermission,
  type KvPermission,
  type PermissionControl,
} from '../service/permission/permission';
import { RuntimePermissionsKey } from '../service/permission/runtime_permissions';
import { PackageCheckerKey, type PackageChecker } from '../../package_checker/package_checker';
import type { AppLifecycle, RuntimePermissions } from '../../platform/contracts';

type Controls = ReadonlyMap<PermissionEnum, PermissionControl>;

/** The controls and the re-check set, outside React; `Permission.of` selects one control. */
class PermissionModel {
  private controls: Controls = new Map();
  private readonly listeners = new Set<() => void>();
  readonly recheck = new Set<PermissionEnum>();

  get snapshot(): Controls {
    return this.controls;
  }

  set(permission: PermissionEnum, control: PermissionControl): void {
    const next = new Map(this.controls);
    next.set(permission, control);
    this.controls = next;
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

const ModelContext = createContext<PermissionModel | undefined>(undefined);

export interface PermissionMgmtProps {
  children?: ReactNode;
  /** The platform parts; the registered ones by default. */
  deps?: {
    readonly checker?: PackageChecker;
    readonly runtime?: RuntimePermissions;
    readonly lifecycle?: AppLifecycle;
    readonly reporter?: CrashReporter;
  };
}

function makeCheckers(
  deps: PermissionMgmtProps['deps'],
): ReadonlyMap<PermissionEnum, KvPermission> {
  const runtime = deps?.runtime ?? serve(RuntimePermissionsKey);
  const checkers = new Map<PermissionEnum, KvPermission>([
    [PermissionEnum.camera, new CameraPermission(runtime)],
    [PermissionEnum.readPhotos, new ReadPhotosPermission(runtime)],
    [PermissionEnum.notification, new NotificationPermission(runtime)],
    [
      PermissionEnum.usageStats,
      new UsageStatsPermission(deps?.checker ?? serve(PackageCheckerKey)),
    ],
  ]);
  return checkers;
}

export function PermissionMgmt({ children, deps }: PermissionMgmtProps) {
  const [checkers] = useState(() => makeCheckers(deps));
  const [model] = useState(() => new PermissionModel());
  // The notification permission is asked for once per scope, however often the effect runs (the
  // development build runs it twice: a second request would count one refusal twice).
  const asked = useRef(false);

  useEffect(() => {
    const reporter = deps?.reporter;
    PermissionError.hook = (error) =>
      FirebaseServiceExt.reportError(reporter ?? firebaseService(), error, { fatal: true });
    const stops = PermissionEnum.$values.map((permission) => {
      const checker = checkers.get(permission)!;
      let last: PermissionControl | undefined;
      const stop = checker.listen((control) => {
        if (!PermissionControlExt.differs(last, control)) return;
        last = control;
        model.recheck.delete(permission);
        model.set(permission, control);
      });
      void checker.check();
      return stop;
    });
    if (!asked.current) {
      asked.current = true;
      // Asked at once: a permanently denied permission therefore opens the settings at every start.
      void (checkers.get(PermissionEnum.notification) as NotificationPermission).request();
    }
    return () => stops.forEach((stop) => stop());
    // The dependencies are read once, when the scope is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [checkers, model]);

  useOnResume(() => {
    const due = [...model.recheck];
    for (const permission of due) void checkers.get(permission)?.check();
  }, deps?.lifecycle);

  return <ModelContext.Provider value={model}>{children}</ModelContext.Provider>;
}

/**
 * A hook: the current control of one permission, or `undefined` without a scope or before its
 * first state. The caller is rebuilt when that permission's control changes, and the permission
 * is checked again at the next return to the foreground.
 */
function usePermission(permission: PermissionEnum): PermissionControl | undefined {
  const model = useContext(ModelContext);
  const subscribe = model ? model.subscribe : noSubscribe;
  const control = useSyncExternalStore(
    subscribe,
    () => model?.snapshot.get(permission),
    () => model?.snapshot.get(permission),
  );
  model?.recheck.add(permission);
  return control;
}

const noSubscribe = () => () => {};

/** The managed permissions, with `Permission.of` to read one from a screen. */
export const Permission = Object.freeze({ ...PermissionEnum, of: usePermission });
export type Permission = PermissionEnum;

/**
 * A hook: wraps content shown on the app's navigator (a sheet, a dialog) in the caller's
 * permission scope, so that what it reads follows the permissions live.
 */
export function usePermissionCarrier(): (content: ReactNode) => ReactNode {
  const model = useContext(ModelContext);
  return (content) =>
    model ? <ModelContext.Provider value={model}>{content}</ModelContext.Provider> : content;
}
