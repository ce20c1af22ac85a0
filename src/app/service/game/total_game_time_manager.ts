/**
 * The member's play history as one tab shows it: asks the member's play-history requests for a
 * sorting and publishes what came back. The entries shown stay until the next answer replaces
 * them (no loading state between two sortings), and an answer for a sorting asked for before the
 * latest one is dropped, so a slow answer cannot put the old order back.
 */
import type {
  GamePlayHistory,
  GamePlayHistorySortingType,
} from '../../global/protocol/records/game';
import { ValueNotifier } from '../../value_notifier';
import { FirebaseServiceExt, firebaseService } from '../firebase_service';
import { endedBySignOut } from '../user/user_control';
import type { GameTimeHistory } from './game_time_history';

export type TotalGameTimeStatus =
  | { readonly type: 'TotalGameTime$Loading' }
  | { readonly type: 'TotalGameTime$Complete'; readonly entries: readonly GamePlayHistory[] }
  | { readonly type: 'TotalGameTime$Error' };

export const TotalGameTime$Loading: TotalGameTimeStatus = { type: 'TotalGameTime$Loading' };

export class TotalGameTimeManager extends ValueNotifier<TotalGameTimeStatus> {
  private asked = 0;

  constructor(
    private readonly history: GameTimeHistory,
    private readonly report: (error: unknown) => void = (error) =>
      FirebaseServiceExt.reportError(firebaseService, error),
  ) {
    super(TotalGameTime$Loading);
  }

  /** Asks for the history in the sorting; publishes the answer unless a later ask came since. */
  async getTotalGameTime(sorting: GamePlayHistorySortingType): Promise<void> {
    const ask = ++this.asked;
    const answer = await this.history.getTotalGameTime(sorting);
    if (ask !== this.asked) return;
    if (answer.isOk) {
      this.value = { type: 'TotalGameTime$Complete', entries: answer.value.list ?? [] };
      return;
    }
    // A member signed out before the request went is no fault: the list goes with the member.
    if (endedBySignOut(answer.error)) return;
    this.report(answer.error);
    this.value = { type: 'TotalGameTime$Error' };
  }
}
