// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bountyOf, managerOf, MIN, stateOf } from '../../../../test/bounty_support';
import { MemoryFirebaseService } from '../../../../test/memory_firebase';
import { DeniedPermission, GrantedPermission } from '../../../../test/permission_fakes';
import { lightTheme } from '../../../design/component_themes';
import { KvNavigator } from '../../../design/navigation/navigator';
import { ThemeScope } from '../../../design/theme_scope';
import { PackageCheckerKey, type PackageChecker } from '../../../package_checker/package_checker';
import { MemoryAppLifecycle } from '../../../platform/memory/app_lifecycle';
import { AppLifecycleKey } from '../../service/lifecycle/app_lifecycle';
import { kvModelLabeler } from '../../../kv_model/kv_model';
import { LabelerScope } from '../../../model_labeler/model_labeler';
import { DevUI } from '../../binding/dev_ui';
import { productionFlavor, setFlavor } from '../../flavor';
import { register, resetServicesForTest } from '../../locator';
import type { InvalidBounty } from '../../model/bounty/bounty_information';
import { BountyInfoError, type BountyInformation } from '../../model/bounty/bounty_information';
import { GameDetail } from '../../model/game/game_detail';
import { GameProfile } from '../../model/game/game_profile';
import { err, ok } from '../../result';
import { FirebaseServiceKey, forgetFirebaseServiceForTest } from '../../service/firebase_service';
import { ValueNotifier } from '../../value_notifier';
import { NavContextScope, type NavContext } from '../navigation/navigation';
import {
  BountyCardWidget,
  BountyListCardWidget,
  InvalidBountyCard,
  InvalidBountyListCard,
  PlayBountyCard,
  PlayBountyListCard,
} from './bounty_cards';

// The scopes above the cards are stood in for: the lookups, the member's manager, the catalogue,
// usage access and the pictures.
const above = vi.hoisted(() => ({
  infos: new Map<number, unknown>(),
  manager: undefined as unknown,
  profiles: new Map<number, unknown>(),
  details: new Map<number, unknown>(),
  usage: undefined as unknown,
  played: undefined as unknown,
}));
// Vitest moves `vi.mock` calls above the imports, so these factories can reach only what
// `vi.hoisted` made. They read `above` at each call rather than once, so a test may set or replace
// an entry right up to the render that uses it.
vi.mock('../../binding/bounty_info_provider', () => ({
  BountyInfoProvider: { useListen: (id: number) => above.infos.get(id) },
}));
vi.mock('../../binding/bounty_mgmt', () => ({ BountyMgmt: { maybeOf: () => above.manager } }));
vi.mock('../../binding/game_info_scope', () => {
  const repo = {
    fetchDetail: (id: number) => above.details.get(id) ?? Promise.resolve({ isOk: false }),
    // The package name is built from the game id, so game 101 becomes `game.101`. A reading of
    // play time has to use that same key, as the progress check test does, or the minutes find no
    // game.
    get idReq() {
      return Promise.resolve({
        isOk: true,
        value: { getFromID: (id: number) => ({ id, packageName: `game.${id}` }) },
      });
    },
  };
  return {
    useGameProfile: (id: number) => above.profiles.get(id),
    GameInfoScope: { of: () => repo },
  };
});
// `of` hands back whatever `above.usage` holds at that moment, undefined included, so a test can
// show a card with access granted, denied or without any permission object. The carrier returns
// its content unchanged.
vi.mock('../../binding/permission_mgmt', () => ({
  Permission: { usageStats: 'usageStats', of: () => above.usage },
  usePermissionCarrier: () => (content: ReactNode) => content,
}));
vi.mock('../../binding/package_mgmt', () => ({
  PackageMgmt: {
    of: () => ({ isInstalled: () => true }),
    useCarrier: () => (content: ReactNode) => content,
  },
}));
// The rest of the module stays real; two components are replaced by plain images that expose their
// address in `data-src`. Both use the test id `picture`, so `byId('picture')` also fails if a card
// shows two pictures.
vi.mock('../widget/image_box', async (original) => ({
  ...(await original<object>()),
  KvImgBox: ({ url }: { url: string }) => <img data-testid="picture" data-src={url} alt="" />,
  ImageSourceBox: ({ source }: { source: { media: { base: URL } } }) => (
    <img data-testid="picture" data-src={source.media.base.href} alt="" />
  ),
}));

