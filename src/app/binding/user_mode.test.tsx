// @vitest-environment happy-dom
import { act, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import { readSandboxSettings } from '../../../sandbox/settings';
import { openNodeSocket } from '../../../test/net_support';
import { Bench, RIA } from '../../../test/user_support';
import { inProcessCodec } from '../global/background_codec';
import { makeFrameCodec } from '../global/frame_codec';
import type { LogInReq } from '../global/protocol/records/account';
import { ConfigInfo, type ClientInfo } from '../model/info/info_res';
import { InfoData } from '../service/info/info';
import { PrimaryNetworkProvider } from '../service/primary/primary_network_provider';
import { Member, type UserControl } from '../service/user/user_control';
import { FCMTokenMgmt } from './fcm_token_mgmt';
import { InfoScope } from './info_scope';
import { PrimaryNetwork } from './primary_network';
import { UserMode } from './user_mode';

const settings = readSandboxSettings({});
const codec = makeFrameCodec(settings.frameBaseKey);
let sandbox: Sandbox;
let bench: Bench;

beforeAll(async () => {
  sandbox = await startSandbox({ ...settings, port: 0 });
});
afterAll(() => sandbox.close());
beforeEach(() => {
  sandbox.world.reset('normal');
  bench = new Bench(`ws://127.0.0.1:${sandbox.port}/ws/lb`, settings.frameBaseKey);
});
afterEach(() => bench.dispose());

function infoData(port: number): InfoData {
  const config = ConfigInfo.fromJson({
    appStatus: 'ok',
    server: { tls: false, host: `127.0.0.1:${port}`, api: '/api', ws: '/ws' },
    store: {},
    callback: 'c',
    callbackV2: 'c2',
    repo: { basedata: { url: 'u', repo: 'r', seed: 's', branch: 'b', path: 'p' } },
    mediaUrl: 'http://127.0.0.1/media',
    mediaProxy: 'http://127.0.0.1/proxy',
  });
  const client: ClientInfo = { country: 'KR', ip: '127.0.0.1' };
  return new InfoData(config, client, () => bench.firebase);
}

/** Every session the screens were shown, in order of rendering. */
const shown: (UserControl | undefined)[] = [];
function Session() {
  const session = UserMode.maybeOf();
  if (shown.length === 0 || shown.at(-1) !== session) shown.push(session);
  return <p data-testid="session">{session ? String(session.kind) : 'none'}</p>;
}

function app(beside?: ReactNode) {
  return (
    <InfoScope data={infoData(sandbox.port)}>
      <FCMTokenMgmt service={bench.firebase}>
        <PrimaryNetwork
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
    const sent = vi.spyOn(PrimaryNetworkProvider.prototype, 'request');
    render(app());
    expect(screen.getByTestId('session').textContent).toBe('none');
    await waitFor(() => expect(screen.getByTestId('session').textContent).toBe('member'));

    act(() => bench.firebase.refreshToken('fcm-token-2'));
    await waitFor(() => {
      const logIns = sent.mock.calls.filter(([kind]) => kind.name === 'logIn');
      expect((logIns.at(-1)?.[1] as LogInReq | undefined)?.deviceInfo.sFCMDeviceToken).toBe(
        'fcm-token-2',
      );
    });
    // the re-made member, then the one of the new log-in: never anything but a member
    await waitFor(() =>
      expect(shown.filter((s) => s instanceof Member).length).toBeGreaterThanOrEqual(3),
    );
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
      provider = PrimaryNetwork.of();
      return null;
    }
    render(app(<Grab />));
    // The connections of the test before leave the server's list a moment after they close.
    const signedIn = () => [
      sandbox.world.connections.ofMember(RIA.id).length,
      sandbox.world.connections.size,
    ];
    await waitFor(
      () => {
        console.log('w', provider?.status.value.name, signedIn());
        expect(signedIn()).toEqual([1, 1]);
      },
      { timeout: 3000 },
    );
    await new Promise((r) => setTimeout(r, 500));
    console.log('x', provider?.status.value.name, signedIn());
    for (const step of ['drop', 'drop', 'refresh'] as const) {
      const before = provider!.attempt;
      console.log(
        'before',
        step,
        provider!.status.value.name,
        signedIn(),
        before.serial,
        sandbox.world.connections.all().map((c) => c.context.memberId),
      );
      if (step === 'drop') sandbox.world.connections.dropAll();
      else act(() => provider!.refresh());
      await waitFor(() => expect(provider!.attempt, step).not.toBe(before));
      await waitFor(() => expect(signedIn()).toEqual([1, 1]));
    }
    expect(screen.getByTestId('session').textContent).toBe('member');
  });

  it('publishes nothing without a scope above', () => {
    shown.length = 0;
    render(<Session />);
    expect(screen.getByTestId('session').textContent).toBe('none');
    expect(() => render(<Throws />)).toThrow('UserMode.of');
  });
});

function Throws() {
  UserMode.of();
  return null;
}
