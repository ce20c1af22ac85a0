/**
 * The member's request groups: the one way features talk to the server for the signed-in member.
 * Each group is made once per member state and sends through it, so every request waits while
 * the session is being re-established. Only two keep answers: the play history (the last answer
 * per sorting) and the referral group (the invited members already fetched). No group retries,
 * reports or shows anything; every failure reaches the caller as the `NetError`.
 */
import type { EventSource } from '../../global/event_channel';
import type { RequestKind, ResponseOf } from '../../global/protocol/kinds';
import type {
  GamePlayHistorySortingType,
  GetGamePlayHistoryRes,
} from '../../global/protocol/records/game';
import type {
  CheckInQuestState,
  ScratchQuestState,
} from '../../global/protocol/records/member_state';
import type { RefAttendee } from '../../global/protocol/records/quest';
import type { ContractStatus, MintInstalledGameSBTReq } from '../../global/protocol/records/sbt';
import type { GetMintedKelvoListReq } from '../../global/protocol/records/wallet';
import { Request } from '../../global/protocol/request';
import type { KvDB } from '../../model/db/kv_db';
import { BountyReward, BountyStateData } from '../../model/bounty/bounty_state_data';
import { ok, type Result } from '../../result';
import type { KvInstallInfoColumn, KvInstallInfoRow } from '../db/member_db';
import type { PayloadOf } from '../primary/dispatch';
import type { NetError } from '../primary/net_error';
import type { NetworkProvider } from '../primary/primary_network_provider';
import {
  RefInvite$Complete,
  RefInvite$Err,
  type ReferralStatus,
} from '../referral/referral_status';

type Answer<K> = Promise<Result<ResponseOf<K>, NetError>>;

/** One request function per kind, bound to the member state and made on first use. */
class RequestFunctions {
  private readonly made = new Map<RequestKind, (payload?: unknown) => Promise<unknown>>();

  constructor(private readonly provider: NetworkProvider) {}

  private fn(kind: RequestKind, withPayload: boolean) {
    let f = this.made.get(kind);
    if (!f) {
      f = withPayload
        ? (payload?: unknown) => this.provider.request(kind, payload)
        : () => this.provider.request(kind);
      this.made.set(kind, f);
    }
    return f;
  }

  send<K extends RequestKind>(kind: K, payload: PayloadOf<K>): Answer<K> {
    return this.fn(kind, true)(payload) as Answer<K>;
  }

  /** Sent without a payload element. */
  sendVoid<K extends RequestKind>(kind: K): Answer<K> {
    return this.fn(kind, false)() as Answer<K>;
  }
}

export abstract class MyQuest {
  /** The member's scratch-card states (none: no scratch quest today), for the quest manager. */
  abstract readonly scratchStream: EventSource<ScratchQuestState | null>;
  /** The member's check-in states (none: no check-in quest), for the quest manager. */
  abstract readonly checkInStream: EventSource<CheckInQuestState | null>;
  abstract reqUserQuestInfo(list: readonly number[]): Answer<typeof Request.getUserQuest>;
  abstract reqCheckInReward(): Answer<typeof Request.checkInReward>;
  abstract reqCheckInBonus(idUserQuest: number): Answer<typeof Request.checkInRewardWithBonus>;
  abstract reqScratchReward(): Answer<typeof Request.completeScratchQuest>;
  /** Developer controls only. */
  abstract reqCheckInReset(): Answer<typeof Request.resetCheckIn>;
  /** Developer controls only. */
  abstract reqScratchReset(): Answer<typeof Request.resetScratchQuest>;
}

export class _MyQuest extends MyQuest {
  private readonly fns: RequestFunctions;

  constructor(
    user: NetworkProvider,
    readonly scratchStream: EventSource<ScratchQuestState | null>,
    readonly checkInStream: EventSource<CheckInQuestState | null>,
  ) {
    super();
    this.fns = new RequestFunctions(user);
  }

  reqUserQuestInfo(list: readonly number[]) {
    return this.fns.send(Request.getUserQuest, { idQuest: [...list] });
  }
  reqCheckInReward() {
    return this.fns.sendVoid(Request.checkInReward);
  }
  reqCheckInBonus(idUserQuest: number) {
    return this.fns.send(Request.checkInRewardWithBonus, { idUserQuest });
  }
  reqScratchReward() {
    return this.fns.sendVoid(Request.completeScratchQuest);
  }
  reqCheckInReset() {
    return this.fns.sendVoid(Request.resetCheckIn);
  }
  reqScratchReset() {
    return this.fns.sendVoid(Request.resetScratchQuest);
  }
}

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

