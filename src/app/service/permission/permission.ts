/**
 * The four permissions the app manages and their checkers. Usage access goes through the app's
 * own plug-in; the camera, photos and notifications through the platform's runtime permissions.
 * A checker reads the state when asked and emits it on its one stream; it never decides when to
 * read (the permission scope does).
 */
import { defineEnum, names, type MemberOf } from '../../enum';
import { caught, err, ok, type Result } from '../../result';
import type { PackageChecker } from '../../../package_checker/package_checker';
import type {
  RuntimePermission,
  RuntimePermissionStatus,
  RuntimePermissions,
} from '../../../platform/contracts';

export const Permission = defineEnum(
  'Permission',
  names('camera', 'readPhotos', 'notification', 'usageStats'),
);
export type Permission = MemberOf<typeof Permission>;

let onPermissionError: ((error: PermissionError) => void) | undefined;

/** An error of the permission layer; every one created is handed to the process-wide hook. */
export abstract class PermissionError {
  abstract readonly caseName: string;

  constructor(readonly message: unknown) {}

  /** Sets the hook that receives every `PermissionError` created from now on. */
  static set hook(hook: ((error: PermissionError) => void) | undefined) {
    onPermissionError = hook;
  }

  /** Hands the error to the hook; each case calls it once its own fields are set. */
  protected created(): void {
    try {
      onPermissionError?.(this);
    } catch {
      // the hook must not break the checker
    }
  }

  toString(): string {
    return `${this.caseName}: ${String(this.message)}. (Instance of '${this.caseName}')`;
  }
}

/** The state could not be read; the message is the caught failure with its stack trace. */
export class PermissionError$Undefined extends PermissionError {
  readonly caseName = 'PermissionError$Undefined';
  constructor(message: unknown) {
    super(message);
    this.created();
  }
}

/** An action the platform could not perform. */
export class PermissionError$Unsupported extends PermissionError {
  readonly caseName = 'PermissionError$Unsupported';
  constructor(message: string) {
    super(message);
    this.created();
  }
}

function undefinedError(e: unknown): PermissionError$Undefined {
  const [error, stack] = caught(e);
  return new PermissionError$Undefined(`${String(error)}\n${stack}`);
}

export abstract class Permission$Granted {
  readonly granted = true;
  abstract readonly limited: boolean;
  /** Takes the user where the permission can be withdrawn; rejects when that fails. */
  abstract refuse(): Promise<unknown>;
}

export abstract class Permission$Denied {
  readonly granted = false;
  abstract readonly error: PermissionError | undefined;
  /** Asks for the permission. */
  abstract request(): Promise<unknown>;
}

export type PermissionControl = Permission$Granted | Permission$Denied;

export const PermissionControlExt = {
  isGranted(control: PermissionControl | undefined): boolean {
    return control instanceof Permission$Granted;
  },
  /**
   * Whether `next` counts as a change from `last`: denials differ when their errors do, grants
   * when their `limited` flags do, a grant and a denial always.
   */
  differs(last: PermissionControl | undefined, next: PermissionControl): boolean {
    if (last === undefined) return true;
    if (last instanceof Permission$Denied && next instanceof Permission$Denied) {
      return last.error !== next.error;
    }
    if (last instanceof Permission$Granted && next instanceof Permission$Granted) {
      return last.limited !== next.limited;
    }
    return true;
  },
};

/** A checker of one permission. Its stream has one listener. */
export abstract class KvPermission {
  private listener: ((control: PermissionControl) => void) | undefined;

  /** Reads the current state and emits it. */
  abstract check(): Promise<void>;

  listen(listener: (control: PermissionControl) => void): () => void {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  }

  protected emit(control: PermissionControl): void {
    this.listener?.(control);
  }
}

class _UsageStats$Granted extends Permission$Granted {
  readonly limited = false;
  constructor(private readonly checker: PackageChecker) {
    super();
  }
  refuse(): Promise<boolean> {
    return this.checker.handleUsagePermission();
  }
}

