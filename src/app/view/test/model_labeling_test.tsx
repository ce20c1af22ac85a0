/**
 * "Model Labeling Test": label templates shown raw and filled, against the signed-in member or,
 * with the app bar's switch, a fake member; then one row per recommended game, filled with the
 * game's profile and detail. A row's picture opens the game's screen.
 */
import { useEffect, useState } from 'react';
import { BackgroundGraphicCard } from '../../../design/background_graphic_card';
import type { OutlineShape } from '../../../design/component_themes';
import { Icon } from '../../../design/icons';
import { IndeterminateBar } from '../../../design/indeterminate_bar';
import { IconButton } from '../../../design/material';
import { StatusListCard } from '../../../design/status_list_card';
import { colorVar } from '../../../design/theme_css';
import { GameInfoScope, useGameProfile } from '../../binding/game_info_scope';
import type { UserInfo, UserProfile } from '../../global/protocol/records/member_state';
import type { GameDetail } from '../../model/game/game_detail';
import type { GameRecord } from '../../model/game/game_id_data';
import type { GameProfile } from '../../model/game/game_profile';
import { SizeUnit, SquareDimension } from '../../model/size_unit';
import type { GameInfoRepo } from '../../service/game/game_info_repo';
import { useListenable } from '../../value_notifier';
import { KvModel } from '../../../kv_model/kv_model';
import { MemberLabelModel } from '../../../kv_model/member_label_model';
import { LabeledText } from '../../../model_labeler/model_labeler';
import { GameThumbnail } from '../game/game_thumbnail';
import { useRecommendations } from '../game/use_recommendations';
import { Location } from '../navigation/locations';
import { GoLocationWithPram, useNavContext } from '../navigation/navigation';
import { TestPage } from './component_test_parts';

/**
 * Turns templates with {model.field} places into text by putting models in scope around them. The
 * switch decides which member the page's scope holds, and everything below, game rows included,
 * reads its name from there. Each row joins two separate sources, a detail fetched once per
 * repository and game and a profile it listens to, and opens the game and detail scopes only when
 * both have arrived. Until then it shows a loading bar, and a failure of either one turns it into
 * an error card.
 */
export const ModelLabelingTexts = {
  title: 'Model Labeling Test',
  memberTemplate:
    'Hello, {member.name}!\nyour email address is {member.email} !!\nPersonal code is {member.refCode} !!!',
  gameTemplate:
    'Hi, {member.name}\nCheckout {game.title}#{gameDetail.category}\nDeveloped by {gameDetail.developer}',
  original: '원본:\n',
  pending: '---',
} as const;

/** The fake member's address: under ".invalid", which no one can hold (RFC 2606). */
export const FAKE_USER_EMAIL = 'fake.user@kelvo.invalid';

/**
 * Kept at module level, so every mount of the page shares one fake member and switching back and
 * forth hands the scope the same object.
 */
let fake: MemberLabelModel | undefined;

/** The fake member of the switch, made on first use. */
export function fakeUser(): MemberLabelModel {
  if (fake) return fake;
  // Year 0, January 1, 00:00 local time (a two-digit year in the constructor means 19xx).
  const created = new Date(2000, 0, 1);
  // setFullYear takes the year as it is and leaves month, day and time alone, so 2000-01-01 00:00
  // becomes January 1 of year 0.
  created.setFullYear(0);
  const info: UserInfo = {
    dCreated: created,
    idUser: 0,
    sReferralCode: '99999',
    sWeb3WalletAddress: '0x0000',
    sWalletBlockExplorerUrl: '---------',
  };
  const profile: UserProfile = {
    sUsername: 'FAKE USER',
    sEmail: FAKE_USER_EMAIL,
    sProfileImgHash: '?',
  };
  fake = new MemberLabelModel(info, profile);
  return fake;
}

/**
 * With the switch off the scope is given undefined, and the templates then show the member from
 * the scope further out. The recommendations are undefined until they arrive. That state and a
 * failed answer both lead to the "---" line, so the page does not tell them apart.
 */
export function ModelLabelingTest() {
  const [fakeOn, setFakeOn] = useState(false);
  const repo = GameInfoScope.of();
  const recommendations = useRecommendations(repo);
  return (
    <TestPage
      name="model_labeling_test"
      title={ModelLabelingTexts.title}
      actions={
        <IconButton
          icon="switchAccount"
          selectedIcon="switchAccountOutlined"
          selected={fakeOn}
          label="Fake user"
          className="kv-ctest-fake-switch"
          testId="model_labeling_test.fake_user"
          onPressed={() => setFakeOn((on) => !on)}
        />
      }
    >
      {KvModel.member.scope(
        fakeOn ? fakeUser() : undefined,
        <div className="kv-ctest-labels">
          <p className="kv-ctest-raw">
            {ModelLabelingTexts.original + ModelLabelingTexts.memberTemplate}
          </p>
          <LabeledText
            template={ModelLabelingTexts.memberTemplate}
            className="kv-ctest-member-label"
            data-testid="model_labeling_test.member"
          />
          <p className="kv-ctest-raw kv-ctest-raw-games">
            {ModelLabelingTexts.original + ModelLabelingTexts.gameTemplate}
          </p>
          {recommendations?.isOk ? (
            recommendations.value.map((game) => <GameLabelingTest key={game.id} game={game} />)
          ) : (
            <p data-testid="model_labeling_test.pending">{ModelLabelingTexts.pending}</p>
          )}
        </div>,
      )}
    </TestPage>
  );
}

