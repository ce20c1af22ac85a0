/** One bounty the member accepted, and the reward of a finished one, as the app keeps them. */
import type { BountyState, GenericBountyReward } from '../../global/protocol/records/bounty';

export class BountyStateData {
  constructor(
    /** The member's state id. */
    readonly id: number,
    /** The bounty's information id. */
    readonly infoId: number,
    /** When the member accepted it. */
    readonly created: Date,
    /** Play time counted so far, in milliseconds. */
    readonly progress: number,
    /** When the progress was last counted. */
    readonly progressTimestamp: Date,
    /** Finished and paid. */
    readonly finished: boolean,
  ) {}

  static fromDTO(record: BountyState): BountyStateData {
    return new BountyStateData(
      record.idBountyState,
      record.idBountyInfo,
      record.dCreated,
      record.iCurrentProgress,
      record.dProgressTimestamp,
      record.bIsFinished,
    );
  }
}

export class BountyReward {
  constructor(
    /** The points paid; none when the server names no amount. */
    readonly point: number | undefined,
  ) {}

  static fromDTO(record: GenericBountyReward): BountyReward {
    return new BountyReward(record.iPoint);
  }
}
