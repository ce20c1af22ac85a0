// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lightTheme } from '../../../design/component_themes';
import { KvNavigator } from '../../../design/navigation/navigator';
import { ThemeScope } from '../../../design/theme_scope';
import { MediaImagesScope } from '../../binding/media_images_scope';
import type { InfoValue } from '../../binding/info_provider';
import { Request } from '../../global/protocol/request';
import type { PoGRecords } from '../../global/protocol/records/game';
import { GameDetail } from '../../model/game/game_detail';
import { GameIDData } from '../../model/game/game_id_data';
import { GameProfile } from '../../model/game/game_profile';
import { MediaAddressCipher } from '../../model/media/network_visual_media';
import { err, ok, type Result } from '../../result';
import { MediaImages } from '../../service/image/image_source';
import { NetworkImageCache } from '../../service/image/network_image_cache';
import { NetErr$Client, NetErr$Server, type NetError } from '../../service/primary/net_error';
import { ValueNotifier } from '../../value_notifier';
import { NavContextScope, type NavContext } from '../navigation/navigation';
import type { BountyIds, GameInfoSources } from './game_info_sources';
import { GameInfoScreen } from './game_info_view';

// The footer's button and the Bounty tab stand on the member's scopes; their tests are beside them.
vi.mock('./game_info_footer', () => ({
  // Keeps the real footer's test id, so the profile tests can tell whether the screen still places
  // a footer under a loading or failed profile.
  PlayButton: () => <div data-testid="game_info.footer" />,
}));
vi.mock('./game_info_bounty_page', () => ({
  BountyTabView: () => <div data-testid="BOUNTY_TAB_VIEW" />,
}));

// Each test renders the whole screen with the same test ids; a tree left over from the test before
// would make the single-element queries find two matches and throw.
afterEach(cleanup);

const ID = 101;
/**
 * Holds 101 and 102, so a screen shown for 999 gets a list that loads well but has no record for
 * it.
 */
const whiteList = new GameIDData({
  updateDate: new Date(0),
  ids: [ID, 102],
  platformIDs: ['dev.sandbox.starfall', 'dev.sandbox.pixelkart'],
});
const profileOf = (thumbnailUrl = 'https://photos.test/101') =>
  new GameProfile({ id: ID, title: 'Starfall Tactics', thumbnailUrl, lastFetched: new Date(0) });
const detailOf = (screenShots: string[] = ['https://photos.test/s1']) =>
  new GameDetail({
    id: ID,
    category: 'Strategy',
    screenShots,
    developer: 'Lumen Forge',
    description: 'Short turns.',
    lastFetched: new Date(0),
  });
/**
 * Each total is above 999, so the digit grouping shows in the text: 1520 has to come out as 1,520.
 */
const records: PoGRecords = {
  totalPoGUsers: 1520,
  totalMintedKelvo: 48200,
  totalPoGPlayTime: 9310,
};

/**
 * A field left out stands for an answer that succeeds, so a test names just the answer it wants to
 * differ.
 */
interface Fakes {
  list?: Result<GameIDData, string>;
  profile?: InfoValue<GameProfile>;
  detail?: Result<GameDetail, NetError>;
  pog?: Result<PoGRecords, NetError>;
}

function fakeSources(fakes: Fakes) {
  // A destructuring default also replaces a field given as undefined, which suits these three. The
  // profile is looked up with `in` instead, because there an explicit undefined has a meaning of
  // its own.
  const { list = ok(whiteList), detail = ok(detailOf()), pog = ok(records) } = fakes;
  // Given as nothing: the profile is loading.
  const profile = 'profile' in fakes ? fakes.profile : ok(profileOf());
  // One notifier serves every lookup, so a test can set its value after rendering and the screen,
  // which listens to it, follows.
  const profileValue = new ValueNotifier<InfoValue<GameProfile>>(profile);
  // `satisfies` checks the object against the interface but keeps the mock types, so tests can
  // still inspect calls. The object is made once per test: the screen's load callback depends on
  // its identity.
  const sources = {
    whiteList: vi.fn(() => Promise.resolve(list)),
    profileOf: vi.fn(() => profileValue),
    fetchDetail: vi.fn(() => Promise.resolve(detail)),
    fetchBountyIds: vi.fn(() => Promise.resolve<BountyIds>(ok([501]))),
    refreshInstallation: vi.fn(),
    connection: {},
    pogRecords: vi.fn(() => Promise.resolve(pog)),
    logChangeTab: vi.fn(),
    report: vi.fn(),
    reportCaught: vi.fn(),
  } satisfies GameInfoSources;
  return { sources, profileValue };
}

