/**
 * A small per-screen object over the member's referral requests: it loads the invited friends
 * and publishes the outcome as `status`. The fetched friends stay with the member's
 * `UserReferral`, so a new manager asks only for friends it has not seen until `refresh`.
 * Loads are neither cancelled nor serialised: the status is whichever load ended last.
 */
import type { ReporterSource } from '../../crash_report';
import { ValueNotifier } from '../../value_notifier';
import { FirebaseServiceExt, firebaseService } from '../firebase_service';
import { RefInvite$Loading, type ReferralStatus } from './referral_status';
import type { UserReferral } from './user_referral';

export class ReferralManager {
  /** Starts loading; a reload keeps the previous state until its answer. */
  readonly status = new ValueNotifier<ReferralStatus>(RefInvite$Loading.instance);

  constructor(
    readonly referral: UserReferral,
    private readonly reporter: ReporterSource = firebaseService,
  ) {}

  /** Loads the invited friends, oldest first when `asc`; never rejects. */
  async reqRefUserInfo({ asc = false }: { asc?: boolean } = {}): Promise<void> {
    const next = await this.referral.getRefAttendeeInfos(asc);
    this.status.value = next;
    if (next.type === 'RefInvite$Err') FirebaseServiceExt.reportError(this.reporter, next);
  }

  /** Forgets every fetched friend and loads them all again. */
  async refresh(asc: boolean): Promise<void> {
    this.referral.reset();
    await this.reqRefUserInfo({ asc });
  }
}
