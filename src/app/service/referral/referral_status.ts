/** The states of the invited-friends list. */
import type { RefAttendee } from '../../global/protocol/records/quest';
import type { NetError } from '../primary/net_error';

export class RefInvite$Loading {
  readonly type = 'RefInvite$Loading' as const;
  static readonly instance = new RefInvite$Loading();
  private constructor() {}
}

export class RefInvite$Complete {
  readonly type = 'RefInvite$Complete' as const;
  constructor(
    /** The invited friends, in display order. */
    readonly list: readonly RefAttendee[],
    /** The points earned from friends. */
    readonly totalEarnedPoint: number,
  ) {}
}

export class RefInvite$Err {
  readonly type = 'RefInvite$Err' as const;
  constructor(readonly error: NetError) {}
  toString(): string {
    return `RefInvite$Err(${String(this.error)})`;
  }
}

export type ReferralStatus = RefInvite$Loading | RefInvite$Complete | RefInvite$Err;
