// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ClaimErr$Denied,
  ClaimErr$InsufficientPlayTime,
  ClaimErr$Unknown,
  GameStatus,
  PogGame,
  type ClaimResult,
} from '../../model/pog/pog_status';
import type { GameRecord } from '../../model/game/game_id_data';
import { err, ok } from '../../result';
import { FakeFrameSource } from '../../../../test/frame_time';
import { FrameClock } from '../animation/animation_controller';
import { PogProcessingState, precacheList, type ClaimOutcome } from './pog_processing_state';
import { claimErrorDetail, claimEventParams } from './pog_processing';

// Frame requests, `performance` and `Date` are replaced together so that animation time moves only
// when a test advances it. Promise callbacks are not in the list and still run by themselves.
beforeEach(() => {
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
      'Date',
    ],
  });
});
// Controllers left moving would keep the shared frame loop on a clock that is gone.
const detaches: (() => void)[] = [];
// `splice(0)` empties the list as it hands it over, so the next test starts with none. Detaching
// comes before the real timers return, because the frames were requested on the fake ones. A page
// that a test already detached is detached again here, so `detach` must bear a second call.
afterEach(() => {
  for (const detach of detaches.splice(0)) detach();
  vi.useRealTimers();
});

const record = { id: 7, packageName: 'com.example' } as GameRecord;

/**
 * The function given takes the place of the request, so each test decides when and how the claim
 * is answered.
 */
function gameAnswering(answer: () => Promise<ClaimResult>): PogGame {
  return new PogGame(record, new GameStatus('com.example', 40 * 60_000), answer);
}

/** A claim answered when `answer` is called. */
function deferred() {
  // A promise runs its executor at once, so `answer` is set before this function returns; the `!`
  // tells the compiler so.
  let answer!: (r: ClaimResult) => void;
  const promise = new Promise<ClaimResult>((resolve) => (answer = resolve));
  return { promise, answer };
}

/**
 * Attaching starts the sequence, which is why `running` can be read right afterwards. Each call
 * has lists of its own, so a test that attaches twice can tell which page was closed.
 */
function run(state: PogProcessingState) {
  const closed: ClaimOutcome[] = [];
  const reported: unknown[] = [];
  const detach = state.attach({
    close: (o) => closed.push(o),
    reportError: (e) => reported.push(e),
  });
  detaches.push(detach);
  return { closed, reported, done: state.running!, detach };
}

