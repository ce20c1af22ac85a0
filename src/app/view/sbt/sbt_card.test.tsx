// @vitest-environment happy-dom
import type * as UserStateModule from '../../binding/user/user_state';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFirebaseService } from '../../../../test/memory_firebase';
import { StubNetwork } from '../../../../test/stub_network';
import { lightTheme } from '../../../design/component_themes';
import { KvNavigator } from '../../../design/navigation/navigator';
import { ThemeScope } from '../../../design/theme_scope';
import { DevUI } from '../../binding/dev_ui';
import type { RequestKind, ResponseOf } from '../../global/protocol/kinds';
import { register, resetServicesForTest } from '../../locator';
import { GameProfile } from '../../model/game/game_profile';
import {
  RawSBTInfo,
  RawSBTType,
  SBTInformation,
  SBTState,
  SBTStatusType,
  SBTType,
} from '../../model/sbt/sbt_information';
import { KvWallet } from '../../model/wallet/kv_wallet';
import { err, ok, type Result } from '../../result';
import { FirebaseServiceKey, forgetFirebaseServiceForTest } from '../../service/firebase_service';
import { MyInstallation } from '../../service/install/my_installation';
import type { NetError } from '../../service/primary/net_error';
import type { NetworkProvider } from '../../service/primary/primary_network_provider';
import { _MySBT as MySBTGroup } from '../../service/sbt/my_sbt';
import { SBTManager } from '../../service/sbt/sbt_manager';
import { ValueNotifier } from '../../value_notifier';
import { NavContextScope, type NavContext } from '../navigation/navigation';
import { SBTCard } from './sbt_card';

// The scopes above the cards are stood in for: the catalogue's lookup, the member's manager and
// wallet, the game profiles and the pictures. The manager itself is the real one.
const above = vi.hoisted(() => ({
  infos: new Map<number, unknown>(),
  manager: undefined as unknown,
  wallet: null as unknown,
  member: null as unknown,
  profiles: new Map<number, unknown>(),
}));
// A card finds its listenable by information id, so the entry must be in the map before the card
// renders; an id without an entry yields undefined.
vi.mock('../../binding/sbt_info_scope', () => ({
  SBTInfoScope: { listenOf: (id: number) => above.infos.get(id) },
}));
vi.mock('../../binding/sbt_mgmt', () => ({ SBTMgmt: { maybeOf: () => above.manager } }));
vi.mock('../../binding/game_info_scope', () => ({
  // A game without a profile entry gets a listenable whose value stays undefined, which the badge
  // draws as the loading view. An `err` entry is a different case, a lookup that failed.
  useGameProfile: (id: number) =>
    above.profiles.get(id) ?? { value: undefined, subscribe: () => () => {} },
}));
vi.mock('../../binding/user/user_state', async (original) => {
  const real = await original<typeof UserStateModule>();
  return {
    ...real,
    UserStateExt: {
      // The wallet and the member are set apart here, so a test can make a guest by clearing the
      // member while the wallet and the manager remain.
      maybeOf: (aspect: unknown) =>
        aspect === real.UserState.kvWallet ? above.wallet : above.member,
    },
  };
});
// The sheet's install button stands on the install scopes; its own tests are beside it.
vi.mock('../game/kv_install_btn', () => ({
  KvBtnType: { install: 0, play: 1, combine: 2 },
  KvInstallBtn: ({ type }: { type: number }) => (
    <button type="button" data-testid="sbt.desc_modal.install" data-type={type}>
      install
    </button>
  ),
}));
vi.mock('../widget/image_box', async (original) => ({
  ...(await original<object>()),
  ImageSourceBox: ({ source }: { source: { media: { base: URL } } }) => (
    <img data-testid="picture" data-src={source.media.base.href} alt="" />
  ),
}));

const T = new Date('2026-03-10T08:00:00Z');
/**
 * The 100 on the install type is the amount that the confirmation names and that the wallet must
 * cover. The invalid type exists to reach the card's Invalid state.
 */
const TYPES = {
  install: new RawSBTType(1, SBTType.install, 'Install badge', 100),
  play: new RawSBTType(3, SBTType.play, 'Play badge', 0),
  invalid: new RawSBTType(4, SBTType.invalid, 'Future badge', 0),
};
/** An SBT of game 101, of `idGame`, or of no game (null). */
const sbt = (kind: keyof typeof TYPES, id: number, idGame: number | null = 101) =>
  SBTInformation.gen(TYPES[kind], new RawSBTInfo(id, TYPES[kind].id, idGame ?? undefined, T));
