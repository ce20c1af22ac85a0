/**
 * The member's bounty requests. Made once per member state and sent through it; each answer is
 * converted to the bounty model inside the `Ok`, and an `Err` is passed on unchanged.
 */
import { Request } from '../../global/protocol/request';
import { BountyReward, BountyStateData } from '../../model/bounty/bounty_state_data';
import type { Result } from '../../result';
import { ObjectRequestExt, VoidRequestExt } from '../primary/dispatch';
import type { NetError } from '../primary/net_error';
import type { NetworkProvider } from '../primary/primary_network_provider';

export abstract class MyBounty {
  abstract acceptPlayBounty(
    idBountyInfo: number,
    idSoulbound: number,
  ): Promise<Result<BountyStateData, NetError>>;
  /** A missing timestamp is left out of the request. */
  abstract updatePlayBounty(
    idBountyState: number,
    progressIncrement: number,
    progressTimestamp: Date | null,
  ): Promise<Result<BountyStateData, NetError>>;
  abstract finishPlayBounty(idBountyState: number): Promise<Result<BountyReward, NetError>>;
  /** `Ok(null)` when the answer carries no list, which is not an empty list. */
  abstract getTotalBountyStates(): Promise<Result<BountyStateData[] | null, NetError>>;
}

/** One prepared request per bounty request kind of the member. */
function prepareRequests(network: NetworkProvider) {
  return {
    acceptPlayBounty: ObjectRequestExt.dispatch(Request.acceptPlayBounty)(network),
    updatePlayBounty: ObjectRequestExt.dispatch(Request.updatePlayBounty)(network),
    finishPlayBounty: ObjectRequestExt.dispatch(Request.finishPlayBounty)(network),
    getTotalBountyStates: VoidRequestExt.dispatch(Request.getTotalBountyStates)(network),
  };
}

export class _MyBounty extends MyBounty {
  private readonly req: ReturnType<typeof prepareRequests>;

  constructor(user: NetworkProvider) {
    super();
    this.req = prepareRequests(user);
  }

  async acceptPlayBounty(idBountyInfo: number, idSoulbound: number) {
    const answer = await this.req.acceptPlayBounty({ idBountyInfo, idSoulbound });
    return answer.map((res) => BountyStateData.fromDTO(res.bountyState));
  }

  async updatePlayBounty(
    idBountyState: number,
    progressIncrement: number,
    progressTimestamp: Date | null,
  ) {
    const answer = await this.req.updatePlayBounty({
      idBountyState,
      progressIncrement,
      ...(progressTimestamp !== null && { progressTimestamp }),
    });
    return answer.map((res) => BountyStateData.fromDTO(res.bountyState));
  }

  async finishPlayBounty(idBountyState: number) {
    const answer = await this.req.finishPlayBounty({ idBountyState });
    return answer.map((res) => BountyReward.fromDTO(res.reward));
  }

  async getTotalBountyStates() {
    const answer = await this.req.getTotalBountyStates();
    return answer.map((res) => res.list?.map((s) => BountyStateData.fromDTO(s)) ?? null);
  }
}
