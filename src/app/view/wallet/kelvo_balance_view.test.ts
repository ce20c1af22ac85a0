/*
 * Drives the balance history list from the controller down to a stubbed network, so paging,
 * cursors and failures are checked by the requests sent and the entries kept. Each case queues its
 * answers, calls the controller step by step and then compares both sides. The transaction text
 * helper is tested apart, as a plain function.
 */
import { describe, expect, it } from 'vitest';
import { StubNetwork, type Answer } from '../../../../test/stub_network';
import { KvWallet } from '../../model/wallet/kv_wallet';
import { KelvoBalanceManager } from '../../service/wallet/kelvo_balance_manager';
import { _KelvoBalanceHistory } from '../../service/wallet/kelvo_balance_history';
import { InfiniteListController } from '../widget/infinite_list';
import { kelvoPageLoader, txTextOf } from './kelvo_balance_view';

const wallet = new KvWallet(
  '0xabc',
  { iCurrentKelvo: 860, iBurningKelvo: 0, iMintingKelvo: 40 },
  { iCurrentSoulbound: 0, iMintingSoulbound: 0 },
);

/** Entries with ids from `from` down; amounts unlike ids, so a cursor taken from one shows. */
const entries = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    idUserKelvo: from - i,
    sName: 'PoG claim',
    sIcon: 'kelvo/pog.svg',
    iKelvo: 3 + i,
    dUpdated: '2025-11-01T12:00:00Z',
  }));

/** The tab's list over the real manager and request group, the stub answering page by page. */
function tab(pages: Answer[], withWallet = true) {
  const net = new StubNetwork();
  // Each request uses up one queued answer. Once the queue is empty the stub refuses, so a request
  // too many shows up as a failure as well as in the sent list.
  net.answers.getMintedKelvoList = () => pages.shift() ?? { refuse: 'no more pages' };
  const manager = new KelvoBalanceManager(new _KelvoBalanceHistory(net), () => ({
    recordError: () => {},
  }));
  const list = new InfiniteListController(
    kelvoPageLoader(() => ({ manager, wallet: withWallet ? wallet : null })),
  );
  // Gives the ids in list order, or the word 'error' when the controller holds another state, so
  // one comparison covers both outcomes.
  const ids = () =>
    list.value.type === 'InfiniteList$State' ? list.value.items.map((e) => e.idUserKelvo) : 'error';
  return { net, list, ids, sent: () => net.kinds('getMintedKelvoList') };
}

describe('the Kelvo history pages', () => {
  it.each([
    ['an answer without a list', { bHasMore: false }],
    ['an empty list', { list: [], bHasMore: 0 }],
  ])('%s that says no more shows no entries and asks nothing more', async (_case, page) => {
    const t = tab([{ ok: page }]);
    await t.list.setList(true);
    // With bHasMore false or 0 this second call must send nothing, which leaves the single request
    // without a cursor.
    await t.list.setList(false);
    expect(t.ids()).toEqual([]);
    expect(t.sent()).toEqual([{}]);
  });

  it('asks for the next page after the last entry’s id until a page says no more', async () => {
    // The pages hold ids 9014 to 9005, then 9004 to 9001, then none. The cursors are thus 9005 and
    // 9001, and the numeric flag 1 must count as more.
    const t = tab([
      { ok: { list: entries(9014, 10), bHasMore: true } },
      { ok: { list: entries(9004, 4), bHasMore: 1 } },
      { ok: { list: [], bHasMore: false } },
    ]);
    await t.list.setList(true);
    await t.list.setList(false);
    await t.list.setList(false);
    // The third page said no more, so this fourth call adds no request and the total stays 10 + 4
    // + 0 = 14.
    await t.list.setList(false);
    expect(t.ids()).toHaveLength(14);
    // The id, not the amount (3 + 9 = 12) of the entry 9005.
    expect(t.sent()).toEqual([{}, { lastId: 9005 }, { lastId: 9001 }]);
  });

  it('turns a failed page into the error state; retry asks for the first page alone', async () => {
    const t = tab([
      { ok: { list: entries(9014, 10), bHasMore: true } },
      { refuse: 'Server busy' },
      { ok: { list: entries(9020, 2), bHasMore: false } },
    ]);
    await t.list.setList(true);
    await t.list.setList(false);
    expect(t.ids()).toBe('error');
    // Reset starts over: its request carries no lastId, and the ten entries loaded before the
    // failure are gone from the result.
    await t.list.reset();
    expect(t.ids()).toEqual([9020, 9019]);
    expect(t.sent()).toEqual([{}, { lastId: 9005 }, {}]);
  });

  it('fails without a wallet, sending nothing', async () => {
    // A good answer is queued, so the error can only come from the absent wallet.
    const t = tab([{ ok: { list: entries(9014, 1), bHasMore: false } }], false);
    await t.list.setList(true);
    expect(t.ids()).toBe('error');
    expect(t.sent()).toEqual([]);
  });

  // An address ending in a slash gives an empty text, while an absent or empty address gives a
  // dash.
  it.each([
    ['https://explorer.sandbox.test/tx/0x2329', '0x2329'],
    ['https://explorer.sandbox.test/tx/', ''],
    [undefined, '-'],
    ['', '-'],
  ])('writes the transaction %j as %j', (url, text) => {
    expect(txTextOf(url)).toBe(text);
  });
});
