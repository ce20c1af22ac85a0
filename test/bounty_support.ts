/**
 * Bounties and a member's bounty requests for the bounty screens' tests: the catalogue's own
 * records, and a `MyBounty` that answers from a list of states and notes what it was asked.
 */
import {
  BountyAction,
  BountyInformation,
  RawBountyInfo,
  RawBountyType,
  type RawBountyInfoFields,
} from '../src/app/model/bounty/bounty_information';
import { BountyReward, BountyStateData } from '../src/app/model/bounty/bounty_state_data';
import { ok } from '../src/app/result';
import { BountyManager } from '../src/app/service/bounty/bounty_manager';
import { MyBounty } from '../src/app/service/bounty/my_bounty';

export const MIN = 60_000;

const types = {
  play: new RawBountyType({
    id: 1,
    action: BountyAction.play,
    title: 'Play bounty',
    subtitle: 'Play for {bounty.progressGoal}',
  }),
  kelvo: new RawBountyType({ id: 2, action: BountyAction.kelvo, title: 'Kelvo', subtitle: 'K' }),
  invalid: new RawBountyType({ id: 3, action: BountyAction.invalid, title: 'New', subtitle: 'N' }),
};

/** A bounty of the kind, with a 100-minute goal for game 101 unless the fields say otherwise. */
export function bountyOf(
  kind: keyof typeof types,
  fields: Partial<RawBountyInfoFields> & { readonly id: number },
): BountyInformation {
  return BountyInformation.gen(
    types[kind],
    new RawBountyInfo({
      typeID: types[kind].id,
      goal: 100 * MIN,
      idGame: 101,
      lastFetched: new Date(0),
      ...fields,
    }),
  );
}

/** A state of the member's for the bounty `infoId`, its progress in minutes. */
export function stateOf(infoId: number, progressMin: number, finished = false): BountyStateData {
  const at = new Date(Date.UTC(2026, 0, 10, 9));
  return new BountyStateData(8000 + infoId, infoId, at, progressMin * MIN, at, finished);
}

/** The member's bounty requests over `states`; `asked` lists the requests received. */
export class FakeMyBounty extends MyBounty {
  readonly asked: string[] = [];

  constructor(public states: BountyStateData[] = []) {
    super();
  }

  getTotalBountyStates() {
    this.asked.push('getTotalBountyStates');
    return Promise.resolve(ok([...this.states]));
  }

  acceptPlayBounty(idBountyInfo: number) {
    this.asked.push(`acceptPlayBounty ${idBountyInfo}`);
    return Promise.resolve(ok(stateOf(idBountyInfo, 0)));
  }

  updatePlayBounty(idBountyState: number, increment: number, timestamp: Date | null) {
    this.asked.push(`updatePlayBounty ${idBountyState} ${increment} ${String(timestamp)}`);
    const state = this.states.find((s) => s.id === idBountyState)!;
    const next = new BountyStateData(
      state.id,
      state.infoId,
      state.created,
      state.progress + increment,
      state.progressTimestamp,
      false,
    );
    return Promise.resolve(ok(next));
  }

  finishPlayBounty(idBountyState: number) {
    this.asked.push(`finishPlayBounty ${idBountyState}`);
    return Promise.resolve(ok(new BountyReward(100)));
  }
}

/** A real manager over a fake member, with the states given. */
export function managerOf(states: BountyStateData[] = []): {
  manager: BountyManager;
  member: FakeMyBounty;
} {
  const member = new FakeMyBounty(states);
  return { manager: new BountyManager(member), member };
}
