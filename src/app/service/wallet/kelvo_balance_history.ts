/**
 * The member's Kelvo history requests: the minted and the pending Kelvo lists, and the ask for
 * a fresh Kelvo state (which comes back as a `kelvoV1_6` notification). Made once per member
 * state and sent through it; a failure reaches the caller as the `NetError`.
 */
import type { GetMintedKelvoListReq } from '../../global/protocol/records/wallet';
import { Request } from '../../global/protocol/request';
import { ObjectRequestExt, VoidRequestExt, type Answer } from '../primary/dispatch';
import type { NetworkProvider } from '../primary/primary_network_provider';

export abstract class KelvoBalanceHistory {
  abstract getMintedKelvoInfos(
    request: GetMintedKelvoListReq,
  ): Answer<typeof Request.getMintedKelvoList>;
  abstract getPendingKelvoInfos(): Answer<typeof Request.getPendingKelvoList>;
  /** The answer comes as a `kelvoV1_6` notification. */
  abstract updateKelvoState(): Answer<typeof Request.getKelvoState>;
}

/** One prepared request per Kelvo history request kind. */
function prepareRequests(network: NetworkProvider) {
  return {
    getMintedKelvoList: ObjectRequestExt.dispatch(Request.getMintedKelvoList)(network),
    getPendingKelvoList: VoidRequestExt.dispatch(Request.getPendingKelvoList)(network),
    getKelvoState: VoidRequestExt.dispatch(Request.getKelvoState)(network),
  };
}

export class _KelvoBalanceHistory extends KelvoBalanceHistory {
  private readonly req: ReturnType<typeof prepareRequests>;

  constructor(user: NetworkProvider) {
    super();
    this.req = prepareRequests(user);
  }

  getMintedKelvoInfos(request: GetMintedKelvoListReq) {
    return this.req.getMintedKelvoList(request);
  }
  getPendingKelvoInfos() {
    return this.req.getPendingKelvoList();
  }
  updateKelvoState() {
    return this.req.getKelvoState();
  }
}
