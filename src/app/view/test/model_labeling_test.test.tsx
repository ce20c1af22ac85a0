// @vitest-environment happy-dom
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { infoDataAt } from '../../../../test/config_fixture';
import { MemoryFirebaseService } from '../../../../test/memory_firebase';
import { sandboxNetOptions } from '../../../../test/net_support';
import { sandboxFixture } from '../../../../test/sandbox_fixture';
import { recordingNav, unansweredImages } from '../../../../test/view_fakes';
import { lightTheme } from '../../../design/component_themes';
import { ThemeScope } from '../../../design/theme_scope';
import { MemoryAppLifecycle } from '../../../platform/memory/app_lifecycle';
import { KvModel, kvModelLabeler } from '../../../kv_model/kv_model';
import { MemberLabelModel } from '../../../kv_model/member_label_model';
import { LabelerScope } from '../../../model_labeler/model_labeler';
import { GameInfoScope } from '../../binding/game_info_scope';
import { InfoScope } from '../../binding/info_scope';
import { MediaImagesScope } from '../../binding/media_images_scope';
import { PrimaryNetwork } from '../../binding/primary_network';
import { RootDatabase } from '../../binding/root_database';
import { GameProfile } from '../../model/game/game_profile';
import { err } from '../../result';
import { GameInfoMemory } from '../../service/game/game_info_repo';
import { NavContextScope } from '../navigation/navigation';
import { ModelLabelingTest } from './model_labeling_test';

/**
 * Mounts the label template page inside the scopes it reads and checks the text it produces.
 * Games, profiles and details come from the sandbox fixture, which the network options and info
 * data point to, while the member is a fixed record handed in by scope. Each test calls show()
 * once, after preparing any profile or scripted answer it needs, and then waits for the rows to
 * settle before it looks inside them. The rows are told apart by their data-state attribute or by
 * their text.
 */
const sandbox = sandboxFixture({ resetEach: 'normal' });
const firebase = new MemoryFirebaseService();
const member = new MemberLabelModel(
  { idUser: 7, sReferralCode: 'RIA101' },
  { sUsername: 'ria', sEmail: 'ria@example.test' },
);

/**
 * A test can pass in a memory it has already filled, and otherwise each call starts with an empty
 * one. The database scope holds an error, so nothing on the page can come from a database. The
 * member scope lies directly around the page, outside the scope the page opens for its fake
 * member, which is why the switch can override it. Only the list of pushed locations is returned,
 * as the rest is read from the screen.
 */
function show(memory = new GameInfoMemory()) {
  const { nav, pushed } = recordingNav();
  // Pictures are asked for and never answered.
  const images = unansweredImages();
  render(
    <ThemeScope theme={lightTheme()}>
      <LabelerScope labeler={kvModelLabeler}>
        <InfoScope data={infoDataAt(sandbox.port, () => firebase)}>
          <RootDatabase result={err(new Error('no database here'))}>
            <PrimaryNetwork
              lifecycle={new MemoryAppLifecycle()}
              options={sandboxNetOptions(sandbox.settings.frameBaseKey, firebase)}
            >
              <GameInfoScope options={{ memory, firebase }}>
                <MediaImagesScope images={images}>
                  <NavContextScope.Provider value={nav}>
                    {KvModel.member.scope(member, <ModelLabelingTest />)}
                  </NavContextScope.Provider>
                </MediaImagesScope>
              </GameInfoScope>
            </PrimaryNetwork>
          </RootDatabase>
        </InfoScope>
      </LabelerScope>
    </ThemeScope>,
  );
  return { pushed };
}

const rows = () => screen.queryAllByTestId('model_labeling_test.game');
/**
 * A card sets "ready" only when both profile and detail are there, so rows still loading are left
 * out.
 */
const readyRows = () => rows().filter((r) => r.dataset['state'] === 'ready');
/** Waits for every recommended game's row to show its profile and detail. */
const allReady = () =>
  waitFor(() => {
    // Without this check the next one would hold at once, with 0 ready rows out of 0, before the
    // recommendations arrive.
    expect(rows().length).toBeGreaterThan(0);
    expect(readyRows().length).toBe(rows().length);
  });

describe('the label template test page', () => {
  it('fills the templates from the member, or from the fake member while the switch is on', async () => {
    const { pushed } = show();
    // A function and not a value, because the text is read again after each click.
    const filled = () => screen.getByTestId('model_labeling_test.member').textContent;
    // Checked straight after the render, while the recommendations are still unanswered. The
    // member label next to it is already filled, as it does not depend on them.
    expect(screen.getByTestId('model_labeling_test.pending').textContent).toBe('---');
    expect(filled()).toBe(
      'Hello, ria!\nyour email address is ria@example.test !!\nPersonal code is RIA101 !!!',
    );
    await allReady();

    fireEvent.click(screen.getByTestId('model_labeling_test.fake_user'));
    // No waiting is needed here: the fake member is built in memory, and the click renders it at
    // once.
    expect(filled()).toBe(
      'Hello, FAKE USER!\nyour email address is fake.user@kelvo.invalid !!\nPersonal code is 99999 !!!',
    );
    const label = within(readyRows()[0]!).getByTestId('model_labeling_test.game.label');
    // The dot does not match a line break, so each part must be filled within its own line. Only
    // the name is fixed here, as title, category and developer come from the sandbox.
    expect(label.textContent).toMatch(/^Hi, FAKE USER\nCheckout .+#.+\nDeveloped by .+$/);
    fireEvent.click(screen.getByTestId('model_labeling_test.fake_user'));
    expect(filled()).toContain('Hello, ria!');

    fireEvent.click(within(readyRows()[0]!).getByRole('button'));
    // Rows keep the order of the recommendations, so the first row's picture leads to the first
    // recommended id.
    expect(pushed).toEqual([`/game-info/${sandbox.world.state.catalogue.recommended[0]}`]);
  });

  it('shows the error icon for a thumbnail address that cannot be parsed', async () => {
    const memory = new GameInfoMemory();
    const id = sandbox.world.state.catalogue.recommended[0]!;
    // Stored before the page is rendered and under a recommended id, so that this game's row is
    // built from it.
    memory.profiles.set(
      id,
      new GameProfile({
        id,
        title: 'Broken',
        thumbnailUrl: 'not an address',
        lastFetched: new Date(),
      }),
    );
    show(memory);
    await allReady();
    // The template puts "#" right after the title, so the search text matches the whole end of the
    // title "Broken".
    const broken = readyRows().find((r) => r.textContent?.includes('Checkout Broken#'))!;
    expect(within(broken).queryByTestId('widget.image.error')).not.toBeNull();
    // The others wait for their pictures.
    expect(
      within(readyRows().find((r) => r !== broken)!).queryByTestId('widget.image.error'),
    ).toBeNull();
  });

  it('shows "ERROR" for a game whose detail the server refuses', async () => {
    // Added before the render, because each row asks for its detail as soon as it is mounted.
    sandbox.world.requests.addScript({
      kind: 'getWhiteGameMetadata',
      delayMs: 0,
      outcome: { type: 'refuse', error: 'no detail' },
      remaining: 100,
    });
    show();
    await waitFor(() => {
      // every() is true for an empty list, so the test must first see that there are rows.
      expect(rows().length).toBeGreaterThan(0);
      // The text is the card's title "ERROR" followed by its button label "-".
      expect(rows().every((r) => r.textContent === 'ERROR-')).toBe(true);
    });
  });
});
