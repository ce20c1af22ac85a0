/**
 * The game's SBT section for screens that are not in the SBT chunk: it loads the chunk at its
 * first render with the loading view meanwhile; a chunk that cannot be fetched shows the error
 * view, whose retry fetches it again.
 */
import type { GameRecord } from '../../model/game/game_id_data';
import { lazyPart, type LazyLook } from '../navigation/lazy_screens';
import { ErrorView } from '../widget/error_view';
import { loadingView } from '../widget/loading';
import './sbt.css';

const chunk = () => import('./sbt_chunk');

const sectionLook: LazyLook = {
  fallback: (
    <div className="kv-sbt-section kv-sbt-section-fill" data-testid="sbt.section.chunk_loading">
      {loadingView()}
    </div>
  ),
  failed: (retry) => (
    <div className="kv-sbt-section kv-sbt-section-fill" data-testid="sbt.section.chunk_error">
      <ErrorView
        onRetry={() => {
          retry();
          return Promise.resolve();
        }}
      />
    </div>
  ),
};

/** `_MySBT(game)`: the game screen's "My SBT" section. */
export const MySBTSection = lazyPart<{ readonly game: GameRecord }>(
  async () => (await chunk()).MySBTSection,
  sectionLook,
);
