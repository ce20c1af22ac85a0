// @vitest-environment happy-dom
import { StrictMode } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _Error, _StandBy, _Wating, type Bank, type BankControl } from '../../../service/bank/bank';
import {
  QuestReq$Complete,
  QuestReq$Error,
  QuestReq$Loading,
  type QuestReqStatus,
} from '../../../service/quest/quest_manager';
import { NetErr$Server } from '../../../service/primary/net_error';
import { QuestType, type QuestInfo } from '../../../global/protocol/records/quest';
import { Request } from '../../../global/protocol/request';
import { ValueNotifier } from '../../../value_notifier';
import { NavContextScope, type NavContext } from '../../navigation/navigation';
import { Point, PointTexts } from './point';

// The scopes above the page are stood in for: the member's bank and the quest manager.
const above = vi.hoisted(() => ({ bank: null as unknown, manager: undefined as unknown }));
// Vitest lifts `vi.mock` above the imports, so the factories may use only what `vi.hoisted`
// created before them, here `above`. Each `maybeOf` reads it at call time, which lets a test
// replace the bank or the manager between renders.
vi.mock('../../../binding/user/user_state', () => ({
  UserState: { bank: 'bank', profile: 'profile' },
  UserStateExt: { maybeOf: (key: string) => (key === 'bank' ? above.bank : null) },
}));
vi.mock('../../../binding/quest_scope', () => ({
  QuestScope: { maybeOf: () => above.manager },
}));
// Images stay in the loading state for good, so no row fetches its picture.
vi.mock('../../widget/image_box', () => ({
  KvImgBox: () => null,
  useImageState: () => ({ kind: 'loading' }),
  useSourceProvider: () => ({}),
}));

class FakeManager {
  readonly status = new ValueNotifier<QuestReqStatus>(QuestReq$Loading);
  /**
   * Resolves without touching `status`. A test moves the status by hand, and the call count shows
   * only what the page asked for.
   */
  readonly getQuestInfo = vi.fn(() => Promise.resolve());
  /**
   * These three are plain fields that notify nobody, unlike `status`; undefined stands for not
   * known yet.
   */
  checkIn: { hasCheckIn: boolean } | undefined = undefined;
  scratchInfo: object | undefined = undefined;
  scratch: { iCurrentCount: number } | undefined = undefined;
}

/**
 * The id is the priority plus one: the referral quest at priority 2 gets id 3.
 */
const quest = (sName: QuestType, iPriority: number): QuestInfo => ({
  idQuest: iPriority + 1,
  sName,
  sTitle: `${sName.name} title`,
  sSubtitle: `${sName.name} subtitle`,
  sImage: `https://media.test/quest/${sName.name}.svg`,
  iPriority,
});

let manager: FakeManager;
let nav: { go: ReturnType<typeof vi.fn>; push: ReturnType<typeof vi.fn> };

/**
 * Uses the spies in `nav`, which `beforeEach` renews, so the recorded calls belong to the current
 * test alone.
 */
function renderPage() {
  const ctx = {
    go: nav.go,
    push: nav.push,
    pop: () => {},
    isPushedEntry: () => false,
    goExternal: () => {},
  } as unknown as NavContext;
  return render(
    <StrictMode>
      <NavContextScope.Provider value={ctx}>
        <Point />
      </NavContextScope.Provider>
    </StrictMode>,
  );
}

beforeEach(() => {
  manager = new FakeManager();
  above.manager = manager;
  above.bank = null;
  nav = { go: vi.fn(), push: vi.fn(() => Promise.resolve(undefined)) };
});
afterEach(cleanup);