let firebase: MemoryFirebaseService;
let lifecycle: MemoryAppLifecycle;
/** The device's answers to `getPlayTime`, in turn; a map of nothing once they run out. */
let readings: (() => Promise<Map<string, number>>)[];
/** The start of each reading asked for. */
let readFrom: number[];
// Services and lookups are rebuilt for every test, so recorded events and readings start empty.
// The defaults are granted usage access and a loaded profile for game 101; a test that needs
// something else must change them before it renders. `above.manager` is not reset here because
// `show` assigns it.
beforeEach(() => {
  firebase = new MemoryFirebaseService();
  register(FirebaseServiceKey, firebase);
  lifecycle = new MemoryAppLifecycle();
  register(AppLifecycleKey, lifecycle);
  readings = [];
  readFrom = [];
  register(PackageCheckerKey, {
    getPlayTime: (_: string[], from: Date) => {
      // The start is recorded before the answer is made, so `readFrom` counts a reading even while
      // its promise is still pending. The test of overlapping checks depends on that.
      readFrom.push(from.getTime());
      return readings.shift()?.() ?? Promise.resolve(new Map());
    },
    openApp: () => Promise.resolve(true),
  } as unknown as PackageChecker);
  above.infos.clear();
  above.profiles.clear();
  above.details.clear();
  above.usage = new GrantedPermission();
  // `profile` is declared further down as a `const`. This works because the hook's body runs after
  // the whole module has been evaluated.
  above.profiles.set(101, new ValueNotifier(ok(profile)));
});
// The store listing test replaces the flavor, and every test registers services, so both are put
// back here; otherwise one test's setup would carry over into the next.
afterEach(() => {
  resetServicesForTest();
  forgetFirebaseServiceForTest();
  setFlavor(productionFlavor);
});

const profile = new GameProfile({
  id: 101,
  title: 'Starfall Tactics',
  thumbnailUrl: 'https://photos.example/game/101/icon.svg',
  lastFetched: new Date(0),
});

/** Shows the bounty under a member's manager over `states`; gives what the test steers. */
async function show(
  bounty: BountyInformation | 'loading' | 'failed',
  options: {
    states?: ReturnType<typeof stateOf>[];
    list?: boolean;
    dev?: boolean;
    member?: boolean;
  } = {},
) {
  // The two string forms carry no info to take an id from, so they use 501. The notifier then
  // holds what `CardOfId` tells apart: undefined while loading, a failed result, or an ok result
  // with the bounty.
  const id = typeof bounty === 'string' ? 501 : bounty.info.id;
  const info = new ValueNotifier<unknown>(
    bounty === 'loading' ? undefined : bounty === 'failed' ? err(undefined) : ok(bounty),
  );
  // The entry must exist before the render, since the card asks for its notifier on the first
  // pass. The same notifier is returned to the test, which can assign a new value to simulate a
  // later lookup.
  above.infos.set(id, info);
  const made = managerOf(options.states ?? []);
  // With `member: false` the card finds no manager and asks for a login. The manager is still made
  // and returned, but nothing on screen is connected to it.
  above.manager = options.member === false ? undefined : made.manager;
  const pushed: string[] = [];
  const nav = {
    // The comma expression records the address and then returns a promise that never settles, like
    // a page that stays open. Work that waits for the push therefore stays unfinished for the rest
    // of the test. `go` adds a prefix so the two kinds of navigation can be told apart in
    // `pushed`.
    push: (to: string) => (pushed.push(to), new Promise(() => {})),
    go: (to: string) => pushed.push(`go ${to}`),
  } as unknown as NavContext;
  const wrap = (child: ReactNode) => (
    <LabelerScope labeler={kvModelLabeler}>
      <ThemeScope theme={lightTheme()}>
        <DevUI flag={new ValueNotifier(options.dev ?? false)}>
          <NavContextScope.Provider value={nav}>
            <KvNavigator>{child}</KvNavigator>
          </NavContextScope.Provider>
        </DevUI>
      </ThemeScope>
    </LabelerScope>
  );
  const card = options.list ? <BountyListCardWidget id={id} /> : <BountyCardWidget id={id} />;
  // The async form of `act` also lets pending promises and the updates they cause settle before it
  // returns; a plain `render` could leave the card in its loading frame.
  await act(async () => void render(wrap(card)));
  // The manager's first refresh answers.
  await act(async () => {});
  return { info, pushed, ...made };
}