const GAME = { id: 101, packageName: 'dev.sandbox.starfall' };
const starfall = new GameProfile({
  id: 101,
  title: 'Starfall Tactics',
  thumbnailUrl: 'https://photos.example/game/101/icon.svg',
  lastFetched: T,
});
/**
 * Game 103 has a profile but is not in the installation built below, so its install SBT is
 * NotReady while still showing a game icon.
 */
const mossbound = new GameProfile({
  id: 103,
  title: 'Mossbound',
  thumbnailUrl: 'https://photos.example/game/103/icon.svg',
  lastFetched: T,
});
/**
 * The tests treat what can be spent as current minus burning: 860 and 100 leave 760, 200 and 100
 * leave exactly 100, and 199 and 100 leave 99.
 */
const walletOf = (current: number, burning: number) =>
  new KvWallet(
    '0xabc',
    { iCurrentKelvo: current, iBurningKelvo: burning, iMintingKelvo: 0 },
    { iCurrentSoulbound: 0, iMintingSoulbound: 0 },
  );

/** The stub server, whose mint answers wait while `holdMint` is set. */
class Server implements NetworkProvider {
  readonly stub = new StubNetwork();
  holdMint = false;
  private releases: (() => void)[] = [];
  /**
   * The stub is asked first and its answer held back afterwards, so a waiting mint is already in
   * the recorded requests. Other request kinds pass straight through even while `holdMint` is set.
   */
  async request<K extends RequestKind>(
    kind: K,
    payload?: unknown,
  ): Promise<Result<ResponseOf<K>, NetError>> {
    const answer = await this.stub.request(kind, payload);
    if (this.holdMint && kind.name === 'mintInstalledGameSBT') {
      await new Promise<void>((r) => this.releases.push(r));
    }
    return answer;
  }
  release(): void {
    // `splice(0)` empties the list as it hands out the resolvers, so a later release does not run
    // them again. `holdMint` itself stays as it was.
    this.releases.splice(0).forEach((r) => r());
  }
}

let firebase: MemoryFirebaseService;
let server: Server;
let manager: SBTManager;
let gone: string[];

beforeEach(() => {
  firebase = new MemoryFirebaseService();
  // The same instance is registered with the locator and handed to the manager, so the events read
  // by `taps` are found whichever way the code reaches the service.
  register(FirebaseServiceKey, firebase);
  server = new Server();
  server.stub.answers = {
    // The answer echoes the requested information id with a new token id, 7009, and the status
    // pending. That is why a successful claim leaves the card Pending and not Complete.
    mintInstalledGameSBT: (p) => ({
      ok: {
        soulboundState: {
          idSoulbound: 7009,
          idSoulboundInfo: (p as { idSoulboundInfo: number }).idSoulboundInfo,
          sStatus: 'pending',
        },
      },
    }),
  };
  manager = new SBTManager({ firebase });
  const group = new MySBTGroup(server);
  // Game 101 is the sole installed one, and that is what makes an unminted install SBT of it
  // Ready. The group passed here also becomes the signed-in member below.
  manager.update({
    installation: new MyInstallation([101], server, null),
    mySBT: group,
    memberDB: null,
  });
  above.member = group;
  above.manager = manager;
  above.wallet = walletOf(860, 100);
  above.infos.clear();
  above.profiles.clear();
  above.profiles.set(101, new ValueNotifier(ok(starfall)));
  above.profiles.set(103, new ValueNotifier(ok(mossbound)));
  gone = [];
});
// The locator and the remembered Firebase service outlive a single test, so both are reset before
// the next one registers its own.
afterEach(() => {
  resetServicesForTest();
  forgetFirebaseServiceForTest();
});

/**
 * `go` looks up `gone` when it is called, so it writes to the fresh array of the current test
 * although `nav` is built once. The promise from `push` stays pending, as if the pushed page were
 * never closed.
 */
const nav = {
  go: (to: string) => gone.push(to),
  push: () => new Promise(() => {}),
} as unknown as NavContext;

/**
 * The card sits inside a real navigator because its dialogs and sheet are drawn there, outside the
 * card's own subtree; queries for them therefore go through `screen`.
 */
function wrap(child: ReactNode, dev = false) {
  return (
    <ThemeScope theme={lightTheme()}>
      <DevUI flag={new ValueNotifier(dev)}>
        <KvNavigator>
          <NavContextScope.Provider value={nav}>{child}</NavContextScope.Provider>
        </KvNavigator>
      </DevUI>
    </ThemeScope>
  );
}

