/**
 * The errors of account operations: a refusal the server stated, or a failure on the app's side
 * (closed connection, unreadable answer, Google client failure).
 */
import type { RequestKind } from '../../global/protocol/kinds';
import { textOf } from '../../global/text_form';
import { Ok, err, type Result } from '../../result';
import { NetErr$Client, type NetError } from '../primary/net_error';

/** The server refused the request with its own message, which screens show as it stands. */
export class UserError$RequestDenied {
  readonly type = 'UserError$RequestDenied' as const;
  constructor(
    /** The id of the refused request on the primary connection. */
    readonly id: number,
    readonly request: RequestKind,
    /** The server's error text. */
    readonly message: string,
  ) {}
  toString(): string {
    return `user error RequestDenied(Request.${this.request.name}[${this.id}]: ${this.message})`;
  }
}

/** Something failed on the app's side; screens show the standard error dialog. */
export class UserError$AppMalfunction {
  readonly type = 'UserError$AppMalfunction' as const;
  constructor(
    readonly message: string,
    readonly stack: string | null = null,
  ) {}
  toString(): string {
    return `AppMalfunction\n${this.stack ?? 'null'}\n${this.message}`;
  }
}

export type UserError = UserError$RequestDenied | UserError$AppMalfunction;

export const UserError = {
  denied(id: number, request: RequestKind, message: string): UserError$RequestDenied {
    return new UserError$RequestDenied(id, request, message);
  },
  /** An app-side failure made from a caught error. */
  malfunction(error: unknown, stack?: string | null): UserError$AppMalfunction {
    return new UserError$AppMalfunction(textOf(error), stack ?? null);
  },
};

/** The account error of a connection error. */
export function userErrorOf(error: NetError): UserError {
  if (error instanceof NetErr$Client) {
    return new UserError$AppMalfunction(textOf(error.error), error.stack ?? null);
  }
  return new UserError$RequestDenied(error.id, error.request, error.message);
}

export const User$NetResultExt = {
  /** An `Ok` passes unchanged; a server refusal is denied, any other failure a malfunction. */
  mapToUserError<T>(result: Result<T, NetError>): Result<T, UserError> {
    return result.isOk ? new Ok<T, UserError>(result.value) : err(userErrorOf(result.error));
  },
};

export const mapToUserError = User$NetResultExt.mapToUserError;
