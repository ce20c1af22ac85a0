// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bountyOf, managerOf, MIN } from '../../../../test/bounty_support';
import { MemoryFirebaseService } from '../../../../test/memory_firebase';
import { mountNavigator } from '../../../../test/navigator_support';
import { productionFlavor, setFlavor } from '../../flavor';
import type { Bounty$Hunting, BountyControl } from '../../model/bounty/bounty_control';
import type { PlayBounty } from '../../model/bounty/bounty_information';
import { BountyReward, BountyStateData } from '../../model/bounty/bounty_state_data';
import { err, ok } from '../../result';
import type { Bounty } from '../../service/bounty/bounty_manager';
import { NetErr$Client, NetErr$Server } from '../../service/primary/net_error';
import { Request } from '../../global/protocol/request';
import { ScaffoldMessengerState } from '../widget/snackbar';
import {
  checkAndProgress,
  finishBounty,
  runTapFlow,
  type PlayBountyPorts,
} from './play_bounty_flows';

/**
 * The goal is in milliseconds, 30 minutes, so `hunt(30)` stands exactly at the goal and `hunt(10)`
 * below it.
 */
const bounty = bountyOf('play', { id: 501, goal: 30 * MIN }) as PlayBounty;
const STARFALL = { id: 101, packageName: 'dev.sandbox.starfall' };
/**
 * Months count from 0 in `Date.UTC`, so the 0 is January. The value stays a number so that the
 * other moments can be derived by adding minutes.
 */
const ACCEPTED = Date.UTC(2026, 0, 10, 9);
/**
 * One hour after acceptance, while `hunt` puts the last count at 20 minutes by default. The two
 * starts a reading can have therefore differ, and `device` below can tell them apart.
 */
const NOW = new Date(ACCEPTED + 60 * MIN);

/** A state accepted at 09:00 with `progressMin` counted, last at `lastAt` (ms). */
const hunt = (progressMin: number, lastAt = ACCEPTED + 20 * MIN) =>
  new BountyStateData(8501, 501, new Date(ACCEPTED), progressMin * MIN, new Date(lastAt), false);

/**
 * Made anew for each test, so reports and events do not leak from one into the next. `portsOf` and
 * `crashes` read the variable when called and thus see the current instance.
 */
let firebase: MemoryFirebaseService;
beforeEach(() => {
  firebase = new MemoryFirebaseService();
});
// The flavor is global to the module, and the store listing test replaces it; without this reset
// its address would stay set for later tests.
afterEach(() => setFlavor(productionFlavor));

/** The bounty's state object under a real manager over `states`, once its states are in. */
async function stateObject(states: BountyStateData[] = []) {
  const made = managerOf(states);
  const state = made.manager.getState(bounty);
  // The empty `act` lets the manager's first load settle. That load is why `member.asked` starts
  // with 'getTotalBountyStates' throughout, and a list holding only that entry means the flow sent
  // nothing.
  await act(async () => {});
  return { ...made, state };
}

/** Ports over a real navigator; `log` notes what the flows did beyond requests and dialogs. */
function portsOf(over: Partial<PlayBountyPorts> = {}) {
  // A real navigator puts the dialogs in the document, where the tests find them by test id and
  // click them. Each call of `portsOf` mounts another one.
  const navigator = mountNavigator();
  const log: string[] = [];
  const messenger = new ScaffoldMessengerState();
  const ports: PlayBountyPorts = {
    shown: () => true,
    navigator,
    errors: { navigator, baseData: undefined, devUI: false },
    // No manager by default; tests whose flow has to reload the member's states or claim a reward
    // pass the one from `stateObject`.
    manager: () => undefined,
    firebase: () => firebase,
    // Only game 101 counts as listed; another id gives `undefined`, as for a game the app has no
    // package for.
    packageOf: (id) => Promise.resolve(id === 101 ? STARFALL : undefined),
    checker: {
      getPlayTime: () => Promise.resolve(new Map()),
      // The comma expression notes the call and then gives the promise, so `log` keeps the order
      // in which the flows used these ports.
      openApp: (name) => (log.push(`open ${name}`), Promise.resolve(true)),
    },
    isInstalled: () => true,
    accessMissing: () => false,
    usageSheet: () => (log.push('usage sheet'), Promise.resolve(undefined)),
    tokensOf: () => new Set([7001, 7009]),
    sbtSheet: (game) => (log.push(`sbt sheet ${game.id}`), Promise.resolve()),
    messenger,
    toList: () => log.push('to list'),
    // A fixed clock makes the time in a progress report exact, so the expected entry can be
    // written with `String(NOW)`.
    now: () => NOW,
    ...over,
  };
  return { ports, log, messenger };
}

