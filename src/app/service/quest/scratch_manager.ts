/**
 * The scratch screen's view of the member's quests: a momentary object, made again whenever the
 * quest manager changes, whose state is fixed when it is made. The reward goes through the
 * member's quest requests; the raised count comes with the server's scratch notification.
 */
import { ok, type Result } from '../../result';
import { ValueNotifier, type Listenable } from '../../value_notifier';
import type { NetError } from '../primary/net_error';
import type { QuestManager } from './quest_manager';

/** The quest list is not loaded yet. */
export const ScratchStateRes$Loading = Object.freeze({ type: 'ScratchStateRes$Loading' as const });
export type ScratchStateRes$Loading = typeof ScratchStateRes$Loading;

/** The quest list is loaded: today's cards, how many the member used, how many a day allows. */
export class ScratchStateRes$Complete {
  readonly type = 'ScratchStateRes$Complete' as const;
  constructor(
    readonly points: readonly number[],
    readonly currentUserCount: number,
    readonly maxCount: number,
  ) {}
}

/** Loading the quest list failed. */
export const ScratchStateRes$Error = Object.freeze({ type: 'ScratchStateRes$Error' as const });
export type ScratchStateRes$Error = typeof ScratchStateRes$Error;

export type ScratchStateRes =
  ScratchStateRes$Loading | ScratchStateRes$Complete | ScratchStateRes$Error;

function stateOf(manager: QuestManager): ScratchStateRes {
  const status = manager.status.value;
  switch (status.type) {
    case 'QuestReq$Loading':
      return ScratchStateRes$Loading;
    case 'QuestReq$Complete':
      return new ScratchStateRes$Complete(
        manager.scratchInfo?.points ?? [],
        manager.scratch?.iCurrentCount ?? 0,
        manager.scratchInfo?.maxCount ?? 0,
      );
    case 'QuestReq$Error':
      return ScratchStateRes$Error;
  }
}

export class ScratchManager {
  private readonly _value: ValueNotifier<ScratchStateRes>;

  constructor(readonly manager: QuestManager) {
    this._value = new ValueNotifier(stateOf(manager));
  }

  get value(): Listenable<ScratchStateRes> {
    return this._value;
  }

  get points(): readonly number[] {
    const v = this._value.value;
    return v instanceof ScratchStateRes$Complete ? v.points : [];
  }

  get currentUserCount(): number {
    const v = this._value.value;
    return v instanceof ScratchStateRes$Complete ? v.currentUserCount : 0;
  }

  /**
   * Asks for the active card's reward: `Ok(true)` once the server took it, `Ok(false)` at once
   * (nothing sent) without a scratch quest, else the `NetError`.
   */
  async reqReward(): Promise<Result<boolean, NetError>> {
    if (this.manager.scratchInfo === undefined) return ok(false);
    const sent = await this.manager.quest.reqScratchReward();
    return sent.isOk ? ok(true) : sent.mod<boolean>();
  }

  /** Developer action: today's cards again, when there is a scratch quest. */
  async reqReset(): Promise<void> {
    if (this.manager.scratchInfo !== undefined) await this.manager.quest.reqScratchReset();
  }

  retry(): Promise<void> {
    return this.manager.getQuestInfo();
  }
}
