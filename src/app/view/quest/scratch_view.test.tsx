// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { RouterProvider, createMemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFirebaseService } from '../../../../test/memory_firebase';
import { StubNetwork, type Answer } from '../../../../test/stub_network';
import { lightTheme } from '../../../design/component_themes';
import { KvNavigator } from '../../../design/navigation/navigator';
import type { ScratcherProps } from '../../../design/scratcher';
import { ThemeScope } from '../../../design/theme_scope';
import { BuildClockScope } from '../../binding/build_clock_scope';
import { DevUI } from '../../binding/dev_ui';
import { QuestScope } from '../../binding/quest_scope';
import { Channel } from '../../global/event_channel';
import type {
  CheckInQuestState,
  ScratchQuestState,
} from '../../global/protocol/records/member_state';
import { QuestType } from '../../global/protocol/records/quest';
import { register, resetServicesForTest } from '../../locator';
import { ok } from '../../result';
import { AdvertisementServiceKey } from '../../service/ads/advertisement_service';
import { FirebaseServiceKey, forgetFirebaseServiceForTest } from '../../service/firebase_service';
import { _MyQuest } from '../../service/quest/my_quest';
import type { QuestInfoSource } from '../../service/quest/quest_info_repo';
import { ValueNotifier } from '../../value_notifier';
import { NavContextScope, type NavContext } from '../navigation/navigation';
import { KvOverlay } from '../widget/overlay';
import { ScratchView } from './scratch_view';

// The member state and the quest repository above are stood in for, and the scratch-off
// surface too: the test scratches by calling what the card gave it.
const above = vi.hoisted(() => ({
  quest: null as unknown,
  repo: undefined as unknown,
  surfaces: new Map<string, ScratcherProps>(),
}));
vi.mock('../../binding/user/user_state', () => ({
  UserState: { quest: 'quest' },
  UserStateExt: { maybeOf: () => above.quest },
}));
vi.mock('../../binding/quest_info_scope', () => ({ QuestInfoScope: { of: () => above.repo } }));
vi.mock('../../../design/scratcher', () => ({
  ScratchAccuracy: { high: 2 },
  Scratcher: (props: ScratcherProps) => {
    // Each render overwrites the entry, so a test calls the newest callbacks of a card, with the
    // active card they were created for. An entry outlives its card, which is why the map is
    // cleared before each test.
    above.surfaces.set(props.testId!, props);
    return (
      <div data-testid={props.testId} data-enabled={props.enabled || undefined}>
        {props.children}
      </div>
    );
  },
}));

let net: StubNetwork;
let scratch: Channel<ScratchQuestState | null>;
let points: number[];
let maxCount: number;

beforeEach(() => {
  // Only the timeout and interval functions are faked. Time then moves only when a test advances
  // it, so animations based on these timers do not run on by themselves, while dates stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  above.surfaces.clear();
  points = [10, 30, 100];
  maxCount = 3;
  net = new StubNetwork();
  net.answers = {
    // Built when the request is made, so a test may still change points or maxCount after this
    // setup, as long as it does so before show().
    getUserQuest: () => ({
      ok: { userQuest: [{ scratch: { dCreated: 0, idQuest: 2, points, maxCount } }] },
    }),
    completeScratchQuest: () => ({ ok: null }),
  };
  // A new channel for each test, handed to the quest below; adding a state to it plays the part of
  // the server's scratch notification.
  scratch = new Channel();
  above.quest = new _MyQuest(net, scratch, new Channel<CheckInQuestState | null>());
  const repo: QuestInfoSource = {
    getQuestInfo: async () =>
      ok({
        questInfo: [
          {
            idQuest: 2,
            sName: QuestType.scratch,
            sTitle: '',
            sSubtitle: '',
            sImage: '',
            iPriority: 0,
          },
        ],
      }),
  };
  above.repo = repo;
  register(FirebaseServiceKey, new MemoryFirebaseService());
  register(AdvertisementServiceKey, {
    showAds: () => Promise.resolve(ok(true)),
    setAppLovinUserId: () => {},
  });
});
afterEach(() => {
  vi.useRealTimers();
  resetServicesForTest();
  forgetFirebaseServiceForTest();
});

const nav: NavContext = {
  go: () => {},
  push: () => Promise.resolve(undefined),
  pop: () => {},
  isPushedEntry: () => false,
  goExternal: () => {},
};
/**
 * Advancing by zero runs the timers that are due and lets promise callbacks finish; act makes
 * React apply the resulting updates before the test looks at the page.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));
const state = (iCurrentCount: number): ScratchQuestState => ({
  dUpdated: new Date(0),
  idQuest: 2,
  iCurrentCount,
});

/**
 * Renders the screen at the given count; null stands for a member without a scratch state. The
 * count, points and maxCount must be settled before this call.
 */
