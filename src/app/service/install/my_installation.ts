/**
 * The member's installed approved games, with the install requests. The member state makes a new
 * one for every change of the list; the copies share the requests of the first, which go through
 * the member state, so an old copy keeps working. A failure reaches the caller as the `NetError`.
 */
import { Request } from '../../global/protocol/request';
import type { KvDB } from '../../model/db/kv_db';
import type { Result } from '../../result';
import type { KvInstallInfoColumn, KvInstallInfoRow } from '../db/member_db';
import { ObjectRequestExt, VoidRequestExt } from '../primary/dispatch';
import type { NetError } from '../primary/net_error';
import type { NetworkProvider } from '../primary/primary_network_provider';

export type InstallTable = KvDB<KvInstallInfoRow, KvInstallInfoColumn>;

/** One prepared request per install request kind. */
function prepareRequests(network: NetworkProvider) {
  return {
    startInstallGame: ObjectRequestExt.dispatch(Request.startInstallGame)(network),
    getInstalledGameList: VoidRequestExt.dispatch(Request.getInstalledGameList)(network),
    deleteInstalledGamelist: ObjectRequestExt.dispatch(Request.deleteInstalledGamelist)(network),
  };
}
type InstallRequests = ReturnType<typeof prepareRequests>;

export class MyInstallation {
  constructor(
    /** Ids of the approved games installed, in the server's order. */
    readonly list: readonly number[],
    /** The member state the requests go through. */
    readonly user: NetworkProvider,
    /** None when the member database could not be opened. */
    readonly table: InstallTable | null,
    /** Those of the copy this one replaces; prepared here for the first. */
    private readonly req: InstallRequests = prepareRequests(user),
  ) {}

  /** The install token the server issued for the game. */
  async reqStartInstall(idGame: number, sPackageName: string): Promise<Result<string, NetError>> {
    const answer = await this.req.startInstallGame({ idGame, sPackageName });
    return answer.map((res) => res.token);
  }

  /** The answer comes as an `installedGameList` notification. */
  reqRefresh() {
    return this.req.getInstalledGameList();
  }

  /** Developer controls only. */
  removeAllInstalledGameForTest(idUser: number) {
    return this.req.deleteInstalledGamelist({ idGame: [], idUser });
  }

  withNewInstalledData(list: readonly number[]): MyInstallation {
    return new MyInstallation(list, this.user, this.table, this.req);
  }
}