/**
 * A missing reason becomes null, so that a report without one can be compared with a written-out
 * pair.
 */
const crashes = () => firebase.reports.map((r) => [String(r.error), r.reason ?? null]);

describe('the progress check', () => {
  /** Play time by the start asked: since acceptance, and since the last counted moment. */
  const device =
    (sinceAccepted: number | Error | undefined, sinceLast?: number) =>
    (_: readonly string[], from: Date) => {
      // A reading from the moment of acceptance gets the first value, and one from another start
      // gets the second. The argument `from` thus decides whether the main or the fail-over
      // reading is answered.
      const value = from.getTime() === ACCEPTED ? sinceAccepted : sinceLast;
      if (value instanceof Error) return Promise.reject(value);
      // Without a value the map is empty, as for a package with no recorded play. The extra 0.7 ms
      // shows that fractions are dropped: 45 minutes reads as 2,700,000.7, less the 1,800,000
      // counted, and exactly 900,000 is expected. The "equal readings" rows depend on it too,
      // since 30 minutes and 0.7 ms must count as equal to 30 minutes.
      return Promise.resolve(
        new Map(value === undefined ? [] : [[STARFALL.packageName, value + 0.7]]),
      );
    };

  // The columns are the minutes already counted, the device's answers, the milliseconds expected
  // in the report (`undefined` for no report) and the number of fail-over notices. A total above
  // the count is sent as the difference, 45 - 30 = 15 minutes. A total equal to or below the count
  // leads to a second reading from the last counted moment, of which 50 s is too little to send
  // and 61 s is enough.
  it.each([
    ['45 minutes played, 30 counted: sends 15 minutes with now', 30, device(45 * MIN), 15 * MIN, 0],
    [
      'equal readings, then 50 s since the last count: sends nothing',
      30,
      device(30 * MIN, 50_000),
      undefined,
      1,
    ],
    [
      'equal readings, then 61 s since the last count: sends 61000',
      30,
      device(30 * MIN, 61_000),
      61_000,
      1,
    ],
    [
      'less than counted, the fail-over reading fails: sends nothing',
      30,
      device(20 * MIN, new Error('x') as never),
      undefined,
      1,
    ],
    ['no duration for the package: sends nothing', 30, device(undefined), undefined, 0],
  ])('%s', async (_, progressMin, getPlayTime, sent, failOvers) => {
    const { state, member } = await stateObject([hunt(progressMin)]);
    const { ports } = portsOf({ checker: { getPlayTime, openApp: vi.fn() } });
    await checkAndProgress(bounty, state, ports);
    await act(async () => {});
    // The first load is in the same list, so only progress reports are kept. Comparing the whole
    // rest also catches a report sent twice.
    const reports = member.asked.filter((a) => a.startsWith('updatePlayBounty'));
    expect(reports).toEqual(
      sent === undefined ? [] : [`updatePlayBounty 8501 ${sent} ${String(NOW)}`],
    );
    // Other reports are filtered out, so the row whose second reading is rejected is held only to
    // its one fail-over notice.
    expect(
      crashes().filter(([e]) => e === 'Error: play_bounty._checkAndProgress fail over invoked'),
    ).toEqual(
      Array(failOvers).fill([
        'Error: play_bounty._checkAndProgress fail over invoked',
        'game playtime in range(hunt.state.createdTime ~ now) is less then zero',
      ]),
    );
  });

  // A rejected main reading is different from a low one: it is reported with its own reason, there
  // is no fail-over notice, and `checkAndProgress` still resolves, so its caller sees no
  // rejection.
  it('reports a failed reading and sends nothing', async () => {
    const { state, member } = await stateObject([hunt(30)]);
    const { ports } = portsOf({
      checker: { getPlayTime: () => Promise.reject(new Error('usage refused')), openApp: vi.fn() },
    });
    await checkAndProgress(bounty, state, ports);
    expect(crashes()).toEqual([
      ['Error: usage refused', 'play_bounty._checkAndProgress - getPlayTime Failed'],
    ]);
    expect(member.asked).toEqual(['getTotalBountyStates']);
  });

  it('does nothing for a bounty not running, one waiting for the server, a card gone or a game not listed', async () => {
    // One mock serves all four cases, and the single assertion at the end covers them together:
    // each must stop before the device is asked. The mock would answer 45 minutes against 30
    // counted, enough for a report if a case got through.
    const getPlayTime = vi.fn(() => Promise.resolve(new Map([[STARFALL.packageName, 45 * MIN]])));
    const idle = await stateObject();
    await checkAndProgress(
      bounty,
      idle.state,
      portsOf({ checker: { getPlayTime, openApp: vi.fn() } }).ports,
    );
    const running = await stateObject([hunt(30)]);
    // Marks the state object as waiting for the server, as during a request, while its control is
    // still a running hunt with progress to report.
    running.state.startUpdate();
    await checkAndProgress(
      bounty,
      running.state,
      portsOf({ checker: { getPlayTime, openApp: vi.fn() } }).ports,
    );
    const gone = await stateObject([hunt(30)]);
    await checkAndProgress(
      bounty,
      gone.state,
      portsOf({ shown: () => false, checker: { getPlayTime, openApp: vi.fn() } }).ports,
    );
    const unlisted = await stateObject([hunt(30)]);
    await checkAndProgress(
      bounty,
      unlisted.state,
      portsOf({
        packageOf: () => Promise.resolve(undefined),
        checker: { getPlayTime, openApp: vi.fn() },
      }).ports,
    );
    expect(getPlayTime).not.toHaveBeenCalled();
  });

  // Sending an increment is not repeatable: if the server counted 15 minutes and the client still
  // believes in 30, the next check would send the same 15 again. The test runs three checks: one
  // whose answer is lost, one whose refresh fails, and one whose refresh succeeds.
  it('after a report whose answer was lost, reads the member’s states again before the next report', async () => {
    const { state, member, manager } = await stateObject([hunt(30)]);
    // The total since acceptance stays at 45 minutes in all three checks. Once the refresh has
    // brought the count to 45, the readings are equal, the fail-over reading gives 0, and nothing
    // is left to send.
    const getPlayTime = device(45 * MIN, 0);
    const { ports } = portsOf({
      manager: () => manager,
      checker: { getPlayTime, openApp: vi.fn() },
    });
    // The server counts the report, but its answer never arrives.
    member.updatePlayBounty = (id, increment, at) => {
      member.asked.push(`updatePlayBounty ${id} ${increment} ${String(at)}`);
      // The server's side moves to 45 minutes although the caller is handed an error, which is
      // what makes the client's count stale.
      member.states = [hunt(45, NOW.getTime())];
      return Promise.resolve(
        err(new NetErr$Client(Request.updatePlayBounty, new Error('lost'))) as never,
      );
    };
    await checkAndProgress(bounty, state, ports);
    await act(async () => {});
    // The refresh itself fails: nothing is reported on the old count.
    const answer = member.getTotalBountyStates.bind(member);
    member.getTotalBountyStates = () => {
      // The replacement has to note the call itself, because it stands in for the method that did.
      // The original was bound beforehand so that it can be put back and still work on `member`.
      member.asked.push('getTotalBountyStates');
      return Promise.resolve(
        err(new NetErr$Client(Request.getTotalBountyStates, new Error('x'))) as never,
      );
    };
    await checkAndProgress(bounty, state, ports);
    // Read again: 45 minutes are counted, and nothing more is sent.
    member.getTotalBountyStates = answer;
    await checkAndProgress(bounty, state, ports);
    await act(async () => {});
    // The entries are the first load, the one report, the refresh that failed and the refresh that
    // succeeded. No second report appears, neither after the failed refresh nor after the good
    // one.
    expect(member.asked).toEqual([
      'getTotalBountyStates',
      `updatePlayBounty 8501 ${15 * MIN} ${String(NOW)}`,
      'getTotalBountyStates',
      'getTotalBountyStates',
    ]);
    expect((state.control as Bounty$Hunting).state.progress).toBe(45 * MIN);
  });
});