/** Shows the card of the information (or of a lookup still running or failed). */
async function show(
  information: SBTInformation | 'looking' | 'failed' | 'upcoming',
  options: { dev?: boolean } = {},
) {
  // An upcoming card has no information id, so there is no lookup to prepare.
  if (information === 'upcoming') {
    await act(async () => void render(wrap(SBTCard.gen(GAME), options.dev)));
    return;
  }
  // The states given as words have no information to take an id from and use 1101. An undefined
  // value means the lookup is still running, while an `err` means it ended without a result.
  const id = typeof information === 'string' ? 1101 : information.info.id;
  const value =
    information === 'looking'
      ? undefined
      : information === 'failed'
        ? err(undefined)
        : ok(information);
  above.infos.set(id, new ValueNotifier(value));
  await act(async () => void render(wrap(SBTCard.gen(GAME, id), options.dev)));
}

/**
 * Takes the first card in the page. A test that renders a second one must find it by itself, as
 * the Invalid case further down does.
 */
const card = () => screen.getAllByTestId('sbt.card')[0]!;
const tap = async () => act(async () => void fireEvent.click(card()));
const taps = () => firebase.events.filter((e) => e.key === 'tap_sbt').map((e) => e.parameters);
const mints = () => server.stub.kinds('mintInstalledGameSBT');
/** The dialog on top; one that is closing may still be in the page under it. */
const dialog = () => screen.queryAllByTestId('design.dialog').at(-1) ?? null;
/**
 * Counts confirmations that are closing too, so compare it with an earlier count rather than with
 * zero.
 */
const confirmations = () => screen.queryAllByTestId('sbt.confirm').length;
/**
 * Writes the member's state straight into the manager under the information id, with no mint or
 * request. It has to run before the card renders, and after `beforeEach` has built the manager.
 */
const held = (idInfo: number, status: 'pending' | 'complete') =>
  manager.states.set(idInfo, ok(new SBTState(7001, SBTStatusType[status], idInfo)));

/** What the card shows: its state, frame, badge content and its opacity, marks and text. */
function look() {
  const c = card();
  const badge = within(c).queryByTestId('sbt.badge');
  const content = badge && within(badge).queryByTestId('sbt.badge.frame.content');
  // The first match wins. A dimmed icon with a lock over it is reported as "icon" and its lock
  // appears among the marks; "lock" is left for a badge that holds nothing else, as on the
  // Upcoming card.
  const what = !content
    ? 'none'
    : within(content).queryByTestId('sbt.badge.game_icon')
      ? 'icon'
      : within(content).queryByTestId('sbt.badge.empty')
        ? 'empty'
        : within(content).queryByTestId('sbt.badge.error')
          ? 'error'
          : within(content).queryByTestId('widget.loading_view')
            ? 'loading'
            : within(content).queryByTestId('sbt.card.lock')
              ? 'lock'
              : '?';
  // The gloss is looked for around the card, the lock and spinner inside it. The fading gold is
  // searched in the whole page, so this mark is reliable just while a single card is shown.
  const marks = [
    within(c).queryByTestId('sbt.card.lock') && 'lock',
    within(c).queryByTestId('sbt.card.pending') && 'spinner',
    c.closest('[data-testid="animation.gloss"]') && 'gloss',
    screen.queryByTestId('sbt.card.fading') && 'fading gold',
  ].filter(Boolean);
  // Content without an opacity attribute counts as fully opaque, so "1" also stands for a badge
  // that was not dimmed at all.
  return {
    state: c.dataset.state,
    gold: c.classList.contains('kv-sbt-card-gold'),
    frame: badge?.dataset.frame,
    content: what,
    opacity: content?.querySelector('[data-opacity]')?.getAttribute('data-opacity') ?? '1',
    marks: marks.join(' '),
    text: within(c).getByTestId('sbt.card.text').textContent,
  };
}

