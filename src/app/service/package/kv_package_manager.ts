/**
 * The app-wide keeper of the installed packages: a cached list of package names (the last load
 * plus the packages of successful install sessions since), launching and store pages, and the
 * relay of the plug-in's install sessions. The list is loaded only when asked; the scope that
 * owns the manager asks at start and at every return to the foreground.
 */
import { Broadcast, type EventSource, type Subscription } from '../../global/event_channel';
import { serve } from '../../locator';
import { FirebaseServiceExt, firebaseService, type CrashReporter } from '../firebase_service';
import {
  InstallEvent,
  InstallResult,
  type InstallSessionMap,
} from '../../../package_checker/install_session';
import { PackageCheckerKey, type PackageChecker } from '../../../package_checker/package_checker';

export interface KvPackageManagerDeps {
  readonly checker?: PackageChecker;
  readonly reporter?: CrashReporter;
}

export class KvPackageManager {
  private list: string[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly sessions = new Broadcast<InstallSessionMap>();
  private readonly closers = new Set<() => void>();
  private readonly subscription: Subscription;
  private readonly checker: PackageChecker;
  private readonly reporter: () => CrashReporter;
  private cleared = false;
  /** Bumped at every notification, for `useSyncExternalStore`. */
  version = 0;

  constructor(deps: KvPackageManagerDeps = {}) {
    this.checker = deps.checker ?? serve(PackageCheckerKey);
    this.reporter = () => deps.reporter ?? firebaseService();
    this.subscription = this.checker.installSessionStream.listen({
      data: (map) => this.onSessions(map),
      // Unreadable events are the app-wide handler's; the subscription stays open.
      error: (error) => {
        queueMicrotask(() => {
          throw error;
        });
      },
    });
  }

  /** The cached list itself; it may hold a name twice. */
  get installedPackages(): readonly string[] {
    return this.list;
  }

  isInstalled(packageName: string): boolean {
    return this.list.includes(packageName);
  }

  /**
   * Loads the list from the plug-in and replaces the cache with it. Two loads that overlap each
   * replace the list when they complete, so the later completion wins. Rejects, leaving the list
   * as it was, when the plug-in call fails.
   */
  async getInstalledPackages(): Promise<readonly string[]> {
    const loaded = await this.checker.getInstalledPackages();
    if (this.cleared) return loaded;
    this.list = loaded;
    this.notify();
    return loaded;
  }

  launchApp(packageName: string): Promise<boolean> {
    return this.checker.openApp(packageName);
  }

  openPlayStore(url: string): Promise<boolean> {
    return this.checker.openGooglePlay(url);
  }

  checkQueryAllPackagePerm(): Promise<boolean> {
    return this.checker.checkQueryAllPackagePerm();
  }

  /** Asks the plug-in, not the cache. */
  checkInstallationByPackageName(packageName: string): Promise<boolean> {
    return this.checker.checkInstallationByPackageName(packageName);
  }

  /** Every map the plug-in reports, unchanged; ends when the manager is cleared. */
  readonly installSession: EventSource<InstallSessionMap> = {
    listen: (listener) => {
      if (this.cleared) {
        queueMicrotask(() => listener.done?.());
        return { cancel: () => {} };
      }
      const own = this.sessions.listen(listener);
      const done = () => listener.done?.();
      this.closers.add(done);
      return {
        cancel: () => {
          own.cancel();
          this.closers.delete(done);
        },
      };
    },
  };

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Ends the manager: no more plug-in events, `installSession` ends, listeners are released. */
  clear(): void {
    if (this.cleared) return;
    this.cleared = true;
    this.subscription.cancel();
    const closers = [...this.closers];
    this.closers.clear();
    for (const close of closers) close();
    this.listeners.clear();
  }

  private onSessions(map: InstallSessionMap): void {
    this.sessions.add(map);
    for (const status of map.values()) {
      if (status.kind === 'finished') {
        if (status.result === InstallResult.success)
          this.list = [...this.list, status.info.packageName];
        this.notify();
      } else if (status.kind === 'err' && status.event === InstallEvent.finished) {
        FirebaseServiceExt.reportError(this.reporter(), status.message, {
          stack: status.stackTrace,
        });
      }
    }
  }

  private notify(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}
