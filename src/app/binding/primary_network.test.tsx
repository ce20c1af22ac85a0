// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { TestRequest, openNodeSocket, testCatalogue, until } from '../../../test/net_support';
import { MemoryFirebaseService } from '../../../test/memory_firebase';
import { inProcessCodec } from '../global/background_codec';
import { NetStatus } from '../service/primary/net_error';
import type { PrimaryNetworkProvider } from '../service/primary/primary_network_provider';
import { InfoData } from '../service/info/info';
import { useListenable } from '../value_notifier';
import { InfoScope } from './info_scope';
import { PrimaryNetwork } from './primary_network';
import { sandboxFixture } from '../../../test/sandbox_fixture';
import { infoDataAt } from '../../../test/config_fixture';
import { MemoryAppLifecycle } from '../../platform/memory/app_lifecycle';

/**
 * Runs the connection scope against a sandbox server over a Node socket and checks when the
 * connection opens, closes, comes back and ends. Status hands the provider to the test through the
 * shared `seen` object, while `sandbox.world.connections` gives the server's side of the same
 * events. The second test mounts InfoScope alone, so its port numbers are only data and nothing
 * connects.
 */
const sandbox = sandboxFixture({ testHandlers: true });

const codec = sandbox.codec;
const firebase = new MemoryFirebaseService();

const infoData = (port: number): InfoData => infoDataAt(port, () => firebase);

const options = {
  catalogue: testCatalogue,
  openSocket: openNodeSocket,
  codec,
  background: inProcessCodec(codec),
  firebase: () => firebase,
  // Retries follow one another without a wait, so the refused ones run out quickly and the status
  // reaches closed.
  reconnectDelay: () => 0,
};

const seen: { provider?: PrimaryNetworkProvider } = {};
function Status() {
  const provider = PrimaryNetwork.of();
  // With no dependency list this runs after each commit, so `seen` follows the provider that is on
  // screen.
  useEffect(() => {
    seen.provider = provider;
  });
  const status = useListenable(provider.status);
  return <p data-testid="status">{status.name}</p>;
}

describe('PrimaryNetwork scope', () => {
  it('opens the connection of the document, serves requests, refreshes on return to the foreground and closes on unmount', async () => {
    const lifecycle = new MemoryAppLifecycle();
    const view = render(
      <InfoScope data={infoData(sandbox.port)}>
        <PrimaryNetwork options={options} lifecycle={lifecycle}>
          <Status />
        </PrimaryNetwork>
      </InfoScope>,
    );
    // PrimaryNetwork renders nothing until its effect has made a provider, so the non-null read of
    // `seen.provider` below depends on this wait.
    await screen.findByText('active');
    expect(sandbox.world.connections.size).toBe(1);
    const provider = seen.provider!;
    expect(provider.url).toBe(sandbox.wsUrl);
    expect((await provider.request(TestRequest.testEcho, 1)).unwrap()).toEqual({ echo: 1 });

    // five refused retries: closed; the app coming back to the foreground reconnects
    sandbox.world.connections.refuseNext(100);
    await act(async () => {
      // The refusals are set before the drop; otherwise a retry with no delay could connect again
      // and closed would not come.
      sandbox.world.connections.dropAll();
      await until(() => provider.status.value === NetStatus.closed);
    });
    expect(screen.getByTestId('status').textContent).toBe('closed');
    // Ends the refusals left over from the 100, before the resume triggers a refresh.
    sandbox.world.connections.refuseNext(0);
    await act(async () => {
      // The scope refreshes only if the last status it heard was closed, which is why the step
      // above waits for it.
      lifecycle.resume();
    });
    await screen.findByText('active');

    view.unmount();
    await until(() => sandbox.world.connections.size === 0);
  });

  it('keeps the dependants of InfoScope when a new document has the same parts', () => {
    const data = infoData(1);
    const renders: InfoData[] = [];
    function Reader() {
      renders.push(InfoScope.of());
      return null;
    }
    const view = render(
      <InfoScope data={data}>
        <Reader />
      </InfoScope>,
    );
    // A new wrapper around the same config and client: Reader renders again, yet must still get
    // the first object.
    view.rerender(
      <InfoScope data={new InfoData(data.config, data.client)}>
        <Reader />
      </InfoScope>,
    );
    expect(renders.every((r) => r === data)).toBe(true);
    const other = infoData(2);
    view.rerender(
      <InfoScope data={other}>
        <Reader />
      </InfoScope>,
    );
    expect(renders.at(-1)).toBe(other);
    expect(() => render(<Reader />)).toThrow('no InfoScope above');
  });
});
