// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceData } from '../../../../../test/user_support';
import { KvNavigator } from '../../../../design/navigation/navigator';
import { InfoScope } from '../../../binding/info_scope';
import { register, resetServicesForTest } from '../../../locator';
import { ConfigInfo } from '../../../model/info/info_res';
import { DeviceDataKey } from '../../../service/device/device_info';
import { InfoData } from '../../../service/info/info';
import { AccountLinksKey } from '../../../service/user/account_links';
import { NavContextScope, type NavContext } from '../../navigation/navigation';
import { KvOverlay } from '../../widget/overlay';
import { ScaffoldMessenger } from '../../widget/snackbar';
import { Setting, hiddenInfoTaps } from './setting';
import { longPressMs } from './setting_tile';

const writeText = vi.fn<(text: string) => Promise<void>>();
/**
 * Filled by the fake `go` below and shared by every test here, so it has to be emptied before each
 * one.
 */
const went: string[] = [];
const nav: NavContext = {
  go: (to) => went.push(to),
  goExternal: () => {},
  push: () => Promise.resolve(undefined),
  pop: () => {},
  isPushedEntry: () => false,
};

function info(): InfoData {
  // Of this config the page itself reads only `appStatus`, which comes back after the arrow in the
  // diagnostic text.
  const config = ConfigInfo.fromJson({
    appStatus: 'sandbox:normal',
    server: { tls: false, host: '127.0.0.1:1', api: '/api', ws: '/ws' },
    store: {},
    callback: 'c',
    callbackV2: 'c2',
    repo: { basedata: { url: 'u', repo: 'r', seed: 's', branch: 'b', path: 'p' } },
    mediaUrl: 'http://127.0.0.1/media',
    mediaProxy: 'http://127.0.0.1/proxy',
  });
  return new InfoData(config, { country: 'KR', ip: '127.0.0.1' }, () => {
    throw new Error('no reports here');
  });
}

// The services must be registered before the render: `Setting` looks up the version and the links
// while mounting and keeps them. The fake clock has to be in place before a press starts, or the
// tests could not move the long-press timer.
beforeEach(() => {
  vi.useFakeTimers();
  // The reset drops the recorded calls and the resolved value alike, so the promise result has to
  // be given again each time.
  writeText.mockReset().mockResolvedValue(undefined);
  // `configurable` lets the next test define the property again; without it the second definition
  // would throw.
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
  // Emptied in place, because `nav.go` keeps pushing to this same array.
  went.length = 0;
  register(DeviceDataKey, deviceData('settings-test'));
  register(AccountLinksKey, {
    termsOfService: 'http://127.0.0.1/policy/tos',
    privacyPolicy: 'http://127.0.0.1/policy/pp',
    supportEmail: 'support@kelvo.example',
  });
  render(
    <MemoryRouter>
      <NavContextScope.Provider value={nav}>
        <InfoScope data={info()}>
          <ScaffoldMessenger>
            <KvOverlay>
              <KvNavigator>
                <Setting />
              </KvNavigator>
            </KvOverlay>
          </ScaffoldMessenger>
        </InfoScope>
      </NavContextScope.Provider>
    </MemoryRouter>,
  );
});

afterEach(() => {
  vi.useRealTimers();
  resetServicesForTest();
});

/**
 * A query, not a get: it gives null when the diagnostic is absent, which is what several tests
 * assert.
 */
const hiddenInfo = () => screen.queryByTestId('user.setting.hidden_info');
const tapVersion = (times: number) => {
  for (let i = 0; i < times; i++) fireEvent.click(screen.getByTestId('user.setting.version'));
};
/**
 * Holds the title for exactly `longPressMs`, the shortest press that counts. The clock moves
 * inside `act`, so whatever the timer shows is rendered before the caller looks.
 */
function longPressTitle() {
  const title = screen.getByTestId('user.setting.title');
  fireEvent.pointerDown(title, { button: 0 });
  act(() => vi.advanceTimersByTime(longPressMs));
  fireEvent.pointerUp(title);
}