export class _MySBT extends MySBT {
  private readonly fns: RequestFunctions;

  constructor(user: NetworkProvider) {
    super();
    this.fns = new RequestFunctions(user);
  }

  getMySBTbyIdGame(idGame: number) {
    return this.fns.send(Request.getUserSoulboundByGame, { idGame });
  }
  mintSBT(request: MintInstalledGameSBTReq) {
    return this.fns.send(Request.mintInstalledGameSBT, request);
  }
  updateSBTState() {
    return this.fns.sendVoid(Request.getSoulboundState);
  }
  testUpdateSBT(idSoulbound: number, status: ContractStatus) {
    return this.fns.send(Request.updateFakeSoulboundStatus, { idSoulbound, status });
  }
  generateFakeSoulboundTokenForTest(idGame: number, idSoulboundInfo: number) {
    return this.fns.send(Request.generateFakeSoulboundTokenForTest, { idGame, idSoulboundInfo });
  }
  removeSBTforTest(idSoulbound: number) {
    return this.fns.send(Request.removeFakeSoulbound, { idSoulbound });
  }
}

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

export class _MyBounty extends MyBounty {
  private readonly fns: RequestFunctions;

  constructor(user: NetworkProvider) {
    super();
    this.fns = new RequestFunctions(user);
  }

  async acceptPlayBounty(idBountyInfo: number, idSoulbound: number) {
    const answer = await this.fns.send(Request.acceptPlayBounty, { idBountyInfo, idSoulbound });
    return answer.map((res) => BountyStateData.fromDTO(res.bountyState));
  }

  async updatePlayBounty(
    idBountyState: number,
    progressIncrement: number,
    progressTimestamp: Date | null,
  ) {
    const answer = await this.fns.send(Request.updatePlayBounty, {
      idBountyState,
      progressIncrement,
      ...(progressTimestamp !== null && { progressTimestamp }),
    });
    return answer.map((res) => BountyStateData.fromDTO(res.bountyState));
  }

  async finishPlayBounty(idBountyState: number) {
    const answer = await this.fns.send(Request.finishPlayBounty, { idBountyState });
    return answer.map((res) => BountyReward.fromDTO(res.reward));
  }

  async getTotalBountyStates() {
    const answer = await this.fns.sendVoid(Request.getTotalBountyStates);
    return answer.map((res) => res.list?.map((s) => BountyStateData.fromDTO(s)) ?? null);
  }
}

export abstract class KelvoBalanceHistory {
  abstract getMintedKelvoInfos(
    request: GetMintedKelvoListReq,
  ): Answer<typeof Request.getMintedKelvoList>;
  abstract getPendingKelvoInfos(): Answer<typeof Request.getPendingKelvoList>;
  /** The answer comes as a `kelvoV1_6` notification. */
  abstract updateKelvoState(): Answer<typeof Request.getKelvoState>;
}

export class _KelvoBalanceHistory extends KelvoBalanceHistory {
  private readonly fns: RequestFunctions;

  constructor(user: NetworkProvider) {
    super();
    this.fns = new RequestFunctions(user);
  }

  getMintedKelvoInfos(request: GetMintedKelvoListReq) {
    return this.fns.send(Request.getMintedKelvoList, request);
  }
  getPendingKelvoInfos() {
    return this.fns.sendVoid(Request.getPendingKelvoList);
  }
  updateKelvoState() {
    return this.fns.sendVoid(Request.getKelvoState);
  }
}

export abstract class GameTimeHistory {
  /**
   * The member's play history in the sorting. An answer whose `lastUpdate` equals the kept
   * one's gives the kept answer itself; a failure leaves the kept answer as it was.
   */
  abstract getTotalGameTime(
    sorting: GamePlayHistorySortingType,
  ): Promise<Result<GetGamePlayHistoryRes, NetError>>;
}

export class _GameTimeHistory extends GameTimeHistory {
  private readonly fns: RequestFunctions;
  private readonly kept = new Map<GamePlayHistorySortingType, GetGamePlayHistoryRes>();

  constructor(user: NetworkProvider) {
    super();
    this.fns = new RequestFunctions(user);
  }

