// @vitest-environment happy-dom
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { infoDataAt } from '../../../test/config_fixture';
import { MemoryFirebaseService } from '../../../test/memory_firebase';
import { sandboxNetOptions, until } from '../../../test/net_support';
import { sandboxFixture } from '../../../test/sandbox_fixture';
import { Request } from '../global/protocol/request';
import type { PromoManager } from '../service/promo/promo_manager';
import type { PrimaryNetworkProvider } from '../service/primary/primary_network_provider';
import { MemoryAppLifecycle } from '../../platform/memory/app_lifecycle';
import { InfoScope } from './info_scope';
import { PrimaryNetwork } from './primary_network';
import { PromoInfoScope } from './promo_info_scope';

/**
 * Mounts the whole chain from InfoScope down to the promotion scope over a sandbox server, then
 * breaks the connection to see which manager readers get. Probe fills the shared `managers` list
 * in order of appearance, so index 0 belongs to the first session and index 1 to the one after the
 * drop. The server's request log confirms how many fetches really went out.
 */
const sandbox = sandboxFixture();
const firebase = new MemoryFirebaseService();

/** Every manager the scope published, with the banner states each went through, in order. */
const managers: { manager: PromoManager; provider: PrimaryNetworkProvider; states: string[] }[] =
  [];

function Probe() {
  const manager = PromoInfoScope.of();
  const provider = PrimaryNetwork.of();
  // Probe renders again for the same manager, so this check keeps one entry and one subscription
  // for each.
  if (!managers.some((m) => m.manager === manager)) {
    // The state at first sight is stored before subscribing, since the subscription reports only
    // later changes; without it the leading loading state would be missing.
    const states = [manager.bannerState.value.type];
    manager.bannerState.subscribe(() => states.push(manager.bannerState.value.type));
    managers.push({ manager, provider, states });
  }
  return null;
}

/**
 * Counts requests that reached the server, refused ones included.
 */
const bannerRequests = () => sandbox.world.requests.list({ kind: Request.getHomeBanner.name });

describe('PromoInfoScope', () => {
  it('makes a new manager on every connection attempt of the same provider; only a refresh shows loading again', async () => {
    const view = render(
      <InfoScope data={infoDataAt(sandbox.port, () => firebase)}>
        <PrimaryNetwork
          options={sandboxNetOptions(sandbox.settings.frameBaseKey, firebase)}
          lifecycle={new MemoryAppLifecycle()}
        >
          <PromoInfoScope>
            <Probe />
          </PromoInfoScope>
        </PrimaryNetwork>
      </InfoScope>,
    );
    await until(() => managers[0]?.states.at(-1) === 'Banner$Complete');
    expect(managers[0]!.states).toEqual(['Banner$Loading', 'Banner$Complete']);
    expect(bannerRequests()).toHaveLength(1);

    // The connection drops and comes back: a new session on the server, so a new manager, which
    // fetches again; its refused fetch shows as an error without a second loading state.
    sandbox.world.requests.addScript({
      kind: Request.getHomeBanner.name,
      delayMs: 0,
      outcome: { type: 'refuse', error: 'not now' },
      remaining: 1,
    });
    // The refusal is scripted before the drop, because the new manager fetches as soon as the
    // connection is back.
    await act(async () => {
      sandbox.world.connections.dropAll();
      await until(() => managers[1]?.states.at(-1) === 'Banner$Err');
    });
    expect(managers).toHaveLength(2);
    // The address did not change, so the provider stays; only its attempt object is new, and that
    // is what the manager is memoised on.
    expect(managers[1]!.provider).toBe(managers[0]!.provider);
    expect(managers[1]!.states).toEqual(['Banner$Loading', 'Banner$Err']);
    expect(bannerRequests()).toHaveLength(2);

    // The script had one refusal and it is used up, so this call succeeds and adds two states to
    // the same manager, making four.
    await act(() => managers[1]!.manager.getHomeBanner());
    expect(managers[1]!.states).toEqual([
      'Banner$Loading',
      'Banner$Err',
      'Banner$Loading',
      'Banner$Complete',
    ]);
    // Nothing is kept: the dropped manager's list is not what the new one shows.
    expect(managers[0]!.manager.bannerState.value.type).toBe('Banner$Complete');
    view.unmount();
  });
});
