/** The state of the primary connection and the error family of its requests. */
import { defineEnum, names, type MemberOf } from '../../enum';
import type { RequestKind } from '../../global/protocol/kinds';
import { textOf } from '../../global/text_form';

/** connecting, active, closed; the text form is "NetStatus.<name>". */
export const NetStatus = defineEnum('NetStatus', names('connecting', 'active', 'closed'));
export type NetStatus = MemberOf<typeof NetStatus>;

/** A failure on the app's side or on the way: closed connection, encoding, unreadable answer. */
export class NetErr$Client {
  readonly type = 'NetErr$Client' as const;
  constructor(
    readonly request: RequestKind,
    readonly error: unknown,
    readonly stack?: string,
  ) {}
  toString(): string {
    return `Net Error (Client): ${this.request.name}: ${textOf(this.error)}`;
  }
}

/** A refusal the server stated in the answer's error element. */
export class NetErr$Server {
  readonly type = 'NetErr$Server' as const;
  constructor(
    readonly request: RequestKind,
    /** The request id. */
    readonly id: number,
    /** The server's error text. */
    readonly message: string,
  ) {}
  toString(): string {
    return `Net Error (Server): ${this.request.name}[${this.id}] : ${this.message}`;
  }
}

export type NetError = NetErr$Client | NetErr$Server;