/**
 * The error state carries no reason, since the row shows the same "ERROR" for any failure.
 */
type ViewState = { readonly tag: '_Loading' } | { readonly tag: '_Error' } | StandBy;
interface StandBy {
  readonly tag: '_StandBy';
  readonly detail: GameDetail;
}

/** A hook: the game's detail from the repository, asked again for a new repository or game. */
function useDetailState(repo: GameInfoRepo, id: number): ViewState {
  // The state is stored with the repository and id it was asked for, so that a later render can
  // tell whether it still applies. It is undefined until the first answer.
  const [held, setHeld] = useState<{ repo: GameInfoRepo; id: number; state: ViewState }>();
  useEffect(() => {
    // Each run of the effect has its own flag, so ending one request does not silence the next.
    let shown = true;
    const settle = (state: ViewState) => {
      if (shown) setHeld({ repo, id, state });
    };
    // An answer that is not ok and a rejected promise both settle as the error state, so a row
    // does not stay on its loading bar after a failure.
    repo.fetchDetail(id).then(
      (answer) =>
        settle(answer.isOk ? { tag: '_StandBy', detail: answer.value } : { tag: '_Error' }),
      () => settle({ tag: '_Error' }),
    );
    // Runs on unmount and before a new request. The fetch itself goes on, but its answer is
    // dropped: if the id changes from 1 to 2, a late answer for 1 can't replace the one for 2.
    return () => {
      shown = false;
    };
  }, [repo, id]);
  // Right after a change of id from 1 to 2, the held state still belongs to 1. Comparing here
  // gives loading in that same render, so one game's detail is never shown with another's profile,
  // and no extra state update is needed to reset it.
  return held?.repo === repo && held.id === id ? held.state : { tag: '_Loading' };
}

const thumbnailDimension = new SquareDimension(SizeUnit.small);
const graphicShape: OutlineShape = { kind: 'roundedRect', radius: 8 };

/**
 * The error check comes before the loading check, so one failed source shows the error even while
 * the other is still pending. Both hooks run before the first return, as React needs the same
 * hooks in each render.
 */
function GameLabelingTest({ game }: { game: GameRecord }) {
  const state = useDetailState(GameInfoScope.of(), game.id);
  const profile = useListenable(useGameProfile(game.id));
  const testId = 'model_labeling_test.game';
  // Compared with false on purpose: an undefined profile means that it has not arrived yet, and
  // must fall through to the loading branch.
  if (state.tag === '_Error' || profile?.isOk === false) {
    return (
      <StatusListCard
        testId={testId}
        leading={<Icon icon="error" label="Error" size={40} color={colorVar('error')} />}
        title="ERROR"
        buttonLabel="-"
        outlined={false}
      />
    );
  }
  // Past this point the types are narrowed to a detail and a successful profile, which the scopes
  // below rely on.
  if (state.tag === '_Loading' || profile === undefined) {
    return (
      <div className="kv-ctest-game-card" data-testid={testId} data-state="loading">
        <IndeterminateBar label="Loading" className="kv-ctest-game-loading" />
      </div>
    );
  }
  // These scopes lie inside the page's member scope, so one template can use member, game and
  // gameDetail together. Switching the member changes the label without fetching the game again.
  return KvModel.game.scope(
    profile.value,
    KvModel.gameDetail.scope(state.detail, <GameCard profile={profile.value} />),
  );
}

/**
 * The profile is passed in for the picture's address and the id of the location to open. The label
 * takes nothing from it directly and reads its values from the surrounding scopes.
 */
function GameCard({ profile }: { profile: GameProfile }) {
  const ctx = useNavContext();
  return (
    <div className="kv-ctest-game-card" data-testid="model_labeling_test.game" data-state="ready">
      <div className="kv-ctest-game-graphic">
        <BackgroundGraphicCard
          shape={graphicShape}
          graphic={<GameThumbnail url={profile.thumbnailUrl} dimension={thumbnailDimension} />}
          onTap={() => GoLocationWithPram.push(ctx, Location.gameInfo, profile.id)}
          testId="model_labeling_test.game.graphic"
        />
      </div>
      <LabeledText
        template={ModelLabelingTexts.gameTemplate}
        className="kv-ctest-game-label"
        data-testid="model_labeling_test.game.label"
      />
    </div>
  );
}
