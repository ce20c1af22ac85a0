/*
 * Checks when QuestInfoRepo asks for definitions and when it serves what the run's memory holds.
 * setUp() joins a scripted server, a crash reporter and one QuestInfoMemory; each list() call
 * makes a new repository over that same memory, as a new session would. A test sets the server's
 * identifiers and definitions, calls list(), and then reads from kinds() which requests were sent.
 */
import { describe, expect, it } from 'vitest';
import { StubNetwork } from '../../../../test/stub_network';
import { MemoryFirebaseService } from '../../../../test/memory_firebase';
import { QuestInfoMemory, QuestInfoRepo } from './quest_info_repo';

const quest = (idQuest: number, iPriority: number, sName = 'checkIn') => ({
  idQuest,
  sName,
  sTitle: `quest ${idQuest}`,
  sSubtitle: '',
  sImage: `https://media.test/${idQuest}.svg`,
  iPriority,
});

/** A server whose identifier answer and definitions each step sets. */
function server() {
  const net = new StubNetwork();
  const defs = new Map<number, ReturnType<typeof quest>>();
  // `ids` and `refuseDefs` are read inside the answer functions at each request, so a test can
  // change them between two calls.
  let ids = { dUpdated: 1_000, idQuests: [] as number[] };
  let refuseDefs = false;
  net.answers = {
    getQuestIdInfo: () => ({ ok: ids }),
    getQuestInfo: (p) =>
      refuseDefs
        ? { refuse: 'busy' }
        : {
            ok: {
              questInfo: (p as { idQuest: number[] }).idQuest.flatMap((id) => {
                // An identifier without a definition is left out of the answer; it does not make
                // the request fail.
                const d = defs.get(id);
                return d ? [d] : [];
              }),
            },
          },
  };
  return {
    net,
    define: (...qs: ReturnType<typeof quest>[]) => qs.forEach((q) => defs.set(q.idQuest, q)),
    ids: (dUpdated: number, idQuests: number[]) => (ids = { dUpdated, idQuests }),
    refuseDefinitions: (on: boolean) => (refuseDefs = on),
  };
}

function setUp() {
  const s = server();
  const firebase = new MemoryFirebaseService();
  const memory = new QuestInfoMemory();
  const repo = () => new QuestInfoRepo(s.net, { memory, firebase });
  const list = async (r = repo()) => {
    const res = await r.getQuestInfo();
    if (!res.isOk) return `Err ${String(res.error)}`;
    return res.value.questInfo.map((q) => q.idQuest);
  };
  // Reading empties the log, so each check covers the requests sent since the previous reading.
  const kinds = () => s.net.sent.splice(0).map((x) => x.kind);
  return { s, firebase, repo, list, kinds };
}

describe('QuestInfoRepo', () => {
  it('fetches every definition on the first run, sorted; the same date serves the run’s cache', async () => {
    const { s, list, kinds } = setUp();
    s.define(quest(1, 2), quest(2, 0, 'scratch'), quest(3, 1, 'referral'));
    s.ids(1_000, [1, 2, 3]);
    // Quests 2, 3 and 1 have the priorities 0, 1 and 2, hence this order.
    expect(await list()).toEqual([2, 3, 1]);
    expect(kinds()).toEqual(['getQuestIdInfo', 'getQuestInfo']);
    // A new repository (a new session) shares the cache: one identifier request.
    expect(await list()).toEqual([2, 3, 1]);
    expect(kinds()).toEqual(['getQuestIdInfo']);
  });

  it('keeps a definition the server stops naming, and asks only when the date changes', async () => {
    const { s, list, kinds } = setUp();
    s.define(quest(1, 0), quest(2, 1));
    s.ids(1_000, [1, 2]);
    await list();
    // Quest 2 moves from priority 1 to -1 and is the only one named under the new date. Quest 1
    // stays in the cache with priority 0, so the order becomes 2, 1.
    s.define(quest(2, -1));
    s.ids(2_000, [2]);
    expect(await list()).toEqual([2, 1]);
    expect(s.net.kinds('getQuestInfo').at(-1)).toEqual({ idQuest: [2] });
    kinds();
    // An empty identifier answer serves the cache and is not recorded: the old date still asks.
    s.ids(3_000, []);
    expect(await list()).toEqual([2, 1]);
    // The recorded date is still 2,000, because a call that wants no identifiers returns before
    // `lastIds` is written. Had 3,000 been stored, this step back to 2,000 would count as a change
    // and send getQuestInfo again.
    s.ids(2_000, [2]);
    expect(await list()).toEqual([2, 1]);
    expect(kinds()).toEqual(['getQuestIdInfo', 'getQuestIdInfo']);
  });

  it('serves an empty list when nothing was ever named', async () => {
    const { list, kinds } = setUp();
    // With nothing recorded the answer counts as changed, yet it names no quest, so there are no
    // definitions to request.
    expect(await list()).toEqual([]);
    expect(kinds()).toEqual(['getQuestIdInfo']);
  });

  it('reports a failure and asks again at the next refresh after failed definitions', async () => {
    const { s, list, kinds, firebase } = setUp();
    s.define(quest(1, 0));
    s.ids(1_000, [1]);
    s.refuseDefinitions(true);
    expect(await list()).toMatch(/^Err Net Error \(Server\): getQuestInfo/);
    expect(firebase.reports.map((r) => [String(r.error), r.fatal])).toEqual([
      [expect.stringMatching(/getQuestInfo.*busy/), false],
    ]);
    s.refuseDefinitions(false);
    kinds();
    // The date is 1,000 both times. It still counts as changed here, because the refused
    // definitions left `lastIds` undefined.
    expect(await list()).toEqual([1]);
    expect(kinds()).toEqual(['getQuestIdInfo', 'getQuestInfo']);
  });
});