/**
 * `getByTestId` throws when no element matches and also when several do, so each use also checks
 * that exactly one is on screen. Absence has to be tested with `queryByTestId`.
 */
const byId = (id: string) => screen.getByTestId(id);
const text = (id: string) => byId(id).textContent;

describe('the card factories', () => {
  const play = bountyOf('play', { id: 501 });
  const kelvo = bountyOf('kelvo', { id: 504 });
  const unfit = bountyOf('play', { id: 507, idGame: undefined });

  it.each([
    ['a play bounty', play, PlayBountyCard, PlayBountyListCard, undefined],
    ['a Kelvo bounty', kelvo, InvalidBountyCard, InvalidBountyListCard, 'notCompatible'],
    ['an invalid bounty', unfit, InvalidBountyCard, InvalidBountyListCard, 'parsingFailed'],
  ] as const)('%s', (_, bounty, Card, ListCard, error) => {
    const card = BountyCardWidget._factory(bounty);
    const listCard = BountyListCardWidget._factory(bounty);
    expect(card).toBeInstanceOf(Card);
    expect(listCard).toBeInstanceOf(ListCard);
    // Type and info are compared instead of the bounty object itself, because a Kelvo bounty is
    // wrapped in a new `InvalidBounty` built from those two fields, while a play bounty and an
    // already invalid one are passed on as they are.
    for (const made of [card, listCard]) {
      // The same type and info, whatever class the card shows them as.
      expect([made.bounty.type, made.bounty.info]).toEqual([bounty.type, bounty.info]);
      if (error) expect((made.bounty as InvalidBounty).error).toBe(BountyInfoError[error]);
    }
  });

  it('keeps the card first made for a state object when the lookup later changes the bounty', async () => {
    const { info } = await show(bountyOf('play', { id: 501 }), { list: true });
    expect(byId('bounty.list_card.play')).toBeTruthy();
    // The new value has another kind but the same id, 501. Choosing a card afresh would give the
    // invalid one, so the play card still being there, with no invalid card beside it, shows that
    // the first choice was kept.
    await act(async () => (info.value = ok(bountyOf('kelvo', { id: 501 }))));
    expect(byId('bounty.list_card.play')).toBeTruthy();
    expect(screen.queryByTestId('bounty.invalid_card')).toBeNull();
  });
});

describe('a card of an id', () => {
  // The third row has a bounty that was found but no manager. `CardOfId` looks at the lookup
  // before the manager, so a lookup that is loading or failed shows its own frame whether or not a
  // member exists.
  it.each([
    ['still loading', 'loading' as const, true, 'loading', ''],
    ['that failed', 'failed' as const, true, 'error', 'Cannot load bounty information'],
    ['without a member', bountyOf('play', { id: 501 }), false, 'error', 'You must login'],
  ])('%s shows its frame', async (_, bounty, member, state, words) => {
    for (const list of [false, true]) {
      await show(bounty, { list, member });
      const frame = screen.getByTestId(`bounty.card.${state}`);
      expect(frame.textContent).toBe(words);
      // The first pass's card is taken out of the page by hand, because both passes use the same
      // frame test id and a leftover would make the next `getByTestId` find two.
      act(() => screen.getByTestId(list ? 'bounty.list_card' : 'bounty.card').remove());
    }
  });

  it('"LOCKED" for a Kelvo bounty opens the app’s own store listing, once for a double tap', async () => {
    // The configured address already has a query, so the expected result also checks that the
    // app's id is joined to `hl=en` with `&` and does not replace it.
    setFlavor({ ...productionFlavor, storeListingUrl: 'https://store.example/details?hl=en' });
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    for (const list of [false, true]) {
      // `mockClear` drops the calls recorded in the previous pass but keeps the null return value,
      // so no window opens and the count starts from zero for each card.
      open.mockClear();
      await show(bountyOf('kelvo', { id: 504 }), { list });
      const card = byId('bounty.invalid_card');
      expect(card.dataset['state']).toBe('locked');
      expect(card.textContent).toBe('LOCKEDYou can unlock the bounty by App update');
      const tap = card.querySelector('[role="button"]')!;
      // Both clicks run synchronously. The first sets the card's busy flag, which is cleared in a
      // promise callback and so cannot run between them; the second click finds it set and
      // returns.
      fireEvent.click(tap);
      fireEvent.click(tap);
      expect(open.mock.calls).toEqual([
        [
          'https://store.example/details?hl=en&id=com.selvane.kelvo',
          '_blank',
          'noopener,noreferrer',
        ],
      ]);
      act(() => card.parentElement?.remove());
    }
  });

  it('"ERROR" for a bounty that does not fit its kind reloads the member’s states, once for a double tap', async () => {
    const { member } = await show(bountyOf('play', { id: 507, idGame: undefined }));
    const card = byId('bounty.invalid_card');
    expect(card.textContent).toBe('ERRORTap here to reset');
    // This first request comes from the manager's own initial load, not from a tap. The later
    // expectation of two entries therefore means that the double tap added exactly one.
    expect(member.asked).toEqual(['getTotalBountyStates']);
    const tap = card.querySelector('[role="button"]')!;
    await act(async () => {
      fireEvent.click(tap);
      fireEvent.click(tap);
    });
    expect(member.asked).toEqual(['getTotalBountyStates', 'getTotalBountyStates']);
  });
});

