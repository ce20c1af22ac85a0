// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { RouterProvider, createMemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFirebaseService } from '../../../../test/memory_firebase';
import { StubNetwork, type Answer } from '../../../../test/stub_network';
import { lightTheme } from '../../../design/component_themes';
import { KvNavigator } from '../../../design/navigation/navigator';
import { ThemeScope } from '../../../design/theme_scope';
import { BuildClockScope } from '../../binding/build_clock_scope';
import { DevUI } from '../../binding/dev_ui';
import { QuestScope } from '../../binding/quest_scope';
import { Channel } from '../../global/event_channel';
import {
  CheckInStatus,
  type CheckInQuestState,
  type ScratchQuestState,
} from '../../global/protocol/records/member_state';
import { QuestType } from '../../global/protocol/records/quest';
import { Request } from '../../global/protocol/request';
import { register, resetServicesForTest } from '../../locator';
import { err, ok, type Result } from '../../result';
import {
  AdError$AdFailedToLoad,
  AdvertisementServiceKey,
  type AdError,
} from '../../service/ads/advertisement_service';
import { FirebaseServiceKey, forgetFirebaseServiceForTest } from '../../service/firebase_service';
import { NetErr$Server } from '../../service/primary/net_error';
import { _MyQuest } from '../../service/quest/my_quest';
import type { QuestInfoSource } from '../../service/quest/quest_info_repo';
import { ValueNotifier } from '../../value_notifier';
import { NavContextScope, type NavContext } from '../navigation/navigation';
import { KvOverlay } from '../widget/overlay';
import { AD_WAIT_MS, CheckInView } from './check_in_view';

// The member state and the quest repository above are stood in for.
const above = vi.hoisted(() => ({ quest: null as unknown, repo: undefined as unknown }));
// Vitest moves `vi.mock` above the imports, so its factory can rely on `above` only because
// `vi.hoisted` moves that up too. `maybeOf` reads `above.quest` when called, which lets
// `beforeEach` put in a new one for each test.
vi.mock('../../binding/user/user_state', () => ({
  UserState: { quest: 'quest' },
  UserStateExt: { maybeOf: () => above.quest },
}));
vi.mock('../../binding/quest_info_scope', () => ({ QuestInfoScope: { of: () => above.repo } }));

/**
 * Days before `today` are checked in, and `today` itself only with `hasCheckIn`: `series(3,
 * false)` marks days 1 and 2, `series(3, true)` marks 1 to 3.
 */
const series = (today: number, hasCheckIn: boolean): CheckInQuestState => ({
  hasCheckIn,
  todayDateCount: today,
  checkInList: [1, 2, 3, 4, 5, 6, 7].map((dateCount) => ({
    dateCount,
    status:
      dateCount < today || (hasCheckIn && dateCount === today)
        ? CheckInStatus.checkIn
        : CheckInStatus.notCheckIn,
  })),
});

let net: StubNetwork;
let checkIn: Channel<CheckInQuestState | null>;
let firebase: MemoryFirebaseService;
let showAds: ReturnType<typeof vi.fn<() => Promise<Result<boolean, AdError>>>>;
/**
 * Read at each `getQuestInfo` call, so a test can make the first load fail and a later one succeed
 * by flipping it.
 */
let questList: boolean;

