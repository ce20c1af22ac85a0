// @vitest-environment happy-dom
import type * as UserStateModule from '../../binding/user/user_state';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFirebaseService } from '../../../../test/memory_firebase';
import { StubNetwork } from '../../../../test/stub_network';
import { lightTheme } from '../../../design/component_themes';
import { ThemeScope } from '../../../design/theme_scope';
import { DevUI } from '../../binding/dev_ui';
import { Request } from '../../global/protocol/request';
import { KvWallet } from '../../model/wallet/kv_wallet';
import { err, ok } from '../../result';
import { NetErr$Server } from '../../service/primary/net_error';
import { _MySBT as MySBTGroup } from '../../service/sbt/my_sbt';
import { SBTManager } from '../../service/sbt/sbt_manager';
import { ValueNotifier } from '../../value_notifier';
import { MySBTSection } from './my_sbt_section';

// The section's scopes are stood in for, and each card shows only its id; the manager is real.
const above = vi.hoisted(() => ({
  manager: undefined as unknown,
  catalogue: [] as (() => Promise<unknown>)[],
  wallet: null as unknown,
  group: null as unknown,
}));
// Every lookup takes the next queued answer off the list, so a test scripts one entry per expected
// request. A request beyond the queue calls undefined and throws, which makes an unplanned second
// request visible.
vi.mock('../../binding/sbt_info_scope', () => ({
  SBTInfoScope: { getIDsByIdGameOf: () => () => above.catalogue.shift()!() },
}));
vi.mock('../../binding/sbt_mgmt', () => ({ SBTMgmt: { maybeOf: () => above.manager } }));
// The real module is kept apart from `UserStateExt`, so the section's aspects are the same objects
// that the comparison below uses.
vi.mock('../../binding/user/user_state', async (original) => {
  const real = await original<typeof UserStateModule>();
  return {
    ...real,
    UserStateExt: {
      // Every aspect other than the wallet answers with the group. Setting the group to null
      // therefore signs the member out both for the section and for the hook that hands out the
      // manager.
      maybeOf: (aspect: unknown) =>
        aspect === real.UserState.kvWallet ? above.wallet : above.group,
    },
  };
});
vi.mock('./sbt_card', () => ({
  SBTCard: {
    // A call without an id is how the section asks for a placeholder, so it shows as "upcoming" in
    // the collected texts.
    gen: (_game: unknown, id?: number) => (
      <i key={id} data-testid="card">
        {id ?? 'upcoming'}
      </i>
    ),
  },
}));

const GAME = { id: 101, packageName: 'dev.sandbox.starfall' };
/**
 * The message has to survive the section's conversion of the error to text, since the error test
 * looks for it in the error view.
 */
const down = err(new NetErr$Server(Request.getSoulboundIdListByGame, 1, 'catalogue down'));
let net: StubNetwork;

beforeEach(() => {
  net = new StubNetwork();
  // The member holds a token of 1101 and one of 1999, which the catalogue no longer lists.
  net.answers = {
    // The tokens come with 1999 before 1101, so the ascending order expected later cannot come
    // from the server's order.
    getUserSoulboundByGame: () => ({
      ok: {
        soulboundStateList: [
          { idSoulbound: 7001, idSoulboundInfo: 1999, sStatus: 'complete' },
          { idSoulbound: 7002, idSoulboundInfo: 1101, sStatus: 'pending' },
        ],
      },
    }),
    getSoulboundState: () => ({ ok: null }),
  };
  const group = new MySBTGroup(net);
  const manager = new SBTManager({ firebase: new MemoryFirebaseService() });
  // The manager and the mocked user state share one group, so the section's requests and its
  // refresh button end up on the same stub network.
  manager.update({ installation: null, mySBT: group, memberDB: null });
  above.manager = manager;
  above.group = group;
  above.wallet = new KvWallet(
    '0xabc',
    { iCurrentKelvo: 0, iBurningKelvo: 0, iMintingKelvo: 0 },
    { iCurrentSoulbound: 2, iMintingSoulbound: 1 },
  );
  // Just one answer is queued. Together with the member's 1999 and 1101 it gives 1101, 1201, 1999:
  // unsorted input, and 1101 from both sources shown once.
  above.catalogue = [() => Promise.resolve(ok([1201, 1101]))];
});

/**
 * Strict mode runs the mount effect twice in development, which is what puts the section's held
 * request to the test: a second run that asked again would find the catalogue queue empty.
 */
async function show(dev = false) {
  const view = (
    <StrictMode>
      <ThemeScope theme={lightTheme()}>
        <DevUI flag={new ValueNotifier(dev)}>
          <MySBTSection game={GAME} />
        </DevUI>
      </ThemeScope>
    </StrictMode>
  );
  // The awaited `act` lets promises that are already resolved reach the state before the test
  // looks, so the usual queue leads straight to the ready list.
  const shown = await act(async () => render(view));
  return { rerender: () => act(async () => shown.rerender(view)) };
}

const cards = () => screen.queryAllByTestId('card').map((c) => c.textContent);
const asked = () => net.kinds('getUserSoulboundByGame').length;
const state = () => screen.getByTestId('sbt.section').dataset.state;

describe('the My SBT section', () => {
  it('shows a card per id, the member’s own included, in ascending order, then two placeholders; asked once', async () => {
    const { rerender } = await show();
    expect(screen.getByText('My SBT')).toBeTruthy();
    expect(cards()).toEqual(['1101', '1201', '1999', 'upcoming', 'upcoming']);
    await rerender();
    expect(asked()).toBe(1);
    expect(screen.queryByTestId('sbt.section.counters')).toBeNull();
  });

  it('a failed request shows its text; the retry shows the loading view, then the list', async () => {
    // The second catalogue answer stores its resolver here, which keeps the retry pending until
    // the test decides to finish it and so leaves time to see the loading view.
    let answer: (v: unknown) => void = () => {};
    above.catalogue = [
      () => Promise.resolve(down),
      () => new Promise((resolve) => (answer = resolve)),
    ];
    await show();
    expect(state()).toBe('error');
    expect(screen.getByTestId('sbt.section.error.message').textContent).toContain('catalogue down');
    // The catalogue's failure ends the request before the member's own tokens are asked for.
    expect(asked()).toBe(0);

    await act(
      async () => void fireEvent.click(screen.getByTestId('sbt.section.error.retry_button')),
    );
    expect(state()).toBe('loading');
    // An empty catalogue is a success, not an error: the member's own 1101 and 1999 still get
    // cards, followed by the two placeholders.
    await act(async () => answer(ok([])));
    expect(cards()).toEqual(['1101', '1999', 'upcoming', 'upcoming']);
  });

  it('signed out, nothing is asked and the loading view stays', async () => {
    // The manager stays set, so this shows that the missing member state alone holds back the
    // request.
    above.group = null;
    await show();
    expect(state()).toBe('loading');
    // The queued answer is still there, which proves that the catalogue lookup was not called.
    expect(above.catalogue).toHaveLength(1);
  });

  it('with the developer switch, the wallet’s SBT counters and their refresh', async () => {
    await show(true);
    expect(screen.getByTestId('sbt.section.counters').textContent).toBe('SBT: 2 (+1)');
    await act(async () => void fireEvent.click(screen.getByTestId('sbt.section.refresh')));
    expect(net.kinds('getSoulboundState')).toHaveLength(1);
  });
});
