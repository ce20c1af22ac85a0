/** A member's referral requests that answer from a script, for the referral screens' tests. */
import {
  RefInvite$Complete,
  type ReferralStatus,
} from '../src/app/service/referral/referral_status';
import { UserReferral } from '../src/app/service/referral/user_referral';

/** Answers each load with the next scripted status; records the orders asked and the resets. */
export class ScriptedReferral extends UserReferral {
  readonly asked: (boolean | 'reset')[] = [];
  constructor(private readonly answers: ReferralStatus[] = []) {
    super();
  }
  getUserRefIdInfos(): never {
    throw new Error('not used');
  }
  getRefAttendeeInfos(asc: boolean): Promise<ReferralStatus> {
    this.asked.push(asc);
    return Promise.resolve(this.answers.shift() ?? new RefInvite$Complete([], 0));
  }
  reset(): void {
    this.asked.push('reset');
  }
}
