// @vitest-environment happy-dom
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StubNetwork } from '../../../test/stub_network';
import { MemoryFirebaseService } from '../../../test/memory_firebase';
import { Channel } from '../global/event_channel';
import type { CheckInQuestState, ScratchQuestState } from '../global/protocol/records/member_state';
import { QuestType } from '../global/protocol/records/quest';
import { ok } from '../result';
import { _MyQuest } from '../service/quest/my_quest';
import type { QuestInfoSource } from '../service/quest/quest_info_repo';
import type { QuestManager } from '../service/quest/quest_manager';
import { BuildClockScope } from './build_clock_scope';
import { QuestScope } from './quest_scope';

// The scopes above are stood in for: each test sets the member's `MyQuest` and renders again.
const above = vi.hoisted(() => ({ quest: null as unknown, repo: undefined as unknown }));
// Vitest lifts these mocks above the imports, so the factories can use `above` only because it is
// hoisted too. The accessor reads it at call time, so a changed member is seen at the next render.
vi.mock('./user/user_state', () => ({
  UserState: { quest: 'quest' },
  UserStateExt: { maybeOf: () => above.quest },
}));
vi.mock('./quest_info_scope', () => ({ QuestInfoScope: { of: () => above.repo } }));

const repo: QuestInfoSource = {
  getQuestInfo: async () =>
    ok({
      questInfo: [
        {
          idQuest: 1,
          sName: QuestType.checkIn,
          sTitle: '',
          sSubtitle: '',
          sImage: '',
          iPriority: 0,
        },
      ],
    }),
};

/**
 * Gives each member a separate network, so `asked()` counts the loads made for that member alone.
 * The check-in channel is returned so that a test can push state into it.
 */
function member() {
  const net = new StubNetwork();
  net.answers = { getUserQuest: () => ({ ok: { userQuest: [{}] } }) };
  const checkIn = new Channel<CheckInQuestState | null>();
  const quest = new _MyQuest(net, new Channel<ScratchQuestState | null>(), checkIn);
  return { quest, checkIn, asked: () => net.kinds('getUserQuest').length };
}

let clock: number;
let seen: { manager: QuestManager | undefined; next: Date }[];
/**
 * Records each render, StrictMode's repeated ones included, so the tests look only at the last
 * entry.
 */
function Probe() {
  const manager = QuestScope.maybeOf();
  const next = QuestScope.useNextSessionClock();
  seen.push({ manager, next });
  return <>{manager?.checkIn?.hasCheckIn === true ? 'checked in' : 'open'}</>;
}
/**
 * Builds new elements on each call; passing the same element again would let React skip the
 * scopes, and a changed `above.quest` would go unread.
 */
const tree = () => (
  <StrictMode>
    <BuildClockScope now={() => clock}>
      <QuestScope managerOptions={{ firebase: new MemoryFirebaseService() }}>
        <Probe />
      </QuestScope>
    </BuildClockScope>
  </StrictMode>
);
const last = () => seen.at(-1)!;
const settle = () =>
  act(async () => {
    // QuestScope loads this module dynamically; awaiting the same import lets that load finish
    // before the timers move.
    await import('../service/quest/quest_manager');
    // Also fires timers due at 0 ms, such as the delayed release of a manager.
    await vi.advanceTimersByTimeAsync(0);
  });

beforeEach(() => {
  // Date is not faked: the scope's time comes from `clock`, which the tests move by hand.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
  clock = Date.UTC(2026, 0, 10, 23, 59, 58);
  seen = [];
  above.repo = repo;
});
afterEach(() => vi.useRealTimers());

describe('QuestScope', () => {
  it('in StrictMode makes one manager per member, loads it once and forces a refresh at 00:00 UTC', async () => {
    const ria = member();
    above.quest = ria.quest;
    const view = render(tree());
    await settle();
    const manager = last().manager!;
    expect(manager.status.value.type).toBe('QuestReq$Complete');
    // StrictMode repeats the mount effects, yet the member is loaded once.
    expect(ria.asked()).toBe(1);
    expect(last().next.toISOString()).toBe('2026-01-11T00:00:00.000Z');

    // The member's streams take one listener: the state still reaches the screen.
    await act(async () =>
      ria.checkIn.add({ hasCheckIn: true, todayDateCount: 1, checkInList: [] }),
    );
    expect(view.container.textContent).toBe('checked in');

    // From 23:59:58 to 00:00:01 on 11 January. The fake timers do not move `clock`, so both have
    // to be advanced.
    clock += 3000;
    await act(() => vi.advanceTimersByTimeAsync(1000));
    await settle();
    // The boundary moved from the 11th to the 12th, so the host forces a reload on the manager it
    // already holds.
    expect(ria.asked()).toBe(2);
    expect(last().manager).toBe(manager);
    expect(last().next.toISOString()).toBe('2026-01-12T00:00:00.000Z');
  });

  it('disposes the manager when the member signs out, and makes another for the next member', async () => {
    const ria = member();
    above.quest = ria.quest;
    const view = render(tree());
    // If the module is already in from the test above, the first pass makes the manager at once,
    // and StrictMode's second mount must cancel the pending release before this fires it.
    await settle();
    const first = last().manager!;
    above.quest = null;
    view.rerender(tree());
    await settle();
    expect(last().manager).toBeUndefined();
    // Even a forced load on the disposed manager sends nothing, so the count stays at 1.
    await first.getQuestInfo(true);
    expect(ria.asked()).toBe(1);

    const ben = member();
    above.quest = ben.quest;
    view.rerender(tree());
    await settle();
    expect(last().manager).not.toBe(first);
    expect(ben.asked()).toBe(1);
  });
});
