/**
 * The failures of the HTTP document client, a closed family: six caught cases (with the error
 * and its stack trace) and the two verdicts of the configuration document.
 */
import { textOf } from '../../global/text_form';
import type { MaintenanceInfo, VersionError } from '../../model/info/info_res';

abstract class Http$CatchErrBase {
  abstract readonly type:
    | 'Http$ClientErr'
    | 'Http$ServerErr'
    | 'Http$500Err'
    | 'Http$SocketException'
    | 'Http$TimeoutException'
    | 'Http$UnknownError';
  constructor(
    /** A message text, or the object the failure is about (a body, a response, a thrown error). */
    readonly error: unknown,
    readonly stack?: string,
  ) {}
  toString(): string {
    return `${this.type}:${textOf(this.error)}`;
  }
}

/** The answer or the file could not be read. */
export class Http$ClientErr extends Http$CatchErrBase {
  readonly type = 'Http$ClientErr' as const;
}

/** An answer with a status other than 200 (below 500 for `get`, any for the other operations). */
export class Http$ServerErr extends Http$CatchErrBase {
  readonly type = 'Http$ServerErr' as const;
  constructor(
    error: unknown,
    readonly status: number,
    stack?: string,
  ) {
    super(error, stack);
  }
}

/** An answer of `get` with status 500 or more. */
export class Http$500Err extends Http$CatchErrBase {
  readonly type = 'Http$500Err' as const;
  constructor(
    error: unknown,
    readonly status: number,
    stack?: string,
  ) {
    super(error, stack);
  }
}

export class Http$SocketException extends Http$CatchErrBase {
  readonly type = 'Http$SocketException' as const;
}

/** No complete answer within 10 seconds. */
export class Http$TimeoutException extends Http$CatchErrBase {
  readonly type = 'Http$TimeoutException' as const;
}

/** Any other thrown error, or an error answer without a message. */
export class Http$UnknownError extends Http$CatchErrBase {
  readonly type = 'Http$UnknownError' as const;
}

export class Http$Maintenance {
  readonly type = 'Http$Maintenance' as const;
  constructor(readonly maintenance: MaintenanceInfo) {}
  toString(): string {
    return `Http$Maintenance:${textOf(this.maintenance)}`;
  }
}

export class Http$InvalidVersion {
  readonly type = 'Http$InvalidVersion' as const;
  constructor(readonly versionError: VersionError) {}
  toString(): string {
    return `Http$InvalidVersion:${textOf(this.versionError)}`;
  }
}

export type Http$CatchErr =
  | Http$ClientErr
  | Http$ServerErr
  | Http$500Err
  | Http$SocketException
  | Http$TimeoutException
  | Http$UnknownError;

export type HttpErr = Http$CatchErr | Http$Maintenance | Http$InvalidVersion;

export function isCatchErr(e: HttpErr): e is Http$CatchErr {
  return e.type !== 'Http$Maintenance' && e.type !== 'Http$InvalidVersion';
}
