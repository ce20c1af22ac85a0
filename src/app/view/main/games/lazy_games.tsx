/**
 * The Games tab's page, in a chunk of its own fetched when the tab is first shown: the loading
 * view meanwhile, the error view with its retry when the chunk cannot be fetched.
 */
import { lazyPart } from '../../navigation/lazy_screens';
import { ErrorView } from '../../widget/error_view';
import { loadingView } from '../../widget/loading';
import './lazy_games.css';

/** `Games()`: the page of the main view's Games tab. */
export const Games = lazyPart(async () => (await import('./games')).Games, {
  fallback: <div className="kv-games-chunk">{loadingView()}</div>,
  failed: (retry) => (
    <div className="kv-games-chunk" data-testid="games.chunk_error">
      <ErrorView
        onRetry={() => {
          retry();
          return Promise.resolve();
        }}
      />
    </div>
  ),
});