/**
 * Returns the fakes so that a test can inspect the calls and move the profile on. The id is
 * separate from them because the white list stays the same when an unlisted game is shown.
 */
function show(fakes: Fakes = {}, id = ID) {
  const made = fakeSources(fakes);
  const nav: NavContext = {
    go: () => {},
    push: () => Promise.resolve(undefined),
    pop: () => {},
    isPushedEntry: () => true,
    goExternal: () => {},
  };
  // Pictures are asked for and never answered.
  const images = new MediaImages(
    new MediaAddressCipher(Buffer.alloc(32).toString('base64'), 'nonce'),
    'bearer',
    new NetworkImageCache({
      fetch: (() => new Promise(() => {})) as unknown as typeof fetch,
      createObjectURL: () => 'blob:x',
      revokeObjectURL: () => {},
      decode: () => Promise.resolve(undefined),
    }),
  );
  // Mounts the inner screen with its sources as a prop, not the route's page, which would read
  // them from the app's scopes. The id is also a prop, so the path plays no part.
  const router = createMemoryRouter([
    { path: '/', element: <GameInfoScreen id={id} sources={made.sources} /> },
  ]);
  render(
    <ThemeScope theme={lightTheme()}>
      <KvNavigator>
        <MediaImagesScope images={images}>
          <NavContextScope.Provider value={nav}>
            <RouterProvider router={router} />
          </NavContextScope.Provider>
        </MediaImagesScope>
      </KvNavigator>
    </ThemeScope>,
  );
  return made;
}

/**
 * Reads the type of the screen's own load state. A failed or loading profile is still "_StandBy"
 * here, so those tests look for the page's test id instead.
 */
const state = () => screen.getByTestId('page.gameInfo').dataset.state;
const has = (testId: string) => screen.queryByTestId(testId) !== null;
const openAbout = () => fireEvent.click(screen.getByTestId('game_info.tabs.tab_1'));

describe('the game screen’s load', () => {
  // Two ways to the same error state: 999 passes the list's isOk check but finds no record, while
  // a failed list skips the lookup altogether.
  it.each<[string, Fakes, number]>([
    ['an id off the white list', {}, 999],
    ['a white list that cannot be had', { list: err('offline') }, ID],
  ])('%s shows the error view with "Reload", which loads again', async (_, fakes, id) => {
    const { sources } = show(fakes, id);
    await waitFor(() => expect(state()).toBe('_Error'));
    expect(screen.getByTestId('game_info.error_view.retry_button').textContent).toBe('Reload');
    expect(has('game_info.header')).toBe(false);
    // The bounty ids are requested beside the white list, not after it, so the call is made even
    // when the game turns out to be unlisted.
    expect(sources.fetchBountyIds).toHaveBeenCalledWith(id, false);
    fireEvent.click(screen.getByTestId('game_info.error_view.retry_button'));
    await waitFor(() => expect(sources.whiteList).toHaveBeenCalledTimes(2));
    // Needs no wait of its own: one load calls whiteList and then fetchBountyIds in the same
    // synchronous run. The false shows that "Reload" is not a refresh, which is also why the
    // installed games are not asked for again.
    expect(sources.fetchBountyIds).toHaveBeenLastCalledWith(id, false);
    expect(sources.refreshInstallation).not.toHaveBeenCalled();
  });

  it('a failed profile replaces the tabs with the error view and keeps the footer', async () => {
    show({ profile: err(undefined) });
    await waitFor(() => expect(has('game_info.profile_error')).toBe(true));
    expect(has('game_info.footer')).toBe(true);
    expect(has('game_info.tabs')).toBe(false);
  });

  it('shows the footer while the profile loads, then the header and tabs', async () => {
    const { profileValue } = show({ profile: undefined });
    await waitFor(() => expect(has('game_info.profile_loading')).toBe(true));
    expect(has('game_info.footer')).toBe(true);
    // `act` flushes the render, so the next lines can read the header at once. The detail was
    // already being awaited while the profile loaded, so its texts come with the header.
    act(() => (profileValue.value = ok(profileOf())));
    expect(screen.getByTestId('game_info.header.developer').textContent).toBe('Lumen Forge');
    expect(screen.getByTestId('game_info.header.category').textContent).toBe('#Strategy');
  });

  it('a failed detail leaves the header without texts and About with "Reload"; the tab stays', async () => {
    const { sources } = show({ detail: err(new NetErr$Client(Request.getWhiteGameMetadata, 'x')) });
    // The header also has no texts while the detail is still loading, so this alone does not prove
    // the failure; the error in About does.
    await waitFor(() => expect(has('game_info.header.no_texts')).toBe(true));
    openAbout();
    expect(sources.logChangeTab).toHaveBeenCalledWith('about');
    await waitFor(() => expect(has('game_info.about.error')).toBe(true));
    expect(screen.getByTestId('game_info.about.error.retry_button').textContent).toBe('Reload');
    fireEvent.click(screen.getByTestId('game_info.about.error.retry_button'));
    // The detail is requested only once the white list has answered again, hence the wait.
    await waitFor(() => expect(sources.fetchDetail).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(has('game_info.about.error')).toBe(true));
    // The whole screen was loaded again and comes back on the tab last chosen.
    expect(sources.whiteList).toHaveBeenCalledTimes(2);
    // The chosen index is kept in the screen, above the tabs, so it outlives the loading page that
    // replaces them during a reload.
    expect(screen.getByTestId('game_info.tabs.tab_1').getAttribute('aria-selected')).toBe('true');
    // Choosing the tab shown logs nothing.
    openAbout();
    expect(sources.logChangeTab).toHaveBeenCalledTimes(1);
  });

  it('a thumbnail that is no web address shows no background and the error icon, and is reported', async () => {
    const { sources } = show({ profile: ok(profileOf('javascript:alert(1)')) });
    await waitFor(() => expect(has('game_info.header.icon')).toBe(true));
    expect(has('game_info.header.background')).toBe(false);
    // The icon's frame is rendered whatever the address, so the test looks inside it for a missing
    // picture.
    expect(screen.getByTestId('game_info.header.icon').querySelector('img')).toBeNull();
    expect(sources.reportCaught).toHaveBeenCalledTimes(1);
  });
});