describe('the card by state', () => {
  // Each row holds a name, a factory, the expected look and the status logged by a tap, undefined
  // when nothing is logged. The factories run inside the test because `held` needs that test's
  // manager; the comma form stores the state first and then returns the SBT.
  it.each([
    [
      'Complete',
      () => (held(1101, 'complete'), sbt('install', 1101)),
      {
        state: 'complete',
        gold: true,
        frame: 'gold',
        content: 'icon',
        opacity: '1',
        marks: '',
        text: 'Install',
      },
      'completed',
    ],
    [
      'Ready (installed, not minted)',
      () => sbt('install', 1101),
      {
        state: 'ready',
        gold: false,
        frame: 'silver',
        content: 'icon',
        opacity: '1',
        marks: 'fading gold',
        text: 'Claim',
      },
      'claimable',
    ],
    [
      'NotReady (not installed)',
      () => sbt('install', 1103, 103),
      {
        state: 'notReady',
        gold: false,
        frame: 'silver',
        content: 'icon',
        opacity: '0.38',
        marks: 'lock gloss',
        text: 'Install',
      },
      'notReady',
    ],
    [
      'Pending',
      () => (held(1104, 'pending'), sbt('install', 1104)),
      {
        state: 'pending',
        gold: false,
        frame: 'silver',
        content: 'icon',
        opacity: '0.38',
        marks: 'spinner',
        text: 'Install',
      },
      'pending',
    ],
    [
      'Pending without a game',
      () => (held(1105, 'pending'), sbt('install', 1105, null)),
      {
        state: 'pending',
        gold: false,
        frame: 'silver',
        content: 'empty',
        opacity: '0.38',
        marks: 'spinner',
        text: 'Install',
      },
      'pending',
    ],
    [
      'a play SBT stays Loading',
      () => sbt('play', 1301),
      {
        state: 'loading',
        gold: false,
        frame: 'silver',
        content: 'loading',
        opacity: '0.38',
        marks: '',
        text: '',
      },
      undefined,
    ],
    [
      'Invalid',
      () => sbt('invalid', 1401),
      {
        state: 'invalid',
        gold: false,
        frame: 'silver',
        content: 'error',
        opacity: '0.38',
        marks: '',
        text: '',
      },
      undefined,
    ],
  ] as const)('%s', async (_, make, expected, status) => {
    await show(make());
    // The full comparison also catches marks that should not be there, such as a spinner left on a
    // Complete card.
    expect(look()).toEqual(expected);
    await tap();
    expect(taps()).toEqual(status ? [{ status }] : []);
    // Only a Ready card goes on (to its confirmation), and a NotReady one to the sheet.
    expect(!!dialog()).toBe(status === 'claimable');
    expect(!!screen.queryByTestId('sbt.desc_modal')).toBe(status === 'notReady');
  });

  // These rows have no SBT information to show, so they name just the fields that matter and are
  // matched partially; the silver frame is common to the three.
  it.each([
    ['Upcoming', 'upcoming', { state: 'upcoming', content: 'lock', text: 'Upcoming' }, 'upcoming'],
    [
      'catalogue lookup running',
      'looking',
      { state: 'loading', content: 'loading', text: 'Loading...' },
      undefined,
    ],
    [
      'catalogue lookup failed',
      'failed',
      { state: 'error', content: 'error', text: '' },
      undefined,
    ],
  ] as const)('%s', async (_, kind, expected, status) => {
    await show(kind);
    expect(look()).toMatchObject({ frame: 'silver', ...expected });
    await tap();
    expect(taps()).toEqual(status ? [{ status }] : []);
  });

  it('a guest sees the type’s own title and the locked, dimmed icon; a tap opens the sheet', async () => {
    // The scope's manager is there for guests too.
    above.member = null;
    // Game 101 is installed, so a member would see "Claim" here. The guest look comes first,
    // whatever the installation says.
    await show(sbt('install', 1101));
    expect(look()).toMatchObject({
      state: 'guest',
      frame: 'silver',
      content: 'icon',
      opacity: '0.38',
      marks: 'lock gloss',
      text: 'Install badge',
    });
    await tap();
    expect(screen.getByTestId('sbt.desc_modal').textContent).toContain("It's SBT Time!");
    expect(screen.getByTestId('sbt.desc_modal.install').dataset.type).toBe('0');
    // A guest's tap opens the sheet but logs no event, unlike a member's tap on a NotReady card.
    expect(taps()).toEqual([]);
  });

  it('a NotReady card without a game opens no sheet; the developer switch shows the id and an Invalid card’s message', async () => {
    await show(sbt('install', 1106, null));
    expect(look()).toMatchObject({ state: 'notReady', content: 'empty' });
    // The sheet needs a game to offer, so without one the tap ends here although the state is
    // NotReady.
    await tap();
    expect(screen.queryByTestId('sbt.desc_modal')).toBeNull();

    await show(sbt('invalid', 1401), { dev: true });
    // The first render is still in the page, so the newest card is the last one.
    const invalid = screen.getAllByTestId('sbt.card_of').at(-1)!;
    expect(invalid.textContent).toContain('<1401>');
    expect(within(invalid).getByTestId('sbt.card.text').textContent).toBe('SBTType.invalid error');
  });
});

