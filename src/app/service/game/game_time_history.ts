/**
 * The member's play history, with the last answer kept per sorting so that the server can answer
 * "nothing changed since". Made once per member state and sent through it; a failure reaches the
 * caller as the `NetError` and leaves the kept answer as it was.
 */
import type {
  GamePlayHistorySortingType,
  GetGamePlayHistoryRes,
} from '../../global/protocol/records/game';
import { Request } from '../../global/protocol/request';
import { ok, type Result } from '../../result';
import { ObjectRequestExt } from '../primary/dispatch';
import type { NetError } from '../primary/net_error';
import type { NetworkProvider } from '../primary/primary_network_provider';

export abstract class GameTimeHistory {
  /**
   * The member's play history in the sorting. An answer whose `lastUpdate` equals the kept
   * one's gives the kept answer itself; a failure leaves the kept answer as it was.
   */
  abstract getTotalGameTime(
    sorting: GamePlayHistorySortingType,
  ): Promise<Result<GetGamePlayHistoryRes, NetError>>;
}

/** One prepared request per play-history request kind. */
function prepareRequests(network: NetworkProvider) {
  return {
    getGamePlayHistory: ObjectRequestExt.dispatch(Request.getGamePlayHistory)(network),
  };
}

export class _GameTimeHistory extends GameTimeHistory {
  private readonly req: ReturnType<typeof prepareRequests>;
  private readonly kept = new Map<GamePlayHistorySortingType, GetGamePlayHistoryRes>();

  constructor(user: NetworkProvider) {
    super();
    this.req = prepareRequests(user);
  }

  async getTotalGameTime(sorting: GamePlayHistorySortingType) {
    const before = this.kept.get(sorting);
    const answer = await this.req.getGamePlayHistory({
      ...(before && { lastUpdated: before.lastUpdate }),
      sorting,
    });
    if (!answer.isOk) return answer;
    // Compared with what is kept now: an overlapping call may have kept a newer answer.
    const kept = this.kept.get(sorting);
    if (kept && kept.lastUpdate.getTime() === answer.value.lastUpdate.getTime()) return ok(kept);
    this.kept.set(sorting, answer.value);
    return answer;
  }
}