describe('About', () => {
  it('shows the totals with digit grouping and leaves out a screenshot that is no web address', async () => {
    const { sources } = show({
      detail: ok(
        detailOf([
          'https://photos.test/s1',
          'data:image/png;base64,AAAA',
          'https://photos.test/s3',
        ]),
      ),
    });
    await waitFor(() => expect(has('game_info.tabs')).toBe(true));
    openAbout();
    await waitFor(() => expect(has('game_info.pog.headline')).toBe(true));
    // textContent joins label and number without a space: "PoG Gamers" and 1520 read as "PoG
    // Gamers1,520".
    expect(
      ['gamers', 'minted', 'playtime'].map(
        (row) => screen.getByTestId(`game_info.pog.${row}`).textContent,
      ),
    ).toEqual(['PoG Gamers1,520', 'Minted $KELVO48,200', 'PoG Playtime(hrs)9,310']);
    expect(screen.getByTestId('game_info.about.headline').textContent).toBe('About This Game');
    expect(screen.getAllByTestId('widget.image_slide.card')).toHaveLength(2);
    // The thumbnail is a valid https address here, so the one report comes from the data:
    // screenshot, the same one that leaves two cards out of three.
    expect(sources.reportCaught).toHaveBeenCalledTimes(1);
    expect(sources.pogRecords).toHaveBeenCalledWith(ID);
  });

  // The last column says whether a report is expected: an error answered by the server is
  // reported, one raised on the client side is not.
  it.each<[string, NetError, boolean]>([
    ['a refusal is reported', new NetErr$Server(Request.gamePogRecords, 3, 'unknown game'), true],
    ['a failure on the way is not', new NetErr$Client(Request.gamePogRecords, 'closed'), false],
  ])('failed totals take no room; %s', async (_, error, reported) => {
    const { sources } = show({ pog: err(error) });
    await waitFor(() => expect(has('game_info.tabs')).toBe(true));
    openAbout();
    await waitFor(() => expect(sources.pogRecords).toHaveBeenCalled());
    await waitFor(() => expect(has('game_info.detail')).toBe(true));
    // The totals' element stays in the page and is only marked as not shown, so its attribute is
    // checked as well as the missing headline.
    expect(screen.getByTestId('game_info.pog').dataset.shown).toBe('false');
    expect(has('game_info.pog.headline')).toBe(false);
    if (reported) {
      expect(sources.report).toHaveBeenCalledWith(
        new Error('gamePogRecords request denied'),
        'unknown game',
      );
    } else expect(sources.report).not.toHaveBeenCalled();
  });
});