describe('the settings page', () => {
  it('shows its six rows in order, with the version and the support address', () => {
    // Picks the title span of each tile. The page title and the trailing values have ids with the
    // same prefix, but hold plain text and no child span, so they do not match.
    const titles = [
      ...document.querySelectorAll('[data-testid^="user.setting."] > span:first-child'),
    ]
      .map((e) => e.textContent)
      .filter(Boolean);
    expect(titles).toEqual([
      'Account',
      'Referral Code',
      'Grant Access for $KELVO',
      'Privacy & Terms',
      'Support',
      'App Ver.',
    ]);
    expect(screen.getByTestId('user.setting.version.value').textContent).toBe('1.6.0');
    expect(screen.getByTestId('user.setting.support.value').textContent).toBe(
      'support@kelvo.example',
    );
  });

  // The count must match exactly: with six required, 5, 7 and 0 taps show nothing.
  it.each([
    [hiddenInfoTaps - 1, false],
    [hiddenInfoTaps, true],
    [hiddenInfoTaps + 1, false],
    [0, false],
  ])(
    'after %i taps on "App Ver." a long press on the title shows the diagnostic: %s',
    (taps, shown) => {
      tapVersion(taps);
      longPressTitle();
      expect(hiddenInfo() !== null).toBe(shown);
      // Every long press starts the count again: one more tap short of six shows nothing.
      act(() => vi.advanceTimersByTime(5000));
      // The five seconds just passed let the bar from the first press leave; otherwise the six-tap
      // case would still find it in the last check.
      tapVersion(hiddenInfoTaps - 1);
      longPressTitle();
      expect(hiddenInfo()).toBeNull();
    },
  );

  it('names the target server, the app status and no member; "copy" copies just those lines', async () => {
    tapVersion(hiddenInfoTaps);
    longPressTitle();
    // No member is provided around the page, so the second line carries the word null in place of
    // an id.
    const text = 'TargetServer.v1_6 -> sandbox:normal\nmember id: null';
    // Only the first child is compared, since the text of the whole element would include the
    // button's "copy".
    expect(hiddenInfo()?.firstElementChild?.textContent).toBe(text);
    await act(async () => {
      fireEvent.click(screen.getByTestId('user.setting.hidden_info.copy'));
      await Promise.resolve();
    });
    expect(writeText).toHaveBeenCalledWith(text);
    expect(screen.queryByTestId('widget.toast')).toBeNull();
  });

  it('a press shorter than a long press shows nothing', () => {
    tapVersion(hiddenInfoTaps);
    const title = screen.getByTestId('user.setting.title');
    fireEvent.pointerDown(title, { button: 0 });
    act(() => vi.advanceTimersByTime(longPressMs - 1));
    fireEvent.pointerUp(title);
    // Time goes on for a full long press after the release, which shows that letting go cancels
    // the timer and does not merely come before it fires.
    act(() => vi.advanceTimersByTime(longPressMs));
    expect(hiddenInfo()).toBeNull();
  });

  it('copies nothing for "Referral Code" without a member, and the support address with a toast', async () => {
    await act(async () => {
      fireEvent.click(screen.getByTestId('user.setting.referral_code'));
      await Promise.resolve();
    });
    // Without a member there is no referral code, so the tap handler returns before touching the
    // clipboard.
    expect(writeText).not.toHaveBeenCalled();
    expect(screen.queryByTestId('widget.toast')).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByTestId('user.setting.support'));
      await Promise.resolve();
    });
    expect(writeText).toHaveBeenCalledWith('support@kelvo.example');
    expect(screen.getByTestId('widget.toast').textContent).toBe('Copied!');
  });

  // The fake navigation only records paths and leaves the page mounted, so the three taps can
  // follow one another in one render.
  it('goes to the account and policy pages, and back to the main page', () => {
    fireEvent.click(screen.getByTestId('user.setting.account'));
    fireEvent.click(screen.getByTestId('user.setting.policy'));
    fireEvent.click(screen.getByTestId('appbar.back'));
    expect(went).toEqual(['/settings/setting-account', '/settings/setting-policy', '/']);
  });
});