describe('the list card of a play bounty', () => {
  it('shows its picture, the "Earn" chip, its texts and "1500 P"; a tap logs and opens the game', async () => {
    const { pushed } = await show(
      bountyOf('play', {
        id: 501,
        title: 'First fleet',
        rewardPoint: 1500,
        imageUrl: 'https://media.example/bounty/501.svg',
      }),
      { list: true },
    );
    expect(byId('picture').dataset['src']).toBe('https://media.example/bounty/501.svg');
    expect(text('bounty.list_card.earn')).toBe('Earn');
    expect(text('bounty.list_card.title')).toBe('First fleet');
    // The type's subtitle template, filled with the bounty's goal.
    expect(text('bounty.list_card.subtitle')).toBe('Play for 100min');
    // The list card prints points without a thousands separator; the large card shows the same
    // 1500 as "1,500 POINT".
    expect(text('bounty.list_card.points')).toBe('1500 P');
    const tap = byId('bounty.list_card.play').querySelector('[role="button"]')!;
    fireEvent.click(tap);
    fireEvent.click(tap);
    // Two clicks leave one address and one logged event, so the second tap is dropped before it
    // logs anything, not just before it navigates.
    expect(pushed).toEqual(['/game-info/101']);
    expect(firebase.events).toEqual([{ key: 'tab_bounty_list_card', parameters: { id: '101' } }]);
  });

  it('without a picture shows the game’s first screenshot and "- P", and the type’s title', async () => {
    above.details.set(
      101,
      Promise.resolve(
        ok(
          new GameDetail({
            id: 101,
            category: 'c',
            screenShots: ['https://photos.example/shot-1.svg', 'https://photos.example/shot-2.svg'],
            developer: 'd',
            description: '',
            lastFetched: new Date(0),
          }),
        ),
      ),
    );
    await show(bountyOf('play', { id: 503 }), { list: true });
    expect(byId('picture').dataset['src']).toBe('https://photos.example/shot-1.svg');
    expect(text('bounty.list_card.title')).toBe('Play bounty');
    expect(text('bounty.list_card.points')).toBe('- P');
  });

  it('shows the game id when the game’s profile cannot be loaded', async () => {
    // This replaces the loaded profile set before each test, and must happen before `show` so that
    // the first render already sees the failure.
    above.profiles.set(101, new ValueNotifier(err(undefined)));
    await show(bountyOf('play', { id: 501 }), { list: true });
    expect(text('bounty.card.error')).toBe('cannot load game information (101)');
  });

  it('with the developer switch on: the id tag, and "<Add 5 min Progress>" reports 5 minutes', async () => {
    const { member } = await show(bountyOf('play', { id: 501 }), {
      list: true,
      dev: true,
      states: [stateOf(501, 10)],
    });
    expect(byId('bounty.list_card').textContent).toContain('<501>');
    expect(text('bounty.list_card.dev')).toBe('<InProgress: 10 min><Add 5 min Progress>');
    await act(async () => fireEvent.click(byId('bounty.list_card.add_progress')));
    // The report carries the minutes added, not the new total: 5 minutes go out, and the card then
    // shows 10 + 5 = 15. The closing `null` is the time argument, which this button leaves empty.
    expect(member.asked.at(-1)).toBe(`updatePlayBounty 8501 ${5 * MIN} null`);
    expect(text('bounty.list_card.dev')).toContain('<InProgress: 15 min>');
  });
});