describe('claiming', () => {
  const yes = () => act(async () => void fireEvent.click(screen.getByTestId('sbt.confirm.yes')));

  it('asks with the Kelvo it burns, mints with exactly enough, and shows what was earned', async () => {
    // 200 minus 100 burning leaves 100, equal to the price: the check must let an exact balance
    // through.
    above.wallet = walletOf(200, 100);
    await show(sbt('install', 1101));
    await tap();
    expect(screen.getByTestId('sbt.confirm.text').textContent).toBe(
      'Use 100 $KELVO\nto mint your SBT',
    );
    await yes();
    expect(mints()).toEqual([{ idGame: 101, idSoulboundInfo: 1101 }]);
    // The missing space after "of" comes from joining the texts of neighbouring elements, not from
    // the wording on screen.
    expect(screen.getByTestId('sbt.success').textContent).toBe(
      'You’ve earned SBT ofStarfall Tactics Install',
    );
    expect(look()).toMatchObject({ state: 'pending', marks: 'spinner' });
    // The set holds the token's own id from the answer, 7009, not the information id 1101 that was
    // sent.
    expect(manager.sbtsForGame(101)).toEqual(new Set([7009]));
  });

  it('one Kelvo short shows the way to PoG and sends nothing', async () => {
    // 199 minus 100 leaves 99, one below the price. The shortage shows after "yes", not at the
    // first tap, and it is found without asking the server.
    above.wallet = walletOf(199, 100);
    await show(sbt('install', 1101));
    await tap();
    await yes();
    expect(dialog()?.textContent).toContain('Need more $KELVO to mint SBT');
    await act(async () => void fireEvent.click(screen.getByTestId('sbt.move_pog.go')));
    expect(gone).toEqual(['/pog']);
    expect(mints()).toEqual([]);
  });

  it.each([
    ['"No"', () => fireEvent.click(screen.getByTestId('sbt.confirm.no'))],
    ['dismissing', () => fireEvent.click(screen.getByTestId('design.dialog.barrier'))],
  ])('%s sends nothing and logs only the claimable tap', async (_, close) => {
    await show(sbt('install', 1101));
    await tap();
    await act(async () => void close());
    expect(mints()).toEqual([]);
    // The tap is logged when the confirmation opens, so closing it neither removes that event nor
    // adds another.
    expect(taps()).toEqual([{ status: 'claimable' }]);
    expect(look().state).toBe('ready');
  });

  it('a refused mint shows the error dialog and the card stays Ready', async () => {
    // The stub server is rebuilt before each test, so replacing its answer here does not reach the
    // next one. The wallet still has enough, so the refusal comes from the server and not from the
    // balance check.
    server.stub.answers.mintInstalledGameSBT = () => ({
      refuse: 'Not enough $KELVO to mint this SBT.',
    });
    await show(sbt('install', 1101));
    await tap();
    await yes();
    expect(screen.getByTestId('widget.error_dialog')).toBeTruthy();
    expect(look().state).toBe('ready');
  });

  it('a card whose mint waits ignores taps: no second confirmation, one mint', async () => {
    // Holding the answer keeps the claim unfinished after "yes", which is the window in which a
    // second tap could start another mint.
    server.holdMint = true;
    await show(sbt('install', 1101));
    await tap();
    await yes();
    expect(card().dataset.busy).toBe('true');
    // The confirmation just answered may still be closing, so the test checks that the count does
    // not grow instead of expecting none.
    const before = confirmations();
    await tap();
    expect(confirmations()).toBe(before);
    expect(taps()).toEqual([{ status: 'claimable' }]);
    await act(async () => server.release());
    // Checked after the release, when a mint queued by the second tap would have been sent as
    // well.
    expect(mints()).toHaveLength(1);
    expect(screen.getByTestId('sbt.success')).toBeTruthy();
  });

  it('the result says "_" for a game whose profile is not there', async () => {
    // A failed profile must not stop the claim: the mint goes through and the result puts "_"
    // where the title would be, followed by the SBT's own text.
    above.profiles.set(101, new ValueNotifier(err(undefined)));
    await show(sbt('install', 1101));
    await tap();
    await yes();
    expect(screen.getByTestId('sbt.success.game').textContent).toBe('_ Install');
  });
});
