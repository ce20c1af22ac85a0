/*
 * Tests the state behind the wait list without rendering it, and the look of the count-down by the
 * time left. A helper starts a `WaitListState` on mocked requests with scripted answers; the tests
 * then await the count, join, or start again, and compare the shown count with the number of
 * requests sent.
 */
import { describe, expect, it, vi } from 'vitest';
import { err, ok } from '../../result';
import { Request } from '../../global/protocol/request';
import { NetErr$Client } from '../../service/primary/net_error';
import { WaitListState, type WaitCount, type WaitListRequests } from './bounty_wait_list';
import { countdownLook } from './game_info_bounty_page';

/**
 * The count mock repeats one answer, while joins use up their list one per call, so a test lists
 * as many join answers as it expects requests.
 */
function started(count: WaitCount, joins: WaitCount[]) {
  const requests = {
    count: vi.fn((_: number) => Promise.resolve(count)),
    join: vi.fn((_: number) => Promise.resolve(joins.shift()!)),
  } satisfies WaitListRequests;
  const changed = vi.fn();
  const state = new WaitListState(changed);
  state.start(103, requests, false);
  return { state, requests, changed };
}

const failure = err<number, NetErr$Client>(new NetErr$Client(Request.joinBountyWaitList, 'offline'));

describe('the wait list of a view', () => {
  // A join's answer may only raise the count: 7 replaces 5, but 3 leaves 5 on show, although the
  // caller still receives 3 as the member's place.
  it.each([
    ['a larger answer raises the count', 7, 7],
    ['a smaller answer keeps the count', 3, 5],
  ])('count 5: %s', async (_, answer, shown) => {
    const { state, requests } = started(ok(5), [ok(answer)]);
    // The state attached its own callback to this promise first, so the count is stored by the
    // time the await resumes.
    await state.countRequest;
    expect(state.shown).toEqual(ok(5));
    expect(await state.join!(103)).toEqual(ok(answer));
    expect(state.shown).toEqual(ok(shown));
    // Joined once per view: a second tap gives the kept place and sends nothing.
    expect(await state.join!(103)).toEqual(ok(answer));
    expect(requests.join).toHaveBeenCalledTimes(1);
  });

  it('sends a failed join again, and keeps an Ok count across scope changes', async () => {
    const { state, requests } = started(ok(41), [failure, ok(42)]);
    await state.countRequest;
    expect((await state.join!(103)).isOk).toBe(false);
    // A failed join is stored but not reused, so this call sends a second request; its 42 then
    // raises the count from 41.
    expect(await state.join!(103)).toEqual(ok(42));
    // Starting without a reset keeps a successful count and asks for nothing, which is why the
    // mock stays at one call.
    state.start(103, requests, false);
    expect(requests.count).toHaveBeenCalledTimes(1);
    expect(state.shown).toEqual(ok(42));
  });

  it('after a failed count the refresh clears everything and asks again', async () => {
    const { state, requests } = started(failure, []);
    await state.countRequest;
    expect(state.shown?.isOk).toBe(false);
    requests.count.mockResolvedValueOnce(ok(9));
    state.start(103, requests, true);
    // The reset empties the state at once, and the new answer can only arrive in a later promise
    // callback, so the view has a moment of loading to show.
    expect(state.shown).toBeUndefined();
    await state.countRequest;
    expect(state.shown).toEqual(ok(9));
  });

  it('without a member sends nothing and offers no join', () => {
    const state = new WaitListState(() => {});
    state.start(103, undefined, false);
    expect(state.shown).toBeUndefined();
    expect(state.join).toBeUndefined();
  });
});

describe('the count-down to 00:00 UTC', () => {
  // Exactly one hour, 3,600,000 ms, already counts as the last hour; one second more is calm, and
  // so is an unknown time.
  it.each([
    [undefined, 'calm'],
    [3_601_000, 'calm'],
    [3_600_000, 'lastHour'],
    [1_000, 'lastHour'],
  ])('with %s ms left looks %s', (left, look) => {
    expect(countdownLook(left)).toBe(look);
  });
});
