/**
 * The member's PoG requests with today's PoG state. The member state makes a new one from each
 * log-in data and each `pog` notification, so a screen that holds one keeps the count it read.
 */
import type { DailyPogState } from '../../global/protocol/records/member_state';
import type {
  LogTrackingGamesReq,
  PogClaimReq,
  ReportPogableGamesReq,
  TestPogClaimReq,
} from '../../global/protocol/records/game';
import { Request } from '../../global/protocol/request';
import { ObjectRequestExt } from '../primary/dispatch';
import type { NetworkProvider } from '../primary/primary_network_provider';

const claimOf = ObjectRequestExt.dispatch(Request.pogClaim);
const claimedListOf = ObjectRequestExt.dispatch(Request.getClaimedList);
const reportOf = ObjectRequestExt.dispatch(Request.reportPogableGames);
const logOf = ObjectRequestExt.dispatch(Request.logTrackingGames);
const testClaimOf = ObjectRequestExt.dispatch(Request.testPogClaim);

export class Pog {
  private _claim: ReturnType<typeof claimOf> | undefined;
  private _getClaimedList: ReturnType<typeof claimedListOf> | undefined;
  private _report: ReturnType<typeof reportOf> | undefined;
  private _log: ReturnType<typeof logOf> | undefined;
  private _testClaim: ReturnType<typeof testClaimOf> | undefined;

  constructor(
    /** The member state through which the requests go. */
    readonly user: NetworkProvider,
    readonly dailyState: DailyPogState,
  ) {}

  get claim(): (req: PogClaimReq) => ReturnType<ReturnType<typeof claimOf>> {
    return (this._claim ??= claimOf(this.user));
  }

  /** The games claimed today on the given device. */
  get getClaimedList(): ReturnType<typeof claimedListOf> {
    return (this._getClaimedList ??= claimedListOf(this.user));
  }

  /** The ids in the set's order. */
  reportPogableGames(ids: ReadonlySet<number>) {
    this._report ??= reportOf(this.user);
    const req: ReportPogableGamesReq = { idGames: [...ids] };
    return this._report(req);
  }

  logTrackingGames(ids: readonly number[]) {
    this._log ??= logOf(this.user);
    const req: LogTrackingGamesReq = { idGames: [...ids] };
    return this._log(req);
  }

  /** Developer showcase only. */
  get testClaim(): (req: TestPogClaimReq) => ReturnType<ReturnType<typeof testClaimOf>> {
    return (this._testClaim ??= testClaimOf(this.user));
  }
}
