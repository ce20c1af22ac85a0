// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bountyOf, managerOf, MIN, stateOf } from '../../../../test/bounty_support';
import { MemoryFirebaseService } from '../../../../test/memory_firebase';
import { lightTheme } from '../../../design/component_themes';
import { KvNavigator } from '../../../design/navigation/navigator';
import { ThemeScope } from '../../../design/theme_scope';
import { register, resetServicesForTest } from '../../locator';
import { BountyReward, type BountyStateData } from '../../model/bounty/bounty_state_data';
import { err, ok } from '../../result';
import { FirebaseServiceKey, forgetFirebaseServiceForTest } from '../../service/firebase_service';
import { ValueNotifier } from '../../value_notifier';
import type { BountyIds } from './game_info_sources';
import { PlayButton } from './game_info_footer';

// The lookups and the member's manager are stood in for; the install button shows its kind and
// runs its after-press callback on a click (its own presses are tested beside it).
const above = vi.hoisted(() => ({
  infos: new Map<number, unknown>(),
  manager: undefined as unknown,
}));
// Reads the map at each call, so the footer gets whatever show() stored for the running test. Mock
// factories are moved above the imports, which is why the shared object comes from vi.hoisted.
vi.mock('../../binding/bounty_info_provider', () => ({
  BountyInfoProvider: { useListen: (id: number) => above.infos.get(id) },
}));
// An undefined manager is how these tests express that nobody is signed in.
vi.mock('../../binding/bounty_mgmt', () => ({ BountyMgmt: { maybeOf: () => above.manager } }));
vi.mock('../../binding/sbt_mgmt', () => ({ SBTMgmt: { maybeOf: () => undefined } }));
// The real module is still loaded for KvBtnType, so the values the footer passes are the genuine
// ones; only the button component is replaced.
vi.mock('./kv_install_btn', async (original) => {
  const { KvBtnType } = await original<{ KvBtnType: Record<string, number> }>();
  // Turns the name-to-number table round, so that the button can print "combine" or "play" for the
  // number it receives.
  const kinds = Object.fromEntries(Object.entries(KvBtnType).map(([k, v]) => [v, k]));
  return {
    KvBtnType,
    KvInstallBtn: ({ type, afterPressed }: { type: number; afterPressed?: () => void }) => (
      <button type="button" data-testid="install_btn" onClick={afterPressed}>
        {kinds[type]}
      </button>
    ),
  };
});

const STARFALL = { id: 101, packageName: 'dev.sandbox.starfall' };

let firebase: MemoryFirebaseService;
// The hoisted object outlives a single test, so its lookups and manager are emptied here, and a
// new service starts with no logged events.
beforeEach(() => {
  firebase = new MemoryFirebaseService();
  register(FirebaseServiceKey, firebase);
  above.infos.clear();
  above.manager = undefined;
});
// The tree is unmounted first, while the services it may use are still registered.
afterEach(() => {
  cleanup();
  resetServicesForTest();
  forgetFirebaseServiceForTest();
});

/** 501 and 502 of Starfall Tactics, each with a 30-minute goal. */
const infoOf = (id: number) => new ValueNotifier(ok(bountyOf('play', { id, goal: 30 * MIN })));

interface Given {
  readonly ids?: BountyIds | 'running';
  /** The first bounty's lookup; found unless told. */
  readonly info?: 'loading' | 'failed';
  /** The member's states; nobody signed in without them. */
  readonly states?: BountyStateData[];
}

/**
 * Without options this is a found first bounty with nobody signed in. An empty list of states
 * differs from none: it means a signed-in member who has accepted nothing.
 */
async function show({ ids = ok([501, 502]), info, states }: Given) {
  // A notifier holding undefined stands for a lookup still loading, one holding an error for a
  // failed lookup.
  above.infos.set(
    501,
    info === undefined
      ? infoOf(501)
      : new ValueNotifier(info === 'failed' ? err(undefined) : undefined),
  );
  above.infos.set(502, infoOf(502));
  const made = states ? managerOf(states) : undefined;
  above.manager = made?.manager;
  // The promise for "running" never settles, which keeps the ids pending for the whole test.
  const bountyIds = ids === 'running' ? new Promise<BountyIds>(() => {}) : Promise.resolve(ids);
  // The asynchronous act lets the already resolved ids reach the component and render before the
  // footer is read.
  await act(
    async () =>
      void render(
        <ThemeScope theme={lightTheme()}>
          <KvNavigator>
            <PlayButton record={STARFALL} bountyIds={bountyIds} />
          </KvNavigator>
        </ThemeScope>,
      ),
  );
  // The manager's first refresh answers.
  await act(async () => {});
  // Handed back so that a test can replace the member's methods; undefined when no states were
  // given.
  return made;
}

