// @vitest-environment happy-dom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openNodeSocket, testCatalogue, until } from '../../../../test/net_support';
import { MemoryFirebaseService } from '../../../../test/memory_firebase';
import { InfoScope } from '../../binding/info_scope';
import { PrimaryNetwork } from '../../binding/primary_network';
import { inProcessCodec } from '../../global/background_codec';
import { Broadcast } from '../../global/event_channel';
import type { InfoData } from '../../service/info/info';
import { NetStatus } from '../../service/primary/net_error';
import {
  NetworkStatusLayer,
  NetworkStatusWidget,
  type NetStatusSource,
} from './network_status_widget';
import { sandboxFixture } from '../../../../test/sandbox_fixture';
import { infoDataAt } from '../../../../test/config_fixture';
import { advance } from '../../../../test/time';
import { MemoryAppLifecycle } from '../../../platform/memory/app_lifecycle';

/** A connection whose status the test sets; `refresh` starts a new attempt, as the provider's does. */
class ScriptedConnection implements NetStatusSource {
  /**
   * The same status the layer assumes before it hears anything, so the first event on mounting
   * changes nothing.
   */
  private current: NetStatus = NetStatus.connecting;
  private readonly changes = new Broadcast<NetStatus>();
  /**
   * The status changes inside the call itself, so a click on Retry has already moved the overlay
   * on when the next assertion runs.
   */
  readonly refreshes = vi.fn(() => this.set(NetStatus.connecting));
  readonly statusStream = {
    listen: (listener: { data?: (s: NetStatus) => void }) => {
      // Keeps the rule of `NetStatusSource`: a new listener hears the current status first.
      // StrictMode makes the layer listen, cancel and listen again, and the second subscription
      // needs this replay too.
      listener.data?.(this.current);
      return this.changes.listen(listener);
    },
  };
  refresh(): void {
    this.refreshes();
  }
  set(status: NetStatus): void {
    // Stored before it is broadcast, so that anyone who starts listening during the broadcast is
    // given the new status and not the old one.
    this.current = status;
    this.changes.add(status);
  }
}

function mount(connection: ScriptedConnection) {
  return render(
    <StrictMode>
      <NetworkStatusLayer source={connection}>
        <button data-testid="app.button">app</button>
      </NetworkStatusLayer>
    </StrictMode>,
  );
}

/**
 * `queryByTestId` returns null when nothing matches, where `getByTestId` would throw, so the tests
 * can assert that no overlay is there.
 */
const overlay = () => screen.queryByTestId('network.overlay');

