/**
 * The member's referral requests, with the invited members already fetched: each one's details
 * are asked for once until `reset`. Made once per member state and sent through it; a failure
 * reaches the caller as a `RefInvite$Err`.
 */
import type { RefAttendee } from '../../global/protocol/records/quest';
import { Request } from '../../global/protocol/request';
import { ObjectRequestExt, VoidRequestExt, type Answer } from '../primary/dispatch';
import type { NetworkProvider } from '../primary/primary_network_provider';
import { RefInvite$Complete, RefInvite$Err, type ReferralStatus } from './referral_status';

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

/** One prepared request per referral request kind. */
function prepareRequests(network: NetworkProvider) {
  return {
    getRefAttendeeIds: VoidRequestExt.dispatch(Request.getRefAttendeeIds)(network),
    getRefAttendeeInfo: ObjectRequestExt.dispatch(Request.getRefAttendeeInfo)(network),
  };
}

export class _UserReferral extends UserReferral {
  private readonly req: ReturnType<typeof prepareRequests>;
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
    this.req = prepareRequests(user);
  }

  getUserRefIdInfos() {
    return this.req.getRefAttendeeIds();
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
      const infos = await this.req.getRefAttendeeInfo({ order: asc, idUser: toFetch });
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
