/*
 * Checks how QuestManager brings together the definitions from a repository added after it is
 * made, the member's own quests asked for through _MyQuest, and the check-in and scratch states
 * arriving on two channels. setUp() builds these sources once, and make() creates a manager on
 * them with a listener that counts its notifications. Tests change what the sources answer, load
 * or flush, and then compare the state, the requests sent and the count.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFirebaseService } from '../../../../test/memory_firebase';
import { StubNetwork } from '../../../../test/stub_network';
import { Channel } from '../../global/event_channel';
import {
  CheckInStatus,
  type CheckInQuestState,
  type ScratchQuestState,
} from '../../global/protocol/records/member_state';
import { QuestType, type QuestInfo } from '../../global/protocol/records/quest';
import { Request } from '../../global/protocol/request';
import { err, ok } from '../../result';
import { NetErr$Server } from '../primary/net_error';
import { _MyQuest } from './my_quest';
import type { QuestInfoSource } from './quest_info_repo';
import { QuestManager } from './quest_manager';

const info = (idQuest: number, sName: QuestType): QuestInfo => ({
  idQuest,
  sName,
  sTitle: '',
  sSubtitle: '',
  sImage: '',
  iPriority: idQuest,
});
const QUESTS = [
  info(1, QuestType.checkIn),
  info(2, QuestType.scratch),
  info(3, QuestType.referral),
];
/**
 * The identifier is that of the scratch quest in QUESTS, and `maxCount` follows the number of
 * points given.
 */
const scratchPart = (points: number[]) => ({
  scratch: { dCreated: 0, idQuest: 2, points, maxCount: points.length },
});
const checkInState = (hasCheckIn: boolean): CheckInQuestState => ({
  hasCheckIn,
  todayDateCount: 1,
  checkInList: [{ dateCount: 1, status: CheckInStatus.notCheckIn }],
});
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The default answer has three entries, and the empty one comes last. The points [10, 30] found
 * after a load therefore show that a later entry without a scratch part does not wipe out an
 * earlier one.
 */
function setUp(
  userQuest: unknown[] = [scratchPart([10, 30]), { checkIn: { idQuest: 1, dUpdated: 0 } }, {}],
) {
  const net = new StubNetwork();
  net.answers = { getUserQuest: () => ({ ok: { userQuest } }) };
  const scratch = new Channel<ScratchQuestState | null>();
  const checkIn = new Channel<CheckInQuestState | null>();
  // The channels belong to the setUp() call, not to a manager, so each manager from make() follows
  // the same member's streams.
  const quest = new _MyQuest(net, scratch, checkIn);
  // Read at each load, so setList() decides what the next one finds. An Error here becomes an
  // error result, not a rejected promise.
  let list: QuestInfo[] | Error = QUESTS;
  const repo: QuestInfoSource = {
    getQuestInfo: async () =>
      list instanceof Error
        ? err(new NetErr$Server(Request.getQuestInfo, 7, list.message))
        : ok({ questInfo: list }),
  };
  const firebase = new MemoryFirebaseService();
  // Each manager carries its own counter, attached after construction, so notifications given
  // inside the constructor are not counted.
  const make = () => {
    const m = new QuestManager(quest, { firebase });
    const notes = { count: 0 };
    m.subscribe(() => notes.count++);
    return Object.assign(m, { notes });
  };
  return {
    net,
    scratch,
    checkIn,
    repo,
    firebase,
    make,
    setList: (l: QuestInfo[] | Error) => (list = l),
    asked: () => net.kinds(Request.getUserQuest.name),
  };
}

