/**
 * The member's soul-bound token requests. Made once per member state and sent through it; the
 * state changes they cause come back as `sbt` notifications, not here. A failure reaches the
 * caller as the `NetError`.
 */
import type { ContractStatus, MintInstalledGameSBTReq } from '../../global/protocol/records/sbt';
import { Request } from '../../global/protocol/request';
import { ObjectRequestExt, VoidRequestExt, type Answer } from '../primary/dispatch';
import type { NetworkProvider } from '../primary/primary_network_provider';

export abstract class MySBT {
  abstract getMySBTbyIdGame(idGame: number): Answer<typeof Request.getUserSoulboundByGame>;
  abstract mintSBT(request: MintInstalledGameSBTReq): Answer<typeof Request.mintInstalledGameSBT>;
  /** The answer comes as an `sbt` notification. */
  abstract updateSBTState(): Answer<typeof Request.getSoulboundState>;
  /** Developer controls only. */
  abstract testUpdateSBT(
    idSoulbound: number,
    status: ContractStatus,
  ): Answer<typeof Request.updateFakeSoulboundStatus>;
  /** Developer controls only. */
  abstract generateFakeSoulboundTokenForTest(
    idGame: number,
    idSoulboundInfo: number,
  ): Answer<typeof Request.generateFakeSoulboundTokenForTest>;
  /** Developer controls only. */
  abstract removeSBTforTest(idSoulbound: number): Answer<typeof Request.removeFakeSoulbound>;
}

/** One prepared request per SBT request kind of the member. */
function prepareRequests(network: NetworkProvider) {
  return {
    getUserSoulboundByGame: ObjectRequestExt.dispatch(Request.getUserSoulboundByGame)(network),
    mintInstalledGameSBT: ObjectRequestExt.dispatch(Request.mintInstalledGameSBT)(network),
    getSoulboundState: VoidRequestExt.dispatch(Request.getSoulboundState)(network),
    updateFakeSoulboundStatus: ObjectRequestExt.dispatch(Request.updateFakeSoulboundStatus)(
      network,
    ),
    generateFakeSoulboundTokenForTest: ObjectRequestExt.dispatch(
      Request.generateFakeSoulboundTokenForTest,
    )(network),
    removeFakeSoulbound: ObjectRequestExt.dispatch(Request.removeFakeSoulbound)(network),
  };
}

export class _MySBT extends MySBT {
  private readonly req: ReturnType<typeof prepareRequests>;

  constructor(user: NetworkProvider) {
    super();
    this.req = prepareRequests(user);
  }

  getMySBTbyIdGame(idGame: number) {
    return this.req.getUserSoulboundByGame({ idGame });
  }
  mintSBT(request: MintInstalledGameSBTReq) {
    return this.req.mintInstalledGameSBT(request);
  }
  updateSBTState() {
    return this.req.getSoulboundState();
  }
  testUpdateSBT(idSoulbound: number, status: ContractStatus) {
    return this.req.updateFakeSoulboundStatus({ idSoulbound, status });
  }
  generateFakeSoulboundTokenForTest(idGame: number, idSoulboundInfo: number) {
    return this.req.generateFakeSoulboundTokenForTest({ idGame, idSoulboundInfo });
  }
  removeSBTforTest(idSoulbound: number) {
    return this.req.removeFakeSoulbound({ idSoulbound });
  }
}
