/*
 * Checks the card stack in three layers: where a card lies, which slots hold a card, and the
 * reward flow. The first two are pure functions compared with worked values. For the flow, setUp()
 * builds a recording host: every host call except isMounted adds a word to one list, so a test
 * proves both what ran and in which order. A reward dialog stays open until the test calls
 * close(), which lets a test act in the middle of a flow.
 */
import { describe, expect, it } from 'vitest';
import { err, ok, type Result } from '../../result';
import { AdError$AdFailedToLoad, type AdError } from '../../service/ads/advertisement_service';
import { NetErr$Server, type NetError } from '../../service/primary/net_error';
import { Request } from '../../global/protocol/request';
import { ScratchFlow, cardOffset, fixSlots, type ScratchFlowHost } from './scratch_stack';

describe('cardOffset', () => {
  // The rule for the last card wins over the odd and even rule: slot 1 of 4 goes 30 to the right,
  // but slot 1 of 2 is the last card and stays at x 0. The height depends on the slot alone, so
  // slot 2 at step 16 lies at -32.
  it.each([
    // i, n, step, x, y
    [0, 4, 30, 0, 0],
    [1, 4, 30, 30, -30],
    [2, 4, 30, -30, -60],
    [3, 4, 30, 0, -90],
    [1, 2, 30, 0, -30],
    [1, 3, 30, 30, -30],
    [2, 3, 30, 0, -60],
    [2, 4, 16, -16, -32],
  ])('slot %i of %i, step %i: (%i, %i)', (i, n, step, x, y) => {
    expect(cardOffset(i, n, step)).toEqual({ x, y });
  });
});

describe('fixSlots', () => {
  const shown = (s: ReturnType<typeof fixSlots>) => s.slots.map((c) => c?.points ?? '-').join(' ');

  it('opened after two used: the first two slots are empty, the third holds the active card', () => {
    // With a count of 2, slots 0 and 1 become undefined but keep their places, so 100 still sits
    // at index 2 and takes the third colour, not the first.
    const s = fixSlots(undefined, [10, 30, 100, 300], 2);
    expect(shown(s)).toBe('- - 100 300');
    expect(s.slots[2]?.color).toBe(0xffa0c5f8);
  });

  it('keeps its slots while the count grows, and fixes them anew when it falls or the points change', () => {
    const first = fixSlots(undefined, [10, 30, 100], 0);
    const grown = fixSlots(first, [10, 30, 100], 2);
    expect([shown(grown), grown.slots, grown.generation]).toEqual([
      '10 30 100',
      first.slots,
      first.generation,
    ]);
    // Identity matters here, not just equality: the screen compares the result with its stored
    // slots by reference and sets state when they differ, so a fresh object for unchanged input
    // would make it render without end.
    expect(fixSlots(grown, [10, 30, 100], 2)).toBe(grown);

    // A day turn after two cards: a count below the highest seen, though above the first one.
    const turned = fixSlots(fixSlots(grown, [10, 30, 100], 1), [10, 30, 100], 1);
    // The inner call drops from 2 to 1 and fixes the slots anew; the outer one repeats the count
    // of 1 and returns the same object. The generation therefore grows by one, not two.
    expect([shown(turned), turned.generation]).toEqual(['- 30 100', first.generation + 1]);
    const newPoints = fixSlots(turned, [20, 40, 60], 1);
    expect([shown(newPoints), newPoints.generation]).toEqual(['- 40 60', first.generation + 2]);
  });

  it('shows four cards at most, one per colour', () => {
    expect(shown(fixSlots(undefined, [1, 2, 3, 4, 5, 6], 0))).toBe('1 2 3 4');
  });
});

