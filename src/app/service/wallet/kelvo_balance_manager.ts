/**
 * A small per-screen object over the member's Kelvo history requests: the minted history page by
 * page, the pending list as `pendingStatus`, and the ask for a fresh Kelvo state. Screens make a
 * new one whenever the member state they read changes; it holds nothing but the pending status.
 */
import type { ReporterSource } from '../../crash_report';
import type { KelvoHistory } from '../../global/protocol/records/wallet';
import { ListingState } from '../../model/listing_state';
import type { Result } from '../../result';
import { ValueNotifier } from '../../value_notifier';
import { FirebaseServiceExt, firebaseService } from '../firebase_service';
import type { NetError } from '../primary/net_error';
import type { KelvoBalanceHistory } from './kelvo_balance_history';

/** Not loaded yet: the initial status. */
export class PendingKelvo$Loading {
  readonly type = 'PendingKelvo$Loading' as const;
}

/** The last load succeeded. */
export class PendingKelvo$Complete {
  readonly type = 'PendingKelvo$Complete' as const;
  constructor(
    /** Empty when the answer had none. */
    readonly list: readonly KelvoHistory[],
    /** The pending list's last Kelvo date; the countdown ends 5400 s after it. */
    readonly dLastKelvoDate: Date | undefined,
  ) {}
}

/** The last load failed (and was reported). */
export class PendingKelvo$Error {
  readonly type = 'PendingKelvo$Error' as const;
}

export type PendingKelvoStatus = PendingKelvo$Loading | PendingKelvo$Complete | PendingKelvo$Error;

export class KelvoBalanceManager {
  /** A new object at every load's end; a reload keeps the old value until its answer. */
  readonly pendingStatus = new ValueNotifier<PendingKelvoStatus>(new PendingKelvo$Loading());

  constructor(
    readonly history: KelvoBalanceHistory,
    private readonly reporter: ReporterSource = firebaseService,
  ) {}

  /** The page after the entry with id `lastId` (the first page without one); `Err` unchanged. */
  async getMintedKelvoInfos(
    lastId?: number,
  ): Promise<Result<ListingState<KelvoHistory>, NetError>> {
    const answer = await this.history.getMintedKelvoInfos(lastId === undefined ? {} : { lastId });
    return answer.map((res) => new ListingState(res.list ?? [], res.bHasMore, false));
  }

  /** Loads the pending list into `pendingStatus`; never rejects. */
  async getPendingKelvoInfos(): Promise<void> {
    const answer = await this.history.getPendingKelvoInfos();
    if (answer.isOk) {
      const res = answer.value;
      this.pendingStatus.value = new PendingKelvo$Complete(res.list ?? [], res.dLastKelvoDate);
    } else {
      FirebaseServiceExt.reportError(this.reporter, answer.error, {
        reason: 'getPendingKelvoInfos',
      });
      this.pendingStatus.value = new PendingKelvo$Error();
    }
  }

  /** Asks for the Kelvo state, which comes as a `kelvoV1_6` notification; callers do not wait. */
  updateKelvoState(): ReturnType<KelvoBalanceHistory['updateKelvoState']> {
    return this.history.updateKelvoState();
  }
}