describe('the large card of a play bounty', () => {
  // The goal is 100 minutes, so 70 played gives a bar of 70% and 100 - 70 = 30 minutes left. The
  // last two rows share status, width and full bar; what separates a reached goal from a finished
  // bounty is the "Earn" chip and the button. `button` holds the text and then the colour.
  const cases = [
    {
      name: 'not accepted',
      states: [],
      status: 'Play for 100min',
      width: '0%',
      full: false,
      chip: true,
      button: ['Accept', 'point'],
    },
    {
      name: 'running, 70 of 100 minutes',
      states: [stateOf(501, 70)],
      status: 'Left 30 min',
      width: '70%',
      full: false,
      chip: true,
      button: ['Play', 'primary'],
    },
    {
      name: 'running, at its goal',
      states: [stateOf(501, 100)],
      status: 'Done💎',
      width: '100%',
      full: true,
      chip: true,
      button: ['Claim', 'point'],
    },
    {
      name: 'finished',
      states: [stateOf(501, 100, true)],
      status: 'Done💎',
      width: '100%',
      full: true,
      chip: false,
      button: ['Play', 'primary'],
    },
  ];

  it.each(cases)('$name', async ({ states, status, width, full, chip, button }) => {
    await show(bountyOf('play', { id: 501, rewardPoint: 1500 }), { states });
    const strip = byId('bounty.card.status');
    expect(strip.textContent).toBe(status);
    const bar = byId('bounty.card.bar');
    expect(bar.style.width).toBe(width);
    expect(bar.classList.contains('kv-bounty-bar-full')).toBe(full);
    expect(screen.queryByTestId('bounty.card.earn') !== null).toBe(chip);
    expect([text('bounty.card.button'), byId('bounty.card.button').dataset['color']]).toEqual(
      button,
    );
    expect(text('bounty.card.reward')).toBe('1,500 POINT');
    expect(text('bounty.card.subtitle')).toBe('Play for 100min');
  });

  it('a goal of 0 shows a full bar and "Done💎", and "- POINT" without points', async () => {
    // With goal and progress both 0, a plain division would give 0 / 0, which is NaN and no valid
    // width. The card has to treat this as a goal already reached, which is why the button reads
    // "Claim".
    await show(bountyOf('play', { id: 501, goal: 0 }), { states: [stateOf(501, 0)] });
    expect(text('bounty.card.status')).toBe('Done💎');
    expect(byId('bounty.card.bar').style.width).toBe('100%');
    expect(text('bounty.card.button')).toBe('Claim');
    expect(text('bounty.card.reward')).toBe('- POINT');
  });

  it('without usage access covers the picture with "Grant Access", whatever the state', async () => {
    // A denied permission and no permission object at all must look the same. The state has 70
    // minutes, so the status strip would be visible if access were granted; the button keeps its
    // text.
    for (const usage of [new DeniedPermission(), undefined]) {
      above.usage = usage;
      await show(bountyOf('play', { id: 501 }), { states: [stateOf(501, 70)] });
      expect(text('bounty.card.grant_access')).toBe('Grant Access');
      expect(screen.queryByTestId('bounty.card.status')).toBeNull();
      expect(screen.queryByTestId('bounty.card.earn')).toBeNull();
      expect(text('bounty.card.button')).toBe('Play');
      act(() => byId('bounty.card').remove());
    }
  });

  it('shows the loading frame until the member’s states are in', async () => {
    const made = managerOf([stateOf(501, 70)]);
    let answer!: () => void;
    // The override must be in place before the states are first requested. `answer` is assigned
    // when that request runs, so it can be called only afterwards. The card is rendered by hand
    // here because `show` makes its own manager and leaves no chance to replace the method.
    made.member.getTotalBountyStates = () =>
      new Promise((resolve) => (answer = () => resolve(ok(made.member.states))));
    above.infos.set(501, new ValueNotifier(ok(bountyOf('play', { id: 501 }))));
    above.manager = made.manager;
    await act(
      async () =>
        void render(
          <LabelerScope labeler={kvModelLabeler}>
            <NavContextScope.Provider value={{} as NavContext}>
              <KvNavigator>
                <BountyCardWidget id={501} />
              </KvNavigator>
            </NavContextScope.Provider>
          </LabelerScope>,
        ),
    );
    expect(byId('bounty.card.loading')).toBeTruthy();
    await act(async () => answer());
    expect(text('bounty.card.status')).toBe('Left 30 min');
  });

  it('moves the bar to a new value in 250 ms, turning to the gradient at the goal', async () => {
    // Only animation frames and the performance clock are faked. Promises and ordinary timers stay
    // real, so the awaits inside `show` and `act` still finish while the animation stands still.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    try {
      const { manager } = await show(bountyOf('play', { id: 501 }), { states: [stateOf(501, 70)] });
      const bar = byId('bounty.card.bar');
      expect(bar.style.width).toBe('70%');
      // The server reports the goal reached.
      await act(async () => {
        const hunting = manager.getState(bountyOf('play', { id: 501 })).control as {
          addProgress: (n: number, t: Date | null) => Promise<unknown>;
        };
        await hunting.addProgress(30 * MIN, null);
      });
      // The progress is already 100 minutes, but the faked clock has not moved, so the bar must
      // still be at its old width. A jump straight to the new value would fail here.
      expect(bar.style.width).toBe('70%');
      act(() => vi.advanceTimersByTime(125));
      // After 125 of the 250 ms the width is checked only to lie strictly between 70 and 100, so
      // the test does not depend on the easing curve.
      const halfway = parseFloat(bar.style.width);
      expect(halfway).toBeGreaterThan(70);
      expect(halfway).toBeLessThan(100);
      expect(bar.classList.contains('kv-bounty-bar-full')).toBe(false);
      // Together the two steps make 125 + 150 = 275 ms, a little past the end, so a final frame
      // falls after the 250 ms mark.
      act(() => vi.advanceTimersByTime(150));
      expect(bar.style.width).toBe('100%');
      expect(bar.classList.contains('kv-bounty-bar-full')).toBe(true);
    } finally {
      // Restored even when an expectation fails, so that later tests do not run with a frozen
      // animation clock.
      vi.useRealTimers();
    }
  });
});