async function show(count: number | null) {
  scratch.add(count === null ? null : state(count));
  const router = createMemoryRouter([{ path: '/', element: <ScratchView /> }]);
  render(
    <ThemeScope theme={lightTheme()}>
      <DevUI flag={new ValueNotifier(false)}>
        <KvOverlay>
          <KvNavigator>
            <NavContextScope.Provider value={nav}>
              <BuildClockScope>
                <QuestScope>
                  <RouterProvider router={router} />
                </QuestScope>
              </BuildClockScope>
            </NavContextScope.Provider>
          </KvNavigator>
        </KvOverlay>
      </DevUI>
    </ThemeScope>,
  );
  // Waits for the dynamically imported modules inside act. Until the manager's code is in, the
  // screen has only its loading view, and the card queries would find nothing.
  await act(async () => {
    await import('../../service/quest/quest_manager');
    await import('./scratch_view');
  });
  await flush();
  await flush();
}

/**
 * This lookup throws when the element is missing, and the next one returns null, so the second is
 * the one for asserting absence.
 */
const id = (testId: string) => screen.getByTestId(testId);
const query = (testId: string) => screen.queryByTestId(testId);
/** The cards on show, front first, as "<points>" with "*" for the scratchable one. */
const cards = () =>
  [0, 1, 2, 3]
    .map((i) => query(`quest.scratch.surface.${i}`))
    .filter((e) => e !== null)
    .map((e) => `${e.textContent}${e.dataset['enabled'] ? '*' : ''}`);
/** One stroke over the card of the slot: the share it scratched (none on a disabled card), its end. */
async function stroke(slot: number, share?: number) {
  // The slot must have been rendered since the setup, otherwise there is no entry to call.
  const surface = above.surfaces.get(`quest.scratch.surface.${slot}`)!;
  // The share has to come before the end of the stroke, because the flow reads the last reported
  // share when the stroke ends. Leaving it out mimics a disabled card, whose stroke ends without
  // scratching.
  if (share !== undefined) act(() => surface.onChange?.(share));
  act(() => surface.onScratchEnd?.());
  await flush();
}

describe('ScratchView', () => {
  it.each<[string, number | null, string[]]>([
    ['opened fresh (no state yet)', null, ['10P*', '30P', '100P']],
    ['opened after two used: the third card is active', 2, ['100P*']],
  ])('%s', async (_n, count, shown) => {
    // At a count of 2 the first two slots are fixed empty, so of 10, 30 and 100 only the last card
    // is drawn, and it is the scratchable one.
    await show(count);
    expect(id('page.scratch').textContent).toContain('Scratch for Luck 🍀');
    expect(cards()).toEqual(shown);
  });

  it.each([
    ['the day’s count is used', 3, 3],
    ['there is no scratch quest (maxCount 0)', 0, 0],
  ])('shows the empty view when %s', async (_n, count, max) => {
    // In the second row the three points are still there: the limit of 0 alone empties the screen,
    // since a count of 0 already reaches it.
    maxCount = max;
    await show(count);
    expect(id('quest.scratch.empty').textContent).toContain('See you again tomorrow!');
    expect(cards()).toEqual([]);
  });

  it('a stroke on a card behind after a failed request claims the active card, with its points', async () => {
    net.answers.completeScratchQuest = (): Answer => ({ refuse: 'try later' });
    await show(0);
    // A share of 40 is past the threshold, so this sends the first request. Its refusal leaves the
    // share in place, and closing the error dialog frees the flow for another stroke.
    await stroke(0, 40);
    expect(query('widget.error_dialog')).not.toBeNull();
    fireEvent.click(id('widget.error_dialog.close_button'));
    await flush();

    net.answers.completeScratchQuest = () => ({ ok: null });
    // Nothing scratches on the card behind, but its stroke ends: the share is still above 20.
    await stroke(1);
    // One refused request and one accepted. The stroke was on slot 1, yet the dialog below names
    // 10 points, not 30: each card's callback carries the active card, not its own.
    expect(net.kinds('completeScratchQuest')).toHaveLength(2);
    expect(id('quest.scratch.earned_points').textContent).toBe('10 Points!');
    // A stroke end while the dialog is up asks nothing more.
    await stroke(1);
    // The flow stays busy while the reward dialog is open, so the number of requests does not
    // move.
    expect(net.kinds('completeScratchQuest')).toHaveLength(2);
  });

  it('the next card becomes active with the server’s count; a count that falls brings every card back', async () => {
    await show(0);
    // No swipe ran here, so the first card is still drawn: a growing count keeps the slots as they
    // are and only moves the active mark from slot 0 to slot 1.
    await act(async () => scratch.add(state(1)));
    expect(cards()).toEqual(['10P', '30P*', '100P']);
    // A day turn while the screen is open.
    await act(async () => scratch.add(state(0)));
    // The count fell from 1 to 0, so the slots are fixed anew and slot 0 is active again.
    expect(cards()).toEqual(['10P*', '30P', '100P']);
  });
});
