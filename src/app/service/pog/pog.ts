/**
 * The member's PoG requests with today's PoG state. The member state makes a new one from each
 * log-in data and each `pog` notification, so a screen that holds one keeps the count it read.
 */
import type {
  GetClaimedListReq,
  LogTrackingGamesReq,
  PogClaimReq,
  ReportPogableGamesReq,
  TestPogClaimReq,
} from '../../global/protocol/records/game';
import type { DailyPogState } from '../../global/protocol/records/member_state';
import { Request } from '../../global/protocol/request';
import { ObjectRequestExt } from '../primary/dispatch';
import type { NetworkProvider } from '../primary/primary_network_provider';

/** One prepared request per PoG request kind. */
function prepareRequests(network: NetworkProvider) {
  return {
    pogClaim: ObjectRequestExt.dispatch(Request.pogClaim)(network),
    getClaimedList: ObjectRequestExt.dispatch(Request.getClaimedList)(network),
    reportPogableGames: ObjectRequestExt.dispatch(Request.reportPogableGames)(network),
    logTrackingGames: ObjectRequestExt.dispatch(Request.logTrackingGames)(network),
    testPogClaim: ObjectRequestExt.dispatch(Request.testPogClaim)(network),
  };
}

export class Pog {
  private readonly req: ReturnType<typeof prepareRequests>;

  constructor(
    /** The member state through which the requests go. */
    readonly user: NetworkProvider,
    readonly dailyState: DailyPogState,
  ) {
    this.req = prepareRequests(user);
  }

  claim(req: PogClaimReq) {
    return this.req.pogClaim(req);
  }

  /** The games claimed today on the given device. */
  getClaimedList(req: GetClaimedListReq) {
    return this.req.getClaimedList(req);
  }

  /** The ids in the set's order. */
  reportPogableGames(ids: ReadonlySet<number>) {
    const req: ReportPogableGamesReq = { idGames: [...ids] };
    return this.req.reportPogableGames(req);
  }

  logTrackingGames(ids: readonly number[]) {
    const req: LogTrackingGamesReq = { idGames: [...ids] };
    return this.req.logTrackingGames(req);
  }

  /** Developer showcase only. */
  testClaim(req: TestPogClaimReq) {
    return this.req.testPogClaim(req);
  }
}