describe('the claim sequence', () => {
  // The interlude lasts 23 ms for each frame still missing to frame 55. For the second row, 1488
  // of the turn's 1500 ms is 0.992 of 55 steps, or 54.56: frame 54 shows and one step is left.
  // From frame 0 all 55 are left, 1265 ms.
  it.each([
    { name: 'frame 55', turnMs: 300, last: true, interludeMs: 0 },
    { name: 'frame 54', turnMs: 1488, last: false, interludeMs: 23 },
    { name: 'frame 0', turnMs: 0, last: false, interludeMs: 55 * 23 },
  ])(
    'an Ok answered at $name keeps the interlude $interludeMs ms',
    async ({ turnMs, last, interludeMs }) => {
      const claim = deferred();
      const state = new PogProcessingState(gameAnswering(() => claim.promise));
      const { closed, done } = run(state);
      expect(state.status.value).toBe('processing');
      await vi.advanceTimersByTimeAsync(turnMs);
      // The repeating turn wraps before its last frame; the crystal is put there by hand.
      if (last) state.processingAnimCtrl.animateTo(1, 0);
      claim.answer(ok(12));
      // Advancing by zero lets the promise callbacks run without moving the animations.
      await vi.advanceTimersByTimeAsync(0);
      expect(state.status.value).toBe(interludeMs === 0 ? 'rewarding' : 'interlude');
      if (interludeMs > 0) {
        // Phases change on a frame, about every 16 ms, so the test looks a little before and a
        // little after the exact time: for 1265 ms at 1248, still the interlude, and at 1282, the
        // reward.
        await vi.advanceTimersByTimeAsync(interludeMs - 17);
        expect(state.status.value).toBe('interlude');
        await vi.advanceTimersByTimeAsync(34);
        expect(state.status.value).toBe('rewarding');
      }
      expect(state.shownFrame).toBe(55);
      expect(closed).toEqual([]);
      // The reward takes 2500 ms; the 20 ms more leave room for the frame that ends it.
      await vi.advanceTimersByTimeAsync(2520);
      await done;
      expect(closed.map(String)).toEqual(['Ok(12)']);
      expect(state.backgroundAnimCtrl.value).toBe(1);
    },
  );

  it('runs on the frame clock it is given: turn, interlude, darkening and reward', async () => {
    const frames = new FakeFrameSource();
    const claim = deferred();
    // With a clock passed in, the controllers take their frames from `frames` alone, so the times
    // below hold without the browser's frame requests.
    const state = new PogProcessingState(
      gameAnswering(() => claim.promise),
      Math.random,
      new FrameClock(frames),
    );
    const { closed, done } = run(state);
    // one turn per 1500 ms over the 56 frames
    await frames.advance(750);
    // Half a turn is 27.5 of the 55 steps, rounded down.
    expect(state.shownFrame).toBe(27);
    await frames.advance(750);
    // A full turn wraps round to frame 0, so a repeating turn does not stop on frame 55.
    expect(state.shownFrame).toBe(0);
    await frames.advance(750);
    claim.answer(ok(12));
    await frames.advance(0);
    expect(state.status.value).toBe('interlude');
    // (55 - 27) frames of 23 ms: 644 ms
    await frames.advance(640);
    expect(state.status.value).toBe('interlude');
    // 640 + 16 = 656 ms, the first frame checked past the 644.
    await frames.advance(16);
    expect([state.status.value, state.shownFrame]).toEqual(['rewarding', 55]);
    // 2480 ms into the reward the background is fully dark but the page is still open; the 32 ms
    // further down carry it past 2500.
    await frames.advance(2480);
    expect(state.backgroundAnimCtrl.value).toBe(1);
    expect(closed).toEqual([]);
    await frames.advance(32);
    await done;
    expect(closed.map(String)).toEqual(['Ok(12)']);
    // the loop stops with the last controller, and the browser's frames were never asked for
    expect(frames.pendingFrames).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('closes at once on a refusal, still in the processing phase', async () => {
    const state = new PogProcessingState(gameAnswering(async () => err(new ClaimErr$Denied('no'))));
    const { closed, done } = run(state);
    await done;
    // A refusal skips the interlude and the reward, so the status never leaves "processing".
    expect(state.status.value).toBe('processing');
    expect(closed.map(String)).toEqual(['Err(ClaimErr$Denied(no))']);
    expect(state.claimFinished).toBe(true);
  });

  it('after an exception closes with the answer if it came, else with an unknown error', async () => {
    // A rejected promise, unlike an Err answer, is reported as well, and its text is kept in the
    // unknown error the page closes with.
    const thrown = new PogProcessingState(gameAnswering(() => Promise.reject(new Error('boom'))));
    const a = run(thrown);
    await a.done;
    expect(a.reported).toHaveLength(1);
    expect(a.closed).toHaveLength(1);
    const e = a.closed[0]!;
    expect(!e.isOk && e.error instanceof ClaimErr$Unknown && e.error.message).toContain('boom');

    // Here the answer has arrived before the failure. The page must close with Ok(3), since the
    // claim succeeded even though its animation did not.
    const late = new PogProcessingState(gameAnswering(async () => ok(3)));
    late.rewardingAnimCtrl.forward = () => {
      throw new Error('late');
    };
    const b = run(late);
    // The claim is answered on frame 0, so the interlude takes 1265 ms and `forward` is called
    // well inside these 2000.
    await vi.advanceTimersByTimeAsync(2000);
    // A flag instead of awaiting `done`: a sequence that hangs then fails the expectation at once
    // and does not run into the test's timeout.
    let settled = false;
    void b.done.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(true);
    expect(b.reported).toHaveLength(1);
    expect(b.closed.map(String)).toEqual(['Ok(3)']);
  });

  it('closes nothing once the page is gone, and stops its controllers', async () => {
    const frames = new FakeFrameSource();
    const claim = deferred();
    const state = new PogProcessingState(
      gameAnswering(() => claim.promise),
      Math.random,
      new FrameClock(frames),
    );
    const { closed, detach } = run(state);
    await frames.advance(100);
    detach();
    expect(frames.pendingFrames).toBe(0);
    claim.answer(ok(1));
    // Longer than the longest interlude and the reward together (1265 + 2500 ms), so a sequence
    // that had gone on would have closed by now.
    await frames.advance(5000);
    expect(closed).toEqual([]);
    expect(state.status.value).toBe('processing');
    expect(frames.pendingFrames).toBe(0);
  });

  // The claim is answered at 750 ms, so the interlude runs from 750 to 1394 and the reward from
  // there to 3894: one time falls in each phase.
  it.each([
    { when: 'while the claim runs', atMs: 100 },
    { when: 'in the interlude', atMs: 900 },
    { when: 'in the reward', atMs: 2000 },
  ])(
    'a second run of the page effects $when sends one claim and ends on the same schedule',
    async ({ atMs }) => {
      const frames = new FakeFrameSource();
      const claim = deferred();
      const sent = vi.fn(() => claim.promise);
      const state = new PogProcessingState(
        gameAnswering(sent),
        Math.random,
        new FrameClock(frames),
      );
      // The development build runs the page's effects, undoes them and runs them again at once;
      // the same happens here at the start and again in the phase named.
      let page = run(state);
      const first = page;
      // Detaches and attaches with no time in between, as the development build does, on the same
      // state; `page` then stands for the latest attachment and `first` for the original one.
      const remount = () => {
        page.detach();
        page = run(state);
      };
      remount();
      const answerAt = 750;
      // Time is advanced in pieces so that the answer falls at 750 ms and the remount at `atMs`,
      // whichever comes first. For 100: 100, remount, 650, answer. For 2000: 750, answer, 1250,
      // remount. The total is 3926 ms in all three cases, so a restarted phase would end too late.
      await frames.advance(Math.min(atMs, answerAt));
      if (atMs < answerAt) remount();
      await frames.advance(Math.max(0, answerAt - atMs));
      claim.answer(ok(4));
      await frames.advance(Math.max(0, atMs - answerAt));
      if (atMs > answerAt) remount();
      // answered on frame 27: 28 frames of 23 ms (644 ms), then the 2500-ms reward
      await frames.advance(answerAt + 644 + 2500 + 32 - Math.max(atMs, answerAt));
      await state.running;
      expect(sent).toHaveBeenCalledTimes(1);
      // The same promise as at the first attachment: attaching again joins the sequence and does
      // not start another.
      expect(state.running).toBe(first.done);
      expect(page.closed.map(String)).toEqual(['Ok(4)']);
      // The answer goes only to the page attached last; the detached one must not be closed.
      expect(first.closed).toEqual([]);
      expect(frames.pendingFrames).toBe(0);
    },
  );

  it('decodes 82 pictures, every third crystal frame among them', () => {
    const list = precacheList();
    expect(list).toHaveLength(82);
    // Index 1 holds frame 3 and index 55 holds frame 165: the number in the name is three times
    // the index, for the 56 crystal frames at the head of the list.
    expect(list[1]!.assetName).toMatch(/main_003\.webp$/);
    expect(list[55]!.assetName).toMatch(/main_165\.webp$/);
  });
});

describe('the requestClaim event', () => {
  // The two denials mark the limit of the shortening: twelve letters stay whole, thirteen become
  // five, three dots and five. The last row is a page that closed without an answer.
  it.each([
    { outcome: ok(5), params: { result: 'success' } },
    {
      outcome: err(new ClaimErr$Denied('abcdefghijkl')),
      params: { result: 'denied', error_sum: 'abcdefghijkl' },
    },
    {
      outcome: err(new ClaimErr$Denied('abcdefghijklm')),
      params: { result: 'denied', error_sum: 'abcde...ijklm' },
    },
    {
      outcome: err(new ClaimErr$InsufficientPlayTime()),
      params: { result: 'denied', error_sum: 'insufficient_play_time' },
    },
    {
      outcome: err(new ClaimErr$Unknown('connection closed')),
      params: { result: 'error', error_sum: 'conne...losed' },
    },
    {
      outcome: undefined,
      params: { result: 'error', error_sum: 'prcessing_view_forcefully_aborted' },
    },
  ])('$params.result $params.error_sum', ({ outcome, params }) => {
    expect(claimEventParams(outcome as ClaimOutcome | undefined)).toEqual(params);
  });

  it('names the error type and its detail for developers', () => {
    expect(claimErrorDetail(new ClaimErr$InsufficientPlayTime())).toBe(
      '<ClaimErr$InsufficientPlayTime: insufficient playTime>',
    );
    expect(claimErrorDetail(new ClaimErr$Denied('TEST'))).toBe('<ClaimErr$Denied: TEST>');
  });
});
