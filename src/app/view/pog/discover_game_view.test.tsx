// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { RouterProvider, createMemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sandboxFixture } from '../../../../test/sandbox_fixture';
import { MemoryFirebaseService } from '../../../../test/memory_firebase';
import { infoDataAt } from '../../../../test/config_fixture';
import { sandboxNetOptions } from '../../../../test/net_support';
import { recordingNav, unansweredImages } from '../../../../test/view_fakes';
import { MemoryAppLifecycle } from '../../../platform/memory/app_lifecycle';
import { DevUI } from '../../binding/dev_ui';
import { GameInfoScope } from '../../binding/game_info_scope';
import { InfoScope } from '../../binding/info_scope';
import { MediaImagesScope } from '../../binding/media_images_scope';
import { PrimaryNetwork } from '../../binding/primary_network';
import { RootDatabase } from '../../binding/root_database';
import { Pog$Ready, type PogGame } from '../../model/pog/pog_status';
import { err } from '../../result';
import { GameInfoMemory } from '../../service/game/game_info_repo';
import { ValueNotifier } from '../../value_notifier';
import { NavContextScope } from '../navigation/navigation';
import { DiscoverGameView, discoverColumns } from './discover_game_view';

// PoG tracking is stood in for: the games it follows are set per test.
const tracking = vi.hoisted(() => ({ manager: undefined as unknown }));
// Vitest lifts this call above the imports, so `tracking` has to come from `vi.hoisted` to exist
// by then. The manager is read at each call, which lets a test set it just before rendering.
vi.mock('../../binding/pog_mgmt', () => ({ PogMgmt: { maybeOf: () => tracking.manager } }));

const sandbox = sandboxFixture({ resetEach: 'normal' });
const firebase = new MemoryFirebaseService();
/**
 * The order matters: it is the server's order, deliberately compared as it stands and not sorted.
 */
const RECOMMENDED = [104, 101, 109, 107, 102, 111];

// `tracking` is shared by the whole module, so a manager left behind would put check circles into
// later tests.
afterEach(() => {
  cleanup();
  tracking.manager = undefined;
});

/**
 * Renders the view inside the scopes it reads from, with the sandbox as its server and an error in
 * place of the database. The game info memory is new for each call, so no profile carries over
 * from an earlier test. Pushed paths, requested picture addresses and the developer flag are
 * returned for the test to inspect or change.
 */
function show({ dev = false } = {}) {
  const { nav, pushed } = recordingNav();
  // Pictures are asked for and never answered: the addresses are what these tests look at.
  const fetched: string[] = [];
  const images = unansweredImages(fetched);
  const flag = new ValueNotifier(dev);
  const router = createMemoryRouter([{ path: '/', element: <DiscoverGameView /> }]);
  render(
    <InfoScope data={infoDataAt(sandbox.port, () => firebase)}>
      <RootDatabase result={err(new Error('no database here'))}>
        <PrimaryNetwork
          lifecycle={new MemoryAppLifecycle()}
          options={sandboxNetOptions(sandbox.settings.frameBaseKey, firebase)}
        >
          <GameInfoScope options={{ memory: new GameInfoMemory(), firebase }}>
            <MediaImagesScope images={images}>
              <DevUI flag={flag}>
                <NavContextScope.Provider value={nav}>
                  <RouterProvider router={router} />
                </NavContextScope.Provider>
              </DevUI>
            </MediaImagesScope>
          </GameInfoScope>
        </PrimaryNetwork>
      </RootDatabase>
    </InfoScope>,
  );
  return { pushed, fetched, flag };
}

/**
 * Gives entries such as `104:ready` in document order, and an empty list while there are no cards.
 */
const cards = () =>
  screen.queryAllByTestId('discover.card').map((c) => `${c.dataset.id}:${c.dataset.state}`);
const card = (id: number) =>
  screen.getAllByTestId('discover.card').find((c) => c.dataset.id === String(id))!;
/**
 * Comparing the whole list checks number, order and state of the cards together.
 */
const allReady = () =>
  waitFor(() => expect(cards()).toEqual(RECOMMENDED.map((id) => `${id}:ready`)));
const asked = (kind: string) => sandbox.world.requests.list({ kind }).length;

/**
 * Scripts the next `count` requests of a kind; after those the sandbox answers as usual, which the
 * refresh tests rely on. The `handler` outcome keeps the usual answer and is useful for adding a
 * delay.
 */
function script(
  kind: string,
  outcome:
    { type: 'refuse'; error: string } | { type: 'answer'; payload: unknown } | { type: 'handler' },
  { delayMs = 0, count = 1 } = {},
) {
  sandbox.world.requests.addScript({ kind, delayMs, outcome, remaining: count });
}

describe('discoverColumns', () => {
  // By the comment below, the gap is 212.8 - 2 × 102.4 = 8. At 600 px, five tiles need 544 and six
  // need 654.4, so five fit. Widths too small for one tile, and NaN, still give one column.
  it.each([
    [340, 3],
    [388, 3],
    [600, 5],
    // Two tiles of 102.4 with their gap need 212.8.
    [212, 1],
    [213, 2],
    [60, 1],
    [0, 1],
    [Number.NaN, 1],
  ])('%s px wide gives %s columns', (width, columns) => {
    expect(discoverColumns(width)).toBe(columns);
  });
});

