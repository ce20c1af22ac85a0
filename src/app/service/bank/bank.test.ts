/*
 * Checks which state the points bank holds after points reports, withdrawals and disposal, with no
 * server involved. One helper builds a bank on a canned provider, a real points channel and a
 * reporter that keeps only the reasons. A test must first put points on the channel, because a
 * withdrawal starts from the standby state that such a report creates.
 */
import { describe, expect, it, vi } from 'vitest';
import { Channel } from '../../global/event_channel';
import type { RequestKind, ResponseOf } from '../../global/protocol/kinds';
import type { UserPoint } from '../../global/protocol/records/member_state';
import { err, ok, type Result } from '../../result';
import { NetErr$Client, NetErr$Server, type NetError } from '../primary/net_error';
import { BankImpl, _Error, _StandBy, _Wating } from './bank';

const info = { idWithdrawalItem: 1, sAddress: 'ria@example.test' };
const point = (n: number): UserPoint => ({ dUpdated: new Date(0), iCurrentPoints: n });

/**
 * The answer function decides each request's result from its kind alone; the parameters are
 * ignored. Tests push balances into `points` by hand.
 */
function bankAnswering(answer: (kind: RequestKind) => Result<unknown, NetError>) {
  const reports: unknown[] = [];
  const points = new Channel<UserPoint>();
  const bank = new BankImpl(
    {
      request: <K extends RequestKind>(kind: K) =>
        Promise.resolve(answer(kind) as Result<ResponseOf<K>, NetError>),
    },
    points,
    () => ({ recordError: (r) => void reports.push(r.reason) }),
  );
  return { bank, points, reports };
}

describe('BankImpl', () => {
  // A refusal by the server keeps the state and goes unreported; only a client-side failure, such
  // as the closed connection, moves the bank to the error state and is reported.
  it.each([
    { name: 'success', answer: ok({ iCurrentPoints: 100 }), state: 'kept', reported: [] },
    {
      name: 'refusal',
      answer: err(new NetErr$Server({ name: 'withdrawPoints' } as RequestKind, 3, 'No.')),
      state: 'kept',
      reported: [],
    },
    {
      name: 'closed connection',
      answer: err(
        new NetErr$Client({ name: 'withdrawPoints' } as RequestKind, 'connection closed'),
      ),
      state: 'error',
      reported: ['failed to withdrawal'],
    },
  ])('withdrawal $name', async ({ answer, state, reported }) => {
    const { bank, points, reports } = bankAnswering(() => answer);
    expect(bank.state.value).toBe(_Wating.instance);
    points.add(point(500));
    const before = bank.state.value;
    expect(before instanceof _StandBy && before.point.iCurrentPoints).toBe(500);
    const result = await (before as _StandBy).withdrawal(info, 9);
    expect(result.isOk ? result.value : 'err').toBe(answer.isOk ? 100 : 'err');
    // Compares by identity: a success answers 100 while the bank still holds the very state with
    // 500.
    expect(bank.state.value).toBe(state === 'kept' ? before : _Error.instance);
    expect(reports).toEqual(reported);
    // The next points report ends an error and always makes a new state.
    points.add(point(500));
    expect(bank.state.value).toBeInstanceOf(_StandBy);
    expect(bank.state.value).not.toBe(before);
    // Disposing cancels the points subscription, so the later report of 1 must leave 500 in place.
    bank.dispose();
    points.add(point(1));
    expect((bank.state.value as _StandBy).point.iCurrentPoints).toBe(500);
  });
});

describe('_StandBy.fakeWithdrawal', () => {
  it('answers Ok(-99) after 2 seconds and sends nothing', async () => {
    vi.useFakeTimers();
    try {
      const sent: string[] = [];
      const { bank, points } = bankAnswering((kind) => {
        sent.push(kind.name);
        return ok({ iCurrentPoints: 1 });
      });
      points.add(point(500));
      let settled: Result<number, NetError> | undefined;
      void (bank.state.value as _StandBy).fakeWithdrawal().then((r) => (settled = r));
      // One millisecond short of the 2000 the promise must still be open; the next step reaches it
      // exactly.
      await vi.advanceTimersByTimeAsync(1999);
      expect(settled).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(settled?.isOk && settled.value).toBe(-99);
      expect(sent).toEqual([]);
      expect((bank.state.value as _StandBy).point.iCurrentPoints).toBe(500);
    } finally {
      // Runs even when an expectation fails, so fake timers do not leak into later tests.
      vi.useRealTimers();
    }
  });
});
