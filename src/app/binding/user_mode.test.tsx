// @vitest-environment happy-dom
import { act, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { openNodeSocket } from '../../../test/net_support';
import { RIA } from '../../../test/members';
import { benchFixture } from '../../../test/user_support';
import { inProcessCodec } from '../global/background_codec';
import { makeFrameCodec } from '../global/frame_codec';
import type { LogInReq } from '../global/protocol/records/account';
import type { InfoData } from '../service/info/info';
import { PrimaryNetworkProvider } from '../service/primary/primary_network_provider';
import { Member, type UserControl } from '../service/user/user_control';
import { FCMTokenMgmt } from './fcm_token_mgmt';
import { InfoScope } from './info_scope';
import { PrimaryNetwork } from './primary_network';
import { UserMode } from './user_mode';
import { sandboxFixture } from '../../../test/sandbox_fixture';
import { infoDataAt } from '../../../test/config_fixture';
import { MemoryAppLifecycle } from '../../platform/memory/app_lifecycle';

/**
 * Mounts `UserMode` under the configuration, push-token and connection scopes, against the
 * sandbox's port, and checks which sessions it publishes across a token change, a sign-out and
 * reconnections. `Session` logs what it is shown into `shown`, and `app` builds the tree around
 * it. The sandbox, the bench and `shown` are shared by the tests, so those that sign in set the
 * stored token and empty `shown` before rendering.
 */
const sandbox = sandboxFixture();

const settings = sandbox.settings;
const codec = makeFrameCodec(settings.frameBaseKey);
const bench = benchFixture(sandbox);

const infoData = (port: number): InfoData => infoDataAt(port, () => bench.firebase);

/** Every session the screens were shown, in order of rendering. */
const shown: (UserControl | undefined)[] = [];
function Session() {
  const session = UserMode.maybeOf();
  // The length check matters for a first render without a session: `at(-1)` of an empty array is
  // also undefined, so that entry would be skipped and `shown[0]` would be a later session.
  if (shown.length === 0 || shown.at(-1) !== session) shown.push(session);
  return <p data-testid="session">{session ? String(session.kind) : 'none'}</p>;
}

/**
 * `beside` sits under `PrimaryNetwork` but outside `UserMode`, so it can read the connection
 * provider without touching the session.
 */
function app(beside?: ReactNode) {
  return (
    <InfoScope data={infoData(sandbox.port)}>
      <FCMTokenMgmt service={bench.firebase}>
        <PrimaryNetwork
          lifecycle={new MemoryAppLifecycle()}
          options={{
            openSocket: openNodeSocket,
            codec,
            background: inProcessCodec(codec),
            firebase: () => bench.firebase,
          }}
        >
          {beside}
          <UserMode services={bench.services()}>
            <Session />
          </UserMode>
        </PrimaryNetwork>
      </FCMTokenMgmt>
    </InfoScope>
  );
}

describe('UserMode', () => {
  it('logs in with the stored token, keeps a member shown across a new push token, then signs out', async () => {
    shown.length = 0;
    bench.storedToken = RIA.token;
    // The scope makes its own provider, so the spy goes on the prototype; calls still reach the
    // real method.
    const sent = vi.spyOn(PrimaryNetworkProvider.prototype, 'request');
    render(app());
    // The manager is made in an effect and no session has been delivered yet, so the context still
    // holds undefined.
    expect(screen.getByTestId('session').textContent).toBe('none');
    await waitFor(() => expect(screen.getByTestId('session').textContent).toBe('member'));

    // A new token re-runs the effect in `UserMode`: the old manager is retired and a new one
    // starts from the last delivered session.
    act(() => bench.firebase.refreshToken('fcm-token-2'));
    await waitFor(() => {
      const logIns = sent.mock.calls.filter(([kind]) => kind.name === 'logIn');
      // Only the latest log-in counts, since the earlier ones were sent before this token arrived.
      expect((logIns.at(-1)?.[1] as LogInReq | undefined)?.deviceInfo.sFCMDeviceToken).toBe(
        'fcm-token-2',
      );
    });
    // the re-made member, then the one of the new log-in: never anything but a member
    await waitFor(() =>
      expect(shown.filter((s) => s instanceof Member).length).toBeGreaterThanOrEqual(3),
    );
    // The first entry is the undefined of the initial render, checked separately below.
    expect(shown.slice(1).every((s) => s instanceof Member)).toBe(true);
    expect(shown[0]).toBeUndefined();

    const member = shown.at(-1) as Member;
    expect(member.id).toBe(RIA.id);
    await act(async () => {
      await member.logOut();
    });
    expect(screen.getByTestId('session').textContent).toBe('guest');
    expect(bench.storedToken).toBeUndefined();
  });

  it('logs the member in again on every new connection: after drops and after a retry', async () => {
    shown.length = 0;
    bench.storedToken = RIA.token;
    let provider: PrimaryNetworkProvider | undefined;
    function Grab() {
      // Assigned on every render, so the test holds the provider most recently given by the scope.
      provider = PrimaryNetwork.of();
      return null;
    }
    render(app(<Grab />));
    const connections = sandbox.world.connections;
    // The connections of the test before leave the server's list a moment after they close.
    const signedIn = () => [connections.ofMember(RIA.id).length, connections.size];
    await waitFor(() => expect(signedIn()).toEqual([1, 1]));
    for (const step of ['drop', 'drop', 'refresh'] as const) {
      // Read before the connection is broken; the old connection may still count as [1, 1], so a
      // changed attempt has to be seen first.
      const before = provider!.attempt;
      if (step === 'drop') connections.dropAll();
      else act(() => provider!.refresh());
      // The second argument names the step in the failure message.
      await waitFor(() => expect(provider!.attempt, step).not.toBe(before));
      await waitFor(() => expect(signedIn()).toEqual([1, 1]));
    }
    expect(screen.getByTestId('session').textContent).toBe('member');
  });

  it('publishes nothing without a scope above', () => {
    shown.length = 0;
    render(<Session />);
    expect(screen.getByTestId('session').textContent).toBe('none');
    // The error is thrown while rendering and comes out of `render`; `toThrow` matches the text as
    // a substring.
    expect(() => render(<Throws />)).toThrow('UserMode.of');
  });
});

function Throws() {
  UserMode.of();
  return null;
}