describe('DiscoverGameView', () => {
  it('waits with the loading view, then shows the country line and the games in the server order', async () => {
    // The delay holds the answer back, so the loading view is still there for the check right
    // after rendering.
    script('getTopGameList', { type: 'handler' }, { delayMs: 150 });
    const { pushed, fetched } = show();
    expect(screen.getByTestId('discover.loading')).toBeTruthy();

    await allReady();
    expect(screen.getByTestId('discover.headline').textContent).toBe(
      "Haven't played any games yet?\nKR's popular games are here!",
    );
    expect(card(101).textContent).toContain('Starfall Tactics');
    // Catalogue photos at the medium step, asked with the photo host's size suffix.
    await waitFor(() => expect(fetched).toHaveLength(RECOMMENDED.length));
    expect(fetched.every((a) => a.endsWith('=s128'))).toBe(true);
    // Unmeasured in this DOM, the grid still has its one column.
    expect(screen.getByTestId('discover.grid').dataset.columns).toBe('1');

    // The click goes to the element with the button role inside the card, and the recording
    // navigator notes the path instead of leaving the view.
    fireEvent.click(card(101).querySelector('[role="button"]')!);
    expect(pushed).toEqual(['/game-info/101']);
  });

  it('shows only an error icon for a refused list; refresh asks again with a new repository', async () => {
    // Only one request is refused, so the one sent by the refresh below gets the normal list.
    script('getTopGameList', { type: 'refuse', error: 'Try again later.' });
    show();
    const error = await screen.findByTestId('discover.error');
    expect(error.querySelector('[data-icon="error"]')).not.toBeNull();
    expect(error.textContent).toBe('');

    fireEvent.click(screen.getByTestId('discover.refresh'));
    expect(screen.getByTestId('discover.loading')).toBeTruthy();
    await allReady();
    // Exactly two: the refused request and the one from the refresh.
    expect(asked('getTopGameList')).toBe(2);
  });

  it('keeps a profile the server lacks as an error tile and never fetches an icon that is no web address', async () => {
    // The lookup asks twice more for what is missing before it gives up.
    const answer = {
      type: 'answer',
      payload: {
        list: [
          { idGame: 104, sName: 'Block Bloom', sIcon: 'javascript:alert(1)' },
          { idGame: 101, sName: 'Starfall Tactics', sIcon: '/media/game/101/icon.svg' },
          { idGame: 109, sName: 'Nine', sIcon: `${sandbox.url}/media/game/109/icon.svg` },
        ],
      },
    } as const;
    // Three scripted answers cover the first lookup and its two repeats. With fewer, a repeat
    // would get the usual answer, and 107, 102 and 111 could be found after all.
    script('getWhiteGameProfile', answer, { count: 3 });
    const { fetched } = show();
    // The repeats take time, so the wait is far longer than Testing Library's default of one
    // second.
    await waitFor(
      () =>
        expect(cards()).toEqual([
          '104:ready',
          '101:ready',
          '109:ready',
          '107:error',
          '102:error',
          '111:error',
        ]),
      { timeout: 8000 },
    );
    // Both profiles are found, so their cards are ready; only the picture fails, one for its
    // `javascript:` address and the other for a path without a host.
    for (const id of [104, 101]) {
      expect(card(id).querySelector('[data-testid="widget.image.error"]')).not.toBeNull();
    }
    expect(card(107).querySelector('[data-testid="design.grid_card.error"]')).not.toBeNull();
    // Of the three icons given, only that of 109 is a full web address, so a single fetch is
    // expected.
    await waitFor(() => expect(fetched).toHaveLength(1));
    expect(fetched[0]).toContain('/media/game/109/icon.svg');
  });

  it('with the developer switch: the failure text, and a check circle on every game tracking follows', async () => {
    // A minimal manager with a current value and a `subscribe` that never notifies. The empty game
    // objects suffice because the test looks only at which ids are marked.
    tracking.manager = {
      value: new Pog$Ready(
        new Date(),
        new Map([
          [101, {} as PogGame],
          [102, {} as PogGame],
        ]),
      ),
      subscribe: () => () => {},
    };
    script('getTopGameList', { type: 'refuse', error: 'Try again later.' });
    const { flag } = show({ dev: true });
    expect((await screen.findByTestId('discover.error')).textContent).toBe(
      'Error: Cannot Load Recommendations',
    );

    fireEvent.click(screen.getByTestId('discover.refresh'));
    await allReady();
    // A check circle carries no id itself, so the id is taken from the nearest ancestor that has
    // one. The result follows the grid, where 101 comes before 102.
    const marked = () =>
      screen
        .queryAllByTestId('discover.tracked')
        .map((m) => m.closest<HTMLElement>('[data-id]')!.dataset.id);
    expect(marked()).toEqual(['101', '102']);

    // `act` lets React apply the change before the next check. The manager still follows both
    // games, so the circles disappear because of the flag alone.
    act(() => {
      flag.value = false;
    });
    expect(marked()).toEqual([]);
  });
});