describe('the Point tab', () => {
  it('starts its first quest load once, also under StrictMode, and not again on later renders', () => {
    const view = renderPage();
    // StrictMode runs mount effects twice, so a load started without a guard would count 2 here.
    expect(manager.getQuestInfo).toHaveBeenCalledTimes(1);
    // With no arguments given, this asserts that the load was called with none.
    expect(manager.getQuestInfo).toHaveBeenCalledWith();
    act(() => (manager.status.value = new QuestReq$Complete([quest(QuestType.checkIn, 0)])));
    // The new context object makes the page render again although `Point` has no props that could
    // change, which is what could trigger a second load.
    view.rerender(
      <StrictMode>
        <NavContextScope.Provider value={{} as NavContext}>
          <Point />
        </NavContextScope.Provider>
      </StrictMode>,
    );
    expect(manager.getQuestInfo).toHaveBeenCalledTimes(1);
  });

  it('starts the load once the manager arrives after the first render', () => {
    above.manager = undefined;
    const view = renderPage();
    expect(screen.getByTestId('point.quests.loading')).toBeTruthy();
    // The mocked scope is no real context and signals nothing, so the page sees the manager only
    // through the rerender that follows.
    above.manager = manager;
    view.rerender(
      <StrictMode>
        <NavContextScope.Provider value={{} as NavContext}>
          <Point />
        </NavContextScope.Provider>
      </StrictMode>,
    );
    expect(manager.getQuestInfo).toHaveBeenCalledTimes(1);
  });

  it('follows the quest status: loading, error and empty with a retry, rows in list order', async () => {
    renderPage();
    expect(screen.getByTestId('point.quests.loading')).toBeTruthy();
    act(
      () =>
        (manager.status.value = new QuestReq$Error(
          new NetErr$Server(Request.getQuestInfo, 1, 'down'),
        )),
    );
    fireEvent.click(screen.getByTestId('point.quests.error.retry_button'));
    // One call from mounting and one from the retry button.
    expect(manager.getQuestInfo).toHaveBeenCalledTimes(2);
    act(() => (manager.status.value = new QuestReq$Complete([])));
    expect(screen.getByTestId('point.quests.empty.message').textContent).toBe(PointTexts.empty);
    const list = [
      quest(QuestType.checkIn, 0),
      quest(QuestType.scratch, 1),
      quest(QuestType.referral, 2),
    ];
    // The async form of `act` also lets pending promises settle before the rows are read.
    await act(async () => (manager.status.value = new QuestReq$Complete(list)));
    // The pattern is anchored at both ends and lists the three names, so ids such as
    // `point.quest.dot` inside a row are not taken for rows.
    const rows = screen.getAllByTestId(/^point\.quest\.(checkIn|scratch|referral)$/);
    expect(rows.map((r) => r.dataset.testid)).toEqual([
      'point.quest.checkIn',
      'point.quest.scratch',
      'point.quest.referral',
    ]);
    expect(rows[1]!.textContent).toContain('scratch subtitle');
  });

  // Check-in lights only when it is known to be open: undefined is not enough. Scratch needs its
  // information and lights while the count is 0 or the state is missing; a count of 1 turns it
  // off. Referral stays dark in all four cases.
  it.each<[string, Partial<FakeManager>, Record<string, boolean>]>([
    ['nothing known', {}, { checkIn: false, scratch: false, referral: false }],
    [
      'check-in open, scratch information without a state',
      { checkIn: { hasCheckIn: false }, scratchInfo: {} },
      { checkIn: true, scratch: true, referral: false },
    ],
    [
      'checked in, one scratch used',
      { checkIn: { hasCheckIn: true }, scratchInfo: {}, scratch: { iCurrentCount: 1 } },
      { checkIn: false, scratch: false, referral: false },
    ],
    [
      'checked in, no scratch used',
      { checkIn: { hasCheckIn: true }, scratchInfo: {}, scratch: { iCurrentCount: 0 } },
      { checkIn: false, scratch: true, referral: false },
    ],
  ])('lights each row by its own rule: %s', (_name, state, lit) => {
    // Set before rendering, because a later change to these fields would not make the page render
    // again.
    Object.assign(manager, state);
    manager.status.value = new QuestReq$Complete([
      quest(QuestType.checkIn, 0),
      quest(QuestType.scratch, 1),
      quest(QuestType.referral, 2),
    ]);
    renderPage();
    for (const [name, on] of Object.entries(lit)) {
      const row = screen.getByTestId(`point.quest.${name}`);
      // The name is compared along with the flag so that a failure says which row was wrong.
      expect([name, row.dataset.highlighted]).toEqual([name, String(on)]);
      expect(row.querySelector('[data-testid="point.quest.dot"]') !== null).toBe(on);
    }
  });

  it('goes to each quest screen with the Point tab under it, and pushes the withdrawal', () => {
    manager.status.value = new QuestReq$Complete([
      quest(QuestType.checkIn, 0),
      quest(QuestType.scratch, 1),
      quest(QuestType.referral, 2),
    ]);
    renderPage();
    for (const name of ['checkIn', 'scratch', 'referral']) {
      fireEvent.click(screen.getByTestId(`point.quest.${name}`));
    }
    expect(nav.go.mock.calls.map((c) => c[0])).toEqual([
      '/check-in?mtab=point',
      '/scratch?mtab=point',
      '/referral?mtab=point',
    ]);
    fireEvent.click(screen.getByTestId('point.withdraw'));
    // Withdrawal is checked on `push` and the quest screens on `go`; the two spies are separate,
    // so opening it the wrong way would fail.
    expect(nav.push.mock.calls[0]?.[0]).toBe('/withdrawal');
    fireEvent.click(screen.getByTestId('point.banner'));
    // The three quest clicks came through `go` as well, so the banner's call is the last one.
    expect(nav.go.mock.calls.at(-1)?.[0]).toBe('/document/rewards_guide');
  });

  it('shows the balance by the bank state: a ring while waiting, grouped digits, the error icon', () => {
    const state = new ValueNotifier<BankControl>(_Wating.instance);
    // Must be in place before the page renders. `satisfies` checks the type of `state` without
    // asking for the rest of a bank.
    above.bank = { state } satisfies Partial<Bank>;
    renderPage();
    expect(screen.getByTestId('point.balance.waiting')).toBeTruthy();
    // Only the points matter to the display: 12400 has to come out as "12,400". The casts spare
    // the other fields.
    const point = { iCurrentPoints: 12400 } as _StandBy['point'];
    act(() => (state.value = new _StandBy(point, {} as _StandBy['bank'])));
    expect(screen.getByTestId('point.balance').textContent).toBe('12,400');
    act(() => (state.value = _Error.instance));
    expect(screen.getByTestId('point.balance.error')).toBeTruthy();
  });
});
