/**
 * The check-in screen's view of the member's quests: a momentary object, made again whenever
 * the quest manager changes, whose state is fixed when it is made. The requests go through the
 * member's quest requests; the new state comes with the server's check-in notification.
 */
import type { CheckInQuestState } from '../../global/protocol/records/member_state';
import type {
  CheckInRewardRes,
  CheckInRewardWithBonusRes,
} from '../../global/protocol/records/quest';
import { ValueNotifier, type Listenable } from '../../value_notifier';
import type { Result } from '../../result';
import type { NetError } from '../primary/net_error';
import type { QuestManager } from './quest_manager';

/** The quest list is not loaded yet. */
export const CheckInStateRes$Loading = Object.freeze({ type: 'CheckInStateRes$Loading' as const });
export type CheckInStateRes$Loading = typeof CheckInStateRes$Loading;

/** The quest list is loaded; the member's check-in state when the server sent one. */
export class CheckInStateRes$Complete {
  readonly type = 'CheckInStateRes$Complete' as const;
  constructor(readonly state: CheckInQuestState | undefined) {}
}

/** Loading the quest list failed. */
export const CheckInStateRes$Error = Object.freeze({ type: 'CheckInStateRes$Error' as const });
export type CheckInStateRes$Error = typeof CheckInStateRes$Error;

export type CheckInStateRes =
  CheckInStateRes$Loading | CheckInStateRes$Complete | CheckInStateRes$Error;

function stateOf(manager: QuestManager): CheckInStateRes {
  const status = manager.status.value;
  switch (status.type) {
    case 'QuestReq$Loading':
      return CheckInStateRes$Loading;
    case 'QuestReq$Complete':
      return new CheckInStateRes$Complete(manager.checkIn);
    case 'QuestReq$Error':
      return CheckInStateRes$Error;
  }
}

export class CheckInManager {
  private readonly _value: ValueNotifier<CheckInStateRes>;

  constructor(readonly manager: QuestManager) {
    this._value = new ValueNotifier(stateOf(manager));
  }

  get value(): Listenable<CheckInStateRes> {
    return this._value;
  }

  /** True only for a loaded list with a known state that says the member checked in today. */
  get hasCheckIn(): boolean {
    const v = this._value.value;
    return v instanceof CheckInStateRes$Complete && v.state?.hasCheckIn === true;
  }

  reqReward(): Promise<Result<CheckInRewardRes, NetError>> {
    return this.manager.quest.reqCheckInReward();
  }

  reqBonus(idUserQuest: number): Promise<Result<CheckInRewardWithBonusRes, NetError>> {
    return this.manager.quest.reqCheckInBonus(idUserQuest);
  }

  /** Developer action: starts today's check-in again, when the member has a check-in state. */
  async reqReset(): Promise<void> {
    if (this.manager.checkIn !== undefined) await this.manager.quest.reqCheckInReset();
  }
}
