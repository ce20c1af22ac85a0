/**
 * The My tab's "PoG Games" list, loading its chunk at its first render: the main page's script
 * is at its budget. The loading view meanwhile; the error view when the chunk cannot be fetched.
 */
import { lazyPart } from '../navigation/lazy_screens';
import { ErrorView } from '../widget/error_view';
import { loadingView } from '../widget/loading';
import './total_game_time.css';

/** `TotalGameTimeView({ shown })`: the list; it asks for the history while `shown`. */
export const TotalGameTimeView = lazyPart(
  async () => (await import('./total_game_time_view')).TotalGameTimeView,
  {
    fallback: <div className="kv-pog-games-fill">{loadingView()}</div>,
    failed: (retry) => (
      <div className="kv-pog-games-fill" data-testid="pog_games.chunk_error">
        <ErrorView
          onRetry={() => {
            retry();
            return Promise.resolve();
          }}
        />
      </div>
    ),
  },
);