beforeEach(() => {
  // Only the listed timers and the date are faked; promise callbacks still run by themselves. The
  // 5 s wait before the ad and the countdown therefore move only when a test advances the clock.
  vi.useFakeTimers({
    toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'],
  });
  // 20:30:15 UTC leaves 3 h 29 min 45 s to the next 00:00 UTC, the figure the countdown check
  // builds on.
  vi.setSystemTime(Date.UTC(2026, 0, 10, 20, 30, 15));
  net = new StubNetwork();
  // The id 7001 given with the reward has to come back in the bonus request; the two point values
  // differ so that the dialogs can be told apart.
  net.answers = {
    getUserQuest: () => ({ ok: { userQuest: [{}] } }),
    checkInReward: () => ({ ok: { idUserQuest: 7001, iPoint: 150 } }),
    checkInRewardWithBonus: () => ({ ok: { iPoint: 50 } }),
    resetCheckIn: () => ({ ok: { result: 'ok' } }),
  };
  checkIn = new Channel();
  // A real quest object over the stub network: button presses turn into recorded requests, while
  // the check-in state changes only through what a test adds to `checkIn`.
  above.quest = new _MyQuest(net, new Channel<ScratchQuestState | null>(), checkIn);
  questList = true;
  const repo: QuestInfoSource = {
    getQuestInfo: async () =>
      questList
        ? ok({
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
          })
        : err(new NetErr$Server(Request.getQuestInfo, 1, 'down')),
  };
  above.repo = repo;
  firebase = new MemoryFirebaseService();
  register(FirebaseServiceKey, firebase);
  showAds = vi.fn(() => Promise.resolve(ok(true)));
  register(AdvertisementServiceKey, { showAds, setAppLovinUserId: () => {} });
});
// The real clock comes back and the registered services are dropped, so that the next test doesn't
// meet this one's ad mock or recorded events.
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
 * Advancing by 0 ms runs timers that are already due and lets pending promises settle, inside
 * `act` so that React applies the resulting updates before the next check.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));

/**
 * Puts the state into the channel, then renders the view under the scopes it reads. Anything the
 * first load depends on, such as `questList` or a changed answer, must be set before the call.
 */
