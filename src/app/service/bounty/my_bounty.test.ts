/*
 * Checks `_MyBounty` against a scripted provider in one pass: the payload sent for the four bounty
 * requests, and the model objects made from their answers.
 */
import { describe, expect, it } from 'vitest';
import { scriptedProvider } from '../../../../test/stub_network';
import { BountyReward, BountyStateData } from '../../model/bounty/bounty_state_data';
import { _MyBounty } from './my_bounty';

describe('bounty requests', () => {
  it('builds the payloads and converts the answers', async () => {
    // The answer's field names differ from the model's: `idBountyInfo` 501 becomes the info id and
    // `iCurrentProgress` 600000 the progress.
    const bountyState = {
      idBountyState: 8001,
      idBountyInfo: 501,
      dCreated: new Date(1000),
      iCurrentProgress: 600000,
      dProgressTimestamp: new Date(2000),
      bIsFinished: false,
    };
    // The empty answer for `getTotalBountyStates` has no list in it, which has to come out as
    // null.
    const { provider, sent } = scriptedProvider({
      acceptPlayBounty: { bountyState },
      updatePlayBounty: { bountyState: { ...bountyState, iCurrentProgress: 700000 } },
      finishPlayBounty: { reward: { iPoint: 50 } },
      getTotalBountyStates: {},
    });
    const bounty = new _MyBounty(provider);
    const accepted = await bounty.acceptPlayBounty(501, 7001);
    expect(accepted.opt).toEqual(
      new BountyStateData(8001, 501, new Date(1000), 600000, new Date(2000), false),
    );
    // Sent once without and once with a timestamp, to compare the two payloads below.
    await bounty.updatePlayBounty(8001, 100000, null);
    await bounty.updatePlayBounty(8001, 100000, new Date(3000));
    expect((await bounty.finishPlayBounty(8001)).opt).toEqual(new BountyReward(50));
    // No list is not an empty list.
    expect((await bounty.getTotalBountyStates()).opt).toBeNull();

    expect(sent.map((s) => [s.name, s.payload])).toEqual([
      ['acceptPlayBounty', { idBountyInfo: 501, idSoulbound: 7001 }],
      ['updatePlayBounty', { idBountyState: 8001, progressIncrement: 100000 }],
      [
        'updatePlayBounty',
        { idBountyState: 8001, progressIncrement: 100000, progressTimestamp: new Date(3000) },
      ],
      ['finishPlayBounty', { idBountyState: 8001 }],
      ['getTotalBountyStates', undefined],
    ]);
    // `toEqual` ignores keys whose value is undefined, so the absence of the key needs a check of
    // its own. Index 1 is the update sent with null.
    expect('progressTimestamp' in (sent[1]?.payload as object)).toBe(false);
  });
});
