/**
 * The member's state of one bounty (`BountyControl`) and the errors of the member operations.
 * A control is never changed: every change of state is a new control object, and operations
 * compare controls by identity. No control at all means the state is not known yet.
 */
import { defineEnum, names, type MemberOf } from '../../enum';
import type { Result } from '../../result';
import type { BountyReward, BountyStateData } from './bounty_state_data';

export const BountyClientErrorReason = defineEnum('BountyClientErrorReason', names('unknown'));
export type BountyClientErrorReason = MemberOf<typeof BountyClientErrorReason>;

/** The server refused the operation; `message` is its text. */
export class BountyErr$Denied {
  readonly type = 'BountyErr$Denied' as const;
  constructor(readonly message: string) {}
  toString(): string {
    return `BountyErr$Denied(${this.message})`;
  }
}

/** Any other failure: the connection, an unreadable answer, an answer for another bounty. */
export class BountyErr$Client {
  readonly type = 'BountyErr$Client' as const;
  constructor(readonly reason: BountyClientErrorReason = BountyClientErrorReason.unknown) {}
  toString(): string {
    return `BountyErr$Client(${this.reason.name})`;
  }
}

export type BountyError = BountyErr$Denied | BountyErr$Client;

/** The member already runs 3 unfinished bounties; nothing was sent. */
export class BountyStartErr$Full {
  readonly type = 'BountyStartErr$Full' as const;
  toString(): string {
    return 'BountyStartErr$Full';
  }
}

export class BountyStartErr$Failed {
  readonly type = 'BountyStartErr$Failed' as const;
  constructor(readonly error: BountyError) {}
  toString(): string {
    return `BountyStartErr$Failed(${String(this.error)})`;
  }
}

export type BountyStartError = BountyStartErr$Full | BountyStartErr$Failed;

/** Not accepted by the member today. */
export abstract class Bounty$Idle {
  readonly type = 'Bounty$Idle' as const;
  /** Accepts the bounty with one of the member's soul-bound tokens (a token id). */
  abstract startPlayBounty(idSoulbound: number): Promise<Result<void, BountyStartError>>;
}

/** Accepted: running or finished. */
export abstract class Bounty$OnHunt {
  abstract readonly type: 'Bounty$Hunting' | 'Bounty$Finished';
  constructor(readonly state: BountyStateData) {}
}

/** Accepted and running. */
export abstract class Bounty$Hunting extends Bounty$OnHunt {
  readonly type = 'Bounty$Hunting' as const;
  /** Reports `increment` ms of play, counted up to `timestamp` (none: now, on the server). */
  abstract addProgress(
    increment: number,
    timestamp: Date | null,
  ): Promise<Result<void, BountyError>>;
  abstract finish(): Promise<Result<BountyReward, BountyError>>;
}

/** Finished and paid. */
export abstract class Bounty$Finished extends Bounty$OnHunt {
  readonly type = 'Bounty$Finished' as const;
}

export type BountyControl = Bounty$Idle | Bounty$Hunting | Bounty$Finished;
