/*
 * Checks when the withdrawal option repository sends a request and which subscribers receive each
 * answer. The provider here holds every request open until the test answers it, so a test chooses
 * the moment and the order of completion. Answers travel through promises, so a test lets the
 * microtasks run before it looks at what a subscriber got.
 */
import { describe, expect, it } from 'vitest';
import type { RequestKind, ResponseOf } from '../../global/protocol/kinds';
import type { GetWithdrawalItemListRes } from '../../global/protocol/records/wallet';
import { err, ok, type Result } from '../../result';
import { NetErr$Client, type NetError } from '../primary/net_error';
import { BankingInfoRepo, type WithdrawalOptionResult } from './banking_info_repo';

const list = (usdt: number): GetWithdrawalItemListRes => ({
  list: [],
  commissionInfo: { usdt, paypal: 0 },
});

/** Lets every waiting fetch hand its result out. */
async function flush() {
  // A fetch hands its result out a few microtasks after the request resolves; five turns cover
  // that without a timer.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** A provider whose every request waits until the test answers it (by its index). */
function heldProvider() {
  const pending: ((r: WithdrawalOptionResult) => void)[] = [];
  const provider = {
    request: <K extends RequestKind>(_kind: K) =>
      new Promise<Result<ResponseOf<K>, NetError>>((resolve) =>
        pending.push(resolve as (r: WithdrawalOptionResult) => void),
      ),
  };
  // Requests are answered by index, so a later one can complete first. The used slot then throws,
  // which exposes a test that answers one request twice.
  const answer = async (r: WithdrawalOptionResult, index = 0) => {
    pending[index]!(r);
    pending[index] = () => {
      throw new Error('answered twice');
    };
    await flush();
  };
  // Answered slots stay in the list, so this counts all requests sent so far, not the open ones.
  return { provider, answer, requests: () => pending.length };
}

function subscribe(repo: BankingInfoRepo) {
  const got: WithdrawalOptionResult[] = [];
  const subscription = repo.getWithdrawalOption().listen({ data: (r) => got.push(r) });
  return { got, subscription };
}

describe('BankingInfoRepo', () => {
  it('shares one request, serves the stored answer later, and hands nothing twice', async () => {
    const { provider, answer, requests } = heldProvider();
    const repo = new BankingInfoRepo(provider);
    const a = subscribe(repo);
    const b = subscribe(repo);
    expect(requests()).toBe(1);
    const first = ok(list(300));
    await answer(first);
    // Both listens started a fetch on the one shared request, and each fetch hands `first` to both
    // subscribers; the second hand-out is dropped as the same object.
    expect(a.got).toEqual([first]);
    expect(b.got).toEqual([first]);

    const late = subscribe(repo);
    await flush();
    expect(requests()).toBe(1);
    expect(late.got[0]).toBe(first);
    // The late subscriber's fetch handed the same object out again: the first two dropped it.
    expect([a.got.length, b.got.length, late.got.length]).toEqual([1, 1, 1]);
  });

  it('keeps a failure until a refresh, which reaches every open subscriber', async () => {
    const { provider, answer, requests } = heldProvider();
    const repo = new BankingInfoRepo(provider);
    const a = subscribe(repo);
    const failure = err(new NetErr$Client({ name: 'getWithdrawalItemList' } as RequestKind, 'x'));
    await answer(failure);
    const b = subscribe(repo);
    await flush();
    expect(b.got).toEqual([failure]);
    expect(requests()).toBe(1);

    const gone = subscribe(repo);
    await flush();
    gone.subscription.cancel();
    const refreshed = repo.refreshWithdrawalOption();
    // The refresh sends its request before its first await, so the count is 2 before anything is
    // answered.
    expect(requests()).toBe(2);
    const fresh = ok(list(300));
    await answer(fresh, 1);
    await refreshed;
    expect(a.got).toEqual([failure, fresh]);
    expect(b.got).toEqual([failure, fresh]);
    expect(gone.got).toEqual([failure]);
  });

  it('hands out both answers of two overlapping refreshes, in the order they complete', async () => {
    const { provider, answer, requests } = heldProvider();
    const repo = new BankingInfoRepo(provider);
    const a = subscribe(repo);
    await answer(ok(list(1)));
    void repo.refreshWithdrawalOption();
    void repo.refreshWithdrawalOption();
    expect(requests()).toBe(3);
    const second = ok(list(2));
    const third = ok(list(3));
    await answer(third, 2);
    await answer(second, 1);
    // Must be checked before the late subscription: that fetch hands the stored answer to `a`
    // again, and `a` would accept it because the last object it got was `second`.
    expect(a.got.slice(1)).toEqual([third, second]);
    // The stored answer is the last refresh's request, whenever it completed.
    const late = subscribe(repo);
    await flush();
    expect(late.got).toEqual([third]);
  });
});
