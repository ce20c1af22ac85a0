/**
 * Whether the Point tab's icon shows its dot: a quest of the Point tab is still open today. The
 * same rule highlights the check-in and scratch rows on the Point tab.
 */
import { QuestScope } from '../../binding/quest_scope';
import { QuestType } from '../../global/protocol/records/quest';

/** What the rule reads of the quest manager. */
export interface PointQuestView {
  /** Today's check-in state, when known. */
  readonly checkIn?: { readonly hasCheckIn: boolean } | undefined;
  /** True once the scratch quest's information has been loaded. */
  readonly scratchInfoLoaded: boolean;
  /** Today's scratch state, when the member has one. */
  readonly scratch?: { readonly iCurrentCount: number } | undefined;
}

/** Whether the Point tab's row of the quest named `name` is highlighted: it is open today. */
export function questOpenToday(name: QuestType, quest: PointQuestView | undefined): boolean {
  if (quest === undefined) return false;
  switch (name) {
    case QuestType.checkIn:
      return quest.checkIn !== undefined && !quest.checkIn.hasCheckIn;
    case QuestType.scratch:
      return (
        quest.scratchInfoLoaded &&
        (quest.scratch === undefined || quest.scratch.iCurrentCount === 0)
      );
    default:
      return false;
  }
}

export function pointTabHasDot(quest: PointQuestView | undefined): boolean {
  return questOpenToday(QuestType.checkIn, quest) || questOpenToday(QuestType.scratch, quest);
}

/** A hook: the member's quest manager as the Point icon sees it; none while nobody is signed in. */
export function usePointQuestView(): PointQuestView | undefined {
  const manager = QuestScope.maybeOf();
  if (manager === undefined) return undefined;
  return {
    checkIn: manager.checkIn,
    scratchInfoLoaded: manager.scratchInfo !== undefined,
    scratch: manager.scratch,
  };
}