  async getTotalGameTime(sorting: GamePlayHistorySortingType) {
    const before = this.kept.get(sorting);
    const answer = await this.fns.send(Request.getGamePlayHistory, {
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

export abstract class UserReferral {
  abstract getUserRefIdInfos(): Answer<typeof Request.getRefAttendeeIds>;
  /**
   * Every invited member, sorted by invitation date (oldest first when `asc`), with the points
   * earned from them. Details already fetched are not fetched again until `reset`.
   */
  abstract getRefAttendeeInfos(asc: boolean): Promise<ReferralStatus>;
  /** Forgets every fetched member, so the next call fetches them all again. */
  abstract reset(): void;
}

export class _UserReferral extends UserReferral {
  private readonly fns: RequestFunctions;
  private totalEarnedPoint = 0;
  /** Ids whose details have arrived; they are not asked for again until a reset. */
  private readonly known = new Map<number, number>();
  /** Ids whose details are being fetched, so an overlapping call does not ask for them too. */
  private readonly fetching = new Set<number>();
  private readonly cache = new Map<number, RefAttendee>();
  /** Grows at every reset; an answer to a request sent before one is not kept. */
  private resets = 0;

  constructor(user: NetworkProvider) {
    super();
    this.fns = new RequestFunctions(user);
  }

  getUserRefIdInfos() {
    return this.fns.sendVoid(Request.getRefAttendeeIds);
  }

  async getRefAttendeeInfos(asc: boolean): Promise<ReferralStatus> {
    const ids = await this.getUserRefIdInfos();
    if (!ids.isOk) return new RefInvite$Err(ids.error);
    this.totalEarnedPoint = ids.value.refTotalEarnedPoint;
    const toFetch = ids.value.refAttendeeIds.filter(
      (id, i, all) => !this.known.has(id) && !this.fetching.has(id) && all.indexOf(id) === i,
    );
    if (toFetch.length > 0) {
      const generation = this.resets;
      for (const id of toFetch) this.fetching.add(id);
      const infos = await this.fns.send(Request.getRefAttendeeInfo, {
        order: asc,
        idUser: toFetch,
      });
      if (generation === this.resets) {
        for (const id of toFetch) this.fetching.delete(id);
      }
      if (!infos.isOk) return new RefInvite$Err(infos.error);
      if (generation === this.resets) {
        // Ids the server gave no details for count as asked, as before.
        for (const id of toFetch) this.known.set(id, id);
        for (const attendee of infos.value.refAttendee) {
          if (!this.cache.has(attendee.idUser)) this.cache.set(attendee.idUser, attendee);
        }
      }
    }
    const sign = asc ? 1 : -1;
    const list = [...this.cache.values()].sort(
      (a, b) => sign * (a.dCreated.getTime() - b.dCreated.getTime()),
    );
    return new RefInvite$Complete(list, this.totalEarnedPoint);
  }

  reset(): void {
    this.resets++;
    this.known.clear();
    this.fetching.clear();
    this.cache.clear();
  }
}

export type InstallTable = KvDB<KvInstallInfoRow, KvInstallInfoColumn>;

/**
 * The member's installed approved games, with the install requests. A new one is made for every
 * change of the list; the request functions of an old one keep working.
 */
export class MyInstallation {
  constructor(
    /** Ids of the approved games installed, in the server's order. */
    readonly list: readonly number[],
    /** The member state the requests go through. */
    readonly user: NetworkProvider,
    /** None when the member database could not be opened. */
    readonly table: InstallTable | null,
    private readonly fns: RequestFunctions = new RequestFunctions(user),
  ) {}

  /** The install token the server issued for the game. */
  async reqStartInstall(idGame: number, sPackageName: string): Promise<Result<string, NetError>> {
    const answer = await this.fns.send(Request.startInstallGame, { idGame, sPackageName });
    return answer.map((res) => res.token);
  }

  /** The answer comes as an `installedGameList` notification. */
  reqRefresh() {
    return this.fns.sendVoid(Request.getInstalledGameList);
  }

  /** Developer controls only. */
  removeAllInstalledGameForTest(idUser: number) {
    return this.fns.send(Request.deleteInstalledGamelist, { idGame: [], idUser });
  }

  withNewInstalledData(list: readonly number[]): MyInstallation {
    return new MyInstallation(list, this.user, this.table, this.fns);
  }
}
