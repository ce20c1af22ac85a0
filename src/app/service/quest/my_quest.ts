/**
 * The member's quest requests (check-in and scratch card), with the quest state streams the
 * member state hands over. Made once per member state; every request goes through it, so it
 * waits while the session is being re-established. Nothing is kept, retried or shown here:
 * a failure reaches the caller as the `NetError`.
 */
import type { EventSource } from '../../global/event_channel';
import type {
  CheckInQuestState,
  ScratchQuestState,
} from '../../global/protocol/records/member_state';
import { Request } from '../../global/protocol/request';
import { ObjectRequestExt, VoidRequestExt, type Answer } from '../primary/dispatch';
import type { NetworkProvider } from '../primary/primary_network_provider';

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

/** One prepared request per quest request kind. */
function prepareRequests(network: NetworkProvider) {
  return {
    getUserQuest: ObjectRequestExt.dispatch(Request.getUserQuest)(network),
    checkInReward: VoidRequestExt.dispatch(Request.checkInReward)(network),
    checkInRewardWithBonus: ObjectRequestExt.dispatch(Request.checkInRewardWithBonus)(network),
    completeScratchQuest: VoidRequestExt.dispatch(Request.completeScratchQuest)(network),
    resetCheckIn: VoidRequestExt.dispatch(Request.resetCheckIn)(network),
    resetScratchQuest: VoidRequestExt.dispatch(Request.resetScratchQuest)(network),
  };
}

export class _MyQuest extends MyQuest {
  private readonly req: ReturnType<typeof prepareRequests>;

  constructor(
    user: NetworkProvider,
    readonly scratchStream: EventSource<ScratchQuestState | null>,
    readonly checkInStream: EventSource<CheckInQuestState | null>,
  ) {
    super();
    this.req = prepareRequests(user);
  }

  reqUserQuestInfo(list: readonly number[]) {
    return this.req.getUserQuest({ idQuest: [...list] });
  }
  reqCheckInReward() {
    return this.req.checkInReward();
  }
  reqCheckInBonus(idUserQuest: number) {
    return this.req.checkInRewardWithBonus({ idUserQuest });
  }
  reqScratchReward() {
    return this.req.completeScratchQuest();
  }
  reqCheckInReset() {
    return this.req.resetCheckIn();
  }
  reqScratchReset() {
    return this.req.resetScratchQuest();
  }
}