describe('NetworkStatusLayer', () => {
  afterEach(() => {
    // Runs even when a test fails halfway; the suite below waits for real sockets and would hang
    // on a frozen clock.
    vi.useRealTimers();
  });

  it('shows the top bar only after 1250 ms of connecting; a quicker connection shows nothing', async () => {
    // The clock must be faked before mounting, because the delay of the bar starts with the first
    // render.
    vi.useFakeTimers();
    const connection = new ScriptedConnection();
    mount(connection);
    // 1249 ms and then 1 ms more pin the threshold to exactly 1250.
    await advance(1249);
    expect(overlay()).toBeNull();
    await advance(1);
    expect(overlay()?.dataset.state).toBe('connecting');
    expect(screen.getByTestId('network.overlay.progress_bar')).toBeTruthy();
    // the bar leaves the app usable
    expect(screen.getByTestId('app.button').closest('[inert]')).toBeNull();

    act(() => connection.set(NetStatus.active));
    expect(overlay()).toBeNull();

    // a new attempt after an active spell waits its own 1250 ms
    act(() => connection.set(NetStatus.connecting));
    // 1000 ms of connecting is cut short by active. The further 1000 ms bring the total to 2000,
    // past 1250, so a timer that outlived its attempt would show the bar here.
    await advance(1000);
    act(() => connection.set(NetStatus.active));
    await advance(1000);
    expect(overlay()).toBeNull();
  });

  it('blocks the app from a close until active again: dialog, Retry, spinner, then nothing', async () => {
    vi.useFakeTimers();
    const connection = new ScriptedConnection();
    mount(connection);
    act(() => connection.set(NetStatus.active));
    act(() => connection.set(NetStatus.closed));

    // the dialog comes at once, over a layer that takes the app's touches and keys
    expect(overlay()?.dataset.state).toBe('closed');
    const dialog = screen.getByTestId('network.overlay.dialog');
    expect(dialog.textContent).toContain('Connection Error');
    expect(dialog.textContent).toContain('Please check your network connection');
    expect(screen.getByTestId('app.button').closest('[inert]')).not.toBeNull();

    fireEvent.click(screen.getByTestId('network.overlay.retry_button'));
    expect(connection.refreshes).toHaveBeenCalledTimes(1);

    // reconnecting after a failure: a centred spinner at once, still blocking
    expect(overlay()?.dataset.state).toBe('reconnecting');
    expect(screen.getByTestId('network.overlay.spinner')).toBeTruthy();
    expect(screen.queryByTestId('network.overlay.progress_bar')).toBeNull();
    // Far beyond the 1250 ms of the passive bar: after a failure the spinner neither waits for
    // that delay nor gives way to the bar.
    await advance(5000);
    expect(screen.getByTestId('network.overlay.spinner')).toBeTruthy();

    // closed again, then active: only active lifts the block
    act(() => connection.set(NetStatus.closed));
    // Retry did not clear the failure, so the second close leads from the spinner straight back to
    // the dialog, with the app blocked throughout.
    expect(screen.getByTestId('network.overlay.dialog')).toBeTruthy();
    act(() => connection.set(NetStatus.active));
    expect(overlay()).toBeNull();
    expect(screen.getByTestId('app.button').closest('[inert]')).toBeNull();
  });
});

describe('NetworkStatusWidget over the primary connection', () => {
  const sandbox = sandboxFixture();
  const codec = sandbox.codec;
  const firebase = new MemoryFirebaseService();

  const infoData = (port: number): InfoData => infoDataAt(port, () => firebase);

  it('shows "Connection Error" when the retries are spent, and "Retry" reconnects', async () => {
    const view = render(
      <InfoScope data={infoData(sandbox.port)}>
        <PrimaryNetwork
          lifecycle={new MemoryAppLifecycle()}
          options={{
            catalogue: testCatalogue,
            openSocket: openNodeSocket,
            codec,
            background: inProcessCodec(codec),
            firebase: () => firebase,
            // No pause between attempts, so the retries are used up well within the 5000 ms
            // allowed for the dialog.
            reconnectDelay: () => 0,
          }}
        >
          <NetworkStatusWidget>
            <p data-testid="app.page">page</p>
          </NetworkStatusWidget>
        </PrimaryNetwork>
      </InfoScope>,
    );
    await until(() => sandbox.world.connections.size === 1);
    expect(screen.getByTestId('app.page')).toBeTruthy();
    expect(overlay()).toBeNull();

    // The refusals must be in place before the drop. In the other order the first reconnect could
    // succeed, and the dialog would never come.
    sandbox.world.connections.refuseNext(100);
    sandbox.world.connections.dropAll();
    const dialog = await screen.findByTestId('network.overlay.dialog', {}, { timeout: 5000 });
    expect(dialog.textContent).toContain('Connection Error');

    // Lifts the refusals that are left over from the 100; otherwise the attempt started by Retry
    // could be turned down like the ones before it.
    sandbox.world.connections.refuseNext(0);
    fireEvent.click(screen.getByTestId('network.overlay.retry_button'));
    await waitFor(() => expect(overlay()).toBeNull(), { timeout: 5000 });
    expect(sandbox.world.connections.size).toBe(1);

    // Unmounting has to close the socket as well, so the test waits until the server side counts
    // no connection.
    view.unmount();
    await until(() => sandbox.world.connections.size === 0);
  });
});