async function show(state: CheckInQuestState | null, { dev = false } = {}) {
  checkIn.add(state);
  const router = createMemoryRouter([{ path: '/', element: <CheckInView /> }]);
  render(
    <ThemeScope theme={lightTheme()}>
      <DevUI flag={new ValueNotifier(dev)}>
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
  // Module loading isn't driven by the fake timers, so the imports are awaited here; without the
  // quest manager's code the view would still show its loading body.
  await act(async () => {
    await import('../../service/quest/quest_manager');
    await import('./check_in_view');
  });
  // Two rounds, so that work started by the first round's renders can settle as well.
  await flush();
  await flush();
}

/**
 * `id` throws when the element is missing, so it also asserts presence; `query` returns null and
 * serves the checks for absence.
 */
const id = (testId: string) => screen.getByTestId(testId);
const query = (testId: string) => screen.queryByTestId(testId);
const button = () => id('quest.check_in.button') as HTMLButtonElement;
const events = () => firebase.events.map((e) => [e.key, e.parameters?.['type']]);

describe('CheckInView', () => {
  it('checks in, waits 5 s under the overlay, shows the ad and then the bonus; busy throughout', async () => {
    await show(series(3, false));
    expect(button().textContent).toBe('Check in');
    fireEvent.click(button());
    await flush();
    expect(id('quest.check_in.earned_points').textContent).toBe('150 Points!');
    // The press is still running while the reward dialog is open, because the handler awaits the
    // dialog's result; the button shows its progress ring for that long.
    expect(button().querySelector('[role="progressbar"]')).not.toBeNull();
    // The server's notification turns the page to its checked-in form meanwhile.
    await act(async () => checkIn.add(series(3, true)));

    fireEvent.click(id('quest.check_in.ad_modal.get_more'));
    await flush();
    expect(query('widget.loading_overlay')).not.toBeNull();
    // Stops 1 ms short of the wait to prove that the ad isn't asked for early; the next single
    // millisecond has to trigger it.
    await act(() => vi.advanceTimersByTimeAsync(AD_WAIT_MS - 1));
    expect(showAds).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(showAds).toHaveBeenCalledTimes(1);
    await flush();
    expect(query('widget.loading_overlay')).toBeNull();
    // The request carries the id from the check-in's answer, which ties the bonus to that reward.
    expect(net.kinds('checkInRewardWithBonus')).toEqual([{ idUserQuest: 7001 }]);
    expect(id('quest.check_in.complete_modal').textContent).toContain('50 Points!');
    expect(events()).toEqual([
      ['reward_check_in', 'reward'],
      ['reward_check_in', 'bonus'],
    ]);
    // Closing the last dialog ends the press, so the button can now show its checked-in content.
    fireEvent.click(id('quest.check_in.complete_modal.great'));
    await flush();
    // 5 s of the wait have passed since 20:30:15, which leaves about 03:29:40; the pattern leaves
    // the seconds open.
    expect(id('quest.check_in.countdown').textContent).toMatch(/^03:29:[0-5]\d$/);
    expect(query('quest.check_in.balloon')).not.toBeNull();
    expect(button().disabled).toBe(true);
  });

  it('"Close" ends the flow without an ad: one event', async () => {
    await show(series(1, false));
    fireEvent.click(button());
    await flush();
    fireEvent.click(id('quest.check_in.ad_modal.close'));
    // Twice the wait, so an ad that was merely delayed would be caught too.
    await act(() => vi.advanceTimersByTimeAsync(AD_WAIT_MS * 2));
    expect(showAds).not.toHaveBeenCalled();
    expect(events()).toEqual([['reward_check_in', 'reward']]);
    // No notification was added here, so the button keeps its label: a successful request alone
    // doesn't turn the page.
    expect(button().textContent).toBe('Check in');
  });

  // Each row has a step that sets up the failure and the reason expected in the error report. An
  // empty reason means that no report is expected, as a failed ad only opens the dialog.
  it.each<[string, () => void, string]>([
    [
      'a refused check-in',
      () => (net.answers.checkInReward = (): Answer => ({ refuse: 'Already checked in.' })),
      'Already checked in.',
    ],
    [
      'an ad that could not be shown',
      () => showAds.mockResolvedValue(err(new AdError$AdFailedToLoad('No Fill'))),
      '',
    ],
  ])('%s ends in the error dialog without a bonus', async (_name, arrange, reason) => {
    arrange();
    await show(series(2, false));
    fireEvent.click(button());
    await flush();
    // A refused check-in never opens the reward dialog, so only the ad row takes this branch.
    if (query('quest.check_in.ad_modal')) {
      fireEvent.click(id('quest.check_in.ad_modal.get_more'));
      await act(() => vi.advanceTimersByTimeAsync(AD_WAIT_MS));
      await flush();
    }
    expect(query('widget.error_dialog')).not.toBeNull();
    expect(net.kinds('checkInRewardWithBonus')).toEqual([]);
    expect(firebase.reports.map((r) => r.reason ?? '')).toEqual(reason ? [reason] : []);
  });

  // The third column has one character per day, x for checked in. Without a known state the card
  // has no days at all, and the button stays enabled because only `hasCheckIn === true` disables
  // it.
  it.each<[string, CheckInQuestState | null, string, string]>([
    ['checked in', series(2, true), 'xx.....', '2'],
    ['not checked in', series(4, false), 'xxx....', '4'],
    ['without a known state', null, '', ''],
  ])(
    '%s: the series card, and the one day in the primary colour',
    async (_n, state, days, today) => {
      await show(state);
      const shown = [...id('quest.check_in.series').children] as HTMLElement[];
      expect(shown.map((d) => (d.dataset['done'] ? 'x' : '.')).join('')).toBe(days);
      expect(shown.filter((d) => d.dataset['today']).map((d) => d.textContent)).toEqual(
        today ? [`D${today}`] : [],
      );
      expect(button().disabled).toBe(state?.hasCheckIn === true);
      expect(query('quest.check_in.balloon') !== null).toBe(state?.hasCheckIn === true);
    },
  );

  it('a failed list shows the error view, whose retry loads it again', async () => {
    questList = false;
    await show(series(1, false));
    expect(query('widget.error_view')).not.toBeNull();
    questList = true;
    // The retry asks the repository again, which now answers with the list, so the check-in button
    // appears.
    fireEvent.click(screen.getByText('Tab to Retry'));
    await flush();
    expect(button().textContent).toBe('Check in');
  });

  it('offers "RESET" with the developer switch on', async () => {
    // Day 1 is already checked in, which disables the main button but not the reset in the app
    // bar.
    await show(series(1, true), { dev: true });
    fireEvent.click(id('quest.check_in.reset'));
    await flush();
    expect(net.kinds('resetCheckIn')).toHaveLength(1);
  });
});
