/**
 * Whether the Point tab's icon shows its dot: a quest of the Point tab is still open today. The
 * same rule highlights the check-in and scratch rows on the Point tab.
 */

/** What the rule reads of the quest manager. */
export interface PointQuestView {
  /** Today's check-in state, when known. */
  readonly checkIn?: { readonly hasCheckIn: boolean } | undefined;
  /** True once the scratch quest's information has been loaded. */
  readonly scratchInfoLoaded: boolean;
  /** Today's scratch state, when the member has one. */
  readonly scratch?: { readonly iCurrentCount: number } | undefined;
}

export function pointTabHasDot(quest: PointQuestView | undefined): boolean {
  if (quest === undefined) return false;
  if (quest.checkIn !== undefined && !quest.checkIn.hasCheckIn) return true;
  if (quest.scratchInfoLoaded)
    return quest.scratch === undefined || quest.scratch.iCurrentCount === 0;
  return false;
}

/**
 * The quest manager as the Point icon sees it. The quests are not in the app yet, so there is
 * no manager and no dot; the quest scope replaces this hook when it lands.
 */
export function usePointQuestView(): PointQuestView | undefined {
  return undefined;
}
