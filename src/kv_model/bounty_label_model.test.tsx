// @vitest-environment happy-dom
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryFirebaseService } from '../../test/memory_firebase';
import { register, resetServicesForTest } from '../app/locator';
import {
  BountyAction,
  BountyInformation,
  RawBountyInfo,
  RawBountyType,
} from '../app/model/bounty/bounty_information';
import { FirebaseServiceKey, forgetFirebaseServiceForTest } from '../app/service/firebase_service';
import { LabeledText, LabelerScope } from '../model_labeler/model_labeler';
import { BountyLabelModel } from './bounty_label_model';
import { KvModel, kvModelLabeler } from './kv_model';

let firebase: MemoryFirebaseService;
// Each case gets a new service, registered before anything renders, so the reports checked at the
// end come from that case alone.
beforeEach(() => {
  firebase = new MemoryFirebaseService();
  register(FirebaseServiceKey, firebase);
});
// Drops both the registered services and what the Firebase module itself remembers, so no case
// sees the service of the one before.
afterEach(() => {
  resetServicesForTest();
  forgetFirebaseServiceForTest();
});

/**
 * Builds a bounty whose type and info belong together: `typeID` 1 matches the type's `id`. The
 * goal is in milliseconds, and the fixed fetch date keeps the clock out of the result.
 */
const bounty = (action: BountyAction, goal: number) =>
  BountyInformation.gen(
    new RawBountyType({ id: 1, action, title: 'T', subtitle: 'S' }),
    new RawBountyInfo({ id: 501, typeID: 1, goal, idGame: 101, lastFetched: new Date(0) }),
  );

describe('BountyLabelModel', () => {
  // A minute is 60,000 ms: 1,800,000 gives exactly 30, one millisecond less gives 29, and 59,999
  // gives 0 rather than an empty label.
  it.each([
    [BountyAction.play, 1_800_000, 'Play for 30min'],
    // Whole minutes, rounded down.
    [BountyAction.kelvo, 1_799_999, 'Kelvo for 29min'],
    [BountyAction.invalid, 59_999, 'Invalid for 0min'],
  ])('%s with a goal of %i ms fills the bounty labels', (action, goal, text) => {
    const b = bounty(action, goal);
    // The template finds its values through two layers: the labeler from the outer scope and the
    // bounty model from the scope inside it.
    render(
      <LabelerScope labeler={kvModelLabeler}>
        {KvModel.bounty.scope(
          new BountyLabelModel(b, BountyLabelModel.minutesOf(b.info.goal)),
          <LabeledText template="{bounty.action} for {bounty.progressGoal}" data-testid="label" />,
        )}
      </LabelerScope>,
    );
    expect(screen.getByTestId('label').textContent).toBe(text);
    // Filling the template must also leave the service without a single report, which the text
    // alone would not show.
    expect(firebase.reports).toEqual([]);
  });
});
