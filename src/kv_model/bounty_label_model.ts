/** A bounty's labels: {bounty.action} (its kind) and {bounty.progressGoal} (its goal). */
import type { BountyInformation } from '../app/model/bounty/bounty_information';
import type { LabeledModel } from '../model_labeler/model_key';
import type { BountyLabelKey } from './kv_model';

const MINUTE_MS = 60_000;

export class BountyLabelModel implements LabeledModel<BountyLabelKey> {
  constructor(
    readonly bounty: BountyInformation,
    /** Given by the card that shows the bounty; `BountyLabelModel.minutesOf` makes it. */
    readonly progressGoal: string,
  ) {}

  /** A goal in milliseconds as its whole minutes followed by "min" ("30min"). */
  static minutesOf(goalMs: number): string {
    return `${Math.floor(goalMs / MINUTE_MS)}min`;
  }

  getLabel(labelKey: BountyLabelKey): string {
    switch (labelKey.name) {
      case 'action':
        return this.bounty.type.action.label;
      case 'progressGoal':
        return this.progressGoal;
    }
  }
}