class _UsageStats$Denied extends Permission$Denied {
  constructor(
    private readonly checker: PackageChecker,
    readonly error: PermissionError | undefined = undefined,
  ) {
    super();
  }
  /** Opens the usage-access setting; its failure is the result. Emits nothing: the change is seen at the next resume. */
  async request(): Promise<Result<boolean, unknown>> {
    try {
      return ok(await this.checker.handleUsagePermission());
    } catch (e) {
      return err(e);
    }
  }
}

export class UsageStatsPermission extends KvPermission {
  constructor(private readonly checker: PackageChecker) {
    super();
  }

  async check(): Promise<void> {
    let granted: boolean;
    try {
      granted = await this.checker.checkUsagePermission();
    } catch (e) {
      this.emit(new _UsageStats$Denied(this.checker, undefinedError(e)));
      return;
    }
    this.emit(
      granted ? new _UsageStats$Granted(this.checker) : new _UsageStats$Denied(this.checker),
    );
  }
}

class _HandlerPermission$Granted extends Permission$Granted {
  constructor(
    readonly limited: boolean,
    private readonly platform: RuntimePermissions,
  ) {
    super();
  }
  async refuse(): Promise<boolean> {
    return this.platform.openAppSettings();
  }
}

class _HandlerPermission$Denied extends Permission$Denied {
  constructor(
    private readonly checker: _HandlerPermission,
    readonly error: PermissionError | undefined = undefined,
  ) {
    super();
  }
  request(): Promise<void> {
    return this.checker.request();
  }
}

/** A permission of the platform's runtime-permission service. */
export abstract class _HandlerPermission extends KvPermission {
  // One object per grant, so an unchanged grant is the very same object.
  private readonly grantedFull: _HandlerPermission$Granted;
  private readonly grantedLimited: _HandlerPermission$Granted;

  constructor(
    protected readonly platform: RuntimePermissions,
    readonly platformPermission: RuntimePermission,
  ) {
    super();
    this.grantedFull = new _HandlerPermission$Granted(false, platform);
    this.grantedLimited = new _HandlerPermission$Granted(true, platform);
  }

  protected controlOf(status: RuntimePermissionStatus): PermissionControl {
    switch (status) {
      case 'granted':
      case 'provisional':
        return this.grantedFull;
      case 'restricted':
      case 'limited':
        return this.grantedLimited;
      case 'denied':
      case 'permanentlyDenied':
        return new _HandlerPermission$Denied(this);
    }
  }

  protected denied(error: PermissionError): PermissionControl {
    return new _HandlerPermission$Denied(this, error);
  }

  async check(): Promise<void> {
    try {
      this.emit(this.controlOf(await this.platform.status(this.platformPermission)));
    } catch (e) {
      this.emit(this.denied(undefinedError(e)));
    }
  }

  /** Asks the platform and emits the answer's state. */
  async request(): Promise<void> {
    let status: RuntimePermissionStatus;
    try {
      status = await this.platform.request(this.platformPermission);
    } catch (e) {
      this.emit(this.denied(undefinedError(e)));
      return;
    }
    this.emit(this.controlOf(status));
    await this.afterRequest(status);
  }

  protected async afterRequest(_status: RuntimePermissionStatus): Promise<void> {}
}

export class CameraPermission extends _HandlerPermission {
  constructor(platform: RuntimePermissions) {
    super(platform, 'camera');
  }
}

export class ReadPhotosPermission extends _HandlerPermission {
  constructor(platform: RuntimePermissions) {
    super(platform, 'photos');
  }
}

export class NotificationPermission extends _HandlerPermission {
  constructor(platform: RuntimePermissions) {
    super(platform, 'notification');
  }

  /** A permanent denial sends the user to the app's settings, the only place left to allow it. */
  protected override async afterRequest(status: RuntimePermissionStatus): Promise<void> {
    if (status !== 'permanentlyDenied') return;
    let opened: boolean;
    try {
      opened = await this.platform.openAppSettings();
    } catch {
      opened = false;
    }
    if (!opened)
      this.emit(this.denied(new PermissionError$Unsupported('cannot open app settings')));
  }
}