describe('the tap flows', () => {
  const yes = () => fireEvent.click(screen.getByTestId('bounty.accept_prompt.yes'));
  const taps = () => firebase.events.filter((e) => e.key === 'tap_bounty_state_card');
  /** Runs the flow of the state object's control and lets it reach its first wait. */
  async function tap(state: Bounty, ports: PlayBountyPorts) {
    let done = false;
    // The control is read at the moment of the tap, as the card passes the one it shows. The
    // promise is not awaited here, since a flow that opens a dialog settles only after the test
    // has answered it.
    const run = runTapFlow(bounty, state.control as BountyControl, ports).finally(
      () => (done = true),
    );
    await act(async () => {});
    return { run, done: () => done };
  }

  it('accept: with access, "Yes", a token and the game installed, starts with the first token and launches the game', async () => {
    const { state, member } = await stateObject();
    const { ports, log } = portsOf();
    const { run } = await tap(state, ports);
    expect(screen.getByTestId('bounty.accept_prompt.text').textContent).toBe(
      'Accept the challenge of\nPLAY Bounty?',
    );
    // The click and the work it sets off run inside `act`, so the flow moves on before `run` is
    // awaited. Awaiting `run` first would hang, as nobody would have answered the prompt.
    await act(async () => yes());
    await act(() => run);
    expect(member.asked.at(-1)).toBe('acceptPlayBounty 501');
    expect(log).toEqual(['open dev.sandbox.starfall']);
    expect(taps()).toEqual([
      { key: 'tap_bounty_state_card', parameters: { bounty_status: 'idle' } },
    ]);
  });

  // The boolean column tells whether the prompt appears and must be answered. With access missing,
  // the dismissed sheet ends the flow before the prompt; the token is looked up only after "Yes".
  // The last row shows that the SBT sheet needs the game's package entry, and without one the flow
  // ends silently.
  it.each<[string, Partial<PlayBountyPorts>, boolean, string[]]>([
    [
      'access missing, the sheet dismissed: no prompt',
      { accessMissing: () => true },
      false,
      ['usage sheet'],
    ],
    ['no token of the game: the SBT sheet', { tokensOf: () => undefined }, true, ['sbt sheet 101']],
    [
      'no token and the game not listed: nothing',
      { tokensOf: () => undefined, packageOf: () => Promise.resolve(undefined) },
      true,
      [],
    ],
  ])('accept, %s; nothing is sent', async (_, over, prompt, logged) => {
    const { state, member } = await stateObject();
    const { ports, log } = portsOf(over);
    const { run } = await tap(state, ports);
    if (prompt) await act(async () => yes());
    await act(() => run);
    expect(log).toEqual(logged);
    expect(member.asked).toEqual(['getTotalBountyStates']);
  });

  it('accept, "No thanks": nothing is sent', async () => {
    const { state, member } = await stateObject();
    const { ports } = portsOf();
    const { run } = await tap(state, ports);
    await act(async () => fireEvent.click(screen.getByTestId('bounty.accept_prompt.no')));
    await act(() => run);
    expect(member.asked).toEqual(['getTotalBountyStates']);
  });

  // Here a token exists but the game has no package entry, so the flow cannot go on and says so,
  // unlike the silent end without a token. The dialog is left open, and the run is therefore not
  // awaited.
  it('accept with a token of a game not listed: "Something went wrong", nothing sent', async () => {
    const { state, member } = await stateObject();
    const { ports } = portsOf({ packageOf: () => Promise.resolve(undefined) });
    await tap(state, ports);
    await act(async () => yes());
    expect(screen.getByTestId('bounty.unknown_error.text').textContent).toBe(
      'Something went wrong. please try again later',
    );
    expect(member.asked).toEqual(['getTotalBountyStates']);
  });

  it('accept with the game not installed: "Install for Bounty" opens the game’s store listing and closes', async () => {
    setFlavor({ ...productionFlavor, storeListingUrl: 'https://store.example/details' });
    // The stub keeps a window from opening and records the arguments, which show the game's
    // package name joined to the flavor's listing address as `id`.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const { state, member } = await stateObject();
    const { ports } = portsOf({ isInstalled: () => false });
    const { run } = await tap(state, ports);
    await act(async () => yes());
    expect(screen.getByTestId('bounty.not_installed.text').textContent).toBe(
      'Game Not Installed\nInstall a game to start your Bounty',
    );
    // This one click has to do both things: open the listing and, once that returned, close the
    // dialog. If the dialog stayed open, the next line would wait without end.
    await act(async () => fireEvent.click(screen.getByTestId('bounty.not_installed.install')));
    await act(() => run);
    expect(open.mock.calls).toEqual([
      [
        'https://store.example/details?id=dev.sandbox.starfall&referrer=com.selvane.kelvo',
        '_blank',
        'noopener,noreferrer',
      ],
    ]);
    expect(member.asked).toEqual(['getTotalBountyStates']);
  });

  it('accept while three bounties run: the snack bar, whose "To list" goes to the list; nothing sent', async () => {
    // Three unfinished hunts of other bounties, with state ids 8502, 8503 and 8505. None belongs
    // to bounty 501, so the tapped card is still idle and the limit is what stops the acceptance.
    const others = [502, 503, 505].map(
      (id) => new BountyStateData(8000 + id, id, new Date(ACCEPTED), 0, new Date(ACCEPTED), false),
    );
    const { state, member } = await stateObject(others);
    const { ports, log, messenger } = portsOf();
    const { run } = await tap(state, ports);
    await act(async () => yes());
    await act(() => run);
    // The messenger is not mounted in this test, so the bar is taken from it as data and its
    // content rendered separately. That also explains the joined text below, where the button's
    // label directly follows the message.
    const bar = messenger.current!.snackBar;
    render(<>{bar.content}</>);
    expect(screen.getByTestId('bounty.full_snack_bar.to_list').textContent).toBe('To list');
    expect(bar.className).toBe('kv-bounty-full-snack');
    expect(screen.getByTestId('bounty.full_snack_bar.to_list').parentElement!.textContent).toBe(
      'Already working on 3 bounties\nFinish them to start new ones!To list',
    );
    fireEvent.click(screen.getByTestId('bounty.full_snack_bar.to_list'));
    expect(log).toEqual(['to list']);
    expect(member.asked).toEqual(['getTotalBountyStates']);
  });

  // Both kinds of failure, a refusal by the server and a request that failed on the way, must end
  // in the same error dialog, and the game must not be opened for a bounty that was not accepted.
  it.each([
    [
      'refused by the server',
      err(new NetErr$Server(Request.acceptPlayBounty, 1, 'Not open today.')),
    ],
    ['failed on the way', err(new NetErr$Client(Request.acceptPlayBounty, new Error('x')))],
  ])('accept %s: the error dialog, no launch', async (_, answer) => {
    const { state, member } = await stateObject();
    member.acceptPlayBounty = () => Promise.resolve(answer as never);
    const { ports, log } = portsOf();
    await tap(state, ports);
    await act(async () => yes());
    await act(async () => {});
    expect(screen.getByTestId('widget.error_dialog')).toBeTruthy();
    expect(log).toEqual([]);
  });

  it.each([
    ['with access: launches the game', false, ['open dev.sandbox.starfall']],
    ['without access: the sheet, and no launch even once granted', true, ['usage sheet']],
  ])('play %s', async (_, missing, logged) => {
    const { state } = await stateObject([hunt(10)]);
    const { ports, log } = portsOf({
      accessMissing: () => missing,
      // The sheet reports access as granted here, yet the expected log ends with it: the member
      // has to tap again to play.
      usageSheet: () => (log.push('usage sheet'), Promise.resolve(true)),
    });
    const { run } = await tap(state, ports);
    await act(() => run);
    expect(log).toEqual(logged);
    expect(taps()).toEqual([
      { key: 'tap_bounty_state_card', parameters: { bounty_status: 'hunting_in_progress' } },
    ]);
  });

  // At 30 of 30 minutes the hunt is complete and the tap claims; a finished state only opens the
  // game. The logged status separates these from the running hunt, although complete and running
  // hunts share one control class.
  it.each([
    ['hunting_completed', hunt(30), 'finishPlayBounty 8501'],
    [
      'finished',
      new BountyStateData(8501, 501, new Date(ACCEPTED), 30 * MIN, new Date(ACCEPTED), true),
      'open',
    ],
  ])('a tap logs "%s" and claims or plays', async (status, s, next) => {
    const { state, member } = await stateObject([s]);
    const { ports, log } = portsOf();
    await tap(state, ports);
    expect(taps()).toEqual([
      { key: 'tap_bounty_state_card', parameters: { bounty_status: status } },
    ]);
    // Requests and logged actions are joined so that one check serves both rows. A claim leaves
    // `log` empty, so the last entry is the request; for a finished bounty it is the opening of
    // the game.
    expect([...member.asked, ...log].at(-1)).toContain(next);
  });
});