describe('QuestManager', () => {
  it('asks the member’s quests on the first and on a forced load only; an unforced one publishes its fresh list', async () => {
    const t = setUp();
    const m = t.make();
    // Kept, not awaited: the load cannot finish before addRepo() is called below, so awaiting it
    // here would hang.
    const done = m.getQuestInfo();
    // Waits for its repository.
    await flush();
    expect(m.status.value.type).toBe('QuestReq$Loading');
    m.addRepo(t.repo);
    await done;
    expect(t.asked()).toEqual([{ idQuest: [1, 2, 3] }]);
    expect(m.status.value).toMatchObject({ type: 'QuestReq$Complete', list: QUESTS });
    expect(m.scratchInfo?.points).toEqual([10, 30]);

    // The list shrinks to quest 1. The unforced load publishes it without asking for the member's
    // quests again; the forced one then asks for [1], the identifiers of the new list, not for the
    // earlier three.
    t.setList([QUESTS[0]!]);
    await m.getQuestInfo();
    expect(t.asked()).toHaveLength(1);
    expect(m.status.value).toMatchObject({ list: [QUESTS[0]] });
    await m.getQuestInfo(true);
    expect(t.asked()).toEqual([{ idQuest: [1, 2, 3] }, { idQuest: [1] }]);
  });

  // The columns are the name, the entries answered to the forced load, the scratch points left
  // after it and the notifications it causes. Each row starts from the points [10, 30] of a first
  // load, so undefined in the second row means cleared and [10, 30] in the third means untouched.
  it.each<[string, unknown[], number[] | undefined, number]>([
    [
      'the last entry with a scratch part decides',
      [scratchPart([1]), scratchPart([2]), {}],
      [2],
      1,
    ],
    ['entries without one clear it', [{}, { checkIn: { idQuest: 1, dUpdated: 0 } }], undefined, 1],
    ['no entries leave it and tell nobody', [], [10, 30], 0],
  ])('member quests: %s', async (_name, entries, points, notified) => {
    const t = setUp();
    const m = t.make();
    m.addRepo(t.repo);
    await m.getQuestInfo();
    t.net.answers.getUserQuest = () => ({ ok: { userQuest: entries } });
    // Drops what the first load counted, so that `notified` covers the forced load alone.
    m.notes.count = 0;
    await m.getQuestInfo(true);
    expect(m.scratchInfo?.points).toEqual(points);
    expect(m.notes.count).toBe(notified);
    expect(m.status.value.type).toBe('QuestReq$Complete');
  });

  it('a failed load sets the error, keeps the list and reports it', async () => {
    const t = setUp();
    const m = t.make();
    m.addRepo(t.repo);
    await m.getQuestInfo();
    // Two failures follow: first the repository's definitions, then, with the definitions back,
    // the member's quests. Each sets the error state and adds one report, in that order.
    t.setList(new Error('down'));
    await m.getQuestInfo();
    expect(m.status.value.type).toBe('QuestReq$Error');
    expect(m.questList).toEqual(QUESTS);
    t.setList(QUESTS);
    t.net.answers.getUserQuest = () => ({ refuse: 'later' });
    await m.getQuestInfo(true);
    expect(m.status.value.type).toBe('QuestReq$Error');
    expect(t.firebase.reports.map((r) => String(r.error))).toEqual([
      expect.stringContaining('down'),
      expect.stringContaining('later'),
    ]);
  });

  it('follows the member’s states, kept from before it was made; a second manager of the same member listens no more', async () => {
    const t = setUp();
    t.checkIn.add(checkInState(false));
    const first = t.make();
    await flush();
    expect(first.checkIn?.hasCheckIn).toBe(false);
    t.checkIn.add(checkInState(true));
    t.scratch.add({ dUpdated: new Date(0), idQuest: 2, iCurrentCount: 1 });
    await flush();
    // The count is 2, one for each state added since the first flush; taking over the `false`
    // state that was waiting in the channel is not counted.
    expect([first.checkIn?.hasCheckIn, first.scratch?.iCurrentCount, first.notes.count]).toEqual([
      true,
      1,
      2,
    ]);

    // A development build mounts the scope twice: the streams take one listener for life.
    first.dispose();
    const second = t.make();
    // Read without a flush: the second manager has the latest states as soon as it is made,
    // although they were delivered to the first.
    expect([second.checkIn?.hasCheckIn, second.scratch?.iCurrentCount]).toEqual([true, 1]);
    // A null from the stream shows as undefined on the manager. The second manager counts this
    // change, while the disposed first one stays at 2.
    t.scratch.add(null);
    await flush();
    expect([second.scratch, second.notes.count, first.notes.count]).toEqual([undefined, 1, 2]);
  });

  it('a new repository replaces the one held and tells the listeners', async () => {
    const t = setUp();
    const m = t.make();
    m.addRepo(t.repo);
    // Filling the empty place notifies nobody; replacing a repository does, so the count goes from
    // 0 to 1.
    expect(m.notes.count).toBe(0);
    const other: QuestInfoSource = { getQuestInfo: async () => ok({ questInfo: [QUESTS[2]!] }) };
    m.addRepo(other);
    expect(m.notes.count).toBe(1);
    // Were the first repository still in use, this load would give all three of QUESTS.
    await m.getQuestInfo();
    expect(m.questList).toEqual([QUESTS[2]]);
  });
});