/** A host whose dialogs and ad complete when the test says. */
function setUp() {
  const calls: string[] = [];
  const pending: { resolve: (v: unknown) => void }[] = [];
  // Logs the name, then either resolves at once with the given value or, without one, queues a
  // promise that close() settles later, oldest first.
  const wait = <T>(name: string, value?: T) => {
    calls.push(name);
    return value !== undefined
      ? Promise.resolve(value)
      : new Promise<T>((resolve) => pending.push({ resolve: resolve as (v: unknown) => void }));
  };
  let reward: () => Promise<Result<boolean, NetError>> = () => Promise.resolve(ok(true));
  let offer: boolean | undefined = true;
  let ads: Result<boolean, AdError> = ok(true);
  let mounted = true;
  let canSwipe = true;
  const host: ScratchFlowHost = {
    reqReward: () => (calls.push('request'), reward()),
    showError: (e) => (calls.push(`error ${e.type}`), Promise.resolve()),
    showAdError: (e) => (calls.push(`ad error ${e.message}`), Promise.resolve()),
    // The fallback to false only keeps wait() from queueing a promise when the offer is undefined.
    // The caller still gets the real setting, undefined included, which stands for a closed offer.
    offerAd: (points) => wait(`offer ${points}`, offer ?? false).then(() => offer),
    showReward: (points) => wait(`reward ${points}`),
    showAds: () => (calls.push('ad'), Promise.resolve(ads)),
    setLoading: (on) => calls.push(on ? 'loading' : 'loaded'),
    logReward: (count) => calls.push(`log ${count}`),
    swipe: (index) => (calls.push(`swipe ${index}`), canSwipe),
    isMounted: () => mounted,
  };
  const flow = new ScratchFlow(host);
  return {
    flow,
    calls,
    /** Closes the oldest dialog waited on. */
    close: async () => {
      pending.shift()?.resolve(true);
      await flush();
    },
    set: (o: {
      reward?: () => Promise<Result<boolean, NetError>>;
      offer?: boolean | undefined;
      ads?: Result<boolean, AdError>;
      mounted?: boolean;
      canSwipe?: boolean;
    }) => {
      if (o.reward) reward = o.reward;
      // Undefined is a meaningful answer for the offer, so the key's presence is tested rather
      // than its value.
      if ('offer' in o) offer = o.offer;
      if (o.ads) ads = o.ads;
      if (o.mounted !== undefined) mounted = o.mounted;
      if (o.canSwipe !== undefined) canSwipe = o.canSwipe;
    },
  };
}
/**
 * A zero timeout fires after the promise callbacks already queued and those they queue in turn, so
 * a flow runs on until it ends or waits for a dialog.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const refused = () =>
  Promise.resolve(err(new NetErr$Server(Request.completeScratchQuest, 1, 'no')));

describe('ScratchFlow', () => {
  it.each([
    [20, []],
    [20.1, ['request']],
  ])('a share of %d at a stroke end: %j', async (share, calls) => {
    const t = setUp();
    t.flow.onScratchChange(share);
    // Not awaited: at 20.1 the flow stops at the reward dialog, which nobody closes here, and an
    // await would hang. For the same reason only the first call is compared below.
    void t.flow.onStrokeEnd({ index: 0, points: 10 });
    await flush();
    expect(t.calls.slice(0, 1)).toEqual(calls);
  });

  it('the free card: request, event, reward dialog, swipe; strokes meanwhile do nothing', async () => {
    const t = setUp();
    expect(t.flow.hint.value).toBe(true);
    t.flow.onScratchChange(35);
    expect(t.flow.hint.value).toBe(false);
    void t.flow.onStrokeEnd({ index: 0, points: 10 });
    // During the request, the dialog and the swipe.
    void t.flow.onStrokeEnd({ index: 0, points: 10 });
    await flush();
    expect(t.calls).toEqual(['request', 'log 1', 'reward 10']);
    void t.flow.onStrokeEnd({ index: 0, points: 10 });
    await t.close();
    void t.flow.onStrokeEnd({ index: 0, points: 10 });
    await flush();
    expect(t.calls).toEqual(['request', 'log 1', 'reward 10', 'swipe 0']);
    // Closing the dialog does not free the flow. A started swipe keeps it busy until onSwipeEnd,
    // which the test calls by hand in place of the animation.
    expect(t.flow.busy.value).toBe(true);

    t.flow.onSwipeEnd();
    expect([t.flow.busy.value, t.flow.hint.value]).toEqual([false, true]);
    // The next card starts from nothing scratched.
    await t.flow.onStrokeEnd({ index: 1, points: 30 });
    expect(t.calls).toHaveLength(4);
  });

  it('a later card: the ad offer first; "Watch & Earn" shows the ad at once under the overlay', async () => {
    const t = setUp();
    t.flow.onScratchChange(50);
    void t.flow.onStrokeEnd({ index: 2, points: 100 });
    await flush();
    expect(t.calls).toEqual([
      'offer 100',
      'loading',
      'ad',
      'loaded',
      'request',
      'log 3',
      'reward 100',
    ]);
  });

  it.each<[string, Parameters<ReturnType<typeof setUp>['set']>[0], number, string[]]>([
    ['a refused request', { reward: refused }, 0, ['request', 'error NetErr$Server']],
    [
      'an ad that cannot be shown',
      { ads: err(new AdError$AdFailedToLoad('No Fill')) },
      1,
      ['offer 30', 'loading', 'ad', 'loaded', 'ad error No Fill'],
    ],
    ['a closed ad offer', { offer: undefined }, 1, ['offer 30']],
  ])(
    '%s keeps the share: the next stroke end runs the flow again',
    async (_n, arrange, index, once) => {
      const t = setUp();
      t.set(arrange);
      t.flow.onScratchChange(40);
      // Awaiting is fine in these cases, since none of them gets as far as the reward dialog. No
      // failure path resets the share of 40, so the second stroke end passes the threshold without
      // new scratching.
      await t.flow.onStrokeEnd({ index, points: 30 });
      expect(t.calls).toEqual(once);
      expect(t.flow.busy.value).toBe(false);
      await t.flow.onStrokeEnd({ index, points: 30 });
      expect(t.calls).toEqual([...once, ...once]);
    },
  );

  it('with the screen gone after the request: no dialog and no swipe', async () => {
    const t = setUp();
    // The screen goes away at the moment the request is answered. The reward was granted by then,
    // so its event is still logged; the mounted check that stops the dialog comes after it.
    t.set({ reward: () => (t.set({ mounted: false }), Promise.resolve(ok(true))) });
    t.flow.onScratchChange(40);
    await t.flow.onStrokeEnd({ index: 0, points: 10 });
    expect(t.calls).toEqual(['request', 'log 1']);
    expect(t.flow.busy.value).toBe(false);
  });

  it('a claimed card that is no longer on screen takes its share with it', async () => {
    const t = setUp();
    t.set({ canSwipe: false });
    t.flow.onScratchChange(40);
    // The promise is kept because the flow is held by the dialog: it has to be closed before the
    // flow can be awaited to its end.
    const done = t.flow.onStrokeEnd({ index: 0, points: 10 });
    await flush();
    await t.close();
    await done;
    expect(t.flow.busy.value).toBe(false);
    // Nothing scratched on the next card yet: its stroke end claims nothing.
    await t.flow.onStrokeEnd({ index: 1, points: 30 });
    expect(t.calls).toEqual(['request', 'log 1', 'reward 10', 'swipe 0']);
  });
});