describe('the large card’s flows', () => {
  it('checks the progress once its state is known and at each resume, never two at a time', async () => {
    let answer!: (times: Map<string, number>) => void;
    // The queue is filled before `show`, because the card asks for a reading as soon as its state
    // is known. This reading stays open until the test calls `answer`.
    readings = [() => new Promise((resolve) => (answer = resolve))];
    const { member } = await show(bountyOf('play', { id: 501 }), { states: [stateOf(501, 30)] });
    await act(async () => {});
    expect(readFrom).toEqual([stateOf(501, 30).created.getTime()]);
    // A resume while the check waits for the device starts none.
    act(() => lifecycle.resume());
    expect(readFrom).toHaveLength(1);
    // The device reports 45 minutes since the state was created and 30 are already counted, so 45
    // - 30 = 15 are sent and 100 - 45 = 55 are left. The pattern stops before the last field, so
    // that value is not checked.
    await act(async () => answer(new Map([['game.101', 45 * MIN]])));
    expect(member.asked.at(-1)).toMatch(new RegExp(`^updatePlayBounty 8501 ${15 * MIN} `));
    expect(text('bounty.card.status')).toBe('Left 55 min');
    // With the first check finished, a resume starts another one. The queue is empty by now, so
    // this reading gets an empty map.
    await act(async () => lifecycle.resume());
    expect(readFrom).toHaveLength(2);
  });

  it('ignores a tap while the card’s flow runs: two quick taps open one prompt', async () => {
    await show(bountyOf('play', { id: 501 }));
    const tap = () => fireEvent.click(byId('bounty.card.play'));
    // Both taps happen inside one `act`, before the first one's prompt has had a chance to settle
    // on screen, so a guard that relied on the prompt being visible would come too late.
    await act(async () => {
      tap();
      tap();
    });
    expect(screen.getAllByTestId('bounty.accept_prompt')).toHaveLength(1);
    expect(firebase.events.filter((e) => e.key === 'tap_bounty_state_card')).toEqual([
      { key: 'tap_bounty_state_card', parameters: { bounty_status: 'idle' } },
    ]);
    // Declining ends the flow. The third tap then raises the event count from 1 to 2, which shows
    // that the card was released and not left blocked after a refusal.
    await act(async () => fireEvent.click(byId('bounty.accept_prompt.no')));
    // Once the prompt closed, the card takes a tap again.
    await act(async () => tap());
    expect(firebase.events.filter((e) => e.key === 'tap_bounty_state_card')).toHaveLength(2);
  });
});