/** What the footer shows: "Claim", or the install button's kind. */
const footer = () =>
  screen.queryByTestId('game_info.footer.claim')?.textContent ??
  `install ${screen.getByTestId('install_btn').textContent}`;
const claimEvents = () => firebase.events.filter((e) => e.key === 'claim_bounty');

describe('the footer by the first bounty', () => {
  // The goal is 30 minutes and reaching it exactly is enough: 29 keeps the install button, while
  // 30 and 45 give "Claim". A finished bounty turns to "play" although its 30 minutes also meet
  // the goal. The last two rows give a state to 502 only, which must not change the footer.
  it.each<[string, string, Given]>([
    ['ids asked for', 'install combine', { ids: 'running' }],
    ['ids failed', 'install combine', { ids: err(undefined), states: [] }],
    ['no list', 'install combine', { ids: ok(undefined), states: [] }],
    ['an empty list', 'install combine', { ids: ok([]), states: [] }],
    ['the first bounty loading', 'install combine', { info: 'loading', states: [] }],
    ['the first bounty failed', 'install combine', { info: 'failed', states: [] }],
    ['nobody signed in', 'install combine', { states: undefined }],
    ['not accepted', 'install combine', { states: [] }],
    ['running, 29 of 30 minutes', 'install combine', { states: [stateOf(501, 29)] }],
    ['goal reached', 'Claim', { states: [stateOf(501, 30)] }],
    ['beyond the goal', 'Claim', { states: [stateOf(501, 45)] }],
    ['finished', 'install play', { states: [stateOf(501, 30, true)] }],
    // Only the first bounty decides.
    ['a later bounty reached', 'install combine', { states: [stateOf(502, 30)] }],
    ['a later bounty finished', 'install combine', { states: [stateOf(502, 30, true)] }],
  ])('%s: %s', async (_, shown, given) => {
    await show(given);
    expect(footer()).toBe(shown);
  });

  it('the play button of a finished bounty logs tapGamePlayAfterBountyClaim with the game id', async () => {
    await show({ states: [stateOf(501, 30, true)] });
    fireEvent.click(screen.getByTestId('install_btn'));
    // The whole list is compared, so showing the footer must log nothing by itself. The id is
    // logged as text, although the record holds it as a number.
    expect(firebase.events).toEqual([
      { key: 'tap_game_play_after_bounty_claim', parameters: { id: '101' } },
    ]);
  });
});

describe('"Claim"', () => {
  it('finishes once, logs claimBounty at once and with the result, shows 200 points, then turns "Play"', async () => {
    const made = (await show({ states: [stateOf(501, 30)] }))!;
    // Replaced by the real resolver once finishPlayBounty is called, so the test decides when the
    // finish is answered.
    let answer: (reward: BountyReward) => void = () => {};
    // Records the call and leaves its promise open. That makes the time between press and answer
    // visible, which the checks on the first event and the second press depend on.
    made.member.finishPlayBounty = (id: number) => {
      made.member.asked.push(`finishPlayBounty ${id}`);
      return new Promise((resolve) => (answer = (reward) => resolve(ok(reward))));
    };
    const claim = screen.getByTestId('game_info.footer.claim');
    // The success green.
    expect(claim.classList).toContain('kv-game-claim');
    await act(async () => void fireEvent.click(claim));
    // The finish is still unanswered here, so this event can only come from the press itself.
    expect(claimEvents()).toEqual([{ key: 'claim_bounty', parameters: undefined }]);
    // Busy while the finish runs: a second press sends no second finish.
    await act(async () => void fireEvent.click(claim));
    // Answers only after the second press; answered earlier, that press would no longer test the
    // busy state.
    await act(async () => answer(new BountyReward(200)));

    // Two presses leave one request. The finish is asked for with 8501, not with the bounty id 501
    // that the lookup uses, so the two ids must be kept apart.
    expect(made.member.asked.filter((a) => a.startsWith('finish'))).toEqual([
      'finishPlayBounty 8501',
    ]);
    expect(screen.getByTestId('bounty.reward_result').textContent).toContain('200 Points!');
    expect(screen.queryByTestId('bounty.unknown_error')).toBeNull();
    // The success adds a second event and leaves the first as it was, so one claim counts as two
    // events under the same key.
    expect(claimEvents()).toEqual([
      { key: 'claim_bounty', parameters: undefined },
      { key: 'claim_bounty', parameters: { result: 'success' } },
    ]);
    // The test gives no new state by hand: the footer has to reach "play" from the successful
    // claim alone.
    expect(footer()).toBe('install play');
  });
});
