/*
 * Checks the state a `ScratchManager` takes from its `QuestManager`, and which requests its reward
 * and reset send. The helper puts a real `_MyQuest` and `QuestManager` over a stub network, so
 * stream states and answers pass through the real code before the view is made. The tests then
 * read that view or the requests the stub recorded.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFirebaseService } from '../../../../test/memory_firebase';
import { StubNetwork, type Answer } from '../../../../test/stub_network';
import { Channel } from '../../global/event_channel';
import type {
  CheckInQuestState,
  ScratchQuestState,
} from '../../global/protocol/records/member_state';
import { QuestType } from '../../global/protocol/records/quest';
import { Request } from '../../global/protocol/request';
import { err, ok } from '../../result';
import { NetErr$Server } from '../primary/net_error';
import { _MyQuest } from './my_quest';
import { QuestManager } from './quest_manager';
import { ScratchManager } from './scratch_manager';

const questInfo = [
  { idQuest: 2, sName: QuestType.scratch, sTitle: '', sSubtitle: '', sImage: '', iPriority: 0 },
];
const scratchPart = { scratch: { dCreated: 0, idQuest: 2, points: [10, 30], maxCount: 2 } };

async function managerWith(
  userQuest: unknown[] | 'list fails',
  state?: ScratchQuestState,
): Promise<{ scratch: ScratchManager; net: StubNetwork }> {
  const net = new StubNetwork();
  net.answers = {
    // With 'list fails' this answer is not used: `getQuestInfo` returns on the failed list before
    // it asks for the member's quests.
    getUserQuest: () => ({ ok: { userQuest: userQuest === 'list fails' ? [] : userQuest } }),
    completeScratchQuest: () => ({ ok: null }),
    resetScratchQuest: () => ({ ok: null }),
  };
  const scratchStream = new Channel<ScratchQuestState | null>();
  // Added before anything listens; the first case with a state counts on the channel still
  // delivering it to the feed.
  if (state) scratchStream.add(state);
  const quest = new _MyQuest(net, scratchStream, new Channel<CheckInQuestState | null>());
  const manager = new QuestManager(quest, { firebase: new MemoryFirebaseService() });
  manager.addRepo({
    getQuestInfo: async () =>
      userQuest === 'list fails'
        ? err(new NetErr$Server(Request.getQuestInfo, 1, 'down'))
        : ok({ questInfo }),
  });
  // The load has to end first, because `ScratchManager` fixes its state in its constructor and
  // would otherwise stay at loading.
  await manager.getQuestInfo();
  return { scratch: new ScratchManager(manager), net };
}

describe('ScratchManager', () => {
  // `toMatchObject` checks just the fields given, so a row may leave some out. In the last row
  // `[{}]` is an entry without a scratch part: `scratchInfo` stays undefined and the defaults `[]`
  // and 0 apply.
  it.each<[string, unknown[] | 'list fails', ScratchQuestState | undefined, unknown]>([
    ['a failed list', 'list fails', undefined, { type: 'ScratchStateRes$Error' }],
    [
      'the quest and a state',
      [scratchPart],
      { dUpdated: new Date(0), idQuest: 2, iCurrentCount: 1 },
      { points: [10, 30], currentUserCount: 1, maxCount: 2 },
    ],
    ['the quest without a state', [scratchPart], undefined, { currentUserCount: 0, maxCount: 2 }],
    ['no scratch quest', [{}], undefined, { points: [], currentUserCount: 0, maxCount: 0 }],
  ])('%s', async (_n, userQuest, state, value) => {
    const { scratch } = await managerWith(userQuest, state);
    expect(scratch.value.value).toMatchObject(value as object);
  });

  it('asks for the reward only with a scratch quest, and hands a refusal on', async () => {
    const none = await managerWith([{}]);
    expect(await none.scratch.reqReward()).toEqual(ok(false));
    await none.scratch.reqReset();
    // The one request is from the load in `managerWith`; neither the reward nor the reset added
    // another.
    expect(none.net.sent.map((s) => s.kind)).toEqual(['getUserQuest']);

    const { scratch, net } = await managerWith([scratchPart]);
    expect((await scratch.reqReward()).opt).toBe(true);
    net.answers.completeScratchQuest = (): Answer => ({ refuse: 'Watch the ad' });
    const refused = await scratch.reqReward();
    // The chain yields the message only for a server refusal; any other outcome gives `false` and
    // fails the comparison.
    expect(!refused.isOk && refused.error.type === 'NetErr$Server' && refused.error.message).toBe(
      'Watch the ad',
    );
    await scratch.reqReset();
    expect(net.kinds('resetScratchQuest')).toHaveLength(1);
  });
});
