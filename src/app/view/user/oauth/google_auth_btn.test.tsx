// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KvNavigator } from '../../../../design/navigation/navigator';
import type { GoogleSignInClient } from '../../../../platform/contracts';
import { DevUI } from '../../../binding/dev_ui';
import { register, resetServicesForTest } from '../../../locator';
import { GoogleSignInKey } from '../../../service/user/auth_manager';
import { ValueNotifier } from '../../../value_notifier';
import { GoogleAuthBtn } from './google_auth_btn';

// The button is unmounted before the services it uses are reset, and real timers return even when
// a test fails halfway.
afterEach(() => {
  cleanup();
  resetServicesForTest();
  vi.useRealTimers();
});

function mount(devUI: boolean) {
  const client = {
    isSignedIn: vi.fn(async () => true),
    signOut: vi.fn(async () => {}),
    signIn: vi.fn(async () => null),
  };
  // Registered before rendering, so the button's sign-out ends at this fake. The cast is needed
  // because only three methods are given.
  register(GoogleSignInKey, client as unknown as GoogleSignInClient);
  const onGoogleLogIn = vi.fn(async () => {});
  render(
    <DevUI flag={new ValueNotifier(devUI)}>
      <KvNavigator>
        <GoogleAuthBtn onGoogleLogIn={onGoogleLogIn} />
      </KvNavigator>
    </DevUI>,
  );
  return client;
}

/** Holds the button for `ms`, then lets go and clicks, as a finger would. */
async function press(ms: number) {
  const button = screen.getByTestId('signing.google_button');
  fireEvent.pointerDown(button, { button: 0, clientX: 10, clientY: 10 });
  // Moves the fake clock inside `act`, so updates caused by the long-press timer are applied
  // before the finger lifts.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
  fireEvent.pointerUp(button);
  fireEvent.click(button);
}

describe('the Google button', () => {
  it.each([
    ['on', true, 1],
    ['off', false, 0],
  ])(
    'with the developer switch %s signs the Google client out on a long press',
    async (_, devUI, signOuts) => {
      // Must come before the press, or the long-press timer would run on the real clock.
      vi.useFakeTimers();
      const client = mount(devUI);
      await press(600);
      // Advancing by zero lets the promises of the sign-out settle before its calls are counted.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(0);
      });
      // The count is exact: one with the switch on, none with it off for the same 600 ms press.
      expect(client.signOut).toHaveBeenCalledTimes(signOuts);
    },
  );
});