describe('finishBounty', () => {
  const claims = () =>
    firebase.events.filter((e) => e.key === 'claim_bounty').map((e) => e.parameters);

  // The columns are the server's answer, the one dialog expected (null for none) and the
  // parameters of the logged event. Long messages are shortened to their first and last five
  // characters: "Play for the whole goal first." becomes "Play ...irst.". A server's refusal
  // counts as 'denied', while a client failure is an 'error' with the summary 'unknown'.
  it.each([
    [
      'a reward with points',
      ok(new BountyReward(1500)),
      'bounty.reward_result',
      { result: 'success' },
    ],
    [
      'a reward without a point',
      ok(new BountyReward(undefined)),
      null,
      { result: 'error', error_sum: 'Rewar... Data' },
    ],
    [
      'a refusal',
      err(new NetErr$Server(Request.finishPlayBounty, 1, 'Play for the whole goal first.')),
      'widget.error_dialog',
      { result: 'denied', error_sum: 'Play ...irst.' },
    ],
    [
      'a client failure',
      err(new NetErr$Client(Request.finishPlayBounty, new Error('x'))),
      'bounty.unknown_error',
      { result: 'error', error_sum: 'unknown' },
    ],
  ] as const)('%s', async (_, answer, dialog, logged) => {
    const { state, member, manager } = await stateObject([hunt(30)]);
    member.finishPlayBounty = () => Promise.resolve(answer as never);
    const { ports } = portsOf({ manager: () => manager });
    // Not awaited on purpose: three of the rows leave a dialog open, and the checks below must
    // hold while it is still showing.
    void finishBounty(ports, state.control as Bounty$Hunting);
    await act(async () => {});
    // All three dialogs are looked up in each row, so a second dialog beside the expected one
    // fails the test as well.
    for (const id of ['bounty.reward_result', 'widget.error_dialog', 'bounty.unknown_error']) {
      expect(screen.queryByTestId(id) !== null).toBe(id === dialog);
    }
    // Only the reward without points is reported as a crash, since the claim succeeded but there
    // is nothing to show. Refusals and client failures are told to the member and not reported.
    expect(crashes()).toEqual(
      dialog === null ? [['Error: Reward For Play Bounty has no point Data', null]] : [],
    );
    // Logged at once, without waiting for the dialog to close.
    expect(claims()).toEqual([logged]);
    // The card turns finished on success, points or not.
    expect(state.control?.type).toBe(answer.isOk ? 'Bounty$Finished' : 'Bounty$Hunting');
  });

  it('shows the points grouped; "Refresh" after a client failure reads the member’s states again', async () => {
    const { state, member, manager } = await stateObject([hunt(30)]);
    member.finishPlayBounty = () => Promise.resolve(ok(new BountyReward(1500)) as never);
    const { ports } = portsOf({ manager: () => manager });
    void finishBounty(ports, state.control as Bounty$Hunting);
    await act(async () => {});
    expect(screen.getByTestId('bounty.reward_result.text').textContent).toBe(
      'You’ve earned \n1,500 Points!',
    );
    expect(crashes()).toEqual([]);

    const failing = await stateObject([hunt(30)]);
    failing.member.finishPlayBounty = () =>
      Promise.resolve(err(new NetErr$Client(Request.finishPlayBounty, new Error('x'))) as never);
    // The refresh goes through the manager, so the second half needs the one belonging to
    // `failing`. This also mounts a second navigator beside the first, whose reward dialog is
    // still open.
    const second = portsOf({ manager: () => failing.manager });
    const done = finishBounty(second.ports, failing.state.control as Bounty$Hunting);
    await act(async () => {});
    // Takes the last match in the document, the dialog of the navigator mounted most recently.
    const refresh = screen.getAllByTestId('bounty.unknown_error.refresh').at(-1)!;
    await act(async () => fireEvent.click(refresh));
    await act(() => done);
    // The first entry is the load made by `stateObject`, the second the one caused by "Refresh".
    // The replaced claim method notes nothing, so it does not appear.
    expect(failing.member.asked).toEqual(['getTotalBountyStates', 'getTotalBountyStates']);
  });
});
